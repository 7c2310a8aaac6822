import { horaCorta } from '../core/ayudas';
import { html, type Marcado } from '../core/html';
import type { Evento, Ponente, Sesion } from '../core/registros';
import { estrella, favoritosAhora } from './estrellas';
import { primeroPorId } from './indice';

/** What the talk cards of one paint look up, read once for all of them. */
export interface ContextoSesiones {
  ponentes: Map<string | undefined, Ponente>;
  marcada: (tipo: string, id: string) => boolean;
}

export function contextoSesiones(evento: Evento): ContextoSesiones {
  return { ponentes: primeroPorId(evento.ponentes), marcada: favoritosAhora() };
}

function nombreDelPonente(
  evento: Evento,
  ponenteId: string | undefined,
  contexto?: ContextoSesiones,
): string {
  if (ponenteId === undefined || ponenteId === '') return '';
  const ponente = contexto
    ? contexto.ponentes.get(ponenteId)
    : evento.ponentes?.find((p) => p.id === ponenteId);
  return ponente?.nombre ?? '';
}

/** What a talk's card shows besides the talk itself, as a text: whether its star is on, its speaker. */
export function claveSesion(evento: Evento, sesion: Sesion, contexto: ContextoSesiones): string {
  const id = sesion.id ?? '';
  const marcada = id !== '' && contexto.marcada('sesion', id);
  return `${marcada ? '1' : '0'}${nombreDelPonente(evento, sesion.ponente_id, contexto)}`;
}

/**
 * The card of one agenda entry, with its star; not tappable itself. A list passes the `contexto` of its
 * paint (from `contextoSesiones` of the same event) so that no card searches the speakers or favourites,
 * and the name of the talk's day when the list around it does not say it.
 */
export function tarjetaSesion(
  evento: Evento,
  sesion: Sesion,
  contexto?: ContextoSesiones,
  dia?: string,
): Marcado {
  const inicio = horaCorta(sesion.inicio);
  const fin = horaCorta(sesion.fin);
  const ponente = nombreDelPonente(evento, sesion.ponente_id, contexto);
  const lugar = sesion.lugar;
  const id = sesion.id;
  // A time range never breaks: "08:00" above "– 09:00" reads as two separate things.
  const rango = html`<span class="sesion__rango">${fin ? `${inicio} – ${fin}` : inicio}</span>`;
  const cuando = html`${dia ? html`<span class="sesion__dia">${dia}</span>` : null}${rango}`;
  return html`<div class="tarjeta sesion">
    <div class="sesion__hora">${cuando}</div>
    <div class="sesion__cuerpo">
      <strong class="sesion__titulo">${sesion.titulo}</strong>
      ${ponente ? html`<span class="apagado">${ponente}</span>` : null}
      ${lugar ? html`<span class="apagado">${lugar}</span>` : null}
    </div>
    ${id ? estrella('sesion', id, contexto?.marcada('sesion', id)) : null}
  </div>`;
}
