// Search replies are read on a thread of their own where the browser offers one, so that parsing and
// checking a fair's 20,000 participants never holds up a tap. Without that thread, or once it failed, they
// are read here, in the same way.
import type { Participante } from '../../core/registros-equipo';
import { desempaquetar, esEmpaque } from './empaque';
import { leerBusqueda } from './lectura';

interface Pendiente {
  texto: string;
  /** What the messages so far brought, in order. */
  lista: Participante[];
  resolver: (lista: Participante[] | null) => void;
}

const pendientes = new Map<number, Pendiente>();
/** Not started yet (undefined), or none to use (null). */
let hilo: Worker | null | undefined;
let contador = 0;

/** A thread that failed is not trusted again: what it still owed is read here. */
function abandonar(): void {
  hilo?.terminate();
  hilo = null;
  for (const [numero, pendiente] of pendientes) {
    pendientes.delete(numero);
    pendiente.resolver(leerBusqueda(pendiente.texto));
  }
}

function alResponder(evento: MessageEvent<unknown>): void {
  const respuesta = evento.data;
  if (typeof respuesta !== 'object' || respuesta === null || !('numero' in respuesta)) return;
  const numero = respuesta.numero;
  const pendiente = typeof numero === 'number' ? pendientes.get(numero) : undefined;
  if (!pendiente || typeof numero !== 'number') return;
  const empaque = 'empaque' in respuesta ? respuesta.empaque : undefined;
  const ultimo = 'ultimo' in respuesta && respuesta.ultimo === true;
  if (empaque === null) {
    pendientes.delete(numero);
    pendiente.resolver(null);
    return;
  }
  const parte = esEmpaque(empaque) ? desempaquetar(empaque) : null;
  if (parte === null) {
    // A damaged message: the whole reply is read here, and what is still to come is not waited for.
    pendientes.delete(numero);
    pendiente.resolver(leerBusqueda(pendiente.texto));
    return;
  }
  for (const participante of parte) pendiente.lista.push(participante);
  if (!ultimo) return;
  pendientes.delete(numero);
  pendiente.resolver(pendiente.lista);
}

function elHilo(): Worker | null {
  if (hilo !== undefined) return hilo;
  hilo = null;
  if (typeof Worker !== 'function') return hilo;
  try {
    hilo = new Worker(new URL('./hilo-lectura.ts', import.meta.url), { type: 'module' });
  } catch {
    return hilo;
  }
  hilo.addEventListener('message', alResponder);
  hilo.addEventListener('error', abandonar);
  hilo.addEventListener('messageerror', abandonar);
  return hilo;
}

/** The checked participants of a search reply's body; null for a body that is not JSON. */
export function leerParticipantes(texto: string): Promise<Participante[] | null> {
  const lector = elHilo();
  if (!lector) return Promise.resolve(leerBusqueda(texto));
  return new Promise((resolver) => {
    const numero = ++contador;
    pendientes.set(numero, { texto, lista: [], resolver });
    lector.postMessage({ numero, texto });
  });
}
