/*
 * Drives arrancar and alternativa with a snapshot put in the stores beforehand and fakes in place
 * of start-up's operations. The fakes write into a shared registro, so one array comparison checks
 * which operations ran, in what order and with what argument. A test stores its snapshot and
 * connects its operations first, then starts up, then drains promises or waits for a frame,
 * because the welcome and the repaint come after arrancar has already resolved. Screen changes are
 * read from the hidden flags of the loaded document.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarDocumento, falsearFetch, json, vaciarPromesas } from '../../test/documento';
import { alternativa, arrancar } from './arranque';
import { conectar, type Peticiones } from './enlace';
import { escribirInstantanea, olvidarEscrituras } from './almacen-estado';
import { CLAVE_ESTADO, estado, eventoActual, instantanea, reiniciarEstado } from './estado';
import { olvidarBase } from './indexada';
import { partir } from './piezas';
import { trasElMarco } from './marco';
import { sincronizar } from '../net/sincronizacion';
import { refrescar } from '../net/turno';

type Registro = string[];
type Operaciones = Pick<
  Peticiones,
  'pintar' | 'irA' | 'cargarCorreosUsados' | 'arrancarRelojes' | 'sincronizar' | 'mostrarBienvenida'
>;

/** Start-up's operations, connected, as fakes that write down in order what was called and with what. */
function operaciones(registro: Registro, cambios: Partial<Operaciones> = {}): Operaciones {
  // The void drops the length that push returns, so the fakes give undefined. The changes are
  // spread last and win over the defaults; a replaced operation leaves no entry in the registro
  // unless the replacement writes one itself.
  const ops: Operaciones = {
    cargarCorreosUsados: vi.fn(() => Promise.resolve(void registro.push('correos'))),
    irA: vi.fn((clave: string) => void registro.push(`irA:${clave}`)),
    arrancarRelojes: vi.fn(() => void registro.push('relojes')),
    sincronizar: vi.fn(() => Promise.resolve(void registro.push('sincronizar'))),
    mostrarBienvenida: vi.fn((evento?: { id?: string }) =>
      Promise.resolve(void registro.push(`bienvenida:${evento?.id ?? '-'}`)),
    ),
    pintar: vi.fn(() => void registro.push('pintar')),
    ...cambios,
  };
  // Must happen before arrancar, which asks for its operations on its first line.
  conectar(ops);
  return ops;
}

/** After start-up and its first frame, when the welcome has had its turn. */
async function trasElPrimerMarco(veces?: number): Promise<void> {
  // The welcome hangs on the same kind of frame wait inside arrancar, and the repaint on the
  // welcome's promise, so promises still have to be drained once the frame has passed.
  await trasElMarco();
  await vaciarPromesas(veces);
}

/**
 * Reads the element's own hidden flag, the one start-up switches. An id absent from the document
 * throws here instead of passing for a hidden element.
 */
function visible(id: string): boolean {
  return !document.getElementById(id)!.hidden;
}

/**
 * Writes the snapshot as one plain JSON text straight into the local store, without the queue or
 * the record format of a normal save.
 */
function guardar(snapshot: object): void {
  localStorage.setItem(CLAVE_ESTADO, JSON.stringify(snapshot));
}

beforeEach(() => {
  cargarDocumento();
});

