/*
 * Saves a deliberately bulky state into stores of limited size and checks what survives.
 * `telefonoLleno` fills the shared `estado`, `almacenConCupo` replaces `localStorage` with one
 * that has a quota, `guardarTodo` saves, and `guardada` reads the result back. The expected
 * smaller snapshots come from running `recortes` on the same state, and their lengths serve as
 * quotas, so a test can choose the step at which saving succeeds. The stub has to be in place
 * before the save, and the state filled before both.
 */
import { describe, expect, it, vi } from 'vitest';
import { leer } from './almacen';
import { CLAVE_ESTADO, estado, instantanea, reiniciarEstado, restaurarDe } from './estado';
import { guardarTodo, SIN_MARCO_MS } from './guardado';
import { completarInstantanea, leerInstantanea } from './almacen-estado';
import { recortes } from './recorte';
import { encolar } from '../net/cola';
import { falsearFetch } from '../../test/documento';
import { releido } from '../../test/guardada';
import type { Evento } from './registros';
import { enPosicion, primero } from '../../test/elementos';

/**
 * Compared with `Object.keys` as a list, so the order counts as well as the names. A reduced
 * snapshot keeps this order because `recortes` overwrites members of a spread copy, which leaves
 * each key in its place.
 */
const MIEMBROS = [
  'rol',
  'token',
  'perfil',
  'eventos',
  'eventoId',
  'directorio',
  'desde',
  'cola',
  'orgEventos',
  'orgEventoId',
  'orgDiaId',
  'colaCheckin',
  'ultimosCheckin',
  'marcasVistas',
];

/** A browser store that refuses, as Chromium's does, any value longer than `cupo` characters. */
function almacenConCupo(cupo: number) {
  const mapa = new Map<string, string>();
  // The quota is read from this object at each write, so a test can change `cupo` between two
  // saves.
  const almacen = {
    cupo,
    mapa,
    getItem: (k: string) => mapa.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => {
      // Key and value both count towards the quota, and a length equal to it still fits. The throw
      // comes before the map is touched, so a refused write leaves the previous value there.
      if (k.length + v.length > almacen.cupo) {
        throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError');
      }
      mapa.set(k, v);
    }),
    removeItem: (k: string) => void mapa.delete(k),
    clear: () => mapa.clear(),
  };
  vi.stubGlobal('localStorage', almacen);
  return almacen;
}

/**
 * Null means that nothing was ever stored, which is different from a stored snapshot with empty
 * members.
 */
function guardada(): Record<string, unknown> | null {
  const texto = localStorage.getItem(CLAVE_ESTADO);
  return texto === null ? null : (JSON.parse(texto) as Record<string, unknown>);
}

/**
 * Plain letters need no escaping in JSON, so `n` characters add exactly `n` to the stored text.
 */
const relleno = (n: number) => 'x'.repeat(n);

/** The open event, with every member that can be given up holding `n` characters. */
function eventoAbierto(n: number): Evento {
  return {
    id: 'e1',
    nombre: 'Cumbre',
    inicio: '2026-10-13',
    marca: { color: '#112233', fondo: '#000000' },
    networking: true,
    mi_registro: { participant_id: 'yo', nombre: 'Ana', qr: 'QR-1', estado_pago: 'pagado' },
    favoritos: [{ tipo: 'sesion', objetivo_id: 's1' }],
    dias: [{ id: 'd1', fecha: '2026-10-13' }],
    agenda: [{ id: 's1', titulo: relleno(n), inicio: '09:00', dia_id: 'd1' }],
    ponentes: [{ id: 'p1', nombre: relleno(n) }],
    directorio: [{ id: 'yo', nombre: relleno(n) }],
    mensajes: [{ id: 'm1', de: 'yo', para: 'otro', cuerpo: relleno(n), fecha: '2026-10-13T10:00:00Z' }],
    avisos: [{ titulo: 'Aviso', cuerpo: relleno(n), fecha: '2026-10-13T10:00:00Z' }],
    descripcion: relleno(n),
  } as unknown as Evento;
}

