import { complemento } from './complemento';
import { enlaceSeguro } from './html';

/**
 * Opens an address in the phone's browser, leaving the application where it is. Only http and https
 * addresses are opened; anything else (javascript:, data:, file:) does nothing.
 */
export async function abrirFuera(url: unknown): Promise<void> {
  const direccion = enlaceSeguro(url);
  if (!direccion) return;
  try {
    const navegador = complemento('Browser');
    if (navegador) {
      await navegador.open({ url: direccion });
      return;
    }
    // Without "noopener" the new window is returned, which tells whether the browser opened it.
    const ventana = globalThis.open?.(direccion, '_blank');
    if (ventana) {
      ventana.opener = null;
      return;
    }
  } catch {
    // fall back to the application's own view
  }
  try {
    globalThis.location.assign(direccion);
  } catch {
    // nothing more can be done
  }
}
