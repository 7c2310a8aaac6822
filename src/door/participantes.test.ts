/*
 * Checks how the results of a participant search are painted when the list is long enough to
 * arrive in slices. The count and first cards are looked at right after painting, and the full
 * list once the fake timers have run. What separates a repaint from a new search is the identity
 * of the results array in `estado`, not its contents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import { cargarDocumento, mostrarPantallaDe } from '../../test/documento';
import { pintarOrgParticipantes } from './participantes';
import { $, comoEquipo, leer } from '../../test/puerta';
import type { Participante } from '../core/registros-equipo';

function resultados(n: number, prefijo = 'Persona'): Participante[] {
  // Each call builds a new array, which the painter takes for a new search even when the contents
  // are equal.
  return Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    full_name: `${prefijo} ${i}`,
    email: `p${i}@x.do`,
  }));
}

const lista = () => $('orgListaParticipantes');
const nombres = () => Array.from(lista().querySelectorAll('.persona__nombre')).map(leer);

beforeEach(() => {
  // Fake timers go in before any painting, so that later slices wait for `runAllTimers`.
  vi.useFakeTimers();
  cargarDocumento();
  comoEquipo();
});

describe('the participants of a long search', () => {
  beforeEach(() => mostrarPantallaDe('orgListaParticipantes'));
  it('says how many there are at once and ends up listing every one, in the order of the reply', () => {
    estado.orgParticipantes = resultados(300);
    pintarOrgParticipantes();
    expect(leer(lista().querySelector('.cuenta-lista'))).toBe('300 participantes');
    vi.runAllTimers();
    expect(nombres()).toEqual(resultados(300).map((p) => p.full_name));
  });

  it('a repaint of the same results keeps their cards; the next search’s results replace them all', () => {
    estado.orgParticipantes = resultados(100);
    pintarOrgParticipantes();
    vi.runAllTimers();
    const primera = lista().querySelector('.tarjeta');
    pintarOrgParticipantes();
    vi.runAllTimers();
    expect(lista().querySelector('.tarjeta')).toBe(primera);
    estado.orgParticipantes = resultados(100, 'Otra');
    pintarOrgParticipantes();
    // Both searches use the ids p0 to p99, so ids cannot tell them apart; the new array's number
    // changes `vista`, and no old card may remain even before the timers run.
    expect(nombres().every((n) => n.startsWith('Otra'))).toBe(true);
    vi.runAllTimers();
    expect(nombres()).toEqual(resultados(100, 'Otra').map((p) => p.full_name));
  });

  it('a search that empties the results stops the slices of the long list before it', () => {
    estado.orgParticipantes = resultados(300);
    pintarOrgParticipantes();
    estado.orgParticipantes = [];
    pintarOrgParticipantes();
    vi.runAllTimers();
    expect(lista().querySelector('.tarjeta')).toBeNull();
    expect(leer(lista())).toBe('Busca un participante por su nombre, su cédula o su correo.');
  });
});
