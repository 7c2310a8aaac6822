// Which parts of the open event its organiser left on. The event's own data says so, so every screen that
// shows a part (the side menu, the tabs, the event home) asks here and none decides it alone.
import { eventoActual } from './estado';

/** True when that part of the open event is on: absent `secciones` means all on, an empty list all off. */
export function seccionVisible(clave: string): boolean {
  const secciones = eventoActual()?.marca?.secciones;
  // Only a list says which parts are on; none leaves them all on.
  return secciones === undefined || secciones.includes(clave);
}
