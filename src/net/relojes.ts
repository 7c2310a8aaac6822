import { complemento } from '../core/complemento';
import { pedirSincronizacion, pedirSubida } from '../core/enlace';
import { estado } from '../core/estado';
import { seguro } from '../core/seguro';
import { refrescar } from './turno';

export const CADA = 60_000;
export const PERIODO_COLA = 30_000;
export const PERIODO_REINTENTO = 30_000;
export const ESPERAS = [30_000, 60_000, 120_000, 300_000] as const;

let relojSinc: ReturnType<typeof setInterval> | undefined;
let relojCola: ReturnType<typeof setInterval> | undefined;
let relojReintento: ReturnType<typeof setInterval> | undefined;
let disparadores = false;

/** The queue clock's firing: the signed-in role's upload, never alongside a synchronisation. */
export function turnoDeCola(): void {
  if (estado.sincronizando) return;
  seguro(pedirSubida);
}

/** The wait before a retry after `fallos` failures in a row; for a count that is none, NaN: no retry. */
export function esperaTras(fallos: number): number {
  return ESPERAS[Math.min(fallos, ESPERAS.length) - 1] ?? NaN;
}

/** The back-off clock: retries once the wait has passed since the last applied package. */
export function turnoDeReintento(ahora: number = Date.now()): void {
  if (estado.fallosSeguidos <= 0 || estado.sincronizando) return;
  const transcurrido = estado.desde ? ahora - new Date(estado.desde).getTime() : Infinity;
  // An unreadable mark gives NaN, and the comparison below never retries; the heartbeat still runs.
  if (transcurrido >= esperaTras(estado.fallosSeguidos)) seguro(pedirSincronizacion);
}

function instalarDisparadores(): void {
  if (disparadores) return;
  disparadores = true;
  try {
    const app = complemento('App');
    const registro = app?.addListener('appStateChange', (cambio) => {
      if (cambio?.isActive) seguro(pedirSincronizacion);
    });
    if (registro instanceof Promise) registro.catch(() => undefined);
  } catch {
    // without the phone's events this trigger is simply absent
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') seguro(refrescar);
  });
  globalThis.addEventListener('online', () => seguro(refrescar));
}

/** Starts the three clocks, replacing any running ones, and installs the triggers. */
export function arrancarRelojes(): void {
  clearInterval(relojSinc);
  clearInterval(relojCola);
  clearInterval(relojReintento);
  relojSinc = setInterval(() => seguro(pedirSincronizacion), CADA);
  relojCola = setInterval(() => seguro(turnoDeCola), PERIODO_COLA);
  relojReintento = setInterval(() => seguro(turnoDeReintento), PERIODO_REINTENTO);
  instalarDisparadores();
}

/** Tests only: stops the clocks. */
export function pararRelojes(): void {
  clearInterval(relojSinc);
  clearInterval(relojCola);
  clearInterval(relojReintento);
  relojSinc = relojCola = relojReintento = undefined;
}
