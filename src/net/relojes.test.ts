import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import type { FichaCheckin } from '../core/registros-equipo';
import { falsearFetch, json, type PeticionVista } from '../../test/documento';
import { BASE_API, BASE_ORG } from './cliente';
import { arrancarRelojes, CADA, esperaTras, pararRelojes, turnoDeReintento } from './relojes';
import type { Accion } from '../core/registros';
import { conectar } from '../core/enlace';
import { sincronizarRol } from '../shell/rol';
import { primero } from '../../test/elementos';

// The real synchronisation, wrapped so that a test can make one firing throw.
vi.mock('../shell/rol', async (original) => {
  const real = await original<typeof import('../shell/rol')>();
  return { ...real, sincronizarRol: vi.fn(real.sincronizarRol) };
});

const T0 = Date.UTC(2026, 9, 13, 12, 0, 0);
const accion: Accion = { uid: 'u1', tipo: 'mensaje.leido', datos: { event_id: 'e1', de: 'p1' } };
const ficha: FichaCheckin = { uid: 'c1', eventId: 'o1', diaId: 'd1', participantId: 'qr-1' };

let alVolver: ((cambio: { isActive: boolean }) => void) | undefined;
let vistas: PeticionVista[];
let respuestaSync: () => Response | Error = () => json({ eventos: [] });

function rutas(): string[] {
  return vistas.map((v) => primero(v.url.replace(BASE_API, '').replace(BASE_ORG, 'org:').split('?')));
}

function cuantas(ruta: string): number {
  return rutas().filter((r) => r === ruta).length;
}

async function avanzarHasta(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(T0 + ms - Date.now());
}

function hacerVisible(estadoVisible: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estadoVisible });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.mocked(sincronizarRol).mockClear();
  conectar({ sincronizar: sincronizarRol });
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The triggers are installed once per run: the first start in this file finds this fake and keeps it.
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    Plugins: {
      App: {
        addListener: (nombre: string, fn: (c: { isActive: boolean }) => void) => {
          if (nombre === 'appStateChange') alVolver = fn;
          return Promise.resolve({ remove: () => undefined });
        },
        exitApp: () => undefined,
      },
    },
  };
  estado.token = 'tk';
  respuestaSync = () => json({ eventos: [] });
  vistas = falsearFetch((p) => {
    if (p.url.includes('/sync')) return respuestaSync();
    if (p.url.endsWith('/events')) return json({ events: [{ id: 'o1', name: 'Foro' }] });
    return json({});
  });
});

afterEach(() => {
  pararRelojes();
});

describe('heartbeat', () => {
  it('synchronises every 60 s', async () => {
    arrancarRelojes();
    await avanzarHasta(CADA - 1);
    expect(cuantas('/sync')).toBe(0);
    await avanzarHasta(CADA);
    expect(cuantas('/sync')).toBe(1);
    await avanzarHasta(3 * CADA);
    expect(cuantas('/sync')).toBe(3);
  });

  it('starting again replaces the clocks: still one synchronisation a minute', async () => {
    arrancarRelojes();
    arrancarRelojes();
    await avanzarHasta(CADA);
    expect(vi.mocked(sincronizarRol)).toHaveBeenCalledTimes(1);
  });

  it('a firing that throws or fails never stops the clock', async () => {
    vi.mocked(sincronizarRol)
      .mockImplementationOnce(() => {
        throw new Error('roto');
      })
      .mockImplementationOnce(() => Promise.reject(new Error('roto')));
    arrancarRelojes();
    await avanzarHasta(2 * CADA);
    expect(vi.mocked(sincronizarRol)).toHaveBeenCalledTimes(2);
    expect(cuantas('/sync')).toBe(0);
    await avanzarHasta(3 * CADA);
    expect(cuantas('/sync')).toBe(1);
  });

  it('a synchronisation that keeps failing never stops the clock', async () => {
    respuestaSync = () => new TypeError('offline');
    estado.desde = new Date(T0 + 10 * CADA).toISOString();
    arrancarRelojes();
    await avanzarHasta(5 * CADA);
    expect(cuantas('/sync')).toBe(5);
    expect(estado.fallosSeguidos).toBe(5);
  });
});

