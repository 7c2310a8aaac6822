import { html, type Marcado } from '../core/html';

/** What sets one event card apart from another: "Mis eventos" and the platform calendar share the frame. */
export interface PartesTarjetaEvento {
  id: string;
  banda: Marcado;
  titulo: string;
  /** The title's level: a card under a month heading sits one level deeper. */
  nivel: 2 | 3;
  meta: string;
  pie: Marcado;
}

/** About the height of an event card with its margin, in CSS pixels, before a list has measured one. */
export const ALTO_TARJETA_EVENTO = 250;

/** A tappable event card: its banner, title, dates and place, and a closing line. */
export function tarjetaEventoCon(partes: PartesTarjetaEvento): Marcado {
  const titulo =
    partes.nivel === 2
      ? html`<h2 class="titulo">${partes.titulo}</h2>`
      : html`<h3 class="titulo">${partes.titulo}</h3>`;
  return html`<div class="tarjeta tarjeta-evento tocable" data-id="${partes.id}" role="button" tabindex="0">
    ${partes.banda}
    <div class="tarjeta-evento__cuerpo">
      ${titulo}
      <p class="meta">${partes.meta}</p>
      <p>${partes.pie}</p>
    </div>
  </div>`;
}
