/*
 * Builds the dashboard of the chosen event from what the phone already holds in `estado`, without
 * any request of its own. Both counts are worked out again on each call, so a change in the lists
 * shows only after the next paint. The button in the markup carries no handler: `conectarTablero`
 * ties it to the door by its `data-accion`, which must read the same in both places.
 */
import { pedirIrA } from '../core/enlace';
import { estado, orgEventoActual } from '../core/estado';
import { html } from '../core/html';
import { lineaMetaOrg, ponerSiCambia } from './datos';
import { dejoEntrar } from './marcas';
import { alTocar } from '../core/oyentes';
import { MAX_RECIENTES } from '../net/equipo/sincronizacion-equipo';

const GUARDADAS =
  'Están guardadas en el teléfono y suben solas en cuanto haya señal. No hace falta repetir el escaneo.';

/** Paints the chosen event's dashboard: figures, check-ins not uploaded, the way to the door. */
export function pintarOrgTablero(): void {
  const area = document.getElementById('orgTablero');
  if (!area) return;
  area.classList.add('escalonado');
  const evento = orgEventoActual();
  if (!evento) {
    ponerSiCambia(area, html`<div class="vacio">Elige un evento para ver su tablero.</div>`);
    return;
  }
  // Both lists mix events, so each count filters by this id. The recent list is cut to
  // MAX_RECIENTES before the filter, so events share those places: a busy second event lowers the
  // first one's figure.
  const id = evento.id;
  const meta = lineaMetaOrg(evento);
  // Entries the server refused let nobody in.
  const acreditados = estado.ultimosCheckin
    .slice(0, MAX_RECIENTES)
    .filter((r) => r.eventId === id && dejoEntrar(r)).length;
  // The queue is counted whole, without that cut, so this can exceed the accredited figure: 45
  // scans without signal give 40 accredited and 45 not uploaded.
  const sinSubir = estado.colaCheckin.filter((f) => f.eventId === id).length;
  ponerSiCambia(
    area,
    html`<div class="tarjeta">
        <strong>${evento.name}</strong>
        ${meta ? html`<p class="meta">${meta}</p>` : null}
      </div>
      <div class="cifras">
        <div class="tarjeta cifra">
          <span class="cifra__numero">${evento.participants_count ?? 0}</span>
          <span class="cifra__etiqueta">Inscritos</span>
        </div>
        <div class="tarjeta cifra">
          <span class="cifra__numero exito">${acreditados}</span>
          <span class="cifra__etiqueta">Acreditados aquí</span>
        </div>
      </div>
      ${
        sinSubir > 0
          ? html`<div class="tarjeta pendientes">
              <strong>${sinSubir} entrada${sinSubir === 1 ? '' : 's'} sin subir.</strong> ${GUARDADAS}
            </div>`
          : null
      }
      <button type="button" class="boton" data-accion="acreditar">Acreditar en la puerta</button>`,
  );
}

/** Installs, once, the dashboard's button to the door. */
export function conectarTablero(): void {
  alTocar('orgTablero', '[data-accion="acreditar"]', () => pedirIrA('checkin'));
}
