import { enTelefono } from '../core/complemento';

/**
 * Registers the offline worker of the installable web app. Inside the native shell the files already
 * live on the phone, so nothing is registered there.
 */
export function registrarTrabajador(): void {
  try {
    if (enTelefono() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  } catch {
    // the application works without it
  }
}
