/*
 * Checks the sound and vibration of a result, that the card never depends on them, and the stored
 * switch that silences the door. Browser features are replaced by recorders: `AudioFalso` keeps
 * the oscillators started on it, `vibraciones` the patterns asked for, and `reducido` steers the
 * reduced-motion answer. These and the sound module outlive a test, so `beforeEach` resets them
 * all. A test must set `estadoInicial` or `alCrear` before the first sound, because an output
 * reads them only while it is being made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { cargarDocumento, vaciarPromesas } from '../../test/documento';
import { $, comoEquipo, leer } from '../../test/puerta';
import { mostrarResultadoCheckin } from './resultado';
import {
  cambiarSonidoPuerta,
  CLAVE_SONIDO,
  cargarSonidoPuerta,
  prepararSonidoPuerta,
  reiniciarSonido,
  SONIDO_TARDIO,
  SONIDOS,
  sonarResultado,
  type Tono,
  VIBRACIONES,
} from './sonido';
import { primero } from '../../test/elementos';

/**
 * One started tone: its wave form, its first and last frequency, and its start on the audio clock.
 * The -1 given to `inicio` at creation marks a tone not started yet.
 */
interface Sonada {
  forma: string;
  desde: number;
  hasta: number;
  inicio: number;
}

/** An audio output that records the oscillators it is asked to play. */
class AudioFalso {
  static creados: AudioFalso[] = [];
  /**
   * Copied into `state` once per output, so changing it later leaves outputs already made as they
   * are.
   */
  static estadoInicial = 'running';
  static alCrear: (audio: AudioFalso) => void = () => undefined;
  state = AudioFalso.estadoInicial;
  /**
   * The clock stands still at 10 rather than 0, which shows that starts are counted from the
   * output's own time: a note set for 0.2 must start at 10.2.
   */
  currentTime = 10;
  destination = {};
  sonadas: Sonada[] = [];
  /**
   * The state turns at once but the promise settles later, so code that waits for the promise can
   * be told from code that does not.
   */
  resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });
  constructor() {
    // Runs before the output is listed: the hook can still alter it, and if it throws, the output
    // never reaches `creados`.
    AudioFalso.alCrear(this);
    AudioFalso.creados.push(this);
  }
  createOscillator() {
    const sonada: Sonada = { forma: '', desde: 0, hasta: 0, inicio: -1 };
    return {
      set type(forma: string) {
        sonada.forma = forma;
      },
      frequency: {
        // Sets both ends, so a tone without a ramp ends where it began; a ramp afterwards moves
        // only `hasta`.
        setValueAtTime: (f: number) => {
          sonada.desde = sonada.hasta = f;
        },
        exponentialRampToValueAtTime: (f: number) => {
          sonada.hasta = f;
        },
      },
      connect: () => undefined,
      disconnect: () => undefined,
      // Recorded on start, not on creation: an oscillator built but never started does not count
      // as sound.
      start: (t: number) => {
        sonada.inicio = t;
        this.sonadas.push(sonada);
      },
      stop: () => undefined,
      onended: null,
    };
  }
  createGain() {
    // Volume changes are accepted but not recorded, so no test here notices a different gain
    // curve.
    const parametro = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
    return { gain: parametro, connect: () => undefined, disconnect: () => undefined };
  }
}

let vibraciones: number[][];
let reducido: boolean;

function sonadas(): Sonada[] {
  return AudioFalso.creados.flatMap((a) => a.sonadas);
}

beforeEach(() => {
  cargarDocumento();
  // The module keeps one output for the whole run; without a reset, a later test would sound
  // through an earlier test's output and find `creados` empty.
  reiniciarSonido();
  comoEquipo();
  AudioFalso.creados = [];
  AudioFalso.estadoInicial = 'running';
  AudioFalso.alCrear = () => undefined;
  vibraciones = [];
  reducido = false;
  vi.stubGlobal('AudioContext', AudioFalso);
  // `configurable` lets a test redefine the property and `afterEach` delete it. `push` gives the
  // new length, so the call returns true, as a browser does for an accepted pattern.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (patron: number[]) => vibraciones.push(patron) > 0,
  });
  vi.stubGlobal('matchMedia', (consulta: string) => ({
    matches: reducido && consulta === '(prefers-reduced-motion: reduce)',
  }));
});

afterEach(() => {
  delete (navigator as { vibrate?: unknown }).vibrate;
});

