import { describe, expect, it } from 'vitest';
import { RAIZ } from './indexada';
import { componer, despertarUna, dormidasDe, largoDe, partir, TROZO } from './piezas';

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

describe('a restore that parses only what the first screen shows', () => {
  /** The open event e1 and another one, e2, each with lists of their own. */
  function dos(directorio: unknown[] = [{ id: 'p1', nombre: 'Luis' }]): Registro {
    return {
      token: 'tk',
      eventoId: 'e1',
      eventos: [
        { id: 'e1', directorio, agenda: [{ id: 's1' }], mensajes: [{ id: 'm1', leido: false }] },
        { id: 'e2', agenda: [{ id: 's9' }], directorio: [{ id: 'p9' }] },
      ],
    };
  }
  const restaurar = (f: Registro) => {
    const restaurada = componer(partir(f, new Set()).registros)!;
    return [restaurada, ...(restaurada.eventos as Registro[])] as const;
  };

  it('keeps the open event directory and the other events lists as text, counted, until they are read', () => {
    const original = dos();
    const [restaurada, e1, e2] = restaurar(original);
    expect([dormidasDe(e1), dormidasDe(e2)]).toEqual([['directorio'], ['agenda', 'directorio']]);
    expect(largoDe(e1, 'directorio')).toBe(1);
    expect(dormidasDe(e1)).toEqual(['directorio']);
    expect(restaurada).toEqual(JSON.parse(JSON.stringify(original)));
    expect([dormidasDe(e1), dormidasDe(e2)]).toEqual([[], []]);
  });

  it('a save before any read writes the same pieces and the same whole text, and parses nothing', () => {
    const original = dos();
    const registros = partir(original, new Set()).registros;
    const restaurada = componer(registros)!;
    const [e1] = restaurada.eventos as Registro[];
    const otra = partir(restaurada, new Set([e1]));
    expect(piezas(otra.registros)).toEqual(piezas(registros));
    expect(otra.entera()).toBe(JSON.stringify(original));
    expect(dormidasDe(e1)).toEqual(['directorio']);
  });

  it('a list replaced before it was read is saved as the new one', () => {
    const [restaurada, , e2] = restaurar(dos());
    e2!.agenda = [{ id: 's10' }];
    expect(dormidasDe(e2)).toEqual(['directorio']);
    const vuelta = componer(partir(restaurada, new Set()).registros)!;
    expect((vuelta.eventos as Registro[])[1]!.agenda).toEqual([{ id: 's10' }]);
  });

  it('a long list is parsed a slice per step, and a read half-way gets it whole', () => {
    const personas = Array.from({ length: 2 * TROZO + 5 }, (_, i) => ({
      id: `p${i}`,
      nota: i % 3 ? 'a,]' : null,
    }));
    const [, e1] = restaurar(dos(personas));
    expect(despertarUna(e1)).toBe(true);
    expect(dormidasDe(e1)).toEqual(['directorio']);
    expect(e1!.directorio).toEqual(personas);
    expect(dormidasDe(e1)).toEqual([]);

    const [, otro] = restaurar(dos(personas));
    let pasos = 0;
    while (despertarUna(otro)) pasos++;
    expect([pasos, otro!.directorio]).toEqual([3, personas]);
  });

  it.each([
    ['a list text that does not parse reads as an empty list', '[1,]', []],
    ['slice ends that do not fit the text fall back to the whole text', null, [{ id: 'p1', nombre: 'Luis' }]],
  ])('%s', (_caso, texto, esperado) => {
    const { registros } = partir(dos(), new Set());
    const raiz = JSON.parse(registros.get(RAIZ)!) as { piezas: unknown[][] };
    const lugar = raiz.piezas.find((l) => l[0] === 0 && l[1] === 'directorio')!;
    if (texto) registros.set(lugar[2] as string, texto);
    else lugar.push([3, 9]);
    registros.set(RAIZ, JSON.stringify(raiz));
    const e1 = (componer(registros)!.eventos as Registro[])[0]!;
    while (despertarUna(e1));
    expect(e1.directorio).toEqual(esperado);
  });
});
