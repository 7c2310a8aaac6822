import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { escribirRegistros, leerClaves, leerPrimeros, RAIZ } from './indexada';
import { TANDA_CARACTERES } from './marco';

/** Records of a snapshot: a root and `cuantos` pieces of half a batch each. */
function registros(raiz: string, cuantos: number): Map<string, string> {
  const mapa = new Map([[RAIZ, raiz]]);
  for (let i = 0; i < cuantos; i++) mapa.set(`${raiz}-${i}`, `[${'"x",'.repeat(TANDA_CARACTERES / 8)}${i}]`);
  return mapa;
}

/** Watches every put: `cada` gets its key, and how many puts had been answered; it may refuse it by throwing. */
function vigilarPuestas(cada: (clave: string, respondidas: number) => void): void {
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
    cada(typeof clave === 'string' ? clave : '', respondidas);
    const peticion = poner.call(this, valor, clave);
    peticion.addEventListener('success', () => respondidas++);
    return peticion;
  });
}

async function guardado(claves: string[]): Promise<Map<string, string>> {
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

  it('on a hidden page puts everything at once', async () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    const antesDeResponder: string[] = [];
    vigilarPuestas((clave, respondidas) => {
      if (respondidas === 0) antesDeResponder.push(clave);
    });
    try {
      expect(await escribirRegistros(registros('A', 6))).toBe(true);
    } finally {
      delete (document as { visibilityState?: string }).visibilityState;
      vi.restoreAllMocks();
    }
    expect(antesDeResponder).toHaveLength(7);
  });

  it('a record refused half-way leaves the snapshot before it whole, and none of the new one', async () => {
    const antes = registros('A', 1);
    expect(await escribirRegistros(antes)).toBe(true);
    vigilarPuestas((clave) => {
      // Refused as a full store refuses, after the first batch went through.
      if (clave === 'B-3') throw new DOMException('Lleno.', 'QuotaExceededError');
    });
    expect(await escribirRegistros(registros('B', 6))).toBe(false);
    vi.restoreAllMocks();
    const leidos = await leerPrimeros((raiz) => [`${raiz}-0`]);
    expect(leidos?.raiz).toBe('A');
    expect([...(leidos?.claves ?? [])].sort()).toEqual(['A-0', RAIZ]);
    // The next write puts again whatever it needs.
    const despues = registros('B', 6);
    expect(await escribirRegistros(despues)).toBe(true);
    expect(await guardado([...despues.keys()])).toEqual(despues);
  });
});
