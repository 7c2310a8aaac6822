/*
 * Tests the scanner keyboard at two levels. The first group feeds `leerTecla` with invented keys
 * and times, so the timing rule is checked without a document or a clock. The second dispatches
 * real `keydown` events under fake timers and looks at what reaches the check-in queue, which also
 * covers the focus, role and screen conditions of the installed listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import { cargarDocumento, falsearFetch } from '../../test/documento';
import { $, comoEquipo, leer } from '../../test/puerta';
import {
  HUECO_MAXIMO,
  instalarTecladoEscaner,
  leerTecla,
  RAFAGA_VACIA,
  type Rafaga,
  type Tecla,
} from './teclado-escaner';

type Pulsacion = [key: string, en: number, extra?: Partial<Tecla>];

/** Every code the rule reads from these key presses, in order. */
function codigos(pulsaciones: Pulsacion[]): string[] {
  // `leerTecla` keeps nothing between calls: the burst it returns has to be handed to the next
  // one.
  let rafaga: Rafaga = RAFAGA_VACIA;
  const leidos: string[] = [];
  for (const [key, en, extra] of pulsaciones) {
    // `extra` is spread last so that a case can override the two `false` defaults.
    const paso = leerTecla(rafaga, { key, en, combinada: false, repetida: false, ...extra });
    rafaga = paso.rafaga;
    if (paso.codigo !== null) leidos.push(paso.codigo);
  }
  return leidos;
}

/** The keys of `texto` then Enter, starting at `desde`, one every `cada` ms. */
function tecleo(texto: string, cada: number, desde = 1000): Pulsacion[] {
  // Enter takes a slot of its own: 'P-1234' at 10 ms from 1000 puts its characters at 1000 to 1050
  // and Enter at 1060.
  return [...texto, 'Enter'].map((key, i) => [key, desde + i * cada]);
}

describe('the timing rule', () => {
  // A gap of exactly 50 ms joins and 51 does not. The slow '1' at 200 comes 190 ms after '-', so
  // the burst restarts there and gives '12345'. Shift leaves the last time alone: 'B' at 18 is
  // measured from 'A' at 5. After Control or Tab only '12' is left, under the four characters
  // needed. The clock going from 1010 to 500 gives a negative gap, which leaves '123', also too
  // short. For CR and LF, the second Enter at 575 meets a burst already emptied at 560.
  it.each<[string, Pulsacion[], string[]]>([
    ['a scanner at 10 ms a key', tecleo('P-1234', 10), ['P-1234']],
    ['a scanner at the limit of the gap', tecleo('P-1234', HUECO_MAXIMO), ['P-1234']],
    ['keys one millisecond over the gap', tecleo('P-1234', HUECO_MAXIMO + 1), []],
    ['a person typing at 120 ms a key', tecleo('P-1234', 120), []],
    ['three characters, too short for a code', tecleo('P-1', 10), []],
    ['four characters', tecleo('ab12', 10), ['ab12']],
    ['Enter too late after a fast burst', [...tecleo('P-1234', 10).slice(0, 6), ['Enter', 1050 + 51]], []],
    [
      'one slow key in the middle: only the fast tail counts',
      [['P', 0], ['-', 10], ['1', 200], ...tecleo('2345', 10, 210)],
      ['12345'],
    ],
    [
      'capitals typed with Shift',
      [
        ['Shift', 0],
        ['A', 5],
        ['Shift', 12],
        ['B', 18],
        ['-', 25],
        ['7', 33],
        ['Enter', 40],
      ],
      ['AB-7'],
    ],
    [
      'a shortcut with Control breaks the burst',
      [
        ['P', 0],
        ['-', 10],
        ['c', 20, { combinada: true }],
        ['1', 30],
        ['2', 40],
        ['Enter', 50],
      ],
      [],
    ],
    [
      'a held-down key repeating',
      tecleo('aaaaa', 30).map(([k, t]) => [k, t, { repetida: k !== 'Enter' }]),
      [],
    ],
    [
      'a key with no character in the middle',
      [
        ['P', 0],
        ['-', 10],
        ['Tab', 20],
        ['1', 30],
        ['2', 40],
        ['Enter', 50],
      ],
      [],
    ],
    [
      'a clock that went back',
      [
        ['P', 1000],
        ['-', 1010],
        ['1', 500],
        ['2', 510],
        ['3', 520],
        ['Enter', 530],
      ],
      [],
    ],
    ['Enter with nothing before it', [['Enter', 0]], []],
    [
      'two codes in a row, the second ended by CR and LF',
      [...tecleo('P-1111', 10, 0), ...tecleo('P-2222', 10, 500), ['Enter', 575]],
      ['P-1111', 'P-2222'],
    ],
  ])('%s', (_caso, pulsaciones, esperados) => {
    expect(codigos(pulsaciones)).toEqual(esperados);
  });
});

