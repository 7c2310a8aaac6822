/*
 * Checks what one press of back does, from the phone's button and from the header arrow: which
 * screen it leads to, what it closes first, and when it leaves the application. The tests put the
 * shared `estado` in the position of an attendee or of staff, move with the real `irA`, press, and
 * then read `estado.pantalla`. Painting and the toast are mocked, so navigation and its gating run
 * for real while toasts are merely counted. Time is faked, because the exit window compares two
 * clock readings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import type { AplicacionNativa } from '../core/complemento';
import { cargarDocumento } from '../../test/documento';
import { alPulsarAtras, olvidarUltimoAtras, prepararBotonAtras, pulsarAtras } from './atras';
import { VUELVE_A } from './padres';
import { avisar } from './aviso';
import { irA } from './router';

vi.mock('./pintores', () => ({ PINTORES_ASISTENTE: {}, PINTORES_EQUIPO: {} }));
vi.mock('./aviso', () => ({ avisar: vi.fn() }));

/**
 * Screens with a parent that need a staff role. `org-eventos` is absent because it is a root and
 * has no row in `PADRES`.
 */
const EQUIPO = ['org-evento', 'checkin', 'org-participantes'];

/**
 * Leaves `rol` alone, so it counts on the state being reset before the test. The identifier must
 * match an entry in `eventos`.
 */
function dentroDelEvento(): void {
  estado.eventos = [{ id: 'e1', nombre: 'Foro' }];
  estado.eventoId = 'e1';
}

/**
 * With `conEvento` false the staff member still has an event in the list but none chosen.
 */
function comoEquipo(conEvento: boolean): void {
  estado.rol = 'organizador';
  estado.orgEventos = [{ id: 'o1', name: 'Foro' }];
  estado.orgEventoId = conEvento ? 'o1' : null;
}

function aplicacion() {
  return { addListener: vi.fn(), exitApp: vi.fn() };
}

const SALIR = 'Pulsa otra vez para salir';

/** Where back goes from each screen, stated here and never read from the table under test. */
const PADRES: [string, string][] = [
  ['calendario', 'eventos'],
  ['inicio', 'eventos'],
  ['agenda', 'inicio'],
  ['ponentes', 'inicio'],
  ['asistentes', 'inicio'],
  ['pase', 'inicio'],
  ['favoritos', 'inicio'],
  ['avisos', 'inicio'],
  ['mensajes', 'inicio'],
  ['chat', 'mensajes'],
  ['perfil', 'inicio'],
  ['persona', 'asistentes'],
  ['ajustes', 'inicio'],
  ['org-evento', 'org-eventos'],
  ['checkin', 'org-evento'],
  ['org-participantes', 'org-evento'],
];
const CON_PADRE = PADRES.map(([pantalla]) => pantalla);

// The mock's calls and the time of the last press live in modules and outlast a test. The clock
// starts at the same instant each time, so a press left over from an earlier test would be inside
// the window and turn a first press into an exit.
beforeEach(() => {
  vi.mocked(avisar).mockClear();
  cargarDocumento();
  olvidarUltimoAtras();
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 9, 13, 9, 0, 0));
});

describe('back goes to the parent screen', () => {
  // Comparing the whole table catches an extra row as well as a wrong one. `toEqual` overlooks
  // keys whose value is undefined, so the two roots are also checked by name.
  it('the table has the 16 rows and no root', () => {
    expect(VUELVE_A).toEqual(Object.fromEntries(PADRES));
    expect(VUELVE_A).not.toHaveProperty('eventos');
    expect(VUELVE_A).not.toHaveProperty('org-eventos');
  });

  // `ajustes` is left out because its landing depends on who is asking; the next table covers it.
  // The check before the press proves that `irA` did not redirect, otherwise back would be tried
  // from another screen.
  it.each(PADRES.filter(([k]) => k !== 'ajustes'))('%s → %s', (pantalla, padre) => {
    if (EQUIPO.includes(pantalla)) comoEquipo(true);
    else dentroDelEvento();
    irA(pantalla);
    expect(estado.pantalla).toBe(pantalla);
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe(padre);
  });

  // The parent table names one parent per screen, but `irA` may redirect. From `ajustes` the
  // parent is `inicio`, yet staff end at `org-eventos` and an attendee without an event at
  // `eventos`.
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
    // Runs after the navigation, so the event disappears while its screen is already showing:
    // `checkin` asks for `org-evento`, which can no longer be shown.
    despues?.();
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe(esperado);
  });

  // `pulsarAtras` does nothing here but call `irA('eventos')`, so clearing `eventoId` has to come
  // with that navigation.
  it('back from inicio closes the open event', () => {
    dentroDelEvento();
    irA('inicio');
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe('eventos');
    expect(estado.eventoId).toBeNull();
  });

  // Back follows the parent table and not the order of visits: after `persona` then `chat`, it
  // leads to `mensajes`.
  it('back from chat goes to mensajes also when the conversation was opened from a person card', () => {
    dentroDelEvento();
    irA('persona');
    irA('chat');
    alPulsarAtras(aplicacion());
    expect(estado.pantalla).toBe('mensajes');
  });
});

