/*
 * Checks how a snapshot of the app's state is split into a root record and separate pieces for its
 * bulky lists, and how it is put together again. Data goes from a snapshot through partir into a
 * map of texts, then through leerRaiz and componer back into a snapshot, where some lists stay as
 * text until they are read or woken step by step. Lists whose records have not arrived are tracked
 * outside the snapshot, so clavesPorLeer and completarDormidas follow the compose that left them
 * pending. Later groups cover long lists kept in slices and the preparation of texts ahead of a
 * save.
 */
import { describe, expect, it, vi } from 'vitest';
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
  prepararPiezas,
  TROZO,
} from './piezas';
import { enPosicion, primero } from '../../test/elementos';

type Registro = Record<string, unknown>;

/** A snapshot with every shape the split must carry: bulky lists, empty ones, entries that are no events. */
function foto(): Registro {
  // The undefined members are there because JSON drops them, and the string and the null among the
  // events because an entry's index must survive the split even when it has no lists to take out.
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

/**
 * Sorted, so that two saves can be compared by the names of their pieces whatever order the map
 * was filled in.
 */
const piezas = (registros: Map<string, string>) => [...registros.keys()].filter((k) => k !== RAIZ).sort();

/** The snapshot from every record, as a store that holds them all gives it back. */
function componerTodo(registros: ReadonlyMap<string, string>): Registro | null {
  let valor: unknown;
  try {
    // A missing root becomes an empty text, which JSON.parse rejects, so a root that is absent and
    // one that is broken both end as null.
    valor = JSON.parse(registros.get(RAIZ) ?? '');
  } catch {
    return null;
  }
  const raiz = leerRaiz(valor);
  // The same map gives the texts and answers which records exist, so no list is left waiting for
  // its text. Tests of a start-up that has read part of the records call componer themselves.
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
    // The whole text has to match character by character, member order included, while the
    // composed snapshot is compared with a JSON round trip, since undefined members do not survive
    // one.
    expect(partida.entera()).toBe(JSON.stringify(valor));
    expect(componerTodo(partida.registros)).toEqual(JSON.parse(JSON.stringify(valor)));
  });

  it('keeps the bulky lists apart from the root', () => {
    const { registros } = partir(foto(), new Set());
    // The four are the directory, agenda and messages of e1 and the snapshot's own directory. The
    // empty lists add no piece, and the favourites stay inside the root.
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
    // Favourites live in the root, so a change made in place shows up there and leaves the names
    // of the pieces as they were.
    (evento.favoritos as unknown[]).push({ tipo: 'ponente', objetivo_id: 'x' });
    const segunda = partir(f, new Set([evento]));
    expect(piezas(segunda.registros)).toEqual(piezas(primera.registros));
    expect(segunda.registros.get(RAIZ)).toContain('"objetivo_id":"x"');

    // A new array is enough for a new piece, even though the event is not in the set passed to
    // partir. One name is new, that of the agenda, and its record is the plain JSON of the list.
    evento.agenda = [{ id: 's2', titulo: 'Cierre' }];
    const tercera = partir(f, new Set());
    const nuevas = piezas(tercera.registros).filter((k) => !primera.registros.has(k));
    expect(nuevas).toHaveLength(1);
    expect(tercera.registros.get(primero(nuevas))).toBe('[{"id":"s2","titulo":"Cierre"}]');
  });

  // Here the array stays the same object and its content changes, so its identity tells partir
  // nothing. Passing the event in the set is what makes its messages be looked at again.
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
    // One new name: the messages are written again while the directory and the agenda keep their
    // records.
    expect(piezas(segunda.registros).filter((k) => !primera.registros.has(k))).toHaveLength(1);
  });

  it('after a restart the first save writes no piece again', () => {
    const { registros } = partir(foto(), new Set());
    // The restored lists are new arrays, yet saving them gives the names already stored, so a
    // restart costs no rewriting. The event goes in the set so that its messages are looked at
    // too.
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
    // Whichever step meets the damage, the result must be null and not a snapshot with a list
    // silently gone.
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
  // Gives the snapshot first and then its events, so that tests can take them apart by position.
  // Taking the events out does not wake their lists.
  const restaurar = (f: Registro) => {
    const restaurada = componerTodo(partir(f, new Set()).registros)!;
    return [restaurada, ...(restaurada.eventos as Registro[])] as const;
  };

  it('keeps the open event directory and the other events lists as text, counted, until they are read', () => {
    const original = dos();
    const [restaurada, e1, e2] = restaurar(original);
    // This has to come before the comparison of the whole snapshot below, because that comparison
    // reads the lists and so parses them. The open event's agenda and messages are missing here
    // because they were parsed on composing.
    expect([dormidasDe(e1), dormidasDe(e2)]).toEqual([['directorio'], ['agenda', 'directorio']]);
    // Counting must not parse the list, which is why the directory is expected to be dormant still
    // on the next line.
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
    // The text of the dormant lists has to be put into the whole text as it was stored. The check
    // after it shows that neither the save nor this text woke the directory.
    expect(otra.entera()).toBe(JSON.stringify(original));
    expect(dormidasDe(e1)).toEqual(['directorio']);
  });

  it.each([
    ['whole', 3],
    ['a slice at a time', 2 * TROZO + 5],
  ])('checks a stored list as it parses it (%s), and a save writes what it mended anew', (_caso, cuantas) => {
    // The names are numbers, which the check on parsing turns into strings, and the null and the
    // 'x' put in at index 1 are dropped. With 3 people the stored list has 5 entries and the
    // mended one 3, starting with p0 named '0'.
    const personas: unknown[] = Array.from({ length: cuantas }, (_, i) => ({ id: `p${i}`, nombre: i }));
    personas.splice(1, 0, null, 'x');
    const [restaurada, e1] = restaurar(dos(personas));
    // despertarUna returns true as long as it did a step. The limit of 10 makes a list that never
    // finishes fail the test instead of hanging it.
    for (let pasos = 0; despertarUna(e1) && pasos < 10; pasos++);
    const directorio = e1!.directorio as Registro[];
    expect(directorio).toHaveLength(cuantas);
    expect(primero(directorio)).toEqual({ id: 'p0', nombre: '0' });
    // The stored text still holds the unmended entries, so the save has to write the list as it
    // now is and not reuse the old record.
    const { registros } = partir(restaurada, new Set());
    const releida = primero(componerTodo(registros)!.eventos as Registro[]);
    expect(releida.directorio).toEqual(directorio);
  });

  it('a list replaced before it was read is saved as the new one', () => {
    const [restaurada, , e2] = restaurar(dos());
    // Assigning the list ends its dormant state without parsing the old text, and the save must
    // then take the new array and not the text that was waiting.
    e2!.agenda = [{ id: 's10' }];
    expect(dormidasDe(e2)).toEqual(['directorio']);
    const vuelta = componerTodo(partir(restaurada, new Set()).registros)!;
    expect(enPosicion(vuelta.eventos as Registro[], 1).agenda).toEqual([{ id: 's10' }]);
  });

  it('a long list is parsed a slice per step, and a read half-way gets it whole', () => {
    // Every third note is null and the others hold a comma and a bracket inside a string, so
    // cutting the text at whatever looks like the end of an entry would break it.
    const personas = Array.from({ length: 2 * TROZO + 5 }, (_, i) => ({
      id: `p${i}`,
      nota: i % 3 ? 'a,]' : null,
    }));
    const [, e1] = restaurar(dos(personas));
    // The first step parses one slice and the list still counts as dormant. Reading it at that
    // point has to finish the rest, giving the list whole and not just its first part.
    expect(despertarUna(e1)).toBe(true);
    expect(dormidasDe(e1)).toEqual(['directorio']);
    expect(e1!.directorio).toEqual(personas);
    expect(dormidasDe(e1)).toEqual([]);

    const [, otro] = restaurar(dos(personas));
    let pasos = 0;
    while (despertarUna(otro)) pasos++;
    // Three steps, for slices of TROZO, TROZO and 5 entries; the call after them returns false and
    // ends the loop.
    expect([pasos, otro!.directorio]).toEqual([3, personas]);
  });

  it.each([
    ['a list text that does not parse reads as an empty list', '[1,]', []],
    ['slice ends that do not fit the text fall back to the whole text', null, [{ id: 'p1', nombre: 'Luis' }]],
  ])('%s', (_caso, texto, esperado) => {
    const { registros } = partir(dos(), new Set());
    const raiz = JSON.parse(registros.get(RAIZ)!) as { piezas: unknown[][] };
    // A place starts with the event's index, the member and the record's key, so this one is the
    // directory of e1.
    const lugar = raiz.piezas.find((l) => l[0] === 0 && l[1] === 'directorio')!;
    // In the first case the record's text is broken and the root left alone. In the second the
    // text is good but the place gets ends at 3 and 9, both inside its single entry, so the slices
    // cannot be parsed and the whole text has to be used.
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
    // Six lists become records. Three are needed for the first screen, and the directory of e1 and
    // the two lists of e2 come later.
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
    // Only the texts of the first screen go in, while the last argument of componer looks in the
    // full map. A later record therefore counts as present but not yet read, which differs from
    // one the store lacks.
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
    // The directory reads as empty, yet its length is 2, because the count comes from the root and
    // does not wait for the text.
    expect([e1.directorio, e2.agenda, largoDe(e1, 'directorio')]).toEqual([[], [], 2]);
    expect(e1.agenda).toEqual([{ id: 's1' }]);
    const partida = partir(foto, new Set([e1]));
    // A save at this moment has no text for the pending lists. It names their records in sinTexto
    // so that they are kept, leaves them out of what it writes, and its root still points to them;
    // writing them as empty would lose the stored lists.
    expect(partida.sinTexto).toEqual(new Set(clavesPorLeer()));
    expect(piezas(partida.registros)).toEqual(piezas(registros).filter((k) => !partida.sinTexto.has(k)));
    expect(partida.registros.get(RAIZ)).toBe(registros.get(RAIZ));
    // The whole text cannot be made without them.
    expect(() => partida.entera()).toThrow();
  });

  it('once their texts arrive the lists are whole, and a painter that read one early is owed a repaint', () => {
    const original = tres();
    const { registros, foto, e1 } = alArrancar(original);
    // This early read is what makes repintar true below: something was shown from an empty list
    // that turns out to have entries.
    expect(e1.directorio).toEqual([]);
    const { perdidas, repintar } = completarDormidas(registros);
    expect([perdidas, repintar]).toEqual([[], true]);
    // The texts are filled into the snapshot already in use, so objects taken from it earlier see
    // the whole lists too.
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
    // A copy without that record stands for a store that lost it between the check at start-up and
    // the later read.
    const sinDirectorio = new Map(registros);
    sinDirectorio.delete(directorio ?? '');
    const { perdidas, repintar } = completarDormidas(sinDirectorio);
    // The event whose record is missing is reported in perdidas. No repaint is owed, because no
    // pending list was read before the texts came; replacing the agenda of e2 is not a read.
    expect([perdidas, repintar]).toEqual([[e1], false]);
    expect([e1.directorio, e2.agenda, e2.mensajes]).toEqual([
      [],
      [{ id: 's10' }],
      [{ id: 'm9', leido: false }],
    ]);
    // The lost list counts as settled and empty, so the next save does not go on naming a record
    // that does not exist.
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
    // A later record is not read here, but its absence is already known from the keys, so the
    // snapshot is refused before anything is painted from it.
    expect(componer(raiz, primeras, (clave) => clave !== falta && registros.has(clave))).toBeNull();
  });

  // A root has to carry version 1 and places whose key is a string. The last number of a place
  // says in how many records its list is kept, and since the record names are spelled out from it,
  // 1e9 would ask for a billion names.
  it.each([
    ['a whole snapshot of an earlier version', { token: 'tk', eventos: [] }],
    ['a root of another version', { v: 2, foto: {}, piezas: [] }],
    ['a place that names no record', { v: 1, foto: { eventos: [] }, piezas: [[-1, 'directorio', 7]] }],
    [
      'a place kept in a count of records that is no count',
      { v: 1, foto: { eventos: [] }, piezas: [[-1, 'directorio', 'k', 3, [5], 0]] },
    ],
    [
      'a place kept in more records than any list has slices',
      { v: 1, foto: { eventos: [] }, piezas: [[-1, 'directorio', 'k', 3, [5], 1e9]] },
    ],
  ])('%s is no root', (_caso, valor) => {
    expect(leerRaiz(valor)).toBeNull();
  });
});

