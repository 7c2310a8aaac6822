/*
 * Runs the colour derivations of ./marca directly and through aplicarMarca. The aplicarMarca cases
 * put one event in the shared estado, call the function and read the custom properties back from
 * the root element's inline style. That style and estado outlive a single call, so several cases
 * apply a first event on purpose to see what a second one removes, replaces or keeps. The last
 * group recomputes contrast with canales, contraste and sobre, so the chosen text colours are
 * checked by their ratio as well as by fixed values.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { estado } from '../core/estado';
import type { Marca } from '../core/registros';
import { canales, contraste, sobre } from './contraste';
import { aclarar, aplicarMarca, hexA, marcaComoTexto, mezclar, oscurecer, sobreMarca } from './marca';

const VALORES = ['--marca', '--marca-suave', '--marca-claro', '--marca-hondo', '--fondo'];
const DERIVADOS = ['--sobre-marca', '--marca-texto'];

function valores(nombres = VALORES): Record<string, string> {
  const estilo = document.documentElement.style;
  // An unset property reads as '', which is how the cases below recognise a removed value.
  return Object.fromEntries(nombres.map((v) => [v, estilo.getPropertyValue(v)]));
}

function abrirEvento(marca: Partial<Marca> | undefined): void {
  // Replaces the whole list, so the event just opened is the only one that can match eventoId.
  estado.eventos = [{ id: 'e1', nombre: 'Foro', marca }];
  estado.eventoId = 'e1';
}

function derivados(color: string): string[] {
  // The same amounts as aplicarMarca uses; they have to change together, or the expected values
  // here no longer describe what the interface gets.
  return [hexA(color, 0.16), aclarar(color, 0.34), oscurecer(color, 0.22)];
}

describe('colour maths', () => {
  it.each([
    ['#7C3AED', 'rgba(124, 58, 237, 0.16)', '#a97df3', '#612db9'],
    ['#7c3aed', 'rgba(124, 58, 237, 0.16)', '#a97df3', '#612db9'],
    ['#000000', 'rgba(0, 0, 0, 0.16)', '#575757', '#000000'],
    ['#FFFFFF', 'rgba(255, 255, 255, 0.16)', '#ffffff', '#c7c7c7'],
  ])('%s → soft %s, light %s, deep %s', (color, suave, claro, hondo) => {
    // First row, red channel 124: light is 124 + 131 × 0.34 = 168.54 → 169 = a9, deep is 124 ×
    // 0.78 = 96.72 → 97 = 61.
    expect(derivados(color)).toEqual([suave, claro, hondo]);
  });

  it.each([
    ['30 towards white by 0.34 is 106.5 → 107', aclarar('#1e1e1e', 0.34), '#6b6b6b'],
    ['25 towards black by 0.22 is 19.5 → 20', oscurecer('#191919', 0.22), '#141414'],
  ])('halves go upwards: %s', (_caso, obtenido, esperado) => {
    expect(obtenido).toBe(esperado);
  });

  it('keeps channels between 0 and 255', () => {
    expect(mezclar('#ffffff', 255, 1.5)).toBe('#ffffff');
    expect(mezclar('#000000', 0, 1.5)).toBe('#000000');
  });

  it.each(['#abc', 'red', '#7C3AED ', ' #7C3AED', '#7C3AEZ', '#7C3AED00', ''])(
    '%j is returned unchanged by every derivation',
    (color) => {
      // canales gives null for these texts, and each of the three functions then hands back its
      // input; that covers a blank at either end and an eight-digit colour.
      expect(derivados(color)).toEqual([color, color, color]);
    },
  );
});

describe('aplicarMarca', () => {
  beforeEach(() => {
    // The inline style belongs to the document and survives from case to case; a leftover value
    // would make the "sets nothing" cases fail.
    document.documentElement.removeAttribute('style');
  });

  it('sets the five values from the open event', () => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    expect(valores()).toEqual({
      '--marca': '#7C3AED',
      '--marca-suave': 'rgba(124, 58, 237, 0.16)',
      '--marca-claro': '#a97df3',
      '--marca-hondo': '#612db9',
      '--fondo': '#101010',
    });
  });

  it('an unmixable colour fills all four brand values with itself', () => {
    abrirEvento({ color: 'red' });
    aplicarMarca();
    expect(valores()).toMatchObject({
      '--marca': 'red',
      '--marca-suave': 'red',
      '--marca-claro': 'red',
      '--marca-hondo': 'red',
    });
  });

  it.each([
    ['no open event', () => undefined],
    [
      'an open id that matches no event',
      () => {
        abrirEvento({ color: '#123456' });
        estado.eventoId = 'otro';
      },
    ],
    ['an event without marca', () => abrirEvento(undefined)],
    ['a marca that is not a record', () => abrirEvento('rojo' as unknown as Marca)],
  ])('%s removes all five values and the readable text colours', (_caso, preparar) => {
    // Fills all seven properties first; on an empty style the final comparison would hold even if
    // nothing were removed.
    abrirEvento({ color: '#FBBF24', fondo: '#101010' });
    aplicarMarca();
    estado.eventos = [];
    estado.eventoId = null;
    preparar();
    aplicarMarca();
    expect(valores([...VALORES, ...DERIVADOS])).toEqual(
      Object.fromEntries([...VALORES, ...DERIVADOS].map((v) => [v, ''])),
    );
  });

  it('an event with only fondo sets only the background, also after leaving an event with colours', () => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    // Closing the event is what clears the purple: applying the second event directly would leave
    // the brand values in place, because a marca without a colour does not touch them.
    estado.eventoId = null;
    aplicarMarca();
    abrirEvento({ fondo: '#222222' });
    aplicarMarca();
    expect(valores()).toEqual({
      '--marca': '',
      '--marca-suave': '',
      '--marca-claro': '',
      '--marca-hondo': '',
      '--fondo': '#222222',
    });
  });

  it.each([
    ['no color and no fondo', {}],
    ['empty texts', { color: '', fondo: '' }],
    ['values that are not texts', { color: 7, fondo: null }],
  ])('%s sets nothing', (_caso, marca) => {
    // The cast lets in values the type forbids; colorAceptado turns each of them into '' and the
    // two setting blocks are skipped.
    abrirEvento(marca as Partial<Marca>);
    aplicarMarca();
    expect(document.documentElement.getAttribute('style') ?? '').toBe('');
  });

  it.each([
    ['a url()', 'url(https://tracker.example/x)'],
    ['a url() behind var()', 'var(--x, url(https://tracker.example/x))'],
    ['image-set()', 'image-set("https://tracker.example/x" 1x)'],
    ['a function of colour', 'rgb(1, 2, 3)'],
    ['four hex digits', '#abcd'],
    ['a six-digit colour with a blank after it', '#7C3AED '],
    ['a keyword that is no colour', 'inherit'],
    ['a name that is no colour', 'rojo'],
  ])('%s as an event colour is ignored, as an absent one is', (_caso, malo) => {
    abrirEvento({ color: '#123456', fondo: '#101010' });
    aplicarMarca();
    // Taken after a good event, so the comparison proves that the refused colour neither
    // overwrites nor removes what is there.
    const antes = valores([...VALORES, ...DERIVADOS]);
    abrirEvento({ color: malo, fondo: malo });
    aplicarMarca();
    expect(valores([...VALORES, ...DERIVADOS])).toEqual(antes);
    expect(document.documentElement.getAttribute('style')).not.toContain('url');
    // The other value still applies when only one of the two is refused.
    abrirEvento({ color: malo, fondo: '#202020' });
    aplicarMarca();
    expect(valores()).toMatchObject({ '--marca': '#123456', '--fondo': '#202020' });
  });

  it.each([
    ['#abc', '#abc'],
    ['#ABCDEF', '#ABCDEF'],
    ['RebeccaPurple', 'RebeccaPurple'],
    ['teal', 'teal'],
  ])('%s is accepted as an event colour', (color, esperado) => {
    abrirEvento({ color, fondo: color });
    aplicarMarca();
    expect(valores()).toMatchObject({ '--marca': esperado, '--fondo': esperado });
  });

  it('a staff phone shows the default palette', () => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    estado.rol = 'organizador';
    estado.eventoId = null;
    aplicarMarca();
    expect(Object.values(valores()).join('')).toBe('');
  });
});

/**
 * Written out here instead of taken from ./marca, so a changed constant there shows up as a
 * failing case.
 */
