/*
 * Exercises attendee synchronisation end to end against a fake server, from the requests it sends
 * to the state, saved snapshot and screen calls it leaves behind. An attempt uploads the queue,
 * downloads the package and then the calendar, and the cases check how a failure at each step
 * affects the rest. The merge of a package into the stored events, the refresh throttle and the
 * choice of synchronisation by role are tested on their own. The cases share the global `estado`:
 * each sets the fields it needs before the call and counts on default values for the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { cuerpoDe, falsearFetch, json, vaciarPromesas, type PeticionVista } from '../../test/documento';
import { BASE_API, BASE_ORG } from './cliente';
import type { Accion, Evento } from '../core/registros';
import { aplicarPaquete, sincronizar } from './sincronizacion';
import { MINIMO_ENTRE, refrescar } from './turno';
import { sincronizarRol } from '../shell/rol';
import { SIN_MARCO_MS } from '../core/guardado';
import { primero } from '../../test/elementos';
import { datosDe } from '../../test/asistente';

/**
 * An Error plays a network failure. The function form runs at request time, which suits a path
 * asked more than once, because a Response body can be read only once.
 */
type Responde = Response | Error | Promise<Response> | (() => Response | Error | Promise<Response>);

/** A fake server answering by path (without base or query); anything unlisted answers an empty record. */
function servidor(tabla: Record<string, Responde>): PeticionVista[] {
  return falsearFetch((p) => {
    // Dropping the query lets one `/sync` entry answer both `/sync` and `/sync?desde=...`. Staff
    // paths keep an `org:` prefix, so `org:/events` can never be mistaken for an attendee path.
    const ruta = primero(p.url.replace(BASE_API, '').replace(BASE_ORG, 'org:').split('?'));
    const r = tabla[ruta];
    // An empty record counts as a usable answer: with an empty table an attempt still goes past
    // `/sync` and on to `/directorio`.
    if (r === undefined) return json({});
    return typeof r === 'function' ? r() : r;
  });
}

/**
 * Unlike the lookup in `servidor`, this keeps the query, so a case can check the mark sent in
 * `desde`. Cases that only count requests filter by the start of the path.
 */
function rutas(vistas: PeticionVista[]): string[] {
  return vistas.map((v) => v.url.replace(BASE_API, '').replace(BASE_ORG, 'org:'));
}

/**
 * `extra` is spread last, so a case can override the generated `nombre` and tell two copies of one
 * id apart.
 */
function ev(id: string, extra: Partial<Evento> = {}): Evento {
  return { id, nombre: `Evento ${id}`, ...extra };
}

/**
 * Keeps list order, so comparing the result checks the position of the events as well as their
 * presence.
 */
function ids(): string[] {
  return estado.eventos.map((e) => e.id);
}

/**
 * Reads the snapshot straight from localStorage, which proves that a change was saved and not just
 * made in memory. Null means that nothing is stored.
 */
function guardado(): Record<string, unknown> | null {
  const texto = localStorage.getItem(CLAVE_ESTADO);
  return texto ? (JSON.parse(texto) as Record<string, unknown>) : null;
}

/**
 * Must run before the call under test, since the spies see only what happens once they are
 * connected.
 */
function conectarEspias() {
  const espias = { pintar: vi.fn(), irA: vi.fn(), reiniciar: vi.fn() };
  conectar(espias);
  return espias;
}

/**
 * Its uid is the one that the `/cola` replies list in `aplicadas`; that match is what takes the
 * action off the queue.
 */
