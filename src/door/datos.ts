// Readers for cached staff data, shared by the staff screens.
import { fechaCorta } from '../core/ayudas';
import { poner, type Marcado } from '../core/html';
import type { EventoOrg } from '../core/registros-equipo';

/** A server date as attendees see it ("25 dic 2026"); any text that is not a YYYY-MM-DD date shows as it came. */
export function fechaOrg(texto = ''): string {
  return (/^\d{4}-\d{2}-\d{2}/.test(texto) && fechaCorta(texto)) || texto;
}

/** The start date, then the address when there is one. */
export function lineaMetaOrg(evento: EventoOrg): string {
  return [fechaOrg(evento.start_date), evento.address ?? ''].filter((parte) => parte !== '').join(' · ');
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
