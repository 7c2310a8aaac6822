/*
 * Follows an attendee action from the moment it is queued until a reply to `/cola` names it.
 * `encolar` adds it to `estado.cola`, saves the snapshot and starts an upload; `subirCola` sends a
 * batch from the front of the queue, removes what the reply names and saves again. The tests
 * therefore watch three places: the queue in memory, the snapshot in `localStorage` and the
 * requests recorded by the replaced `fetch`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { falsearFetch, json, vaciarPromesas, type PeticionVista } from '../../test/documento';
import { encolar, LOTE_ACCIONES, subirCola } from './cola';
import type { Accion } from '../core/registros';
import { SIN_MARCO_MS } from '../core/guardado';
import { primero } from '../../test/elementos';

/**
 * Numbering starts at `desde`, so `acciones(50, 100)` gives u100 to u149 and can stand for the
 * tail of `acciones(150)`.
 */
function acciones(n: number, desde = 0): Accion[] {
  return Array.from({ length: n }, (_, i) => ({
    uid: `u${desde + i}`,
    tipo: 'favorito.marcar' as const,
    datos: { event_id: 'e1', tipo: 'sesion', objetivo_id: `s${desde + i}` },
  }));
}

/**
 * Reads the uids from the body that was sent, so a reply can confirm just what travelled.
 */
function enviadas(p: PeticionVista): string[] {
  return (JSON.parse(p.body!) as { acciones: Accion[] }).acciones.map((a) => a.uid);
}

function guardadas(): string[] {
  // With nothing stored the result is an empty list, so finding uids here proves that a save took
  // place.
  return (JSON.parse(localStorage.getItem(CLAVE_ESTADO) ?? '{"cola":[]}') as { cola: Accion[] }).cola.map(
    (a) => a.uid,
  );
}

describe('subirCola', () => {
  it('with nothing queued makes no request', async () => {
    const vistas = falsearFetch(() => json({}));
    await subirCola();
    expect(vistas).toHaveLength(0);
  });

  // The reply confirms u0 to u99, so u100 to u149 remain, in memory and in the snapshot. A single
  // call makes a single request, even with actions left over.
  it('with 150 queued sends the first 100 in order and leaves 50', async () => {
    estado.cola = acciones(150);
    const vistas = falsearFetch((p) => json({ aplicadas: enviadas(p) }));
    await subirCola();
    expect(vistas).toHaveLength(1);
    expect(enviadas(primero(vistas))).toEqual(acciones(LOTE_ACCIONES).map((a) => a.uid));
    expect(estado.cola.map((a) => a.uid)).toEqual(acciones(50, 100).map((a) => a.uid));
    expect(guardadas()).toHaveLength(50);
  });

  // A rejected action leaves the queue just like an applied one, so it is not sent again with the
  // next batch.
  it.each([
    ['aplicadas', { aplicadas: ['u1'] }],
    ['fallidas', { fallidas: [{ uid: 'u1', motivo: 'no existe' }] }],
  ])('an action named in %s leaves the queue', async (_c, respuesta) => {
    estado.cola = acciones(3);
    falsearFetch(() => json(respuesta));
    await subirCola();
    expect(estado.cola.map((a) => a.uid)).toEqual(['u0', 'u2']);
  });

  // Only a text uid inside a proper list counts. In the second row `aplicadas` is a bare text and
  // no entry of `fallidas` is a record with a `uid`, so all three actions stay. An empty body
  // reaches the queue code as undefined, not as a record.
  it.each([
    ['a uid that is not queued', { aplicadas: ['otro'], fallidas: [{ uid: 'nadie' }] }],
    ['malformed lists', { aplicadas: 'u0', fallidas: ['u1', null, { id: 'u2' }, 7] }],
    ['a numeric uid never matches', { aplicadas: [0] }],
    ['no data (empty body)', ''],
    ['no lists', {}],
  ])('%s removes nothing and the snapshot is still saved', async (_c, respuesta) => {
    estado.cola = acciones(3);
    falsearFetch(() => (typeof respuesta === 'string' ? new Response('', { status: 200 }) : json(respuesta)));
    await subirCola();
    expect(estado.cola).toEqual(acciones(3));
    expect(guardadas()).toEqual(['u0', 'u1', 'u2']);
  });

  it('an action appended while the upload travels stays queued', async () => {
    estado.cola = acciones(2);
    let responder!: (r: Response) => void;
    falsearFetch(() => new Promise<Response>((r) => (responder = r)));
    const subida = subirCola();
    // Lets the upload leave with u0 and u1 before u9 is added. The reply must then be applied to
    // the queue as it stands on arrival; putting back what was left at the time of sending would
    // lose u9.
    await vaciarPromesas();
    estado.cola.push(...acciones(1, 9));
    responder(json({ aplicadas: ['u0', 'u1'] }));
    await subida;
    expect(estado.cola.map((a) => a.uid)).toEqual(['u9']);
    expect(guardadas()).toEqual(['u9']);
  });

  // `subirCola` passes the failure on to its caller, unlike `encolar`, which completes even
  // without network.
  it.each([
    ['no reply', () => new TypeError('offline')],
    ['a failure status', () => json({ message: 'no' }, 500)],
  ])('%s fails and leaves the queue as it was', async (_c, responder) => {
    estado.cola = acciones(2);
    falsearFetch(responder);
    await expect(subirCola()).rejects.toMatchObject({ nombre: 'ErrorRed' });
    expect(estado.cola).toEqual(acciones(2));
  });
});

