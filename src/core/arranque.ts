import { completarInstantanea, leerInstantanea } from './almacen-estado';
import { operacionesDeArranque } from './enlace';
import { esEquipo, estado, eventoActual, restaurarDe } from './estado';
import { vigilarSalida } from './guardado';
import { ratoLibre, trasElMarco } from './marco';
import { despertarUna } from './piezas';
import { seguro } from './seguro';

function mostrar(id: string, visible: boolean): void {
  const elemento = document.getElementById(id);
  if (elemento) elemento.hidden = !visible;
}

let lectura: Promise<unknown> | null = null;

/** Starts reading the snapshot before anything else: the stores answer from other threads meanwhile. */
export function adelantarLectura(): void {
  lectura ??= leerInstantanea();
}

/** Restores the snapshot; nothing read or restored here ever stops start-up. */
export async function restaurar(): Promise<void> {
  const leida = lectura ?? leerInstantanea();
  lectura = null;
  try {
    restaurarDe(await leida);
  } catch {
    // start with whatever the state holds
  }
}

/**
 * Parses, one per idle moment, the lists the restore left as text, the open event's first, so that the
 * screen that needs one later finds it ready.
 */
async function despertarListas(): Promise<void> {
  for (;;) {
    await ratoLibre();
    if (![eventoActual(), ...estado.eventos].some(despertarUna)) return;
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
  // Background work: neither a rejection nor a throw of it reaches start-up.
  seguro(() => ops.sincronizar());
  // Staff never see the welcome. For an attendee it and the repaint after it are extras: a failure of either
  // leaves the painted screen as it is. It fades in from transparent, so it waits for the first frame, which
  // then holds the home alone and comes sooner.
  if (!equipo)
    seguro(() =>
      trasElMarco()
        .then(() => ops.mostrarBienvenida(eventoActual()))
        .then(() => ops.pintar()),
    );
  // The lists the first screen did not need are read from the store once it is painted, then parsed.
  seguro(() => trasElMarco().then(completarInstantanea).then(despertarListas));
}

/** When start-up fails after the restore: the sign-in screen, never the loading text. */
export function alternativa(): void {
  mostrar('cargando', false);
  mostrar('p-activar', true);
  seguro(() => operacionesDeArranque().cargarCorreosUsados());
}
