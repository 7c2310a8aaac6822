import { escapar } from './ayudas';

// Known only to this module: no value made elsewhere can carry the brand, so `poner` takes only markup
// that the template produced, and the compiler says so.
declare const marca: unique symbol;

/** Markup that the `html` tag produced or that is a fixed text of the application. */
export interface Marcado {
  readonly __marcado: string;
  readonly [marca]: true;
}

// Only results made here count as markup: a record from the server that happens to carry a `__marcado`
// member is data like any other and gets escaped.
const hechos = new WeakSet<object>();

function marcado(texto: string): Marcado {
  const resultado = { __marcado: texto };
  hechos.add(resultado);
  return resultado as Marcado;
}

function esMarcado(valor: unknown): valor is Marcado {
  return typeof valor === 'object' && valor !== null && hechos.has(valor);
}

function pieza(valor: unknown): string {
  if (esMarcado(valor)) return valor.__marcado;
  if (Array.isArray(valor)) return valor.map(pieza).join('');
  if (valor === false || valor === null || valor === undefined) return '';
  return escapar(valor);
}

/**
 * Tagged template that escapes every interpolated value; only another `html` result (or a list of
 * them) is inserted as markup, so an unescaped server text cannot be written by accident.
 */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): Marcado {
  let salida = partes[0] ?? '';
  for (let i = 0; i < valores.length; i++) salida += pieza(valores[i]) + (partes[i + 1] ?? '');
  return marcado(salida);
}

/** Joins pieces of markup. */
export function unir(piezas: readonly Marcado[]): Marcado {
  return marcado(piezas.map(pieza).join(''));
}

export const NADA: Marcado = marcado('');

/** Replaces an element's content with one assignment. */
export function poner(elemento: Element | null | undefined, contenido: Marcado): void {
  if (!elemento) return;
  // A value that only looks like markup (a cast, a record from outside) still arrives as text.
  if (esMarcado(contenido)) elemento.innerHTML = contenido.__marcado;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- whatever it holds, only ever as text
  else elemento.textContent = String((contenido as { __marcado?: unknown }).__marcado ?? '');
}

/** An address fit for a link: only http and https; anything else gives none. */
export function enlaceSeguro(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const texto = url.trim();
  return /^https?:\/\//i.test(texto) && !/[\s\p{Cc}]/u.test(texto) ? texto : null;
}

/** An address fit for an image: http, https or a data:image address. */
export function imagenSegura(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const texto = url.trim();
  if (/^data:image\/(png|jpe?g|gif|webp|svg\+xml|avif)[;,]/i.test(texto)) return texto;
  return enlaceSeguro(texto);
}