function clavesDe(raiz: NonNullable<ReturnType<typeof leerRaiz>>): string[] {
  // A place can own several records, one per slice, so their names are flattened into one list.
  return raiz.lugares.flatMap((l) => l.registros);
}

describe('a long list kept as one record per slice', () => {
  const largo = 2 * TROZO + 5;
  /** The open event with a long agenda (read before the first screen) and a long directory (read after). */
  function larga(): Registro {
    // The prefix keeps the agenda and the directory from having the same text, so a record taken
    // from the wrong list would show.
    const lista = (prefijo: string) =>
      Array.from({ length: largo }, (_, i) => ({ id: `${prefijo}${i}`, nota: i % 3 ? 'a,]' : null }));
    return {
      token: 'tk',
      eventoId: 'e1',
      eventos: [{ id: 'e1', agenda: lista('s'), directorio: lista('p') }],
    };
  }
  // Finds a place by its member alone, which is enough here because the snapshot has a single
  // event. In the place, index 2 is the key and index 5 the number of parts.
  const lugarDe = (registros: Map<string, string>, miembro: string) => {
    const raiz = JSON.parse(registros.get(RAIZ)!) as { piezas: unknown[][] };
    return raiz.piezas.find((l) => l[1] === miembro)!;
  };

  it('stores each slice as a list of its own, and the records give the list back', () => {
    const original = larga();
    const partida = partir(original, new Set());
    const { registros } = partida;
    const lugar = lugarDe(registros, 'agenda');
    expect(lugar[5]).toBe(3);
    // The parts are named after the piece's key with .0, .1 and .2 added, and each one parses on
    // its own. Nothing is stored under the bare key.
    const partes = [0, 1, 2].map(
      (k) => JSON.parse(registros.get(`${lugar[2] as string}.${k}`)!) as unknown[],
    );
    expect(partes.map((p) => p.length)).toEqual([TROZO, TROZO, 5]);
    expect(registros.has(lugar[2] as string)).toBe(false);
    expect(partida.entera()).toBe(JSON.stringify(original));
    expect(componerTodo(registros)).toEqual(JSON.parse(JSON.stringify(original)));
  });

  it('a restart names the same records, and its late list arrives whole from its parts', () => {
    const original = larga();
    const { registros } = partir(original, new Set());
    const raiz = leerRaiz(JSON.parse(registros.get(RAIZ)!) as unknown)!;
    // The agenda's three parts are read before the first screen; the directory's after it.
    expect(raiz.primeras).toHaveLength(3);
    const foto = componer(raiz, new Map(raiz.primeras.map((k) => [k, registros.get(k)!])), (k) =>
      registros.has(k),
    )!;
    expect(clavesPorLeer()).toHaveLength(3);
    const antes = partir(foto, new Set());
    // The names written and the names still waited for together make up the original set, so a
    // save before the directory arrives neither renames nor drops a record.
    expect([...piezas(antes.registros), ...antes.sinTexto].sort()).toEqual(piezas(registros));
    completarDormidas(registros);
    expect(foto).toEqual(JSON.parse(JSON.stringify(original)));
    expect(piezas(partir(foto, new Set()).registros)).toEqual(piezas(registros));
  });

  it.each([
    ['missing', (r: Map<string, string>, k: string) => void r.delete(k)],
    ['cut short', (r: Map<string, string>, k: string) => void r.set(k, '[{"id":')],
    ['empty', (r: Map<string, string>, k: string) => void r.set(k, '[]')],
  ])('a part %s: no snapshot for a first-screen list, an empty late list', (_caso, danar) => {
    const primeraVez = partir(larga(), new Set()).registros;
    // Damages the middle slice of the agenda. That list is needed for the first screen, so the
    // whole snapshot is refused.
    danar(primeraVez, `${lugarDe(primeraVez, 'agenda')[2] as string}.1`);
    expect(componerTodo(primeraVez)).toBeNull();

    const registros = partir(larga(), new Set()).registros;
    // Damages the last slice of the directory, the one with 5 entries. The two slices before it
    // are intact, yet the list must end empty, since a partial directory would pass for a complete
    // one. The '[]' case shows that a part which parses can still be wrong.
    danar(registros, `${lugarDe(registros, 'directorio')[2] as string}.2`);
    const raiz = leerRaiz(JSON.parse(registros.get(RAIZ)!) as unknown)!;
    const primeras = new Map(raiz.primeras.map((k) => [k, registros.get(k)!]));
    // Here each record is said to exist, so a missing part is not noticed on composing and comes
    // to light when completarDormidas looks for its text.
    const e1 = primero(componer(raiz, primeras, () => true)!.eventos as Registro[]);
    completarDormidas(registros);
    while (despertarUna(e1));
    expect(e1.directorio).toEqual([]);
  });

  it('a list an earlier version kept in one record is read, and the next save keeps it in parts', () => {
    const original = larga();
    const { registros } = partir(original, new Set());
    // As the earlier version wrote it: the whole text under the piece's key, no count of parts.
    const raiz = JSON.parse(registros.get(RAIZ)!) as { piezas: unknown[][] };
    const antiguos = new Map([[RAIZ, '']]);
    for (const lugar of raiz.piezas) {
      const clave = lugar[2] as string;
      // Cuts the number of parts off the place inside the root and returns it, here 3, so that it
      // can still be used to gather the texts.
      const partes = lugar.splice(5) as number[];
      const textos = Array.from({ length: partes[0] ?? 0 }, (_, k) => registros.get(`${clave}.${k}`)!);
      // Takes the brackets off each part and joins what is left, so '[a]' and '[b]' become
      // '[a,b]', one list under the bare key.
      antiguos.set(clave, '[' + textos.map((t) => t.slice(1, -1)).join(',') + ']');
    }
    // Has to follow the loop, which is what takes the counts out of the places.
    antiguos.set(RAIZ, JSON.stringify(raiz));
    const restaurada = componerTodo(antiguos)!;
    expect(restaurada).toEqual(JSON.parse(JSON.stringify(original)));
    const despues = partir(restaurada, new Set()).registros;
    // None of the old names is used again: the long lists now go into parts, whose names differ
    // from the single record's key.
    expect(piezas(despues).filter((k) => antiguos.has(k))).toEqual([]);
    expect(componerTodo(despues)).toEqual(JSON.parse(JSON.stringify(original)));
  });
});