describe('encolar', () => {
  it('appends the action with a fresh uid and saves it before any request', async () => {
    let guardadoAlPedir: string[] = [];
    const vistas = falsearFetch((p) => {
      // Captured at the instant of the request: if the upload left before the save, this list
      // would be empty.
      guardadoAlPedir = guardadas();
      return json({ aplicadas: enviadas(p) });
    });
    const datos = { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' };
    await encolar('favorito.marcar', datos);
    const accion = primero(estado.cola);
    expect(accion).toEqual({
      uid: expect.stringMatching(/^[0-9a-f-]{36}$/) as string,
      tipo: 'favorito.marcar',
      datos,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(accion)).toEqual(['uid', 'tipo', 'datos']);
    // `encolar` has completed but its upload is still running, so the empty queue has to be waited
    // for.
    await vi.waitFor(() => expect(estado.cola).toEqual([]));
    expect(vistas).toHaveLength(1);
    expect(guardadoAlPedir).toEqual([accion.uid]);
  });

  // The same type and data twice are two actions, not a duplicate to merge; only the uid tells
  // them apart. Being offline keeps both in the queue to be counted.
  it('two actions get different uids', async () => {
    falsearFetch(() => new TypeError('offline'));
    await encolar('mensaje.leido', { event_id: 'e1', de: 'p1' });
    await encolar('mensaje.leido', { event_id: 'e1', de: 'p1' });
    expect(new Set(estado.cola.map((a) => a.uid)).size).toBe(2);
  });

  it('without network completes normally and the action stays queued and saved', async () => {
    falsearFetch(() => new TypeError('Failed to fetch'));
    await expect(
      encolar('mensaje.enviar', { event_id: 'e1', para: 'p2', cuerpo: 'Hola' }),
    ).resolves.toBeUndefined();
    // Gives the upload time to fail before the queue is checked.
    await vaciarPromesas();
    expect(estado.cola).toHaveLength(1);
    expect(guardadas()).toEqual([primero(estado.cola).uid]);
  });

  it('completes without waiting for the upload, and a successful upload asks for a refresh', async () => {
    vi.useFakeTimers();
    estado.token = 'tk';
    let responder!: (r: Response) => void;
    const vistas = falsearFetch((p) =>
      p.url.endsWith('/cola') ? new Promise<Response>((r) => (responder = r)) : json({ eventos: [] }),
    );
    const hecho = encolar('favorito.quitar', { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' });
    // The save waits for the next frame, and the upload for the save.
    await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
    await hecho;
    // `hecho` is done although `responder` has not been called yet, and only the upload has gone
    // out: the refresh comes after its reply.
    expect(vistas.map((v) => v.url.split('/').pop())).toEqual(['cola']);
    responder(json({ aplicadas: [primero(estado.cola).uid] }));
    // The reply brings another save, which needs the clock to move once more.
    await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
    expect(vistas.some((v) => v.url.includes('/sync'))).toBe(true);
  });
});
