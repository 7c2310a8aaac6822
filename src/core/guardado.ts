// When the snapshot is written. A change is painted first; the save follows the next frame, one for every
// change asked for until then. Going to the background and leaving the page write what is pending at once,
// and every upload waits for it, so an action is on the phone before it travels and a closed application
// keeps it.
import { vecesBorrada } from './almacen';
import { escribirInstantanea } from './almacen-estado';
import { complemento } from './complemento';
import { pedirAviso } from './enlace';
import { eventoActual, instantanea } from './estado';
import { SIN_MARCO_MS } from './marco';
import { partir } from './piezas';

export { SIN_MARCO_MS };
/** The warning that nothing could be stored is shown at most this often. */
export const AVISO_CADA_MS = 60_000;
export const SIN_ESPACIO =
  'No queda espacio en el teléfono: lo que hagas ahora puede perderse si cierras la aplicación.';

let pendiente = false;
let esperan: (() => void)[] = [];
const tocados = new Set<unknown>();
let enCurso: Promise<void> = Promise.resolve();
let programado = false;
let marco: number | undefined;
let relojes: ReturnType<typeof setTimeout>[] = [];
let ultimoAviso = -Infinity;
let borradasAlPedir = 0;

function cancelar(): void {
  programado = false;
  if (marco !== undefined) {
    try {
      cancelAnimationFrame(marco);
    } catch {
      // no frames here
    }
    marco = undefined;
  }
  for (const reloj of relojes) clearTimeout(reloj);
  relojes = [];
}

function oculta(): boolean {
  try {
    return document.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

function programar(): void {
  if (programado) return;
  programado = true;
  const correr = () => {
    if (programado) void guardarYa();
  };
  // Nobody looks at a hidden page: its save needs no frame, only the end of the change under way.
  if (oculta()) return void Promise.resolve().then(correr);
  if (typeof requestAnimationFrame === 'function') {
    // A task posted from the frame's callback runs once that frame is on the screen.
    marco = requestAnimationFrame(() => {
      marco = undefined;
      relojes.push(setTimeout(correr, 0));
    });
  }
  relojes.push(setTimeout(correr, marco === undefined ? 0 : SIN_MARCO_MS));
}

/**
 * Asks for the snapshot to be written after the next painted frame, with whatever the state holds then.
 * Completes once that write reached both stores. Never fails.
 */
export function guardarTodo(): Promise<void> {
  // Only the open event is ever changed in place; its in-place lists are checked again at the write.
  const abierto = eventoActual();
  if (abierto) tocados.add(abierto);
  borradasAlPedir = vecesBorrada();
  pendiente = true;
  programar();
  return new Promise((resolver) => esperan.push(resolver));
}

/**
 * Completes once what was asked for until now is written: in its turn after the next frame, so a caller that
 * only needs it stored first (an upload) never brings the serialisation before a paint. Never fails.
 */
export function guardadoAlDia(): Promise<void> {
  if (!pendiente) return enCurso;
  return new Promise((resolver) => esperan.push(resolver));
}

/** Writes what is pending now, without waiting for a frame; completes when every write so far is done. */
export function guardarYa(): Promise<void> {
  cancelar();
  if (!pendiente) return enCurso;
  pendiente = false;
  const listos = esperan;
  esperan = [];
  // A save asked for before the snapshot was erased (sign-out, a refused token) must not bring it back.
  const escrita = vecesBorrada() === borradasAlPedir ? escribir(new Set(tocados)) : Promise.resolve();
  tocados.clear();
  const anterior = enCurso;
  enCurso = Promise.all([anterior, escrita]).then(() => {
    for (const listo of listos) listo();
  });
  return enCurso;
}

async function escribir(cambiados: ReadonlySet<unknown>): Promise<void> {
  try {
    const resultado = await escribirInstantanea(() => partir(instantanea(), cambiados));
    if (resultado === 'nada') avisarSinEspacio();
  } catch {
    // a state that cannot be serialised leaves the last snapshot in place
  }
}

function avisarSinEspacio(): void {
  const ahora = Date.now();
  if (ahora - ultimoAviso < AVISO_CADA_MS) return;
  ultimoAviso = ahora;
  pedirAviso(SIN_ESPACIO);
}

let vigilando = false;

/** Writes what is pending when the application goes to the background or the page goes away. */
export function vigilarSalida(): void {
  if (vigilando) return;
  vigilando = true;
  const ya = () => void guardarYa();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') ya();
  });
  globalThis.addEventListener('pagehide', ya);
  try {
    const registro = complemento('App')?.addListener('appStateChange', (cambio) => {
      if (cambio?.isActive === false) ya();
    });
    if (registro instanceof Promise) registro.catch(() => undefined);
  } catch {
    // without the phone's events the page's own still write on the way out
  }
}

/** Tests only: drops what is pending and the warning's clock. */
export function olvidarGuardado(): void {
  cancelar();
  pendiente = false;
  for (const listo of esperan) listo();
  esperan = [];
  tocados.clear();
  enCurso = Promise.resolve();
  ultimoAviso = -Infinity;
  vigilando = false;
}
