/*
 * Paints the open event's notices into `listaAvisos`, or a message when there are none. The event
 * is read afresh on every call, and each age is worked out at the moment its card is built.
 */
import { haceCuanto } from '../core/ayudas';
import { eventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import type { AvisoEvento } from '../core/registros';

function tarjetaAviso(aviso: AvisoEvento): Marcado {
  return html`<div class="tarjeta aviso-evento">
    <strong>${aviso.titulo}</strong>
    <p>${aviso.cuerpo}</p>
    <small class="apagado">${haceCuanto(aviso.fecha)}</small>
  </div>`;
}

/** Every notice of the open event, in stored order, with the time since it was published. */
export function pintarAvisos(): void {
  const evento = eventoActual();
  if (!evento) return;
  const avisos = evento.avisos ?? [];
  const lista = document.getElementById('listaAvisos');
  // A missing list was turned into an empty one above, so both end here and `pintarLista` is never
  // given zero notices.
  if (avisos.length === 0) {
    ponerEnLista(
      lista,
      html`<div class="vacio">No hay avisos. Aquí llegarán los cambios de última hora del evento.</div>`,
    );
    return;
  }
  // There is no filter on this screen, so the event's id alone identifies the view.
  pintarLista(lista, {
    elementos: avisos,
    pieza: tarjetaAviso,
    vista: evento.id,
    cuenta: html`<p class="cuenta-lista">${contar(avisos.length, 'aviso', 'avisos')}</p>`,
  });
}
