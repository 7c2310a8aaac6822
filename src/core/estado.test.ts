/*
 * Pins how a stored snapshot becomes `estado` and how `estado` becomes a snapshot again.
 * `restaurarDe` first needs a usable token and then judges each saved field on its own, so one
 * damaged field costs only itself; `guardarTodo` writes the saved members, and the lookups search
 * the restored lists by the open ids. The cases share the single `estado` object, and many rely on
 * the fields they leave alone being at their defaults when they start.
 */
import { describe, expect, it } from 'vitest';
import type { Evento } from './registros';
import { guardar, leer } from './almacen';
import { restaurar } from './arranque';
import {
  CLAVE_ESTADO,
  esEquipo,
  estado,
  estadoInicial,
  eventoActual,
  miId,
  orgEventoActual,
  restaurarDe,
} from './estado';
import { guardarTodo } from './guardado';
import { validarEvento, validarLista } from './validar';
import { guardada } from '../../test/guardada';

/**
 * The order counts: it is compared with the keys of the written snapshot, so it has to follow the
 * order in which `instantanea` lists them.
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

/**
 * Except for `rol`, each value differs from its default, so a member that the restoration skipped
 * would show. The validators must let these records through unchanged.
 */
const completo = {
  rol: 'asistente',
  token: 'tk',
  perfil: { nombre: 'Ana' },
  eventos: [{ id: 'e1' }],
  eventoId: 'e1',
  directorio: [{ id: 'p1' }],
  desde: '2026-10-13T10:00:00+00:00',
  cola: [{ uid: 'u1', tipo: 'favorito.marcar', datos: { event_id: 'e1' } }],
  orgEventos: [{ id: 'o1' }],
  orgEventoId: 'o1',
  orgDiaId: 'd1',
  colaCheckin: [{ uid: 'c1' }],
  ultimosCheckin: [{ nombre: 'Luis' }],
  marcasVistas: { m1: 3 },
};

/**
 * A separate object with lists of its own, so changes to `estado` never reach it.
 */
const defectos = estadoInicial();

