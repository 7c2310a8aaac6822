// Checks of the fields people type, each one pass over the text: a request of a megabyte must cost a
// megabyte of work, never its square (a pattern with nested repetition backtracks quadratically).

export const LARGO_CORREO = 254;
export const LARGO_CODIGO = 6;
export const LARGO_BUSQUEDA = 100;
export const LARGO_CLAVE = 1024;
export const LARGO_DISPOSITIVO = 255;

const ESPACIO = /\s/;

/** Local part, one "@", and a domain with a dot that has something on both sides; no blanks anywhere. */
export function esCorreo(texto) {
  if (typeof texto !== 'string' || texto.length > LARGO_CORREO || ESPACIO.test(texto)) return false;
  const arroba = texto.indexOf('@');
  if (arroba < 1 || arroba !== texto.lastIndexOf('@')) return false;
  const dominio = texto.slice(arroba + 1);
  const punto = dominio.indexOf('.', 1);
  return punto > 0 && punto < dominio.length - 1;
}

/** Exactly six decimal digits. */
export function esCodigo(texto) {
  if (typeof texto !== 'string' || texto.length !== LARGO_CODIGO) return false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The e-mail of a body field, trimmed and in lower case; '' when it is no text. */
export function correoDe(valor) {
  return typeof valor === 'string' ? valor.trim().toLowerCase() : '';
}
