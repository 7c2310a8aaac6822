// Every synchronisation and upload against every fault a request can meet, with the phone's own clock: the
// flag `sincronizando` is clear when it ends, a hung request ends at the 20-second limit and not before, the
// queues keep what they must, and afterwards the clocks still start the next synchronisation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { SIN_MARCO_MS } from '../core/guardado';
import { sincronizarEquipo, subirCheckins } from './equipo/sincronizacion-equipo';
import { BASE_API, BASE_ORG, LIMITE_PETICION } from './cliente';
import { subirCola } from './cola';
import { arrancarRelojes, CADA, pararRelojes } from './relojes';
import { sincronizar } from './sincronizacion';
import { anotarCifras, fijarCifras } from '../../test/cifras';
import { primero } from '../../test/elementos';

/**
 * What a fault leaves the client to work with: no complete reply, a reply with an error status, or
 * a 200 whose body holds no usable JSON. The `comprobar` checks branch on this, because a queue
 * treats an unreadable success differently from a reply that never came.
 */
type Clase = 'sin-respuesta' | 'estado' | 'sin-datos';
interface Falla {
  nombre: string;
  clase: Clase;
  estado?: number;
  /**
   * Tells `bajoLaFalla` to move the clock up to the request limit. Without it the operation is
   * expected to end with no more than the frame its save waits for.
   */
  cuelga?: boolean;
  responder(senal: AbortSignal | undefined): Promise<Response>;
}

/**
 * Strings travel as they are, so an empty or non-JSON body reaches the client unquoted; anything
 * else is encoded as JSON first.
 */
const cuerpo = (datos: unknown, status: number, tipo = 'application/json') =>
  Promise.resolve(
    new Response(typeof datos === 'string' ? datos : JSON.stringify(datos), {
      status,
      headers: { 'Content-Type': tipo },
    }),
  );

function conEstado(status: number, datos: unknown = { message: 'Error simulado.' }): Falla {
  return {
    nombre: `status ${status}`,
    clase: 'estado',
    estado: status,
    // The reply is built on each call, because the body of a `Response` can be read only once and
    // the same fault may answer several requests in one test.
    responder: () => cuerpo(datos, status),
  };
}

const FALLAS: readonly Falla[] = [
  {
    nombre: 'no network',
    clase: 'sin-respuesta',
    responder: () => Promise.reject(new TypeError('Failed to fetch')),
  },
  {
    nombre: 'connection refused',
    clase: 'sin-respuesta',
    responder: () => Promise.reject(new TypeError('net::ERR_CONNECTION_REFUSED')),
  },
  {
    nombre: 'accepted, never answered',
    clase: 'sin-respuesta',
    cuelga: true,
    // This promise settles only through the abort signal, so the test can end only if the client
    // really aborts its request at the limit.
    responder: (senal) =>
      new Promise((_, rechazar) =>
        senal?.addEventListener('abort', () =>
          rechazar(new DOMException('The user aborted a request.', 'AbortError')),
        ),
      ),
  },
  {
    nombre: 'body stops half-way',
    clase: 'sin-respuesta',
    responder: () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            // Here `fetch` itself succeeds with status 200 and the error surfaces while the body
            // is being read. That is why the fault is classed as having no response and carries no
            // `estado`.
            start(control) {
              control.enqueue(new TextEncoder().encode('{"eventos":[{"id":"e'));
              control.error(new TypeError('network error'));
            },
          }),
          { status: 200 },
        ),
      ),
  },
  conEstado(500),
  conEstado(503),
  conEstado(401),
  conEstado(404),
  conEstado(409),
  {
    ...conEstado(422, { message: '', errors: { email: ['Primer problema.'] } }),
    nombre: 'status 422 with errors',
  },
  { nombre: 'empty body with 200', clase: 'sin-datos', responder: () => cuerpo('', 200) },
  { nombre: 'body that is not JSON', clase: 'sin-datos', responder: () => cuerpo('esto no es json', 200) },
  {
    nombre: 'HTML error page',
    clase: 'estado',
    estado: 502,
    responder: () => cuerpo('<!doctype html><h1>Bad Gateway</h1>', 502, 'text/html'),
  },
];

