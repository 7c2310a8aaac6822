import { describe, expect, it } from 'vitest';
import { abrirEvento } from '../../test/asistente';
import { primeroPorId, primerosDe } from './indice';
import { contextoSesiones, tarjetaSesion } from './tarjeta-sesion';

describe('primeroPorId', () => {
  it('finds what a search with === would find, and nothing else', () => {
    const primero = { id: 'a', n: 1 };
    const indice = primeroPorId([
      primero,
      { id: 'a', n: 2 },
      null,
      'a',
      ['a'],
      { id: Number.NaN },
      { id: 1 },
    ]);
    expect(indice.get('a')).toBe(primero);
    expect(indice.get(1)).toEqual({ id: 1 });
    expect(indice.get('1')).toBeUndefined();
    expect(indice.has(Number.NaN)).toBe(false);
    expect(indice.size).toBe(2);
  });

  it.each([undefined, null, 'lista', { 0: { id: 'a' } }])('gives an empty index for %j', (lista) => {
    expect(primeroPorId(lista).size).toBe(0);
  });
});

// The lookups made once per paint must never show anything else than the card made alone.
describe('talk cards painted with the lookups of their paint', () => {
  const ponentes = [
    { id: 'p1', nombre: 'Primera' },
    { id: 'p1', nombre: 'Repetida' },
    { id: Number.NaN, nombre: 'Sin número' },
    { id: 2, nombre: 'Numérica' },
    null,
    { nombre: 'Sin id' },
  ];
  const favoritos = [
    { tipo: 'sesion', objetivo_id: 's1' },
    { tipo: 'ponente', objetivo_id: 's2' },
    { tipo: 'sesion', objetivo_id: 3 },
    { tipo: ['sesion'], objetivo_id: 's4' },
    'sesion',
    null,
  ];
  const sesiones = [
    { id: 's1', titulo: 'Marcada', ponente_id: 'p1' },
    { id: 's2', titulo: 'Otro tipo', ponente_id: Number.NaN },
    { id: 3, titulo: 'Id numérico', ponente_id: 2 },
    { id: 's4', titulo: 'Tipo raro', ponente_id: '2' },
    { id: 's5', titulo: 'Sin ponente', ponente_id: 'nadie' },
    { titulo: 'Sin id', ponente_id: undefined },
    'no es una sesión',
  ];

  it.each([
    ['the cases above', { ponentes, favoritos }],
    ['lists that are not lists', { ponentes: { p1: { id: 'p1' } }, favoritos: 'todos' }],
    ['no lists at all', {}],
  ])('are the same as alone, with %s', (_caso, datos) => {
    const evento = abrirEvento(datos);
    const contexto = contextoSesiones(evento);
    for (const sesion of sesiones) {
      expect(tarjetaSesion(evento, sesion, contexto)).toEqual(tarjetaSesion(evento, sesion));
    }
  });
});

describe('primerosDe', () => {
  const LISTA: unknown[] = [
    null,
    { id: 'a', n: 1 },
    { id: NaN, n: 2 },
    { id: 'b', n: 3 },
    { id: 'a', n: 4 },
    'x',
    { id: 7, n: 5 },
  ];

  it.each([
    ['the first record of each identifier asked for, as a search would find it', ['a', 'b'], { a: 1, b: 3 }],
    ['only what was asked for', ['b'], { b: 3 }],
    ['identifiers compared exactly: 7 is not "7"', ['7'], {}],
    ['a number identifier when asked as one', [7], { 7: 5 }],
    ['NaN finds nothing', [NaN], {}],
    ['nothing asked, nothing read', [], {}],
  ])('%s', (_caso, ids, esperado) => {
    const hallados = primerosDe(LISTA, new Set<unknown>(ids));
    expect(Object.fromEntries([...hallados].map(([id, r]) => [String(id), r.n]))).toEqual(esperado);
  });

  it('a list that is not one gives nothing', () => {
    expect(primerosDe({ a: 1 }, new Set(['a'])).size).toBe(0);
  });
});
