/*
 * Checks the sponsor welcome from its parts to its whole course: the reading of its seconds, the
 * rows by tier, the showing with its timer, tap and fade-out, and the density that makes the rows
 * fit. Each test loads the document afresh and runs on a fake clock, so closing times are checked
 * to the millisecond. The impression counts live in the shared `estado`, and the showings write to
 * them as they start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_ESTADO, estado } from '../core/estado';
import type { Evento, Patrocinador } from '../core/registros';
import { cargarDocumento, vaciarPromesas } from '../../test/documento';
import { ajustarDensidad, duracionBienvenida, mostrarBienvenida, pintarMarcas } from './bienvenida';
import { guardarYa } from '../core/guardado';
import { guardada } from '../../test/guardada';
import { enPosicion, primero } from '../../test/elementos';
import { validarEvento } from '../core/validar';

function porId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function capa(): HTMLElement {
  return porId('bienvenida');
}

/**
 * Without `nivel` the sponsor falls among the allies; without `logo` its box holds the name.
 */
function marca(id: string, nivel?: string, logo?: string): Patrocinador {
  return { id, nombre: `Marca ${id}`, nivel, logo };
}

/** An event with this welcome, checked as every event that enters the state. */
function conBienvenida(bienvenida: unknown): Evento {
  const evento: unknown = { id: 'e1', nombre: 'Cumbre', bienvenida };
  // The check also narrows the `unknown` to `Evento`, so malformed welcomes can be passed in
  // without a cast.
  if (!validarEvento(evento)) throw new Error('no es un evento');
  return evento;
}

/** Starts a welcome and keeps track of whether its completion has come. */
function mostrar(evento?: Evento): { hecho: () => boolean } {
  let hecho = false;
  // The flag turns true in a promise callback, so a test has to await something before reading
  // `hecho()`, even for a welcome that completes at once.
  void mostrarBienvenida(evento).then(() => {
    hecho = true;
  });
  return { hecho: () => hecho };
}

async function avanzar(ms: number): Promise<void> {
  // The async form lets promise callbacks run as the clock moves, so `hecho()` is up to date
  // afterwards.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  cargarDocumento();
  vi.useFakeTimers();
});

describe('duracionBienvenida', () => {
  // The value is truncated first, then 0 counts as unreadable, then the limits apply. So 0.9
  // becomes 0 and gives 3, not 1, while -1.5 becomes -1 and is raised to 1. In a text the leading
  // digits count: "5.9" stops at the point and gives 5.
  it.each([
    ['absent', undefined, 3],
    ['null', null, 3],
    ['zero', 0, 3],
    ['a text without digits', 'pocos', 3],
    ['an empty text', '', 3],
    ['a yes/no', true, 3],
    ['a fraction under one', 0.9, 3],
    ['more than eight', 12, 8],
    ['negative', -4, 1],
    ['a fraction, truncated', 5.9, 5],
    ['a negative fraction, truncated toward zero', -1.5, 1],
    ['a number followed by a word', '4 segundos', 4],
    ['leading blanks and a sign', '  +6', 6],
    ['a negative text', '-2', 1],
    ['a text fraction', '5.9', 5],
    ['a text of zero', '0', 3],
    ['a huge text', '99999999999999999999', 8],
    ['digits after a word', 'unos 5', 3],
  ])('%s', (_caso, segundos, esperado) => {
    expect(duracionBienvenida(segundos)).toBe(esperado);
  });
});

