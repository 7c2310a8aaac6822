// Readers for cached staff data. What the server sent may be malformed (entries that are not records,
// numbers where texts belong, lists that are not lists): these give a usable value for every shape.
import { poner, type Marcado } from '../core/html';
import { esRegistro, registros, textoDe } from '../core/datos';

export { esRegistro, registros, textoDe };

/** A count from the server: a number, or a text of digits; anything else counts as 0. */
export function cuentaDe(valor: unknown): number {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && /^\d+$/.test(valor.trim())) return Number(valor.trim());
  return 0;
}

/** The start date exactly as received, then the address when there is one. */
export function lineaMetaOrg(evento: Record<string, unknown>): string {
  return [textoDe(evento.start_date), textoDe(evento.address)].filter((parte) => parte !== '').join(' · ');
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
