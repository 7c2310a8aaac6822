import { api } from './cliente';
import type { Accion, EventoPublico, Paquete, Perfil } from '../core/registros';

export interface RespuestaActivar {
  token?: unknown;
  perfil?: Perfil;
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

export function pedirPaquete(desde: string | null): Promise<Paquete | undefined> {
  const consulta = desde ? `?desde=${encodeURIComponent(desde)}` : '';
  return api('/sync' + consulta) as Promise<Paquete | undefined>;
}

export function subirAcciones(acciones: Accion[]): Promise<RespuestaCola | undefined> {
  return api('/cola', { method: 'POST', body: JSON.stringify({ acciones }) }) as Promise<
    RespuestaCola | undefined
  >;
}

export function pedirCalendario(): Promise<{ eventos?: EventoPublico[] } | undefined> {
  return api('/directorio') as Promise<{ eventos?: EventoPublico[] } | undefined>;
}