/** A signed-in phone with work in both queues, a big calendar, a big open event and a big other one. */
function telefonoLleno(n = 2000): void {
  // Starts from a clean state, since `Object.assign` replaces only the members listed and would
  // leave the others as an earlier test had them.
  reiniciarEstado();
  Object.assign(estado, {
    token: 'tk',
    perfil: { nombre: 'Ana' },
    eventos: [eventoAbierto(n), { ...eventoAbierto(n), id: 'e2', nombre: 'Otra feria' }],
    eventoId: 'e1',
    directorio: [{ id: 'pub1', nombre: relleno(n) }],
    desde: '2026-10-13T10:00:00Z',
    cola: [
      { uid: 'a1', tipo: 'favorito.marcar', datos: { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' } },
    ],
    orgEventos: [
      { id: 'o1', name: 'Feria', days: [{ id: 'd1' }] },
      { id: 'o2', name: relleno(n) },
    ],
    orgEventoId: 'o1',
    orgDiaId: 'd1',
    colaCheckin: [{ uid: 'c1', eventId: 'o1', diaId: 'd1', participantId: 'P-1' }],
    ultimosCheckin: [{ eventId: 'o1', nombre: 'Asistente', hora: '09:00 a. m.', pendiente: true, uid: 'c1' }],
    marcasVistas: { pat1: 2 },
  });
}

/** What only the phone knows: it must be in every snapshot that is written. */
function loQueSoloSabeElTelefono(foto: Record<string, unknown> | null) {
  expect(foto).not.toBeNull();
  expect(Object.keys(foto!)).toEqual(MIEMBROS);
  // Taken from the live state, so this must run before the state is changed or reset. The four
  // members not compared, `eventos`, `directorio`, `desde` and `orgEventos`, are the ones that
  // `recortes` may alter.
  const original = instantanea();
  for (const miembro of [
    'rol',
    'token',
    'perfil',
    'eventoId',
    'cola',
    'orgEventoId',
    'orgDiaId',
    'colaCheckin',
    'ultimosCheckin',
    'marcasVistas',
  ]) {
    // The round trip through JSON gives the live value the shape of a stored one, for example
    // without members that are undefined. The second argument of `expect` names the member in a
    // failure.
    expect(foto![miembro], miembro).toEqual(
      JSON.parse(JSON.stringify(original[miembro as keyof typeof original])),
    );
  }
}

describe('a snapshot larger than the browser store', () => {
  it('that fits is written whole, as always', async () => {
    telefonoLleno();
    almacenConCupo(1_000_000);
    await guardarTodo();
    expect(guardada()).toEqual(JSON.parse(JSON.stringify(instantanea())));
  });

  // This runs while the tests are being collected, before any of them starts, because the table
  // and the quotas below need the steps. Each test fills the state again with the same data, so
  // its snapshots match these.
  telefonoLleno();
  // Eight snapshots, numbered 0 to 7: one without the calendar, one with cards, one with the
  // chosen staff event, four that strip the open event, and the last with that event alone.
  const pasos = [...recortes(releido(instantanea()))];
  // Measured as the fake store does, key included, so a quota of `largo(pasos[3])` admits step 3
  // exactly and refuses anything a single character longer.
  const largo = (foto: unknown) => CLAVE_ESTADO.length + JSON.stringify(foto).length;
  // Columns: the step, its description, members the result must contain, the ids of the events
  // left, and `desde`. Only step 0 keeps `desde`, as it gives up no event data; from step 1 on it
  // is null, so the next download is a whole one.
  it.each([
    [0, 'the calendar goes first', { directorio: [] }, ['e1', 'e2'], '2026-10-13T10:00:00Z'],
    [1, 'then every event but the open one keeps only its card', {}, ['e1', 'e2'], null],
    [
      2,
      'then the staff events other than the chosen one',
      { orgEventos: [{ id: 'o1' }] },
      ['e1', 'e2'],
      null,
    ],
    [3, "then the open event's directory", {}, ['e1', 'e2'], null],
    [6, 'then its messages, notices, speakers and agenda', {}, ['e1', 'e2'], null],
    [7, 'last, the open event alone, as its card, pass and favourites', {}, ['e1'], null],
  ])('step %i: %s', async (paso, _caso, parecido, ids, desde) => {
    telefonoLleno();
    // The quota is the exact size of the wanted step. Every earlier step is longer and refused, so
    // the save has to come down to this one and must not go beyond it.
    almacenConCupo(largo(pasos[paso]));
    await guardarTodo();
    const foto = guardada();
    loQueSoloSabeElTelefono(foto);
    expect(foto).toEqual(JSON.parse(JSON.stringify(pasos[paso])));
    expect(foto).toMatchObject(parecido);
    expect((foto!.eventos as Evento[]).map((e) => e.id)).toEqual(ids);
    expect(foto!.desde).toBe(desde);
    // The open event is first in the list at every step, and its pass and favourites remain even
    // in step 7.
    const abierto = primero(foto!.eventos as Evento[]);
    expect(abierto).toMatchObject({ mi_registro: { qr: 'QR-1' }, favoritos: [{ objetivo_id: 's1' }] });
  });

  it('gives up the open event in that order, never its pass or favourites', () => {
    // One entry per step, so position `i` of each list below tells whether the open event still
    // had that member at step `i`. The directory is gone from 3, the messages from 4 and the
    // agenda from 6.
    const abiertos = pasos.map((p) => primero(p.eventos as Record<string, unknown>[]));
    expect(abiertos.map((e) => 'directorio' in e)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(abiertos.map((e) => 'mensajes' in e)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(abiertos.map((e) => 'agenda' in e)).toEqual([true, true, true, true, true, true, false, false]);
    // The second event of step 1 is the one that is not open, already cut down to its card. `fin`
    // and `lugar` belong to a card too but are missing here, because the sample event has neither
    // and `solo` copies only members that exist.
    const otro = enPosicion(enPosicion(pasos, 1).eventos as Record<string, unknown>[], 1);
    expect(Object.keys(otro).sort()).toEqual(
      ['id', 'nombre', 'inicio', 'marca', 'mi_registro', 'networking'].sort(),
    );
    for (const e of abiertos) expect(e).toMatchObject({ id: 'e1', mi_registro: { qr: 'QR-1' } });
  });

  it('a store that refuses even the smallest keeps the previous snapshot, and nothing fails', async () => {
    telefonoLleno();
    const almacen = almacenConCupo(1_000_000);
    await guardarTodo();
    const antes = localStorage.getItem(CLAVE_ESTADO);
    // Too small even for step 7, so the whole snapshot and every reduction are refused.
    almacen.cupo = 100;
    // Changes the state, so the unchanged text checked below is really the earlier snapshot and
    // not an equal one written again.
    estado.cola.push({ uid: 'a2', tipo: 'favorito.quitar', datos: { event_id: 'e1' } });
    await expect(guardarTodo()).resolves.toBeUndefined();
    expect(localStorage.getItem(CLAVE_ESTADO)).toBe(antes);
  });

  it('the smaller snapshots are made only once the whole one was refused', async () => {
    telefonoLleno();
    const almacen = almacenConCupo(1_000_000);
    const parse = vi.spyOn(JSON, 'parse');
    await guardarTodo();
    // A save that fits must cost one write and no parsing.
    expect(parse).not.toHaveBeenCalled();
    expect(almacen.setItem).toHaveBeenCalledTimes(1);
  });

  it('the next saves over the quota start from the step the store took, until the whole fits again', async () => {
    telefonoLleno();
    const almacen = almacenConCupo(largo(pasos[3]));
    await guardarTodo();
    const intentos = () => almacen.setItem.mock.calls.length;
    // Five attempts: the whole snapshot, then steps 0, 1, 2 and 3, the last of which fits.
    expect(intentos()).toBe(5);
    await guardarTodo();
    // Two more: the whole one is tried again, then step 3 directly, without repeating 0 to 2.
    expect(intentos()).toBe(5 + 2);
    // Once the whole snapshot fits, the remembered step must be forgotten.
    almacen.cupo = 1_000_000;
    await guardarTodo();
    expect(guardada()).toEqual(JSON.parse(JSON.stringify(instantanea())));
    almacen.cupo = largo(pasos[1]);
    const antes = intentos();
    await guardarTodo();
    // Three attempts: the whole one, step 0 and step 1. Had step 3 still been remembered, there
    // would be two, and the stored copy would have lost more than it needed to.
    expect(intentos() - antes).toBe(3);
    expect(guardada()).toEqual(JSON.parse(JSON.stringify(pasos[1])));
  });

  it('with the phone preferences store, that one keeps the whole snapshot and is read first', async () => {
    telefonoLleno();
    const mapa = new Map<string, string>();
    // This plugin has no `keys`, so a search for leftover records ends in the `catch` of
    // `delValor` and finds none.
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      Plugins: {
        Preferences: {
          get: ({ key }: { key: string }) => Promise.resolve({ value: mapa.get(key) ?? null }),
          set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void mapa.set(key, value)),
          remove: ({ key }: { key: string }) => Promise.resolve(void mapa.delete(key)),
        },
      },
    };
    // The local store can take step 3 at most, so the whole snapshot read below cannot have come
    // from it.
    almacenConCupo(largo(pasos[3]));
    await guardarTodo();
    loQueSoloSabeElTelefono(guardada());
    expect((guardada()!.eventos as Record<string, unknown>[])[0]).not.toHaveProperty('directorio');
    // Taken before reading, as the value to compare with. The snapshot read is compared only after
    // `completarInstantanea` has finished.
    const entera = releido(instantanea());
    const leida = await leerInstantanea();
    await completarInstantanea();
    expect(releido(leida)).toEqual(entera);
  });

  it('a star marked after the event outgrew the store survives a restart, and the next sync asks for everything', async () => {
    vi.useFakeTimers();
    falsearFetch(() => new TypeError('Failed to fetch'));
    telefonoLleno(10);
    almacenConCupo(50_000);
    // Each save follows the next frame, which the fake clock brings.
    const tras = async (hecho: Promise<void>) => {
      await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
      await hecho;
    };
    await tras(guardarTodo());
    // The event grows past the store's quota with the next download.
    primero(estado.eventos).directorio = Array.from({ length: 2000 }, (_, i) => ({
      id: `p${i}`,
      nombre: relleno(30),
    }));
    // 2000 entries of more than 50 characters each exceed 100,000, twice the quota. Steps 0 to 2
    // still carry that directory, so step 3 is the first that can fit.
    await tras(guardarTodo());
    await tras(encolar('favorito.marcar', { event_id: 'e1', tipo: 'ponente', objetivo_id: 'p1' }));
    // Noted before the reset below empties the queue; the restored queue must hold the same
    // actions in the same order.
    const uids = estado.cola.map((a) => a.uid);

    reiniciarEstado();
    restaurarDe(await leer(CLAVE_ESTADO));
    expect(estado.cola.map((a) => a.uid)).toEqual(uids);
    expect(estado.colaCheckin).toHaveLength(1);
    expect(estado.eventoId).toBe('e1');
    // The stored event has lost its directory, and a null `desde` is what makes the next
    // synchronisation bring it back.
    expect(estado.desde).toBeNull();
    expect(estado.eventos[0]).toMatchObject({ id: 'e1', mi_registro: { qr: 'QR-1' } });
  });
});
