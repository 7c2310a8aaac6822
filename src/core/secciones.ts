// Which parts of the open event its organiser left on. The event's own data says so, so every screen that
// shows a part (the side menu, the tabs, the event home) asks here and none decides it alone.
import { esRegistro } from './datos';
import { eventoActual } from './estado';

/** True when that part of the open event is on: absent `secciones` means all on, an empty list all off. */
export function seccionVisible(clave: string): boolean {
  const marca: unknown = eventoActual()?.marca;
  if (!esRegistro(marca)) return true;
  const secciones = marca.secciones;
  // Only a list says which parts are on; none (or something unreadable) leaves them all on.
  if (!Array.isArray(secciones)) return true;
  return secciones.some((s) => s === clave);
}
