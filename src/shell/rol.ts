// Which role's network work runs is chosen here, above both roles' modules: the clocks, a refresh and
// start-up ask for the synchronisation and the upload through the link, and never know who is signed in.
import { esEquipo, estado } from '../core/estado';
import { subirCola } from '../net/cola';
import { sincronizarEquipo, subirCheckins } from '../net/equipo/sincronizacion-equipo';
import { sincronizar } from '../net/sincronizacion';

/** The synchronisation of the signed-in role. */
export function sincronizarRol(): Promise<void> {
  return esEquipo() ? sincronizarEquipo() : sincronizar();
}

/** What the queue clock uploads: check-ins for staff, actions for an attendee, nothing when idle. */
export function subirRol(): Promise<void> {
  if (esEquipo()) return estado.colaCheckin.length > 0 ? subirCheckins() : Promise.resolve();
  return estado.cola.length > 0 ? subirCola() : Promise.resolve();
}
