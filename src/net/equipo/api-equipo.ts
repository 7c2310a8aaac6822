import { apiOrg, BASE_ORG, fetchJson } from '../cliente';
import type { EventoOrg, Participante } from '../../core/registros-equipo';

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

export function pedirEventosOrg(): Promise<{ events?: EventoOrg[] } | undefined> {
  return apiOrg('/events') as Promise<{ events?: EventoOrg[] } | undefined>;
}

function ruta(eventId: string, accion: string): string {
  return `/events/${encodeURIComponent(eventId)}/${accion}`;
}

export function enviarCheckin(eventId: string, participantId: string, diaId: string): Promise<unknown> {
  const body = JSON.stringify({ participant_id: participantId, event_day_id: diaId });
  return apiOrg(ruta(eventId, 'checkin'), { method: 'POST', body });
}

export function buscarParticipantes(
  eventId: string,
  q: string,
): Promise<{ participants?: Participante[] } | undefined> {
  return apiOrg(ruta(eventId, 'search'), { method: 'POST', body: JSON.stringify({ q }) }) as Promise<
    { participants?: Participante[] } | undefined
  >;
}
