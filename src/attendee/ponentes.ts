import { eventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { conectarEstrellasEn, estrella, favoritosAhora } from './estrellas';
import { esRegistro, registros, textoDe } from '../core/datos';
import { bloquePersona } from './piezas';

function tarjetaPonente(
  ponente: Record<string, unknown>,
  marcada: (tipo: string, id: string) => boolean,
): Marcado {
  const id = textoDe(ponente.id);
  const bio = textoDe(ponente.bio);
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
  if (!esRegistro(evento)) return;
  const ponentes = registros(evento.ponentes);
  const lista = document.getElementById('listaPonentes');
  if (ponentes.length === 0) {
    ponerEnLista(lista, html`<div class="vacio">Este evento todavía no ha publicado sus ponentes.</div>`);
    return;
  }
  const marcada = favoritosAhora();
  pintarLista(lista, {
    piezas: ponentes.length,
    pieza: (i) => tarjetaPonente(ponentes[i]!, marcada),
    vista: textoDe(evento.id),
    cuenta: html`<p class="cuenta-lista">${contar(ponentes.length, 'ponente', 'ponentes')}</p>`,
    alInsertar: conectarEstrellasEn,
  });
}
