/*
 * Exercises saving, reading and erasing the application snapshot across three stores: the phone's
 * preferences, IndexedDB and localStorage. A save cuts the live estado into a root and separate
 * records for some of its lists; start-up reads the root with the records the first screen needs,
 * and completarInstantanea brings the rest later. The cases walk that cycle by filling estado with
 * restaurarDe, saving, forgetting what the modules remember and reading again. Others interrupt it
 * with refused writes, erasures or replaced lists. In the preferences store order matters: records
 * go in before the root that names them, and old ones leave after it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { borrar, CLAVE_ESTADO, guardar, leer } from './almacen';
import {
  completarInstantanea,
  escribirInstantanea,
  leerInstantanea,
  olvidarEscrituras,
  pistaDePrimeras,
} from './almacen-estado';
import { estado, instantanea, restaurarDe } from './estado';
import { leerPrimeros, olvidarBase } from './indexada';
import { componer, largoDe, leerRaiz, partir, type RaizLeida } from './piezas';
import { primero } from '../../test/elementos';

type Registro = Record<string, unknown>;

/** A snapshot as the version before this one wrote it: one JSON text of the 14 members. */
function antigua(token = 'tk'): Registro {
  // The open event's directory has 50 entries and the snapshot's own is empty. Later cases count
  // on both: 50 is the length known before the record is read, and the empty list gets no record.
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

/** The phone's preferences store; `falla` refuses every write, or those of the keys it picks. */
function preferencias(falla: boolean | ((clave: string) => boolean) = false) {
  const mapa = new Map<string, string>();
  const servicio = {
    mapa,
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: mapa.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      // Rejects before touching the map, so the map holds exactly the writes that succeeded. With
      // a function, falla is asked on each write and can change its answer midway through a case.
      if (falla === true || (falla !== false && falla(key))) return Promise.reject(new Error('lleno'));
      mapa.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void mapa.delete(key))),
    keys: vi.fn(() => Promise.resolve({ keys: [...mapa.keys()] })),
  };
  // Putting the service on the global object is what makes the phone's store exist for the case;
  // whether this happens before or after the first save decides if that save reaches it.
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
      // The limit applies to each value alone, not to the sum of the keys, so short entries still
      // fit after a long one was refused.
      if (v.length > cupo) throw new DOMException('lleno', 'QuotaExceededError');
      mapa.set(k, v);
    }),
    removeItem: vi.fn((k: string) => void mapa.delete(k)),
    clear: () => mapa.clear(),
  };
  vi.stubGlobal('localStorage', almacen);
  return almacen;
}

const guardarEstado = () => escribirInstantanea(() => partir(instantanea(), new Set()));

/** What IndexedDB holds, every record of it read afresh, as plain JSON. */
async function enLaBase(): Promise<Registro | null> {
  olvidarBase();
  let raiz: RaizLeida | null = null;
  // The callback gets the root's text and answers with the keys wanted; naming every place reads
  // every record.
  const leidos = await leerPrimeros((texto) => {
    raiz = leerRaiz(JSON.parse(texto));
    return raiz?.lugares.map((l) => l.clave) ?? [];
  });
  // Stays null when there is no root or nothing was read, which is how the erasure cases recognise
  // an empty base.
  const foto = raiz && leidos && componer(raiz, leidos.textos, (clave) => leidos.claves.has(clave));
  return foto ? (JSON.parse(JSON.stringify(foto)) as Registro) : null;
}

/** A restart: the snapshot read as start-up reads it, the rest after its first frame, as plain JSON. */
async function trasReiniciar(): Promise<Registro | null> {
  olvidarBase();
  olvidarEscrituras();
  const foto = await leerInstantanea();
  // The late read fills the lists of the snapshot already returned, so foto is serialised after
  // it; before that the lists outside the first screen are still empty.
  await completarInstantanea();
  return foto ? (JSON.parse(JSON.stringify(foto)) as Registro) : null;
}

