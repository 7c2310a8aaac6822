import { pedirIrA } from '../core/enlace';
import { estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { html, type Marcado } from '../core/html';
import type { EventoOrg } from '../core/registros-equipo';
import { lineaMetaOrg, ponerSiCambia } from './datos';
import { alTocarTarjeta } from '../core/oyentes';

const OTRA_EMPRESA =
  'Si esperabas ver otro, comprueba en qué empresa estás: esta aplicación enseña solo los de la empresa con la que entraste.';
const SIN_EVENTOS = html`<div class="vacio">No hay eventos en tu empresa.<br /><br />${OTRA_EMPRESA}</div>`;

function tarjetaOrgEvento(evento: EventoOrg): Marcado {
  const meta = lineaMetaOrg(evento);
  // Only a plain `true` counts as active: an absent or unreadable flag warns.
  const inactivo = evento.is_active !== true;
  return html`<button type="button" class="tarjeta tocable org-evento" data-id="${evento.id}">
    <span class="org-evento__datos">
      <strong>${evento.name}</strong>
      ${meta ? html`<span class="meta">${meta}</span>` : null}
    </span>
    <span class="org-evento__cuenta">
      <span class="cifra__numero">${evento.participants_count ?? 0}</span>
      <span>inscritos</span>
    </span>
    ${inactivo ? html`<span class="etiqueta aviso">Inactivo</span>` : null}
  </button>`;
}

/** Paints the company's events, one tappable card each. */
export function pintarOrgEventos(): void {
  const lista = document.getElementById('orgListaEventos');
  if (!lista) return;
  lista.classList.add('escalonado');
  const eventos = estado.orgEventos;
  ponerSiCambia(lista, eventos.length > 0 ? html`${eventos.map(tarjetaOrgEvento)}` : SIN_EVENTOS);
}

/** Chooses the event of a card: the door always starts at its first day. */
export function elegirOrgEvento(id: string): void {
  // The event may have left the list since the card was painted; then the tap does nothing.
  const evento = estado.orgEventos.find((e) => e.id === id);
  if (!evento) return;
  const primerDia = evento.days?.[0]?.id ?? '';
  estado.orgEventoId = id;
  estado.orgDiaId = primerDia === '' ? null : primerDia;
  guardarTodo().catch(() => undefined);
  pedirIrA('org-evento');
}

/** Installs, once, the tap on the event cards. */
export function conectarOrgEventos(): void {
  alTocarTarjeta('orgListaEventos', elegirOrgEvento);
}
