const REFERENCIAS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Any value as text. A record that cannot become text (a server's `{"toString": 1}`) gives nothing instead
 * of throwing in the middle of a painter.
 */
function comoTexto(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  try {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a damaged store's value, as the browser writes it
    return String(valor);
  } catch {
    return '';
  }
}

/** Any value as text that shows literally, both as element content and as an attribute value. */
export function escapar(texto: unknown): string {
  return comoTexto(texto).replace(/[&<>"']/g, (c) => REFERENCIAS[c] ?? c);
}

export function iniciales(nombre: unknown): string {
  const base = comoTexto(nombre) || '?';
  const letras = base
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((p) => ([...p][0] ?? '').toUpperCase())
    .join('');
  return letras || '?';
}

const FORMATO_FECHA = new Intl.DateTimeFormat('es-DO', { day: '2-digit', month: 'short', year: 'numeric' });
const FORMATO_MES = new Intl.DateTimeFormat('es-DO', { month: 'long', year: 'numeric' });

const textoDe = comoTexto;

export function fechaCorta(iso: unknown): string {
  const texto = textoDe(iso);
  if (!texto) return '';
  // A date-only text is a calendar day: read as midnight UTC it would show the day before west of UTC.
  const dia = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  const fecha = dia ? new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3])) : new Date(texto);
  if (Number.isNaN(fecha.getTime())) return '';
  return FORMATO_FECHA.format(fecha);
}

export function horaCorta(hhmm: unknown): string {
  const texto = textoDe(hhmm);
  return texto ? texto.slice(0, 5) : '';
}

export function haceCuanto(iso: unknown, ahora: number = Date.now()): string {
  const texto = textoDe(iso);
  if (!texto) return 'nunca';
  const momento = new Date(texto).getTime();
  if (Number.isNaN(momento)) return 'nunca';
  const minutos = Math.floor((ahora - momento) / 60000);
  if (minutos < 1) return 'hace un momento';
  if (minutos < 60) return `hace ${minutos} min`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `hace ${horas} h`;
  return `hace ${Math.floor(horas / 24)} d`;
}

export function mesDe(iso: unknown): string {
  const texto = textoDe(iso);
  const mes = /^(\d{4})-(\d{2})/.exec(texto);
  if (!mes) return 'Sin fecha';
  const fecha = new Date(Number(mes[1]), Number(mes[2]) - 1, 1);
  if (Number.isNaN(fecha.getTime())) return 'Sin fecha';
  const nombre = FORMATO_MES.format(fecha);
  return nombre.charAt(0).toUpperCase() + nombre.slice(1);
}

export function uid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  let azar = '';
  for (let i = 0; i < 8; i++) azar += Math.floor(Math.random() * 16).toString(16);
  return 'x' + Date.now().toString(16) + azar;
}

/** The text before the first space, or the whole text. */
export function primeraPalabra(nombre: unknown): string {
  const texto = textoDe(nombre);
  const espacio = texto.indexOf(' ');
  return espacio === -1 ? texto : texto.slice(0, espacio);
}
