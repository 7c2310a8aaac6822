import { complemento, enTelefono, type AplicacionNativa } from '../core/complemento';
import { estado } from '../core/estado';
import { avisar } from './aviso';
import { prepararHistorial, type Desenlace } from './historial';
import { cerrarMenu } from './menu';
import { padreDe } from './padres';
import { irA } from './router';

export const VENTANA_SALIDA = 2000;
let ultimoAtras = 0;

/** True when this press at a root screen comes within the window of the last one; else it says so. */
function segundaPulsacion(): boolean {
  const ahora = Date.now();
  if (ultimoAtras > 0 && ahora - ultimoAtras < VENTANA_SALIDA) return true;
  ultimoAtras = ahora;
  avisar('Pulsa otra vez para salir');
  return false;
}

function salirDe(app: AplicacionNativa | undefined): void {
  try {
    const salida = app?.exitApp?.();
    if (salida instanceof Promise) salida.catch(() => undefined);
  } catch {
    // nothing to do without an exit
  }
}

/**
 * One press of back, from the phone's button or the browser's history: an open question is declined
 * first, then the menu closes, then the parent screen, and at a root screen `salir` runs on the second press within the window.
 */
export function pulsarAtras(salir: () => void): Desenlace {
  // An open question answers "no" first, as Escape does: the phone's back never acts behind it.
  // The document's one dialog, by its id: a search for an open one would cross every card of every list.
  const dialogo = document.getElementById('dialogo');
  if (dialogo?.hasAttribute('open')) {
    dialogo.dispatchEvent(new Event('cancel', { cancelable: true }));
    return 'dialogo';
  }
  if (document.getElementById('menu')?.classList.contains('abierto')) {
    cerrarMenu();
    return 'menu';
  }
  const padre = padreDe(estado.pantalla);
  if (padre) {
    irA(padre);
    return 'padre';
  }
  if (!segundaPulsacion()) return 'aviso';
  salir();
  return 'salida';
}

/** One press of the phone's back button. */
export function alPulsarAtras(app: AplicacionNativa | undefined = complemento('App')): void {
  pulsarAtras(() => salirDe(app));
}

/** The header's back arrow: up to the parent screen, as the back button goes. */
export function volver(): void {
  const padre = padreDe(estado.pantalla);
  if (padre) irA(padre);
}

function conectarFlecha(): void {
  document.getElementById('btnAtras')?.addEventListener('click', () => {
    try {
      volver();
    } catch {
      // a tap never escapes
    }
  });
}

function escucharBotonNativo(app: AplicacionNativa): void {
  try {
    const registro = app.addListener('backButton', () => {
      try {
        alPulsarAtras(app);
      } catch {
        // a press never escapes
      }
    });
    if (registro instanceof Promise) registro.catch(() => undefined);
  } catch {
    // the phone's own handling stays
  }
}

/**
 * Takes back over: the header's arrow always; the phone's button inside the native shell; outside it,
 * the browser's history (the back gesture, the back button, Alt+Left).
 */
export function prepararBotonAtras(): void {
  conectarFlecha();
  const app = complemento('App');
  if (app) escucharBotonNativo(app);
  else if (!enTelefono()) prepararHistorial(() => pulsarAtras(() => undefined), VENTANA_SALIDA);
}

/** Tests only. */
export function olvidarUltimoAtras(): void {
  ultimoAtras = 0;
}
