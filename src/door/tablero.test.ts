/*
 * Checks the organiser's dashboard by filling the shared `estado`, calling `pintarOrgTablero` and
 * reading back the text left in `#orgTablero`. Painting happens only on that call, so a case that
 * changes `estado` has to paint again before it reads. Some cases write rows straight into the
 * lists; the two about the limit of recent entries record them through `acreditar`, with a fetch
 * that fails so that the entries stay queued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { fechaCorta } from '../core/ayudas';
import { estado, instantanea, restaurarDe } from '../core/estado';
import { cargarDocumento, falsearFetch } from '../../test/documento';
import { acreditar } from './checkin';
import { $, comoEquipo, FERIA, FORO, ficha, leer, reciente } from '../../test/puerta';
import { conectarTablero, pintarOrgTablero } from './tablero';

const tablero = () => $('orgTablero');
/**
 * In document order: index 0 is the registered figure, index 1 the accredited one.
 */
const cifras = () => [...tablero().querySelectorAll('.cifra')].map((c) => leer(c));
const pendientes = () => tablero().querySelector('.tarjeta.pendientes');

beforeEach(() => {
  cargarDocumento();
  conectarTablero();
});

describe('dashboard', () => {
  it('without a chosen event invites to choose one and shows nothing else', () => {
    comoEquipo([FERIA], null, null);
    pintarOrgTablero();
    expect(tablero().children).toHaveLength(1);
    expect(leer(tablero().querySelector('.vacio'))).toBe('Elige un evento para ver su tablero.');
  });

  it('shows the name and meta line, the two figures and the button, entering one after the other', () => {
    comoEquipo();
    // Rows 1 and 3 belong to the chosen event and row 2 to `e2`, so the accredited figure is 2.
    estado.ultimosCheckin = [reciente(1), reciente(2, 'e2'), reciente(3, 'e1', false)];
    pintarOrgTablero();
    expect(tablero().classList.contains('escalonado')).toBe(true);
    const [cabecera] = tablero().children;
    expect(leer(cabecera!.querySelector('strong'))).toBe('Feria Caribe B2B');
    expect(leer(cabecera!.querySelector('.meta'))).toBe(`${fechaCorta('2025-05-10')} · Santo Domingo`);
    // The expectation above is built with `fechaCorta` and would follow any change in it; this one
    // pins day, month and year, leaving free only what comes after "may".
    expect(leer(cabecera!.querySelector('.meta'))).toMatch(/^10 may.* 2025 · Santo Domingo$/);
    expect(cifras()).toEqual(['120 Inscritos', '2 Acreditados aquí']);
    expect(tablero().querySelector('.cifra__numero.exito')!.textContent).toBe('2');
    expect(pendientes()).toBeNull();
    expect(leer(tablero().querySelector('button.boton'))).toBe('Acreditar en la puerta');
  });

  it.each([
    [0, null],
    [1, '1 entrada sin subir.'],
    [3, '3 entradas sin subir.'],
  ])('with %i queued check-ins of the event says %s', (n, frase) => {
    comoEquipo();
    // Two entries of `e2` are queued in each case, so with n = 0 the queue still holds 2 and the
    // card must stay away.
    estado.colaCheckin = [
      ...Array.from({ length: n }, (_, i) => ficha(i + 1)),
      ficha(9, 'e2'),
      ficha(10, 'e2'),
    ];
    pintarOrgTablero();
    if (frase === null) {
      expect(pendientes()).toBeNull();
      return;
    }
    expect(leer(pendientes()!.querySelector('strong'))).toBe(frase);
    expect(leer(pendientes())).toBe(
      `${frase} Están guardadas en el teléfono y suben solas en cuanto haya señal. No hace falta repetir el escaneo.`,
    );
  });

  it('counts the entries not uploaded, accepted and already in, never the refused ones', () => {
    comoEquipo();
    // Rows 1 to 3 count; 4 and 5 are refused, with and without a reason, and 6 is of another
    // event.
    estado.ultimosCheckin = [
      reciente(1),
      reciente(2, 'e1', false),
      { ...reciente(3, 'e1', false), yaConstaba: true },
      { ...reciente(4, 'e1', false), rechazado: true, motivo: 'No existe.' },
      { ...reciente(5, 'e1', false), rechazado: true },
      reciente(6, 'e2', false),
    ];
    pintarOrgTablero();
    expect(cifras()[1]).toBe('3 Acreditados aquí');
  });

  it('counts at most the 40 recent entries the phone keeps', async () => {
    falsearFetch(() => new TypeError('Failed to fetch'));
    comoEquipo();
    // The codes all differ, so each call adds an entry: the queue keeps 45 while the figure stops
    // at 40.
    for (let i = 0; i < 45; i++) await acreditar(`p${i}`);
    pintarOrgTablero();
    expect(cifras()[1]).toBe('40 Acreditados aquí');
    expect(leer(pendientes()!.querySelector('strong'))).toBe('45 entradas sin subir.');
  });

  it('splits the 40 recent entries between events: 30 here and 20 there leave 20 each', async () => {
    falsearFetch(() => new TypeError('Failed to fetch'));
    comoEquipo();
    for (let i = 0; i < 30; i++) await acreditar(`p${i}`);
    estado.orgEventoId = 'e2';
    estado.orgDiaId = 'f1';
    // That makes 50 entries for 40 places. The newest stay, so the first 10 of `e1` drop out: 20
    // of `e2` and 20 of `e1` remain.
    for (let i = 0; i < 20; i++) await acreditar(`q${i}`);
    pintarOrgTablero();
    expect(cifras()[1]).toBe('20 Acreditados aquí');
    estado.orgEventoId = 'e1';
    pintarOrgTablero();
    expect(cifras()[1]).toBe('20 Acreditados aquí');
  });

  it('shows 0 registered participants when the count is absent or unreadable', () => {
    // The template's `?? 0` covers only an absent count, so text such as 'muchos' has to be
    // discarded before the event reaches it.
    comoEquipo([FORO, { id: 'e3', name: 'Raro', participants_count: 'muchos' }], 'e2');
    pintarOrgTablero();
    expect(cifras()[0]).toBe('0 Inscritos');
    estado.orgEventoId = 'e3';
    pintarOrgTablero();
    expect(cifras()[0]).toBe('0 Inscritos');
  });

  it('tolerates malformed cached lists', () => {
    comoEquipo([{ id: 'e1', name: 42, start_date: null, address: ['x'] }]);
    // The bad rows go in through the restore, which has to drop them: the painter reads `eventId`
    // on each row and would throw on `null`.
    restaurarDe({ ...instantanea(), ultimosCheckin: [null, 3, reciente(1)], colaCheckin: ['x', ficha(1)] });
    expect(() => pintarOrgTablero()).not.toThrow();
    expect(leer(tablero().querySelector('strong'))).toBe('42');
    expect(tablero().querySelector('.meta')).toBeNull();
    expect(cifras()[1]).toBe('1 Acreditados aquí');
    expect(leer(pendientes()!.querySelector('strong'))).toBe('1 entrada sin subir.');
  });

  it('its button takes the router to the door, once per tap', () => {
    const irA = vi.fn();
    conectar({ irA });
    // A second call on top of the one in `beforeEach`: were the handler added twice, one tap would
    // ask for the door twice.
    conectarTablero();
    comoEquipo();
    pintarOrgTablero();
    tablero().querySelector<HTMLButtonElement>('button.boton')!.click();
    expect(irA.mock.calls).toEqual([['checkin']]);
  });
});
