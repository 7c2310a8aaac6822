/*
 * Checks which addresses `abrirFuera` opens and by which route: the `Browser` service when the
 * registry holds one, a new window otherwise, and the application's own view when the service
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { abrirFuera } from './fuera';

function instalarNavegador(open: (o: { url: string }) => Promise<void> = () => Promise.resolve()) {
  const navegador = { open: vi.fn(open) };
  (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { Browser: navegador } };
  return navegador;
}

describe('abrirFuera', () => {
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/hosts'],
    ['mailto:a@b.do'],
    [''],
    [undefined],
  ])('%j opens nothing', async (url) => {
    // Both routes are watched, since a refused address must reach neither.
    const navegador = instalarNavegador();
    const abrir = vi.spyOn(window, 'open');
    await abrirFuera(url);
    expect(navegador.open).not.toHaveBeenCalled();
    expect(abrir).not.toHaveBeenCalled();
  });

  it("opens http and https in the phone's browser", async () => {
    const navegador = instalarNavegador();
    await abrirFuera('https://ejemplo.do/registro');
    expect(navegador.open).toHaveBeenCalledWith({ url: 'https://ejemplo.do/registro' });
  });

  it('off the phone opens a new window without a way back to the application', async () => {
    // `opener` starts as an object, so finding null afterwards proves that `abrirFuera` cleared
    // it.
    const ventana = { opener: {} as unknown };
    const abrir = vi.spyOn(window, 'open').mockReturnValue(ventana as Window);
    await abrirFuera('http://ejemplo.do');
    expect(abrir).toHaveBeenCalledWith('http://ejemplo.do', '_blank');
    expect(ventana.opener).toBeNull();
  });

  it('a browser service that fails never lets the failure out', async () => {
    instalarNavegador(() => Promise.reject(new Error('no')));
    vi.spyOn(window, 'open').mockReturnValue(null);
    // The rejection goes straight to the fallback, `location.assign`, without trying a window; the
    // stub keeps the test page from navigating.
    vi.stubGlobal('location', { assign: vi.fn() });
    await expect(abrirFuera('https://ejemplo.do')).resolves.toBeUndefined();
  });
});
