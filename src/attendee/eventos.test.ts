/*
 * Exercises the "Mis eventos" screen: the date line, the search filter, what each card shows and
 * the tap that opens an event. Most tests write `estado.eventos` directly, call `pintarEventos`
 * and read the DOM it leaves in `listaEventos`; nothing repaints by itself after the state or the
 * search field changes. The tap tests add a mocked `irA`, so navigation shows up as recorded
 * calls. Several expectations lean on the state starting with no events and no open event.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import type { Evento } from '../core/registros';
import { cargarDocumento } from '../../test/documento';
import { conectarEventos, lineaFechas, pintarEventos } from './eventos';
import { guardarYa } from '../core/guardado';
import { validarEvento, validarLista } from '../core/validar';
import { guardada } from '../../test/guardada';
import { enPosicion, primero } from '../../test/elementos';

function lista(): HTMLElement {
  return document.getElementById('listaEventos')!;
}

function tarjetas(): HTMLElement[] {
  return Array.from(lista().querySelectorAll<HTMLElement>('.tarjeta-evento'));
}

/**
 * Templates bring their own indentation and line breaks into the text, so runs of whitespace are
 * folded before comparing. A missing element gives an empty string instead of throwing.
 */
function textoLimpio(elemento: Element | null | undefined): string {
  return (elemento?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The lines of an empty-state box, as separated by its line breaks. */
function lineas(elemento: Element | null): string[] {
  // Works on `innerHTML` because `textContent` would drop the `<br>` and join both lines. A
  // missing box gives `['']`, which still fails a two-line comparison.
  return (elemento?.innerHTML ?? '').split(/<br\s*\/?>/).map((l) => l.replace(/\s+/g, ' ').trim());
}

/**
 * Sets the value without firing an input event, so the filter takes effect only at the next
 * `pintarEventos`.
 */
function buscar(texto: string): void {
  (document.getElementById('buscarEvento') as HTMLInputElement).value = texto;
}

/**
 * Only a start date is given by default, so a plain card's dates line is one date. `otros` is
 * spread last and may replace any default.
 */
function evento(id: string, otros: Partial<Evento> = {}): Evento {
  return { id, nombre: `Evento ${id}`, inicio: '2025-10-13', ...otros };
}

beforeEach(() => {
  cargarDocumento();
});

describe('lineaFechas', () => {
  // An undefined, empty or identical end returns before it is formatted. "pronto" does reach
  // `fechaCorta`, whose empty result leaves the start alone, without a dash.
  it.each([
    ['no end', '2025-10-13', undefined, '13 oct de 2025'],
    ['empty end', '2025-10-13', '', '13 oct de 2025'],
    ['same text', '2025-10-13', '2025-10-13', '13 oct de 2025'],
    ['two days', '2025-10-13', '2025-10-14', '13 oct de 2025 — 14 oct de 2025'],
    // the texts are compared, not the days: a longer text of the same day still gives two dates
    ['same day, other text', '2025-10-13', '2025-10-13T09:00', '13 oct de 2025 — 13 oct de 2025'],
    ['no start', undefined, undefined, ''],
    ['unreadable end', '2025-10-13', 'pronto', '13 oct de 2025'],
  ])('%s', (_caso, inicio, fin, esperado) => {
    expect(lineaFechas(inicio, fin)).toBe(esperado);
  });
});

describe('pintarEventos', () => {
  it('says there are no events yet, on two lines', () => {
    // With no events the filtered list is empty too; the length of the unfiltered list is what
    // picks this message over the "no match" one.
    pintarEventos();
    expect(lineas(lista().querySelector('.vacio'))).toEqual([
      'Todavía no tienes eventos.',
      'Cuando te inviten a uno aparecerá aquí en la siguiente actualización.',
    ]);
  });

  it('says nothing matches when events exist but none passes the filter', () => {
    estado.eventos = [evento('1')];
    buscar('congreso');
    pintarEventos();
    expect(tarjetas()).toHaveLength(0);
    expect(textoLimpio(lista().querySelector('.vacio'))).toBe('Ningún evento coincide con esa búsqueda.');
  });

  it('filters on the name only, folding case but not accents or spaces, keeping list order', () => {
    estado.eventos = [
      evento('a', { nombre: 'Feria de Energía', lugar: 'Santiago' }),
      evento('b', { nombre: 'Cumbre Logística' }),
      evento('c', { nombre: 'ENERGÍA y agua' }),
    ];
    // Returns the ids in page order, so each expectation checks both which cards pass and that
    // they keep the order of `estado.eventos`.
    const ids = (filtro: string): string[] => {
      buscar(filtro);
      pintarEventos();
      return tarjetas().map((t) => t.dataset.id ?? '');
    };
    expect(ids('')).toEqual(['a', 'b', 'c']);
    expect(ids('energía')).toEqual(['a', 'c']);
    expect(ids('energia')).toEqual([]);
    expect(ids('santiago')).toEqual([]);
    // The trailing space counts: "energía y agua" contains "energía ", while "feria de energía"
    // ends right at the word.
    expect(ids('energía ')).toEqual(['c']);
  });

  it('shows image, title, dates and place of each card', async () => {
    // The fake clock has to be in place before painting, so that the timers the paint starts can
    // be run below.
    vi.useFakeTimers();
    estado.eventos = [
      evento('1', {
        nombre: 'Cumbre',
        fin: '2025-10-14',
        lugar: 'Punta Cana',
        marca: { banner: 'https://x/b.jpg' },
      }),
      evento('2', { marca: { logo: 'https://x/l.png' } }),
      evento('3', { marca: { banner: 'javascript:alert(1)', logo: 'https://x/l2.png' } }),
      evento('4'),
    ];
    pintarEventos();
    // Pictures are asked for once the frame with the cards is on the screen.
    await vi.runAllTimersAsync();
    const [primera, segunda, tercera, cuarta] = tarjetas();
    expect(primera!.querySelector('img')?.getAttribute('src')).toBe('https://x/b.jpg');
    expect(textoLimpio(primera!.querySelector('.titulo'))).toBe('Cumbre');
    expect(textoLimpio(primera!.querySelector('.meta'))).toBe('13 oct de 2025 — 14 oct de 2025 · Punta Cana');
    expect(segunda!.querySelector('img')?.getAttribute('src')).toBe('https://x/l.png');
    // A banner with a `javascript:` address is passed over and the logo takes its place, just as
    // when there is no banner at all.
    expect(tercera!.querySelector('img')?.getAttribute('src')).toBe('https://x/l2.png');
    expect(cuarta!.querySelector('img')).toBeNull();
    expect(textoLimpio(cuarta!.querySelector('.meta'))).toBe('13 oct de 2025');
  });

  it.each([
    ['pending payment', { participant_id: 'p', estado_pago: 'pendiente' }, 'etiqueta aviso', 'Falta pagar'],
    ['paid', { participant_id: 'p', estado_pago: 'pagado' }, 'etiqueta exito', 'Acreditado'],
    ['no payment state', { participant_id: 'p' }, 'etiqueta exito', 'Acreditado'],
    ['not quite pending', { participant_id: 'p', estado_pago: 'Pendiente' }, 'etiqueta exito', 'Acreditado'],
    ['no registration', undefined, 'etiqueta', 'Sin registrar'],
  ])('registration tag: %s', (_caso, mi_registro, clase, texto) => {
    estado.eventos = [evento('1', { mi_registro: mi_registro as Evento['mi_registro'] })];
    pintarEventos();
    const etiqueta = primero(tarjetas()).querySelector('.etiqueta');
    // The whole class is compared, so an unregistered event must carry bare "etiqueta" with
    // neither modifier.
    expect(etiqueta?.className).toBe(clase);
    expect(textoLimpio(etiqueta)).toBe(texto);
  });

  it('shows server texts as text, never as markup', () => {
    // Unescaped, this id would close its attribute and its tag and leave an `img` in the list;
    // reading it back whole from `dataset` shows it stayed a value.
    estado.eventos = [evento('"><img src=x>', { nombre: '<img src=x onerror=alert(1)>', lugar: '<b>x</b>' })];
    pintarEventos();
    expect(lista().querySelectorAll('img, b')).toHaveLength(0);
    expect(textoLimpio(lista().querySelector('.titulo'))).toBe('<img src=x onerror=alert(1)>');
    expect(primero(tarjetas()).dataset.id).toBe('"><img src=x>');
  });

  // As events reach the cache: checked on their way in.
  it('tolerates malformed cached data', () => {
    // An object with a numeric key is not accepted as a list, so the paint ends in an empty-state
    // box.
    estado.eventos = validarLista({ 0: evento('1') }, validarEvento);
    expect(() => pintarEventos()).not.toThrow();
    expect(lista().querySelector('.vacio')).not.toBeNull();

    // Only the last entry becomes a card: its numeric name is shown as "2025", and a registration
    // that is mere text counts as none.
    estado.eventos = validarLista(
      [null, 7, { id: 5 }, { id: '5', nombre: 2025, inicio: 20251013, marca: 'roja', mi_registro: 'sí' }],
      validarEvento,
    );
    expect(() => pintarEventos()).not.toThrow();
    expect(tarjetas()).toHaveLength(1);
    expect(textoLimpio(primero(tarjetas()).querySelector('.titulo'))).toBe('2025');
    expect(textoLimpio(primero(tarjetas()).querySelector('.etiqueta'))).toBe('Sin registrar');
    buscar('20');
    expect(() => pintarEventos()).not.toThrow();
  });
});

describe('tapping a card of my events', () => {
  let irA: Mock<(clave: string) => void>;

  // Runs after the outer `beforeEach`, so the page is loaded before the listeners are attached to
  // its list.
  beforeEach(() => {
    irA = vi.fn<(clave: string) => void>();
    conectar({ irA });
    estado.eventos = [evento('e1', { nombre: 'Cumbre' }), evento('e2')];
    conectarEventos();
    conectarEventos(); // a second call installs nothing more
    pintarEventos();
  });

  it('opens the event, saves the snapshot and goes to its home', async () => {
    // The click lands on the title inside the second card and must bubble up to the list's
    // delegated listener, which finds the card's id.
    enPosicion(tarjetas(), 1).querySelector<HTMLElement>('.titulo')!.click();
    expect(estado.eventoId).toBe('e2');
    // The full call list is compared: a second listener from the repeated `conectarEventos` would
    // show here as a second "inicio".
    expect(irA.mock.calls).toEqual([['inicio']]);
    await guardarYa();
    expect(guardada().eventoId).toBe('e2');
  });

  it('still opens the event when the save fails', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('lleno');
    });
    // `abrirEvento` sets the open event and asks for navigation without awaiting the save, and
    // swallows its rejection.
    primero(tarjetas()).click();
    expect(estado.eventoId).toBe('e1');
    expect(irA).toHaveBeenCalledWith('inicio');
  });

  it('opens with the keyboard too', () => {
    // Without `bubbles` the key press would never leave the card, and the listener sits on the
    // list.
    primero(tarjetas()).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(estado.eventoId).toBe('e1');
  });

  it('does nothing for an event that left the list since it was painted', () => {
    // The state changes with no repaint, so the first card on screen is still e1, which
    // `abrirEvento` no longer finds.
    estado.eventos = [evento('e2')];
    primero(tarjetas()).click();
    expect(estado.eventoId).toBeNull();
    expect(irA).not.toHaveBeenCalled();
  });

  it('ignores taps outside the cards', () => {
    lista().click();
    expect(irA).not.toHaveBeenCalled();
  });
});
