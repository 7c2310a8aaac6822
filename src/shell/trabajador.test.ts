/*
 * Checks when the offline worker gets registered, using a mock in place of the browser's service
 * worker container. The cases differ in the global Capacitor object, which decides whether the
 * code believes it runs on a phone. The hooks install the mock before each test and remove it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarTrabajador } from './trabajador';

const registrar = vi.fn(() => Promise.resolve({}));

beforeEach(() => {
  // DEV is true under Vitest by default, and registrarTrabajador returns early on it, so nothing
  // would ever register.
  vi.stubEnv('DEV', false);
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register: registrar } });
});

afterEach(() => {
  vi.unstubAllEnvs();
  // Deleting works because the property was defined as configurable.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  registrar.mockClear();
});

describe('registrarTrabajador', () => {
  it('registers the offline worker in a browser, where the shell library leaves no service', () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: {}, isNativePlatform: () => false };
    registrarTrabajador();
    expect(registrar).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it.each([
    ['inside the native shell', { Plugins: {}, isNativePlatform: () => true }],
    ["under a test's fake registry", { Plugins: { App: { addListener: () => undefined } } }],
  ])('registers nothing %s: the files already live on the phone', (_caso, registro) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = registro;
    registrarTrabajador();
    expect(registrar).not.toHaveBeenCalled();
  });

  it('a refused registration is absorbed', async () => {
    registrar.mockRejectedValueOnce(new Error('bloqueado'));
    expect(() => registrarTrabajador()).not.toThrow();
    await Promise.resolve();
  });
});
