/*
 * Paints the open event's speakers as cards in `listaPonentes`, or a notice when there are none.
 * `pintarPonentes` takes the event from the shared state, reads the favourites once and gives the
 * list painter a card maker and a key for each speaker. The stars are described by a callback the
 * list painter receives.
 */
import { eventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { describirEstrellasEn, estrella, favoritosAhora } from './estrellas';
import type { Ponente } from '../core/registros';
import { bloquePersona } from './piezas';

function tarjetaPonente(ponente: Ponente, marcada: (tipo: string, id: string) => boolean): Marcado {
  // A speaker without an id gets no star, since a favourite is recorded by id.
  const id = ponente.id ?? '';
  const bio = ponente.bio;
  return html`<div class="tarjeta">
    ${bloquePersona({
      foto: ponente.foto,
      nombre: ponente.nombre,
      rol: ponente.rol,
      empresa: ponente.organizacion,
      derecha: id ? estrella('ponente', id, marcada('ponente', id)) : undefined,
    })}
    ${bio ? html`<p class="apagado">${bio}</p>` : null}
  </div>`;
}

/** The speakers of the open event, in stored order. */
export function pintarPonentes(): void {
  const evento = eventoActual();
  if (!evento) return;
  const ponentes = evento.ponentes ?? [];
  const lista = document.getElementById('listaPonentes');
  if (ponentes.length === 0) {
    ponerEnLista(lista, html`<div class="vacio">Este evento todavía no ha publicado sus ponentes.</div>`);
    return;
  }
  // Read once per paint, so cards and keys agree on which stars are on.
  const marcada = favoritosAhora();
  pintarLista(lista, {
    elementos: ponentes,
    pieza: (ponente) => tarjetaPonente(ponente, marcada),
    // The star's state is not part of the speaker record, so the key carries it: "1" marked, "0"
    // not.
    clave: (ponente) => (marcada('ponente', ponente.id ?? '') ? '1' : '0'),
    vista: evento.id,
    cuenta: html`<p class="cuenta-lista">${contar(ponentes.length, 'ponente', 'ponentes')}</p>`,
    alInsertar: describirEstrellasEn,
  });
}
