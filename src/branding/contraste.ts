// Contrast of two colours as the accessibility guidelines measure it, for the readable text colours that an
// event's brand colour needs.

const SEIS_DIGITOS = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** The red, green and blue channels of "#rrggbb", or null for any other text. */
export function canales(color: unknown): [number, number, number] | null {
  if (typeof color !== 'string') return null;
  const [, r, g, b] = SEIS_DIGITOS.exec(color) ?? [];
  return r && g && b ? [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16)] : null;
}

function lineal(canal: number): number {
  const c = canal / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminancia([r, g, b]: readonly [number, number, number]): number {
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

/** From 1 (the same colour) to 21 (black on white); the order of the two colours does not matter. */
export function contraste(
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): number {
  const [la, lb] = [luminancia(a), luminancia(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour `arriba` laid at `opacidad` over the opaque `abajo`. */
export function sobre(
  arriba: readonly [number, number, number],
  opacidad: number,
  abajo: readonly [number, number, number],
): [number, number, number] {
  const mezcla = (i: 0 | 1 | 2): number => Math.round(arriba[i] * opacidad + abajo[i] * (1 - opacidad));
  return [mezcla(0), mezcla(1), mezcla(2)];
}
