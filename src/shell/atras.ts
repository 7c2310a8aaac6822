import { complemento, type AplicacionNativa } from '../core/complemento';
import { estado } from '../core/estado';
import { avisar, prepararAviso } from './aviso';
import { cerrarMenu } from './menu';
import { irA } from './router';

export const VUELVE_A: Readonly<Record<string, string>> = {
  calendario: 'eventos',
  inicio: 'eventos',
  agenda: 'inicio',
  ponentes: 'inicio',
  asistentes: 'inicio',
  pase: 'inicio',
  favoritos: 'inicio',
  avisos: 'inicio',
  mensajes: 'inicio',
  chat: 'mensajes',
  perfil: 'inicio',
  persona: 'asistentes',
  ajustes: 'inicio',
  'org-evento': 'org-eventos',
  checkin: 'org-evento',
  'org-participantes': 'org-evento',
};

export const VENTANA_SALIDA = 2000;
let ultimoAtras = 0;

/** A second press within the window exits; the first one says so. */
export function salirConDobleToque(app: AplicacionNativa | undefined): void {
  const ahora = Date.now();
  if (ultimoAtras > 0 && ahora - ultimoAtras < VENTANA_SALIDA) {
    try {
      const salida = app?.exitApp?.();
      if (salida instanceof Promise) salida.catch(() => undefined);
    } catch {
      // nothing to do without an exit
    }
    return;
  }
  ultimoAtras = ahora;
  avisar('Pulsa otra vez para salir');
}

/** One press of the phone's back button. */
export function alPulsarAtras(app: AplicacionNativa | undefined = complemento('App')): void {
  if (document.getElementById('menu')?.classList.contains('abierto')) {
    cerrarMenu();
    return;
  }
  const padre = Object.prototype.hasOwnProperty.call(VUELVE_A, estado.pantalla)
    ? VUELVE_A[estado.pantalla]
    : undefined;
  if (padre) irA(padre);
  else salirConDobleToque(app);
}

/** Takes the back button over, when the phone offers its events. */
export function prepararBotonAtras(): void {
  const app = complemento('App');
  if (!app) return;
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
  try {
    // The toast of the first press must be a live region that a screen reader already knows.
    prepararAviso();
  } catch {
    // the press still works without it
  }
}

/** Tests only. */
export function olvidarUltimoAtras(): void {
  ultimoAtras = 0;
}
