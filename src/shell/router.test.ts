/*
 * Drives the screen router against the body of the real index.html and checks where a requested
 * key ends up, given the role and the open event. A test sets the shared estado object, calls irA,
 * pintar or tituloDe, then reads the outcome from estado, the document, the storage or the
 * recorded requests. The painters are mocks, so these tests see which screen was painted, and how
 * often, without running any drawing code. The hook renews the document and the mocks before each
 * test; it does not touch estado.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { cargarDocumento, falsearFetch, json, vaciarPromesas } from '../../test/documento';
import { sincronizacionEnCurso } from '../net/turno';
import { PANTALLAS_ASISTENTE, PANTALLAS_EQUIPO } from '../core/pantallas';
import { PINTORES_ASISTENTE, PINTORES_EQUIPO } from './pintores';
import { irA, pintar, TITULOS, tituloDe } from './router';
import { guardarYa } from '../core/guardado';

// Vitest moves this call above the imports, so the factory loads the screen lists itself instead
// of using the names imported at the top.
vi.mock('./pintores', async () => {
  const { PANTALLAS_ASISTENTE, PANTALLAS_EQUIPO } = await import('../core/pantallas');
  // One mock per key and per table: ajustes belongs to both roles and gets two separate mocks, so
  // a paint from the wrong role's table shows up.
  const tabla = (claves: readonly string[]) => Object.fromEntries(claves.map((c) => [c, vi.fn()]));
  return { PINTORES_ASISTENTE: tabla(PANTALLAS_ASISTENTE), PINTORES_EQUIPO: tabla(PANTALLAS_EQUIPO) };
});

function todosLosPintores() {
  return [...Object.values(PINTORES_ASISTENTE), ...Object.values(PINTORES_EQUIPO)] as ReturnType<
    typeof vi.fn
  >[];
}

/**
 * Returns a list rather than the first match, so comparing it with a single key also fails when
 * two screens are marked at once.
 */
function actual(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.pantalla.actual'), (s) => s.dataset.pantalla!);
}

function titulo(): string | null {
  return document.getElementById('tituloPantalla')!.textContent;
}

function oculto(id: string): boolean {
  return document.getElementById(id)!.hidden;
}

function abrirEvento(): void {
  estado.eventos = [{ id: 'e1', nombre: 'Foro', networking: true }];
  estado.eventoId = 'e1';
}

beforeEach(() => {
  // New markup detaches the sections the router remembers between calls. Its isConnected checks
  // then make it look the screens up again and treat the next irA as the first of the document.
  cargarDocumento();
  // A reset drops implementations as well as calls, so the expectation one test places inside a
  // painter does not run in the next.
  for (const p of todosLosPintores()) p.mockReset();
});