describe('restore', () => {
  it('a complete snapshot restores every saved field', () => {
    // The JSON round trip gives a deep copy, as a store would, and keeps `completo` from sharing
    // records with `estado`.
    restaurarDe(JSON.parse(JSON.stringify(completo)));
    for (const miembro of MIEMBROS)
      expect(estado[miembro as keyof typeof estado]).toEqual(completo[miembro as keyof typeof completo]);
  });

  // Token 0 needs its own case: `identificador` turns finite numbers into text, so 0 would become
  // the usable token '0' if `restaurarDe` did not change it to null first.
  it.each([
    ['not JSON (the store gave none)', null],
    ['a list', [completo]],
    ['a text', 'tk'],
    ['token missing', { ...completo, token: undefined }],
    ['token null', { ...completo, token: null }],
    ['token empty', { ...completo, token: '' }],
    ['token false', { ...completo, token: false }],
    ['token 0', { ...completo, token: 0 }],
  ])('%s restores nothing', (_caso, guardado) => {
    restaurarDe(guardado);
    // Compares the whole state, so a refused snapshot must not have set even one field before the
    // token was judged.
    expect(estado).toEqual(defectos);
  });

  it.each([
    ['missing', undefined, 'asistente'],
    ['null', null, 'asistente'],
    ['another text', 'admin', 'asistente'],
    ['another case', 'Organizador', 'asistente'],
    ['organizador', 'organizador', 'organizador'],
  ])('rol %s restores as %s', (_caso, rol, esperado) => {
    // A token is all that a snapshot needs; the role is matched exactly, so 'Organizador' with a
    // capital falls to 'asistente'.
    restaurarDe({ token: 'tk', rol });
    expect(estado.rol).toBe(esperado);
    expect(esEquipo()).toBe(esperado === 'organizador');
  });

  it.each([
    ['an object', { a: 1 }],
    ['a text', 'lista'],
    ['a number', 3],
    ['null', null],
  ])('list members stored as %s restore as empty lists, the rest normally', (_caso, valor) => {
    // `marcasVistas` is left out because it is a record, not a list, and must survive the damage
    // done to these six.
    const listas = ['eventos', 'directorio', 'cola', 'orgEventos', 'colaCheckin', 'ultimosCheckin'];
    restaurarDe({ ...completo, ...Object.fromEntries(listas.map((l) => [l, valor])) });
    for (const l of listas) expect(estado[l as keyof typeof estado]).toEqual([]);
    expect(estado.token).toBe('tk');
    expect(estado.eventoId).toBe('e1');
    expect(estado.marcasVistas).toEqual({ m1: 3 });
  });

  it.each([
    ['empty text', ''],
    ['null', null],
    ['missing', undefined],
  ])('identifiers stored as %s restore as none', (_caso, valor) => {
    // Null matters to the lookups: `primeroCon` answers undefined for it without searching the
    // list.
    restaurarDe({ ...completo, eventoId: valor, desde: valor, orgEventoId: valor, orgDiaId: valor });
    expect([estado.eventoId, estado.desde, estado.orgEventoId, estado.orgDiaId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['perfil missing', { perfil: undefined }, 'perfil', null],
    ['perfil null', { perfil: null }, 'perfil', null],
    ['marcasVistas missing', { marcasVistas: undefined }, 'marcasVistas', {}],
    ['marcasVistas null', { marcasVistas: null }, 'marcasVistas', {}],
  ])('%s restores as its default', (_caso, cambio, campo, esperado) => {
    // Spreading `{ perfil: undefined }` overwrites the good value, which `restaurarDe` reads just
    // as it would a missing member.
    restaurarDe({ ...completo, ...cambio });
    expect(estado[campo as keyof typeof estado]).toEqual(esperado);
  });

  it('never-saved fields keep their defaults even when a snapshot holds them', () => {
    restaurarDe({
      ...completo,
      sincronizando: true,
      ultimoIntento: 99,
      fallosSeguidos: 4,
      pantalla: 'pase',
      personaAbierta: 'p',
      chatCon: 'c',
      orgParticipantes: [{ id: 'x' }],
    });
    // `restaurarDe` copies named members only, so the extra ones in the snapshot are never read.
    expect(estado).toMatchObject({
      sincronizando: false,
      ultimoIntento: 0,
      fallosSeguidos: 0,
      pantalla: 'eventos',
      personaAbierta: null,
      chatCon: null,
      orgParticipantes: [],
    });
  });

  it('restaurar reads the stored snapshot and survives a damaged one', async () => {
    // Cut off in the middle of the JSON, so it cannot be parsed; `restaurar` must still resolve
    // and leave the token alone.
    localStorage.setItem(CLAVE_ESTADO, '{"token":');
    await restaurar();
    expect(estado.token).toBeNull();
    await guardar(CLAVE_ESTADO, { token: 'tk', eventoId: '' });
    await restaurar();
    expect(estado.token).toBe('tk');
    expect(estado.eventoId).toBeNull();
  });
});

describe('guardarTodo', () => {
  it('writes exactly the 14 members, in order, with the values of the moment the write runs', async () => {
    // The fields that are not saved get values unlike their defaults, so that one leaking into the
    // snapshot would be seen.
    Object.assign(estado, JSON.parse(JSON.stringify(completo)), {
      sincronizando: true,
      ultimoIntento: 5,
      fallosSeguidos: 2,
      pantalla: 'pase',
      personaAbierta: 'p',
      chatCon: 'c',
      orgParticipantes: [{ id: 'x' }],
    });
    const hecho = guardarTodo();
    // Changed within the same task: the one write that follows the frame carries it.
    estado.token = 'cambiado después';
    await hecho;
    const foto = guardada();
    // The keys are checked apart because `toEqual` on two objects ignores the order of their
    // members.
    expect(Object.keys(foto)).toEqual(MIEMBROS);
    expect(foto).toEqual({ ...completo, token: 'cambiado después' });
  });

  it('what it writes restores to the same state', async () => {
    Object.assign(estado, JSON.parse(JSON.stringify(completo)));
    await guardarTodo();
    const guardado = await leer(CLAVE_ESTADO);
    // Without this reset the comparison would pass on what was already in memory, even if nothing
    // were restored.
    Object.assign(estado, estadoInicial());
    restaurarDe(guardado);
    expect(estado).toEqual({ ...defectos, ...completo });
  });

  it('never fails, even for a state that cannot become JSON', async () => {
    // `JSON.stringify` throws on a record that contains itself.
    const ciclo: Record<string, unknown> = {};
    ciclo.yo = ciclo;
    estado.perfil = ciclo;
    await expect(guardarTodo()).resolves.toBeUndefined();
  });
});

describe('lookups', () => {
  const e = (id: unknown, extra: object = {}) => ({ id, nombre: String(id), ...extra }) as unknown as Evento;

  it.each([
    ['no open event', [e('a')], null, undefined],
    ['an id that matches no event', [e('a')], 'b', undefined],
    ['a numeric id never matches a text', [e(1)], '1', undefined],
    ['the first of two matches', [e('a', { n: 1 }), e('a', { n: 2 })], 'a', 1],
    ['members that are not records are skipped', [null, 'a', e('a', { n: 3 })], 'a', 3],
  ])('eventoActual: %s', (_caso, eventos, id, n) => {
    // As every list of events enters the state: checked.
    estado.eventos = validarLista(eventos, validarEvento);
    estado.eventoId = id;
    // An event found without an `n` would also give undefined here, so the next line checks that
    // no event was found at all.
    expect((eventoActual() as { n?: number } | undefined)?.n).toBe(n);
    if (n === undefined) expect(eventoActual()).toBeUndefined();
  });

  it('orgEventoActual gives the first staff event with the chosen id', () => {
    estado.orgEventos = [{ id: 'x' }, { id: 'o1', name: 'A' }, { id: 'o1', name: 'B' }];
    // The list is filled but `orgEventoId` is still null, so nothing is chosen.
    expect(orgEventoActual()).toBeUndefined();
    estado.orgEventoId = 'o1';
    expect(orgEventoActual()?.name).toBe('A');
    estado.orgEventoId = 'z';
    expect(orgEventoActual()).toBeUndefined();
  });

  it.each([
    ['no open event', null, {}, undefined],
    ['an event without mi_registro', 'a', {}, undefined],
    ['mi_registro that is not a record', 'a', { mi_registro: 'p1' }, undefined],
    ['a registration', 'a', { mi_registro: { participant_id: 'p1' } }, 'p1'],
  ])('miId: %s', (_caso, id, extra, esperado) => {
    // Set without the validators, so that the malformed `mi_registro` reaches `miId`: reading
    // `participant_id` from the text 'p1' gives undefined and does not throw.
    estado.eventos = [e('a', extra)];
    estado.eventoId = id;
    expect(miId()).toBe(esperado);
  });
});
