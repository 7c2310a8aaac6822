import { leerInstantanea } from './almacen-estado';
import { operacionesDeArranque } from './enlace';
import { esEquipo, estado, eventoActual, restaurarDe } from './estado';
import { vigilarSalida } from './guardado';

function mostrar(id: string, visible: boolean): void {
  const elemento = document.getElementById(id);
  if (elemento) elemento.hidden = !visible;
}

/** Starts work in the background: neither a rejection nor a throw of it reaches start-up. */
function enFondo(trabajo: () => Promise<unknown>): Promise<unknown> {
  try {
    return trabajo().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** Restores the snapshot; nothing read or restored here ever stops start-up. */
export async function restaurar(): Promise<void> {
  try {
    restaurarDe(await leerInstantanea());
  } catch {
    // start with whatever the state holds
  }
}

/** From the screens being ready to the first painted screen; never waits for the network. */
export async function arrancar(): Promise<void> {
  const ops = operacionesDeArranque();
  try {
    vigilarSalida();
  } catch {
    // without the page's events a save still follows every change
  }
  await restaurar();
  mostrar('cargando', false);
  if (!estado.token) {
    mostrar('fondoVivo', true);
    mostrar('p-activar', true);
    await ops.cargarCorreosUsados();
    return;
  }
  mostrar('app', true);
  const equipo = esEquipo();
  if (equipo) ops.irA(estado.orgEventoId ? 'org-evento' : 'org-eventos');
  else ops.irA(estado.eventoId ? 'inicio' : 'eventos');
  ops.arrancarRelojes();
  enFondo(() => ops.sincronizar());
  // Staff never see the welcome. For an attendee it and the repaint after it are extras: a failure of either
  // leaves the painted screen as it is.
  if (!equipo) enFondo(() => ops.mostrarBienvenida(eventoActual()).then(() => ops.pintar()));
}

/** When start-up fails after the restore: the sign-in screen, never the loading text. */
export function alternativa(): void {
  mostrar('cargando', false);
  mostrar('p-activar', true);
  enFondo(() => operacionesDeArranque().cargarCorreosUsados());
}
