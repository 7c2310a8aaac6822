/*
 * Checks that declaring the tab icon can be repeated without adding a second link and yields to
 * one already in the head. The icon links are removed after each test, so no test inherits
 * another's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ponerIcono } from './icono';

const iconos = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')];

afterEach(() => {
  for (const enlace of iconos()) enlace.remove();
});

describe('ponerIcono', () => {
  it("declares the tab's small picture once, however often it is asked", () => {
    ponerIcono();
    ponerIcono();
    expect(iconos().map((e) => [e.getAttribute('href'), e.type, e.getAttribute('sizes')])).toEqual([
      ['icono-32.png', 'image/png', '32x32'],
    ]);
  });

  it('keeps an icon the document already declares', () => {
    const propio = document.createElement('link');
    // `~=` compares whole words, so "shortcut icon" counts as an icon.
    propio.rel = 'shortcut icon';
    propio.href = 'otro.png';
    document.head.append(propio);
    ponerIcono();
    expect(iconos()).toEqual([propio]);
  });
});
