// Property tests of the screens: start-up never stays on "Abriendo…" whatever the store holds; every painter
// of both roles paints any state without throwing; tapping every card, star, tab and button of what was
// painted lets no failure out; the staff search takes any reply; and the state stays consistent and saveable.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarCorreosUsados } from '../access/correos';
import { mostrarBienvenida } from '../branding/bienvenida';
import { alternativa, arrancar } from '../core/arranque';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado, instantanea as foto, reiniciarEstado, restaurarDe } from '../core/estado';
import { buscarParaAcreditar } from '../door/busqueda';
import { arrancarRelojes, pararRelojes } from '../net/relojes';
import { sincronizarRol } from './rol';
import { anotarCifras } from '../../test/cifras';
import { cargarDocumento } from '../../test/documento';
import * as hostil from '../../test/hostil';
import { conectarControles } from './controles';
import { PINTORES_ASISTENTE, PINTORES_EQUIPO } from './pintores';
import { irA, pintar } from './router';
import type { Pantalla } from '../core/pantallas';

/**
 * Samples per property, also the figure reported for the two tests that use it.
 */
const CORRIDAS = 100;
// One test runs through dozens of samples, each with many paints and taps, hence two minutes.
vi.setConfig({ testTimeout: 120_000 });

let fallosSueltos: unknown[] = [];
/**
 * Rejection events carry `reason`; error events carry `error`, which may be null, in which case
 * the message is kept.
 */
const alFallar = (e: ErrorEvent | PromiseRejectionEvent) =>
  fallosSueltos.push('reason' in e ? e.reason : (e.error ?? e.message));

// The document and its controls are set up once for all tests, so listeners are not doubled. Each
// sample resets the state instead.
beforeAll(() => {
  cargarDocumento();
  conectarControles();
  // Last in the bubbling: the application's own listeners have run, and the test document never navigates.
  window.addEventListener('click', (e) => e.preventDefault());
  window.addEventListener('error', alFallar);
  window.addEventListener('unhandledrejection', alFallar);
});

beforeEach(() => {
  // Clocks and delays move just when a test advances them, so 25 seconds of application time cost
  // no real waiting.
  vi.useFakeTimers();
  fallosSueltos = [];
  // The real router is linked, but a restart does nothing, so a tap that asks for one cannot
  // replace the document under test.
  conectar({ pintar, irA, reiniciar: () => undefined });
  // No network at all: the screens must never need it.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
  );
  abiertas = [];
  // Stands in for the phone's browser plugin: it records each address and succeeds at once, and
  // `consistente` checks the list.
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    Plugins: { Browser: { open: ({ url }: { url: string }) => Promise.resolve(void abiertas.push(url)) } },
  };
});

/** Addresses handed to the phone's browser: only http and https may ever be among them. */
let abiertas: string[] = [];

afterEach(() => pararRelojes());

/**
 * A missing element counts as not visible, because undefined is not false.
 */
function visible(id: string): boolean {
  return document.getElementById(id)?.hidden === false;
}

/**
 * The checks that must hold after each sample. Escaped failures and opened addresses pile up over
 * a test's samples, since they are emptied before each test and not before each sample.
 */
