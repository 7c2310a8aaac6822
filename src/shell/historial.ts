// Outside the native shell the browser's back (the phone's back gesture, the back button, Alt+Left) stands
// for the phone's back button. The page keeps a few history entries of its own above the one it was opened
// with, so that a press lands here and goes up one level by the parent table, as the phone's button does.
// At a root screen the first press gives those entries back: the next press within the exit window then
// leaves the application through the browser itself, which alone can close an installed web app.
// No entry names a screen, so neither a reload nor a forward press can land on one the state cannot show.

/** What one press of back did. */
export type Desenlace = 'dialogo' | 'menu' | 'padre' | 'aviso' | 'salida';

const CLAVE = 'orvantaAtras';
/** Presses in a row that the longest way up needs (conversation, messages, home, my events) and the toast. */
export const RESERVA = 5;

let pulsar: (() => Desenlace) | null = null;
let ventana = 0;
/** Our entries above the first one, where the page stands now. */
let nivel = 0;
/** The level a jump of our own is heading for: its arrival is no press. */
let rumbo: number | null = null;
let rearme: ReturnType<typeof setTimeout> | undefined;

function nivelDe(estado: unknown): number {
  const n =
    typeof estado === 'object' && estado !== null ? (estado as Record<string, unknown>)[CLAVE] : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= RESERVA ? n : 0;
}

/**
 * Tops our entries up to the reserve. The browser's back skips entries that a page added without a user's
 * touch, so this runs again on every tap and key; the first fill at start-up is made good by the first tap.
 */
function rellenar(): void {
  if (rumbo !== null || nivel >= RESERVA) return;
  clearTimeout(rearme);
  rearme = undefined;
  while (nivel < RESERVA) {
    nivel += 1;
    history.pushState({ [CLAVE]: nivel }, '');
  }
}

function ir(pasos: number, destino: number | null): void {
  rumbo = destino;
  history.go(pasos);
}

function alVolverAtras(evento: PopStateEvent): void {
  const llegado = nivelDe(evento.state);
  const antes = nivel;
  nivel = llegado;
  if (rumbo !== null) {
    if (llegado === rumbo) rumbo = null;
    return;
  }
  // Forward brings our own entries back: nothing to do.
  if (llegado >= antes || !pulsar) return;
  const desenlace = pulsar();
  if (desenlace === 'aviso') {
    // The exit window: with no entry of ours left, the next back leaves. After it, the entries return.
    if (nivel > 0) ir(-nivel, 0);
    clearTimeout(rearme);
    rearme = setTimeout(rellenar, ventana);
  } else if (desenlace === 'salida') {
    // Back past the page's first entry; where there is none (a fresh installed app) nothing happens.
    ir(-(nivel + 1), null);
  } else if (nivel === 0) {
    rellenar();
  }
}

/** Installs the history integration: `alPulsar` is one press of back, `ventanaMs` the exit window. */
export function prepararHistorial(alPulsar: () => Desenlace, ventanaMs: number): void {
  try {
    pulsar = alPulsar;
    ventana = ventanaMs;
    nivel = nivelDe(history.state);
    if (nivel === 0) history.replaceState({ [CLAVE]: 0 }, '');
    globalThis.addEventListener('popstate', (e) => {
      try {
        alVolverAtras(e);
      } catch {
        // a press never escapes
      }
    });
    const tocar = (): void => {
      try {
        rellenar();
      } catch {
        // the next touch tries again
      }
    };
    globalThis.addEventListener('click', tocar, true);
    globalThis.addEventListener('keydown', tocar, true);
    rellenar();
  } catch {
    // without a history the browser's own back stays
  }
}
