// Every unit test starts from a clean state and empty stores.
import { afterEach, beforeEach, vi } from 'vitest';
import { reiniciarEstado } from '../src/core/estado';
import { conectar, desconectar } from '../src/core/enlace';
import { olvidarGuardado } from '../src/core/guardado';
import { olvidarEscrituras } from '../src/core/almacen-estado';
import { olvidarBase } from '../src/core/indexada';
import { sincronizarRol, subirRol } from '../src/shell/rol';

interface AjustesDelDom {
  navigation: Record<string, unknown>;
}

// The test DOM follows a tapped link or a submitted form by fetching its address (the hostile data's
// addresses do not resolve, the page's own origin has no server), and prints each failure long after the
// test. No test navigates.
const ajustes = (globalThis as { happyDOM?: { settings?: AjustesDelDom } }).happyDOM?.settings;
if (ajustes?.navigation)
  Object.assign(ajustes.navigation, {
    disableMainFrameNavigation: true,
    disableChildFrameNavigation: true,
    disableChildPageNavigation: true,
  });

beforeEach(() => {
  reiniciarEstado();
  olvidarGuardado();
  olvidarEscrituras();
  olvidarBase();
  try {
    localStorage.clear();
  } catch {
    // a test may have replaced the store
  }
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // No test of the application reaches a network: a request that a test did not fake fails at once, as
  // without signal, instead of the test DOM trying real addresses and printing their failures long after
  // the test. The development server's own tests (no DOM) talk to it for real.
  if (typeof document !== 'undefined')
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Sin red en las pruebas.'))),
    );
  desconectar();
  // The role's network work is wired as the entry wires it, so a clock or a refresh reaches it; the screens
  // above stay unconnected unless a test connects them.
  conectar({ sincronizar: sincronizarRol, subir: subirRol });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
