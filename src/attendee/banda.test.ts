/*
 * Checks the picture band in two stages: the markup built from an event's `marca`, and the later
 * change from 'por-ver' to 'logo' or 'banner' once the picture's size is known. Bands are painted
 * into the body and judged by their class, picture address and `data-color`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { poner } from '../core/html';
import { banda, bandaDeMarca, clasificarBanda, conectarBandas } from './banda';
import { abrirEvento, prepararPantallas } from '../../test/asistente';

const BANNER = 'https://img.example/banner.png';
const LOGO = 'https://img.example/logo.png';

/**
 * Returns null when the markup holds no band, which is how the tests see that nothing was given.
 */
function pintada(marcado: ReturnType<typeof banda>): HTMLElement | null {
  poner(document.body, marcado);
  return document.body.querySelector<HTMLElement>('.banda');
}

beforeEach(() => {
  prepararPantallas();
});

describe('the picture band of an event card', () => {
  it.each([
    ['a banner fills the band, even beside a logo', { banner: BANNER, logo: LOGO }, 'banda banner', BANNER],
    ['a logo alone sits on the band', { logo: LOGO }, 'banda logo', LOGO],
    [
      'a banner that may not be shown leaves the logo',
      { banner: 'javascript:alert(1)', logo: LOGO },
      'banda logo',
      LOGO,
    ],
  ])('%s', (_c, marca, clase, src) => {
    const caja = pintada(bandaDeMarca({ ...marca, color: '#0E7C66' }));
    expect(caja?.className).toBe(clase);
    expect(caja?.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(caja?.dataset.color).toBe('#0E7C66');
  });

  it.each([
    ['no marca', undefined],
    ['neither picture', { color: '#fff' }],
    ['addresses that may not be shown', { banner: 'file:///x.png', logo: 'data:text/html,<b>' }],
  ])('%s gives no band at all', (_c, marca) => {
    expect(pintada(bandaDeMarca(marca))).toBeNull();
  });

  // Surrounding spaces are trimmed, and only three or six hex digits pass, so '#12345' fails. A
  // rejected colour leaves `data-color` empty but keeps the band.
  it.each([
    ['#abc', '#abc'],
    [' #A1B2C3 ', '#A1B2C3'],
    ['red; background: url(x)', ''],
    ['#12345', ''],
    [42, ''],
    [['#abc'], ''],
  ])('the colour %j is used as %j', (color, esperado) => {
    // As an event's colour reaches the cache: checked on its way in.
    const { marca } = abrirEvento({ marca: { logo: LOGO, color } });
    expect(pintada(bandaDeMarca(marca))?.dataset.color).toBe(esperado);
  });
});

describe('a picture whose shape is known only once loaded', () => {
  // The natural sizes are read-only getters on the prototype; defining them on the element itself
  // shadows them, so no real picture has to load.
  function cargada(ancho: number, alto: number): HTMLImageElement {
    const caja = pintada(banda(LOGO, 'por-ver'))!;
    const img = caja.querySelector('img')!;
    Object.defineProperty(img, 'naturalWidth', { value: ancho });
    Object.defineProperty(img, 'naturalHeight', { value: alto });
    return img;
  }

  // The limit is 1.8, width over height: 256/256 is 1 and 300/200 is 1.5, both logos, while
  // 1200/400 is 3, a banner. A height of 0 returns before the division, so the shape stays open.
  it.each([
    ['a square picture is a logo', 256, 256, 'logo'],
    ['a picture a little wider is still a logo', 300, 200, 'logo'],
    ['a wide picture is a banner', 1200, 400, 'banner'],
    ['a picture not loaded stays to be seen', 0, 0, 'por-ver'],
  ])('%s', (_c, ancho, alto, forma) => {
    const img = cargada(ancho, alto);
    clasificarBanda(img);
    expect(img.parentElement!.classList.contains(forma)).toBe(true);
  });

  it('the list listener sets the shape when the picture loads', () => {
    const img = cargada(100, 100);
    conectarBandas(document.body);
    // A load event does not bubble, as here, so the listener on the body hears it only because it
    // is registered for the capture phase.
    img.dispatchEvent(new Event('load'));
    expect(img.parentElement!.className).toBe('banda logo');
  });

  it('a band whose shape is known is never changed', () => {
    poner(document.body, banda(BANNER, 'banner'));
    const img = document.body.querySelector('img')!;
    // At 10 by 10 the ratio is 1, which would make it a logo if the missing 'por-ver' class did
    // not stop the change first.
    Object.defineProperty(img, 'naturalWidth', { value: 10 });
    Object.defineProperty(img, 'naturalHeight', { value: 10 });
    clasificarBanda(img);
    expect(img.parentElement!.className).toBe('banda banner');
  });
});
