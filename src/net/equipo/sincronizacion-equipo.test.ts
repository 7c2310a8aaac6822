/*
 * Checks how queued check-ins are uploaded, how the staff synchronisation joins that upload to the
 * event list, and how check-ins set apart after a refused token come back. Each test fills the
 * shared `estado`, replaces fetch with a function that decides the answer to each request, runs
 * one operation and then looks at the requests seen, the queue, the recent entries and the store.
 * Queue and recent entries are separate lists tied by uid, so most upload tests look at both: an
 * entry leaves the queue when it is consumed, while its recent entry stays and shows the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { conectar } from '../../core/enlace';
import { estado, instantanea, restaurarDe } from '../../core/estado';
import { guardarTodo } from '../../core/guardado';
import { cuerpoDe, falsearFetch, json, vaciarPromesas, type PeticionVista } from '../../../test/documento';
import { estadoReciente } from '../../door/marcas';
import { comoEquipo, enviados, ficha, FERIA, FORO, puerta, reciente } from '../../../test/puerta';
import {
  CLAVE_APARTADOS,
  CLAVE_RECIENTES_APARTADOS,
  recuperarCheckinsApartados,
  sincronizarEquipo,
  subirCheckins,
} from './sincronizacion-equipo';
import { guardada, releido } from '../../../test/guardada';
import { enPosicion, primero } from '../../../test/elementos';

/**
 * fetch rejects with a `TypeError` when no response arrives. As a function it can serve directly
 * as the answer to every request, each with an error of its own.
 */
const SIN_RED = () => new TypeError('Failed to fetch');

/**
 * Queues u1 to un, oldest first, while the recent entries run newest first and stop at 40: with
 * 120 queued they hold 120 down to 81.
 */
function cola(n: number, eventId = 'e1') {
  estado.colaCheckin = Array.from({ length: n }, (_, i) => ficha(i + 1, eventId));
  estado.ultimosCheckin = Array.from({ length: Math.min(n, 40) }, (_, i) => reciente(n - i, eventId));
}

/**
 * Tells a test's answer function which check-in it is answering. A request without a body gives
 * undefined instead of failing to parse.
 */
function participante(p: PeticionVista): string {
  return (JSON.parse(p.body ?? '{}') as { participant_id: string }).participant_id;
}

function uids(): (string | undefined)[] {
  return estado.colaCheckin.map((f) => f.uid);
}

function marca(uid: string) {
  return estado.ultimosCheckin.find((r) => r.uid === uid);
}