describe('gating', () => {
  // Columns after the name: role, attendee event open, staff event chosen, key asked for, screen
  // expected, eventoId expected. First row: org-eventos is not an attendee screen, so it becomes
  // eventos, and arriving there closes e1, leaving null. With pase the event stays e1.
  it.each([
    [
      'attendee in an event → org-eventos: eventos, event closed',
      'asistente',
      true,
      false,
      'org-eventos',
      'eventos',
      null,
    ],
    [
      'attendee in an event → calendario: event closed',
      'asistente',
      true,
      false,
      'calendario',
      'calendario',
      null,
    ],
    ['attendee in an event → eventos: event closed', 'asistente', true, false, 'eventos', 'eventos', null],
    ['attendee in an event → pase', 'asistente', true, false, 'pase', 'pase', 'e1'],
    ['attendee in an event → ajustes keeps the event', 'asistente', true, false, 'ajustes', 'ajustes', 'e1'],
    ['attendee without an event → pase: eventos', 'asistente', false, false, 'pase', 'eventos', null],
    ['attendee without an event → persona: eventos', 'asistente', false, false, 'persona', 'eventos', null],
    ['attendee without an event → ajustes', 'asistente', false, false, 'ajustes', 'ajustes', null],
    ['attendee → an unknown key: eventos', 'asistente', true, false, 'nada', 'eventos', null],
    ['staff → inicio: org-eventos', 'organizador', false, true, 'inicio', 'org-eventos', null],
    [
      'staff without an event → checkin: org-eventos',
      'organizador',
      false,
      false,
      'checkin',
      'org-eventos',
      null,
    ],
    [
      'staff without an event → org-evento: org-eventos',
      'organizador',
      false,
      false,
      'org-evento',
      'org-eventos',
      null,
    ],
    [
      'staff without an event → org-participantes: org-eventos',
      'organizador',
      false,
      false,
      'org-participantes',
      'org-eventos',
      null,
    ],
    ['staff with an event → checkin', 'organizador', false, true, 'checkin', 'checkin', null],
    ['staff without an event → ajustes', 'organizador', false, false, 'ajustes', 'ajustes', null],
  ])('%s', (_c, rol, conEvento, conEventoOrg, destino, esperado, eventoId) => {
    estado.rol = rol as 'asistente' | 'organizador';
    if (conEvento) abrirEvento();
    if (conEventoOrg) {
      estado.orgEventos = [{ id: 'o1', name: 'Foro' }];
      estado.orgEventoId = 'o1';
    }
    irA(destino);
    expect(estado.pantalla).toBe(esperado);
    expect(actual()).toEqual([esperado]);
    expect(estado.eventoId).toBe(eventoId);
    const tabla: Readonly<Record<string, () => void>> =
      rol === 'organizador' ? PINTORES_EQUIPO : PINTORES_ASISTENTE;
    // Exactly one call: the routing must paint the screen it ended on, and must not paint it
    // twice.
    expect(tabla[esperado]).toHaveBeenCalledTimes(1);
  });

  it('staff without a chosen event who tap "Acreditar" land on org-eventos titled "Eventos"', () => {
    estado.rol = 'organizador';
    // No staff event is chosen, so checkin gives way to org-eventos. The title has to follow the
    // destination; taken from the key asked for, it would read "Acreditar".
    irA('checkin');
    expect(titulo()).toBe('Eventos');
  });

  it('closing an event saves the snapshot in the background', async () => {
    abrirEvento();
    estado.token = 'tk';
    estado.ultimoIntento = Date.now();
    irA('calendario');
    // irA starts its save without waiting for it, so the test waits here before reading the
    // storage.
    await guardarYa();
    expect(JSON.parse(localStorage.getItem(CLAVE_ESTADO)!)).toMatchObject({ eventoId: null, token: 'tk' });
  });

  it('the side menu and tabs switch to their outside-an-event set', () => {
    abrirEvento();
    irA('inicio');
    expect(oculto('grupoEvento')).toBe(false);
    irA('calendario');
    expect(oculto('grupoEvento')).toBe(true);
    // The search stays inside #pestanas because other controls, such as the side menu entries,
    // carry the same data-ir keys.
    const pestana = (clave: string) =>
      document.querySelector<HTMLElement>(`#pestanas [data-ir="${clave}"]`)!.hidden;
    expect([pestana('eventos'), pestana('inicio'), pestana('pase')]).toEqual([false, true, true]);
  });
});

describe('titles', () => {
  it.each(Object.entries(TITULOS))('%s → %s', (clave, texto) => {
    expect(tituloDe(clave)).toBe(texto);
  });

  it('every screen key of both roles has a title; anything else gets the default', () => {
    for (const clave of [...PANTALLAS_ASISTENTE, ...PANTALLAS_EQUIPO])
      expect(tituloDe(clave)).not.toBe('Orvanta Eventos');
    // 14 attendee titles plus 4 staff ones; adding or removing a screen means changing this
    // number.
    expect(Object.keys(TITULOS)).toHaveLength(18);
    expect(tituloDe('desconocida')).toBe('Orvanta Eventos');
    // Every plain object inherits toString, so a bare index would return a function here. The
    // router's own-property check is what yields the default title.
    expect(tituloDe('toString')).toBe('Orvanta Eventos');
  });

  it.each([
    ['asistente', 'pase', 'Mi acreditación'],
    ['asistente', 'ajustes', 'Ajustes'],
    ['organizador', 'org-participantes', 'Asistentes'],
  ])('%s routed to %s shows "%s"', (rol, clave, texto) => {
    estado.rol = rol as 'asistente' | 'organizador';
    // Both kinds of event are set whatever the role, so no row is turned away by the gating.
    abrirEvento();
    estado.orgEventos = [{ id: 'o1', name: 'F' }];
    estado.orgEventoId = 'o1';
    irA(clave);
    expect(titulo()).toBe(texto);
  });
});

