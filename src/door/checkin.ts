// The door: the check-in screen, scanning a pass and recording an entry.
import { uid } from '../core/ayudas';
import { complemento, esEscaneoCancelado } from '../core/complemento';
import { estado, orgEventoActual } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { html } from '../core/html';
import { esRegistro } from '../core/datos';
import { elegirDia, pintarSelectorDias } from './dias';
import { horaDe } from './hora';
import { alTocarTarjeta, escuchar } from '../core/oyentes';
import { pintarRecientes } from './recientes';
import type { CheckinReciente, FichaCheckin } from '../core/registros-equipo';
import {
  adelante,
  CAMARA_FALLIDA,
  mostrarResultadoCheckin,
  ponerResultado,
  SIN_DIAS,
  SIN_ESCANER,
  SIN_PERMISO,
  yaEntro,
} from './resultado';
import { entradaPrevia } from './repeticion';
import { olvidarBusquedas } from './busqueda';
import { MAX_RECIENTES, subirCheckins } from '../net/equipo/sincronizacion-equipo';

export { elegirDia } from './dias';
export { mostrarResultadoCheckin, type Resultado } from './resultado';

const PERMISOS_QUE_ESCANEAN: readonly unknown[] = ['granted', 'limited'];

/** Paints the day box and the recent entries; the result area keeps its last content. */
export function pintarCheckin(): void {
  const area = document.getElementById('resultadoCheckin');
  const evento = orgEventoActual();
  if (!evento) {
    ponerResultado(html`<div class="vacio" data-sin-evento="">Elige primero un evento.</div>`);
    document.getElementById('cajaDiaCheckin')?.setAttribute('hidden', '');
    return;
  }
  // The invitation to choose an event is wrong once one is chosen; any other result stays.
  if (area?.querySelector('[data-sin-evento]')) area.replaceChildren();
  pintarSelectorDias(evento);
  pintarRecientes(evento.id);
}

function nombreDe(participantId: string): string {
  const persona = estado.orgParticipantes.find((p) => p.id === participantId);
  return persona?.full_name?.trim() || 'Asistente';
}

/**
 * Records an entry on the phone and lets the person through at once; the upload follows in the background.
 * Never fails.
 */
export async function acreditar(participantId: string): Promise<void> {
  const evento = orgEventoActual();
  if (!evento || participantId === '') return;
  olvidarBusquedas();
  const diaId = estado.orgDiaId;
  if (!diaId) {
    mostrarResultadoCheckin(SIN_DIAS);
    return;
  }
  // Someone this phone already let in that day: nothing is recorded, nothing is sent.
  const previa = entradaPrevia(evento.id, diaId, participantId);
  if (previa !== null) {
    mostrarResultadoCheckin(yaEntro(previa));
    return;
  }
  const ficha: FichaCheckin = { uid: uid(), eventId: evento.id, diaId, participantId };
  const nombre = nombreDe(participantId);
  const reciente: CheckinReciente = {
    eventId: evento.id,
    nombre,
    hora: horaDe(),
    pendiente: true,
    uid: ficha.uid,
    participantId,
    diaId,
  };
  estado.colaCheckin.push(ficha);
  estado.ultimosCheckin = [reciente, ...estado.ultimosCheckin].slice(0, MAX_RECIENTES);
  // The card shows at once; the save follows the painted frame, and the upload pass writes it first.
  const guardado = guardarTodo();
  mostrarResultadoCheckin(adelante(nombre), { entrada: ficha.uid });
  pintarCheckin();
  // The pass shows each answer itself, on the card while it is up and in the recent entries.
  subirCheckins().catch(() => undefined);
  await guardado;
}

function textoLeido(respuesta: unknown): string {
  const codigos = esRegistro(respuesta) ? respuesta.barcodes : undefined;
  const primero: unknown = Array.isArray(codigos) ? codigos[0] : undefined;
  return esRegistro(primero) && typeof primero.rawValue === 'string' ? primero.rawValue : '';
}

/** Reads a pass with the phone's scanner and records its holder. Never fails. */
export async function escanearPase(): Promise<void> {
  if (!orgEventoActual()) return;
  olvidarBusquedas();
  const escaner = complemento('BarcodeScanner');
  if (!escaner || typeof escaner.scan !== 'function') {
    mostrarResultadoCheckin(SIN_ESCANER);
    return;
  }
  let texto: string;
  try {
    const permiso: unknown = await escaner.requestPermissions();
    // An empty reply says nothing against the camera: the scan itself will tell.
    if (esRegistro(permiso) && !PERMISOS_QUE_ESCANEAN.includes(permiso.camera)) {
      mostrarResultadoCheckin(SIN_PERMISO);
      return;
    }
    texto = textoLeido(await escaner.scan({ formats: ['QR_CODE'] }));
  } catch (error) {
    // The phone's scanner refuses its promise when it is closed: nothing was read, as below.
    if (esEscaneoCancelado(error)) return;
    mostrarResultadoCheckin(CAMARA_FALLIDA);
    return;
  }
  // Nothing read: the staff member closed the scanner, and the screen stays as it was.
  if (texto === '') return;
  await acreditar(texto.trim());
}

/** Installs, once, the scanner button, the day selector and the tap on search results. */
export function conectarCheckin(): void {
  escuchar('btnEscanear', 'click', () => escanearPase());
  escuchar('diaCheckin', 'change', (selector) => elegirDia((selector as HTMLSelectElement).value));
  alTocarTarjeta('resultadoCheckin', acreditar);
}
