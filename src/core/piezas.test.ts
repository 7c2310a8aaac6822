import { describe, expect, it } from 'vitest';
import { RAIZ } from './indexada';
import {
  clavesPorLeer,
  completarDormidas,
  componer,
  despertarUna,
  dormidasDe,
  largoDe,
  leerRaiz,
  partir,
  TROZO,
} from './piezas';
import { enPosicion, primero } from '../../test/elementos';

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

/** The snapshot from every record, as a store that holds them all gives it back. */
function componerTodo(registros: ReadonlyMap<string, string>): Registro | null {
  let valor: unknown;
  try {
    valor = JSON.parse(registros.get(RAIZ) ?? '');
  } catch {
    return null;
  }
  const raiz = leerRaiz(valor);
  return raiz && componer(raiz, registros, (clave) => registros.has(clave));
}

describe('partir and componer', () => {
  it.each([
    ['a snapshot with bulky lists, empty lists and entries that are no events', foto()],
    ['a snapshot without events', { rol: 'asistente', token: 'tk', eventos: [], directorio: [] }],
    ['members that JSON leaves out, the first one among them', { perfil: undefined, rol: 'x', token: 't' }],
    ['a list of events that is not a list', { token: 't', eventos: { id: 'e1' } }],
  ])('%s: the whole text is what JSON makes of it, and the records give it back', (_caso, valor) => {
    const partida = partir(valor, new Set());
    expect(partida.entera()).toBe(JSON.stringify(valor));
    expect(componerTodo(partida.registros)).toEqual(JSON.parse(JSON.stringify(valor)));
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
    const evento = primero(f.eventos as Registro[]);
    (evento.favoritos as unknown[]).push({ tipo: 'ponente', objetivo_id: 'x' });
    const segunda = partir(f, new Set([evento]));
    expect(piezas(segunda.registros)).toEqual(piezas(primera.registros));
    expect(segunda.registros.get(RAIZ)).toContain('"objetivo_id":"x"');

    evento.agenda = [{ id: 's2', titulo: 'Cierre' }];
    const tercera = partir(f, new Set());
    const nuevas = piezas(tercera.registros).filter((k) => !primera.registros.has(k));
    expect(nuevas).toHaveLength(1);
    expect(tercera.registros.get(primero(nuevas))).toBe('[{"id":"s2","titulo":"Cierre"}]');
  });

  it.each([
    ['a conversation read', (m: Registro[]) => void (primero(m).leido = true)],
    ['a message sent', (m: Registro[]) => void m.push({ id: 'm2', de: 'yo', leido: false })],
  ])('messages changed in place (%s) in the event open at the save are written again', (_caso, cambiar) => {
    const f = foto();
    const evento = primero(f.eventos as Registro[]);
    const primera = partir(f, new Set([evento]));
    // Read with nothing changed: the same piece, nothing to write.
    expect(piezas(partir(f, new Set([evento])).registros)).toEqual(piezas(primera.registros));
    cambiar(evento.mensajes as Registro[]);
    const segunda = partir(f, new Set([evento]));
    expect(componerTodo(segunda.registros)).toEqual(JSON.parse(JSON.stringify(f)));
    expect(piezas(segunda.registros).filter((k) => !primera.registros.has(k))).toHaveLength(1);
  });

  it('after a restart the first save writes no piece again', () => {
    const { registros } = partir(foto(), new Set());
    const restaurada = componerTodo(registros)!;
    const evento = primero(restaurada.eventos as Registro[]);
    expect(piezas(partir(restaurada, new Set([evento])).registros)).toEqual(piezas(registros));
  });

  it.each([
    ['no root', (r: Map<string, string>) => r.delete(RAIZ)],
    ['a root that is not JSON', (r: Map<string, string>) => r.set(RAIZ, '{"v":1,')],
    ['a root that is not a record', (r: Map<string, string>) => r.set(RAIZ, '[1]')],
    ['a root naming a piece the records lack', (r: Map<string, string>) => r.delete(primero(piezas(r)))],
    ['a piece that is not JSON', (r: Map<string, string>) => r.set(primero(piezas(r)), '[{')],
    [
      'a root whose places point nowhere',
      (r: Map<string, string>) => r.set(RAIZ, '{"v":1,"piezas":[[7,"agenda","k"]],"foto":{"eventos":[]}}'),
    ],
  ])('%s composes no snapshot', (_caso, danar) => {
    const { registros } = partir(foto(), new Set());
    danar(registros);
    expect(componerTodo(registros)).toBeNull();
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
    const restaurada = componerTodo(partir(f, new Set()).registros)!;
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
    const restaurada = componerTodo(registros)!;
    const [e1] = restaurada.eventos as Registro[];
    const otra = partir(restaurada, new Set([e1]));
    expect(piezas(otra.registros)).toEqual(piezas(registros));
    expect(otra.entera()).toBe(JSON.stringify(original));
    expect(dormidasDe(e1)).toEqual(['directorio']);
  });

  it.each([
    ['whole', 3],
    ['a slice at a time', 2 * TROZO + 5],
  ])('checks a stored list as it parses it (%s), and a save writes what it mended anew', (_caso, cuantas) => {
    const personas: unknown[] = Array.from({ length: cuantas }, (_, i) => ({ id: `p${i}`, nombre: i }));
    personas.splice(1, 0, null, 'x');
    const [restaurada, e1] = restaurar(dos(personas));
    for (let pasos = 0; despertarUna(e1) && pasos < 10; pasos++);
    const directorio = e1!.directorio as Registro[];
    expect(directorio).toHaveLength(cuantas);
    expect(primero(directorio)).toEqual({ id: 'p0', nombre: '0' });
    const textos = [...partir(restaurada, new Set()).registros.values()];
    expect(textos.filter((t) => t.includes('"id":"p0"'))).toEqual([JSON.stringify(directorio)]);
  });

  it('a list replaced before it was read is saved as the new one', () => {
    const [restaurada, , e2] = restaurar(dos());
    e2!.agenda = [{ id: 's10' }];
    expect(dormidasDe(e2)).toEqual(['directorio']);
    const vuelta = componerTodo(partir(restaurada, new Set()).registros)!;
    expect(enPosicion(vuelta.eventos as Registro[], 1).agenda).toEqual([{ id: 's10' }]);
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
    const e1 = primero(componerTodo(registros)!.eventos as Registro[]);
    while (despertarUna(e1));
    expect(e1.directorio).toEqual(esperado);
  });
});