describe('a keyboard scanner at the door', () => {
  const cola = () => estado.colaCheckin.map((f) => f.participantId);
  const resultado = () => leer($('resultadoCheckin'));

  function pulsar(key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
    // Sent to the focused element, as a browser does; the capturing listener on the document sees
    // it first.
    (document.activeElement ?? document.body).dispatchEvent(e);
    return e;
  }

  /** Types `texto` and Enter, one key every `cada` ms of the fake clock; gives the Enter's event. */
  async function teclear(texto: string, cada: number): Promise<KeyboardEvent> {
    for (const key of texto) {
      pulsar(key);
      // The clock moves after each character, so Enter also comes `cada` ms after the last one.
      vi.advanceTimersByTime(cada);
    }
    const enter = pulsar('Enter');
    // The listener does not wait for `acreditar`. Advancing by 0 ms lets its pending promises run
    // before the test looks at the queue.
    await vi.advanceTimersByTimeAsync(0);
    return enter;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    cargarDocumento();
    // Repeating this before each test is harmless: only the first call adds the listener, and it
    // sits on the document itself.
    instalarTecladoEscaner();
    comoEquipo();
    estado.pantalla = 'checkin';
    // Without signal: every entry stays in the queue, where the test can see it.
    falsearFetch(() => new TypeError('Failed to fetch'));
  });

  it('records a fast burst as a camera scan would: queue, recent entry and result card', async () => {
    // A blank is a printable key and joins the burst; the listener trims the finished code before
    // recording it.
    const enter = await teclear(' P-1234 ', 8);
    expect(cola()).toEqual(['P-1234']);
    expect(estado.colaCheckin[0]).toMatchObject({ eventId: 'e1', diaId: 'd1' });
    expect(estado.ultimosCheckin[0]).toMatchObject({ nombre: 'Asistente', pendiente: true });
    expect(resultado()).toBe('Adelante, Asistente Entrada registrada.');
    // The Enter that ended the code does not also press a focused button.
    expect(enter.defaultPrevented).toBe(true);
  });

  it('records nothing from keys typed slowly, and leaves their Enter alone', async () => {
    const enter = await teclear('P-1234', 150);
    expect(cola()).toEqual([]);
    expect(resultado()).toBe('');
    expect(enter.defaultPrevented).toBe(false);
  });

  it('records while a button keeps the focus, without pressing it', async () => {
    // A button is not among the elements that `campoConFoco` recognises as taking keys, so the
    // burst still counts.
    $('btnEscanear').focus();
    const enter = await teclear('P-5678', 8);
    expect(cola()).toEqual(['P-5678']);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('records on the participants screen and changes nothing there', async () => {
    estado.pantalla = 'org-participantes';
    const lista = $('orgListaParticipantes');
    lista.innerHTML = '<div class="vacio">Busca un participante por su nombre, su cédula o su correo.</div>';
    // Read back rather than compared with the literal, since the document may serialise the markup
    // differently.
    const antes = lista.innerHTML;
    await teclear('P-4321', 8);
    expect(cola()).toEqual(['P-4321']);
    expect(lista.innerHTML).toBe(antes);
  });

  // Each case breaks one condition of the listener; the burst itself, at 8 ms a key, is fast
  // enough to be recorded.
  it.each<[string, () => void]>([
    ['the search field of the door has the focus', () => $('buscarPase').focus()],
    ['the participants search field has the focus', () => $('buscarParticipante').focus()],
    [
      'an editable block has the focus',
      () => {
        const bloque = document.createElement('div');
        bloque.contentEditable = 'true';
        bloque.tabIndex = 0;
        document.body.append(bloque);
        bloque.focus();
      },
    ],
    ['a selector has the focus', () => $('diaCheckin').focus()],
    ['the phone is an attendee', () => (estado.rol = 'asistente')],
    ['another screen is shown', () => (estado.pantalla = 'org-evento')],
  ])('records nothing when %s', async (_caso, preparar) => {
    preparar();
    await teclear('P-1234', 8);
    expect(cola()).toEqual([]);
  });

  it('keeps pace with 200 codes in a row: each recorded once, in order', async () => {
    const codigos = Array.from({ length: 200 }, (_, i) => `PASE-${String(i).padStart(3, '0')}`);
    // Each code has 8 characters at 6 ms, then a pause of 120 ms. Its Enter has already emptied
    // the burst, so nothing carries over to the next code.
    for (const codigo of codigos) {
      await teclear(codigo, 6);
      vi.advanceTimersByTime(120);
    }
    expect(cola()).toEqual(codigos);
  });
});
