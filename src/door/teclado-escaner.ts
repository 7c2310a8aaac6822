// Ring and handheld scanners that type like a keyboard: a fast burst of keys ended by Enter is a pass read,
// recorded exactly as a camera scan.
import { esEquipo, estado } from '../core/estado';
import { acreditar } from './checkin';
import type { Pantalla } from '../core/pantallas';

/**
 * The rule: at least MINIMO_CODIGO printable keys, each one at most HUECO_MAXIMO ms after the one before,
 * then Enter within that same gap. Scanners type at 5–30 ms a key; a person, even a fast one, leaves
 * 80 ms or more between most keys, so a slower key starts the burst again and a slow Enter drops it.
 */
export const HUECO_MAXIMO = 50;
export const MINIMO_CODIGO = 4;

/** The keys of the burst so far and when the last one came. */
export interface Rafaga {
  texto: string;
  ultima: number;
}

/** What the rule needs of one key press. */
export interface Tecla {
  key: string;
  /** Milliseconds on any clock that only moves forward. */
  en: number;
  /** Control, Alt or Meta held: a shortcut, never part of a code. Shift is how scanners type capitals. */
  combinada: boolean;
  /** A key held down repeats at scanner speed; a scanner never sends repeats. */
  repetida: boolean;
}

export const RAFAGA_VACIA: Rafaga = { texto: '', ultima: -Infinity };

/** Keys that only modify the next one: they neither join nor break a burst. */
const SOLO_MODIFICAN: readonly string[] = ['Shift', 'CapsLock'];

/** The burst after one key and, when that key closes a scanner's burst, the code it typed. */
export function leerTecla(rafaga: Rafaga, tecla: Tecla): { rafaga: Rafaga; codigo: string | null } {
  if (SOLO_MODIFICAN.includes(tecla.key) && !tecla.combinada) return { rafaga, codigo: null };
  if (tecla.combinada || tecla.repetida) return { rafaga: RAFAGA_VACIA, codigo: null };
  const hueco = tecla.en - rafaga.ultima;
  // A clock that went back says nothing about speed: the burst starts again.
  const seguida = rafaga.texto !== '' && hueco >= 0 && hueco <= HUECO_MAXIMO;
  if (tecla.key === 'Enter') {
    const codigo = seguida && [...rafaga.texto].length >= MINIMO_CODIGO ? rafaga.texto : null;
    return { rafaga: RAFAGA_VACIA, codigo };
  }
  if ([...tecla.key].length !== 1) return { rafaga: RAFAGA_VACIA, codigo: null };
  return {
    rafaga: { texto: seguida ? rafaga.texto + tecla.key : tecla.key, ultima: tecla.en },
    codigo: null,
  };
}

/** The screens where a scanner records: the door and the participants list. */
const PANTALLAS_QUE_ESCANEAN: readonly Pantalla[] = ['checkin', 'org-participantes'];

/** A focused field takes the keys itself: a code typed into a search stays a search. */
function campoConFoco(): boolean {
  const activo = document.activeElement;
  if (!(activo instanceof HTMLElement)) return false;
  return activo.matches('input, textarea, select') || activo.isContentEditable;
}

function momento(e: KeyboardEvent): number {
  // The time the key was typed, not when a busy page got round to it.
  return Number.isFinite(e.timeStamp) ? e.timeStamp : performance.now();
}

let rafaga: Rafaga = RAFAGA_VACIA;
let instalado = false;

function alPulsar(e: KeyboardEvent): void {
  if (
    e.isComposing ||
    !esEquipo() ||
    !PANTALLAS_QUE_ESCANEAN.includes(estado.pantalla) ||
    campoConFoco() ||
    typeof e.key !== 'string'
  ) {
    rafaga = RAFAGA_VACIA;
    return;
  }
  const leido = leerTecla(rafaga, {
    key: e.key,
    en: momento(e),
    combinada: e.ctrlKey || e.altKey || e.metaKey,
    repetida: e.repeat,
  });
  rafaga = leido.rafaga;
  const codigo = leido.codigo?.trim() ?? '';
  if (codigo === '') return;
  // The scanner's Enter must not also press whatever button kept the focus.
  e.preventDefault();
  acreditar(codigo).catch(() => undefined);
}

/** Listens, once, to every key of the document for a scanner's bursts. */
export function instalarTecladoEscaner(): void {
  if (instalado) return;
  instalado = true;
  document.addEventListener(
    'keydown',
    (e) => {
      try {
        alPulsar(e);
      } catch {
        rafaga = RAFAGA_VACIA;
      }
    },
    true,
  );
}