describe('sound and vibration of a result', () => {
  it.each<Tono>(['exito', 'aviso', 'peligro'])('%s plays its own sound and vibration', (tono) => {
    sonarResultado(tono);
    expect(vibraciones).toEqual([VIBRACIONES[tono]]);
    expect(sonadas()).toEqual(
      SONIDOS[tono].map((n) => ({ forma: n.forma, desde: n.desde, hasta: n.hasta, inicio: 10 + n.inicio })),
    );
  });

  it('gives the three tones three different patterns, rising for success and low for danger', () => {
    // Sound and vibration are compared as one text: two tones may share one of them, but not both.
    const firma = (tono: Tono) => JSON.stringify([SONIDOS[tono], VIBRACIONES[tono]]);
    expect(new Set([firma('exito'), firma('aviso'), firma('peligro')]).size).toBe(3);
    expect(primero(SONIDOS.exito).hasta).toBeGreaterThan(primero(SONIDOS.exito).desde);
    expect(SONIDOS.aviso).toHaveLength(2);
    expect(primero(SONIDOS.peligro).desde).toBeLessThan(primero(SONIDOS.aviso).desde);
  });

  it('makes one audio output for the whole run', () => {
    sonarResultado('exito');
    sonarResultado('peligro');
    expect(AudioFalso.creados).toHaveLength(1);
    // One note each for `exito` and `peligro`; only `aviso` has two.
    expect(sonadas()).toHaveLength(2);
  });

  it.each<[string, () => unknown, unknown]>([
    ['for an attendee', () => (estado.rol = 'asistente'), 'exito'],
    ['with the switch off', () => cambiarSonidoPuerta(false), 'exito'],
    [
      'with the switch off and reduced motion',
      () => cambiarSonidoPuerta(false).then(() => (reducido = true)),
      'peligro',
    ],
    ['for a tone outside the three', () => undefined, 'otro'],
    ['for no tone at all', () => undefined, undefined],
  ])('plays nothing %s', async (_caso, preparar, tono) => {
    // Some rows return a promise, so the switch has finished changing before the sound is asked
    // for.
    await preparar();
    sonarResultado(tono);
    expect(vibraciones).toEqual([]);
    // Stricter than silence: an output must not even be made.
    expect(AudioFalso.creados).toEqual([]);
  });

  it('with reduced motion still sounds but does not vibrate', () => {
    reducido = true;
    sonarResultado('aviso');
    expect(vibraciones).toEqual([]);
    expect(sonadas()).toHaveLength(2);
  });

  it('asks a suspended output to resume and sounds once it does', async () => {
    AudioFalso.estadoInicial = 'suspended';
    sonarResultado('exito');
    // Although the fake turns to running as soon as `resume` is called, the sound has to wait for
    // the promise.
    expect(sonadas()).toEqual([]);
    await vaciarPromesas();
    expect(primero(AudioFalso.creados).resume).toHaveBeenCalledTimes(1);
    expect(sonadas()).toHaveLength(1);
  });

  it('drops a sound that a blocked output would let out late', async () => {
    vi.useFakeTimers();
    AudioFalso.estadoInicial = 'suspended';
    let soltar!: () => void;
    // `soltar` exists only once `resume` has been called, so the sound must be asked for before it
    // is used. This replacement leaves `state` alone, which is why the test sets it by hand.
    AudioFalso.alCrear = (a) => a.resume.mockImplementation(() => new Promise<void>((r) => (soltar = r)));
    sonarResultado('exito');
    vi.advanceTimersByTime(SONIDO_TARDIO + 1);
    // With the output running and the promise about to settle, the delay, one millisecond over the
    // limit, is the only reason left for silence.
    primero(AudioFalso.creados).state = 'running';
    soltar();
    await vaciarPromesas();
    expect(sonadas()).toEqual([]);
  });
});

