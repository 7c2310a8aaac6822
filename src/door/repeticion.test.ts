/*
 * Checks how the marks of a recent entry are read as one state, and how the repeat check answers
 * from the upload queue and the recent list together. The first table passes raw marks through the
 * list validation before reading them. The other tests fill the shared `estado`, directly or
 * through `restaurarDe`, and then ask `entradaPrevia` or `entradasDelDia`, so `comoEquipo` runs
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { estado, restaurarDe } from '../core/estado';
import { dejoEntrar, estadoReciente, type EstadoReciente } from './marcas';
import { entradaPrevia, entradasDelDia } from './repeticion';
import { comoEquipo, ficha } from '../../test/puerta';
import { primero } from '../../test/elementos';
import { validarLista, validarReciente } from '../core/validar';
import type { CheckinReciente } from '../core/registros-equipo';

/**
 * `marcas` is spread last, so a test can override any default. `n` ties the fields together: 1
 * gives `01:00 p. m.`, `u1` and `p1`. The hour has a fixed leading zero, so `n` must stay a single
 * digit.
 */
function entrada(marcas: Partial<CheckinReciente>, n = 1): CheckinReciente {
  return {
    eventId: 'e1',
    nombre: `Persona ${n}`,
    hora: `0${n}:00 p. m.`,
    pendiente: false,
    uid: `u${n}`,
    participantId: `p${n}`,
    diaId: 'd1',
    ...marcas,
  };
}

describe('the state of a recent entry', () => {
  it.each<[string, Record<string, unknown>, EstadoReciente, boolean]>([
    ['pending', { pendiente: true }, 'pendiente', true],
    ['uploaded, as saved before the already-in mark existed', { pendiente: false }, 'aceptado', true],
    ['already in', { pendiente: false, yaConstaba: true }, 'yaConstaba', true],
    [
      'refused with a reason',
      { pendiente: false, rechazado: true, motivo: 'No existe.' },
      'rechazado',
      false,
    ],
    ['refused without one', { pendiente: false, rechazado: true }, 'rechazado', false],
    // Marks of another shape, only a damaged store holds them: the plain reading wins.
    ['pending as a text', { pendiente: 'true' }, 'aceptado', true],
    ['refused as a number', { pendiente: false, rechazado: 1 }, 'aceptado', true],
    ['still pending with a stale refusal', { pendiente: true, rechazado: true }, 'pendiente', true],
  ])('%s reads as %s', (_caso, marcas, esperado, entra) => {
    // As a stored entry reaches the state: checked on its way in.
    const reciente = primero(validarLista([marcas], validarReciente));
    // Pending is read before refused: the row holding both marks is `pendiente` and still lets the
    // person in.
    expect(estadoReciente(reciente)).toBe(esperado);
    expect(dejoEntrar(reciente)).toBe(entra);
  });
});

describe('the repeat check', () => {
  beforeEach(() => comoEquipo());

  // Each row changes at most one field of an entry that matches `e1`, `d1` and `p1`, so a null can
  // only come from that field.
  it.each<[string, Partial<CheckinReciente>, string | null]>([
    ['accepted', {}, '01:00 p. m.'],
    ['still queued', { pendiente: true }, '01:00 p. m.'],
    ['already in', { yaConstaba: true }, '01:00 p. m.'],
    ['refused', { rechazado: true }, null],
    ['of another day', { diaId: 'd2' }, null],
    ['of another event', { eventId: 'e2' }, null],
    ['of a participant differing in case', { participantId: 'P1' }, null],
  ])('an entry %s on this phone', (_caso, marcas, hora) => {
    estado.ultimosCheckin = [entrada(marcas)];
    expect(entradaPrevia('e1', 'd1', 'p1')).toBe(hora);
  });

  it('gives the time of the first entry that let the person in', () => {
    estado.ultimosCheckin = [
      entrada({ hora: '03:00 p. m.', uid: 'u3' }),
      entrada({ hora: '02:00 p. m.', uid: 'u2' }),
      entrada({ hora: '01:00 p. m.', rechazado: true }),
    ];
    // Walking from the end, the refused 01:00 is skipped, 02:00 is taken, and 03:00 finds a time
    // already held.
    expect(entradaPrevia('e1', 'd1', 'p1')).toBe('02:00 p. m.');
  });

  it('finds a queued check-in whose recent entry was pushed out, without a time', () => {
    estado.colaCheckin = [ficha(7)];
    // An empty text still means a repeat, only without a known time; null alone means no entry. A
    // caller testing for truthiness would mix the two up.
    expect(entradaPrevia('e1', 'd1', 'p7')).toBe('');
    expect(entradaPrevia('e1', 'd2', 'p7')).toBeNull();
  });

  it('ties a recent entry saved without participant and day to them through its queued check-in', () => {
    estado.colaCheckin = [ficha(4)];
    estado.ultimosCheckin = [
      { eventId: 'e1', nombre: 'Persona 4', hora: '10:15 a. m.', pendiente: true, uid: 'u4' },
      // Uploaded before these fields existed: nothing ties it to anyone any more.
      { eventId: 'e1', nombre: 'Persona 5', hora: '10:20 a. m.', pendiente: false, uid: 'u5' },
    ];
    // `u4` leads to the queued check-in, which supplies `p4` and `d1`; the time then replaces the
    // '' set while reading the queue.
    expect([...entradasDelDia('e1', 'd1')]).toEqual([['p4', '10:15 a. m.']]);
  });

  it('reads unreadable stored entries as nothing', () => {
    // Goes through the restore rather than a plain assignment, so that ids such as 7 or `['p1']`
    // meet the checks made on stored data.
    restaurarDe({
      token: 'tk',
      colaCheckin: [null, 'x', { uid: 'u1', eventId: 'e1', diaId: 'd1', participantId: 7 }],
      ultimosCheckin: [null, 3, { eventId: 'e1', diaId: 'd1', participantId: ['p1'] }],
    });
    expect(entradasDelDia('e1', 'd1').size).toBe(0);
  });
});
