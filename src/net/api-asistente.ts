import { api } from './cliente';
import type { Accion } from '../core/registros';

export interface RespuestaActivar {
  token?: unknown;
  /** Checked by its reader. */
  perfil?: unknown;
}

export interface RespuestaCola {
  aplicadas?: unknown;
  fallidas?: unknown;
}

export function pedirActivacion(email: string, codigo: string): Promise<RespuestaActivar | undefined> {
  const body = JSON.stringify({ email, codigo, nombre: 'Android', plataforma: 'android' });
  return api('/activar', { method: 'POST', body }) as Promise<RespuestaActivar | undefined>;
}

export function avisarSalida(): Promise<unknown> {
  return api('/salir', { method: 'POST' });
}

/** The package as the server sent it: `aplicarPaquete` checks it. */
export function pedirPaquete(desde: string | null): Promise<unknown> {
  const consulta = desde ? `?desde=${encodeURIComponent(desde)}` : '';
  return api('/sync' + consulta);
}

export function subirAcciones(acciones: Accion[]): Promise<RespuestaCola | undefined> {
  return api('/cola', { method: 'POST', body: JSON.stringify({ acciones }) }) as Promise<
    RespuestaCola | undefined
  >;
}

/** The calendar as the server sent it: its reader checks it. */
export function pedirCalendario(): Promise<unknown> {
  return api('/directorio');
}
