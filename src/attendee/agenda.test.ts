/*
 * Paints the agenda of the open event with pintarAgenda and reads back the day selector, the list
 * of talks and the day headings. The tests change the event record in estado or the selector's
 * value and paint again, so they show what a repaint keeps and what it rebuilds. The last group
 * uses 150 talks and a fake clock, because a long list is completed in later slices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import { pintarAgenda } from './agenda';
import { conectarEstrellas } from './estrellas';
import { abrirEvento, porId, prepararPantallas, texto, textos } from '../../test/asistente';
import { mostrarPantallaDe } from '../../test/documento';
import { enPosicion, primero } from '../../test/elementos';

/**
 * The second day has no label, so its name has to come from its date.
 */
const DIAS = [
  { id: 'd1', etiqueta: 'Lunes', fecha: '2025-10-13' },
  { id: 'd2', fecha: '2025-10-14' },
];

/**
 * The two talks of d1 stand on either side of the one of d2, so filtering by day has to pick them
 * out without changing their order.
 */
const AGENDA = [
  { id: 's1', titulo: 'Apertura', inicio: '09:00', dia_id: 'd1' },
  { id: 's2', titulo: 'Rueda de negocios', inicio: '10:00', dia_id: 'd2' },
  { id: 's3', titulo: 'Cierre', inicio: '17:00', dia_id: 'd1' },
];

function selector(): HTMLSelectElement {
  return porId('diaAgenda') as HTMLSelectElement;
}

/**
 * Pairs of value and visible text in the order shown. An empty value is the choice of all days.
 */
function opciones(): [string, string][] {
  return Array.from(selector().options).map((o) => [o.value, o.textContent ?? '']);
}

function charlas(): string[] {
  return textos(porId('listaAgenda'), '.sesion__cuerpo strong');
}

/**
 * Setting the value from code fires no change event, so the repaint is called by hand.
 */
function elegir(valor: string): void {
  selector().value = valor;
  pintarAgenda();
}

beforeEach(() => {
  prepararPantallas();
});

describe('pintarAgenda', () => {
  it('without days hides an empty selector and lists every talk', () => {
    abrirEvento({ agenda: AGENDA });
    pintarAgenda();
    expect(selector().hidden).toBe(true);
    expect(opciones()).toEqual([]);
    expect(charlas()).toEqual(['Apertura', 'Rueda de negocios', 'Cierre']);
  });

  it('with one day hides the selector holding that day, and lists only its talks', () => {
    abrirEvento({ dias: [primero(DIAS)], agenda: AGENDA });
    pintarAgenda();
    // Though hidden, the selector still holds d1 as its value, and that value filters the list:
    // the talk of d2 is left out.
    expect(selector().hidden).toBe(true);
    expect(opciones()).toEqual([['d1', 'Lunes']]);
    expect(charlas()).toEqual(['Apertura', 'Cierre']);
  });

  it('with two days offers all days first, the label or else the short date, and starts on all', () => {
    abrirEvento({ dias: DIAS, agenda: AGENDA });
    pintarAgenda();
    expect(selector().hidden).toBe(false);
    expect(opciones()).toEqual([
      ['', 'Todos los días'],
      ['d1', 'Lunes'],
      ['d2', '14 oct de 2025'],
    ]);
    expect(charlas()).toEqual(['Apertura', 'Rueda de negocios', 'Cierre']);
    elegir('d2');
    expect(charlas()).toEqual(['Rueda de negocios']);
  });

  it('keeps the chosen day across repaints while the days stay the same', () => {
    abrirEvento({ dias: DIAS, agenda: AGENDA });
    pintarAgenda();
    elegir('d1');
    // The option element itself is kept, to find out later whether the repaint replaced it.
    const antes = selector().options[1];
    // a synchronisation brings the same days in new records, and another talk
    primero(estado.eventos).dias = DIAS.map((d) => ({ ...d }));
    primero(estado.eventos).agenda = [
      ...AGENDA,
      { id: 's4', titulo: 'Extra', inicio: '18:00', dia_id: 'd1' },
    ];
    pintarAgenda();
    expect(selector().value).toBe('d1');
    // toBe compares identity, so an equal option built anew would fail. The selector stays
    // untouched while the list below it gains the new talk.
    expect(selector().options[1]).toBe(antes);
    expect(charlas()).toEqual(['Apertura', 'Cierre', 'Extra']);
  });

  // Each row changes one thing: the number of days, a label or an identifier. In all three d2
  // still exists, yet the choice returns to all days because the options are rebuilt.
  it.each([
    ['a day is added', [...DIAS, { id: 'd3', etiqueta: 'Miércoles' }]],
    ['a label changes', [primero(DIAS), { ...enPosicion(DIAS, 1), etiqueta: 'Martes' }]],
    ['an identifier changes', [{ ...primero(DIAS), id: 'd1b' }, enPosicion(DIAS, 1)]],
  ])('rebuilds the options and goes back to the first when %s', (_caso, dias) => {
    abrirEvento({ dias: DIAS, agenda: AGENDA });
    pintarAgenda();
    elegir('d2');
    primero(estado.eventos).dias = dias;
    pintarAgenda();
    expect(selector().selectedIndex).toBe(0);
    expect(selector().value).toBe('');
    // All three talks are listed, even in the last case, where two of them point to a d1 that is
    // no longer among the days.
    expect(charlas()).toHaveLength(3);
  });

  // Both events have one day with the same label and differ in its identifier. If only labels were
  // compared, the selector would keep a1 and no talk of the second event would match.
  it('rebuilds for another single-day event, so its talks are listed', () => {
    abrirEvento({
      dias: [{ id: 'a1', etiqueta: 'Único' }],
      agenda: [{ id: 'x', titulo: 'Del primero', dia_id: 'a1' }],
    });
    pintarAgenda();
    abrirEvento({
      id: 'ev2',
      dias: [{ id: 'b1', etiqueta: 'Único' }],
      agenda: [{ id: 'y', titulo: 'Del segundo', dia_id: 'b1' }],
    });
    pintarAgenda();
    expect(opciones()).toEqual([['b1', 'Único']]);
    expect(charlas()).toEqual(['Del segundo']);
  });

  it('says the agenda is not published when the chosen day has no talks', () => {
    abrirEvento({ dias: [...DIAS, { id: 'd3', etiqueta: 'Libre' }], agenda: AGENDA });
    pintarAgenda();
    // d3 is a real day without talks, so the filtered list is empty and shows the same message as
    // an event with no agenda.
    elegir('d3');
    expect(texto(porId('listaAgenda').querySelector('.vacio'))).toBe(
      'La agenda de este evento todavía no está publicada.',
    );
  });

  it('survives malformed days and talks, and does nothing without an open event', () => {
    // The paragraph is a marker: it is still there after painting without an open event, so the
    // list was not touched.
    porId('listaAgenda').innerHTML = '<p>antes</p>';
    pintarAgenda();
    expect(texto(porId('listaAgenda'))).toBe('antes');
    // Null and 5 are skipped as days, while a day with only an identifier is kept with an empty
    // name. An agenda that is not a list counts as empty.
    abrirEvento({ dias: [null, 5, { id: 'd1' }], agenda: 'nada' });
    expect(() => pintarAgenda()).not.toThrow();
    expect(opciones()).toEqual([['d1', '']]);
    expect(texto(porId('listaAgenda'))).toBe('La agenda de este evento todavía no está publicada.');
  });
});

