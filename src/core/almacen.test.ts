/*
 * Exercises `guardar`, `leer` and `borrar` against two stores at once, the `Preferences` plugin
 * and `localStorage`, and checks `complemento`, the lookup that finds the plugin. Two helpers put
 * map-backed fakes on the globals, so they have to run before the call under test. The tests plant
 * or inspect texts through the fakes' `mapa` or through `localStorage`, which keeps a wrong read
 * from hiding a wrong write. After the ordinary behaviour come the failures: throwing, rejecting,
 * missing, damaged and silent stores, where callers must still get a completed promise and the
 * best value left.
 */
import { describe, expect, it, vi } from 'vitest';
import { borrar, guardar, leer } from './almacen';
import { LIMITE_PREFERENCIAS } from './preferencias';
import { complemento } from './complemento';

/** A phone preferences store backed by a map; `retraso` delays each answer by that many milliseconds. */
function instalarPreferencias(retraso: (clave: string, valor?: string) => number = () => 0) {
  const mapa = new Map<string, string>();
  const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const preferencias = {
    mapa,
    get: vi.fn(async ({ key }: { key: string }) => {
      await esperar(retraso(key));
      // An absent key answers with a null value instead of rejecting, which is how the fallback to
      // the second store gets exercised.
      return { value: mapa.has(key) ? mapa.get(key)! : null };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The wait comes before the map changes, so of two overlapping writes the slower one would
      // land last. The ordering test depends on this.
      await esperar(retraso(key, value));
      mapa.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      await esperar(retraso(key));
      mapa.delete(key);
    }),
  };
  // Replaces the whole registry, so plugins installed earlier are gone too.
  (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { Preferences: preferencias } };
  return preferencias;
}

/** A second store whose named operations throw, as a full or blocked store does. */
function segundoAlmacen(fallan: ('getItem' | 'setItem' | 'removeItem')[]) {
  const mapa = new Map<string, string>();
  // The cast only satisfies the narrow element type of `fallan`; the comparison at run time is a
  // plain string match.
  const falla = (nombre: string) => fallan.includes(nombre as never);
  // Only the message carries the quota name, while `error.name` stays `Error`. Tests using this
  // fake therefore cover a throw in general, not recognition of one kind of error.
  const error = () => new Error('QuotaExceededError');
  const almacen = {
    mapa,
    getItem: vi.fn((k: string) => {
      if (falla('getItem')) throw error();
      return mapa.get(k) ?? null;
    }),
    setItem: vi.fn((k: string, v: string) => {
      if (falla('setItem')) throw error();
      mapa.set(k, v);
    }),
    removeItem: vi.fn((k: string) => {
      if (falla('removeItem')) throw error();
      mapa.delete(k);
    }),
    // Works on the map directly and so succeeds whatever `fallan` lists.
    clear: () => mapa.clear(),
  };
  vi.stubGlobal('localStorage', almacen);
  return almacen;
}

