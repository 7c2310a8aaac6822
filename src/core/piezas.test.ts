import { describe, expect, it } from 'vitest';
import { RAIZ } from './indexada';
import { componer, partir } from './piezas';

type Registro = Record<string, unknown>;

/** A snapshot with every shape the split must carry: bulky lists, empty ones, entries that are no events. */
function foto(): Registro {
  return {
    rol: 'asistente',
    token: 'tk',
    perfil: { nombre: 'Ana', cargo: undefined },
    eventos: [
      {
        id: 'e1',
        nombre: 'Cumbre "Norte"',
        directorio: [{ id: 'p1', nombre: 'Luis' }],
        agenda: [{ id: 's1', titulo: 'Apertura' }],
        mensajes: [{ id: 'm1', de: 'p1', leido: false }],
        favoritos: [{ tipo: 'sesion', objetivo_id: 's1' }],
        avisos: [],
        nota: undefined,
      },
      { id: 'e2', agenda: [] },
      'no es un evento',
      null,
    ],
    eventoId: 'e1',
    directorio: [{ id: 'c1' }],
    desde: null,
    cola: [{ uid: 'u1', tipo: 'favorito.marcar', datos: {} }],
    orgEventos: [],
    orgEventoId: null,
    orgDiaId: null,
    colaCheckin: [],
    ultimosCheckin: [],
    marcasVistas: { m1: 2 },
  };
}

const piezas = (registros: Map<string, string>) => [...registros.keys()].filter((k) => k !== RAIZ).sort();

describe('partir and componer', () => {
  it.each([
    ['a snapshot with bulky lists, empty lists and entries that are no events', foto()],
    ['a snapshot without events', { rol: 'asistente', token: 'tk', eventos: [], directorio: [] }],
    ['members that JSON leaves out, the first one among them', { perfil: undefined, rol: 'x', token: 't' }],
    ['a list of events that is not a list', { token: 't', eventos: { id: 'e1' } }],
  ])('%s: the whole text is what JSON makes of it, and the records give it back', (_caso, valor) => {
    const partida = partir(valor, new Set());
    expect(partida.entera()).toBe(JSON.stringify(valor));
    expect(componer(partida.registros)).toEqual(JSON.parse(JSON.stringify(valor)));
  });

  it('keeps the bulky lists apart from the root', () => {
    const { registros } = partir(foto(), new Set());
    expect(piezas(registros)).toHaveLength(4);
    const raiz = registros.get(RAIZ)!;
    expect(raiz).not.toContain('Luis');
    expect(raiz).not.toContain('Apertura');
    expect(raiz).toContain('"favoritos":[{"tipo":"sesion","objetivo_id":"s1"}]');
  });

  it('a second save makes no piece again, unless its list was replaced', () => {
    const f = foto();
    const primera = partir(f, new Set());
    const evento = (f.eventos as Registro[])[0]!;
    (evento.favoritos as unknown[]).push({ tipo: 'ponente', objetivo_id: 'x' });
    const segunda = partir(f, new Set([evento]));
    expect(piezas(segunda.registros)).toEqual(piezas(primera.registros));
    expect(segunda.registros.get(RAIZ)).toContain('"objetivo_id":"x"');

    evento.agenda = [{ id: 's2', titulo: 'Cierre' }];
    const tercera = partir(f, new Set());
    const nuevas = piezas(tercera.registros).filter((k) => !primera.registros.has(k));
    expect(nuevas).toHaveLength(1);
    expect(tercera.registros.get(nuevas[0]!)).toBe('[{"id":"s2","titulo":"Cierre"}]');
  });

  it.each([
    ['a conversation read', (m: Registro[]) => void (m[0]!.leido = true)],
    ['a message sent', (m: Registro[]) => void m.push({ id: 'm2', de: 'yo', leido: false })],
  ])('messages changed in place (%s) in the event open at the save are written again', (_caso, cambiar) => {
    const f = foto();
    const evento = (f.eventos as Registro[])[0]!;
    const primera = partir(f, new Set([evento]));
    // Read with nothing changed: the same piece, nothing to write.
    expect(piezas(partir(f, new Set([evento])).registros)).toEqual(piezas(primera.registros));
    cambiar(evento.mensajes as Registro[]);
    const segunda = partir(f, new Set([evento]));
    expect(componer(segunda.registros)).toEqual(JSON.parse(JSON.stringify(f)));
    expect(piezas(segunda.registros).filter((k) => !primera.registros.has(k))).toHaveLength(1);
  });

  it('after a restart the first save writes no piece again', () => {
    const { registros } = partir(foto(), new Set());
    const restaurada = componer(registros)!;
    const evento = (restaurada.eventos as Registro[])[0]!;
    expect(piezas(partir(restaurada, new Set([evento])).registros)).toEqual(piezas(registros));
  });

  it.each([
    ['no root', (r: Map<string, string>) => r.delete(RAIZ)],
    ['a root that is not JSON', (r: Map<string, string>) => r.set(RAIZ, '{"v":1,')],
    ['a root that is not a record', (r: Map<string, string>) => r.set(RAIZ, '[1]')],
    ['a root naming a piece the records lack', (r: Map<string, string>) => r.delete(piezas(r)[0]!)],
    ['a piece that is not JSON', (r: Map<string, string>) => r.set(piezas(r)[0]!, '[{')],
    [
      'a root whose places point nowhere',
      (r: Map<string, string>) => r.set(RAIZ, '{"v":1,"piezas":[[7,"agenda","k"]],"foto":{"eventos":[]}}'),
    ],
  ])('%s composes no snapshot', (_caso, danar) => {
    const { registros } = partir(foto(), new Set());
    danar(registros);
    expect(componer(registros)).toBeNull();
  });
});
