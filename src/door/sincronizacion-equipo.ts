import { borrar, guardar, leer } from '../core/almacen';
import { CLAVE_ESTADO, estado, guardarTodo } from '../core/estado';
import { pedirPintar, pedirReinicio } from '../core/enlace';
import { esErrorRed } from '../net/cliente';
import { enTurnoDeSincronizacion } from '../net/turno';
import { enviarCheckin, pedirEventosOrg } from './api-equipo';
import { textoDe } from './datos';
import type { FichaCheckin } from './registros';
import { esRegistro } from '../core/datos';

export const LOTE_CHECKINS = 50;
export const MAX_RECIENTES = 40;
/** Check-ins kept apart when a refused token erases the snapshot, until the next staff sign-in. */
export const CLAVE_APARTADOS = 'evt.checkinsApartados';

type Desenlace = 'aceptado' | 'rechazado' | 'parar';

function uidDe(ficha: unknown): string {
  return esRegistro(ficha) && typeof ficha.uid === 'string' ? ficha.uid : '';
}

/** The server's reason for refusing an entry, kept short for the recent list. */
const LARGO_MOTIVO = 120;
const motivos = new Map<string, string>();

async function enviar(ficha: FichaCheckin): Promise<Desenlace> {
  try {
    // Fields that are no text (only a damaged store holds them) go as nothing: the server refuses the entry.
    await enviarCheckin(textoDe(ficha.eventId), textoDe(ficha.participantId), textoDe(ficha.diaId));
    return 'aceptado';
  } catch (fallo) {
    const status = esErrorRed(fallo) ? fallo.estado : undefined;
    // A refused token says nothing about the entry itself: it waits for a valid sign-in.
    if (status !== undefined && status !== 401 && status >= 400 && status <= 499) {
      const motivo = esErrorRed(fallo) && typeof fallo.mensaje === 'string' ? fallo.mensaje.trim() : '';
      // The client's stand-in for a reply without a reason would read as a network fault: no reason then.
      if (motivo && motivo !== 'No se pudo conectar.' && uidDe(ficha))
        motivos.set(uidDe(ficha), [...motivo].slice(0, LARGO_MOTIVO).join(''));
      return 'rechazado';
    }
    return 'parar';
  }
}

/** One upload pass over at most 50 queued check-ins, one request at a time. Never fails. */
async function pasada(): Promise<void> {
  const lote = estado.colaCheckin.slice(0, LOTE_CHECKINS);
  if (lote.length === 0) return;
  const consumidos = new Map<string, Desenlace>();
  // Entries are also taken out as themselves: one without a usable uid must not take its likes with it.
  const fuera = new Set<unknown>();
  for (const ficha of lote) {
    const desenlace = esRegistro(ficha) ? await enviar(ficha) : 'rechazado';
    if (desenlace === 'parar') break;
    fuera.add(ficha);
    if (esRegistro(ficha) && uidDe(ficha)) consumidos.set(ficha.uid, desenlace);
  }
  if (fuera.size === 0) return;
  // The queue and the recent list of this moment: entries recorded meanwhile stay.
  estado.colaCheckin = estado.colaCheckin.filter((f) => !fuera.has(f) && !consumidos.has(uidDe(f)));
  for (const reciente of estado.ultimosCheckin) {
    if (!esRegistro(reciente) || typeof reciente.uid !== 'string') continue;
    const desenlace = consumidos.get(reciente.uid);
    if (!desenlace) continue;
    reciente.pendiente = false;
    if (desenlace === 'rechazado') {
      reciente.rechazado = true;
      // A resend after a lost reply is refused as a repeat: the server's own words tell the door so.
      const motivo = motivos.get(reciente.uid);
      if (motivo) reciente.motivo = motivo;
    }
  }
  for (const uid of consumidos.keys()) motivos.delete(uid);
  await guardarTodo();
}

let corriendo: Promise<void> | null = null;
let siguiente: Promise<void> | null = null;

/**
 * Uploads queued check-ins. A pass asked for while one runs follows it instead of running alongside, so
 * one check-in never travels twice at once and a refused repeat cannot mask its own accepted entry.
 */
export function subirCheckins(): Promise<void> {
  if (!corriendo) {
    corriendo = pasada()
      .catch(() => undefined)
      .finally(() => {
        corriendo = null;
      });
    return corriendo;
  }
  siguiente ??= corriendo.then(() => {
    siguiente = null;
    return subirCheckins();
  });
  return siguiente;
}

async function apartarCheckins(): Promise<void> {
  const pendientes = estado.colaCheckin.filter(esRegistro);
  if (pendientes.length === 0) return;
  const previos = await leer(CLAVE_APARTADOS);
  await guardar(CLAVE_APARTADOS, [...(Array.isArray(previos) ? previos : []), ...pendientes]);
}

/** After a staff sign-in: queues again the check-ins that a refused token had set apart. */
export async function recuperarCheckinsApartados(): Promise<void> {
  const apartados = await leer(CLAVE_APARTADOS);
  if (!Array.isArray(apartados) || apartados.length === 0) return;
  const presentes = new Set(estado.colaCheckin.map(uidDe));
  // Two refused tokens in a row set the same check-ins apart twice: each comes back once.
  for (const ficha of apartados) {
    const clave = uidDe(ficha);
    if (!esRegistro(ficha) || (clave && presentes.has(clave))) continue;
    if (clave) presentes.add(clave);
    estado.colaCheckin.push(ficha as unknown as FichaCheckin);
  }
  await guardarTodo();
  await borrar(CLAVE_APARTADOS);
}

/** The staff synchronisation: check-ins up first, then the company's events. Never fails. */
export function sincronizarEquipo(): Promise<void> {
  if (estado.sincronizando || !estado.token) return Promise.resolve();
  return enTurnoDeSincronizacion(async () => {
    try {
      await subirCheckins();
      const respuesta = await pedirEventosOrg();
      if (esRegistro(respuesta) && Array.isArray(respuesta.events)) {
        estado.orgEventos = respuesta.events;
        if (
          estado.orgEventoId !== null &&
          !estado.orgEventos.some((e) => esRegistro(e) && e.id === estado.orgEventoId)
        ) {
          estado.orgEventoId = null;
          estado.orgDiaId = null;
        }
      }
      estado.fallosSeguidos = 0;
      await guardarTodo();
      pedirPintar();
    } catch (fallo) {
      estado.fallosSeguidos += 1;
      if (esErrorRed(fallo) && fallo.estado === 401) {
        estado.token = null;
        await apartarCheckins();
        await borrar(CLAVE_ESTADO);
        pedirReinicio();
      }
    }
  });
}
