import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { borrar, CLAVE_ESTADO, guardar, leer } from './almacen';
import { escribirInstantanea, leerInstantanea } from './almacen-estado';
import { estado, instantanea, restaurarDe } from './estado';
import { leerRegistros, olvidarBase } from './indexada';
import { componer, partir } from './piezas';

type Registro = Record<string, unknown>;

/** A snapshot as the version before this one wrote it: one JSON text of the 14 members. */
function antigua(token = 'tk'): Registro {
  return {
    rol: 'asistente',
    token,
    perfil: { nombre: 'Ana' },
    eventos: [
      {
        id: 'e1',
        nombre: 'Cumbre',
        directorio: Array.from({ length: 50 }, (_, i) => ({ id: `p${i}`, nombre: `Persona ${i}` })),
        agenda: [{ id: 's1' }],
        favoritos: [],
        mi_registro: { participant_id: 'p0', qr: 'QR-1' },
      },
    ],
    eventoId: 'e1',
    directorio: [],
    desde: '2026-10-13T10:00:00+00:00',
    cola: [{ uid: 'u1', tipo: 'favorito.marcar', datos: { event_id: 'e1' } }],
    orgEventos: [],
    orgEventoId: null,
    orgDiaId: null,
    colaCheckin: [],
    ultimosCheckin: [],
    marcasVistas: {},
  };
}

function preferencias(falla = false) {
  const mapa = new Map<string, string>();
  const servicio = {
    mapa,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: mapa.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (falla) throw new Error('lleno');
      mapa.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => void mapa.delete(key)),
  };
  (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { Preferences: servicio } };
  return servicio;
}

/** A browser store that refuses any value longer than `cupo` characters, as a full one does. */
function localConCupo(cupo: number) {
  const mapa = new Map<string, string>();
  const almacen = {
    mapa,
    getItem: (k: string) => mapa.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => {
      if (v.length > cupo) throw new DOMException('lleno', 'QuotaExceededError');
      mapa.set(k, v);
    }),
    removeItem: vi.fn((k: string) => void mapa.delete(k)),
    clear: () => mapa.clear(),
  };
  vi.stubGlobal('localStorage', almacen);
  return almacen;
}

const guardarEstado = () => escribirInstantanea(partir(instantanea(), new Set()));

/** What IndexedDB holds, read afresh as a restart would. */
async function enLaBase(): Promise<Registro | null> {
  olvidarBase();
  const registros = await leerRegistros();
  return registros ? componer(registros) : null;
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});

describe('an existing snapshot', () => {
  it('saved whole in the browser store is read, and removed there once IndexedDB holds its successor', async () => {
    localStorage.setItem(CLAVE_ESTADO, JSON.stringify(antigua()));
    restaurarDe(await leerInstantanea());
    expect(instantanea()).toEqual(antigua());
    expect(localStorage.getItem(CLAVE_ESTADO)).not.toBeNull();
    estado.cola.push({ uid: 'u2', tipo: 'favorito.quitar', datos: { event_id: 'e1' } });
    expect(await guardarEstado()).toBe('guardada');
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
    expect(((await enLaBase())!.cola as { uid: string }[]).map((a) => a.uid)).toEqual(['u1', 'u2']);
  });

  it('stays in the browser store, brought up to date, while IndexedDB refuses', async () => {
    vi.stubGlobal('indexedDB', undefined);
    localStorage.setItem(CLAVE_ESTADO, JSON.stringify(antigua()));
    restaurarDe(await leerInstantanea());
    estado.desde = null;
    expect(await guardarEstado()).toBe('guardada');
    expect(JSON.parse(localStorage.getItem(CLAVE_ESTADO)!)).toEqual({ ...antigua(), desde: null });
  });

  it('saved in the phone preferences store is read from there', async () => {
    preferencias().mapa.set(CLAVE_ESTADO, JSON.stringify(antigua()));
    expect(await leerInstantanea()).toEqual(antigua());
  });
});