describe('prepararPiezas', () => {
  const personas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }));

  it('makes the texts of the lists a save needs a slice per step, and partir then makes none', () => {
    const f: Registro = {
      token: 'tk',
      eventos: [{ id: 'e1', directorio: personas(2 * TROZO + 5), agenda: [{ id: 's1' }] }],
    };
    // Spreading the generator runs it to its end, so the texts are ready before the spy is set.
    const pasos = [...prepararPiezas(f, new Set())];
    // Three slices of the directory, a step after each list.
    expect(pasos).toHaveLength(5);
    const texto = vi.spyOn(JSON, 'stringify');
    const partida = partir(f, new Set());
    // Only the root's own lists of places are made now.
    const listas = texto.mock.calls.filter(([v]) => Array.isArray(v) && !Array.isArray(v[0]));
    expect(listas).toEqual([]);
    texto.mockRestore();
    expect(partida.entera()).toBe(JSON.stringify(f));
    // With the texts already made, a second preparation has nothing to do and gives no step.
    expect([...prepararPiezas(f, new Set())]).toEqual([]);
  });

  it('leaves to partir a list changed in place while its text was being made', () => {
    const mensajes: Registro[] = Array.from({ length: TROZO + 1 }, (_, i) => ({ id: `m${i}`, leido: false }));
    const evento = { id: 'e1', mensajes };
    const f: Registro = { token: 'tk', eventoId: 'e1', eventos: [evento] };
    const pasos = prepararPiezas(f, new Set([evento]));
    // The list has TROZO + 1 messages and so needs two slices. This step makes the first, and the
    // push below changes the list before the second is made.
    pasos.next();
    mensajes.push({ id: 'nuevo', leido: false });
    while (!pasos.next().done);
    // The prepared text no longer matches the list, so partir has to make its own. The array is
    // the same object, so what tells of the change is its content, in an event passed in the set.
    expect(componerTodo(partir(f, new Set([evento])).registros)).toEqual(JSON.parse(JSON.stringify(f)));
  });
});
