/*
 * Follows the order in which a snapshot reaches the phone's store, using a fake store that answers
 * late and logs its writes. `escribirEnTelefono` calls `set` on the fake, and the log tells how
 * many answers had come back before each call. That number is what shows batches waiting for one
 * another and the root waiting for the records.
 */
import { describe, expect, it } from 'vitest';
import { TANDA_CARACTERES } from './marco';
import { claveDeRegistro, escribirEnTelefono } from './preferencias';

/** A preferences store that answers each call a task later and notes, for each write, how many were answered. */
function almacen(refusa?: string) {
  const mapa = new Map<string, string>();
  const escrituras: [string, number][] = [];
  let respondidas = 0;
  const luego = <T>(hacer: () => T) =>
    new Promise<T>((resolver, rechazar) =>
      setTimeout(() => {
        try {
          resolver(hacer());
        } catch (error) {
          rechazar(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0),
    );
  const servicio = {
    get: ({ key }: { key: string }) => luego(() => ({ value: mapa.get(key) ?? null })),
    set: ({ key, value }: { key: string; value: string }) => {
      // Logged when the call is made, not when it is answered, so the number is what the writer
      // had waited for.
      escrituras.push([key, respondidas]);
      return luego(() => {
        // Counted before the refusal below, so a refused write is an answer too.
        respondidas++;
        if (key === refusa) throw new Error('lleno');
        mapa.set(key, value);
      });
    },
    remove: ({ key }: { key: string }) => luego(() => void mapa.delete(key)),
    keys: () => luego(() => ({ keys: [...mapa.keys()] })),
  };
  return { servicio, mapa, escrituras };
}

/**
 * Slightly more than half a batch of characters, so two records fill one batch; the closing number
 * tells the texts apart.
 */
const medio = (i: number) => `[${'"x",'.repeat(TANDA_CARACTERES / 8)}${i}]`;
const registros = (prefijo: string, cuantos: number) =>
  new Map(Array.from({ length: cuantos }, (_, i) => [`${prefijo}${i}`, medio(i)]));

describe('escribirEnTelefono', () => {
  it('sends records larger than a batch a batch per answer, and the root only after all of them', async () => {
    const { servicio, mapa, escrituras } = almacen();
    expect(await escribirEnTelefono(servicio, 'evt', '{"raiz":1}', registros('r', 5), new Set())).toBe(true);
    // None of the five is in `tiene` yet, so all are sent. r0 and r1 leave with 0 answers and fill
    // a batch, r2 and r3 wait for those 2, r4 for 4, and the root for the fifth.
    expect(escrituras).toEqual([
      ['evt.r0', 0],
      ['evt.r1', 0],
      ['evt.r2', 2],
      ['evt.r3', 2],
      ['evt.r4', 4],
      ['evt', 5],
    ]);
    expect(mapa.get(claveDeRegistro('evt', 'r4'))).toBe(medio(4));
  });

  it('a record refused stops the write before the root: the store keeps the root it had', async () => {
    const { servicio, mapa, escrituras } = almacen('evt.r1');
    mapa.set('evt', '{"raiz":0}');
    expect(await escribirEnTelefono(servicio, 'evt', '{"raiz":1}', registros('r', 5), new Set())).toBe(false);
    expect(escrituras.map(([clave]) => clave)).toEqual(['evt.r0', 'evt.r1']);
    expect(mapa.get('evt')).toBe('{"raiz":0}');
  });
});