describe('day headings of the whole agenda', () => {
  // The three ways a day can get its name: a label with a date, a date alone and a label alone.
  const TRES_DIAS = [
    { id: 'd1', etiqueta: 'Lunes', fecha: '2025-10-13' },
    { id: 'd2', fecha: '2025-10-14' },
    { id: 'd3', etiqueta: 'Miércoles' },
  ];
  // Stored order, not the days' order: the first day comes back after the third.
  const MEZCLADA = [
    { id: 's1', titulo: 'Apertura', inicio: '09:00', dia_id: 'd1' },
    { id: 's2', titulo: 'Mesa redonda', inicio: '16:30', dia_id: 'd1' },
    { id: 's3', titulo: 'Rueda de negocios', inicio: '09:00', dia_id: 'd2' },
    { id: 's4', titulo: 'Taller', inicio: '10:00', dia_id: 'd3' },
    { id: 's5', titulo: 'Cierre', inicio: '17:00', dia_id: 'd1' },
    { id: 's6', titulo: 'Sin día conocido', inicio: '18:00', dia_id: 'otro' },
  ];

  /** The list as read from top to bottom: headings as "# name", talks by title. */
  function lectura(): string[] {
    // A single query for both kinds of element returns them in page order, which is what lets the
    // tests check where each heading falls.
    return Array.from(porId('listaAgenda').querySelectorAll('h2.seccion, .sesion')).map((e) =>
      e.matches('h2') ? `# ${texto(e)}` : texto(e.querySelector('.sesion__cuerpo strong')),
    );
  }

  it('names the day before its first talk and again whenever the day changes, keeping the stored order', () => {
    abrirEvento({ dias: TRES_DIAS, agenda: MEZCLADA });
    pintarAgenda();
    expect(selector().value).toBe('');
    // 'Mesa redonda' gets no heading because it shares its day with the talk before it. Lunes
    // appears twice because s5 returns to d1 after d3. The last talk has an unknown day and adds
    // no heading, so it follows 'Cierre' directly.
    expect(lectura()).toEqual([
      '# Lunes',
      'Apertura',
      'Mesa redonda',
      '# 14 oct de 2025',
      'Rueda de negocios',
      '# Miércoles',
      'Taller',
      '# Lunes',
      'Cierre',
      'Sin día conocido',
    ]);
  });

  it('a chosen day needs no heading, and the headings come back with all days', () => {
    abrirEvento({ dias: TRES_DIAS, agenda: MEZCLADA });
    pintarAgenda();
    elegir('d1');
    // The three talks of d1 come together here, although two other days lie between the second and
    // the third in the stored order.
    expect(lectura()).toEqual(['Apertura', 'Mesa redonda', 'Cierre']);
    elegir('');
    expect(lectura().filter((l) => l.startsWith('#'))).toEqual([
      '# Lunes',
      '# 14 oct de 2025',
      '# Miércoles',
      '# Lunes',
    ]);
  });

  it('a day whose name is markup is shown as text', () => {
    abrirEvento({
      dias: [{ id: 'd1', etiqueta: '<img src=x onerror=alert(1)>' }, TRES_DIAS[1]],
      agenda: MEZCLADA.slice(0, 3),
    });
    pintarAgenda();
    expect(porId('listaAgenda').querySelector('img')).toBeNull();
    // The heading reads as the label's literal characters, which together with the missing img
    // shows that it was escaped.
    expect(lectura()[0]).toBe('# <img src=x onerror=alert(1)>');
  });
});

