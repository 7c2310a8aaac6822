// A search reply read here and one read on the reading thread must give the same participants, each with
// the declared kinds, whatever the server sent.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as hostil from '../../../test/hostil';
import { desempaquetar, empaquetar, esEmpaque } from './empaque';
import { leerBusqueda } from './lectura';

/**
 * Mixes bodies that do hold a list, so that the check of each participant is reached, with
 * arbitrary values that may hold none.
 */
const cuerpo = fc.oneof(
  fc.record({ participants: fc.array(hostil.participante, { maxLength: 8 }) }),
  hostil.basura,
);

/** The same records, absent and undefined members alike. */
function sinHuecos(lista: readonly object[]): object[] {
  // Unpacking writes all five members on every record, undefined where the participant had none.
  // Those are dropped here before comparing.
  return lista.map((p) => Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)));
}

/**
 * The same members as the packer's `CAMPOS`; any other member of a participant stays behind when
 * it crosses.
 */
const MIEMBROS = ['id', 'full_name', 'institution', 'email', 'estado_pago'];

describe('reading a search reply', () => {
  it('gives participants with a text id and text members only, the same here and across threads', () => {
    fc.assert(
      fc.property(cuerpo, (datos) => {
        const texto = JSON.stringify(datos);
        const aqui = leerBusqueda(texto);
        // Text that parses as JSON never reads as null, however wrong its shape: without a list it
        // gives an empty one.
        expect(aqui).not.toBeNull();
        for (const p of aqui!) {
          expect(typeof p.id).toBe('string');
          // A member may be absent, but one that is present has to be a string; present and
          // undefined would fail.
          for (const m of MIEMBROS)
            if (m in p) expect(typeof (p as unknown as Record<string, unknown>)[m]).toBe('string');
        }
        // The thread hands over only the members the door reads.
        const solos = aqui!.map((p) =>
          Object.fromEntries(
            MIEMBROS.filter((m) => m in p).map((m) => [m, (p as unknown as Record<string, unknown>)[m]]),
          ),
        );
        const cruzado = desempaquetar(empaquetar(leerBusqueda(texto)!));
        expect(sinHuecos(cruzado!)).toEqual(solos);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps texts exactly: case, blanks, markup, characters outside the basic plane, empty members', () => {
    // Packing and slicing both count UTF-16 units, so each of the three script letters counts two
    // and still comes back whole. An empty text has length 0, which stays distinct from the -1 of
    // an absent member.
    const lista = [
      { id: 'P-1', full_name: '  Ana  ', institution: '', email: 'ANA@x.do' },
      { id: 'p-1', full_name: '𝒜𝓃𝒶 <b>Ruiz</b>', estado_pago: 'pendiente' },
      { id: '', full_name: '' },
      { id: 'Ñ'.repeat(3000) },
    ];
    expect(sinHuecos(desempaquetar(empaquetar(lista))!)).toEqual(lista);
  });

  it('refuses a packed message whose lengths do not add up to its text', () => {
    // Packs to the text `aAna` with lengths 1, 3, -1, -1, -1.
    const { texto, largos } = empaquetar([{ id: 'a', full_name: 'Ana' }]);
    expect(desempaquetar({ texto: texto + 'x', largos })).toBeNull();
    // The lengths still add up to 4 while the text now has 3 characters; slicing past the end does
    // not throw, so only the final comparison catches it.
    expect(desempaquetar({ texto: texto.slice(1), largos })).toBeNull();
    // An absent id is refused at once, before any total is compared.
    expect(desempaquetar({ texto, largos: largos.map((n, k) => (k === 0 ? -1 : n)) })).toBeNull();
    expect(esEmpaque({ texto, largos: new Int32Array(4) })).toBe(false);
    expect(esEmpaque({ texto, largos: [1, 2, 3, 4, 5] })).toBe(false);
  });

  // The line runs between a body that parses or is blank, which means no matches, and one that
  // can't be parsed, which says nothing about matches and gives null.
  it.each([
    ['an empty body', '', []],
    ['blanks', ' \n', []],
    ['JSON that is no record', '[1,2]', []],
    ['a record without the list', '{"total":3}', []],
    ['a body cut short', '{"participants":[{"id":"a"', null],
    ['an error page', '<html>502</html>', null],
  ])('reads %s', (_caso, texto, lista) => {
    expect(leerBusqueda(texto)).toEqual(lista);
  });
});
