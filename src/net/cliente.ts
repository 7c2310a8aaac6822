import { esRegistro } from '../core/datos';
import { estado } from '../core/estado';

export const LIMITE_PETICION = 20_000;
const SIN_CONEXION = 'No se pudo conectar.';

/** Where both APIs live: a build setting, the page's own origin by default. */
export const ORIGEN: string = (() => {
  const ajuste = import.meta.env.VITE_ORIGEN;
  if (typeof ajuste === 'string' && ajuste) return ajuste.replace(/\/+$/, '');
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
})();

export const BASE_API = ORIGEN + '/api/eventos/v1';
export const BASE_ORG = ORIGEN + '/api/mobile';

export interface OpcionesPeticion {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * The failure of a request: `estado` is absent when no reply arrived. `mensaje` is what a person may read,
 * with a stand-in when the server said nothing; `motivo` is only the server's own words, absent without them.
 */
export interface ErrorRed extends Error {
  nombre: 'ErrorRed';
  estado?: number;
  codigo?: unknown;
  mensaje?: string;
  motivo?: string;
}

export function esErrorRed(valor: unknown): valor is ErrorRed {
  return valor instanceof Error && (valor as Partial<ErrorRed>).nombre === 'ErrorRed';
}

/** True for a request that got no reply at all: no network, a refused connection, the time limit. */
export function sinRespuesta(valor: unknown): boolean {
  return esErrorRed(valor) && valor.estado === undefined;
}

function crearError(message: string, extra: Partial<ErrorRed> = {}): ErrorRed {
  const error = new Error(message) as ErrorRed;
  error.nombre = 'ErrorRed';
  if (extra.estado !== undefined) error.estado = extra.estado;
  if (extra.codigo !== undefined) error.codigo = extra.codigo;
  if (extra.mensaje !== undefined) error.mensaje = extra.mensaje;
  if (extra.motivo !== undefined) error.motivo = extra.motivo;
  return error;
}

function textoNoVacio(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

/** The first message of a validation `errors` member, taking fields and their messages in order. */
function primerError(errores: unknown): string | undefined {
  if (typeof errores !== 'object' || errores === null || Array.isArray(errores)) return undefined;
  for (const valor of Object.values(errores as Record<string, unknown>)) {
    const mensajes = Array.isArray(valor) ? valor : [valor];
    for (const mensaje of mensajes) if (typeof mensaje === 'string') return mensaje;
  }
  return undefined;
}

/** The failure record of a reply with a failure status. */
export function errorDeRespuesta(status: number, datos: unknown): ErrorRed {
  const cuerpo = esRegistro(datos) ? datos : {};
  const message = textoNoVacio(cuerpo.message);
  const motivo = message ?? textoNoVacio(primerError(cuerpo.errors));
  return crearError(message ?? SIN_CONEXION, {
    estado: status,
    codigo: 'codigo' in cuerpo ? cuerpo.codigo : undefined,
    mensaje: motivo ?? SIN_CONEXION,
    motivo,
  });
}

function leerDatos(texto: string): unknown {
  if (!texto) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/** One JSON request with a 20-second limit that also covers a body still arriving. */
export async function fetchJson(url: string, opciones: OpcionesPeticion = {}): Promise<unknown> {
  return leerDatos(await fetchTexto(url, opciones));
}

/**
 * The same request, giving a successful reply's body as text, unread: for a reply large enough that it is
 * better read off the main thread. A failure status still becomes an `ErrorRed` with the server's words.
 */
export async function fetchTexto(url: string, opciones: OpcionesPeticion = {}): Promise<string> {
  const headers: Record<string, string> = { ...(opciones.headers ?? {}) };
  for (const nombre of Object.keys(headers)) if (nombre.toLowerCase() === 'accept') delete headers[nombre];
  headers.Accept = 'application/json';
  const control = new AbortController();
  const reloj = setTimeout(() => control.abort(), LIMITE_PETICION);
  try {
    let respuesta: Response;
    let texto: string;
    try {
      respuesta = await fetch(url, {
        method: opciones.method ?? 'GET',
        headers,
        body: opciones.body,
        signal: control.signal,
      });
      texto = await respuesta.text();
    } catch {
      if (control.signal.aborted) throw crearError('La petición tardó demasiado y se canceló.');
      // The browser's own description is in its language, not the person's, and says no more than this.
      throw crearError('No se pudo conectar con el servidor.');
    }
    if (respuesta.status < 200 || respuesta.status > 299)
      throw errorDeRespuesta(respuesta.status, leerDatos(texto));
    return texto;
  } finally {
    clearTimeout(reloj);
  }
}

function conCabeceras(opciones: OpcionesPeticion): OpcionesPeticion {
  const headers: Record<string, string> = { ...(opciones.headers ?? {}) };
  if (opciones.body !== undefined) headers['Content-Type'] = 'application/json';
  if (estado.token) headers.Authorization = `Bearer ${estado.token}`;
  return { ...opciones, headers };
}

/** A request to the attendee API. */
export function api(ruta: string, opciones: OpcionesPeticion = {}): Promise<unknown> {
  return fetchJson(BASE_API + ruta, conCabeceras(opciones));
}

/** A request to the staff API. */
export function apiOrg(ruta: string, opciones: OpcionesPeticion = {}): Promise<unknown> {
  return fetchJson(BASE_ORG + ruta, conCabeceras(opciones));
}

/** A request to the staff API whose successful body comes back as text, unread. */
export function apiOrgTexto(ruta: string, opciones: OpcionesPeticion = {}): Promise<string> {
  return fetchTexto(BASE_ORG + ruta, conCabeceras(opciones));
}