describe('read order', () => {
  it.each([
    ['the preferences store first', { pref: 'pref', local: 'local', base: 'base' }, 'pref'],
    ['a damaged preferences text falls back', { pref: '{roto', local: 'local', base: 'base' }, 'local'],
    ['the browser store, newer than the records beside it', { local: 'local', base: 'base' }, 'local'],
    ['IndexedDB', { base: 'base' }, 'base'],
    ['nothing anywhere', {}, null],
  ])('%s', async (_caso, donde: { pref?: string; local?: string; base?: string }, esperado) => {
    const texto = (t: string) => (t.startsWith('{') ? t : JSON.stringify(antigua(t)));
    if (donde.base) {
      restaurarDe(antigua(donde.base));
      await guardarEstado();
    }
    if (donde.local) localStorage.setItem(CLAVE_ESTADO, texto(donde.local));
    if (donde.pref) preferencias().mapa.set(CLAVE_ESTADO, texto(donde.pref));
    olvidarBase();
    const leida = (await leerInstantanea()) as Registro | null;
    expect(leida?.token ?? null).toBe(esperado);
  });
});

describe('double write and double removal', () => {
  it('the preferences store gets the whole text and IndexedDB the same snapshot in records', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    expect(servicio.mapa.get(CLAVE_ESTADO)).toBe(JSON.stringify(instantanea()));
    expect(await enLaBase()).toEqual(instantanea());
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
  });

  it('a refusing preferences store still leaves the snapshot in IndexedDB', async () => {
    preferencias(true);
    restaurarDe(antigua());
    expect(await guardarEstado()).toBe('guardada');
    expect(await enLaBase()).toEqual(instantanea());
  });

  it('borrar removes it from every store and leaves the other keys', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    localStorage.setItem(CLAVE_ESTADO, JSON.stringify(antigua()));
    await guardar('evt.correos', ['ana@ejemplo.do']);
    await borrar(CLAVE_ESTADO);
    expect(servicio.remove).toHaveBeenCalledWith({ key: CLAVE_ESTADO });
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
    expect(await enLaBase()).toBeNull();
    expect(await leerInstantanea()).toBeNull();
    expect(await leer('evt.correos')).toEqual(['ana@ejemplo.do']);
  });

  it('a write that reaches the second store after an erasure does not bring the snapshot back', async () => {
    vi.stubGlobal('indexedDB', undefined);
    restaurarDe(antigua());
    const escrita = guardarEstado();
    await borrar(CLAVE_ESTADO);
    await escrita;
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
  });
});

describe('the store only as full as it really is', () => {
  it('a snapshot far larger than the browser store is kept whole in IndexedDB, and nothing is trimmed', async () => {
    const local = localConCupo(1_000);
    restaurarDe(antigua());
    expect(await guardarEstado()).toBe('guardada');
    expect(await enLaBase()).toEqual(instantanea());
    expect(local.setItem).not.toHaveBeenCalled();
  });

  it('with IndexedDB refusing, a full browser store gets the trimmed snapshot, the queue in it', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const largo = JSON.stringify(antigua()).length;
    localConCupo(largo - 1);
    restaurarDe(antigua());
    expect(await guardarEstado()).toBe('guardada');
    const guardada = JSON.parse(localStorage.getItem(CLAVE_ESTADO)!) as Registro;
    expect(guardada.cola).toEqual(antigua().cola);
    expect(JSON.stringify(guardada).length).toBeLessThan(largo);
  });

  it('every store refusing is told to the caller', async () => {
    vi.stubGlobal('indexedDB', undefined);
    preferencias(true);
    localConCupo(0);
    restaurarDe(antigua());
    expect(await guardarEstado()).toBe('nada');
  });
});

describe('what a save writes to IndexedDB', () => {
  it('a star puts the root alone; a replaced list adds its piece and drops the old one', async () => {
    restaurarDe(antigua());
    await guardarEstado();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const del = vi.spyOn(IDBObjectStore.prototype, 'delete');
    estado.eventos[0]!.favoritos!.push({ tipo: 'sesion', objetivo_id: 's1' });
    await escribirInstantanea(partir(instantanea(), new Set([estado.eventos[0]])));
    expect(put.mock.calls.map((c) => c[1])).toEqual(['raiz']);
    estado.eventos[0]!.agenda = [{ id: 's2' }] as never;
    await guardarEstado();
    expect(put).toHaveBeenCalledTimes(3);
    expect(del).toHaveBeenCalledTimes(1);
    expect(await enLaBase()).toEqual(instantanea());
    olvidarBase();
    expect((await leerRegistros())!.size).toBe(3);
  });
});
