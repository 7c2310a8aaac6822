/*
 * Checks how writes to the IndexedDB store are queued, batched, aborted and overtaken, using
 * fake-indexeddb. `registros` builds a snapshot whose pieces fill a batch two at a time, and
 * `vigilarPuestas` spies on `put` to tell what was put and after how many answers, which separates
 * one batch from the next. The results are read back with `leerClaves` or `leerPrimeros`. The
 * page's hidden or leaving state is global, so tests that set it undo it in a `finally`; otherwise
 * later writes would skip the batches.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apurarEscrituras,
  escribirRegistros,
  leerClaves,
  leerPrimeros,
  RAIZ,
  vaciarRegistros,
} from './indexada';
import { marcarSalida, TANDA_CARACTERES } from './marco';

/** Records of a snapshot: a root and `cuantos` pieces of half a batch each. */
function registros(raiz: string, cuantos: number): Map<string, string> {
  const mapa = new Map([[RAIZ, raiz]]);
  // Four characters repeated TANDA_CARACTERES / 8 times make half a batch, and the brackets and
  // number are added to that, so two pieces fill a batch and the third waits. Keys carry the
  // root's name, so snapshots with different roots share no piece.
  for (let i = 0; i < cuantos; i++) mapa.set(`${raiz}-${i}`, `[${'"x",'.repeat(TANDA_CARACTERES / 8)}${i}]`);
  return mapa;
}

/** Watches every put: `cada` gets its key, and how many puts had been answered; it may refuse it by throwing. */
function vigilarPuestas(cada: (clave: string, respondidas: number) => void): void {
  // Taken before the spy goes in, so the replacement can still store the record.
  const poner = Reflect.get(IDBObjectStore.prototype, 'put') as (
    this: IDBObjectStore,
    valor: unknown,
    clave?: IDBValidKey,
  ) => IDBRequest<IDBValidKey>;
  let respondidas = 0;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    valor: unknown,
    clave?: IDBValidKey,
  ) {
    // Runs before the record is put, so a throw here reaches `seguir` like a refused put and makes
    // it abort the transaction.
    cada(typeof clave === 'string' ? clave : '', respondidas);
    const peticion = poner.call(this, valor, clave);
    // Registered before `seguir` sets its own handler on the request, so the count already
    // includes that answer when the next batch starts: A-2 sees 2, not 1.
    peticion.addEventListener('success', () => respondidas++);
    return peticion;
  });
}

async function guardado(claves: string[]): Promise<Map<string, string>> {
  // Keys without a text are left out of the map, so comparing it with the records written exposes
  // a missing one; records not asked for go unnoticed.
  return leerClaves(claves);
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});

