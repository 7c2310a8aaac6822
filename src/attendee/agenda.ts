import { fechaCorta } from '../core/ayudas';
import { eventoActual } from '../core/estado';
import { html, poner } from '../core/html';
import { conectarEstrellas } from './estrellas';
import { esRegistro, registros, textoDe } from './eventos';
import { contextoSesiones, tarjetaSesion } from './tarjeta-sesion';

interface Opcion {
  valor: string;
  etiqueta: string;
}

/** The options the day selector must hold for these days. */
export function opcionesDeDias(dias: readonly Record<string, unknown>[]): Opcion[] {
  const opciones: Opcion[] = dias.length > 1 ? [{ valor: '', etiqueta: 'Todos los días' }] : [];
  for (const dia of dias) {
    opciones.push({ valor: textoDe(dia.id), etiqueta: textoDe(dia.etiqueta) || fechaCorta(dia.fecha) });
  }
  return opciones;
}

function coinciden(selector: HTMLSelectElement, opciones: readonly Opcion[]): boolean {
  const actuales = Array.from(selector.options);
  // textContent, not text: the latter collapses spaces, and a label with two would never match.
  return (
    actuales.length === opciones.length &&
    actuales.every((o, i) => o.value === opciones[i]!.valor && o.textContent === opciones[i]!.etiqueta)
  );
}

/**
 * Rebuilds the day selector only when its options differ from the event's days, so the attendee's choice
 * survives repaints of the same event; after a rebuild the first option is chosen.
 */
export function prepararSelectorDias(
  selector: HTMLSelectElement,
  dias: readonly Record<string, unknown>[],
): void {
  const opciones = opcionesDeDias(dias);
  if (!coinciden(selector, opciones)) {
    poner(selector, html`${opciones.map((o) => html`<option value="${o.valor}">${o.etiqueta}</option>`)}`);
    if (selector.options.length > 0) selector.selectedIndex = 0;
  }
  selector.hidden = dias.length < 2;
}

/** The agenda of the open event, filtered by the day selector. */
export function pintarAgenda(): void {
  const evento = eventoActual();
  if (!esRegistro(evento)) return;
  const selector = document.getElementById('diaAgenda');
  let dia = '';
  if (selector instanceof HTMLSelectElement) {
    prepararSelectorDias(selector, registros(evento.dias));
    dia = selector.value;
  }
  const entradas = registros(evento.agenda).filter((s) => dia === '' || s.dia_id === dia);
  const contexto = contextoSesiones(evento);
  poner(
    document.getElementById('listaAgenda'),
    entradas.length > 0
      ? html`${entradas.map((s) => tarjetaSesion(evento, s, contexto))}`
      : html`<div class="vacio">La agenda de este evento todavía no está publicada.</div>`,
  );
  conectarEstrellas();
}
