// The painter of each screen key, by role. A new screen is one line here, and a screen without one is a
// type error.
import { pintarAjustes } from '../access/ajustes';
import { pintarAgenda } from '../attendee/agenda';
import { pintarAsistentes } from '../attendee/asistentes';
import { pintarAvisos } from '../attendee/avisos';
import { pintarCalendario } from '../attendee/calendario';
import { pintarChat } from '../attendee/chat';
import { pintarEventos } from '../attendee/eventos';
import { pintarFavoritos } from '../attendee/favoritos';
import { pintarInicio } from '../attendee/inicio';
import { pintarMensajes } from '../attendee/mensajes';
import { pintarPase } from '../attendee/pase';
import { pintarPerfil } from '../attendee/perfil';
import { pintarPersona } from '../attendee/persona';
import { pintarPonentes } from '../attendee/ponentes';
import { pintarCheckin } from '../door/checkin';
import { pintarOrgEventos } from '../door/eventos-org';
import { pintarOrgParticipantes } from '../door/participantes';
import { pintarOrgTablero } from '../door/tablero';
import type { PantallaAsistente, PantallaEquipo } from '../core/pantallas';

/**
 * Painters take no arguments: what a screen shows must already be in the shared state when its
 * painter runs. For the chat and person screens that means `estado.chatCon` and
 * `estado.personaAbierta` are set first. The values are references to the functions, so building
 * the table paints nothing.
 */
export const PINTORES_ASISTENTE: Readonly<Record<PantallaAsistente, () => void>> = {
  calendario: pintarCalendario,
  eventos: pintarEventos,
  inicio: pintarInicio,
  agenda: pintarAgenda,
  ponentes: pintarPonentes,
  asistentes: pintarAsistentes,
  pase: pintarPase,
  favoritos: pintarFavoritos,
  avisos: pintarAvisos,
  mensajes: pintarMensajes,
  chat: pintarChat,
  perfil: pintarPerfil,
  persona: pintarPersona,
  ajustes: pintarAjustes,
};

/**
 * Kept apart from the attendee table because a key alone does not tell the role: `ajustes` is in
 * both, with the same painter. Choose the table by role first, then look up the key; a staff key
 * such as `checkin` has no row in the other one.
 */
export const PINTORES_EQUIPO: Readonly<Record<PantallaEquipo, () => void>> = {
  'org-eventos': pintarOrgEventos,
  'org-evento': pintarOrgTablero,
  checkin: pintarCheckin,
  'org-participantes': pintarOrgParticipantes,
  ajustes: pintarAjustes,
};
