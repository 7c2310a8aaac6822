/*
 * Checks the notices screen by opening an event, painting it and reading `listaAvisos`: order, age
 * texts, the empty message and markup shown as plain text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pintarAvisos } from './avisos';
import { abrirEvento, INYECCION, porId, prepararPantallas, texto, textos } from '../../test/asistente';

beforeEach(() => {
  prepararPantallas();
});

describe('pintarAvisos', () => {
  it('shows every notice in stored order, each with the time since it was published', () => {
    // Only `Date` is faked, which fixes the ages and leaves timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-10-13T12:00:00Z'));
    // Ages in minutes, deliberately unsorted so that sorting by date would break the expected
    // order. Units round down: 90 gives 1 h, and 3000, which is 50 hours, gives 2 d.
    const minutos = [5, 90, 0, 3000, 30];
    abrirEvento({
      avisos: minutos.map((m, i) => ({
        titulo: `Aviso ${i + 1}`,
        cuerpo: `Cuerpo ${i + 1}`,
        fecha: new Date(Date.now() - m * 60_000).toISOString(),
      })),
    });
    pintarAvisos();
    const lista = porId('listaAvisos');
    expect(textos(lista, '.aviso-evento strong')).toEqual([
      'Aviso 1',
      'Aviso 2',
      'Aviso 3',
      'Aviso 4',
      'Aviso 5',
    ]);
    expect(textos(lista, '.aviso-evento p')).toEqual([
      'Cuerpo 1',
      'Cuerpo 2',
      'Cuerpo 3',
      'Cuerpo 4',
      'Cuerpo 5',
    ]);
    expect(textos(lista, '.aviso-evento small.apagado')).toEqual([
      'hace 5 min',
      'hace 1 h',
      'hace un momento',
      'hace 2 d',
      'hace 30 min',
    ]);
  });

  it('says there are no notices with an empty or malformed list', () => {
    // `[null]` has length 1, so it reaches the empty message only if the bad entry is gone before
    // `pintarAvisos` checks the length.
    for (const avisos of [undefined, [], 'ninguno', [null]]) {
      abrirEvento({ avisos });
      pintarAvisos();
      expect(texto(porId('listaAvisos').querySelector('.vacio'))).toBe(
        'No hay avisos. Aquí llegarán los cambios de última hora del evento.',
      );
    }
  });

  it('shows texts with markup as text', () => {
    abrirEvento({ avisos: [{ titulo: INYECCION, cuerpo: INYECCION, fecha: 7 }] });
    pintarAvisos();
    expect(porId('listaAvisos').querySelector('img')).toBeNull();
    expect(texto(porId('listaAvisos').querySelector('p'))).toBe(INYECCION);
  });
});
