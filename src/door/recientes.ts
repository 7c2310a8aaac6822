import { estado } from '../core/estado';
import { html, NADA, poner, type Marcado } from '../core/html';
import { registros, textoDe } from './datos';

/** How many recent entries the door shows. */
export const RECIENTES_VISIBLES = 8;

function tarjetaReciente(reciente: Record<string, unknown>): Marcado {
  const hora = textoDe(reciente.hora);
  let tono = 'exito';
  let linea = hora;
  if (reciente.pendiente === true) {
    tono = 'aviso';
    linea = `${hora} · sin subir todavía`;
  } else if (reciente.rechazado === true) {
    tono = 'peligro';
    const motivo = textoDe(reciente.motivo).trim();
    linea = motivo ? `${hora} · rechazada por el servidor: ${motivo}` : `${hora} · rechazada por el servidor`;
  }
  return html`<div class="tarjeta reciente">
    <span class="punto ${tono}" aria-hidden="true">●</span>
    <div>
      <strong>${textoDe(reciente.nombre)}</strong>
      <small class="apagado">${linea}</small>
    </div>
  </div>`;
}

/** The newest entries of the event, with their upload state. */
export function pintarRecientes(eventoId: string): void {
  const area = document.getElementById('ultimosCheckin');
  if (!area) return;
  const propias = registros(estado.ultimosCheckin)
    .filter((r) => r.eventId === eventoId)
    .slice(0, RECIENTES_VISIBLES);
  poner(
    area,
    propias.length > 0
      ? html`<h2 class="seccion">Últimos acreditados</h2>
          ${propias.map(tarjetaReciente)}`
      : NADA,
  );
}
