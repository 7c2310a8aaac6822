// Every unit test starts from a clean state and empty stores.
import { afterEach, beforeEach, vi } from 'vitest';
import { reiniciarEstado } from '../core/estado';
import { conectar } from '../core/enlace';

beforeEach(() => {
  reiniciarEstado();
  try {
    localStorage.clear();
  } catch {
    // a test may have replaced the store
  }
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  conectar({ pintar: () => undefined, irA: () => undefined, reiniciar: () => undefined });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