const accion: Accion = {
  uid: 'u1',
  tipo: 'favorito.marcar',
  datos: { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' },
};

describe('sincronizar', () => {
  it('without a token requests nothing', async () => {
    const vistas = servidor({});
    await sincronizar();
    expect(vistas).toHaveLength(0);
    // A call without a token does not count as an attempt, so it does not start the throttle that
    // `refrescar` measures from this field.
    expect(estado.ultimoIntento).toBe(0);
  });

  it('uploads the queue, then asks for the package, then the calendar; saves and repaints', async () => {
    const { pintar, irA } = conectarEspias();
    estado.token = 'tk';
    estado.cola = [accion];
    const vistas = servidor({
      '/cola': json({ aplicadas: ['u1'] }),
      '/sync': json({ eventos: [ev('e1')], servidor_at: '2026-10-13T10:00:00+00:00' }),
      '/directorio': json({ eventos: [{ id: 'p1' }] }),
    });
    await sincronizar();
    // `/sync` carries no query here because `desde` was still empty when the request was built.
    expect(rutas(vistas)).toEqual(['/cola', '/sync', '/directorio']);
    expect(estado).toMatchObject({
      cola: [],
      desde: '2026-10-13T10:00:00+00:00',
      fallosSeguidos: 0,
      sincronizando: false,
    });
    expect(estado.directorio).toEqual([{ id: 'p1' }]);
    expect(guardado()).toMatchObject({
      desde: '2026-10-13T10:00:00+00:00',
      eventos: [{ id: 'e1' }],
      directorio: [{ id: 'p1' }],
    });
    // One repaint covers both downloads; the calendar does not trigger a second one.
    expect(pintar).toHaveBeenCalledTimes(1);
    expect(irA).not.toHaveBeenCalled();
  });

  it('the first synchronisation asks without desde; the next sends the stored mark', async () => {
    estado.token = 'tk';
    const vistas = servidor({ '/sync': json({ eventos: [], servidor_at: '2026-10-13T10:00:00+00:00' }) });
    await sincronizar();
    await sincronizar();
    // The mark has to be percent-encoded: a bare `+` in a query is commonly decoded as a space,
    // which would corrupt the `+00:00` offset.
    expect(rutas(vistas).filter((r) => r.startsWith('/sync'))).toEqual([
      '/sync',
      '/sync?desde=2026-10-13T10%3A00%3A00%2B00%3A00',
    ]);
  });

  it('a call while one runs starts nothing and completes when the first ends', async () => {
    estado.token = 'tk';
    // Assigned only when `/sync` is requested, because the promise is created at that moment. The
    // promises must therefore be flushed before `responder` can be called.
    let responder!: (r: Response) => void;
    const vistas = servidor({ '/sync': () => new Promise<Response>((r) => (responder = r)) });
    const primera = sincronizar();
    await vaciarPromesas();
    let segundaTerminada = false;
    // The flag shows that the second call is still pending while the first waits for its reply, so
    // callers can await either one and find the work finished.
    const segunda = sincronizar().then(() => (segundaTerminada = true));
    await vaciarPromesas();
    expect(segundaTerminada).toBe(false);
    responder(json({ eventos: [] }));
    await Promise.all([primera, segunda]);
    expect(segundaTerminada).toBe(true);
    expect(rutas(vistas).filter((r) => r.startsWith('/sync'))).toHaveLength(1);
  });

  it('stamps ultimoIntento and holds sincronizando only while it runs', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    estado.token = 'tk';
    servidor({});
    const curso = sincronizar();
    // Checked without awaiting anything: the flag has to be up before `sincronizar` first yields,
    // or a second call in the same tick could start another run.
    expect(estado.sincronizando).toBe(true);
    expect(estado.ultimoIntento).toBe(1_000_000);
    // The save at its end follows the next frame, which the fake clock brings.
    await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
    await curso;
    expect(estado.sincronizando).toBe(false);
  });

  // The package holds e3 and e2 while e1 is open, so e1 is gone from the new list and its screen
  // has nothing left to show.
  it('a package with completo true that lacks the open event closes it and shows eventos', async () => {
    const { pintar, irA } = conectarEspias();
    estado.token = 'tk';
    estado.eventos = [ev('e1'), ev('e2')];
    estado.eventoId = 'e1';
    estado.pantalla = 'pase';
    servidor({ '/sync': json({ completo: true, eventos: [ev('e3'), ev('e2')] }) });
    await sincronizar();
    expect(ids()).toEqual(['e3', 'e2']);
    expect(estado.eventoId).toBeNull();
    expect(estado.pantalla).toBe('eventos');
    expect(irA).toHaveBeenCalledWith('eventos');
    // Going to another screen takes the place of the repaint; a closed event leads to `irA` alone.
    expect(pintar).not.toHaveBeenCalled();
    expect(guardado()).toMatchObject({ eventoId: null });
  });

  // The old mark is sent once and then cleared, not kept. The second request has no `desde`, so a
  // package without a mark costs a full download next time.
  it('a package without servidor_at leaves desde empty, and the next request asks for everything', async () => {
    estado.token = 'tk';
    estado.desde = '2026-10-01T00:00:00Z';
    const vistas = servidor({ '/sync': json({ eventos: [] }) });
    await sincronizar();
    expect(estado.desde).toBeNull();
    await sincronizar();
    expect(rutas(vistas).filter((r) => r.startsWith('/sync'))).toEqual([
      '/sync?desde=2026-10-01T00%3A00%3A00Z',
      '/sync',
    ]);
  });

  // Status 200 is not enough for success: the body must also parse as JSON and be a record. All
  // five cases have to end in the same state.
  it.each([
    ['an empty body', () => new Response('', { status: 200 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a list instead of a package', () => json([ev('e9')])],
    ['a failure status', () => json({ message: 'mal' }, 500)],
    ['no network', () => new TypeError('offline')],
  ])('/sync with %s is a failure: desde kept, fallosSeguidos +1, nothing changed', async (_c, responder) => {
    const { pintar } = conectarEspias();
    estado.token = 'tk';
    estado.desde = 'marca-1';
    // Starting from 2 tells an increment, which gives 3, from a plain reset to 1.
    estado.fallosSeguidos = 2;
    estado.eventos = [ev('e1')];
    servidor({ '/sync': responder });
    await sincronizar();
    expect(estado).toMatchObject({ desde: 'marca-1', fallosSeguidos: 3, sincronizando: false });
    expect(ids()).toEqual(['e1']);
    expect(pintar).not.toHaveBeenCalled();
  });

  // The single recorded request shows that neither `/sync` nor `/directorio` was tried. The action
  // stays queued, so the next attempt can send it again.
  it('a failing queue upload ends the attempt before any download', async () => {
    estado.token = 'tk';
    estado.cola = [accion];
    const vistas = servidor({ '/cola': new TypeError('offline') });
    await sincronizar();
    expect(rutas(vistas)).toEqual(['/cola']);
    expect(estado.fallosSeguidos).toBe(1);
    expect(estado.cola).toEqual([accion]);
  });

  // The calendar is optional: even a 401 from `/directorio` keeps the token, whereas the same
  // status from `/cola` or `/sync` signs out. The failure count still falls from 3 to 0 because
  // the package was applied.
  it('a failing calendar leaves the synchronisation successful and the calendar unchanged', async () => {
    estado.token = 'tk';
    estado.fallosSeguidos = 3;
    estado.directorio = [{ id: 'viejo' }];
    servidor({ '/sync': json({ eventos: [], servidor_at: 'm2' }), '/directorio': json({}, 401) });
    await sincronizar();
    expect(estado).toMatchObject({
      fallosSeguidos: 0,
      desde: 'm2',
      directorio: [{ id: 'viejo' }],
      token: 'tk',
    });
    expect(guardado()).toMatchObject({ desde: 'm2' });
  });

  // Both replies arrive with a good status, so the shape of `eventos` alone decides. Anything but
  // a list must leave the previous calendar in place.
  it.each([
    ['a reply without eventos', json({})],
    ['eventos that is not a list', json({ eventos: { id: 'x' } })],
  ])('the calendar stays with %s', async (_c, respuesta) => {
    estado.token = 'tk';
    estado.directorio = [{ id: 'viejo' }];
    servidor({ '/directorio': respuesta });
    await sincronizar();
    expect(estado.directorio).toEqual([{ id: 'viejo' }]);
  });

  it.each(['/cola', '/sync'])(
    '401 from %s erases the snapshot, keeps the remembered e-mails and restarts',
    async (ruta) => {
      const { reiniciar, pintar } = conectarEspias();
      estado.token = 'tk';
      // Without a pending action `/cola` would not be requested, and its 401 case would never be
      // reached.
      estado.cola = [accion];
      localStorage.setItem(CLAVE_ESTADO, '{"token":"tk"}');
      localStorage.setItem('evt.correos', '["ana@ejemplo.do"]');
      // The computed key comes last, so for `/cola` it overrides the successful reply above it.
      // For `/sync` the upload succeeds first and the attempt gets as far as the download.
      servidor({ '/cola': json({ aplicadas: ['u1'] }), [ruta]: json({ message: 'Token inválido' }, 401) });
      await sincronizar();
      expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
      expect(localStorage.getItem('evt.correos')).toBe('["ana@ejemplo.do"]');
      expect(reiniciar).toHaveBeenCalledTimes(1);
      expect(pintar).not.toHaveBeenCalled();
      // The flag is released on the sign-out path too; left raised, it would block every later
      // synchronisation.
      expect(estado.sincronizando).toBe(false);
    },
  );

  // Only 401 means that the session is over. Other statuses count as failures of the attempt and
  // must leave the snapshot, and with it the token, on the device.
  it.each([403, 500])('status %s from /sync does not sign out', async (status) => {
    const { reiniciar } = conectarEspias();
    estado.token = 'tk';
    localStorage.setItem(CLAVE_ESTADO, '{"token":"tk"}');
    servidor({ '/sync': json({}, status) });
    await sincronizar();
    expect(reiniciar).not.toHaveBeenCalled();
    expect(localStorage.getItem(CLAVE_ESTADO)).not.toBeNull();
  });

  describe('sponsor impressions', () => {
    it('are queued with an open event as one bienvenida.vista action carrying a copy of the counts', async () => {
      estado.token = 'tk';
      estado.eventos = [ev('e1')];
      estado.eventoId = 'e1';
      const contadas = { m1: 3, m2: 1 };
      estado.marcasVistas = contadas;
      // The upload fails on purpose, so the new action stays in `estado.cola` and can be compared
      // with what was sent.
      const vistas = servidor({ '/cola': new TypeError('offline') });
      await sincronizar();
      const { acciones: enviadas } = cuerpoDe(vistas[0]) as { acciones: Accion[] };
      expect(enviadas).toEqual([
        {
          uid: expect.any(String) as string,
          tipo: 'bienvenida.vista',
          datos: { event_id: 'e1', vistas: { m1: 3, m2: 1 } },
        },
      ]);
      expect(estado.cola).toEqual(enviadas);
      // Compares identity, not content: if the action shared the counter object, impressions
      // counted later would change an action already queued.
      expect(datosDe(primero(estado.cola)).vistas).not.toBe(contadas);
      // The counts are cleared although the upload failed, because they now live in the queued
      // action. Keeping them here as well would report them twice.
      expect(estado.marcasVistas).toEqual({});
    });

    // The action needs an `event_id`, so without an open event the counts are held back and not
    // dropped.
    it('wait in marcasVistas while no event is open', async () => {
      estado.token = 'tk';
      estado.marcasVistas = { m1: 2 };
      const vistas = servidor({});
      await sincronizar();
      expect(estado.marcasVistas).toEqual({ m1: 2 });
      expect(estado.cola).toEqual([]);
      expect(rutas(vistas)).not.toContain('/cola');
    });

    // An open event alone is no reason to queue: an empty count creates no action, and so no
    // `/cola` request either.
    it('no counts queue nothing', async () => {
      estado.token = 'tk';
      estado.eventos = [ev('e1')];
      estado.eventoId = 'e1';
      const vistas = servidor({});
      await sincronizar();
      expect(rutas(vistas)).toEqual(['/sync', '/directorio']);
    });
  });
});

describe('aplicarPaquete', () => {
  // Each row gives the stored events, the received ones, the expected order and, where it matters,
  // the final name of b. With a and b stored and b received twice, as "1" and then "final", the
  // list stays a, b and b ends as "final".
  it.each([
    [
      'a changed event keeps its place',
      [ev('a'), ev('b'), ev('c')],
      [ev('b', { nombre: 'nuevo' })],
      ['a', 'b', 'c'],
      'nuevo',
    ],
    ['a new event goes at the end', [ev('a')], [ev('z'), ev('y')], ['a', 'z', 'y'], undefined],
    [
      'the same id twice: the later copy wins',
      [ev('a'), ev('b')],
      [ev('b', { nombre: '1' }), ev('b', { nombre: 'final' })],
      ['a', 'b'],
      'final',
    ],
    [
      'a new id twice: one entry, the later copy',
      [ev('a')],
      [ev('b', { nombre: '1' }), ev('b', { nombre: 'final' })],
      ['a', 'b'],
      'final',
    ],
    ['events not carried are never removed', [ev('a'), ev('b')], [], ['a', 'b'], undefined],
  ])('completo false: %s', (_c, guardados, recibidos, esperado, nombreDeB) => {
    estado.eventos = guardados;
    // The result tells whether the open event had to be closed. No event is open in these rows, so
    // it is false throughout.
    expect(aplicarPaquete({ completo: false, eventos: recibidos })).toBe(false);
    expect(ids()).toEqual(esperado);
    if (nombreDeB) expect(estado.eventos.find((e) => e.id === 'b')!.nombre).toBe(nombreDeB);
  });

  // `completo` is left out here and acts like false: absence from a partial package means
  // unchanged, not removed.
  it('completo false keeps an open event that the package does not mention', () => {
    estado.eventos = [ev('a'), ev('b')];
    estado.eventoId = 'a';
    estado.pantalla = 'agenda';
    expect(aplicarPaquete({ eventos: [ev('b')] })).toBe(false);
    expect(estado.eventoId).toBe('a');
    expect(estado.pantalla).toBe('agenda');
  });

  it('a changed event replaces the stored one whole', () => {
    estado.eventos = [ev('a', { agenda: [{ id: 's1', titulo: 'Vieja' }], lugar: 'Sala' })];
    aplicarPaquete({ eventos: [ev('a', { agenda: [] })] });
    // `lugar` is gone because the received event did not carry it. Fields are not merged, so an
    // event in a package has to be complete.
    expect(estado.eventos[0]).toEqual(ev('a', { agenda: [] }));
  });

  it('completo true replaces the list in the package order', () => {
    estado.eventos = [ev('a'), ev('b')];
    estado.eventoId = 'b';
    // The stored event a is dropped and c comes first, as in the package. The open event b is
    // still present, so nothing closes and the result is false.
    expect(aplicarPaquete({ completo: true, eventos: [ev('c'), ev('b')] })).toBe(false);
    expect(ids()).toEqual(['c', 'b']);
    expect(estado.eventoId).toBe('b');
  });

  it('compares identifiers exactly', () => {
    estado.eventos = [ev('a')];
    estado.eventoId = 'a';
    // Neither "A" nor " a" matches "a": case and spaces count, so the open event is absent from
    // the full list and gets closed.
    expect(aplicarPaquete({ completo: true, eventos: [ev('A'), ev(' a')] })).toBe(true);
    expect(estado.eventoId).toBeNull();
  });

  // The list is checked before anything is written. Otherwise the row with `completo` true and no
  // `eventos` could empty the stored events, or a broken package could still change the profile.
  it.each([
    ['no package', undefined],
    ['null', null],
    ['eventos missing', { perfil: { nombre: 'Nuevo' }, completo: true }],
    ['eventos not a list', { perfil: { nombre: 'Nuevo' }, eventos: 'e1' }],
  ])('%s changes nothing, not even the profile', (_c, paquete) => {
    estado.eventos = [ev('a')];
    estado.eventoId = 'a';
    estado.perfil = { nombre: 'Viejo' };
    expect(aplicarPaquete(paquete)).toBe(false);
    expect(ids()).toEqual(['a']);
    expect(estado.perfil).toEqual({ nombre: 'Viejo' });
  });

  // A missing `perfil` means no change, so a package need not repeat the profile to keep it.
  it('a package perfil replaces the profile; without one the profile stays', () => {
    estado.perfil = { nombre: 'Viejo' };
    aplicarPaquete({ eventos: [] });
    expect(estado.perfil).toEqual({ nombre: 'Viejo' });
    aplicarPaquete({ eventos: [], perfil: { nombre: 'Nuevo' } });
    expect(estado.perfil).toEqual({ nombre: 'Nuevo' });
  });
});

describe('refrescar', () => {
  function preparar(rol: 'asistente' | 'organizador') {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    estado.rol = rol;
    estado.token = 'tk';
    // The last start equals the fake clock's current time, so whatever a case adds to the clock is
    // exactly the time elapsed since that start.
    estado.ultimoIntento = 1_000_000;
    return servidor({});
  }

  it.each([
    ['an attendee', 'asistente' as const, '/sync'],
    ['staff', 'organizador' as const, 'org:/events'],
  ])(
    'for %s: nothing at 14 900 ms after the last start, a synchronisation at 15 000 ms',
    async (_c, rol, ruta) => {
      const vistas = preparar(rol);
      vi.setSystemTime(1_000_000 + 14_900);
      refrescar();
      // Advancing by 0 ms lets pending promises run, so a request started by mistake would show up
      // before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(vistas).toHaveLength(0);
      // The limit is inclusive: 14 900 ms elapsed is still too soon, while exactly 15 000 ms is
      // enough.
      vi.setSystemTime(1_000_000 + MINIMO_ENTRE);
      refrescar();
      await vi.advanceTimersByTimeAsync(0);
      expect(rutas(vistas)[0]).toBe(ruta);
      // Checks the later requests as well as the first, so one role's synchronisation cannot slip
      // in a call to the other's API.
      expect(
        rutas(vistas).every((r) => (rol === 'organizador' ? r.startsWith('org:') : !r.startsWith('org:'))),
      ).toBe(true);
    },
  );

  it('does nothing without a token or while a synchronisation runs', async () => {
    const vistas = preparar('asistente');
    // With 1 000 000 ms elapsed the throttle is out of the way, so only the guard under test can
    // stop each call: first the running flag, then the missing token.
    estado.ultimoIntento = 0;
    estado.sincronizando = true;
    refrescar();
    estado.sincronizando = false;
    estado.token = null;
    refrescar();
    await vi.advanceTimersByTimeAsync(0);
    expect(vistas).toHaveLength(0);
  });

  // Zero is treated as a start long past: at this clock 1 000 000 ms have elapsed, far more than
  // the minimum of 15 000.
  it('after a restart (ultimoIntento 0) the first refresh is never throttled', async () => {
    const vistas = preparar('asistente');
    estado.ultimoIntento = 0;
    refrescar();
    await vi.advanceTimersByTimeAsync(0);
    expect(rutas(vistas)).toContain('/sync');
  });
});

describe('sincronizarRol', () => {
  it('staff synchronise through the staff API only, an attendee through the attendee API only', async () => {
    estado.token = 'tk';
    estado.rol = 'organizador';
    const vistas = servidor({ 'org:/events': json({ events: [] }) });
    await sincronizarRol();
    expect(rutas(vistas)).toEqual(['org:/events']);
    estado.rol = 'asistente';
    await sincronizarRol();
    // `vistas` keeps growing across both calls, so the staff request is skipped to leave just what
    // the attendee call sent.
    expect(rutas(vistas).slice(1)).toEqual(['/sync', '/directorio']);
  });
});
