import { eventoActual } from '../core/estado';
import { html, poner, type Marcado } from '../core/html';
import { conectarEstrellas, estrella } from './estrellas';
import { esRegistro, registros, textoDe } from './eventos';
import { bloquePersona } from './piezas';

function tarjetaPonente(ponente: Record<string, unknown>): Marcado {
  const id = textoDe(ponente.id);
  const bio = textoDe(ponente.bio);
  return html`<div class="tarjeta">
    ${bloquePersona({
      foto: ponente.foto,
      nombre: ponente.nombre,
      rol: ponente.rol,
      empresa: ponente.organizacion,
      derecha: id ? estrella('ponente', id) : undefined,
    })}
    ${bio ? html`<p class="apagado">${bio}</p>` : null}
  </div>`;
}

/** The speakers of the open event, in stored order. */
export function pintarPonentes(): void {
  const evento = eventoActual();
  if (!esRegistro(evento)) return;
  const ponentes = registros(evento.ponentes);
  poner(
    document.getElementById('listaPonentes'),
    ponentes.length > 0
      ? html`${ponentes.map(tarjetaPonente)}`
      : html`<div class="vacio">Este evento todavía no ha publicado sus ponentes.</div>`,
  );
  conectarEstrellas();
}
