/*
 * Paints the door's short history of entries for one event, taking each one's dot and wording from
 * the single state that `estadoReciente` derives from its marks.
 */
import { estado } from '../core/estado';
import { html, NADA, poner, type Marcado } from '../core/html';
import type { CheckinReciente } from '../core/registros-equipo';
import { estadoReciente, type EstadoReciente } from './marcas';

/** How many recent entries the door shows. */
export const RECIENTES_VISIBLES = 8;

/**
 * Typed over every state, so adding one to `EstadoReciente` without a tone fails to compile.
 */
const TONO_DE: Readonly<Record<EstadoReciente, string>> = {
  pendiente: 'apagado',
  aceptado: 'exito',
  yaConstaba: 'aviso',
  rechazado: 'peligro',
};

function lineaDe(reciente: CheckinReciente, estadoDe: EstadoReciente): string {
  const hora = reciente.hora ?? '';
  if (estadoDe === 'pendiente') return `${hora} · sin subir todavía`;
  if (estadoDe === 'yaConstaba') return `${hora} · ya constaba como entrada de hoy`;
  if (estadoDe === 'aceptado') return hora;
  // Only refusals get this far. A reason of blanks counts as none, so the line ends without a
  // dangling colon; " Cupo lleno " shows as ": Cupo lleno".
  const motivo = reciente.motivo?.trim() ?? '';
  return motivo ? `${hora} · rechazada por el servidor: ${motivo}` : `${hora} · rechazada por el servidor`;
}

function tarjetaReciente(reciente: CheckinReciente): Marcado {
  const estadoDe = estadoReciente(reciente);
  return html`<div class="tarjeta reciente">
    <span class="punto ${TONO_DE[estadoDe]}" aria-hidden="true">●</span>
    <div>
      <strong>${reciente.nombre}</strong>
      <small class="apagado">${lineaDe(reciente, estadoDe)}</small>
    </div>
  </div>`;
}

/** The newest entries of the event, with their upload state. */
export function pintarRecientes(eventoId: string): void {
  const area = document.getElementById('ultimosCheckin');
  if (!area) return;
  // Filter first, then cut: with eight newer entries from another event at the front, cutting
  // first would leave this event with none. `acreditar` puts new entries at the front, so the cut
  // keeps the newest.
  const propias = estado.ultimosCheckin.filter((r) => r.eventId === eventoId).slice(0, RECIENTES_VISIBLES);
  poner(
    area,
    propias.length > 0
      ? html`<h2 class="seccion">Últimos acreditados</h2>
          ${propias.map(tarjetaReciente)}`
      : NADA,
  );
}
