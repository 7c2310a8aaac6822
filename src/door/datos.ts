// Readers for cached staff data. What the server sent may be malformed (entries that are not records,
// numbers where texts belong, lists that are not lists): these give a usable value for every shape.
import { fechaCorta } from '../core/ayudas';
import { poner, type Marcado } from '../core/html';
import { textoDe } from '../core/datos';

/** A count from the server: a number, or a text of digits; anything else counts as 0. */
export function cuentaDe(valor: unknown): number {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && /^\d+$/.test(valor.trim())) return Number(valor.trim());
  return 0;
}

/** A server date as attendees see it ("25 dic 2026"); any text that is not a YYYY-MM-DD date shows as it came. */
export function fechaOrg(valor: unknown): string {
  const texto = textoDe(valor);
  return (/^\d{4}-\d{2}-\d{2}/.test(texto) && fechaCorta(texto)) || texto;
}

/** The start date, then the address when there is one. */
export function lineaMetaOrg(evento: Record<string, unknown>): string {
  return [fechaOrg(evento.start_date), textoDe(evento.address)].filter((parte) => parte !== '').join(' · ');
}

const pintado = new WeakMap<Element, string>();

/**
 * Replaces the content only when it would change, so that a background repaint with nothing new does not
 * replay the staggered entrance under the staff member's eyes.
 */
export function ponerSiCambia(elemento: Element | null, marcado: Marcado): void {
  if (!elemento || pintado.get(elemento) === marcado.__marcado) return;
  poner(elemento, marcado);
  pintado.set(elemento, marcado.__marcado);
}
