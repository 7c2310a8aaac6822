import { pedirSincronizacion } from '../core/enlace';
import { estado } from '../core/estado';

export const MINIMO_ENTRE = 15_000;

let enCurso: Promise<void> = Promise.resolve();

/** The running synchronisation of either role, to wait for its end. */
export function sincronizacionEnCurso(): Promise<void> {
  return enCurso;
}

/**
 * Runs one synchronisation under the `sincronizando` flag. The flag is cleared however the work ends, and
 * no failure leaves: a synchronisation runs from clocks, and an escaped failure would stop them.
 */
export function enTurnoDeSincronizacion(trabajo: () => Promise<void>): Promise<void> {
  if (estado.sincronizando) return enCurso;
  estado.sincronizando = true;
  estado.ultimoIntento = Date.now();
  enCurso = (async () => {
    try {
      await trabajo();
    } catch {
      // absorbed: every synchronisation reports failure only through `fallosSeguidos`
    } finally {
      estado.sincronizando = false;
    }
  })();
  return enCurso;
}

/** Asks for news without waiting, at most once every `MINIMO_ENTRE`. Never fails. */
export function refrescar(): void {
  if (!estado.token || estado.sincronizando) return;
  if (Date.now() - estado.ultimoIntento < MINIMO_ENTRE) return;
  void pedirSincronizacion();
}