beforeEach(() => {
  // An empty database for each case. Stubbing a new factory again in the middle of a case stands
  // for IndexedDB losing its data.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

describe('an existing snapshot', () => {
  it('saved whole in the browser store is read, and removed there once IndexedDB holds its successor', async () => {
    localStorage.setItem(CLAVE_ESTADO, JSON.stringify(antigua()));
    restaurarDe(await leerInstantanea());
    expect(instantanea()).toEqual(antigua());
    // Reading must not delete the old text: until a save succeeds it is the sole copy.
    expect(localStorage.getItem(CLAVE_ESTADO)).not.toBeNull();
    estado.cola.push({ uid: 'u2', tipo: 'favorito.quitar', datos: { event_id: 'e1' } });
    expect(await guardarEstado()).toBe('guardada');
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
    // u1 came with the old text and u2 was queued after reading; both have to survive the change
    // of store.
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
    // A name becomes the token of a whole snapshot, which tells afterwards which store answered; a
    // text that begins with a brace is stored as it is, to play the damaged one.
    const texto = (t: string) => (t.startsWith('{') ? t : JSON.stringify(antigua(t)));
    // IndexedDB is filled first, before the other two are set: a successful save removes the
    // browser copy, and it would also write to a preferences store already installed.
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
  it('the preferences store and IndexedDB get the same root and records', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    const raiz = servicio.mapa.get(CLAVE_ESTADO);
    const suyos = [...servicio.mapa.keys()].filter((k) => k !== CLAVE_ESTADO).sort();
    // The expected keys come from the root that was written, so a record without a place in it, or
    // a place without a record, breaks the equality.
    expect(suyos).toEqual(
      (leerRaiz(JSON.parse(raiz ?? 'null')) ?? { lugares: [] }).lugares
        .map((l) => `${CLAVE_ESTADO}.${l.clave}`)
        .sort(),
    );
    expect(await enLaBase()).toEqual(instantanea());
    expect(await trasReiniciar()).toEqual(instantanea());
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
  });

  it('a refusing preferences store still leaves the snapshot in IndexedDB', async () => {
    preferencias(true);
    restaurarDe(antigua());
    // One store that accepts is enough for 'guardada'.
    expect(await guardarEstado()).toBe('guardada');
    expect(await enLaBase()).toEqual(instantanea());
  });

  it('borrar removes it from every store and leaves the other keys', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    // Put back by hand because the save has just removed it; otherwise the browser store would
    // have nothing to erase.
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
    // Not awaited: the erasure starts while the write is under way, and with no IndexedDB that
    // write is headed for localStorage, where a late arrival would show.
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
    // A save that reached IndexedDB does not even try the browser store with the snapshot.
    expect(local.setItem).not.toHaveBeenCalledWith(CLAVE_ESTADO, expect.anything());
  });

  it('with IndexedDB refusing, a full browser store gets the trimmed snapshot, the queue in it', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const largo = JSON.stringify(antigua()).length;
    // One character less than the whole text needs, so the complete snapshot cannot fit and
    // something has to be left out.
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
    primero(estado.eventos).favoritos!.push({ tipo: 'sesion', objetivo_id: 's1' });
    await escribirInstantanea(() => partir(instantanea(), new Set([estado.eventos[0]])));
    // The second argument of put is the key; favourites live in the root, so no list record is
    // rewritten.
    expect(put.mock.calls.map((c) => c[1])).toEqual(['raiz']);
    primero(estado.eventos).agenda = [{ id: 's2' }] as never;
    await guardarEstado();
    // One put from the star plus two now: the new agenda and the root that names it. The single
    // delete is the old agenda.
    expect(put).toHaveBeenCalledTimes(3);
    expect(del).toHaveBeenCalledTimes(1);
    expect(await enLaBase()).toEqual(instantanea());
    olvidarBase();
    // Root, directory and agenda: nothing superseded is left.
    expect((await leerPrimeros(null))?.claves.size).toBe(3);
  });
});

/** The snapshot with a star more on the open event, as plain JSON. */
function conEstrella(foto: Registro): Registro {
  // Builds copies, so the snapshot passed in stays as it was. The star goes to every event, which
  // for antigua() is the one open event.
  const eventos = (foto.eventos as Registro[]).map((e) => ({
    ...e,
    favoritos: [...(e.favoritos as unknown[]), { tipo: 'sesion', objetivo_id: 's1' }],
  }));
  return { ...foto, eventos };
}

function marcarEstrella(): void {
  primero(estado.eventos).favoritos?.push({ tipo: 'sesion', objetivo_id: 's1' });
}

/** Start-up's read before the first paint, from a snapshot saved by an earlier run. */
async function arrancarSinCompletar(): Promise<void> {
  olvidarBase();
  olvidarEscrituras();
  // Stops short of completarInstantanea on purpose, so the case can act while some lists are still
  // unread.
  restaurarDe(await leerInstantanea());
}

/** The record key under which IndexedDB keeps one list of the open event. */
async function claveDe(miembro: string): Promise<string> {
  olvidarBase();
  let clave = '';
  await leerPrimeros((texto) => {
    const raiz = leerRaiz(JSON.parse(texto));
    // A directorio exists both in the event and in the snapshot itself; the places owned by the
    // root's foto are passed over so that the event's is found.
    clave = raiz?.lugares.find((l) => l.nombre === miembro && l.dueno !== raiz.foto)?.clave ?? '';
    return [];
  });
  return clave;
}

function leidas(get: { mock: { calls: unknown[][] } }): unknown[] {
  return get.mock.calls.map((c) => c[0]);
}

describe('the first screen records are asked for with the root', () => {
  // The key of the hint in localStorage, repeated here because the cases read, spoil and remove it
  // directly.
  const PISTA = 'orvanta.instantanea.primeras';

  /** A snapshot of two events, the second open, each with lists of its own, and the calendar. */
  function dosEventos(abierto: string | null): Registro {
    const evento = (id: string) => ({
      id,
      nombre: `Evento ${id}`,
      directorio: [{ id: `${id}-p`, nombre: 'Ana' }],
      agenda: [{ id: `${id}-s` }],
      mensajes: [{ id: `${id}-m`, texto: 'hola' }],
    });
    return {
      ...antigua(),
      eventos: [evento('e1'), evento('e2')],
      eventoId: abierto,
      directorio: [{ id: 'c1' }],
    };
  }

  it.each([
    ['the open event', 'e2'],
    ['no event open', null],
    ['an open event the list lacks', 'e9'],
  ])('a save names the records start-up will choose from its root (%s)', (_caso, abierto) => {
    restaurarDe(dosEventos(abierto));
    const { registros, primeras } = partir(instantanea(), new Set());
    const raiz = leerRaiz(JSON.parse(registros.get('raiz') ?? ''));
    // partir names the first records while saving and leerRaiz gives them from the stored text; if
    // the two disagreed, the hint would ask for the wrong ones.
    expect(primeras).toEqual(raiz?.primeras);
    // Three with e2 open; an open id that matches nothing counts like no open event and leaves
    // one.
    expect(primeras.length).toBe(abierto === 'e2' ? 3 : 1);
  });

  it.each([
    ['as the last save left it', (claves: string[]) => claves],
    ['missing', () => null],
    ['naming records that are gone', () => ['viejo-1', 'viejo-2']],
    ['naming a record the first screen does not need', (claves: string[]) => [...claves, 'raiz']],
    ['damaged', () => '{no es json'],
  ])(
    'with the hint %s, start-up reads exactly the first screen and the restart loses nothing',
    async (_caso, pista) => {
      restaurarDe(dosEventos('e2'));
      await guardarEstado();
      const puesta = JSON.parse(localStorage.getItem(PISTA) ?? '[]') as string[];
      const nueva = pista(puesta);
      // null removes the hint, a text is stored raw to stand for damage, and a list is stored as
      // JSON.
      if (nueva === null) localStorage.removeItem(PISTA);
      else localStorage.setItem(PISTA, typeof nueva === 'string' ? nueva : JSON.stringify(nueva));
      olvidarBase();
      let elegidas: string[] = [];
      const leidos = await leerPrimeros(
        (texto) => (elegidas = leerRaiz(JSON.parse(texto))?.primeras ?? []),
        pistaDePrimeras,
      );
      // Whatever the hint said, the texts delivered are those the root chose: a hint may speed up
      // reading but may not add or lose a record.
      expect([...(leidos?.textos.keys() ?? [])].sort()).toEqual([...elegidas].sort());
      expect(elegidas.sort()).toEqual([...puesta].sort());
      expect(await trasReiniciar()).toEqual(dosEventos('e2'));
    },
  );

  it('with the hint, start-up asks for the records before the root has answered', async () => {
    restaurarDe(dosEventos('e2'));
    await guardarEstado();
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    // The root's text is parsed as soon as it has answered: what was asked for by then came with it.
    const parse = JSON.parse;
    let antesDeLaRaiz: unknown[] = [];
    vi.spyOn(JSON, 'parse').mockImplementation((texto: string, ...resto) => {
      // The root's text is recognised by its beginning; the keys asked for up to that moment are
      // copied then, since the spy keeps counting.
      if (texto.startsWith('{"v":1')) antesDeLaRaiz = leidas(get);
      return parse(texto, ...resto) as unknown;
    });
    await arrancarSinCompletar();
    vi.mocked(JSON.parse).mockRestore();
    expect(antesDeLaRaiz).toHaveLength(4);
    // The root plus three records, and the total is still four: nothing is asked for again after
    // the root.
    expect(leidas(get)).toHaveLength(4);
  });

  it.each([
    ['as the last save left it', true],
    ['gone', false],
  ])('on the phone, with the hint %s, the restart reads the same snapshot', async (_caso, conPista) => {
    const servicio = preferencias();
    restaurarDe(dosEventos('e2'));
    await guardarEstado();
    const primeras = JSON.parse(localStorage.getItem(PISTA) ?? '[]') as string[];
    if (!conPista) localStorage.removeItem(PISTA);
    // Which gets are asked for before any get has answered: one round trip, not two.
    let respondidas = 0;
    const antesDeResponder: string[] = [];
    const leerDe = servicio.get.getMockImplementation();
    // Each get now answers one timer turn later, so keys asked for together are all noted before
    // the first answer raises respondidas.
    servicio.get.mockImplementation((peticion) => {
      if (respondidas === 0) antesDeResponder.push(peticion.key);
      return new Promise((resolver) => setTimeout(resolver, 0)).then(() => {
        respondidas++;
        return leerDe!(peticion);
      });
    });
    expect(await trasReiniciar()).toEqual(dosEventos('e2'));
    const registros = primeras.map((clave) => `${CLAVE_ESTADO}.${clave}`);
    // Without the hint just the root can be asked for at first, since its text is what names the
    // records.
    if (conPista) expect(antesDeResponder.sort()).toEqual([CLAVE_ESTADO, ...registros].sort());
    else expect(antesDeResponder).toEqual([CLAVE_ESTADO]);
  });

  it('a sign-out removes the hint with the snapshot', async () => {
    restaurarDe(dosEventos('e2'));
    await guardarEstado();
    expect(localStorage.getItem(PISTA)).not.toBeNull();
    await borrar(CLAVE_ESTADO);
    expect(localStorage.getItem(PISTA)).toBeNull();
  });
});

describe('start-up reads what the first screen needs, and the rest after it', () => {
  it('before the first paint only the root and the first screen records are read; the directory after', async () => {
    restaurarDe(antigua());
    await guardarEstado();
    const agenda = await claveDe('agenda');
    const directorio = await claveDe('directorio');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    await arrancarSinCompletar();
    expect(leidas(get).sort()).toEqual([agenda, 'raiz'].sort());
    const abierto = primero(estado.eventos);
    // The list is an empty array for now while largoDe already gives 50, so the count is known
    // before the record is read.
    expect([abierto.directorio, largoDe(abierto, 'directorio'), abierto.agenda]).toEqual([
      [],
      50,
      [{ id: 's1' }],
    ]);
    await completarInstantanea();
    expect(leidas(get)).toContain(directorio);
    expect(instantanea()).toEqual(antigua());
  });

  it('a star right after start-up is stored at once, and the records not read yet stay stored', async () => {
    restaurarDe(antigua());
    await guardarEstado();
    const directorio = await claveDe('directorio');
    await arrancarSinCompletar();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    marcarEstrella();
    expect(await guardarEstado()).toBe('guardada');
    // Written without waiting for the directory: nothing of it was read, and the root alone was put.
    expect(leidas(get)).not.toContain(directorio);
    expect(put.mock.calls.map((c) => c[1])).toEqual(['raiz']);
    // The directory was still empty in memory when the root was saved; it must be stored as not
    // read yet rather than as an empty list, or 50 people would be lost.
    expect(await enLaBase()).toEqual(conEstrella(antigua()));
  });

  it('a synchronisation that lands during the late read is stored, and the late read brings nothing back', async () => {
    restaurarDe(antigua());
    await guardarEstado();
    await arrancarSinCompletar();
    // The package replaces the open event whole, with a directory of its own.
    estado.eventos = [
      { id: 'e1', nombre: 'Cumbre', directorio: [{ id: 'q1', nombre: 'Quique' }], agenda: [{ id: 's2' }] },
    ] as never;
    const tarde = completarInstantanea();
    await guardarEstado();
    await tarde;
    expect(primero(estado.eventos).directorio).toEqual([{ id: 'q1', nombre: 'Quique' }]);
    // desde keeps its value: the unread records were replaced, not lost, so there is no need to
    // download everything again.
    expect(estado.desde).toBe(antigua().desde);
    expect(await enLaBase()).toEqual(JSON.parse(JSON.stringify(instantanea())));
    // The root and the new event's two lists: the old records are gone.
    expect((await leerPrimeros(null))?.claves.size).toBe(3);
  });

  it('a sign-out during the late read leaves no store holding anything, and nothing is brought back', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    // The phone's store has it; IndexedDB lost it (cleared by the browser), so its save must wait for the rest.
    vi.stubGlobal('indexedDB', new IDBFactory());
    await arrancarSinCompletar();
    marcarEstrella();
    const escrita = guardarEstado();
    // Erases while the save is waiting for the rest; neither that save nor the late read may put
    // anything back.
    await borrar(CLAVE_ESTADO);
    await completarInstantanea();
    await escrita;
    expect([...servicio.mapa.keys()]).toEqual([]);
    expect(await enLaBase()).toBeNull();
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
    // The late read brings nothing: the directory stays empty, and desde is not cleared as it is
    // for a lost record.
    expect([primero(estado.eventos).directorio, estado.desde]).toEqual([[], antigua().desde]);
  });

  it('a store that lacks a record still being read gets the save once the late read is done', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    vi.stubGlobal('indexedDB', new IDBFactory());
    await arrancarSinCompletar();
    servicio.set.mockClear();
    marcarEstrella();
    expect(await guardarEstado()).toBe('guardada');
    // The phone's store already held every record: its root alone.
    expect(servicio.set.mock.calls.map((c) => c[0].key)).toEqual([CLAVE_ESTADO]);
    // No call to completarInstantanea here: when the save resolves, IndexedDB must already hold
    // the directory that was unread at the start.
    expect(await enLaBase()).toEqual(conEstrella(antigua()));
  });

  it('a record gone from both stores before the late read: its list starts empty and the next sync asks for all', async () => {
    restaurarDe(antigua());
    await guardarEstado();
    const directorio = await claveDe('directorio');
    await arrancarSinCompletar();
    await new Promise<void>((resolver) => {
      // Opens the database beside the code's own access to delete one record; the case goes on
      // after oncomplete, when the deletion is committed.
      const peticion = indexedDB.open('orvanta');
      peticion.onsuccess = () => {
        const transaccion = peticion.result.transaction('instantanea', 'readwrite');
        transaccion.objectStore('instantanea').delete(directorio);
        transaccion.oncomplete = () => {
          peticion.result.close();
          resolver();
        };
      };
    });
    await completarInstantanea();
    expect(primero(estado.eventos).directorio).toEqual([]);
    // Clearing desde is what makes the next synchronisation ask for everything; keeping it could
    // leave the directory empty although the server has it.
    expect(estado.desde).toBeNull();
    await guardarEstado();
    expect(await trasReiniciar()).toEqual(JSON.parse(JSON.stringify(instantanea())));
  });
});

