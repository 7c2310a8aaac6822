/*
 * Checks the colour arithmetic of ./contraste against fixed figures. Hex texts are first turned
 * into channels by canales, and those channels then go to contraste or sobre.
 */
import { describe, expect, it } from 'vitest';
import { canales, contraste, sobre } from './contraste';

const rgb = (color: string) => canales(color)!;

describe('contrast of two colours', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['a colour on itself', '#7C3AED', '#7c3aed', 1],
    ['white on the default brand colour', '#ffffff', '#7C3AED', 5.7],
    ['the dark text on the default brand colour', '#0B1220', '#7C3AED', 3.29],
    ['white on a mid grey, just below the line', '#ffffff', '#777777', 4.48],
    ['the default text on the background', '#E8EDF7', '#0B1220', 15.95],
  ])('%s is %s', (_caso, a, b, esperado) => {
    expect(contraste(rgb(a), rgb(b))).toBeCloseTo(esperado, 2);
    // Exact equality holds because both orders divide the same larger sum by the same smaller one.
    expect(contraste(rgb(b), rgb(a))).toBe(contraste(rgb(a), rgb(b)));
  });

  it('lays a translucent colour over an opaque one, channel by channel', () => {
    // Red: 124 × 0.16 + 19 × 0.84 = 35.8, rounded to 36.
    expect(sobre(rgb('#7C3AED'), 0.16, rgb('#131C2F'))).toEqual([36, 33, 77]);
    expect(sobre(rgb('#ffffff'), 0, rgb('#131C2F'))).toEqual(rgb('#131C2F'));
    expect(sobre(rgb('#ffffff'), 1, rgb('#131C2F'))).toEqual([255, 255, 255]);
  });

  it.each(['#abc', 'red', ' #7C3AED', '#7C3AED ', '', 7, null])('%j has no channels', (color) => {
    expect(canales(color)).toBeNull();
  });
});