describe('pintarMarcas', () => {
  // Gives each row as its class and the names in it, taken from the logo's alternative text or
  // else the written name. The input passes the event check first, so it may be anything.
  function filas(marcas: unknown): [string, string[]][] {
    const caja = document.createElement('div');
    caja.innerHTML = pintarMarcas(conBienvenida({ marcas }).bienvenida?.marcas ?? []).__marcado;
    return Array.from(caja.querySelectorAll('.fila-marcas')).map((fila) => [
      fila.className,
      Array.from(fila.querySelectorAll('.marca-caja')).map(
        (c) => c.querySelector('img')?.alt ?? (c.textContent ?? '').trim(),
      ),
    ]);
  }

  it('groups by tier from gold down, unknown tiers as allies, list order inside a row', () => {
    // "diamante" is no known tier and joins the allies, below bronze. No sponsor is silver, so
    // there is no silver row.
    expect(
      filas([marca('1', 'oro'), marca('2', 'bronce'), marca('3', 'diamante'), marca('4', 'oro')]),
    ).toEqual([
      ['fila-marcas oro', ['Marca 1', 'Marca 4']],
      ['fila-marcas bronce', ['Marca 2']],
      ['fila-marcas aliado', ['Marca 3']],
    ]);
    // Tiers are matched exactly: "Oro" with a capital is not gold and counts as an ally.
    expect(filas([marca('1'), marca('2', 'Oro'), marca('3', 'plata')])).toEqual([
      ['fila-marcas plata', ['Marca 3']],
      ['fila-marcas aliado', ['Marca 1', 'Marca 2']],
    ]);
  });

  it('shows a safe logo with the name as its text, and the name otherwise', () => {
    const caja = document.createElement('div');
    // These sponsors go straight to `pintarMarcas`, without the event check, so it is the drawing
    // itself that must refuse the script address and escape the name.
    caja.innerHTML = pintarMarcas([
      marca('1', 'oro', 'https://x/logo.png'),
      marca('2', 'oro', 'javascript:alert(1)'),
      { id: '3', nombre: '<b>Bold</b>', nivel: 'oro' },
    ]).__marcado;
    const cajas = caja.querySelectorAll('.marca-caja');
    expect(primero(cajas).querySelector('img')?.getAttribute('src')).toBe('https://x/logo.png');
    expect(primero(cajas).querySelector('img')?.getAttribute('alt')).toBe('Marca 1');
    expect(enPosicion(cajas, 1).querySelector('img')).toBeNull();
    expect(enPosicion(cajas, 1).querySelector('.marca-nombre')?.textContent).toBe('Marca 2');
    expect(enPosicion(cajas, 2).querySelector('.marca-nombre')?.textContent).toBe('<b>Bold</b>');
    expect(caja.querySelector('b')).toBeNull();
  });

  it('tolerates what is not a list of sponsors', () => {
    // An object with the key 0 looks like a list when indexed but is not one, so it yields no
    // rows.
    expect(filas({ 0: marca('1') })).toEqual([]);
    // The null and the 3 are dropped; the record stays, with its name 10 as text and its tier 4
    // among the allies.
    expect(filas([null, 3, { id: 9, nombre: 10, nivel: 4 }])).toEqual([['fila-marcas aliado', ['10']]]);
  });
});

