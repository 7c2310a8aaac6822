// Property tests: whatever the server sends and whatever the phone's store holds, merging, restoring,
// saving, both synchronisations and the clocks never throw, never leave the flag set, never drop queued work
// the server did not name, and leave a state that is consistent and can be saved.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { SIN_MARCO_MS } from '../core/marco';
import {
  estado,
  estadoInicial,
  eventoActual,
  instantanea as foto,
  reiniciarEstado,
  restaurarDe,
  type Estado,
} from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { sincronizarEquipo, subirCheckins } from './equipo/sincronizacion-equipo';
import { anotarCifras } from '../../test/cifras';
import { cuerpoDe } from '../../test/documento';
import * as hostil from '../../test/hostil';
import { BASE_API, BASE_ORG } from './cliente';
import { arrancarRelojes, pararRelojes, turnoDeCola, turnoDeReintento } from './relojes';
import { aplicarPaquete, sincronizar } from './sincronizacion';
import { primero } from '../../test/elementos';

const CORRIDAS = 150;

/** What every state must be, whatever came in: the declared kinds, and a snapshot that can be written. */
export function coherente(e: Estado = estado): void {
  expect(['asistente', 'organizador']).toContain(e.rol);
  // An empty string is rejected as well as other kinds: code that tests the token for truth and
  // code that compares it with null must reach the same answer.
  expect(e.token === null || (typeof e.token === 'string' && e.token !== '')).toBe(true);
  for (const campo of [
    'eventos',
    'directorio',
    'cola',
    'orgEventos',
    'colaCheckin',
    'ultimosCheckin',
    'orgParticipantes',
  ] as const)
    expect(Array.isArray(e[campo]), campo).toBe(true);
  for (const campo of ['eventoId', 'desde', 'orgEventoId', 'orgDiaId'] as const)
    expect(e[campo] === null || (typeof e[campo] === 'string' && e[campo] !== ''), campo).toBe(true);
  expect(typeof e.marcasVistas === 'object' && e.marcasVistas !== null).toBe(true);
  // Callers must wait for their operation to end before calling this, since the flag is rightly
  // set while a synchronisation runs.
  expect(e.sincronizando).toBe(false);
  expect(Number.isInteger(e.fallosSeguidos) && e.fallosSeguidos >= 0).toBe(true);
  const texto = JSON.stringify(foto(e));
  expect(typeof texto).toBe('string');
  // The round trip restores into a fresh state, passed as the second argument, so the check does
  // not overwrite the shared `estado` that the caller is still examining.
  const otra = estadoInicial();
  restaurarDe(JSON.parse(texto), otra);
}

/**
 * The body is kept as raw text so that a reply can also be something that does not parse as JSON.
 */
type Respuesta = { status: number; texto: string };

/** A fake server: each route answers from its list in turn, then with the last one; answers are logged. */
function servidor(rutas: Record<string, Respuesta[]>): { ruta: string; status: number }[] {
  const servidas: { ruta: string; status: number }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      const r = primero(String(url).replace(BASE_API, '').replace(BASE_ORG, 'org:').split('?'));
      // Check-in routes are cut down to their last segment, so `org:/events/o1/checkin` becomes
      // `org:/checkin`. Plain `org:/events` has no slash after it and keeps its name.
      const ruta = r.startsWith('org:/events/') ? `org:${r.slice(r.lastIndexOf('/'))}` : r;
      const lista = rutas[ruta];
      // With replies A and B, three requests to a route receive A, B and B. `shift` changes the
      // caller's array, so a caller that needs its list intact must pass a copy.
      const respuesta =
        lista && lista.length > 0
          ? lista.length > 1
            ? lista.shift()!
            : primero(lista)
          : { status: 200, texto: '{}' };
      servidas.push({ ruta, status: respuesta.status });
      // The `Response` constructor throws when a 204 is given a body, even an empty string, so
      // that status has to get null.
      return Promise.resolve(
        new Response(respuesta.status === 204 ? null : respuesta.texto, { status: respuesta.status }),
      );
    }),
  );
  return servidas;
}

let reinicios = 0;
beforeEach(() => {
  reinicios = 0;
  conectar({ pintar: () => undefined, irA: () => undefined, reiniciar: () => void reinicios++ });
});
afterEach(() => pararRelojes());

/** The uids a `/cola` reply names as done, read the lenient way the phone must. */
function nombradas(respuesta: Respuesta): Set<unknown> {
  const ids = new Set<unknown>();
  // Only a 2xx reply can name finished actions. With any other status the set stays empty, and the
  // caller then expects every entry that has a uid to remain queued.
  if (respuesta.status < 200 || respuesta.status > 299) return ids;
  let datos: unknown;
  try {
    datos = JSON.parse(respuesta.texto);
  } catch {
    return ids;
  }
  if (typeof datos !== 'object' || datos === null) return ids;
  const { aplicadas, fallidas } = datos as { aplicadas?: unknown; fallidas?: unknown };
  if (Array.isArray(aplicadas)) for (const a of aplicadas) ids.add(a);
  // A uid of any kind is taken in, even undefined. That does no harm, because the caller looks up
  // string uids only.
  if (Array.isArray(fallidas))
    for (const f of fallidas) if (typeof f === 'object' && f !== null) ids.add((f as { uid?: unknown }).uid);
  return ids;
}