describe('side menu', () => {
  // Closing the menu returns before the exit window is consulted, so no time is recorded. The
  // press 500 ms later therefore counts as the first one and only shows the toast.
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

  it('with the sign-out question open, the press declines it and neither navigates nor exits', async () => {
    const { confirmar } = await import('../access/confirmacion');
    dentroDelEvento();
    irA('agenda');
    // Not awaited here: the promise settles when the press below sends `cancel` to the dialog.
    const respuesta = confirmar('¿Seguro?', 'Cerrar sesión', 'Cancelar');
    const app = aplicacion();
    alPulsarAtras(app);
    await expect(respuesta).resolves.toBe(false);
    expect(estado.pantalla).toBe('agenda');
    expect(document.querySelector('dialog[open]')).toBeNull();
    // With the question gone, the same press navigates again.
    alPulsarAtras(app);
    expect(estado.pantalla).toBe('inicio');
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
    // Comparing the whole call list checks the text and that there was just one toast.
    expect(vi.mocked(avisar).mock.calls).toEqual([[SALIR]]);
    expect(estado.pantalla).toBe(raiz);
  });

  // Columns are the gap, the exits and the toasts. The window is strict: at 1999 ms the second
  // press exits, while at 2000 ms it counts as a new first press and shows a second toast.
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

  // Toasts come at 0 and 2500 ms, and the last press at 4000 ms. That is 1500 ms after the second
  // toast, so it exits; counted from the first it would be far outside.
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

  // `exitApp` rejects later instead of throwing, so `salirDe` must attach a catch to the promise;
  // a try block alone would leave an unhandled rejection.
  it('an exit that fails is absorbed', () => {
    const app = { addListener: vi.fn(), exitApp: vi.fn(() => Promise.reject(new Error('no'))) };
    irA('eventos');
    alPulsarAtras(app);
    vi.advanceTimersByTime(100);
    expect(() => alPulsarAtras(app)).not.toThrow();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  // An accepted second press does not renew the recorded time. The presses fall at 0, 1000 and
  // 2100 ms: the last is 2100 ms after the first, so a second toast appears. Had the middle press
  // restarted the window, only 1100 ms would have passed and there would be none.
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
  // The arrow is connected before the phone's interface is looked up, so it works without one.
  it('connects the header arrow also without phone events', () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = undefined;
    prepararBotonAtras();
    dentroDelEvento();
    irA('favoritos');
    (document.getElementById('btnAtras') as HTMLButtonElement).click();
    expect(estado.pantalla).toBe('inicio');
  });

  it('listens to the back button of the phone, and a press there goes back', () => {
    let pulsar: (() => void) | undefined;
    const app = {
      addListener: vi.fn((nombre: string, fn: () => void) => {
        // Keeps the handler so that the test can play the phone's press itself.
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

  // The failures arrive in different ways: no interface at all, a throw during the call, and a
  // promise that rejects afterwards.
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
    // Lets pending promise callbacks run, so a rejection nobody handled would surface while the
    // test is still going.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('the header back arrow', () => {
  // Looked up on each call, since this body runs while tests are collected, before `beforeEach`
  // loads the document.
  const flecha = () => document.getElementById('btnAtras') as HTMLButtonElement;

  it.each([
    ...['eventos', 'calendario', 'ajustes'].map((p) => ['an attendee outside an event', p, () => undefined]),
    ...CON_PADRE.filter((p) => !p.startsWith('org-') && p !== 'checkin').map((p) => [
      'an attendee inside an event',
      p,
      dentroDelEvento,
    ]),
    ...['org-eventos', 'org-evento', 'checkin', 'org-participantes', 'ajustes'].map((p) => [
      'staff',
      p,
      () => comoEquipo(true),
    ]),
  ] as [string, string, () => void][])(
    '%s on %s: shown exactly with a parent, named "Volver", and goes where the back button goes',
    (_c, pantalla, preparar) => {
      (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { App: aplicacion() } };
      prepararBotonAtras();
      preparar();
      irA(pantalla);
      // Judged by the screen actually reached, because the gating may have sent `irA` somewhere
      // other than `pantalla`.
      const conPadre = CON_PADRE.includes(estado.pantalla);
      expect(flecha().hidden).toBe(!conPadre);
      expect(flecha().getAttribute('aria-label')).toBe('Volver');
      if (!conPadre) return;
      alPulsarAtras(aplicacion());
      const porElBoton = estado.pantalla;
      irA(pantalla);
      flecha().click();
      expect(estado.pantalla).toBe(porElBoton);
      expect(avisar).not.toHaveBeenCalled();
    },
  );
});

describe('pulsarAtras', () => {
  // From `agenda` the presses close the menu, go to `inicio`, go to `eventos`, show the toast and,
  // 1999 ms later, call `salir`.
  it('tells what each press did: menu, parent, toast, then exit on the second press at a root', () => {
    const salir = vi.fn();
    dentroDelEvento();
    irA('agenda');
    document.getElementById('menu')!.classList.add('abierto');
    expect(pulsarAtras(salir)).toBe('menu');
    expect(pulsarAtras(salir)).toBe('padre');
    expect(pulsarAtras(salir)).toBe('padre');
    expect(estado.pantalla).toBe('eventos');
    expect(pulsarAtras(salir)).toBe('aviso');
    expect(salir).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1999);
    expect(pulsarAtras(salir)).toBe('salida');
    expect(salir).toHaveBeenCalledTimes(1);
  });
});
