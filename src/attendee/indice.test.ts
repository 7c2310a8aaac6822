/*
 * Holds the two lookup builders to what a plain search through the list would return, and holds
 * talk cards built with a shared context to the cards built without one. The lookups are called on
 * small literal lists or on lists that went through the validators. The card test opens an event
 * from raw data, builds one context for it and compares both ways of calling `tarjetaSesion` for
 * each valid talk.
 */
import { describe, expect, it } from 'vitest';
import { validarLista, validarPersona, validarSesion } from '../core/validar';
import { abrirEvento } from '../../test/asistente';
import { primeroPorId, primerosDe } from './indice';
import { contextoSesiones, tarjetaSesion } from './tarjeta-sesion';

describe('primeroPorId', () => {
  it('finds what a search with === would find, and nothing else', () => {
    const lista = [
      { id: 'a', nombre: '1' },
      { id: 'a', nombre: '2' },
      { nombre: 'sin id' },
      { nombre: 'otro sin id' },
      { id: '1', nombre: '3' },
    ];
    const indice = primeroPorId(lista);
    // `undefined` is asked for as well: the index keeps the first record without an identifier
    // under that key, which is the record `find` returns.
    for (const id of ['a', '1', undefined, 'A', ' 1', ''])
      expect(indice.get(id)).toBe(lista.find((r) => r.id === id));
    // Five records give three keys, 'a', `undefined` and '1'; the second 'a' and the second record
    // without `id` find their key taken.
    expect(indice.size).toBe(3);
  });

  it('never finds a record by a number its server identifier was given as', () => {
    const indice = primeroPorId(
      validarLista([{ id: 1 }, { id: Number.NaN }, { id: '1', nombre: 'texto' }], validarPersona),
    );
    expect(indice.get('1')?.nombre).toBe('texto');
    expect(indice.get('NaN')).toBeUndefined();
  });

  it.each([undefined, null, 'lista', { 0: { id: 'a' } }])(
    'gives an empty index for an event whose list is %j',
    (ponentes) => {
      // The default parameter of `primeroPorId` covers `undefined` only. `null` would throw in its
      // loop and a string would be walked by characters, so a size of zero relies on `abrirEvento`
      // replacing such values first.
      expect(primeroPorId(abrirEvento({ ponentes }).ponentes).size).toBe(0);
    },
  );
});

// The lookups made once per paint must never show anything else than the card made alone.
describe('talk cards painted with the lookups of their paint', () => {
  // The repeated 'p1' separates first-wins from last-wins: a Map filled without checking `has`
  // would end up with 'Repetida'.
  const ponentes = [
    { id: 'p1', nombre: 'Primera' },
    { id: 'p1', nombre: 'Repetida' },
    { id: Number.NaN, nombre: 'Sin número' },
    { id: 2, nombre: 'Numérica' },
    null,
    { nombre: 'Sin id' },
  ];
  // 's2' is marked under another kind, and `['sesion']` turns into 'sesion' when used as a string,
  // so a loose comparison would light the wrong star.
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
    { titulo: 'Sin id ni ponente' },
    'no es una sesión',
  ];

  it.each([
    ['the cases above', { ponentes, favoritos }],
    ['lists that are not lists', { ponentes: { p1: { id: 'p1' } }, favoritos: 'todos' }],
    ['no lists at all', {}],
  ])('are the same as alone, with %s', (_caso, datos) => {
    // The rows are shared by the cases, so each works on a copy. `structuredClone` keeps `NaN`,
    // which a JSON round trip would turn into `null`.
    const evento = abrirEvento(structuredClone(datos));
    const contexto = contextoSesiones(evento);
    for (const sesion of validarLista(structuredClone(sesiones), validarSesion)) {
      expect(tarjetaSesion(evento, sesion, contexto)).toEqual(tarjetaSesion(evento, sesion));
    }
  });
});

describe('primerosDe', () => {
  const LISTA = [
    { nombre: 'sin id' },
    { id: 'a', nombre: '1' },
    { id: 'b', nombre: '3' },
    { id: 'a', nombre: '4' },
    { id: '7', nombre: '5' },
  ];

  it.each([
    [
      'the first record of each identifier asked for, as a search would find it',
      ['a', 'b'],
      { a: '1', b: '3' },
    ],
    ['only what was asked for', ['b'], { b: '3' }],
    ['identifiers compared exactly', ['A', ' a', '7 ', ''], {}],
    ['nothing asked, nothing read', [], {}],
  ])('%s', (_caso, ids, esperado) => {
    const hallados = primerosDe(LISTA, new Set(ids));
    // Spread into a plain object so that one comparison checks both which identifiers were found
    // and which record won: 'a' must give '1', not the later '4'.
    expect(Object.fromEntries([...hallados].map(([id, r]) => [id, r.nombre]))).toEqual(esperado);
  });

  it('gives nothing for a list the event does not have', () => {
    expect(primerosDe(undefined, new Set(['a'])).size).toBe(0);
  });

  it('never takes a number for the identifier written the same', () => {
    const lista = validarLista(
      [
        { id: 7, nombre: 'número' },
        { id: '7', nombre: 'texto' },
      ],
      validarPersona,
    );
    expect(primerosDe(lista, new Set(['7'])).get('7')?.nombre).toBe('texto');
  });
});
