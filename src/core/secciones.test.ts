/*
 * Checks how the `secciones` list of the open event turns its parts on or off. `abrirEvento` puts
 * an event into the shared `estado` through the validators, and `seccionVisible` then reads it
 * from there.
 */
import { describe, expect, it } from 'vitest';
import type { Evento } from './registros';
import { estado } from './estado';
import { seccionVisible } from './secciones';
import { validarEvento, validarLista } from './validar';

/**
 * `otros` is spread last, so it overrides the defaults, and the whole event list is replaced on
 * every call.
 */
function abrirEvento(otros: Partial<Evento> = {}): void {
  // As every event enters the state: checked.
  estado.eventos = validarLista(
    [{ id: 'e1', nombre: 'Cumbre Caribe', networking: true, ...otros }],
    validarEvento,
  );
  estado.eventoId = 'e1';
}

describe('seccionVisible', () => {
  it.each([
    ['absent', undefined, true, true],
    ['null', null, true, true],
    ['not a list', 'agenda', true, true],
    ['empty', [], false, false],
    ['listed', ['agenda', 'mensajes'], true, false],
  ])('seccionVisible with secciones %s', (_caso, secciones, agenda, ponentes) => {
    // A null or a text never reaches `seccionVisible`: validation drops a `secciones` that is not
    // a list, so both rows behave like the absent one. An empty list is kept and turns everything
    // off.
    abrirEvento({ marca: { secciones } as unknown as Evento['marca'] });
    expect([seccionVisible('agenda'), seccionVisible('ponentes')]).toEqual([agenda, ponentes]);
  });

  it('says every part is on without an event or without a marca', () => {
    expect(seccionVisible('agenda')).toBe(true);
    abrirEvento({ marca: undefined });
    expect(seccionVisible('directorio')).toBe(true);
  });
});
