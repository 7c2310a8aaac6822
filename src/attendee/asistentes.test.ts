/*
 * Exercises the attendee directory through the page itself: what is painted, how the search
 * filters it, which message an empty result gives, what a tap opens and how a long directory fills
 * in by slices. A test opens an event with `abrirEvento`, paints directly or through `buscar`, and
 * then reads the contents of `listaAsistentes`. The screens are prepared again before each test.
 * Where later work matters, fake timers are installed before the first paint, so that whatever the
 * paint schedules runs only when the test says so.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import { conectarAsistentes, pintarAsistentes } from './asistentes';
import {
  abrirEvento,
  INYECCION,
  lineas,
  porId,
  prepararPantallas,
  texto,
  textos,
} from '../../test/asistente';
import { mostrarPantallaDe } from '../../test/documento';
import { enPosicion, primero } from '../../test/elementos';

/**
 * The three records differ in what they lack: Ana has every field, Bruno has no role or photo, and
 * Carla has no company or photo. One paint therefore covers the missing lines as well as the full
 * card.
 */
const DIRECTORIO = [
  {
    id: 'a',
    nombre: 'Ana Pérez',
    cargo: 'Gerente de Compras',
    organizacion: 'Acme',
    foto: 'https://cdn.example/a.jpg',
  },
  { id: 'b', nombre: 'Bruno Díaz', organizacion: 'Logística Sur' },
  { id: 'c', nombre: 'Carla Ruiz', cargo: 'Directora' },
];

/**
 * Setting `value` from code fires no input event, so the repaint is called by hand.
 * `pintarAsistentes` reads the box again on each call, which is why the value must be set first.
 */
function buscar(filtro: string): void {
  (porId('buscarAsistente') as HTMLInputElement).value = filtro;
  pintarAsistentes();
}

function nombres(): string[] {
  return textos(porId('listaAsistentes'), '.persona__nombre');
}

/**
 * The message's two line breaks leave an empty line between its sentence and the hint, hence the
 * '' in the middle of the expected arrays.
 */
function vacio(): string[] {
  return lineas(porId('listaAsistentes').querySelector('.vacio'));
}

const PISTA = 'Tú tampoco apareces: actívalo en Mi perfil si quieres que te encuentren.';

beforeEach(() => {
  prepararPantallas();
});

describe('pintarAsistentes', () => {
  it('does nothing without an open event', () => {
    // The old paragraph survives only if painting returns before it touches the list.
    porId('listaAsistentes').innerHTML = '<p>antes</p>';
    pintarAsistentes();
    expect(texto(porId('listaAsistentes'))).toBe('antes');
  });

  it('says the event has no directory when networking is off, whatever the search', () => {
    abrirEvento({ networking: false, directorio: DIRECTORIO });
    // 'ana' would match Ana Pérez, so the same message for both filters shows that networking is
    // checked before the search.
    for (const filtro of ['', 'ana']) {
      buscar(filtro);
      expect(vacio()).toEqual(['Este evento no tiene directorio de asistentes.']);
    }
  });

  it('lists tappable cards in stored order, with photo or initials, role and company lines when present', async () => {
    // Must come before the paint, or the work it schedules would land on the real clock and
    // `runAllTimersAsync` would not reach it.
    vi.useFakeTimers();
    abrirEvento({ networking: true, directorio: DIRECTORIO });
    pintarAsistentes();
    // Photos are asked for once the frame with the cards is on the screen.
    await vi.runAllTimersAsync();
    const tarjetas = Array.from(
      porId('listaAsistentes').querySelectorAll<HTMLElement>('button.tarjeta.tocable'),
    );
    expect(tarjetas.map((t) => t.dataset.id)).toEqual(['a', 'b', 'c']);
    expect(primero(tarjetas).querySelector('.avatar img')!.getAttribute('src')).toBe(
      'https://cdn.example/a.jpg',
    );
    // Bruno has no photo, so the avatar falls back to the initials of "Bruno Díaz".
    expect(texto(enPosicion(tarjetas, 1).querySelector('.avatar'))).toBe('BD');
    expect(
      tarjetas.map((t) => [
        texto(t.querySelector('.persona__rol')),
        texto(t.querySelector('.persona__empresa')),
      ]),
    ).toEqual([
      ['Gerente de Compras', 'Acme'],
      ['', 'Logística Sur'],
      ['Directora', ''],
    ]);
    expect(porId('listaAsistentes').querySelector('.estrella')).toBeNull();
  });

  // The filter is neither trimmed nor stripped of accents. ' díaz' matches because "Bruno Díaz"
  // has a space before the surname, while 'díaz ' fails because the name ends there. 'logistica'
  // without its accent misses "Logística Sur", yet 'ACME' finds "Acme".
  it.each([
    ['', ['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz']],
    ['ana', ['Ana Pérez']],
    ['ACME', ['Ana Pérez']],
    ['direc', ['Carla Ruiz']],
    ['logistica', []],
    ['logística', ['Bruno Díaz']],
    [' díaz', ['Bruno Díaz']],
    ['díaz ', []],
  ])('filters %j on name, company or role folding case only', (filtro, esperados) => {
    abrirEvento({
      networking: true,
      directorio: DIRECTORIO,
      mi_registro: { participant_id: 'yo', visible: true },
    });
    buscar(filtro);
    expect(nombres()).toEqual(esperados);
  });

  // Two independent choices are crossed here: the first sentence depends on whether there is a
  // filter, and the hint on whether the attendee's own registration has `visible` exactly true. A
  // missing registration and the malformed 'yo' both count as not visible, so both bring the hint.
  it.each([
    [
      'an empty directory, not visible',
      [],
      '',
      { participant_id: 'yo', visible: false },
      ['Todavía no hay nadie en el directorio.', '', PISTA],
    ],
    [
      'an empty directory, no registration',
      [],
      '',
      undefined,
      ['Todavía no hay nadie en el directorio.', '', PISTA],
    ],
    [
      'an empty directory, visible',
      [],
      '',
      { participant_id: 'yo', visible: true },
      ['Todavía no hay nadie en el directorio.'],
    ],
    [
      'a search matching nobody, visible',
      DIRECTORIO,
      'zz',
      { participant_id: 'yo', visible: true },
      ['Nadie coincide con esa búsqueda.'],
    ],
    [
      'a search against an empty directory',
      [],
      'ana',
      { participant_id: 'yo', visible: true },
      ['Nadie coincide con esa búsqueda.'],
    ],
    [
      'a search matching nobody, not visible',
      DIRECTORIO,
      'zz',
      'yo',
      ['Nadie coincide con esa búsqueda.', '', PISTA],
    ],
  ])('with %s explains why nobody is listed', (_caso, directorio, filtro, mi_registro, esperado) => {
    abrirEvento({ networking: true, directorio, mi_registro });
    buscar(filtro);
    expect(vacio()).toEqual(esperado);
    // Only the cases with the hint expect more than one line; in those, the profile's name must
    // also be set in its own `strong`.
    if (esperado.length > 1)
      expect(texto(porId('listaAsistentes').querySelector('.vacio strong'))).toBe('Mi perfil');
  });

  it('tolerates a malformed directory and shows names with markup as text', () => {
    abrirEvento({
      networking: true,
      directorio: [null, 4, { id: 'x', nombre: INYECCION, cargo: 7 }],
    });
    // An empty filter keeps every usable record, so the single name left shows that null and 4
    // were dropped while the record with a numeric role stayed.
    buscar('');
    expect(nombres()).toEqual([INYECCION]);
    expect(porId('listaAsistentes').querySelector('img')).toBeNull();
    // Here the directory is an object instead of a list; a search over it must still paint without
    // throwing.
    abrirEvento({ networking: true, directorio: { x: 1 } });
    expect(() => buscar('a')).not.toThrow();
  });
});

