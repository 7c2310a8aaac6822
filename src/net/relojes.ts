import { complemento } from '../core/complemento';
import { esEquipo, estado } from '../core/estado';
import { subirCheckins } from '../door/sincronizacion-equipo';
import { subirCola } from './cola';
import { refrescar, sincronizarRol } from './sincronizacion';

export const CADA = 60_000;
export const PERIODO_COLA = 30_000;
export const PERIODO_REINTENTO = 30_000;
export const ESPERAS = [30_000, 60_000, 120_000, 300_000] as const;

let relojSinc: ReturnType<typeof setInterval> | undefined;
let relojCola: ReturnType<typeof setInterval> | undefined;
let relojReintento: ReturnType<typeof setInterval> | undefined;
let disparadores = false;

function sinFallos(trabajo: () => unknown): void {
  try {
    const resultado = trabajo();
    if (resultado instanceof Promise) resultado.catch(() => undefined);
  } catch {
    // a firing never stops its clock
  }
}

/** What the queue clock uploads: check-ins for staff, actions for an attendee, nothing when idle. */
export function turnoDeCola(): void {
  if (estado.sincronizando) return;
  if (esEquipo()) {
    if (estado.colaCheckin.length > 0) sinFallos(subirCheckins);
  } else if (estado.cola.length > 0) {
    sinFallos(subirCola);
  }
}

/** The wait before a retry after `fallos` failures in a row. */
export function esperaTras(fallos: number): number {
  return ESPERAS[Math.min(fallos, ESPERAS.length) - 1]!;
}

/** The back-off clock: retries once the wait has passed since the last applied package. */
export function turnoDeReintento(ahora: number = Date.now()): void {
  if (estado.fallosSeguidos <= 0 || estado.sincronizando) return;
  const transcurrido = estado.desde ? ahora - new Date(estado.desde).getTime() : Infinity;
  // An unreadable mark gives NaN, and the comparison below never retries; the heartbeat still runs.
  if (transcurrido >= esperaTras(estado.fallosSeguidos)) sinFallos(sincronizarRol);
}

function instalarDisparadores(): void {
  if (disparadores) return;
  disparadores = true;
  try {
    const app = complemento('App');
    const registro = app?.addListener('appStateChange', (cambio) => {
      if (cambio?.isActive) sinFallos(sincronizarRol);
    });
    if (registro instanceof Promise) registro.catch(() => undefined);
  } catch {
    // without the phone's events this trigger is simply absent
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') sinFallos(refrescar);
  });
  globalThis.addEventListener('online', () => sinFallos(refrescar));
}

/** Starts the three clocks, replacing any running ones, and installs the triggers. */
export function arrancarRelojes(): void {
  clearInterval(relojSinc);
  clearInterval(relojCola);
  clearInterval(relojReintento);
  relojSinc = setInterval(() => sinFallos(sincronizarRol), CADA);
  relojCola = setInterval(() => sinFallos(turnoDeCola), PERIODO_COLA);
  relojReintento = setInterval(() => sinFallos(turnoDeReintento), PERIODO_REINTENTO);
  instalarDisparadores();
}

/** Tests only: stops the clocks. */
export function pararRelojes(): void {
  clearInterval(relojSinc);
  clearInterval(relojCola);
  clearInterval(relojReintento);
  relojSinc = relojCola = relojReintento = undefined;
}