describe('marks, bars, menu and scroll', () => {
  it('exactly the destination screen, tab and menu entry carry the current mark', () => {
    abrirEvento();
    irA('pase');
    expect(actual()).toEqual(['pase']);
    const marcados = Array.from(document.querySelectorAll<HTMLElement>('[data-ir].actual'));
    // At least the tab and the menu entry; without this minimum, the check on every marked control
    // would pass on an empty list.
    expect(marcados.length).toBeGreaterThanOrEqual(2);
    expect(marcados.every((c) => c.dataset.ir === 'pase' && c.getAttribute('aria-current') === 'page')).toBe(
      true,
    );
    expect(document.querySelectorAll('[aria-current]:not([data-ir="pase"])')).toHaveLength(0);
    // A second routing shows that the old marks are removed, both the class and aria-current.
    irA('agenda');
    expect(document.querySelectorAll('[data-ir="pase"].actual, [data-ir="pase"][aria-current]')).toHaveLength(
      0,
    );
  });

  it('a screen shown once stays marked as seen after it is left; one never shown is not', () => {
    abrirEvento();
    const vistas = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.pantalla.vista'), (p) => p.dataset.pantalla);
    expect(vistas()).toEqual([]);
    irA('asistentes');
    irA('mensajes');
    irA('asistentes');
    // Listed in document order, not in order of visit, and the screen visited twice appears once.
    expect(vistas()).toEqual(['asistentes', 'mensajes']);
    expect(actual()).toEqual(['asistentes']);
  });

  it.each([
    ['an attendee', 'asistente', false],
    ['staff', 'organizador', true],
  ])('for %s, only the own tab bar shows, whatever was shown before', (_c, rol, equipo) => {
    estado.rol = rol as 'asistente' | 'organizador';
    // Both bars start in the opposite state to the one expected, so a routing that left them alone
    // would fail.
    document.getElementById('pestanas')!.hidden = !equipo;
    document.getElementById('pestanasOrg')!.hidden = equipo;
    irA('ajustes');
    expect(oculto('pestanas')).toBe(equipo);
    expect(oculto('pestanasOrg')).toBe(!equipo);
    expect(oculto('btnMenu')).toBe(equipo);
  });

  it('the first screen of a document leaves the scroll alone (nothing was shown to scroll); later ones scroll', () => {
    const contenido = document.getElementById('contenido')!;
    const puesto = vi.fn();
    // An accessor on the element itself catches the write. Comparing values would prove nothing,
    // since the position is 0 before and after.
    Object.defineProperty(contenido, 'scrollTop', { configurable: true, get: () => 0, set: puesto });
    irA('eventos');
    expect(puesto).not.toHaveBeenCalled();
    irA('calendario');
    expect(puesto).toHaveBeenCalledWith(0);
  });

  it('routing to the screen already shown repaints it, scrolls to the top and closes the side menu', () => {
    irA('eventos');
    const contenido = document.getElementById('contenido')!;
    contenido.scrollTop = 400;
    document.getElementById('menu')!.classList.add('abierto');
    // The same key again takes the full path, with no shortcut: two routings, two paints.
    irA('eventos');
    expect(contenido.scrollTop).toBe(0);
    expect(document.getElementById('menu')!.classList.contains('abierto')).toBe(false);
    expect(PINTORES_ASISTENTE.eventos).toHaveBeenCalledTimes(2);
  });
});

describe('refresh after painting', () => {
  it('each routing asks for one throttled refresh, after the paint', async () => {
    estado.token = 'tk';
    const vistas = falsearFetch(() => json({ eventos: [] }));
    // Runs in the middle of the paint: a request already recorded at that point would mean the
    // refresh came before the screen was drawn from the cache.
    vi.mocked(PINTORES_ASISTENTE.eventos).mockImplementation(() => expect(vistas).toHaveLength(0));
    irA('eventos');
    irA('calendario');
    await sincronizacionEnCurso();
    // Two routings in quick succession, one sync request.
    expect(vistas.filter((v) => v.url.includes('/sync'))).toHaveLength(1);
  });

  it('without a token no request is made', async () => {
    const vistas = falsearFetch(() => json({}));
    irA('eventos');
    // Gives a request started from a promise callback the chance to be recorded before the list is
    // checked.
    await vaciarPromesas();
    expect(vistas).toHaveLength(0);
  });
});

describe('pintar', () => {
  it('paints only the current screen with its role table', () => {
    estado.rol = 'organizador';
    estado.pantalla = 'ajustes';
    pintar();
    expect(PINTORES_EQUIPO.ajustes).toHaveBeenCalledTimes(1);
    // Counted over both tables, so the attendee's own ajustes mock must have stayed idle.
    expect(todosLosPintores().filter((p) => p.mock.calls.length > 0)).toHaveLength(1);
  });

  it("a screen of the other role's table paints nothing", () => {
    estado.rol = 'organizador';
    // Set directly, because irA would have sent staff to org-eventos. The staff table has no
    // inicio, so the lookup gives undefined and the call is skipped.
    estado.pantalla = 'inicio';
    expect(() => pintar()).not.toThrow();
    expect(todosLosPintores().some((p) => p.mock.calls.length > 0)).toBe(false);
  });

  it('applies the open event colours, and the default palette for staff', () => {
    estado.eventos = [{ id: 'e1', nombre: 'F', marca: { color: '#7C3AED', fondo: '#000000' } }];
    estado.eventoId = 'e1';
    estado.pantalla = 'inicio';
    pintar();
    expect(document.documentElement.style.getPropertyValue('--marca')).toBe('#7C3AED');
    estado.rol = 'organizador';
    estado.eventoId = null;
    estado.pantalla = 'org-eventos';
    pintar();
    // The first paint set the colour on the root element, which outlives a change of screen, so
    // the second has to take it off again.
    expect(document.documentElement.style.getPropertyValue('--marca')).toBe('');
  });
});