describe('upload pass', () => {
  it('sends each entry in queue order, one request at a time, with its day and event', async () => {
    comoEquipo();
    // The slash in the event id must be encoded to remain one path segment, and the mixed case of
    // the participant id must reach the body unchanged.
    estado.colaCheckin = [ficha(1), { uid: 'u2', eventId: 'e/2', diaId: 'd9', participantId: 'AbC' }];
    let abiertas = 0;
    let maximo = 0;
    const vistas = falsearFetch(async () => {
      // Counts the requests open at once. Each stays open while the promises drain, so a second
      // one sent in parallel would raise the maximum to 2.
      maximo = Math.max(maximo, ++abiertas);
      await vaciarPromesas();
      abiertas--;
      return json({});
    });
    await subirCheckins();
    expect(maximo).toBe(1);
    expect(vistas.map((v) => [v.method, new URL(v.url).pathname, cuerpoDe(v)])).toEqual([
      ['POST', '/api/mobile/events/e1/checkin', { participant_id: 'p1', event_day_id: 'd1' }],
      ['POST', '/api/mobile/events/e%2F2/checkin', { participant_id: 'AbC', event_day_id: 'd9' }],
    ]);
    expect(primero(vistas).headers.Authorization).toBe('Bearer tok');
    expect(estado.colaCheckin).toEqual([]);
  });

  it('stops at the first entry without a reply: the ones before leave, the rest stay in order', async () => {
    comoEquipo();
    cola(5);
    // p3 does get sent, but without a reply nobody knows whether it arrived. It therefore stays at
    // the head of the queue with its mark pending, and p4 is not tried.
    const vistas = falsearFetch((p) => (participante(p) === 'p3' ? SIN_RED() : json({})));
    await subirCheckins();
    expect(enviados(vistas)).toEqual(['p1', 'p2', 'p3']);
    expect(uids()).toEqual(['u3', 'u4', 'u5']);
    expect(marca('u2')).toMatchObject({ pendiente: false });
    expect(marca('u3')).toMatchObject({ pendiente: true });
  });

  it('consumes a refused entry and goes on with the next one', async () => {
    comoEquipo();
    cola(3);
    // A 422 is an answer, so p2 leaves the queue just like an accepted entry; only `rechazado` on
    // its recent entry tells them apart. The accepted ones have no such member at all, rather than
    // false.
    const vistas = falsearFetch((p) =>
      participante(p) === 'p2' ? json({ message: 'Ya entró' }, 422) : json({}),
    );
    await subirCheckins();
    expect(enviados(vistas)).toEqual(['p1', 'p2', 'p3']);
    expect(estado.colaCheckin).toEqual([]);
    expect(marca('u2')).toMatchObject({ pendiente: false, rechazado: true });
    expect(marca('u1')!.rechazado).toBeUndefined();
    expect(marca('u3')!.rechazado).toBeUndefined();
  });

  // Each row gives the answer to p1, the uids left in the queue and the state the recent entry
  // must show. p2 would always be accepted, so whether it was sent shows if the pass went on.
  it.each([
    ['200 with an empty body', () => new Response('', { status: 200 }), [], 'aceptado'],
    // Already in: a resend of a lost success, or another door. Never a refusal.
    ['409', () => json({ message: 'Esta persona ya entró hoy.' }, 409), [], 'yaConstaba'],
    ['409 without a body', () => new Response('', { status: 409 }), [], 'yaConstaba'],
    ['422', () => json({}, 422), [], 'rechazado'],
    ['404 with an HTML page', () => new Response('<h1>No</h1>', { status: 404 }), [], 'rechazado'],
    ['503', () => json({}, 503), ['u1', 'u2'], 'pendiente'],
    ['a redirect status', () => new Response('', { status: 302 }), ['u1', 'u2'], 'pendiente'],
    // A refused token says nothing of the entry: it waits for a valid sign-in.
    ['401', () => json({ message: 'Unauthenticated.' }, 401), ['u1', 'u2'], 'pendiente'],
  ])('first entry answered %s', async (_caso, respuesta, quedan, estadoFinal) => {
    comoEquipo();
    cola(2);
    const vistas = falsearFetch((p) => (participante(p) === 'p1' ? respuesta() : json({})));
    await subirCheckins();
    expect(uids()).toEqual(quedan);
    // An entry that stays also ends the pass: u2 is left behind without a request of its own.
    expect(enviados(vistas)).toEqual(quedan.length ? ['p1'] : ['p1', 'p2']);
    expect(estadoReciente(marca('u1') as never)).toBe(estadoFinal);
    // No reason came with the answer: none is made up.
    expect(marca('u1')!.motivo).toBeUndefined();
  });

  it('drains 120 queued check-ins in passes of 50, 50 and 20', async () => {
    comoEquipo();
    cola(120);
    const vistas = falsearFetch(() => json({}));
    const porPasada: string[][] = [];
    for (let i = 0; i < 4; i++) {
      // The requests seen pile up over all passes, so the slice from this length on holds just
      // those of the current pass.
      const antes = vistas.length;
      await subirCheckins();
      porPasada.push(enviados(vistas.slice(antes)));
    }
    // The fourth pass finds an empty queue and sends nothing.
    expect(porPasada.map((p) => p.length)).toEqual([50, 50, 20, 0]);
    expect(porPasada[0]).toEqual(Array.from({ length: 50 }, (_, i) => `p${i + 1}`));
    // Index 19 is the twentieth and last of the third pass: 50 + 50 + 20 = 120.
    expect(enPosicion(porPasada, 2)[19]).toBe('p120');
    expect(estado.colaCheckin).toEqual([]);
  });

  it('leaves out a check-in recorded while it runs, which stays queued after it', async () => {
    comoEquipo();
    cola(2);
    // Holds back the reply to p1, so that the test can change the queue while the pass is under
    // way.
    const espera = puerta<void>();
    const vistas = falsearFetch(async (p) => {
      if (participante(p) === 'p1') await espera.promesa;
      return json({});
    });
    const pasada = subirCheckins();
    // Lets the pass get as far as its first request; only then does the new check-in arrive in the
    // middle of it.
    await vaciarPromesas();
    estado.colaCheckin.push(ficha(3));
    espera.abrir();
    await pasada;
    expect(enviados(vistas)).toEqual(['p1', 'p2']);
    // The pass has to remove what it consumed from the queue of that moment. Emptying the queue,
    // or putting back a copy taken at the start, would lose u3.
    expect(uids()).toEqual(['u3']);
  });

  it('runs a pass asked for meanwhile after the running one, so no entry travels twice', async () => {
    comoEquipo();
    cola(1);
    const espera = puerta<void>();
    let abiertas = 0;
    let maximo = 0;
    const vistas = falsearFetch(async (p) => {
      maximo = Math.max(maximo, ++abiertas);
      if (participante(p) === 'p1') await espera.promesa;
      abiertas--;
      return json({});
    });
    const primera = subirCheckins();
    await vaciarPromesas();
    estado.colaCheckin.push(ficha(2));
    // Both calls come while p1 is still open. p2 must go out once for the two of them, and only
    // after p1 has been answered.
    const segunda = subirCheckins();
    const tercera = subirCheckins();
    espera.abrir();
    await Promise.all([primera, segunda, tercera]);
    expect(maximo).toBe(1);
    expect(enviados(vistas)).toEqual(['p1', 'p2']);
    expect(estado.colaCheckin).toEqual([]);
  });

  it('sends and saves nothing over an empty queue', async () => {
    comoEquipo();
    const vistas = falsearFetch(() => json({}));
    await subirCheckins();
    expect(vistas).toEqual([]);
    // A missing key shows that the pass did not save, as opposed to saving an unchanged state.
    expect(localStorage.getItem('evt.estado')).toBeNull();
  });

  it('saves nothing when nothing was consumed', async () => {
    comoEquipo();
    cola(2);
    // The first request gets no reply, so the queue and the marks stay as they were and there is
    // nothing new to write.
    falsearFetch(SIN_RED);
    await subirCheckins();
    expect(localStorage.getItem('evt.estado')).toBeNull();
  });

  it('saves the shortened queue and the cleared marks', async () => {
    comoEquipo();
    cola(2);
    // One entry consumed and one kept, so the store can be checked for both: the queue without u1,
    // and the mark of u1 cleared.
    falsearFetch((p) => (participante(p) === 'p2' ? SIN_RED() : json({})));
    await subirCheckins();
    const guardado = guardada();
    expect(guardado.colaCheckin.map((f) => f.uid)).toEqual(['u2']);
    expect(guardado.ultimosCheckin.find((r) => r.uid === 'u1')?.pendiente).toBe(false);
  });

  it('clears the marks of entries restored from a snapshot, tied by uid', async () => {
    comoEquipo();
    cola(2);
    // After a restart the recent entries are new objects read back from the store.
    estado.ultimosCheckin = releido(estado.ultimosCheckin);
    estado.colaCheckin = releido(estado.colaCheckin);
    falsearFetch(() => json({}));
    await subirCheckins();
    // Queue and recent entries share no objects after the reload, so a match by identity would
    // leave both marks pending.
    expect(estado.ultimosCheckin.map((r) => r.pendiente)).toEqual([false, false]);
  });

  it('drops unreadable entries of a stored queue without a request and without blocking the rest', async () => {
    comoEquipo();
    // Null and 7 sit before and between good entries, which shows that they neither end the pass
    // nor stay in the queue after it.
    restaurarDe({ ...instantanea(), colaCheckin: [null, ficha(1), 7, ficha(2)] });
    const vistas = falsearFetch(() => json({}));
    await subirCheckins();
    expect(enviados(vistas)).toEqual(['p1', 'p2']);
    expect(estado.colaCheckin).toEqual([]);
  });

  it('takes out a stored queue of unreadable entries only', async () => {
    comoEquipo();
    // With nothing to send, the queue must still be cleared, or these entries would stay in it
    // through every later pass.
    restaurarDe({ ...instantanea(), colaCheckin: [null, 'x'] });
    const vistas = falsearFetch(() => json({}));
    await subirCheckins();
    expect(vistas).toEqual([]);
    expect(estado.colaCheckin).toEqual([]);
  });

  it('keeps an entry without a uid that was not sent when another without one was consumed', async () => {
    comoEquipo();
    // Both entries have undefined as their uid. Removing consumed entries by uid alone would take
    // p2 out along with p1, although p2 got no reply and still has to be sent.
    const sinUid = (p: string) => ({ eventId: 'e1', diaId: 'd1', participantId: p });
    estado.colaCheckin = [sinUid('p1'), sinUid('p2')] as never;
    falsearFetch((p) => (participante(p) === 'p2' ? SIN_RED() : json({})));
    await subirCheckins();
    expect(estado.colaCheckin).toEqual([sinUid('p2')]);
  });
});