/**
 * Months count from zero in `Date.UTC`, so 9 is October. `DESDE` lies one hour before this moment
 * and the good `/sync` reply half an hour after it, so a mark that moved can be told from one that
 * stayed.
 */
const T0 = Date.UTC(2026, 9, 13, 12, 0, 0);
const DESDE = '2026-10-13T11:00:00.000Z';

/** The route of a request without base or query; staff routes carry `org:`. */
function ruta(url: string): string {
  return primero(url.replace(BASE_API, '').replace(BASE_ORG, 'org:').split('?'));
}

/**
 * Each entry is a function so that it runs when the request arrives: `/cola` then names every
 * action queued at that moment, and with `a1` queued the queue empties.
 */
const BUENAS: Record<string, () => Promise<Response>> = {
  '/cola': () => cuerpo({ aplicadas: estado.cola.map((a) => a.uid) }, 200),
  '/sync': () =>
    cuerpo({ eventos: [{ id: 'e1', nombre: 'Cumbre' }], servidor_at: '2026-10-13T12:30:00.000Z' }, 200),
  '/directorio': () => cuerpo({ eventos: [{ id: 'pub-nuevo' }] }, 200),
  'org:/events': () => cuerpo({ events: [{ id: 'o1', name: 'Feria', days: [{ id: 'd1' }] }] }, 200),
};

let pedidas: string[] = [];
/**
 * The stub reads this on every request, so setting it to null heals the server in the middle of a
 * test without installing another `fetch`.
 */
let falla: { ruta: string; falla: Falla } | null = null;

function servidor(): void {
  pedidas = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      const r = ruta(String(url));
      pedidas.push(r);
      // Check-in addresses carry more path before their ending, so the fault set for
      // `org:/checkin` is matched by that ending instead of by the whole route.
      const averiada =
        falla && (r === falla.ruta || (falla.ruta === 'org:/checkin' && r.endsWith('/checkin')));
      if (averiada) return falla!.falla.responder(init.signal ?? undefined);
      // A route missing from `BUENAS` gets an empty object with 200. A check-in that is not under
      // fault lands here and so counts as accepted.
      return (BUENAS[r] ?? (() => cuerpo({}, 200)))();
    }),
  );
}

let reinicios = 0;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  reinicios = 0;
  conectar({ pintar: () => undefined, irA: () => undefined, reiniciar: () => void reinicios++ });
  servidor();
});
afterEach(() => {
  pararRelojes();
  falla = null;
});

