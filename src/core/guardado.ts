// When the snapshot is written. A change is painted first; the save follows the next frame, one for every
// change asked for until then, and the texts of lists that a synchronisation replaced are made a few
// milliseconds per task before it, so a tap never waits behind megabytes of serialisation. Going to the
// background and leaving the page write what is pending at once, and every upload waits for it, so an
// action is on the phone before it travels and a closed application keeps it.
import { vecesBorrada } from './almacen';
import { escribirInstantanea } from './almacen-estado';
import { apurarEscrituras } from './indexada';
import { complemento } from './complemento';
import { pedirAviso } from './enlace';
import { eventoActual, instantanea } from './estado';
import { hayPrisa, marcarSalida, SIN_MARCO_MS } from './marco';
import { partir, prepararPiezas } from './piezas';

export { SIN_MARCO_MS };
/** The warning that nothing could be stored is shown at most this often. */
export const AVISO_CADA_MS = 60_000;
/** How long the save's preparation works before it gives the thread back. */
export const PREPARAR_MS = 8;
export const SIN_ESPACIO =
  'No queda espacio en el teléfono: lo que hagas ahora puede perderse si cierras la aplicación.';

let pendiente = false;
let esperan: (() => void)[] = [];
const tocados = new Set<unknown>();
let enCurso: Promise<void> = Promise.resolve();
let programado = false;
/** The preparation under way, 0 when none: a write or a cancellation ends it. */
let preparacion = 0;
let preparaciones = 0;
let marco: number | undefined;
let relojes: ReturnType<typeof setTimeout>[] = [];
let ultimoAviso = -Infinity;
let borradasAlPedir = 0;

function cancelar(): void {
  programado = false;
  preparacion = 0;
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

/** A task of its own, after whatever input or frame is waiting. */
function ceder(): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, 0));
}

/**
 * Makes the texts the save will need, giving the thread back every `PREPARAR_MS`, then writes. Lists
 * replaced meanwhile are made in a further pass. A write or a cancellation meanwhile ends it.
 */
async function prepararYGuardar(): Promise<void> {
  const propia = (preparacion = ++preparaciones);
  try {
    let desde = performance.now();
    // Passes until one finds nothing to make.
    for (let hizo = true; hizo;) {
      const pasos = prepararPiezas(instantanea(), tocados);
      let paso = pasos.next();
      while (!paso.done) {
        if (performance.now() - desde >= PREPARAR_MS) {
          await ceder();
          if (preparacion !== propia) return;
          desde = performance.now();
        }
        paso = pasos.next();
      }
      hizo = paso.value;
    }
  } catch {
    // a list that cannot be serialised: the write below fails the same way and keeps the last snapshot
  }
  if (preparacion === propia) void guardarYa();
}

function programar(): void {
  if (programado) return;
  programado = true;
  const correr = () => {
    if (!programado || preparacion !== 0) return;
    // Hidden or going away, the page may be stopped at any moment: everything is written now.
    if (hayPrisa()) void guardarYa();
    else void prepararYGuardar();
  };
  // Nobody looks at a hidden page: its save needs no frame, only the end of the change under way.
  if (hayPrisa()) return void Promise.resolve().then(correr);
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
  // What is pending goes now, and so does whatever write still waits for its turn or for its next answer.
  const ya = () => {
    void guardarYa();
    apurarEscrituras();
  };
  const salir = () => {
    marcarSalida(true);
    ya();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') ya();
    else marcarSalida(false);
  });
  globalThis.addEventListener('pagehide', salir);
  // Back from the browser's page cache: no longer going away.
  globalThis.addEventListener('pageshow', () => marcarSalida(false));
  try {
    const registro = complemento('App')?.addListener('appStateChange', (cambio) => {
      if (cambio?.isActive === false) salir();
      else if (cambio?.isActive === true) marcarSalida(false);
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
  marcarSalida(false);
}