describe('a long agenda', () => {
  beforeEach(() => mostrarPantallaDe('listaAgenda'));
  const DIAS_LARGOS = [
    { id: 'd1', etiqueta: 'Lunes' },
    { id: 'd2', etiqueta: 'Martes' },
  ];
  // Talks 0 to 74 belong to d1 and 75 to 149 to d2, so the day changes exactly once, in the middle
  // of the list.
  const LARGA = Array.from({ length: 150 }, (_, i) => ({
    id: `s${i}`,
    titulo: `Charla ${i}`,
    inicio: '09:00',
    dia_id: i < 75 ? 'd1' : 'd2',
  }));

  it('says how many talks it holds and ends up holding all of them, each star wired', () => {
    // The fake clock must be on before painting, so that the slices left for later wait for
    // runAllTimers.
    vi.useFakeTimers();
    abrirEvento({ dias: DIAS_LARGOS, agenda: LARGA, mi_registro: { participant_id: 'p1' } });
    // Connected once, before any card exists; the tap on the last star below shows that cards
    // painted afterwards need no further wiring.
    conectarEstrellas();
    pintarAgenda();
    // Read before the timers run, so the total has to come from the agenda and not from a finished
    // list.
    expect(texto(porId('listaAgenda').querySelector('.cuenta-lista'))).toBe('150 charlas');
    vi.runAllTimers();
    expect(charlas()).toEqual(LARGA.map((s) => s.titulo));
    // Each heading appears once: a new slice that continues the same day does not repeat its name.
    expect(textos(porId('listaAgenda'), 'h2.seccion')).toEqual(['Lunes', 'Martes']);
    const estrellas = porId('listaAgenda').querySelectorAll<HTMLElement>('.estrella');
    expect(estrellas).toHaveLength(150);
    // Described by its talk's title, and a tap on a star that a later slice painted marks its talk.
    expect(Array.from(estrellas).every((e) => e.hasAttribute('aria-describedby'))).toBe(true);
    // Positions count from zero, so 149 is the last of the 150 stars and belongs to s149.
    enPosicion(estrellas, 149).click();
    expect(primero(estado.eventos).favoritos).toEqual([{ tipo: 'sesion', objetivo_id: 's149' }]);
  });

  it('a repaint after a star keeps the other cards and their place', () => {
    vi.useFakeTimers();
    abrirEvento({ dias: DIAS_LARGOS, agenda: LARGA, favoritos: [] });
    pintarAgenda();
    vi.runAllTimers();
    // Keeps the card elements of the finished list, to be compared one by one with those after the
    // repaint.
    const antes = Array.from(porId('listaAgenda').querySelectorAll('.sesion'));
    primero(estado.eventos).favoritos = [{ tipo: 'sesion', objetivo_id: 's120' }];
    pintarAgenda();
    vi.runAllTimers();
    const despues = Array.from(porId('listaAgenda').querySelectorAll('.sesion'));
    // Compares by identity at each position. Only the card at 120 is a new element; a full rebuild
    // would list all 150 titles, and a shifted card would show up as well.
    expect(despues.filter((e, i) => e !== antes[i]).map((e) => texto(e.querySelector('strong')))).toEqual([
      'Charla 120',
    ]);
    expect(porId('listaAgenda').querySelector('.estrella[data-id="s120"]')!.classList).toContain('marcada');
  });
});