describe('queue clock', () => {
  it('uploads pending actions every 30 s and costs nothing when nothing is pending', async () => {
    arrancarRelojes();
    await avanzarHasta(30_000);
    expect(vistas).toHaveLength(0);
    estado.cola = [accion];
    await avanzarHasta(59_999);
    expect(rutas()).toEqual([]);
    vi.setSystemTime(T0 + 59_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(rutas()[0]).toBe('/cola');
  });

  it('skips its turn, and so does the back-off clock, while a synchronisation runs', async () => {
    estado.cola = [accion];
    estado.fallosSeguidos = 5;
    estado.sincronizando = true;
    arrancarRelojes();
    await avanzarHasta(30_000);
    expect(vistas).toHaveLength(0);
    expect(vi.mocked(sincronizarRol)).not.toHaveBeenCalled();
  });

  it('for staff uploads the check-ins and never the attendee queue', async () => {
    estado.rol = 'organizador';
    estado.colaCheckin = [ficha];
    estado.cola = [accion];
    arrancarRelojes();
    await avanzarHasta(30_000);
    expect(rutas()).toEqual(['org:/events/o1/checkin']);
    expect(estado.colaCheckin).toEqual([]);
    await avanzarHasta(CADA);
    expect(rutas().slice(1)).toEqual(['org:/events']);
    expect(cuantas('/cola')).toBe(0);
  });
});

describe('back-off', () => {
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 300_000],
    [6, 300_000],
    [50, 300_000],
  ])('after %i failures the wait is %i ms', (fallos, espera) => {
    expect(esperaTras(fallos)).toBe(espera);
  });

  it.each([
    ['no failures', 0, 'hace mucho', 0],
    ['one failure, package 20 s old', 1, 20_000, 0],
    ['one failure, package 30 s old', 1, 30_000, 1],
    ['two failures, package 59 s old', 2, 59_000, 0],
    ['two failures, package 60 s old', 2, 60_000, 1],
    ['six failures, package 4 min 59 s old', 6, 299_000, 0],
    ['six failures, package 5 min old (the cap)', 6, 300_000, 1],
    ['empty desde: always', 1, null, 1],
    ['unreadable desde: never', 9, 'ayer', 0],
  ])('%s', (_c, fallos, antiguedad, llamadas) => {
    estado.fallosSeguidos = fallos;
    estado.desde =
      typeof antiguedad === 'number'
        ? new Date(T0 - antiguedad).toISOString()
        : antiguedad === 'hace mucho'
          ? '2020-01-01T00:00:00Z'
          : antiguedad;
    turnoDeReintento(T0);
    expect(vi.mocked(sincronizarRol)).toHaveBeenCalledTimes(llamadas);
  });

  it.each([
    ['package 20 s old at the tick: nothing', 10_000, 0],
    ['package 30 s old at the tick: a retry', 0, 1],
  ])('one failure, first tick: %s', async (_c, desdeTras, esperadas) => {
    estado.fallosSeguidos = 1;
    estado.desde = new Date(T0 + desdeTras).toISOString();
    arrancarRelojes();
    await avanzarHasta(30_000);
    expect(cuantas('/sync')).toBe(esperadas);
  });

  it('an attendee who never synchronised retries at every tick while failures persist', async () => {
    estado.fallosSeguidos = 3;
    respuestaSync = () => json({}, 503);
    arrancarRelojes();
    // 30, 90 and 150 s are ticks of the back-off clock alone (the heartbeat fires at 60 and 120 s)
    for (const tick of [30_000, 90_000, 150_000]) {
      await avanzarHasta(tick - 1);
      const antes = cuantas('/sync');
      await avanzarHasta(tick);
      expect(cuantas('/sync')).toBe(antes + 1);
    }
  });

  it('an unreadable desde never retries; the heartbeat still runs', async () => {
    estado.fallosSeguidos = 2;
    estado.desde = 'no es una fecha';
    respuestaSync = () => json({}, 503);
    arrancarRelojes();
    await avanzarHasta(30_000);
    expect(cuantas('/sync')).toBe(0);
    await avanzarHasta(90_000);
    expect(cuantas('/sync')).toBe(1);
  });

  it('staff retry the staff synchronisation only', async () => {
    estado.rol = 'organizador';
    estado.fallosSeguidos = 1;
    arrancarRelojes();
    await avanzarHasta(30_000);
    expect(rutas()).toEqual(['org:/events']);
  });
});

describe('triggers', () => {
  it.each([
    ['an attendee', 'asistente' as const, '/sync'],
    ['staff', 'organizador' as const, 'org:/events'],
  ])('returning to the foreground synchronises %s at once, without the throttle', async (_c, rol, ruta) => {
    estado.rol = rol;
    estado.ultimoIntento = T0 - 1000;
    arrancarRelojes();
    alVolver!({ isActive: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(vistas).toHaveLength(0);
    alVolver!({ isActive: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(rutas()[0]).toBe(ruta);
    expect(rutas().filter((r) => r.startsWith('org:') !== (rol === 'organizador'))).toEqual([]);
  });

  it('foreground and visibility together run one synchronisation', async () => {
    arrancarRelojes();
    alVolver!({ isActive: true });
    hacerVisible('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(cuantas('/sync')).toBe(1);
  });

  it.each([
    ['becoming visible', () => hacerVisible('visible')],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('%s asks for a throttled refresh', async (_c, disparar) => {
    arrancarRelojes();
    estado.ultimoIntento = T0 - 14_000;
    disparar();
    await vi.advanceTimersByTimeAsync(0);
    expect(vistas).toHaveLength(0);
    estado.ultimoIntento = T0 - 15_000;
    disparar();
    await vi.advanceTimersByTimeAsync(0);
    expect(cuantas('/sync')).toBe(1);
  });

  it('becoming hidden asks for nothing', async () => {
    arrancarRelojes();
    hacerVisible('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(vistas).toHaveLength(0);
  });
});

describe('without the phone events', () => {
  it.each([
    ['no App service', undefined],
    [
      'an App whose listener cannot be installed',
      {
        addListener: () => {
          throw new Error('no');
        },
      },
    ],
    ['an App whose listener is refused', { addListener: () => Promise.reject(new Error('no')) }],
  ])('%s: the clocks still run', async (_c, app) => {
    vi.resetModules();
    (globalThis as { Capacitor?: unknown }).Capacitor = app ? { Plugins: { App: app } } : undefined;
    const relojes = await import('./relojes');
    // Modules loaded afresh: the fresh link is connected as the entry connects it.
    const { conectar: conectarDeNuevo } = await import('../core/enlace');
    conectarDeNuevo({ sincronizar: (await import('../shell/rol')).sincronizarRol });
    const { estado: estadoNuevo } = await import('../core/estado');
    estadoNuevo.token = 'tk';
    expect(() => relojes.arrancarRelojes()).not.toThrow();
    await avanzarHasta(CADA);
    relojes.pararRelojes();
    expect(cuantas('/sync')).toBe(1);
  });
});
