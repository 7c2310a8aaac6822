/*
 * Checks how the entries in `estado.directorio` become a searched, grouped calendar, how one entry
 * becomes a card, and where opening an entry leads. The painting tests fill `estado` and the
 * search field, call `pintarCalendario` and read the DOM back through `grupos` and `limpio`; the
 * card tests parse the markup without any screen. Before each test the document is loaded again
 * and two recorders are installed: `irA` for navigation inside the app and `abiertas` for
 * addresses opened outside it. Outside openings finish in promises, so those tests flush them
 * before asserting.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import type { EventoPublico } from '../core/registros';
import { cargarDocumento, mostrarPantallaDe, vaciarPromesas } from '../../test/documento';
import { abrirDelDirectorio, conectarCalendario, pintarCalendario, tarjetaDelDirectorio } from './calendario';
import { guardarYa } from '../core/guardado';
import { validarEventoPublico, validarLista } from '../core/validar';
import { guardada } from '../../test/guardada';

function lista(): HTMLElement {
  return document.getElementById('listaCalendario')!;
}

/**
 * Template line breaks and indentation collapse to single spaces, so expectations fit on one line.
 * A missing element reads as '', the same as an empty one.
 */
function limpio(elemento: Element | null | undefined): string {
  return (elemento?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Only sets the value and fires no event: the filter takes effect at the next `pintarCalendario`,
 * which reads the field.
 */
function buscar(texto: string): void {
  (document.getElementById('buscarCalendario') as HTMLInputElement).value = texto;
}

/**
 * `otros` is spread last, so it can also take the default start away: `{ inicio: undefined }`
 * gives an entry without a date.
 */
function publico(id: string, otros: Partial<EventoPublico> = {}): EventoPublico {
  return { id, nombre: `Evento ${id}`, inicio: '2025-10-13', ...otros };
}

/** The headings and the card ids under each, in screen order. */
function grupos(): [string, string[]][] {
  const salida: [string, string[]][] = [];
  // The query returns headings and cards in document order, so a card belongs to the last heading
  // pushed. A card ahead of every heading would be dropped by the optional call below.
  for (const hijo of Array.from(lista().querySelectorAll('h2.seccion, [data-id]'))) {
    if (hijo.matches('h2.seccion')) salida.push([limpio(hijo), []]);
    else if (hijo instanceof HTMLElement && hijo.dataset.id !== undefined)
      salida.at(-1)?.[1].push(hijo.dataset.id);
  }
  return salida;
}

function tarjeta(entrada: EventoPublico): HTMLElement {
  const caja = document.createElement('div');
  caja.innerHTML = tarjetaDelDirectorio(entrada).__marcado;
  return caja.firstElementChild as HTMLElement;
}

/**
 * The browser stub reads this variable at each call, so replacing the array before every test also
 * empties what the stub reports.
 */
let abiertas: string[];
let irA: Mock<(clave: string) => void>;

beforeEach(() => {
  cargarDocumento();
  abiertas = [];
  irA = vi.fn<(clave: string) => void>();
  conectar({ irA });
  // `void` discards the length that `push` returns, so the promise resolves to undefined.
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    Plugins: { Browser: { open: ({ url }: { url: string }) => Promise.resolve(void abiertas.push(url)) } },
  };
});

describe('pintarCalendario', () => {
  it('explains an empty platform calendar with a blank line between its sentences', () => {
    pintarCalendario();
    // `textContent` would lose the breaks, so the markup is split on them: two in a row leave an
    // empty middle item, which is the blank line.
    const lineas = (lista().querySelector('.vacio')?.innerHTML ?? '')
      .split(/<br\s*\/?>/)
      .map((l) => l.replace(/\s+/g, ' ').trim());
    expect(lineas).toEqual([
      'Todavía no hay eventos publicados en la plataforma.',
      '',
      'Cuando una empresa publique el suyo, aparecerá aquí.',
    ]);
  });

  it('says nothing matches when entries exist but none passes', () => {
    // One stored entry is enough to choose the "no match" text; with an empty directory the same
    // search would give the "nothing published" one.
    estado.directorio = [publico('1')];
    buscar('zzz');
    pintarCalendario();
    expect(limpio(lista().querySelector('.vacio'))).toBe('Ningún evento coincide con esa búsqueda.');
  });

  it('searches name, place and organiser, folding case only', () => {
    estado.directorio = [
      publico('a', { nombre: 'Feria', lugar: 'Santo Domingo' }),
      publico('b', { nombre: 'Cumbre', organizador: 'Grupo Caribe' }),
      publico('c', { nombre: 'Expo Santo' }),
    ];
    const ids = (filtro: string): string[] => {
      buscar(filtro);
      pintarCalendario();
      return grupos().flatMap(([, tarjetas]) => tarjetas);
    };
    // 'a' matches by its place and 'c' by its name; the result keeps the order of the list.
    expect(ids('santo')).toEqual(['a', 'c']);
    expect(ids('caribe')).toEqual(['b']);
    // The trailing space counts. It is found in "santo domingo", while "expo santo" ends its field
    // and is followed by the line break that joins fields, so 'c' drops out.
    expect(ids('santo ')).toEqual(['a']);
  });

  it('groups by month in order of first appearance, each heading once', () => {
    // The clock is faked before painting, so the later slices are scheduled on it and
    // `runAllTimers` can finish them before the DOM is read.
    vi.useFakeTimers();
    mostrarPantallaDe('listaCalendario');
    estado.directorio = [
      publico('oct1', { inicio: '2025-10-02' }),
      publico('nov', { inicio: '2025-11-20' }),
      publico('oct2', { inicio: '2025-10-30' }),
      publico('sin', { inicio: undefined }),
      publico('raro', { inicio: 'pronto' }),
    ];
    pintarCalendario();
    // Tall cards go a few at once; the rest follow in slices.
    vi.runAllTimers();
    // 'oct2' comes after 'nov' in the list yet joins the October group already there. 'sin' and
    // 'raro' have different month keys ('' and 'pronto') but the same displayed name, and groups
    // are keyed by that name.
    expect(grupos()).toEqual([
      ['Octubre de 2025', ['oct1', 'oct2']],
      ['Noviembre de 2025', ['nov']],
      ['Sin fecha', ['sin', 'raro']],
    ]);
  });

  // As the calendar reaches the cache: checked on its way in.
  it('tolerates malformed cached data', () => {
    estado.directorio = validarLista('nada', validarEventoPublico);
    expect(() => pintarCalendario()).not.toThrow();
    estado.directorio = validarLista(
      [null, { id: 3 }, { id: '3', nombre: 4, lugar: 5, organizador: [], inicio: 2025 }],
      validarEventoPublico,
    );
    // The third entry is found by '4', so its numeric name must have become text by the time it is
    // searched; its numeric start lands it under "Sin fecha".
    buscar('4');
    expect(() => pintarCalendario()).not.toThrow();
    expect(grupos()).toEqual([['Sin fecha', ['3']]]);
  });
});

describe('tarjetaDelDirectorio', () => {
  // The first case sets both flags, which fixes the order of the checks: being registered wins
  // over paid entry. The class is compared whole, so a stray 'exito' on the other two would fail.
  it.each([
    ['registered', { inscrito: true, con_cobro: true }, 'etiqueta exito', 'Ya estás inscrito'],
    ['paid entry', { con_cobro: true }, 'etiqueta', 'Con boleto'],
    ['free entry', {}, 'etiqueta', 'Entrada libre'],
  ])('tag: %s', (_caso, otros, clase, texto) => {
    const etiqueta = tarjeta(publico('1', otros)).querySelector('.etiqueta');
    expect(etiqueta?.className).toBe(clase);
    expect(limpio(etiqueta)).toBe(texto);
  });

  it('shows image, title, dates, place and the organiser emphasised', () => {
    const t = tarjeta(
      publico('1', {
        nombre: 'Cumbre',
        fin: '2025-10-14',
        lugar: 'Santiago',
        organizador: 'Grupo <Caribe>',
        imagen: 'https://x/i.jpg',
      }),
    );
    expect(t.dataset.id).toBe('1');
    expect(t.querySelector('img')?.getAttribute('src')).toBe('https://x/i.jpg');
    expect(limpio(t.querySelector('.titulo'))).toBe('Cumbre');
    expect(limpio(t.querySelector('.meta'))).toBe('13 oct de 2025 — 14 oct de 2025 · Santiago');
    // The brackets come back in the text only because the name was escaped; as markup, `<Caribe>`
    // would become an element and vanish from it.
    expect(limpio(t.querySelector('strong'))).toBe('Grupo <Caribe>');
    expect(limpio(t.querySelector('strong')?.parentElement)).toBe('Organiza Grupo <Caribe> Entrada libre');
  });

  it('leaves out what is absent or unsafe', () => {
    const t = tarjeta(publico('1', { imagen: 'javascript:alert(1)' }));
    expect(t.querySelector('img')).toBeNull();
    expect(t.textContent).not.toContain('Organiza');
    expect(limpio(t.querySelector('.meta'))).toBe('13 oct de 2025');
    // An entry with nothing but an identifier still gives a card, with its title and details
    // empty.
    const vacia = tarjeta({ id: 'x' });
    expect(vacia.querySelector('img')).toBeNull();
    expect(limpio(vacia.querySelector('.titulo'))).toBe('');
    expect(limpio(vacia.querySelector('.meta'))).toBe('');
  });
});

describe('abrirDelDirectorio', () => {
  // Runs after the outer setup. The flags contradict the attendee's own list: 'mio' is in
  // `estado.eventos` but not flagged, 'ajeno' is flagged but not in it, so each test shows which
  // of the two decides.
  beforeEach(() => {
    estado.eventos = [{ id: 'mio', nombre: 'Mío' }];
    estado.directorio = [
      publico('mio', { inscrito: false, enlace_registro: 'https://x/mio' }),
      publico('ajeno', { inscrito: true, enlace_registro: 'https://x/registro' }),
      publico('sin-enlace'),
      publico('peligroso', { enlace_registro: 'javascript:alert(1)' }),
    ];
  });

  it('opens the attendee’s own copy of the event, whatever the flag says', async () => {
    abrirDelDirectorio('mio');
    expect(estado.eventoId).toBe('mio');
    expect(irA.mock.calls).toEqual([['inicio']]);
    // Gives an outside opening time to be recorded; without the flush the empty list would prove
    // nothing.
    await vaciarPromesas();
    expect(abiertas).toEqual([]);
    // Forces the pending save, so the stored copy can be read at once.
    await guardarYa();
    expect(guardada().eventoId).toBe('mio');
  });

  it('opens the registration page outside for an event the attendee does not have, even if tagged registered', async () => {
    abrirDelDirectorio('ajeno');
    await vaciarPromesas();
    expect(abiertas).toEqual(['https://x/registro']);
    expect(estado.eventoId).toBeNull();
    expect(irA).not.toHaveBeenCalled();
  });

  // The vanished entry returns at the lookup. The other two reach `abrirFuera`, where a rejection
  // would be swallowed, so the only evidence is that nothing was opened and no state moved.
  it.each([
    ['no registration address', 'sin-enlace'],
    ['an address that is not a web page', 'peligroso'],
    ['an entry that vanished', 'otro'],
  ])('does nothing for %s', async (_caso, id) => {
    abrirDelDirectorio(id);
    await vaciarPromesas();
    expect(abiertas).toEqual([]);
    expect(estado.eventoId).toBeNull();
    expect(irA).not.toHaveBeenCalled();
  });

  it('is what a tap on a calendar card does', async () => {
    // Connected twice and before any card exists: one address per tap shows the handler was not
    // doubled, and cards painted later still respond because the listener is delegated.
    conectarCalendario();
    conectarCalendario();
    pintarCalendario();
    // The tap lands on the title inside the card, so the identifier has to be found on an
    // ancestor.
    const ajena = lista().querySelector<HTMLElement>('[data-id="ajeno"] .titulo')!;
    ajena.click();
    await vaciarPromesas();
    expect(abiertas).toEqual(['https://x/registro']);
    lista().querySelector<HTMLElement>('[data-id="mio"]')!.click();
    expect(irA.mock.calls).toEqual([['inicio']]);
  });
});
