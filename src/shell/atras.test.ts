import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import type { AplicacionNativa } from '../core/complemento';
import type { EventoOrg } from '../door/registros';
import type { Evento } from '../net/registros';
import { cargarDocumento } from '../prueba/documento';
import { alPulsarAtras, olvidarUltimoAtras, prepararBotonAtras, VUELVE_A } from './atras';
import { avisar } from './aviso';
import { irA } from './router';

vi.mock('./pintores', () => ({ PINTORES_ASISTENTE: {}, PINTORES_EQUIPO: {} }));
vi.mock('./aviso', () => ({ avisar: vi.fn(), prepararAviso: vi.fn() }));

const EQUIPO = ['org-evento', 'checkin', 'org-participantes'];

function dentroDelEvento(): void {
  estado.eventos = [{ id: 'e1', nombre: 'Foro' } as Evento];
  estado.eventoId = 'e1';
}

function comoEquipo(conEvento: boolean): void {
  estado.rol = 'organizador';
  estado.orgEventos = [{ id: 'o1', name: 'Foro' } as EventoOrg];
  estado.orgEventoId = conEvento ? 'o1' : null;
}

function aplicacion() {
  return { addListener: vi.fn(), exitApp: vi.fn() };
}

const SALIR = 'Pulsa otra vez para salir';

beforeEach(() => {
  vi.mocked(avisar).mockClear();
  cargarDocumento();
  olvidarUltimoAtras();
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 9, 13, 9, 0, 0));
});

describe('back goes to the parent screen', () => {
  it('the table has the 16 rows and no root', () => {
    expect(Object.keys(VUELVE_A)).toHaveLength(16);
    expect(VUELVE_A).not.toHaveProperty('eventos');
    expect(VUELVE_A).not.toHaveProperty('org-eventos');
  });

  it.each(Object.entries(VUELVE_A).filter(([k]) => k !== 'ajustes'))('%s → %s', (pantalla, padre) => {
    if (EQUIPO.includes(pantalla)) comoEquipo(true);
    else dentroDelEvento();
    irA(pantalla);
    expect(estado.pantalla).toBe(pantalla);
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe(padre);
  });

  it.each([
    ['an attendee inside an event, from ajustes', 'inicio', () => dentroDelEvento(), 'ajustes'],
    ['an attendee outside any event, from ajustes', 'eventos', () => undefined, 'ajustes'],
    ['staff, from ajustes', 'org-eventos', () => comoEquipo(true), 'ajustes'],
    [
      'staff on checkin whose chosen event went away',
      'org-eventos',
      () => comoEquipo(true),
      'checkin',
      () => comoEquipo(false),
    ],
  ])('%s lands on %s through the gating', (_c, esperado, preparar, pantalla, despues?: () => void) => {
    preparar();
    irA(pantalla);
    despues?.();
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe(esperado);
  });

  it('back from inicio closes the open event', () => {
    dentroDelEvento();
    irA('inicio');
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe('eventos');
    expect(estado.eventoId).toBeNull();
  });

  it('back from chat goes to mensajes also when the conversation was opened from a person card', () => {
    dentroDelEvento();
    irA('persona');
    irA('chat');
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe('mensajes');
  });
});

describe('side menu', () => {
  it('with the menu open on a root screen, the first press only closes it and opens no exit window', () => {
    const app = aplicacion();
    irA('eventos');
    document.getElementById('menu')!.classList.add('abierto');
    alPulsarAtras(app);
    expect(document.getElementById('menu')!.classList.contains('abierto')).toBe(false);
    expect(avisar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    alPulsarAtras(app);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(avisar).toHaveBeenCalledWith(SALIR);
  });

  it('with the menu open on a screen with a parent, the press stays on that screen', () => {
    dentroDelEvento();
    irA('agenda');
    document.getElementById('menu')!.classList.add('abierto');
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe('agenda');
  });
});

describe('double-tap exit', () => {
  it.each([
    ['staff', 'org-eventos'],
    ['an attendee', 'eventos'],
  ])('the first press at the root of %s shows the toast and does not exit', (quien, raiz) => {
    if (quien === 'staff') comoEquipo(false);
    const app = aplicacion();
    irA(raiz);
    alPulsarAtras(app);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(vi.mocked(avisar).mock.calls).toEqual([[SALIR]]);
    expect(estado.pantalla).toBe(raiz);
  });

  it.each([
    [1500, 1, 1],
    [1999, 1, 1],
    [2000, 0, 2],
    [2500, 0, 2],
  ])('two presses %i ms apart: %i exits, %i toasts', (separacion, salidas, avisos) => {
    const app = aplicacion();
    irA('eventos');
    alPulsarAtras(app);
    vi.advanceTimersByTime(separacion);
    alPulsarAtras(app);
    expect(app.exitApp).toHaveBeenCalledTimes(salidas);
    expect(avisar).toHaveBeenCalledTimes(avisos);
  });

  it('after a toast outside the window, the window counts from the latest toast', () => {
    const app = aplicacion();
    irA('eventos');
    alPulsarAtras(app);
    vi.advanceTimersByTime(2500);
    alPulsarAtras(app);
    vi.advanceTimersByTime(1500);
    alPulsarAtras(app);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('an exit that fails is absorbed', () => {
    const app = { addListener: vi.fn(), exitApp: vi.fn(() => Promise.reject(new Error('no'))) };
    irA('eventos');
    alPulsarAtras(app);
    vi.advanceTimersByTime(100);
    expect(() => alPulsarAtras(app)).not.toThrow();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no application interface', undefined],
    ['an interface without exit', { addListener: vi.fn() } as unknown as AplicacionNativa],
  ])(
    'with %s a second press inside the window does nothing, and the window counts from the first press',
    (_c, app) => {
      irA('eventos');
      alPulsarAtras(app);
      vi.advanceTimersByTime(1000);
      expect(() => alPulsarAtras(app)).not.toThrow();
      expect(avisar).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1100);
      alPulsarAtras(app);
      expect(avisar).toHaveBeenCalledTimes(2);
    },
  );
});

describe('prepararBotonAtras', () => {
  it('listens to the back button of the phone, and a press there goes back', () => {
    let pulsar: (() => void) | undefined;
    const app = {
      addListener: vi.fn((nombre: string, fn: () => void) => {
        if (nombre === 'backButton') pulsar = fn;
        return Promise.resolve({ remove: () => undefined });
      }),
      exitApp: vi.fn(),
    };
    (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { App: app } };
    prepararBotonAtras();
    dentroDelEvento();
    irA('pase');
    pulsar!();
    expect(estado.pantalla).toBe('inicio');
  });

  it.each([
    ['no phone events', undefined],
    [
      'a listener that cannot be installed',
      {
        addListener: () => {
          throw new Error('no');
        },
      },
    ],
    ['a listener that is refused', { addListener: () => Promise.reject(new Error('no')) }],
  ])('%s: nothing is installed and nothing fails', async (_c, app) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = app ? { Plugins: { App: app } } : undefined;
    expect(() => prepararBotonAtras()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
  });
});