describe("the phone's preferences store keeps a root and a key per record", () => {
  const deRegistros = (mapa: Map<string, string>) => [...mapa.keys()].filter((k) => k !== CLAVE_ESTADO);
  /** Every record the phone's root names is in its store. */
  function nombraSoloLoQueHay(mapa: Map<string, string>): void {
    // A missing root is parsed as null, so the case fails instead of passing with no records to
    // check.
    const raiz = leerRaiz(JSON.parse(mapa.get(CLAVE_ESTADO) ?? 'null'));
    expect(raiz).not.toBeNull();
    for (const { clave } of raiz?.lugares ?? []) expect(mapa.has(`${CLAVE_ESTADO}.${clave}`)).toBe(true);
  }

  it('a star writes the root alone; a replaced list writes its record before the root and drops the old after', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    const antes = deRegistros(servicio.mapa);
    servicio.set.mockClear();
    marcarEstrella();
    await guardarEstado();
    expect(servicio.set.mock.calls.map((c) => c[0].key)).toEqual([CLAVE_ESTADO]);
    expect(servicio.remove).not.toHaveBeenCalled();

    servicio.set.mockClear();
    primero(estado.eventos).agenda = [{ id: 's2' }] as never;
    await guardarEstado();
    const puestas = servicio.set.mock.calls.map((c) => c[0].key);
    expect(puestas).toHaveLength(2);
    // Record first, root last: if the write is cut between the two, the old root still names
    // records that exist.
    expect(puestas[1]).toBe(CLAVE_ESTADO);
    expect(servicio.remove).toHaveBeenCalledTimes(1);
    const quitada = servicio.remove.mock.calls[0]?.[0].key ?? '';
    expect(antes).toContain(quitada);
    // invocationCallOrder counts across all mocks, so the first removal can be compared with the
    // last write.
    expect(Math.min(...servicio.remove.mock.invocationCallOrder)).toBeGreaterThan(
      Math.max(...servicio.set.mock.invocationCallOrder),
    );
    nombraSoloLoQueHay(servicio.mapa);
    // With IndexedDB emptied, the restart has to be fed by the preferences store.
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(await trasReiniciar()).toEqual(JSON.parse(JSON.stringify(instantanea())));
  });

  it('an earlier whole text is read, and replaced only once every record of its successor is written', async () => {
    const servicio = preferencias();
    servicio.mapa.set(CLAVE_ESTADO, JSON.stringify(antigua()));
    restaurarDe(await leerInstantanea());
    expect(instantanea()).toEqual(antigua());
    servicio.set.mockClear();
    await guardarEstado();
    const puestas = servicio.set.mock.calls.map((c) => c[0].key);
    // Writing the root replaces the old text under the same key, so it has to come last; until
    // then the old snapshot is still whole.
    expect(puestas.at(-1)).toBe(CLAVE_ESTADO);
    expect(puestas.slice(0, -1).every((k) => k.startsWith(`${CLAVE_ESTADO}.`))).toBe(true);
    nombraSoloLoQueHay(servicio.mapa);
    // Read from the phone's store alone.
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(await trasReiniciar()).toEqual(antigua());
  });

  it('a record the store refuses leaves the previous snapshot readable; the next save completes it', async () => {
    let refusa = false;
    // The root's key is accepted even while records are refused, so an unchanged root shows that
    // the save held it back itself.
    const servicio = preferencias((clave) => refusa && clave !== CLAVE_ESTADO);
    restaurarDe(antigua());
    await guardarEstado();
    const raizAntes = servicio.mapa.get(CLAVE_ESTADO);
    refusa = true;
    primero(estado.eventos).agenda = [{ id: 's2' }] as never;
    await guardarEstado();
    expect(servicio.mapa.get(CLAVE_ESTADO)).toBe(raizAntes);
    nombraSoloLoQueHay(servicio.mapa);
    refusa = false;
    marcarEstrella();
    // The agenda was not changed again, yet this save has to write the record that was refused
    // before, or the new root would name something absent.
    await guardarEstado();
    nombraSoloLoQueHay(servicio.mapa);
    const ahora = JSON.parse(JSON.stringify(instantanea())) as Registro;
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(await trasReiniciar()).toEqual(ahora);
  });

  it('a phone store that lost the snapshot gets it whole again, its records before its root', async () => {
    restaurarDe(antigua());
    await guardarEstado();
    // Installed after the first save, so this store starts empty while IndexedDB has everything.
    const servicio = preferencias();
    await arrancarSinCompletar();
    marcarEstrella();
    expect(await guardarEstado()).toBe('guardada');
    nombraSoloLoQueHay(servicio.mapa);
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(await trasReiniciar()).toEqual(conEstrella(antigua()));
  });

  it('sign-out removes every key of the snapshot, records left by a cut write too, and keeps the others', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    // The root does not name this key, so an erasure that followed the root alone would leave it
    // behind; evt.correos has to stay.
    servicio.mapa.set(`${CLAVE_ESTADO}.huerfano`, '[1]');
    await guardar('evt.correos', ['ana@ejemplo.do']);
    await borrar(CLAVE_ESTADO);
    expect([...servicio.mapa.keys()]).toEqual(['evt.correos']);
    expect(await trasReiniciar()).toBeNull();
  });

  it('records a cut-short write left behind are removed by the first save after start-up', async () => {
    const servicio = preferencias();
    restaurarDe(antigua());
    await guardarEstado();
    const huerfano = `${CLAVE_ESTADO}.huerfano`;
    servicio.mapa.set(huerfano, '[1]');
    await arrancarSinCompletar();
    await completarInstantanea();
    marcarEstrella();
    await guardarEstado();
    expect(servicio.mapa.has(huerfano)).toBe(false);
    nombraSoloLoQueHay(servicio.mapa);
  });
});