function consistente(): void {
  expect(['asistente', 'organizador']).toContain(estado.rol);
  for (const campo of [
    'eventos',
    'directorio',
    'cola',
    'orgEventos',
    'colaCheckin',
    'ultimosCheckin',
  ] as const)
    expect(Array.isArray(estado[campo]), campo).toBe(true);
  // Serialising throws on a cycle or a BigInt, either of which would keep the state from being
  // saved.
  expect(() => JSON.stringify(foto())).not.toThrow();
  expect(fallosSueltos, 'failures that escaped a control or a listener').toEqual([]);
  for (const url of abiertas) expect(url).toMatch(/^https?:\/\//i);
}

/** Every element a person could tap in the painted screens, the menu and the tab bars. */
function tocables(): HTMLElement[] {
  // Returns a fixed array, so taps that repaint the screen do not disturb the loop; an element
  // already replaced still gets its click. The sign-out button is left out.
  const raiz = document.getElementById('app');
  if (!raiz) return [];
  return [
    ...raiz.querySelectorAll<HTMLElement>(
      '[data-id], [data-chat], [data-ir], [data-accion], .estrella, a, button',
    ),
  ].filter((el) => !['btnSalir'].includes(el.id));
}

/**
 * Drawn apart from the stored data, so an id may match nobody in it; null means that no person or
 * chat is open.
 */
const ID_PERSONA = fc.constantFrom('yo', 'otro', 'p1', '1', null);

describe('hostile data on the screens', () => {
  it('start-up with any stored snapshot leaves "Abriendo…" for the sign-in screen or the shell', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          hostil.instantanea.map((v) => JSON.stringify(v) ?? ''),
          fc.string(),
          fc.constantFrom('{"token":', 'null', '[]'),
        ),
        async (texto) => {
          // Samples share one document and one storage, so the state, the store and the visible
          // screens are all put back before start-up runs.
          reiniciarEstado();
          localStorage.clear();
          localStorage.setItem(CLAVE_ESTADO, texto);
          const cargando = document.getElementById('cargando')!;
          cargando.hidden = false;
          for (const id of ['app', 'p-activar']) document.getElementById(id)!.hidden = true;
          conectar({
            cargarCorreosUsados,
            arrancarRelojes,
            sincronizar: sincronizarRol,
            mostrarBienvenida,
          });
          // A start-up that rejects takes the fallback path, and the same expectations apply to
          // it.
          await arrancar().catch(() => alternativa());
          await vi.advanceTimersByTimeAsync(10_000);
          expect(visible('cargando')).toBe(false);
          // On two booleans `!==` is an exclusive or: one of the shell and the sign-in screen
          // shows, never both or neither.
          expect(visible('app') !== visible('p-activar')).toBe(true);
          // `afterEach` runs after all the samples, so the clocks started by this one must stop
          // here.
          pararRelojes();
          consistente();
        },
      ),
      { numRuns: CORRIDAS },
    );
    anotarCifras('hostil', { casos: CORRIDAS });
  });

  it.each([
    ['attendee', 'asistente', PINTORES_ASISTENTE],
    ['staff', 'organizador', PINTORES_EQUIPO],
  ] as const)(
    'every %s painter paints any state, and every tap on it keeps the state sound',
    async (_r, rol, tabla) => {
      await fc.assert(
        fc.asyncProperty(hostil.instantanea, ID_PERSONA, ID_PERSONA, async (guardada, persona, chat) => {
          reiniciarEstado();
          restaurarDe(guardada);
          // Set after the restore, so the stored data cannot choose the role under test. `??=`
          // keeps a restored token and fills in a missing one.
          estado.rol = rol;
          estado.token ??= 'tk';
          estado.personaAbierta = persona;
          estado.chatCon = chat;
          // Each screen is painted directly and then reached through the router, which may land
          // elsewhere, before everything tappable is clicked. The attendee table has 14 painters
          // against 5 for staff, so its 40 samples still mean 560 direct paints against 400.
          for (const [clave, pintor] of Object.entries(tabla) as [Pantalla, () => void][]) {
            estado.pantalla = clave;
            expect(() => pintor(), clave).not.toThrow();
            expect(() => irA(clave), clave).not.toThrow();
            for (const el of tocables()) el.click();
            await vi.advanceTimersByTimeAsync(400);
          }
          await vi.advanceTimersByTimeAsync(25_000);
          consistente();
        }),
        { numRuns: rol === 'asistente' ? 40 : 80 },
      );
      anotarCifras('hostil', { casos: rol === 'asistente' ? 40 : 80 });
    },
  );

  it('the door search takes any reply and shows a defined result', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostil.instantanea,
        hostil.respuesta(
          fc.oneof(
            fc.record({ participants: fc.array(hostil.participante, { maxLength: 10 }) }),
            hostil.basura,
          ),
        ),
        fc.constantFrom('pérez', 'ma', '   ', 'P-1'),
        async (guardada, respuesta, termino) => {
          reiniciarEstado();
          restaurarDe(guardada);
          estado.rol = 'organizador';
          // Replaces the failing network for this sample. A new `Response` is built per call
          // because a body can be read just once.
          vi.stubGlobal(
            'fetch',
            vi.fn(() => Promise.resolve(new Response(respuesta.texto, { status: respuesta.status }))),
          );
          irA('checkin');
          await expect(buscarParaAcreditar(termino)).resolves.toBeUndefined();
          const area = document.getElementById('resultadoCheckin')!;
          // Replies may hold up to 10 participants, more than the 8 cards allowed, so the limit is
          // really put to the test.
          expect(area.querySelectorAll('[data-id]').length).toBeLessThanOrEqual(8);
          for (const tarjeta of area.querySelectorAll<HTMLElement>('[data-id]')) tarjeta.click();
          await vi.advanceTimersByTimeAsync(25_000);
          // Leaves the door screen after the late timers have run, so moving on from whatever the
          // taps left behind is covered too.
          irA('org-participantes');
          consistente();
        },
      ),
      { numRuns: CORRIDAS },
    );
    anotarCifras('hostil', { casos: CORRIDAS });
  });
});
