import { borrar, guardar, leer } from '../../core/almacen';
import { CLAVE_ESTADO, estado } from '../../core/estado';
import { guardarTodo, guardarYa } from '../../core/guardado';
import { pedirAnuncio, pedirPintar, pedirReinicio } from '../../core/enlace';
import { esErrorRed } from '../cliente';
import { enTurnoDeSincronizacion } from '../turno';
import { enviarCheckin, pedirEventosOrg } from './api-equipo';
import type { CheckinReciente, FichaCheckin, Respuesta } from '../../core/registros-equipo';
import { esRegistro } from '../../core/datos';
import { validarEventoOrg, validarFicha, validarLista, validarReciente } from '../../core/validar';

export const LOTE_CHECKINS = 50;
export const MAX_RECIENTES = 40;
/** Check-ins kept apart when a refused token erases the snapshot, until the next staff sign-in. */
export const CLAVE_APARTADOS = 'evt.checkinsApartados';
/** Their recent entries, so the door shows them again as not uploaded, and still knows who is in. */
export const CLAVE_RECIENTES_APARTADOS = 'evt.recientesApartados';

/** What the server's answer does to an entry; `parar` leaves it queued and ends the pass. */
type Desenlace = { tipo: Respuesta; motivo: string } | { tipo: 'parar' };

/** The server's reason for refusing an entry, kept short for the recent list. */
const LARGO_MOTIVO = 120;

async function enviar(ficha: FichaCheckin): Promise<Desenlace> {
  try {
    // Fields that are missing (only a damaged store lacks them) go as nothing: the server refuses the entry.
    await enviarCheckin(ficha.eventId ?? '', ficha.participantId ?? '', ficha.diaId ?? '');
    return { tipo: 'aceptado', motivo: '' };
  } catch (fallo) {
    const status = esErrorRed(fallo) ? fallo.estado : undefined;
    // A refused token says nothing about the entry itself: it waits for a valid sign-in.
    if (status === undefined || status === 401 || status < 400 || status > 499) return { tipo: 'parar' };
    // The person is in: a resend of our own lost success, or an entry made at another door.
    if (status === 409) return { tipo: 'yaConstaba', motivo: '' };
    // Only the server's own words: the client's stand-in for a reply without any would read as a network fault.
    const texto = esErrorRed(fallo) ? (fallo.motivo?.trim() ?? '') : '';
    return { tipo: 'rechazado', motivo: [...texto].slice(0, LARGO_MOTIVO).join('') };
  }
}

/** Takes an answered entry out of the queue and puts the answer on its recent entry. */
function aplicar(ficha: FichaCheckin, respuesta: Respuesta, motivo: string): CheckinReciente | undefined {
  const uid = ficha.uid ?? '';
  // Also taken out as itself: an entry without a usable uid must not take its likes with it.
  estado.colaCheckin = estado.colaCheckin.filter((f) => f !== ficha && (uid === '' || f.uid !== uid));
  if (uid === '') return undefined;
  const reciente = estado.ultimosCheckin.find((r) => r.uid === uid);
  if (!reciente) return undefined;
  reciente.pendiente = false;
  if (respuesta === 'rechazado') {
    reciente.rechazado = true;
    if (motivo) reciente.motivo = motivo;
  } else if (respuesta === 'yaConstaba') reciente.yaConstaba = true;
  return reciente;
}

/**
 * One upload pass over at most 50 queued check-ins, one request at a time. Each answer is shown as it comes,
 * so the card at the door follows the server while the person is still in front of it; the pass ends once
 * the last answer is saved.
 */
async function pasada(): Promise<void> {
  const lote = estado.colaCheckin.slice(0, LOTE_CHECKINS);
  // The batch is on the phone before it travels.
  if (lote.length > 0) await guardarYa();
  let respondidas = 0;
  for (const ficha of lote) {
    const desenlace = await enviar(ficha);
    if (desenlace.tipo === 'parar') break;
    const reciente = aplicar(ficha, desenlace.tipo, desenlace.motivo);
    respondidas++;
    void guardarTodo();
    pedirAnuncio(ficha.uid ?? '', reciente, desenlace.tipo, desenlace.motivo);
  }
  // Written now, not at the next frame: the pass is done only once its answers are on the phone.
  if (respondidas > 0) await guardarYa();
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
  const pendientes = estado.colaCheckin;
  if (pendientes.length === 0) return;
  const previos = validarLista(await leer(CLAVE_APARTADOS), validarFicha);
  await guardar(CLAVE_APARTADOS, [...previos, ...pendientes]);
  const suyas = new Set(pendientes.map((f) => f.uid ?? ''));
  const recientes = estado.ultimosCheckin.filter((r) => suyas.has(r.uid ?? ''));
  if (recientes.length === 0) return;
  const anteriores = validarLista(await leer(CLAVE_RECIENTES_APARTADOS), validarReciente);
  await guardar(CLAVE_RECIENTES_APARTADOS, [...anteriores, ...recientes]);
}

/** Puts back, after the entries of this sign-in, the recent entries of check-ins queued again. */
async function recuperarRecientes(encolados: ReadonlySet<string>): Promise<void> {
  const apartados = validarLista(await leer(CLAVE_RECIENTES_APARTADOS), validarReciente);
  const presentes = new Set(estado.ultimosCheckin.map((r) => r.uid ?? ''));
  const vueltos: CheckinReciente[] = [];
  for (const reciente of apartados) {
    const clave = reciente.uid ?? '';
    if (!clave || !encolados.has(clave) || presentes.has(clave)) continue;
    presentes.add(clave);
    vueltos.push(reciente);
  }
  estado.ultimosCheckin = [...estado.ultimosCheckin, ...vueltos].slice(0, MAX_RECIENTES);
}

/** After a staff sign-in: queues again the check-ins that a refused token had set apart. */
export async function recuperarCheckinsApartados(): Promise<void> {
  const apartados = validarLista(await leer(CLAVE_APARTADOS), validarFicha);
  if (apartados.length === 0) return;
  const presentes = new Set(estado.colaCheckin.map((f) => f.uid ?? ''));
  // Two refused tokens in a row set the same check-ins apart twice: each comes back once.
  for (const ficha of apartados) {
    const clave = ficha.uid ?? '';
    if (clave && presentes.has(clave)) continue;
    if (clave) presentes.add(clave);
    estado.colaCheckin.push(ficha);
  }
  await recuperarRecientes(presentes);
  await guardarTodo();
  await borrar(CLAVE_APARTADOS);
  await borrar(CLAVE_RECIENTES_APARTADOS);
}

/** The staff synchronisation: check-ins up first, then the company's events. Never fails. */
export function sincronizarEquipo(): Promise<void> {
  if (estado.sincronizando || !estado.token) return Promise.resolve();
  // The flag ends with the repaint; the save after it no longer holds back the next synchronisation.
  let guardado: Promise<void> = Promise.resolve();
  return enTurnoDeSincronizacion(async () => {
    try {
      await subirCheckins();
      const respuesta = await pedirEventosOrg();
      if (esRegistro(respuesta) && Array.isArray(respuesta.events)) {
        estado.orgEventos = validarLista(respuesta.events, validarEventoOrg);
        if (estado.orgEventoId !== null && !estado.orgEventos.some((e) => e.id === estado.orgEventoId)) {
          estado.orgEventoId = null;
          estado.orgDiaId = null;
        }
      }
      estado.fallosSeguidos = 0;
      guardado = guardarTodo();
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
  }).then(() => guardado);
}
