// Every result of the door also as a sound and a vibration, one for each tone, so the staff member can keep
// their eyes on the next person. Synthesised on the spot: nothing to download, nothing to go wrong offline.
import { guardar, leer } from '../core/almacen';
import { esEquipo } from '../core/estado';
import { seguro } from '../core/seguro';

/** The switch "Sonido en la puerta", under a key of its own: neither the snapshot nor sign-out touch it. */
export const CLAVE_SONIDO = 'evt.sonidoPuerta';

export type Tono = 'exito' | 'aviso' | 'peligro';

/** One oscillator: a wave gliding from `desde` to `hasta` Hz, `inicio` and `duracion` in seconds. */
export interface Nota {
  forma: OscillatorType;
  desde: number;
  hasta: number;
  inicio: number;
  duracion: number;
  volumen: number;
}

export const SONIDOS: Readonly<Record<Tono, readonly Nota[]>> = {
  // In: one bright tone that rises.
  exito: [{ forma: 'sine', desde: 880, hasta: 1760, inicio: 0, duracion: 0.16, volumen: 0.3 }],
  // Look again: two mid tones.
  aviso: [
    { forma: 'triangle', desde: 620, hasta: 620, inicio: 0, duracion: 0.12, volumen: 0.35 },
    { forma: 'triangle', desde: 620, hasta: 620, inicio: 0.2, duracion: 0.12, volumen: 0.35 },
  ],
  // Stop: a low buzz.
  peligro: [{ forma: 'square', desde: 140, hasta: 110, inicio: 0, duracion: 0.45, volumen: 0.2 }],
};

/** Milliseconds on, off, on… for `navigator.vibrate`. */
export const VIBRACIONES: Readonly<Record<Tono, readonly number[]>> = {
  exito: [60],
  aviso: [90, 80, 90],
  peligro: [350, 100, 350],
};

/** A sound that a blocked audio output lets out later than this belongs to the next person: it is dropped. */
export const SONIDO_TARDIO = 250;

let encendido = true;
let elegido = false;

export function sonidoPuertaEncendido(): boolean {
  return encendido;
}

function casilla(): HTMLInputElement | null {
  const elemento = document.getElementById('sonidoPuerta');
  return elemento instanceof HTMLInputElement ? elemento : null;
}

/** Reads the stored switch; anything but a stored `false` is on. */
export async function cargarSonidoPuerta(): Promise<void> {
  const guardado = await leer(CLAVE_SONIDO);
  // A choice made while the store was being read wins over what it held.
  if (elegido) return;
  encendido = guardado !== false;
  const interruptor = casilla();
  if (interruptor) interruptor.checked = encendido;
}

export async function cambiarSonidoPuerta(valor: boolean): Promise<void> {
  elegido = true;
  encendido = valor === true;
  await guardar(CLAVE_SONIDO, encendido);
}

function esTono(valor: unknown): valor is Tono {
  return valor === 'exito' || valor === 'aviso' || valor === 'peligro';
}

type ClaseAudio = new () => AudioContext;
let contexto: AudioContext | undefined;

/** The one audio context, made on first need; none where the platform has no audio synthesis. */
function audio(): AudioContext | undefined {
  if (contexto && contexto.state !== 'closed') return contexto;
  const global = globalThis as { AudioContext?: ClaseAudio; webkitAudioContext?: ClaseAudio };
  const Clase = global.AudioContext ?? global.webkitAudioContext;
  contexto = typeof Clase === 'function' ? new Clase() : undefined;
  return contexto;
}

function tocar(ctx: AudioContext, notas: readonly Nota[]): void {
  const ahora = ctx.currentTime;
  for (const nota of notas) {
    const inicio = ahora + nota.inicio;
    const fin = inicio + nota.duracion;
    const oscilador = ctx.createOscillator();
    const volumen = ctx.createGain();
    oscilador.type = nota.forma;
    oscilador.frequency.setValueAtTime(nota.desde, inicio);
    if (nota.hasta !== nota.desde) oscilador.frequency.exponentialRampToValueAtTime(nota.hasta, fin);
    // A short attack and a fading tail: no clicks at either end.
    volumen.gain.setValueAtTime(0.0001, inicio);
    volumen.gain.exponentialRampToValueAtTime(nota.volumen, inicio + 0.01);
    volumen.gain.exponentialRampToValueAtTime(0.0001, fin);
    oscilador.connect(volumen);
    volumen.connect(ctx.destination);
    oscilador.onended = () => {
      oscilador.disconnect();
      volumen.disconnect();
    };
    oscilador.start(inicio);
    oscilador.stop(fin + 0.02);
  }
}

function sonar(tono: Tono): void {
  const ctx = audio();
  if (!ctx) return;
  if (ctx.state === 'running') {
    tocar(ctx, SONIDOS[tono]);
    return;
  }
  // Suspended until the page is allowed to sound, or interrupted by the phone: ask, and sound only if soon.
  const pedido = Date.now();
  Promise.resolve(ctx.resume())
    .then(() => {
      if (ctx.state === 'running' && Date.now() - pedido <= SONIDO_TARDIO) tocar(ctx, SONIDOS[tono]);
    })
    .catch(() => undefined);
}

function movimientoReducido(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

function vibrar(tono: Tono): void {
  // A phone that asks for reduced motion is not shaken; the sound follows the switch alone.
  if (movimientoReducido()) return;
  const navegador = globalThis.navigator as Navigator | undefined;
  if (typeof navegador?.vibrate === 'function') navegador.vibrate([...VIBRACIONES[tono]]);
}

/** Sounds and vibrates the tone of a result card; staff only, switch on. Never fails. */
export function sonarResultado(tono: unknown): void {
  if (!encendido || !esEquipo() || !esTono(tono)) return;
  // No audio, blocked audio or a failing vibration: the card on the screen already told.
  seguro(() => vibrar(tono));
  seguro(() => sonar(tono));
}

function desbloquear(): void {
  // Some webviews let audio start only inside a touch or a key press: the first one opens the output.
  if (!encendido || !esEquipo()) return;
  const ctx = audio();
  if (ctx && ctx.state !== 'running') Promise.resolve(ctx.resume()).catch(() => undefined);
}

let preparado = false;

/** Loads the switch and lets the first touch or key of a staff member open the audio output. Never fails. */
export function prepararSonidoPuerta(): Promise<void> {
  if (!preparado) {
    preparado = true;
    for (const tipo of ['pointerup', 'touchend', 'keydown']) {
      document.addEventListener(tipo, () => seguro(desbloquear), { capture: true, passive: true });
    }
  }
  return cargarSonidoPuerta().catch(() => undefined);
}

/** Tests only: the switch as a fresh run has it, and no audio context. */
export function reiniciarSonido(): void {
  encendido = true;
  elegido = false;
  contexto = undefined;
}
