// What the door shows when the server answers an entry: the card follows the answer while it is still up;
// a refusal that comes later still reaches the staff member, as a toast with the danger sound.
import { estado } from '../core/estado';
import { pedirAviso, pedirPintar } from '../core/enlace';
import { pintarRecientes } from './recientes';
import { entradaEnResultado, mostrarResultadoCheckin, rechazada, SIN_MOTIVO, yaConstaba } from './resultado';
import type { CheckinReciente, Respuesta } from '../core/registros-equipo';
import { sonarResultado } from './sonido';

/** Called once the answer is applied to the state and saved. Never fails. */
export function anunciarRespuesta(
  uid: string,
  reciente: CheckinReciente | undefined,
  respuesta: Respuesta,
  motivo: string,
): void {
  try {
    const nombre = reciente?.nombre?.trim() || 'Asistente';
    const suTarjeta = uid !== '' && entradaEnResultado() === uid;
    // Still in the result area but on another screen, the card is out of sight: it changes silently.
    const aLaVista = suTarjeta && estado.pantalla === 'checkin';
    if (respuesta === 'rechazado') {
      if (suTarjeta) mostrarResultadoCheckin(rechazada(nombre, motivo), { entrada: uid, callado: !aLaVista });
      if (!aLaVista) {
        pedirAviso(`Entrada rechazada: ${nombre}. ${motivo || SIN_MOTIVO}`);
        sonarResultado('peligro');
      }
    } else if (respuesta === 'yaConstaba' && suTarjeta) {
      mostrarResultadoCheckin(yaConstaba(nombre), { entrada: uid, callado: !aLaVista });
    }
    if (estado.pantalla === 'checkin' && estado.orgEventoId) pintarRecientes(estado.orgEventoId);
    // The dashboard's figures count what the server left standing.
    else if (estado.pantalla === 'org-evento') pedirPintar();
  } catch {
    // the entry's state is already saved; showing it is all that failed
  }
}
