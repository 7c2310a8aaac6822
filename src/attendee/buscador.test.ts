/*
 * Checks `filtrarPor`, the search shared by lists of records: which text counts as a match, that
 * results keep list order without repeats, and that repeated searches on one array stay correct
 * after it changes. Some tests use records passed through the validators, others plain arrays that
 * they edit between searches.
 */
import { describe, expect, it } from 'vitest';
import type { PersonaDirectorio } from '../core/registros';
import { validarLista, validarPersona } from '../core/validar';
import { filtrarPor } from './buscador';
import { primero } from '../../test/elementos';

const CAMPOS = ['nombre', 'organizacion', 'cargo'] as const;

// As a directory reaches the cache: checked on its way in.
const PERSONAS = validarLista(
  [
    { id: 'a', nombre: 'Ana Pérez', organizacion: 'Acme', cargo: 'Gerente de Compras' },
    { id: 'b', nombre: 'Bruno Díaz', organizacion: 'Logística Sur' },
    { id: 'c', nombre: 'Carla Ruiz', cargo: 'Directora' },
    null,
    'no es un registro',
    { id: 'd', nombre: 42, organizacion: { mal: true } },
  ],
  validarPersona,
);

/**
 * Reduces a result to its ids, so one comparison covers both which records matched and their
 * order.
 */
function ids(lista: readonly PersonaDirectorio[] | undefined, filtro: string): unknown[] {
  return filtrarPor(lista, filtro, CAMPOS).map((r) => r.id);
}

describe('filtrarPor', () => {
  // 'a' leaves out only record d, whose searchable text is just "42". The two cases joining
  // "Pérez" and "Acme" show that neighbouring fields never form one match, not even when the
  // filter itself contains a line break.
  it.each([
    ['an empty filter keeps every record, in list order', '', ['a', 'b', 'c', 'd']],
    ['only case is folded', 'ana p', ['a']],
    ['accents are not folded', 'perez', []],
    ['with the accent', 'pérez', ['a']],
    ['any of the fields', 'directora', ['c']],
    ['a company', 'acme', ['a']],
    ['spaces of the filter must match', 'carla  ', []],
    ['a number written as a name is text', '42', ['d']],
    ['an object is no text', 'object', []],
    ['a match never spans two fields', 'pérezacme', []],
    ['the end of one field and the start of the next do not meet', 'z\nacme', []],
    ['every field counts as one text', 'a', ['a', 'b', 'c']],
  ])('%s', (_caso, filtro, esperados) => {
    expect(ids(PERSONAS, filtro)).toEqual(esperados);
  });

  it('a list that is not one gives nothing', () => {
    expect(ids(validarLista({ 0: { nombre: 'x' } }, validarPersona), '')).toEqual([]);
    expect(ids(undefined, 'x')).toEqual([]);
  });

  it('reads a record again when it was edited or replaced in place, and a list that grew or shrank', () => {
    // The same array is kept throughout, so anything remembered for it from an earlier search must
    // be noticed as stale after each change: an edited field, a replaced record, a longer list and
    // a shorter one.
    const lista: PersonaDirectorio[] = [
      { id: 'a', nombre: 'Ana' },
      { id: 'b', nombre: 'Bruno' },
    ];
    expect(ids(lista, 'ana')).toEqual(['a']);
    primero(lista).nombre = 'Anabel';
    expect(ids(lista, 'anabel')).toEqual(['a']);
    lista[1] = { id: 'b2', nombre: 'Anastasia' };
    expect(ids(lista, 'ana')).toEqual(['a', 'b2']);
    lista.push({ id: 'c', nombre: 'Mariana' });
    expect(ids(lista, 'ana')).toEqual(['a', 'b2', 'c']);
    // Removes the first two records, leaving only "Mariana", which still contains 'ana'.
    lista.splice(0, 2);
    expect(ids(lista, 'ana')).toEqual(['c']);
  });

  it('finds each record once, in order, however many times and wherever it matches', () => {
    const lista: PersonaDirectorio[] = [
      { id: 'a', nombre: 'Ana Ana', cargo: 'ana' },
      { id: 'b', nombre: 'Bruno', organizacion: 'Sur' },
      { id: 'c', nombre: 'Susana' },
      { id: 'd', nombre: 'Bea', cargo: 'Analista' },
    ];
    // Record a matches in both words of its name and again in its role, yet is listed once;
    // "Susana" matches at its end and "Analista" at its start.
    expect(ids(lista, 'ana')).toEqual(['a', 'c', 'd']);
    // The end of one record and the start of the next never meet.
    expect(ids(lista, 'surs')).toEqual([]);
    // "Susana" followed by "Bea" would contain 'anab' if the records were joined without a break.
    expect(ids(lista, 'anab')).toEqual([]);
    expect(ids(lista, 'analista')).toEqual(['d']);
    expect(ids(lista, 'bruno')).toEqual(['b']);
  });

  it('the same list searched on other fields is indexed on those', () => {
    const lista = [{ id: 'x', nombre: 'Feria', lugar: 'Santiago' }];
    // This first search covers names only. The next one uses the same array with one more field,
    // so it must not reuse what was prepared for names alone.
    expect(filtrarPor(lista, 'santiago', ['nombre'])).toEqual([]);
    expect(filtrarPor(lista, 'santiago', ['nombre', 'lugar'])).toEqual(lista);
  });
});