describe('staff synchronisation', () => {
  // Answers the event list with `events` and `status`, and accepts everything else, so the
  // check-ins uploaded on the way always succeed.
  function servidor(events: unknown = { events: [FERIA] }, status = 200) {
    return falsearFetch((p) => (p.url.endsWith('/events') ? json(events, status) : json({})));
  }

  it('uploads the check-ins before it asks for the events', async () => {
    comoEquipo();
    cola(2);
    const vistas = servidor();
    await sincronizarEquipo();
    expect(vistas.map((v) => new URL(v.url).pathname)).toEqual([
      '/api/mobile/events/e1/checkin',
      '/api/mobile/events/e1/checkin',
      '/api/mobile/events',
    ]);
    expect(estado.colaCheckin).toEqual([]);
  });

  it('goes straight to the events with an empty queue', async () => {
    comoEquipo();
    const vistas = servidor();
    await sincronizarEquipo();
    expect(vistas.map((v) => [v.method, new URL(v.url).pathname])).toEqual([['GET', '/api/mobile/events']]);
  });

  it('replaces the event list, keeps a choice still listed, saves and repaints', async () => {
    // The arguments are the event list, the chosen event and the chosen day.
    comoEquipo([FERIA, FORO], 'e1', 'd2');
    estado.fallosSeguidos = 3;
    const pintar = vi.fn();
    conectar({ pintar });
    // Same id under a new name: the choice has to survive by id, although the event is a different
    // object.
    const nueva = { ...FERIA, name: 'Feria renovada' };
    servidor({ events: [nueva] });
    await sincronizarEquipo();
    expect(estado.orgEventos).toEqual([nueva]);
    expect([estado.orgEventoId, estado.orgDiaId]).toEqual(['e1', 'd2']);
    // An earlier run of failures ends with one success.
    expect(estado.fallosSeguidos).toBe(0);
    expect(estado.sincronizando).toBe(false);
    expect(pintar).toHaveBeenCalled();
    expect(primero(guardada().orgEventos).name).toBe('Feria renovada');
  });

  it('drops the choice of an event that left the list', async () => {
    // The chosen event is the one missing from the reply below. Its day has to go with it, since a
    // day means nothing without its event.
    comoEquipo([FERIA, FORO], 'e2', 'f1');
    servidor({ events: [FERIA] });
    await sincronizarEquipo();
    expect([estado.orgEventoId, estado.orgDiaId]).toEqual([null, null]);
  });

  // A reply without a usable list is not the same as an empty list: it must not wipe the events on
  // the phone or the choice made among them. The server did answer, though, so the failure count
  // goes back to 0 and the screen is repainted.
  it.each([
    ['an empty body', () => new Response('', { status: 200 })],
    ['no events member', () => json({ ok: true })],
    ['events that are not a list', () => json({ events: { id: 'e9' } })],
  ])(
    'keeps the list and the choice on a reply with %s, and counts it as a success',
    async (_caso, respuesta) => {
      comoEquipo([FERIA, FORO], 'e2', 'f1');
      estado.fallosSeguidos = 2;
      const pintar = vi.fn();
      conectar({ pintar });
      falsearFetch(() => respuesta());
      await sincronizarEquipo();
      expect(estado.orgEventos).toEqual([FERIA, FORO]);
      expect([estado.orgEventoId, estado.orgDiaId]).toEqual(['e2', 'f1']);
      expect(estado.fallosSeguidos).toBe(0);
      expect(pintar).toHaveBeenCalled();
    },
  );

  // The queue is empty here, so the events request is the only one that can fail. The 403 row
  // shows that being forbidden does not end the session as a 401 does: the token stays and nothing
  // restarts.
  it.each([
    ['no reply', SIN_RED],
    ['500', () => json({}, 500)],
    ['403', () => json({}, 403)],
  ])('counts a failure (%s) of the events request and changes nothing else', async (_caso, respuesta) => {
    comoEquipo();
    const pintar = vi.fn();
    const reiniciar = vi.fn();
    conectar({ pintar, reiniciar });
    falsearFetch(respuesta);
    await sincronizarEquipo();
    expect(estado.fallosSeguidos).toBe(1);
    expect(estado.orgEventos).toEqual([FERIA, FORO]);
    expect(estado.token).toBe('tok');
    expect(pintar).not.toHaveBeenCalled();
    expect(reiniciar).not.toHaveBeenCalled();
    expect(estado.sincronizando).toBe(false);
  });

  it('on a 401 erases the snapshot, sets the pending check-ins apart and restarts', async () => {
    comoEquipo();
    cola(2);
    // Puts a snapshot in the store first; without it, finding none afterwards would prove nothing.
    await guardarTodo();
    // A key outside the snapshot, which must outlive the erasure.
    localStorage.setItem('evt.correos', '["ana@empresa.do"]');
    const reiniciar = vi.fn();
    conectar({ reiniciar });
    const vistas = falsearFetch(() => json({ message: 'Unauthenticated.' }, 401));
    await sincronizarEquipo();
    expect(localStorage.getItem('evt.estado')).toBeNull();
    // Both entries are kept, although only the first was ever sent.
    expect(JSON.parse(localStorage.getItem(CLAVE_APARTADOS)!)).toEqual([ficha(1), ficha(2)]);
    expect(localStorage.getItem('evt.correos')).toBe('["ana@empresa.do"]');
    // Two requests were refused, one for the check-in and one for the events, yet there is a
    // single restart.
    expect(reiniciar).toHaveBeenCalledTimes(1);
    // The 401 of the check-in stopped the pass after its first request.
    expect(vistas.map((v) => new URL(v.url).pathname)).toEqual([
      '/api/mobile/events/e1/checkin',
      '/api/mobile/events',
    ]);
    expect(estado.sincronizando).toBe(false);
  });

  it('does nothing without a token or while a synchronisation runs', async () => {
    const vistas = servidor();
    comoEquipo();
    // Each guard is tried alone: first no token with nothing running, then a valid token with a
    // synchronisation marked as running.
    estado.token = null;
    await sincronizarEquipo();
    estado.token = 'tok';
    estado.sincronizando = true;
    await sincronizarEquipo();
    expect(vistas).toEqual([]);
  });
});

