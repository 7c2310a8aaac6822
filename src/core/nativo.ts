import { Capacitor, registerPlugin } from '@capacitor/core';
import { SERVICIOS } from './complemento';

/**
 * Registers the phone's services with the shell's own API, so that its registry holds them under their
 * names before start-up looks them up. Only the shell publishes its plugins' headers: in a browser
 * nothing is registered, and a registry that a test installed before the page's script stays as it was.
 * A service the shell was built without stays absent too, so that its caller falls back as in a browser.
 */
export function registrarServicios(): void {
  try {
    for (const nombre of SERVICIOS) if (Capacitor.isPluginAvailable(nombre)) registerPlugin(nombre);
  } catch {
    // without the shell's library every service is simply absent, as in a browser
  }
}

registrarServicios();
