import { borrar } from '../core/almacen';
import { CLAVE_ESTADO, esEquipo, estado } from '../core/estado';
import { pedirReinicio } from '../core/enlace';
import { sonidoPuertaEncendido } from '../door/sonido';
import { avisarSalida } from '../net/api-asistente';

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

/** Signs out: tells the server if it can, and signs out just the same without network. */
export async function salir(): Promise<void> {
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
  pedirReinicio();
}