describe('arrancar', () => {
  // All three cases must leave estado.token empty, which is what arrancar looks at to choose the
  // sign-in branch and return before the clocks and the sync.
  it.each([
    ['no snapshot', null],
    ['a damaged snapshot', '{"token":"tk"'],
    [
      'a snapshot with events but an empty token',
      JSON.stringify({ token: '', eventos: [{ id: 'e1' }], eventoId: 'e1' }),
    ],
  ])('%s: the sign-in screen with its background, no network, no clocks', async (_c, texto) => {
    if (texto) localStorage.setItem(CLAVE_ESTADO, texto);
    // Answers successfully, so a request made by mistake would show up in vistas and not as some
    // other failure.
    const vistas = falsearFetch(() => json({}));
    const registro: Registro = [];
    expect(visible('cargando')).toBe(true);
    expect(visible('p-activar')).toBe(false);
    operaciones(registro);
    await arrancar();
    expect([visible('cargando'), visible('p-activar'), visible('fondoVivo'), visible('app')]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(registro).toEqual(['correos']);
    // Matters for the third case: the stored text does hold e1, yet without a token its events
    // must not reach the state.
    expect(estado.eventos).toEqual([]);
    await vaciarPromesas();
    expect(vistas).toHaveLength(0);
  });

  it('attendee with an open event: inicio before anything else, clocks, one sync, the welcome of that event, then a repaint', async () => {
    guardar({ token: 'tk', eventos: [{ id: 'e1', nombre: 'Foro' }], eventoId: 'e1' });
    const registro: Registro = [];
    operaciones(registro);
    await arrancar();
    await vaciarPromesas();
    // The welcome fades in from transparent: the first frame is the home's alone.
    expect(registro).toEqual(['irA:inicio', 'relojes', 'sincronizar']);
    await trasElPrimerMarco();
    expect(registro).toEqual(['irA:inicio', 'relojes', 'sincronizar', 'bienvenida:e1', 'pintar']);
    expect([visible('cargando'), visible('p-activar'), visible('fondoVivo'), visible('app')]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  // The fake irA calls refrescar, and arrancar then calls the real sincronizar itself. The two
  // must share one request: a second one would make two /sync entries. The real function writes
  // nothing in the registro, hence no 'sincronizar' there.
  it('offline, exactly one synchronisation runs although the router refresh already started one', async () => {
    guardar({ token: 'tk', eventos: [{ id: 'e1' }], eventoId: 'e1' });
    const vistas = falsearFetch(() => new TypeError('Failed to fetch'));
    const registro: Registro = [];
    operaciones(registro, {
      irA: vi.fn((clave: string) => {
        registro.push(`irA:${clave}`);
        refrescar();
      }),
      sincronizar,
    });
    await arrancar();
    await trasElPrimerMarco(30);
    expect(vistas.filter((v) => v.url.includes('/sync'))).toHaveLength(1);
    expect(estado.fallosSeguidos).toBe(1);
    expect(registro).toEqual(['irA:inicio', 'relojes', 'bienvenida:e1', 'pintar']);
  });

  it('attendee: the welcome does not wait for the synchronisation', async () => {
    guardar({ token: 'tk', eventos: [{ id: 'e1' }], eventoId: 'e1' });
    const registro: Registro = [];
    // A promise that never settles: if start-up or the welcome awaited it, the test could not
    // reach its expected entries.
    operaciones(registro, { sincronizar: vi.fn(() => new Promise<void>(() => undefined)) });
    await arrancar();
    await trasElPrimerMarco();
    expect(registro).toEqual(['irA:inicio', 'relojes', 'bienvenida:e1', 'pintar']);
  });

  // A missing eventoId and an empty one are both falsy, so both choose 'eventos'. No event with an
  // id reaches the welcome either, which the fake writes as '-'.
  it.each([
    ['no open event', {}],
    ['an empty eventoId', { eventoId: '' }],
  ])('attendee with %s: eventos, and the repaint follows at once', async (_c, extra) => {
    guardar({ token: 'tk', eventos: [{ id: 'e1' }], ...extra });
    const registro: Registro = [];
    operaciones(registro);
    await arrancar();
    await trasElPrimerMarco();
    expect(registro).toEqual(['irA:eventos', 'relojes', 'sincronizar', 'bienvenida:-', 'pintar']);
  });

  it.each([
    ['with a chosen event', { orgEventoId: 'o1' }, 'org-evento'],
    ['without one', {}, 'org-eventos'],
  ])('staff %s open %s, with no welcome', async (_c, extra, pantalla) => {
    guardar({ token: 'tk', rol: 'organizador', ...extra });
    const registro: Registro = [];
    operaciones(registro);
    await arrancar();
    await vaciarPromesas();
    // The synchronisation is the signed-in role's: for staff, the staff one.
    expect(registro).toEqual([`irA:${pantalla}`, 'relojes', 'sincronizar']);
    expect(visible('app')).toBe(true);
  });

  // The welcome runs inside a then callback, so a throw becomes a rejection just like the other
  // case. The repaint chained after it is skipped, which is why 'pintar' is missing from the
  // expected list.
  it.each([
    ['rejects', () => Promise.reject(new Error('sin marcas'))],
    [
      'throws',
      () => {
        throw new Error('sin marcas');
      },
    ],
  ])('a welcome that %s does not make start-up fail', async (_c, bienvenida) => {
    guardar({ token: 'tk', eventos: [{ id: 'e1' }], eventoId: 'e1' });
    const registro: Registro = [];
    operaciones(registro, { mostrarBienvenida: vi.fn(bienvenida) });
    await expect(arrancar()).resolves.toBeUndefined();
    await trasElPrimerMarco();
    expect(registro).toEqual(['irA:inicio', 'relojes', 'sincronizar']);
  });

  it('a failing sync or repaint after the welcome is absorbed', async () => {
    guardar({ token: 'tk' });
    const ops = operaciones([], {
      sincronizar: vi.fn(() => Promise.reject(new Error('x'))),
      pintar: vi.fn(() => {
        throw new Error('y');
      }),
    });
    await expect(arrancar()).resolves.toBeUndefined();
    await trasElPrimerMarco();
    // Shows that the chain got as far as the throwing repaint, so its error was really raised and
    // absorbed.
    expect(ops.pintar).toHaveBeenCalled();
  });

  it('a snapshot kept as records: the home paints before the directory is read, which follows the first frame', async () => {
    // A new, empty database for this test, so the records found at start-up are the ones written
    // below.
    vi.stubGlobal('indexedDB', new IDBFactory());
    const agenda = [{ id: 's1', titulo: 'Apertura' }];
    const directorio = [
      { id: 'p1', nombre: 'Luis' },
      { id: 'p2', nombre: 'Ana' },
    ];
    Object.assign(estado, { token: 'tk', eventos: [{ id: 'e1', agenda, directorio }], eventoId: 'e1' });
    await escribirInstantanea(() => partir(instantanea(), new Set()));
    // The state was filled above only to produce the records. It is emptied before start-up, so
    // what the first screen shows has to come from the store.
    reiniciarEstado();
    olvidarBase();
    olvidarEscrituras();
    const registro: Registro = [];
    const pintado: unknown[] = [];
    operaciones(registro, {
      irA: vi.fn((clave: string) => {
        registro.push(`irA:${clave}`);
        // Read inside the fake, at the moment the first screen would paint; read after start-up,
        // the directory might already be there and the order would go unchecked.
        pintado.push(eventoActual()?.agenda, eventoActual()?.directorio);
      }),
    });
    await arrancar();
    expect(pintado).toEqual([agenda, []]);
    await vi.waitFor(() => expect(eventoActual()?.directorio).toEqual(directorio));
    // The screen read the directory before it was there: it is painted again, besides the welcome's repaint.
    await vi.waitFor(() => expect(registro.filter((r) => r === 'pintar')).toHaveLength(2));
  });

  // The throw comes from irA, after the loading text was hidden and before the clocks start. The
  // live background stays hidden because only the branch without a token shows it, and the single
  // loading of e-mails is the fallback's own.
  it('a painter that throws makes arrancar fail, and the fallback shows the sign-in screen, never "Abriendo…"', async () => {
    guardar({ token: 'tk', eventos: [{ id: 'e1' }], eventoId: 'e1' });
    const ops = operaciones([], {
      irA: vi.fn(() => {
        throw new TypeError('datos raros');
      }),
    });
    await arrancar().catch(() => alternativa());
    expect([visible('cargando'), visible('p-activar'), visible('fondoVivo')]).toEqual([false, true, false]);
    expect(ops.cargarCorreosUsados).toHaveBeenCalledTimes(1);
    // A failed painting must not cost the user the stored session.
    expect(localStorage.getItem(CLAVE_ESTADO)).not.toBeNull();
  });
});

describe('alternativa', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('x'))],
    [
      'throws',
      () => {
        throw new Error('x');
      },
    ],
  ])('a loading of e-mails that %s is ignored', async (_c, cargar) => {
    // Only the one operation the fallback uses is connected.
    conectar({ cargarCorreosUsados: vi.fn(cargar) });
    expect(() => alternativa()).not.toThrow();
    // Gives a rejected loading time to surface, as the check above can catch only a synchronous
    // throw.
    await vaciarPromesas();
    expect(visible('p-activar')).toBe(true);
    expect(visible('cargando')).toBe(false);
  });
});
