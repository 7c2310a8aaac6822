/*
 * Runs the staff's event list from state to screen and back: events put in the state become cards,
 * and a tap on a card writes the chosen event and day to the state. The first group looks at the
 * painted cards, malformed cached events and a repaint with nothing new. The second clicks cards
 * and follows the choice to storage and to the request for the dashboard. The tests share one
 * `estado`, so each fills it with `comoEquipo` before painting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { fechaCorta } from '../core/ayudas';
import { estado } from '../core/estado';
import { cargarDocumento } from '../../test/documento';
import { conectarOrgEventos, pintarOrgEventos } from './eventos-org';
import { $, comoEquipo, FERIA, FORO, leer } from '../../test/puerta';
import { guardarYa } from '../core/guardado';

const lista = () => $('orgListaEventos');
const tarjetas = () => [...lista().querySelectorAll<HTMLButtonElement>('button.org-evento')];

beforeEach(() => {
  // The document comes first: the tap is attached to a container found by its id, so it has to
  // exist.
  cargarDocumento();
  conectarOrgEventos();
});

describe('staff events list', () => {
  it('without events shows the two sentences, a blank line between them, and no card', () => {
    comoEquipo([], null, null);
    pintarOrgEventos();
    const caja = lista().querySelector('.vacio')!;
    expect(caja.innerHTML).toMatch(/^No hay eventos en tu empresa\.<br><br>Si esperabas/);
    expect(leer(caja)).toBe(
      'No hay eventos en tu empresa.Si esperabas ver otro, comprueba en qué empresa estás: esta aplicación enseña solo los de la empresa con la que entraste.',
    );
    expect(tarjetas()).toHaveLength(0);
  });

  it('shows one card per event in order, with the meta line, the count and the inactive tag', () => {
    comoEquipo([FERIA, FORO, { id: 'e3', name: 'Sin fecha', address: 'Santiago', is_active: false }]);
    pintarOrgEventos();
    expect(lista().classList.contains('escalonado')).toBe(true);
    const [feria, foro, sinFecha] = tarjetas();
    expect(feria!.dataset.id).toBe('e1');
    expect(leer(feria!.querySelector('strong'))).toBe('Feria Caribe B2B');
    // The start date as attendees see dates, the calendar day and not the day before at UTC−4.
    expect(leer(feria!.querySelector('.meta'))).toBe(`${fechaCorta('2025-05-10')} · Santo Domingo`);
    // The expectation above runs `fechaCorta` on both sides and would agree even on a wrong day;
    // this pattern pins the 10th. Midnight UTC on 10 May is still 20:00 on 9 May at UTC−4.
    expect(leer(feria!.querySelector('.meta'))).toMatch(/^10 may.* 2025 · Santo Domingo$/);
    expect(leer(feria!.querySelector('.org-evento__cuenta'))).toBe('120 inscritos');
    expect(feria!.querySelector('.etiqueta')).toBeNull();
    expect(foro!.querySelector('.meta')).toBeNull();
    expect(leer(foro!.querySelector('.cifra__numero'))).toBe('0');
    expect(leer(foro!.querySelector('.etiqueta.aviso'))).toBe('Inactivo');
    expect(leer(sinFecha!.querySelector('.meta'))).toBe('Santiago');
    expect(leer(sinFecha!.querySelector('.etiqueta.aviso'))).toBe('Inactivo');
  });

  it('tolerates malformed cached events and shows server texts as text', () => {
    comoEquipo([
      null,
      7,
      'x',
      [FERIA],
      {
        id: 'e9',
        name: '<img src=x onerror=alert(1)>',
        start_date: 20250510,
        participants_count: '15',
        days: 'no',
      },
      { id: 5, name: { a: 1 }, participants_count: -Infinity, is_active: 'yes' },
    ]);
    expect(() => pintarOrgEventos()).not.toThrow();
    const [rara, sinId] = tarjetas();
    // Six entries give two cards. `pintarOrgEventos` filters nothing itself, so null, 7, 'x' and
    // the nested array must be gone before it maps the list.
    expect(tarjetas()).toHaveLength(2);
    expect(lista().querySelector('img')).toBeNull();
    expect(leer(rara!.querySelector('strong'))).toBe('<img src=x onerror=alert(1)>');
    // Without dashes the value fails the date pattern of `fechaOrg` and shows as it came.
    expect(leer(rara!.querySelector('.meta'))).toBe('20250510');
    expect(leer(rara!.querySelector('.cifra__numero'))).toBe('15');
    // The card's `?? 0` replaces only null and undefined, so -Infinity has to be dealt with before
    // painting.
    expect(leer(sinId!.querySelector('.cifra__numero'))).toBe('0');
    expect(sinId!.querySelector('.etiqueta.aviso')).not.toBeNull();
  });

  it('repaints with nothing new without replacing the cards, so the entrance does not replay', () => {
    comoEquipo();
    pintarOrgEventos();
    const primera = tarjetas()[0];
    pintarOrgEventos();
    // The same node, not just an equal one: `ponerSiCambia` saw identical markup and left the list
    // alone.
    expect(tarjetas()[0]).toBe(primera);
    estado.orgEventos = [FORO];
    pintarOrgEventos();
    expect(tarjetas().map((t) => t.dataset.id)).toEqual(['e2']);
  });
});

describe('choosing an event', () => {
  function tocar(id: string) {
    // Clicks the name inside the card, so the tap must be traced from a child up to its card.
    lista().querySelector<HTMLElement>(`[data-id="${id}"] strong`)!.click();
  }

  it('sets the event and its first day, saves in the background and opens the dashboard', async () => {
    const irA = vi.fn();
    conectar({ irA });
    comoEquipo([FERIA, FORO], null, null);
    pintarOrgEventos();
    tocar('e1');
    expect([estado.orgEventoId, estado.orgDiaId]).toEqual(['e1', 'd1']);
    expect(irA).toHaveBeenCalledWith('org-evento');
    // The navigation was checked before this wait, because choosing an event does not hold it back
    // for the save.
    await guardarYa();
    expect(JSON.parse(localStorage.getItem('evt.estado')!)).toMatchObject({
      orgEventoId: 'e1',
      orgDiaId: 'd1',
    });
  });

  it('brings the day back to the first one when the chosen event is tapped again', () => {
    comoEquipo([FERIA], 'e1', 'd2');
    pintarOrgEventos();
    tocar('e1');
    expect(estado.orgDiaId).toBe('d1');
  });

  it.each([
    ['no days', { id: 'e3', name: 'Vacío' }],
    ['days that are not a list', { id: 'e3', name: 'Vacío', days: { id: 'd1' } }],
    ['an unreadable first day', { id: 'e3', name: 'Vacío', days: [null] }],
  ])('chooses an inactive event with %s and leaves the day empty', (_caso, evento) => {
    const irA = vi.fn();
    conectar({ irA });
    // Starting from e1 and d1 makes the null meaningful: the old day was cleared, not merely never
    // set. None of the three `days` values yields a first day with an id.
    comoEquipo([evento], 'e1', 'd1');
    pintarOrgEventos();
    tocar('e3');
    expect([estado.orgEventoId, estado.orgDiaId]).toEqual(['e3', null]);
    expect(irA).toHaveBeenCalledWith('org-evento');
  });

  it('does nothing for a card whose event has left the list, and listens only once', () => {
    const irA = vi.fn();
    conectar({ irA });
    comoEquipo([FERIA, FORO], null, null);
    pintarOrgEventos();
    conectarOrgEventos();
    tocar('e1');
    expect(irA).toHaveBeenCalledTimes(1);
    estado.orgEventos = [FERIA];
    // Nothing was repainted, so the e2 card is still there to click; the lookup in the state fails
    // and returns before changing anything.
    tocar('e2');
    expect(estado.orgEventoId).toBe('e1');
    expect(irA).toHaveBeenCalledTimes(1);
  });

  it('compares identifiers exactly', () => {
    // The 'E1' event goes first, so a lookup that ignored case would stop at it instead of
    // reaching FERIA.
    comoEquipo([{ ...FERIA, id: 'E1' }, FERIA], null, null);
    pintarOrgEventos();
    tocar('e1');
    expect(estado.orgEventoId).toBe('e1');
    expect(estado.orgEventos.find((e) => e.id === estado.orgEventoId)).toBe(FERIA);
  });
});