describe('conectarAsistentes', () => {
  it('opens the tapped person once, however often it is installed', () => {
    const irA = vi.fn();
    conectar({ irA });
    abrirEvento({ networking: true, directorio: DIRECTORIO });
    pintarAsistentes();
    conectarAsistentes();
    conectarAsistentes();
    // The click lands on the name inside the card, so the handler has to find the `data-id` on the
    // enclosing button. With the tap installed twice, a second listener would show up as a second
    // call to `irA`.
    porId('listaAsistentes').querySelector<HTMLElement>('[data-id="b"] .persona__nombre')!.click();
    expect(estado.personaAbierta).toBe('b');
    expect(irA.mock.calls).toEqual([['persona']]);
  });
});

describe('a directory longer than its first slice', () => {
  beforeEach(() => mostrarPantallaDe('listaAsistentes'));
  // Only the last of the 400 has "Última" in the name, so finding that person means the search
  // went through the data and not through the cards already painted.
  const MUCHAS = Array.from({ length: 400 }, (_, i) => ({
    id: `p${i}`,
    nombre: i === 399 ? 'Zoila Última' : `Persona ${i}`,
    organizacion: i % 2 ? 'Acme' : 'Caribe',
  }));

  function ids(): string[] {
    return Array.from(porId('listaAsistentes').querySelectorAll<HTMLElement>('[data-id]')).map(
      (t) => t.dataset.id!,
    );
  }

  it('says how many people it holds at once, and every one of them is in the list once the slices ran', () => {
    vi.useFakeTimers();
    abrirEvento({ networking: true, directorio: MUCHAS });
    pintarAsistentes();
    // The count comes from the whole filtered list, so it is right before the later slices arrive.
    expect(texto(porId('listaAsistentes').querySelector('.cuenta-lista'))).toBe('400 personas');
    expect(ids().length).toBeLessThan(MUCHAS.length);
    vi.runAllTimers();
    expect(ids()).toEqual(MUCHAS.map((p) => p.id));
  });

  it('a search finds the person at the very end before the rest of the list is painted', () => {
    vi.useFakeTimers();
    abrirEvento({ networking: true, directorio: MUCHAS });
    pintarAsistentes();
    // The filter is part of the `vista` given to `pintarLista`, so this paint is a different view
    // from the unfiltered one still in progress.
    buscar('última');
    expect(nombres()).toEqual(['Zoila Última']);
    // `pintarAsistentes` hands over a count for any non-empty result; `pintarLista` leaves it out
    // for a single person.
    expect(porId('listaAsistentes').querySelector('.cuenta-lista')).toBeNull();
    // The slices of the first paint were cancelled: nothing else ever joins the result.
    vi.runAllTimers();
    expect(nombres()).toEqual(['Zoila Última']);
  });

  it('the tap on a card painted by a later slice opens that person', () => {
    vi.useFakeTimers();
    conectar({ irA: () => undefined });
    abrirEvento({ networking: true, directorio: MUCHAS });
    pintarAsistentes();
    conectarAsistentes();
    // The tap is installed before these slices run, so their cards must answer without any wiring
    // of their own.
    vi.runAllTimers();
    porId('listaAsistentes').querySelector<HTMLElement>('[data-id="p380"]')!.click();
    expect(estado.personaAbierta).toBe('p380');
  });
});
