// The picture at the top of an event card. A banner fills the band; a logo, usually square, would be
// blown up across it, so it sits at its own proportions, centred on a calm band in the event's colour.
import { html, imagenSegura, NADA, type Marcado } from '../core/html';
import type { Marca } from '../core/registros';

/** What a picture is: known from the record, or only once it has loaded. */
export type Forma = 'banner' | 'logo' | 'por-ver';

const COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
/** Pictures narrower than this (width over height) are logos, not banners. */
const MAS_ANCHO_QUE_LOGO = 1.8;

function colorDe(valor = ''): string {
  const texto = valor.trim();
  return COLOR.test(texto) ? texto : '';
}

/** The band of one picture; none without a picture fit to be shown. */
export function banda(imagen: string | undefined, forma: Forma, color?: string): Marcado {
  const src = imagenSegura(imagen);
  if (!src) return NADA;
  return html`<div class="banda ${forma}" data-color="${colorDe(color)}">
    <img class="tarjeta-evento__img" alt="" src="${src}" loading="lazy" />
  </div>`;
}

/** The band of an event's own `marca`: its banner, else its logo. */
export function bandaDeMarca(marca: Marca = {}): Marcado {
  if (imagenSegura(marca.banner)) return banda(marca.banner, 'banner', marca.color);
  return banda(marca.logo, 'logo', marca.color);
}

/** Sets a picture of unknown shape as a logo or a banner once its size is known. */
export function clasificarBanda(imagen: HTMLImageElement): void {
  const caja = imagen.parentElement;
  if (!caja?.classList.contains('por-ver') || imagen.naturalHeight === 0) return;
  const logo = imagen.naturalWidth / imagen.naturalHeight < MAS_ANCHO_QUE_LOGO;
  caja.classList.replace('por-ver', logo ? 'logo' : 'banner');
}

/** One listener on a list: the pictures of unknown shape in it are set as they load. */
export function conectarBandas(lista: HTMLElement): void {
  lista.addEventListener(
    'load',
    (evento) => {
      try {
        if (evento.target instanceof HTMLImageElement) clasificarBanda(evento.target);
      } catch {
        // a picture left as it is still shows
      }
    },
    true,
  );
}