describe('complemento', () => {
  it.each([
    ['no registry', undefined],
    ['a registry without the service', { Plugins: {} }],
    ['a service that is not an object', { Plugins: { Preferences: 'sí' } }],
  ])('%s gives none', (_caso, registro) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = registro;
    expect(complemento('Preferences')).toBeUndefined();
  });

  it('a registry that throws when read gives none', () => {
    // An accessor makes the read of the global itself throw, before any plugin is looked up. It
    // must be configurable, or the `delete` below would throw in strict mode.
    Object.defineProperty(globalThis, 'Capacitor', {
      configurable: true,
      get() {
        throw new Error('bloqueado');
      },
    });
    expect(complemento('App')).toBeUndefined();
    // The accessor has no setter, so a later plain assignment to `Capacitor` would throw while it
    // remained.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });
});

describe.each([
  ['without the preferences store', false],
  ['with the preferences store', true],
])('almacen %s', (_caso, conPreferencias) => {
  const preparar = () => (conPreferencias ? instalarPreferencias() : undefined);

  it.each([
    ['a key never written reads none, not an empty list', undefined, null],
    ['an empty list reads back as an empty list', [], []],
    ['a stored null reads as none', null, null],
    ['a record reads back equal', { a: [1, 'dos'], b: true }, { a: [1, 'dos'], b: true }],
  ])('%s', async (_c, valor, esperado) => {
    preparar();
    // Undefined marks the row that writes nothing. The null row does write, and its result equals
    // that of an absent key, so callers cannot tell the two apart.
    if (valor !== undefined) await guardar('evt.x', valor);
    expect(await leer('evt.x')).toEqual(esperado);
  });

  it('writes the same JSON text to every store', async () => {
    const preferencias = preparar();
    await guardar('evt.correos', ['a@b.do']);
    expect(localStorage.getItem('evt.correos')).toBe('["a@b.do"]');
    if (preferencias) expect(preferencias.mapa.get('evt.correos')).toBe('["a@b.do"]');
  });

  it('borrar removes the key, also when only the second store held it', async () => {
    const preferencias = preparar();
    // Planted directly, so the preferences map never holds the key; `remove` is still expected
    // there.
    localStorage.setItem('evt.estado', '{"token":"t"}');
    await borrar('evt.estado');
    expect(await leer('evt.estado')).toBeNull();
    expect(localStorage.getItem('evt.estado')).toBeNull();
    if (preferencias) expect(preferencias.remove).toHaveBeenCalledWith({ key: 'evt.estado' });
  });

  it('a text that is not JSON in every store reads none', async () => {
    const preferencias = preparar();
    preferencias?.mapa.set('evt.x', '{roto');
    localStorage.setItem('evt.x', 'tampoco');
    expect(await leer('evt.x')).toBeNull();
  });

  it('writes of one key land in the order they were asked for', async () => {
    // The first write takes 30 ms and the second 0. Run side by side, "2" would land first and "1"
    // would overwrite it; only writes that wait for each other leave "2".
    const preferencias = conPreferencias ? instalarPreferencias((_k, v) => (v === '1' ? 30 : 0)) : undefined;
    vi.useFakeTimers();
    const hechas = [guardar('evt.x', 1), guardar('evt.x', 2)];
    // The async variant lets promises settle between timers, which a second write needs if its
    // timer is set only once the first has finished.
    await vi.runAllTimersAsync();
    await Promise.all(hechas);
    // Real timers must return before `leer`, because the fake's `get` waits on `setTimeout` even
    // for 0 ms and would otherwise hang.
    vi.useRealTimers();
    expect(await leer('evt.x')).toBe(2);
    expect(localStorage.getItem('evt.x')).toBe('2');
    if (preferencias) expect(preferencias.mapa.get('evt.x')).toBe('2');
  });
});

describe('almacen when a store fails', () => {
  it('a preferences store that throws on every call changes nothing for callers', async () => {
    // Throws synchronously, before any promise exists, so a handler attached only to the returned
    // promise would miss it. The next test covers the rejected promise.
    const roto = () => {
      throw new Error('sin permiso');
    };
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      Plugins: { Preferences: { get: vi.fn(roto), set: vi.fn(roto), remove: vi.fn(roto) } },
    };
    await expect(guardar('evt.x', { a: 1 })).resolves.toBeUndefined();
    expect(await leer('evt.x')).toEqual({ a: 1 });
    await expect(borrar('evt.x')).resolves.toBeUndefined();
    expect(await leer('evt.x')).toBeNull();
  });

  it('a preferences store that rejects changes nothing for callers', async () => {
    const rechaza = () => Promise.reject(new Error('lleno'));
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      Plugins: { Preferences: { get: rechaza, set: rechaza, remove: rechaza } },
    };
    await guardar('evt.x', [1]);
    expect(await leer('evt.x')).toEqual([1]);
  });

  it('a second store that refuses writes: the write completes and a read gives the preferences value', async () => {
    instalarPreferencias();
    const segundo = segundoAlmacen(['setItem']);
    // Put straight into the map because `setItem` throws. The stale text stays there after the
    // save, so the read is right only because preferences are asked first.
    segundo.mapa.set('evt.estado', '{"token":"viejo"}');
    await expect(guardar('evt.estado', { token: 't' })).resolves.toBeUndefined();
    expect(segundo.setItem).toHaveBeenCalled();
    expect(await leer('evt.estado')).toEqual({ token: 't' });
  });

  it('a second store that throws on every call, without preferences: writes complete and reads give none', async () => {
    const segundo = segundoAlmacen(['getItem', 'setItem', 'removeItem']);
    await expect(guardar('evt.x', 1)).resolves.toBeUndefined();
    await expect(leer('evt.x')).resolves.toBeNull();
    await expect(borrar('evt.x')).resolves.toBeUndefined();
    // A spy records a call even when it throws. One call each means a refusal is not retried.
    expect([segundo.getItem, segundo.setItem, segundo.removeItem].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('a missing second store behaves as an empty one', async () => {
    // The global still exists but holds undefined, so using a method on it raises a TypeError.
    vi.stubGlobal('localStorage', undefined);
    await expect(guardar('evt.x', 1)).resolves.toBeUndefined();
    expect(await leer('evt.x')).toBeNull();
  });

  it('a damaged preferences text with a valid second store gives the second value', async () => {
    const preferencias = instalarPreferencias();
    // The closing bracket is missing: the store does answer, but with text that does not parse,
    // and that must count as no answer.
    preferencias.mapa.set('evt.correos', '["a@b.do"');
    localStorage.setItem('evt.correos', '["c@d.do"]');
    expect(await leer('evt.correos')).toEqual(['c@d.do']);
  });

  it('a preferences store without the key falls back to the second store', async () => {
    instalarPreferencias();
    localStorage.setItem('evt.correos', '[]');
    expect(await leer('evt.correos')).toEqual([]);
  });

  it('when both hold valid texts the preferences store wins', async () => {
    const preferencias = instalarPreferencias();
    preferencias.mapa.set('evt.x', '"nuevo"');
    localStorage.setItem('evt.x', '"viejo"');
    expect(await leer('evt.x')).toBe('nuevo');
  });

  it('a value that cannot become JSON is not written and nothing fails', async () => {
    const ciclo: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw, so the failure comes before there is any
    // text to store.
    ciclo.yo = ciclo;
    await expect(guardar('evt.x', ciclo)).resolves.toBeUndefined();
    expect(localStorage.getItem('evt.x')).toBeNull();
  });
});

describe('almacen with a preferences store that never answers', () => {
  it('start-up is not held: after the limit the second store answers and later writes go on', async () => {
    vi.useFakeTimers();
    localStorage.setItem('evt.estado', '{"token":"t"}');
    // Neither resolves nor rejects, so only a time limit can release the caller.
    const nunca = () => new Promise<never>(() => undefined);
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      Plugins: { Preferences: { get: vi.fn(nunca), set: vi.fn(nunca), remove: vi.fn(nunca) } },
    };
    const lectura = leer('evt.estado');
    const escritura = guardar('evt.correos', ['a@b.do']);
    await vi.advanceTimersByTimeAsync(LIMITE_PREFERENCIAS);
    await expect(lectura).resolves.toEqual({ token: 't' });
    // A second full limit leaves room for a write that starts waiting only after the read has
    // given up.
    await vi.advanceTimersByTimeAsync(LIMITE_PREFERENCIAS);
    await escritura;
    expect(localStorage.getItem('evt.correos')).toBe('["a@b.do"]');
  });
});
