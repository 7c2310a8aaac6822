import { beforeEach, describe, expect, it } from 'vitest';
import { estado } from '../core/estado';
import { pintarAgenda } from './agenda';
import { abrirEvento, porId, prepararPantallas, texto, textos } from './fixturas';

const DIAS = [
  { id: 'd1', etiqueta: 'Lunes', fecha: '2025-10-13' },
  { id: 'd2', fecha: '2025-10-14' },
];

const AGENDA = [
  { id: 's1', titulo: 'Apertura', inicio: '09:00', dia_id: 'd1' },
  { id: 's2', titulo: 'Rueda de negocios', inicio: '10:00', dia_id: 'd2' },
  { id: 's3', titulo: 'Cierre', inicio: '17:00', dia_id: 'd1' },
];

function selector(): HTMLSelectElement {
  return porId('diaAgenda') as HTMLSelectElement;
}

function opciones(): [string, string][] {
  return Array.from(selector().options).map((o) => [o.value, o.textContent ?? '']);
}

function charlas(): string[] {
  return textos(porId('listaAgenda'), '.sesion__cuerpo strong');
}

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
    abrirEvento({ dias: [DIAS[0]!], agenda: AGENDA });
    pintarAgenda();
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
    const antes = selector().options[1];
    // a synchronisation brings the same days in new records, and another talk
    estado.eventos[0]!.dias = DIAS.map((d) => ({ ...d }));
    estado.eventos[0]!.agenda = [...AGENDA, { id: 's4', titulo: 'Extra', inicio: '18:00', dia_id: 'd1' }];
    pintarAgenda();
    expect(selector().value).toBe('d1');
    expect(selector().options[1]).toBe(antes);
    expect(charlas()).toEqual(['Apertura', 'Cierre', 'Extra']);
  });

  it.each([
    ['a day is added', [...DIAS, { id: 'd3', etiqueta: 'Miércoles' }]],
    ['a label changes', [DIAS[0]!, { ...DIAS[1]!, etiqueta: 'Martes' }]],
    ['an identifier changes', [{ ...DIAS[0]!, id: 'd1b' }, DIAS[1]!]],
  ])('rebuilds the options and goes back to the first when %s', (_caso, dias) => {
    abrirEvento({ dias: DIAS, agenda: AGENDA });
    pintarAgenda();
    elegir('d2');
    estado.eventos[0]!.dias = dias;
    pintarAgenda();
    expect(selector().selectedIndex).toBe(0);
    expect(selector().value).toBe('');
    expect(charlas()).toHaveLength(3);
  });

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
    elegir('d3');
    expect(texto(porId('listaAgenda').querySelector('.vacio'))).toBe(
      'La agenda de este evento todavía no está publicada.',
    );
  });

  it('survives malformed days and talks, and does nothing without an open event', () => {
    porId('listaAgenda').innerHTML = '<p>antes</p>';
    pintarAgenda();
    expect(texto(porId('listaAgenda'))).toBe('antes');
    abrirEvento({ dias: [null, 5, { id: 'd1' }], agenda: 'nada' } as Record<string, unknown>);
    expect(() => pintarAgenda()).not.toThrow();
    expect(opciones()).toEqual([['d1', '']]);
    expect(texto(porId('listaAgenda'))).toBe('La agenda de este evento todavía no está publicada.');
  });
});
