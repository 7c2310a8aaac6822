import { apiOrg, apiOrgTexto, BASE_ORG, fetchJson } from '../cliente';
import type { Participante } from '../../core/registros-equipo';
import { leerParticipantes } from './lector';

export const DISPOSITIVO = 'android-ravedar-o2d';

export interface RespuestaLogin {
  token?: unknown;
  user?: { name?: unknown } | null;
}

/** Staff sign-in: sent by `fetchJson` itself, so it never carries a bearer token. */
export function pedirLogin(email: string, password: string): Promise<RespuestaLogin | undefined> {
  return fetchJson(BASE_ORG + '/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password, device_name: DISPOSITIVO }),
  }) as Promise<RespuestaLogin | undefined>;
}

/** The events as the server sent them: the staff synchronisation checks them. */
export function pedirEventosOrg(): Promise<unknown> {
  return apiOrg('/events');
}

function ruta(eventId: string, accion: string): string {
  return `/events/${encodeURIComponent(eventId)}/${accion}`;
}

export function enviarCheckin(eventId: string, participantId: string, diaId: string): Promise<unknown> {
  const body = JSON.stringify({ participant_id: participantId, event_day_id: diaId });
  return apiOrg(ruta(eventId, 'checkin'), { method: 'POST', body });
}

/**
 * The participants of the event that match `q`, in the server's order, each checked once here. Null when the
 * reply's body is not JSON: an answer that says nothing about who matches.
 */
export async function buscarParticipantes(eventId: string, q: string): Promise<Participante[] | null> {
  const cuerpo = await apiOrgTexto(ruta(eventId, 'search'), { method: 'POST', body: JSON.stringify({ q }) });
  return leerParticipantes(cuerpo);
}