describe('a restore that reads only the first screen records before painting', () => {
  /** The open event e1 with a directory and an agenda, another event e2, and the calendar. */
  function tres(): Registro {
    return {
      token: 'tk',
      eventoId: 'e1',
      eventos: [
        {
          id: 'e1',
          directorio: [{ id: 'p1' }, { id: 'p2' }],
          agenda: [{ id: 's1' }],
          avisos: [{ id: 'a1' }],
        },
        { id: 'e2', agenda: [{ id: 's9' }], mensajes: [{ id: 'm9', leido: false }] },
      ],
      directorio: [{ id: 'c1' }],
    };
  }

  /** Composed from the root and the records the first screen needs, as start-up does before its paint. */
  function alArrancar(original: Registro) {
    const { registros } = partir(original, new Set());
    const raiz = leerRaiz(JSON.parse(registros.get(RAIZ) ?? '') as unknown);
    if (!raiz) throw new Error('No root.');
    const primeras = new Map(raiz.primeras.map((k) => [k, registros.get(k) ?? '']));
    const foto = componer(raiz, primeras, (clave) => registros.has(clave));
    if (!foto) throw new Error('Nothing composed.');
    const eventos = foto.eventos as Registro[];
    return { registros, raiz, foto, e1: enPosicion(eventos, 0), e2: enPosicion(eventos, 1) };
  }

  it('the first screen records are the calendar and the open event lists but its directory', () => {
    const { registros, raiz } = alArrancar(tres());
    const textos = raiz.primeras.map((k) => registros.get(k));
    expect(textos.sort()).toEqual(['[{"id":"a1"}]', '[{"id":"c1"}]', '[{"id":"s1"}]']);
    expect(clavesPorLeer()).toHaveLength(3);
  });

  it('lists still on their way read as empty, are counted, and are named by a save, never written as empty', () => {
    const { registros, foto, e1, e2 } = alArrancar(tres());
    expect([e1.directorio, e2.agenda, largoDe(e1, 'directorio')]).toEqual([[], [], 2]);
    expect(e1.agenda).toEqual([{ id: 's1' }]);
    const partida = partir(foto, new Set([e1]));
    expect(partida.sinTexto).toEqual(new Set(clavesPorLeer()));
    expect(piezas(partida.registros)).toEqual(piezas(registros).filter((k) => !partida.sinTexto.has(k)));
    expect(partida.registros.get(RAIZ)).toBe(registros.get(RAIZ));
    // The whole text cannot be made without them.
    expect(() => partida.entera()).toThrow();
  });

  it('once their texts arrive the lists are whole, and a painter that read one early is owed a repaint', () => {
    const original = tres();
    const { registros, foto, e1 } = alArrancar(original);
    expect(e1.directorio).toEqual([]);
    const { perdidas, repintar } = completarDormidas(registros);
    expect([perdidas, repintar]).toEqual([[], true]);
    expect(foto).toEqual(JSON.parse(JSON.stringify(original)));
    const despues = partir(foto, new Set());
    expect(despues.sinTexto.size).toBe(0);
    expect(despues.entera()).toBe(JSON.stringify(original));
    expect(clavesPorLeer()).toEqual([]);
  });

  it('a list replaced before its text arrived keeps the new one; one whose record is missing starts empty', () => {
    const { registros, foto, e1, e2 } = alArrancar(tres());
    e2.agenda = [{ id: 's10' }];
    const raiz = JSON.parse(registros.get(RAIZ) ?? '') as { piezas: [number, string, string][] };
    const directorio = raiz.piezas.find(([e, m]) => e === 0 && m === 'directorio')?.[2];
    const sinDirectorio = new Map(registros);
    sinDirectorio.delete(directorio ?? '');
    const { perdidas, repintar } = completarDormidas(sinDirectorio);
    expect([perdidas, repintar]).toEqual([[e1], false]);
    expect([e1.directorio, e2.agenda, e2.mensajes]).toEqual([
      [],
      [{ id: 's10' }],
      [{ id: 'm9', leido: false }],
    ]);
    expect(partir(foto, new Set()).sinTexto.size).toBe(0);
  });

  it.each([
    ['a first screen record the store lacks', 'primera'],
    ['a later record the store lacks', 'tardia'],
  ])('%s composes no snapshot', (_caso, cual) => {
    const { registros } = partir(tres(), new Set());
    const raiz = leerRaiz(JSON.parse(registros.get(RAIZ) ?? '') as unknown);
    if (!raiz) throw new Error('No root.');
    const falta =
      cual === 'primera' ? raiz.primeras[0] : clavesDe(raiz).find((k) => !raiz.primeras.includes(k));
    const primeras = new Map(
      raiz.primeras.filter((k) => k !== falta).map((k) => [k, registros.get(k) ?? '']),
    );
    expect(componer(raiz, primeras, (clave) => clave !== falta && registros.has(clave))).toBeNull();
  });

  it.each([
    ['a whole snapshot of an earlier version', { token: 'tk', eventos: [] }],
    ['a root of another version', { v: 2, foto: {}, piezas: [] }],
    ['a place that names no record', { v: 1, foto: { eventos: [] }, piezas: [[-1, 'directorio', 7]] }],
  ])('%s is no root', (_caso, valor) => {
    expect(leerRaiz(valor)).toBeNull();
  });
});

function clavesDe(raiz: NonNullable<ReturnType<typeof leerRaiz>>): string[] {
  return raiz.lugares.map((l) => l.clave);
}