const replyCola = hostil.respuesta(
  fc.oneof(
    fc.record({
      aplicadas: fc.array(hostil.id, { maxLength: 3 }),
      fallidas: fc.array(fc.record({ uid: hostil.id }), { maxLength: 2 }),
    }),
    hostil.basura,
  ),
);

describe('hostile data', () => {
  it('aplicarPaquete merges any package into any restored state', () => {
    fc.assert(
      fc.property(
        hostil.instantanea,
        fc.array(hostil.paquete, { minLength: 1, maxLength: 3 }),
        (guardada, paquetes) => {
          // The property runs many times inside one test and `beforeEach` runs once, so each run
          // has to clear the shared state itself.
          reiniciarEstado();
          restaurarDe(guardada);
          for (const p of paquetes) {
            // Read again for each package, because an earlier one in the same run may already have
            // closed the open event.
            const eventoAntes = estado.eventoId;
            const ido = aplicarPaquete(p);
            expect(typeof ido).toBe('boolean');
            if (ido)
              expect([eventoAntes, estado.eventoId, estado.pantalla]).toEqual([eventoAntes, null, 'eventos']);
            // The open event is one the list holds, or none is open.
            if (
              estado.eventoId !== null &&
              ido === false &&
              eventoAntes !== null &&
              Array.isArray((p as { eventos?: unknown })?.eventos)
            )
              expect(eventoActual()).toBeDefined();
          }
          coherente();
        },
      ),
      { numRuns: CORRIDAS },
    );
    // Reached only when the property held, since `fc.assert` throws on a counterexample; a failed
    // property adds nothing to the figures.
    anotarCifras('hostil', { casos: CORRIDAS });
  });

  it('restoring any stored value, then saving it, never throws and keeps the kinds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostil.instantanea, hostil.basura), async (guardada) => {
        reiniciarEstado();
        restaurarDe(guardada);
        // Checked before saving too, so a bad restore is reported as such and not as a failed
        // save.
        coherente();
        await expect(guardarTodo()).resolves.toBeUndefined();
      }),
      { numRuns: CORRIDAS },
    );
    anotarCifras('hostil', { casos: CORRIDAS });
  });

  it('the attendee synchronisation absorbs any reply and drops only the actions the server named', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostil.instantanea,
        replyCola,
        hostil.respuesta(hostil.paquete),
        hostil.respuesta(
          fc.oneof(fc.record({ eventos: fc.array(hostil.eventoPublico, { maxLength: 3 }) }), hostil.basura),
        ),
        async (guardada, cola, paquete, calendario) => {
          reiniciarEstado();
          restaurarDe(guardada);
          // The role is set after restoring, because the stored snapshot may hold either role or
          // none and would overwrite it.
          estado.rol = 'asistente';
          // A copy of the list that keeps the same entry objects. The comparison below goes by
          // identity, so an entry counts as kept only if that very object is still queued.
          const antes = estado.cola.slice();
          servidor({ '/cola': [cola], '/sync': [paquete], '/directorio': [calendario] });
          await expect(sincronizar()).resolves.toBeUndefined();
          const quedan = new Set(estado.cola);
          const nombradasAhora = nombradas(cola);
          for (const accion of antes) {
            // The queue may hold values that are not objects, so the uid is read only after
            // checking the kind.
            const uid =
              typeof accion === 'object' && accion !== null ? (accion as { uid?: unknown }).uid : undefined;
            // An entry without a uid could never be named, and goes; any other leaves only when named.
            if (!quedan.has(accion) && estado.token !== null && typeof uid === 'string')
              expect(nombradasAhora.has(uid)).toBe(true);
          }
          coherente();
        },
      ),
      { numRuns: CORRIDAS },
    );
    anotarCifras('hostil', { casos: CORRIDAS });
  });

  it('the staff synchronisation and the check-in pass absorb any reply and keep what was not answered', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostil.instantanea,
        fc.array(hostil.respuesta(hostil.basura), { minLength: 1, maxLength: 4 }),
        hostil.respuesta(
          fc.oneof(fc.record({ events: fc.array(hostil.eventoOrg, { maxLength: 3 }) }), hostil.basura),
        ),
        async (guardada, checkins, eventos) => {
          reiniciarEstado();
          restaurarDe(guardada);
          estado.rol = 'organizador';
          // One check-in is one uid: entries queued twice under it are the same entry, and leave together.
          const registros = (lista: unknown[]) =>
            new Set(
              lista
                .filter(
                  (f): f is Record<string, unknown> =>
                    typeof f === 'object' && f !== null && !Array.isArray(f),
                )
                .map((f) => (typeof f.uid === 'string' ? f.uid : f)),
            );
          // Counts distinct check-ins, not entries: two entries under uid `x` and one without a
          // uid give 2. One answer removes both copies of `x`, so counting entries would show two
          // losses for one answer.
          const antes = registros(estado.colaCheckin).size;
          // The replies are copied because the fake server uses up its list, and fast-check needs
          // the generated value unchanged to replay or shrink a failure.
          const servidas = servidor({ 'org:/checkin': checkins.slice(), 'org:/events': [eventos] });
          await expect(sincronizarEquipo()).resolves.toBeUndefined();
          // This second pass draws on the same server and log as the synchronisation before it, so
          // the count of answers below covers both.
          await expect(subirCheckins()).resolves.toBeUndefined();
          // An entry leaves only on an answer that consumes it: a success, or a refusal other than the token's.
          const consumidoras = servidas.filter(
            (s) => s.ruta === 'org:/checkin' && s.status !== 401 && s.status >= 200 && s.status < 500,
          ).length;
          // If 3 check-ins were queued and 1 remains, at least 2 consuming answers must be in the
          // log. The comparison needs a live token, because a 401 on the events takes the path
          // that sets the queue apart.
          if (estado.token !== null)
            expect(antes - registros(estado.colaCheckin).size).toBeLessThanOrEqual(consumidoras);
          coherente();
        },
      ),
      { numRuns: CORRIDAS },
    );
    anotarCifras('hostil', { casos: CORRIDAS });
  });

  it('entries of the action queue that no reply could ever name never hold up the real ones', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(hostil.basura, fc.record({ tipo: fc.constant('favorito.marcar') })), {
          minLength: 100,
          maxLength: 160,
        }),
        fc.nat(3),
        async (inservibles, posicion) => {
          reiniciarEstado();
          const real = { uid: 'real-1', tipo: 'favorito.marcar', datos: { event_id: 'e1' } };
          estado.token = 'tk';
          // The real action stands behind at least 100 other entries, so it can go up only if
          // those in front do not hold their place. The cast is needed because they do not fit the
          // declared type.
          estado.cola = [...inservibles.slice(0, posicion), ...inservibles.slice(posicion), real] as never;
          // A server that applies every action it can read.
          vi.stubGlobal(
            'fetch',
            vi.fn((url: string, init: RequestInit = {}) => {
              if (!String(url).endsWith('/cola')) return Promise.resolve(new Response('{}', { status: 200 }));
              const cuerpo = typeof init.body === 'string' ? init.body : undefined;
              const { acciones } = cuerpoDe({ body: cuerpo }) as { acciones: unknown[] };
              // Entries without a string uid are left out of the reply, so the phone cannot count
              // on the server to clear them.
              const aplicadas = acciones
                .map((a) => (typeof a === 'object' && a !== null ? (a as { uid?: unknown }).uid : undefined))
                .filter((u) => typeof u === 'string');
              return Promise.resolve(new Response(JSON.stringify({ aplicadas }), { status: 200 }));
            }),
          );
          // Three synchronisations have to be enough for the real action to be sent, named in a
          // reply and taken out of the queue.
          for (let i = 0; i < 3; i++) await sincronizar();
          expect(estado.cola).not.toContain(real);
          coherente();
        },
      ),
      { numRuns: 40 },
    );
    anotarCifras('hostil', { casos: 40 });
  });

  it('the clocks keep firing over any state and any reply', async () => {
    vi.useFakeTimers();
    await fc.assert(
      fc.asyncProperty(
        hostil.instantanea,
        fc.array(hostil.respuesta(hostil.paquete), { minLength: 1, maxLength: 3 }),
        async (guardada, respuestas) => {
          reiniciarEstado();
          restaurarDe(guardada);
          // Only good news from here on would still need a clock to fetch it.
          const sinCerrar = respuestas.map((r) => (r.status === 401 ? { ...r, status: 500 } : r));
          // The three routes share one array, so a reply taken by one is gone for the others. With
          // A, B and C, the first two requests use up A and B whatever their route, and every
          // later one gets C.
          const vistas = servidor({ '/sync': sinCerrar, 'org:/events': sinCerrar, '/cola': sinCerrar });
          expect(() => turnoDeCola()).not.toThrow();
          expect(() => turnoDeReintento()).not.toThrow();
          arrancarRelojes();
          for (let minuto = 1; minuto <= 3; minuto++) {
            // Taken afresh each minute, so a burst of requests in the first minute cannot hide a
            // clock that stops in the second or third.
            const antes = vistas.length;
            // An upload waits for the save still pending, which keeps its turn after the next frame.
            await vi.advanceTimersByTimeAsync(60_000 + SIN_MARCO_MS);
            if (estado.token) expect(vistas.length, `minute ${minuto}`).toBeGreaterThan(antes);
          }
          // Stopping the clocks first prevents a new round. The further 20 seconds let work
          // already under way finish, since `coherente` requires the flag to be clear and the next
          // run starts from a reset state.
          pararRelojes();
          await vi.advanceTimersByTimeAsync(20_000);
          coherente();
        },
      ),
      { numRuns: 60 },
    );
    anotarCifras('hostil', { casos: 60 });
  });
});
