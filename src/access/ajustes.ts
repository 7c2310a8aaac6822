import { borrar } from '../core/almacen';
import { CLAVE_ESTADO, esEquipo, estado } from '../core/estado';
import { pedirReinicio } from '../core/enlace';
import { sonidoPuertaEncendido } from '../door/sonido';
import { avisarSalida } from '../net/api-asistente';
import { CLAVE_CORREO } from '../net/apartadas';
import { confirmar } from './confirmacion';

export const VERSION = '1.0.0';

export function pintarAjustes(): void {
  const linea = document.getElementById('version');
  if (linea) linea.textContent = `Orvanta Ravedar O2D ${VERSION}`;
  // The door's sound is a staff matter: attendees never see the switch.
  const interruptor = document.getElementById('interruptorSonido');
  if (interruptor) interruptor.hidden = !esEquipo();
  const casilla = document.getElementById('sonidoPuerta');
  if (casilla instanceof HTMLInputElement) casilla.checked = sonidoPuertaEncendido();
}

/** What is still on this phone only: the attendee's own actions, or staff's check-ins. */
function sinEnviar(): number {
  if (esEquipo()) return estado.colaCheckin.length;
  // Sponsor impressions are the application's own count, not something the person did.
  return estado.cola.filter((a) => a.tipo !== 'bienvenida.vista').length;
}

/** The question before signing out, or null when nothing would be lost. */
export function preguntaDeSalida(): string | null {
  const n = sinEnviar();
  if (n === 0) return null;
  const [uno, varios] = esEquipo() ? ['entrada', 'entradas'] : ['cambio', 'cambios'];
  return n === 1
    ? `Tienes 1 ${uno} sin enviar. Si cierras sesión ahora se perderá.`
    : `Tienes ${n} ${varios} sin enviar. Si cierras sesión ahora se perderán.`;
}

/**
 * Signs out: tells the server if it can, and signs out just the same without network. With work not yet
 * uploaded it asks first, and a "no" changes nothing.
 */
export async function salir(): Promise<void> {
  const pregunta = preguntaDeSalida();
  if (pregunta && !(await confirmar(pregunta, 'Cerrar sesión', 'Cancelar'))) return;
  try {
    await avisarSalida();
  } catch {
    // no network, a refusal or the time limit: the phone signs out all the same
  }
  estado.token = null;
  estado.perfil = null;
  estado.eventoId = null;
  estado.desde = null;
  estado.eventos = [];
  estado.cola = [];
  await borrar(CLAVE_ESTADO);
  await borrar(CLAVE_CORREO);
  pedirReinicio();
}
