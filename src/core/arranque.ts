import { leer } from './almacen';
import { CLAVE_ESTADO, esEquipo, estado, eventoActual, restaurarDe } from './estado';
import type { Evento } from '../net/registros';

/** The operations of the higher pieces that start-up calls, handed in by the entry. */
export interface OperacionesArranque {
  cargarCorreosUsados(): Promise<void>;
  irA(clave: string): void;
  arrancarRelojes(): void;
  sincronizar(): Promise<void>;
  sincronizarEquipo(): Promise<void>;
  mostrarBienvenida(evento: Evento | undefined): Promise<void>;
  pintar(): void;
}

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
    restaurarDe(await leer(CLAVE_ESTADO));
  } catch {
    // start with whatever the state holds
  }
}

/** From the screens being ready to the first painted screen; never waits for the network. */
export async function arrancar(ops: OperacionesArranque): Promise<void> {
  await restaurar();
  mostrar('cargando', false);
  if (!estado.token) {
    mostrar('fondoVivo', true);
    mostrar('p-activar', true);
    await ops.cargarCorreosUsados();
    return;
  }
  mostrar('app', true);
  if (esEquipo()) {
    ops.irA(estado.orgEventoId ? 'org-evento' : 'org-eventos');
    ops.arrancarRelojes();
    enFondo(() => ops.sincronizarEquipo());
    return;
  }
  ops.irA(estado.eventoId ? 'inicio' : 'eventos');
  ops.arrancarRelojes();
  enFondo(() => ops.sincronizar());
  // The welcome and the repaint after it are extras: a failure of either leaves the painted screen as it is.
  enFondo(() => ops.mostrarBienvenida(eventoActual()).then(() => ops.pintar()));
}

/** When start-up fails after the restore: the sign-in screen, never the loading text. */
export function alternativa(ops: Pick<OperacionesArranque, 'cargarCorreosUsados'>): void {
  mostrar('cargando', false);
  mostrar('p-activar', true);
  enFondo(() => ops.cargarCorreosUsados());
}