const OSCURO = canales('#0B1220')!;
const BLANCO = canales('#ffffff')!;
const SUPERFICIE = canales('#131C2F')!;
const SUPERFICIE_ALTA = canales('#1B2740')!;

describe('readable text on and in the brand colour', () => {
  it.each([
    ['the default brand colour', '#7C3AED', '#ffffff'],
    ['the demo summit green', '#0E7C66', '#ffffff'],
    ['an amber', '#FBBF24', '#0B1220'],
    ['a light cyan, in lower case', '#22d3ee', '#0B1220'],
    ['white', '#FFFFFF', '#0B1220'],
    ['a mid grey where white reads best although below 4.5:1', '#777777', '#ffffff'],
    ['a mid grey where the dark text reads best', '#808080', '#0B1220'],
    ['a colour name', 'yellow', '#ffffff'],
    ['a three-digit colour', '#ff0', '#ffffff'],
  ])('on %s (%s) buttons write in %s', (_caso, color, esperado) => {
    // For #777777 white gives 4.48 and the dark text about 4.18, so white stays; for #808080 white
    // gives about 3.95 and the dark text about 4.74. A name or a three-digit colour has no
    // channels and gets white.
    expect(sobreMarca(color)).toBe(esperado);
  });

  it('for any six-digit colour the button text is white or dark, whichever reads better when white does not', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (n) => {
        const color = '#' + n.toString(16).padStart(6, '0');
        const rgb = canales(color)!;
        const texto = canales(sobreMarca(color))!;
        const conBlanco = contraste(rgb, BLANCO);
        if (conBlanco >= 4.5) return texto.join() === BLANCO.join();
        return contraste(rgb, texto) === Math.max(conBlanco, contraste(rgb, OSCURO));
      }),
    );
  });

  it('for any six-digit colour the brand text reads at 4.5:1 on raised rows and on the soft tint', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (n) => {
        const color = '#' + n.toString(16).padStart(6, '0');
        const texto = canales(marcaComoTexto(color))!;
        return (
          contraste(texto, SUPERFICIE_ALTA) >= 4.5 &&
          contraste(texto, sobre(canales(color)!, 0.16, SUPERFICIE)) >= 4.5
        );
      }),
    );
  });

  it.each([
    ['a light colour that already reads is kept', '#FBBF24', '#fbbf24'],
    ['a colour that cannot be mixed is left to the stylesheet', 'navy', null],
  ])('brand text: %s', (_caso, color, esperado) => {
    // The kept colour comes back in lower case because step 0 still goes through mezclar, which
    // rewrites the channels as hex.
    expect(marcaComoTexto(color)).toBe(esperado);
  });

  it.each(['#000080', '#000000', '#7C3AED', '#0E7C66', '#B4462B'])(
    'brand text of %s is the colour lightened by the least step of 0.05 that reads',
    (color) => {
      const legible = (candidato: string) =>
        [SUPERFICIE_ALTA, sobre(canales(color)!, 0.16, SUPERFICIE)].every(
          (fondo) => contraste(canales(candidato)!, fondo) >= 4.5,
        );
      // Recovers the step by trying 0, 0.05 and so on up to 1 until the result matches; the 21
      // candidates include pure white.
      const paso = Array.from({ length: 21 }, (_, i) => i).find(
        (i) => aclarar(color, i / 20) === marcaComoTexto(color),
      );
      expect(paso).toBeGreaterThan(0);
      expect(legible(aclarar(color, paso! / 20))).toBe(true);
      // One step less must fail on at least one of the two backgrounds, otherwise the step was not
      // the least.
      expect(legible(aclarar(color, (paso! - 1) / 20))).toBe(false);
    },
  );

  it('aplicarMarca sets both with the brand colour, and an unmixable colour leaves the stylesheet its text colour', () => {
    abrirEvento({ color: '#FBBF24' });
    aplicarMarca();
    expect(valores(DERIVADOS)).toEqual({ '--sobre-marca': '#0B1220', '--marca-texto': '#fbbf24' });
    abrirEvento({ color: 'navy' });
    aplicarMarca();
    // The amber text colour set a moment ago has to go, or navy would be shown with the text of
    // another brand.
    expect(valores(DERIVADOS)).toEqual({ '--sobre-marca': '#ffffff', '--marca-texto': '' });
  });

  it('a marca without a colour leaves the brand values and their text colours as they are', () => {
    abrirEvento({ color: '#FBBF24' });
    aplicarMarca();
    // No closing in between, unlike the case with only fondo above: the amber values are therefore
    // still there.
    abrirEvento({ fondo: '#111111' });
    aplicarMarca();
    expect(valores(['--marca', ...DERIVADOS])).toEqual({
      '--marca': '#FBBF24',
      '--sobre-marca': '#0B1220',
      '--marca-texto': '#fbbf24',
    });
  });
});