describe('check-ins set apart by a refused token', () => {
  it('keep their recent entries, which come back not uploaded at the next sign-in', async () => {
    comoEquipo();
    cola(2);
    // An entry already uploaded, so it has nothing left to recover. It must be missing from the
    // list checked at the end, where only u2 and u1 return, newest first.
    estado.ultimosCheckin.push({ ...reciente(9), pendiente: false });
    conectar({ reiniciar: vi.fn() });
    falsearFetch(() => json({ message: 'Unauthenticated.' }, 401));
    await sincronizarEquipo();
    // A new sign-in starts from empty lists.
    estado.colaCheckin = [];
    estado.ultimosCheckin = [];
    comoEquipo();
    await recuperarCheckinsApartados();
    expect(uids()).toEqual(['u1', 'u2']);
    expect(estado.ultimosCheckin.map((r) => [r.uid, r.pendiente])).toEqual([
      ['u2', true],
      ['u1', true],
    ]);
    // The stored copy is gone once it has been taken back, so a later sign-in can't bring the same
    // entries in again.
    expect(localStorage.getItem(CLAVE_RECIENTES_APARTADOS)).toBeNull();
  });

  it('come back once each at the next sign-in, after those already queued', async () => {
    comoEquipo();
    estado.colaCheckin = [ficha(1)];
    // u1 is already queued, u2 is stored twice and one entry is null. What returns is u2 and u3,
    // placed behind the u1 that was there.
    localStorage.setItem(CLAVE_APARTADOS, JSON.stringify([ficha(1), ficha(2), ficha(3), ficha(2), null]));
    await recuperarCheckinsApartados();
    expect(uids()).toEqual(['u1', 'u2', 'u3']);
    expect(localStorage.getItem(CLAVE_APARTADOS)).toBeNull();
    // The merged queue is in the snapshot as well, so removing the set-apart copy loses nothing if
    // the app closes now.
    expect(guardada().colaCheckin).toHaveLength(3);
  });
});