function comoAsistente(): void {
  Object.assign(estado, {
    token: 'tk',
    eventos: [{ id: 'e1', nombre: 'Cumbre' }],
    eventoId: 'e1',
    desde: DESDE,
    directorio: [{ id: 'pub-viejo' }],
    cola: [
      { uid: 'a1', tipo: 'favorito.marcar', datos: { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' } },
    ],
  });
}

/**
 * The queued check-in and its recent entry share the uid `c1`. That link is how the answer to the
 * upload finds the entry whose `pendiente` must change.
 */
function comoEquipo(): void {
  Object.assign(estado, {
    rol: 'organizador',
    token: 'tk',
    orgEventos: [{ id: 'o1', name: 'Feria', days: [{ id: 'd1' }] }],
    orgEventoId: 'o1',
    orgDiaId: 'd1',
    colaCheckin: [{ uid: 'c1', eventId: 'o1', diaId: 'd1', participantId: 'P-1' }],
    ultimosCheckin: [{ eventId: 'o1', nombre: 'Asistente', hora: '8:00 a. m.', pendiente: true, uid: 'c1' }],
  });
}

/**
 * Runs one operation under the fault: a hung request keeps it running (and the flag set) until the limit,
 * and no longer; any other fault ends it with no more time than the frame its save waits for.
 */
async function bajoLaFalla(f: Falla, operacion: () => Promise<void>, marcaLaBandera: boolean): Promise<void> {
  let terminada = false;
  // The end is noted through `then` instead of awaited at once: with fake timers, awaiting a hung
  // request here would block the very code that has to move the clock.
  const enCurso = operacion().then(() => void (terminada = true));
  await vi.advanceTimersByTimeAsync(0);
  if (f.cuelga) {
    // One millisecond short of the limit the operation must still be running, and the next single
    // millisecond must end it. Together the two steps pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(LIMITE_PETICION - 1);
    expect(terminada, 'ended before the limit').toBe(false);
    if (marcaLaBandera) expect(estado.sincronizando).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
  }
  // What the operation saved on its way out is written after the next frame.
  await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
  await enCurso;
  expect(terminada).toBe(true);
  expect(estado.sincronizando).toBe(false);
}

/** With the fault cleared, the heartbeat starts the next synchronisation of the role. */
async function elLatidoSigue(rutaEsperada: string): Promise<void> {
  falla = null;
  arrancarRelojes();
  // The operation may already have asked for this route, so the heartbeat is proved by a higher
  // count, not by the route being present in the log.
  const antes = pedidas.filter((r) => r === rutaEsperada).length;
  await vi.advanceTimersByTimeAsync(CADA);
  expect(pedidas.filter((r) => r === rutaEsperada).length).toBeGreaterThan(antes);
  expect(estado.sincronizando).toBe(false);
}

const snapshot = () => localStorage.getItem(CLAVE_ESTADO);

interface Caso {
  operacion: string;
  ruta: string;
  preparar(): void;
  correr: () => Promise<void>;
  /**
   * Whether the operation holds `sincronizando` while it runs. The two queue clock uploads do not,
   * so for them the flag is checked only at the end.
   */
  bandera: boolean;
  comprobar(f: Falla): void;
  latido: string;
}

const CASOS: readonly Caso[] = [
  {
    operacion: 'the attendee synchronisation',
    ruta: '/cola',
    preparar: comoAsistente,
    correr: sincronizar,
    bandera: true,
    comprobar(f) {
      if (f.estado === 401) {
        expect([estado.token, snapshot(), reinicios]).toEqual([null, null, 1]);
        return;
      }
      // Any fault other than a refused token leaves the action queued, since no reply named `a1`
      // as done.
      expect(estado.cola.map((a) => a.uid)).toEqual(['a1']);
      if (f.clase === 'sin-datos') {
        // A reply that names nothing leaves the queue as it was, and the upload did not fail.
        expect(estado.fallosSeguidos).toBe(0);
        return;
      }
      // Nothing was downloaded over an upload that did not go through.
      expect(pedidas).not.toContain('/sync');
      expect([estado.fallosSeguidos, estado.desde]).toEqual([1, DESDE]);
    },
    latido: '/cola',
  },
  {
    operacion: 'the attendee synchronisation',
    ruta: '/sync',
    preparar: comoAsistente,
    correr: sincronizar,
    bandera: true,
    comprobar(f) {
      if (f.estado === 401) {
        expect([estado.token, snapshot(), reinicios]).toEqual([null, null, 1]);
        return;
      }
      // The upload comes before the download, so `a1` has already gone when `/sync` fails. Unlike
      // on `/cola`, an unreadable 200 counts as a failure here, and `desde` stays put.
      expect(estado.cola).toEqual([]);
      expect([estado.fallosSeguidos, estado.desde]).toEqual([1, DESDE]);
      expect(estado.eventos).toEqual([{ id: 'e1', nombre: 'Cumbre' }]);
    },
    latido: '/sync',
  },
  {
    operacion: 'the attendee synchronisation',
    ruta: '/directorio',
    preparar: comoAsistente,
    correr: sincronizar,
    bandera: true,
    comprobar() {
      // The calendar's failure, a refused token included, never spoils the synchronisation.
      expect([estado.fallosSeguidos, estado.desde, estado.token, reinicios]).toEqual([
        0,
        '2026-10-13T12:30:00.000Z',
        'tk',
        0,
      ]);
      expect(estado.directorio).toEqual([{ id: 'pub-viejo' }]);
    },
    latido: '/directorio',
  },
  {
    operacion: 'the queue clock upload',
    ruta: '/cola',
    preparar: comoAsistente,
    // `bajoLaFalla` awaits the operation, so a rejected upload would fail the test before
    // `comprobar` could look at the queue.
    correr: () => subirCola().catch(() => undefined),
    bandera: false,
    comprobar(f) {
      // Outside a synchronisation even a refused token only leaves the action for the next upload.
      expect(estado.cola.map((a) => a.uid)).toEqual(['a1']);
      expect([estado.token, reinicios, estado.fallosSeguidos]).toEqual(['tk', 0, 0]);
      void f;
    },
    latido: '/sync',
  },
  {
    operacion: 'the staff synchronisation',
    ruta: 'org:/checkin',
    preparar: comoEquipo,
    correr: sincronizarEquipo,
    bandera: true,
    comprobar(f) {
      const refusal = f.clase === 'estado' && f.estado! >= 400 && f.estado! < 500 && f.estado !== 401;
      // A 404 or a 409 settles the check-in, and so does a 200 with an unreadable body, because
      // the status alone decides. A 500, a 401 or a broken connection leaves `c1` queued and its
      // recent entry pending.
      const consumida = refusal || f.clase === 'sin-datos';
      expect(estado.colaCheckin.map((c) => c.uid)).toEqual(consumida ? [] : ['c1']);
      expect(primero(estado.ultimosCheckin).pendiente).toBe(!consumida);
      // The events still come down after a check-in that did not go up.
      expect(estado.fallosSeguidos).toBe(0);
    },
    latido: 'org:/events',
  },
  {
    operacion: 'the staff synchronisation',
    ruta: 'org:/events',
    preparar: comoEquipo,
    correr: sincronizarEquipo,
    bandera: true,
    comprobar(f) {
      if (f.estado === 401) {
        expect([estado.token, snapshot(), reinicios]).toEqual([null, null, 1]);
        return;
      }
      // Check-ins go up before the events are asked for, so `c1` has left the queue even though
      // the second request failed.
      expect(estado.colaCheckin).toEqual([]);
      expect(estado.fallosSeguidos).toBe(f.clase === 'sin-datos' ? 0 : 1);
      // The open event is dropped only when a new list arrives without it. No fault here delivers
      // a list, so the selection survives.
      expect(estado.orgEventoId).toBe('o1');
    },
    latido: 'org:/events',
  },
  {
    operacion: 'the queue clock check-in pass',
    ruta: 'org:/checkin',
    preparar: comoEquipo,
    correr: subirCheckins,
    bandera: false,
    comprobar(f) {
      const refusal = f.clase === 'estado' && f.estado! >= 400 && f.estado! < 500 && f.estado !== 401;
      const consumida = refusal || f.clase === 'sin-datos';
      expect(estado.colaCheckin.map((c) => c.uid)).toEqual(consumida ? [] : ['c1']);
      // A pass run on its own stops at a 401 without closing the session; only the request for
      // events in `sincronizarEquipo` does that.
      expect([estado.token, reinicios]).toEqual(['tk', 0]);
    },
    latido: 'org:/events',
  },
];

// Every operation meets every fault: 7 operations against 13 faults make 91 cases.
fijarCifras('red-unitaria', {
  operaciones: CASOS.length,
  fallas: FALLAS.length,
  casos: CASOS.length * FALLAS.length,
});

describe.each(CASOS)('$operacion with $ruta failing', (caso) => {
  it.each(FALLAS)('against $nombre', async (f) => {
    caso.preparar();
    falla = { ruta: caso.ruta, falla: f };
    await bajoLaFalla(f, caso.correr, caso.bandera);
    caso.comprobar(f);
    // After a refused token has cleared the session there is no next synchronisation to expect, so
    // the heartbeat is checked only while a token remains.
    if (estado.token) await elLatidoSigue(caso.latido);
    anotarCifras('red-unitaria', { peticiones: pedidas.length });
  });
});