describe('escribirRegistros', () => {
  it('puts records larger than a batch a batch per answer, in one transaction, the root last', async () => {
    // Each put with how many puts had been answered when it was made.
    const puestas: [string, number][] = [];
    vigilarPuestas((clave, respondidas) => puestas.push([clave, respondidas]));
    const transacciones = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const nuevos = registros('A', 6);
    expect(await escribirRegistros(nuevos)).toBe(true);
    vi.restoreAllMocks();
    // Sharing one transaction is what keeps a write stopped between two batches from leaving some
    // of its pieces behind.
    expect(transacciones.mock.calls.filter(([, modo]) => modo === 'readwrite')).toHaveLength(1);
    // Two records make a batch; the next one waits for the answer to the last put; the root goes with the last.
    expect(puestas).toEqual([
      ['A-0', 0],
      ['A-1', 0],
      ['A-2', 2],
      ['A-3', 2],
      ['A-4', 4],
      ['A-5', 4],
      [RAIZ, 4],
    ]);
    expect(await guardado([...nuevos.keys()])).toEqual(nuevos);
  });

  it.each([
    [
      'hidden',
      () => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
    ],
    ['going away', () => marcarSalida(true)],
  ])('on a page %s puts everything at once', async (_caso, irse) => {
    irse();
    const antesDeResponder: string[] = [];
    vigilarPuestas((clave, respondidas) => {
      if (respondidas === 0) antesDeResponder.push(clave);
    });
    try {
      expect(await escribirRegistros(registros('A', 6))).toBe(true);
    } finally {
      // The test's own property hides the one `document` inherits; deleting it, possible because
      // it was made configurable, brings that one back.
      delete (document as { visibilityState?: string }).visibilityState;
      marcarSalida(false);
      vi.restoreAllMocks();
    }
    // Six pieces and the root: in haste, the loop in `seguir` goes on past a full batch until no
    // piece is left.
    expect(antesDeResponder).toHaveLength(7);
  });

  it('a record refused half-way leaves the snapshot before it whole, and none of the new one', async () => {
    const antes = registros('A', 1);
    expect(await escribirRegistros(antes)).toBe(true);
    vigilarPuestas((clave) => {
      // Refused as a full store refuses, after the first batch went through.
      if (clave === 'B-3') throw new DOMException('Lleno.', 'QuotaExceededError');
    });
    // B-0 and B-1 go in the first batch and B-2 in the second; the throw at B-3 then aborts the
    // transaction, which undoes all three.
    expect(await escribirRegistros(registros('B', 6))).toBe(false);
    vi.restoreAllMocks();
    const leidos = await leerPrimeros((raiz) => [`${raiz}-0`]);
    expect(leidos?.raiz).toBe('A');
    expect([...(leidos?.claves ?? [])].sort()).toEqual(['A-0', RAIZ]);
    // The next write puts again whatever it needs.
    const despues = registros('B', 6);
    // Keys put by an aborted transaction never count as confirmed, so B-0 to B-2 are put again
    // instead of being taken as stored.
    expect(await escribirRegistros(despues)).toBe(true);
    expect(await guardado([...despues.keys()])).toEqual(despues);
  });

  it('a write asked for while another is under way waits for it, and puts only what that one did not store', async () => {
    const puestas: string[] = [];
    vigilarPuestas((clave) => puestas.push(clave));
    const primera = registros('A', 6);
    const segunda = new Map([...primera, [RAIZ, 'B']]);
    const hechas = await Promise.all([escribirRegistros(primera), escribirRegistros(segunda)]);
    expect(hechas).toEqual([true, true]);
    // Eight puts: six pieces and the root by the first write, then the root alone, because the
    // root is put every time while confirmed pieces are skipped.
    expect(puestas).toEqual([...[...primera.keys()].filter((k) => k !== RAIZ), RAIZ, RAIZ]);
    expect((await leerPrimeros(() => []))?.raiz).toBe('B');
  });

  it('writes still waiting for their turn when the records are erased write nothing', async () => {
    expect(await escribirRegistros(registros('A', 1))).toBe(true);
    // The three calls run before a queued write can start, and `vaciarRegistros` counts the
    // erasure before its first await. Both writes therefore find a different count on their turn
    // and answer false.
    const hechas = Promise.all([
      escribirRegistros(registros('B', 6)),
      escribirRegistros(registros('C', 1)),
      vaciarRegistros(),
    ]);
    expect(await hechas).toEqual([false, false, true]);
    expect((await leerPrimeros(() => []))?.claves.size).toBe(0);
  });

  it('on a hidden page a write starts at once, and an older one still waiting is not written after it', async () => {
    const puestas: string[] = [];
    vigilarPuestas((clave) => puestas.push(clave));
    const primera = escribirRegistros(registros('A', 6));
    const segunda = escribirRegistros(registros('B', 1));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      // Nothing was awaited since the first call, so A and B have not started. C goes ahead of
      // them; on their turn they find a later write begun and give its answer, hence three trues
      // with only C stored.
      const tercera = escribirRegistros(registros('C', 1));
      expect(await Promise.all([primera, segunda, tercera])).toEqual([true, true, true]);
    } finally {
      delete (document as { visibilityState?: string }).visibilityState;
    }
    expect(puestas.filter((clave) => clave.startsWith('B'))).toEqual([]);
    const leidos = await leerPrimeros(() => []);
    expect([leidos?.raiz, [...(leidos?.claves ?? [])].sort()]).toEqual(['C', ['C-0', RAIZ]]);
  });

  it('a write that must go at once while another is half-way: that one gives way, this one stores it all', async () => {
    const puestas: string[] = [];
    let empezada: () => void = () => undefined;
    const enMarcha = new Promise<void>((resolver) => (empezada = resolver));
    vigilarPuestas((clave) => {
      puestas.push(clave);
      empezada();
    });
    const primera = registros('A', 6);
    const hecha = escribirRegistros(primera);
    // Resumes only after the code that made the first put has run to its end: by then A-0 and A-1
    // are put and the write sits in `aMedias`, waiting for an answer.
    await enMarcha;
    marcarSalida(true);
    try {
      const segunda = new Map([...primera, [RAIZ, 'B']]);
      // The first write aborts and answers with the second one's result, so its true means that
      // its pieces are stored, though not by its own transaction.
      expect(await Promise.all([hecha, escribirRegistros(segunda)])).toEqual([true, true]);
      expect(await guardado([...segunda.keys()])).toEqual(segunda);
      // Only the first batch went before the second write, which put everything again at once.
      expect(puestas.filter((clave) => clave === 'A-0')).toHaveLength(2);
    } finally {
      marcarSalida(false);
    }
  });

  it.each([
    ['a write waiting behind one half-way', true],
    ['a write half-way through its batches', false],
  ])('as the page goes away, %s starts again with everything at once', async (_caso, otraDetras) => {
    const puestas: [string, number][] = [];
    let empezada: () => void = () => undefined;
    const enMarcha = new Promise<void>((resolver) => (empezada = resolver));
    vigilarPuestas((clave, respondidas) => {
      puestas.push([clave, respondidas]);
      empezada();
    });
    const primera = registros('A', 6);
    const ultima = otraDetras ? new Map([...registros('B', 6), [RAIZ, 'B']]) : primera;
    const hechas = [escribirRegistros(primera)];
    await enMarcha;
    // Asked for before the page begins to leave, so it joins the queue, from which
    // `apurarEscrituras` has to pull it.
    if (otraDetras) hechas.push(escribirRegistros(ultima));
    const antes = puestas.length;
    marcarSalida(true);
    try {
      // With a single write, that write starts again in a new transaction and its first attempt
      // aborts. With two, the waiting one starts and the one half-way takes its answer.
      apurarEscrituras();
      expect(await Promise.all(hechas)).toEqual(hechas.map(() => true));
    } finally {
      marcarSalida(false);
    }
    expect(await guardado([...ultima.keys()])).toEqual(ultima);
    // Everything after the page began to go away was put before any further answer came.
    const despues = puestas.slice(antes);
    expect(despues.map(([clave]) => clave).sort()).toEqual([...ultima.keys()].sort());
    // One distinct count means no answer arrived between these puts; which count it is does not
    // matter.
    expect(new Set(despues.map(([, respondidas]) => respondidas)).size).toBe(1);
  });
});
