import { eventoActual } from '../core/estado';

const VALORES = ['--marca', '--marca-suave', '--marca-claro', '--marca-hondo', '--fondo'] as const;
const SEIS_DIGITOS = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

function canales(color: unknown): [number, number, number] | null {
  if (typeof color !== 'string') return null;
  const partes = SEIS_DIGITOS.exec(color);
  return partes ? [parseInt(partes[1]!, 16), parseInt(partes[2]!, 16), parseInt(partes[3]!, 16)] : null;
}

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

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** Sets the open event's colours on the whole interface, or removes them all outside an event. */
export function aplicarMarca(raiz: HTMLElement = document.documentElement): void {
  const marca = eventoActual()?.marca;
  const estilo = raiz.style;
  if (typeof marca !== 'object' || marca === null) {
    for (const valor of VALORES) estilo.removeProperty(valor);
    return;
  }
  const color = texto(marca.color);
  if (color) {
    estilo.setProperty('--marca', color);
    estilo.setProperty('--marca-suave', hexA(color, 0.16));
    estilo.setProperty('--marca-claro', aclarar(color, 0.34));
    estilo.setProperty('--marca-hondo', oscurecer(color, 0.22));
  }
  const fondo = texto(marca.fondo);
  if (fondo) estilo.setProperty('--fondo', fondo);
}