describe('mostrarBienvenida', () => {
  it.each([
    ['no event', undefined],
    ['no welcome', conBienvenida(undefined)],
    ['inactive', conBienvenida({ activa: false, marcas: [marca('a')] })],
    ['activa not a yes/no', conBienvenida({ activa: 'sí', marcas: [marca('a')] })],
    ['no sponsors', conBienvenida({ activa: true, marcas: [] })],
    ['sponsors not a list', conBienvenida({ activa: true, marcas: { 0: marca('a') } })],
  ])('%s: shows nothing, completes at once and counts nothing', async (_caso, evento) => {
    const { hecho } = mostrar(evento);
    // The clock is not moved: with nothing to show there is no fade-out to wait for.
    await vaciarPromesas();
    expect(hecho()).toBe(true);
    expect(capa().hidden).toBe(true);
    expect(estado.marcasVistas).toEqual({});
    // Neither counting nor saving is reached, so storage stays untouched.
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
  });

  it('shows the sponsors, fills the bar over the duration and closes when it ends', async () => {
    // Twelve seconds are cut to 8, for the bar and the timer alike. The fade starts at 8000 ms and
    // the overlay is hidden, and the promise resolved, at 8300 ms.
    const { hecho } = mostrar(conBienvenida({ activa: true, segundos: 12, marcas: [marca('a', 'oro')] }));
    expect(capa().hidden).toBe(false);
    expect(porId('bienvenidaMarcas').querySelectorAll('.fila-marcas.oro .marca-caja')).toHaveLength(1);
    const avance = porId('bienvenidaAvance');
    expect(avance.style.transitionDuration).toBe('8s');
    expect(avance.classList.contains('lleno')).toBe(true);

    await avanzar(7999);
    expect(capa().classList.contains('saliendo')).toBe(false);
    await avanzar(1);
    expect(capa().classList.contains('saliendo')).toBe(true);
    expect(capa().hidden).toBe(false);
    await avanzar(299);
    expect(hecho()).toBe(false);
    await avanzar(1);
    expect(capa().hidden).toBe(true);
    expect(hecho()).toBe(true);
  });

  it('counts one impression per entry, from the earlier counts, and saves them', async () => {
    estado.marcasVistas = { a: 2 };
    mostrar(
      conBienvenida({ activa: true, marcas: [marca('a'), marca('b'), marca('a'), { nombre: 'sin id' }] }),
    );
    // `a` had 2 and appears twice, giving 4; `b` starts from nothing. The entry without an id has
    // no key to count under and is skipped.
    expect(estado.marcasVistas).toEqual({ a: 4, b: 1 });
    // The welcome does not wait for its own save, so the test forces one before reading what was
    // stored.
    await guardarYa();
    expect(guardada().marcasVistas).toEqual({ a: 4, b: 1 });
  });

  it('repairs counts that are not a map of numbers', () => {
    // An array is replaced by an empty map before counting; further down, a count that is not a
    // finite number is taken as 0, so both cases end at 1.
    estado.marcasVistas = [] as unknown as Record<string, number>;
    mostrar(conBienvenida({ activa: true, marcas: [marca('a')] }));
    expect(estado.marcasVistas).toEqual({ a: 1 });
    estado.marcasVistas = { a: 'muchas' } as unknown as Record<string, number>;
    mostrar(conBienvenida({ activa: true, marcas: [marca('a')] }));
    expect(estado.marcasVistas).toEqual({ a: 1 });
  });

  it('a tap after one second closes it; the duration then does nothing more', async () => {
    const { hecho } = mostrar(conBienvenida({ activa: true, segundos: 5, marcas: [marca('a'), marca('b')] }));
    await avanzar(1000);
    // The tap lands on the sponsor area and reaches the overlay's listener by bubbling.
    porId('bienvenidaMarcas').click();
    expect(capa().classList.contains('saliendo')).toBe(true);
    capa().click(); // a second tap finds it closing
    await avanzar(300);
    expect(hecho()).toBe(true);
    expect(capa().hidden).toBe(true);

    // The overlay is reused: nothing of this showing may touch it again.
    capa().hidden = false;
    // Ten seconds go well past the five of this showing: its timer was cleared by the tap, and its
    // one fade-out has already run.
    await avanzar(10_000);
    expect(capa().hidden).toBe(false);
    expect(capa().classList.contains('saliendo')).toBe(false);
    expect(estado.marcasVistas).toEqual({ a: 1, b: 1 });
  });

  it('counts the impressions also when skipped at once', async () => {
    mostrar(conBienvenida({ activa: true, marcas: [marca('a'), marca('b'), marca('c')] }));
    // Counting happens while the showing is being set up, before the tap listener is attached, so
    // no tap can come ahead of it.
    capa().click();
    await avanzar(300);
    expect(estado.marcasVistas).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('closes through the normal close when preparing it fails', async () => {
    // A property on the element itself hides the inherited `innerHTML`, so painting the rows
    // throws. By then the showing has marked the overlay as its own, which is what lets the close
    // hide it.
    Object.defineProperty(porId('bienvenidaMarcas'), 'innerHTML', {
      set() {
        throw new Error('roto');
      },
    });
    capa().hidden = false; // still up from the preparing screen, say
    const { hecho } = mostrar(conBienvenida({ activa: true, marcas: [marca('a')] }));
    await avanzar(300);
    expect(hecho()).toBe(true);
    expect(capa().hidden).toBe(true);
  });

  it('completes even when the document has no overlay', async () => {
    // With no overlay the showing fails at its first step, yet the close still waits the 300 ms of
    // the fade and resolves.
    document.body.innerHTML = '';
    const { hecho } = mostrar(conBienvenida({ activa: true, marcas: [marca('a')] }));
    await avanzar(300);
    expect(hecho()).toBe(true);
  });

  it('fills the bar at once when the phone asks for reduced motion, and still waits its seconds', async () => {
    // Reduced motion changes the bar, not the stay: 2000 ms of showing and 300 ms of fade end at
    // 2300.
    vi.stubGlobal('matchMedia', (consulta: string) => ({ matches: consulta.includes('reduce') }));
    const { hecho } = mostrar(conBienvenida({ activa: true, segundos: 2, marcas: [marca('a')] }));
    expect(porId('bienvenidaAvance').style.transitionDuration).toBe('0s');
    await avanzar(2299);
    expect(hecho()).toBe(false);
    await avanzar(1);
    expect(hecho()).toBe(true);
  });

  it('a showing that is closing leaves a newer showing on screen', async () => {
    const primera = mostrar(conBienvenida({ activa: true, segundos: 1, marcas: [marca('a')] }));
    await avanzar(1000);
    // The second showing starts at 1000 ms, while the first is fading, and takes the overlay over.
    // At 1300 the first resolves but finds another turn on the overlay and leaves it alone. The
    // second then ends 4300 ms after its own start.
    const segunda = mostrar(conBienvenida({ activa: true, segundos: 4, marcas: [marca('b')] }));
    expect(capa().classList.contains('saliendo')).toBe(false);
    await avanzar(300);
    expect(primera.hecho()).toBe(true);
    expect(capa().hidden).toBe(false);
    await avanzar(4000);
    expect(segunda.hecho()).toBe(true);
    expect(capa().hidden).toBe(true);
  });
});

describe('fitting the sponsors on the screen', () => {
  /** An area whose rows are `altos[densidad]` tall in a 500 px area. */
  function area(altos: Record<string, number>): HTMLElement {
    const el = porId('bienvenidaMarcas');
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 500 });
    Object.defineProperty(el, 'scrollHeight', {
      configurable: true,
      // The height follows the density set at that moment, as a new layout would, so each try of
      // `ajustarDensidad` measures its own value.
      get: () => altos[el.dataset.densidad ?? ''] ?? 0,
    });
    return el;
  }

  const ALTOS = { '1': 620, '2': 480, '3': 300, '4': 200 };
  // The number of sponsors picks the first try: up to 8 start at "1", up to 12 at "2", up to 20 at
  // "3", more at "4". From there it moves on while the rows are taller than 500. So 12 sponsors at
  // 520 px leave "2" and settle at "3" with 300.
  it.each([
    ['a few sponsors that fit keep the roomiest cells', { '1': 420, '2': 300, '3': 200, '4': 150 }, 3, '1'],
    ['exactly filling the area still fits', { '1': 500, '2': 300, '3': 200, '4': 150 }, 3, '1'],
    ['a few that do not fit take the next density', ALTOS, 3, '2'],
    ['a dozen start at the second density', ALTOS, 12, '2'],
    ['a dozen on a short screen go on to the third', { ...ALTOS, '2': 520 }, 12, '3'],
    ['thirty start at the densest', ALTOS, 30, '4'],
    [
      'too many for any: the densest, and the area scrolls',
      { '1': 3000, '2': 2000, '3': 1500, '4': 1200 },
      30,
      '4',
    ],
  ])('%s', (_c, altos, cuantos, esperada) => {
    const el = area(altos);
    ajustarDensidad(el, cuantos);
    expect(el.dataset.densidad).toBe(esperada);
  });

  it('thirty or more take the densest without laying the rows out to learn it', () => {
    const el = area(ALTOS);
    const medir = vi.fn(() => 0);
    // The measured 0 would pass as fitting, so the number of readings is what proves the point:
    // with a single density left to try, it is set and never measured.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: medir });
    ajustarDensidad(el, 30);
    expect([el.dataset.densidad, medir.mock.calls.length]).toEqual(['4', 0]);
  });

  it('the welcome fits its rows once it is shown', () => {
    // The sizes must be in place before the showing, which measures as it starts. Two sponsors
    // begin at "1", whose 900 px exceed the 500, and "2" fits with 450.
    area({ '1': 900, '2': 450, '3': 300, '4': 200 });
    mostrar(conBienvenida({ activa: true, marcas: [marca('a', 'oro'), marca('b')] }));
    expect(porId('bienvenidaMarcas').dataset.densidad).toBe('2');
  });

  it('the heading stands above the sponsor rows, the progress bar below them', () => {
    const [pie, marcas, avance] = ['bienvenidaPie', 'bienvenidaMarcas', 'bienvenidaAvance'].map(porId);
    // The result is a set of bits; FOLLOWING is on when the argument comes later in the document
    // than the element asked.
    expect(pie!.compareDocumentPosition(marcas!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(marcas!.compareDocumentPosition(avance!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
