import { eventoActual } from '../core/estado';
import { colorAceptado } from './colores';
import { canales, contraste, sobre } from './contraste';

const VALORES = ['--marca', '--marca-suave', '--marca-claro', '--marca-hondo', '--fondo'] as const;
/** Readable text colours that follow the brand colour; they come and go with it. */
const DERIVADOS = ['--sobre-marca', '--marca-texto'] as const;

export const TEXTO_OSCURO = '#0B1220';
const BLANCO = '#ffffff';
const LEGIBLE = 4.5;
const SUPERFICIE: [number, number, number] = [0x13, 0x1c, 0x2f];
const SUPERFICIE_ALTA: [number, number, number] = [0x1b, 0x27, 0x40];

/**
 * Moves a colour towards a channel value. Anything but "#" and six hex digits comes back unchanged, so a
 * mistyped event colour still gives a usable gradient.
 */
export function mezclar(color: string, objetivo: number, cantidad: number): string {
  const rgb = canales(color);
  if (!rgb) return color;
  return (
    '#' +
    rgb
      .map((c) => {
        const mezcla = Math.min(255, Math.max(0, Math.floor(c + (objetivo - c) * cantidad + 0.5)));
        return mezcla.toString(16).padStart(2, '0');
      })
      .join('')
  );
}

export function aclarar(color: string, cantidad: number): string {
  return mezclar(color, 255, cantidad);
}

export function oscurecer(color: string, cantidad: number): string {
  return mezclar(color, 0, cantidad);
}

export function hexA(color: string, opacidad: number): string {
  const rgb = canales(color);
  if (!rgb) return color;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${String(opacidad)})`;
}

/** Text on a brand-coloured fill: white, unless white reads below 4.5:1 there and the dark text reads better. */
export function sobreMarca(color: string): string {
  const rgb = canales(color);
  if (!rgb) return BLANCO;
  const conBlanco = contraste(rgb, [255, 255, 255]);
  return conBlanco < LEGIBLE && contraste(rgb, canales(TEXTO_OSCURO)!) > conBlanco ? TEXTO_OSCURO : BLANCO;
}

/**
 * The brand colour as text on the dark surfaces (raised rows, and the soft brand tint over cards): the colour
 * moved towards white by the least step of 0.05 that reads at 4.5:1 on both. Null for a colour that cannot be
 * mixed, which leaves the stylesheet's own lightened brand colour.
 */
export function marcaComoTexto(color: string): string | null {
  const rgb = canales(color);
  if (!rgb) return null;
  const fondos = [SUPERFICIE_ALTA, sobre(rgb, 0.16, SUPERFICIE)];
  for (let paso = 0; paso < 20; paso++) {
    const candidato = aclarar(color, paso / 20);
    if (fondos.every((fondo) => contraste(canales(candidato)!, fondo) >= LEGIBLE)) return candidato;
  }
  return BLANCO;
}

/** Sets the open event's colours on the whole interface, or removes them all outside an event. */
export function aplicarMarca(raiz: HTMLElement = document.documentElement): void {
  const marca = eventoActual()?.marca;
  const estilo = raiz.style;
  if (typeof marca !== 'object' || marca === null) {
    for (const valor of [...VALORES, ...DERIVADOS]) estilo.removeProperty(valor);
    return;
  }
  // A colour outside the accepted forms is treated as absent: the values it would set stay as they are.
  const color = colorAceptado(marca.color);
  if (color) {
    estilo.setProperty('--marca', color);
    estilo.setProperty('--marca-suave', hexA(color, 0.16));
    estilo.setProperty('--marca-claro', aclarar(color, 0.34));
    estilo.setProperty('--marca-hondo', oscurecer(color, 0.22));
    estilo.setProperty('--sobre-marca', sobreMarca(color));
    const comoTexto = marcaComoTexto(color);
    if (comoTexto) estilo.setProperty('--marca-texto', comoTexto);
    else estilo.removeProperty('--marca-texto');
  }
  const fondo = colorAceptado(marca.fondo);
  if (fondo) estilo.setProperty('--fondo', fondo);
}