describe('the result card comes first', () => {
  const tarjeta = () => leer($('resultadoCheckin'));
  const ADELANTE = { tono: 'exito', titulo: 'Adelante, Ana', detalle: 'Entrada registrada.' };

  it('is on the screen before the sound is made', () => {
    let vista = '';
    // The output is made on the way to the first sound, so the hook captures what the result area
    // holds just before it.
    AudioFalso.alCrear = () => (vista = tarjeta());
    mostrarResultadoCheckin(ADELANTE);
    expect(vista).toBe('Adelante, Ana Entrada registrada.');
    expect(sonadas()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    [
      'no audio synthesis and no vibration',
      () => {
        vi.stubGlobal('AudioContext', undefined);
        delete (navigator as { vibrate?: unknown }).vibrate;
      },
    ],
    [
      'an audio output that cannot be made',
      () =>
        (AudioFalso.alCrear = () => {
          throw new DOMException('no hay salida', 'NotSupportedError');
        }),
    ],
    [
      'a resume that is refused',
      () => {
        AudioFalso.estadoInicial = 'suspended';
        AudioFalso.alCrear = (a) =>
          a.resume.mockRejectedValue(new DOMException('bloqueado', 'NotAllowedError'));
      },
    ],
    [
      'an oscillator that cannot be made',
      () => {
        AudioFalso.alCrear = (a) => {
          // Replaced on the one instance, so the output opens normally and fails only when a note
          // is built, and later tests keep the class method.
          a.createOscillator = () => {
            throw new DOMException('sin recursos', 'InvalidStateError');
          };
        };
      },
    ],
    [
      'a vibration that throws',
      () =>
        Object.defineProperty(navigator, 'vibrate', {
          configurable: true,
          value: () => {
            throw new TypeError('bloqueada');
          },
        }),
    ],
    ['a reduced-motion query that cannot be asked', () => vi.stubGlobal('matchMedia', undefined)],
  ])('still shows with %s', async (_caso, romper) => {
    romper();
    expect(() => mostrarResultadoCheckin(ADELANTE)).not.toThrow();
    // A refused `resume` fails after the call has returned, beyond the reach of `not.toThrow`;
    // draining the promises gives that failure time to do its harm before the card is read.
    await vaciarPromesas();
    expect(tarjeta()).toBe('Adelante, Ana Entrada registrada.');
  });
});

describe('the switch "Sonido en la puerta"', () => {
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, true],
    ['stored on', 'true', true],
    ['stored off', 'false', false],
    ['something unreadable', '{roto', true],
  ])('with %s it is %s after loading', async (_caso, guardado, encendido) => {
    if (guardado !== null) localStorage.setItem(CLAVE_SONIDO, guardado);
    // Starts as the opposite of the expected value, so a load that never touches the checkbox
    // fails.
    ($('sonidoPuerta') as HTMLInputElement).checked = !encendido;
    await cargarSonidoPuerta();
    expect(($('sonidoPuerta') as HTMLInputElement).checked).toBe(encendido);
    sonarResultado('exito');
    // The vibration shows that the module itself follows the switch, not just the checkbox.
    expect(vibraciones).toHaveLength(encendido ? 1 : 0);
  });

  it('is stored under its own key, leaving the snapshot and the remembered e-mails as they were', async () => {
    await guardarTodo();
    localStorage.setItem('evt.correos', '["ana@ejemplo.do"]');
    // Taken after a save, so the later comparison is between real texts and not between two
    // missing values.
    const instantanea = localStorage.getItem(CLAVE_ESTADO);
    await cambiarSonidoPuerta(false);
    expect(localStorage.getItem(CLAVE_SONIDO)).toBe('false');
    expect(localStorage.getItem(CLAVE_ESTADO)).toBe(instantanea);
    expect(localStorage.getItem('evt.correos')).toBe('["ana@ejemplo.do"]');
    await cambiarSonidoPuerta(true);
    expect(localStorage.getItem(CLAVE_SONIDO)).toBe('true');
  });

  it('keeps a choice made while the stored value was still being read', async () => {
    localStorage.setItem(CLAVE_SONIDO, 'true');
    const carga = cargarSonidoPuerta();
    // Called without awaiting the load, so the stored `true` may arrive after the choice and must
    // not overwrite it.
    const cambio = cambiarSonidoPuerta(false);
    await Promise.all([carga, cambio]);
    sonarResultado('exito');
    expect(vibraciones).toEqual([]);
  });

  it('lets the first touch of a staff member open a suspended output, and an attendee touch none', async () => {
    AudioFalso.estadoInicial = 'suspended';
    await prepararSonidoPuerta();
    // The role changes after the preparation, so it has to be looked up at each touch. The
    // attendee's touch must not use up the chance either: the staff member's touch after it still
    // opens the output.
    estado.rol = 'asistente';
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(AudioFalso.creados).toEqual([]);
    estado.rol = 'organizador';
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(AudioFalso.creados).toHaveLength(1);
    expect(primero(AudioFalso.creados).resume).toHaveBeenCalledTimes(1);
  });
});
