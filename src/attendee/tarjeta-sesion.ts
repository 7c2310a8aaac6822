import { horaCorta } from '../core/ayudas';
import { html, type Marcado } from '../core/html';
import { estrella } from './estrellas';
import { esRegistro, registros, textoDe } from './eventos';

function nombreDelPonente(evento: unknown, ponenteId: unknown): string {
  if (!esRegistro(evento) || ponenteId === undefined || ponenteId === null || ponenteId === '') return '';
  const ponente = registros(evento.ponentes).find((p) => p.id === ponenteId);
  return ponente ? textoDe(ponente.nombre) : '';
}

/** The card of one agenda entry, with its star; not tappable itself. */
export function tarjetaSesion(evento: unknown, entrada: unknown): Marcado {
  const sesion = esRegistro(entrada) ? entrada : {};
  const inicio = horaCorta(textoDe(sesion.inicio));
  const fin = horaCorta(textoDe(sesion.fin));
  const ponente = nombreDelPonente(evento, sesion.ponente_id);
  const lugar = textoDe(sesion.lugar);
  const id = textoDe(sesion.id);
  // The space before the dash keeps "09:00 – 10:00" as the card's text while the break sets the end below.
  const hasta = fin ? html`<br />${` – ${fin}`}` : null;
  return html`<div class="tarjeta sesion">
    <div class="sesion__hora">${inicio}${hasta}</div>
    <div class="sesion__cuerpo">
      <strong>${textoDe(sesion.titulo)}</strong>
      ${ponente ? html`<span class="apagado">${ponente}</span>` : null}
      ${lugar ? html`<span class="apagado">${lugar}</span>` : null}
    </div>
    ${id ? estrella('sesion', id) : null}
  </div>`;
}
