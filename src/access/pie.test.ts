/*
 * Fills the footer of a loaded page with prepararPie, then checks the link addresses and what a
 * click on a web link and on the mail link does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarDocumento } from '../../test/documento';
import { ENLACES_PIE, prepararPie } from './pie';

beforeEach(() => {
  // A fresh page for each test matters because prepararPie adds click listeners on every call; on
  // the same links they would pile up and open the address twice.
  cargarDocumento();
});

describe('prepararPie', () => {
  it('fills the six links; the site link shows its address', () => {
    prepararPie();
    for (const [id, url] of Object.entries(ENLACES_PIE))
      expect(document.getElementById(id)!.getAttribute('href')).toBe(url);
    expect(document.getElementById('enlaceSitio')!.textContent).toBe('orvanta.example');
    expect(ENLACES_PIE.enlaceCorreo).toMatch(/^mailto:/);
  });

  it('web links open outside the application and leave it where it is; the mail link is left to the phone', () => {
    const navegador = { open: vi.fn(() => Promise.resolve()) };
    (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { Browser: navegador } };
    prepararPie();
    // Returns whether the page's own handling was stopped. The event must be cancelable, or
    // preventDefault would have no effect and the result would always be false.
    const clic = (id: string) => {
      const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(evento);
      return evento.defaultPrevented;
    };
    expect(clic('enlaceInstagram')).toBe(true);
    expect(navegador.open).toHaveBeenCalledWith({ url: ENLACES_PIE.enlaceInstagram });
    expect(clic('enlaceCorreo')).toBe(false);
    // Still the single call from the Instagram link, so the mail link did not reach the browser
    // plugin.
    expect(navegador.open).toHaveBeenCalledTimes(1);
  });
});
