import { esRegistro } from '../core/datos';
import { estado } from '../core/estado';
import { guardadoAlDia, guardarTodo } from '../core/guardado';
import { uid } from '../core/ayudas';
import { subirAcciones } from './api-asistente';
import type { DatosAccion, TipoAccion } from '../core/registros';
import { refrescar } from './turno';

export const LOTE_ACCIONES = 100;

/**
 * Queues an attendee action. Completes once it is saved; the caller paints first, since the save waits for the
 * next frame. The upload starts only after the save, so the action never depends on the network to survive.
 */
export function encolar(tipo: TipoAccion, datos: DatosAccion): Promise<void> {
  estado.cola.push({ uid: uid(), tipo, datos });
  const guardado = guardarTodo();
  guardado
    .then(() => subirCola())
    .then(
      () => refrescar(),
      () => undefined,
    );
  return guardado;
}

function consumidas(respuesta: unknown): Set<string> {
  const ids = new Set<string>();
  if (!esRegistro(respuesta)) return ids;
  const { aplicadas, fallidas } = respuesta;
  if (Array.isArray(aplicadas)) for (const id of aplicadas) if (typeof id === 'string') ids.add(id);
  if (Array.isArray(fallidas)) for (const f of fallidas) if (enviable(f)) ids.add(f.uid);
  return ids;
}

/** Named by its uid, even an empty one: a reply can name it back, so it may travel. */
function enviable(accion: unknown): accion is { uid: string } {
  return esRegistro(accion) && typeof accion.uid === 'string';
}

/** Uploads the first batch; fails with the request's failure, leaving the queue as it was. */
export async function subirCola(): Promise<void> {
  // An entry without a uid (only a damaged store holds one) could never be named by a reply: it would stay
  // at the head for ever and keep every real action behind it from leaving.
  if (!estado.cola.every(enviable)) estado.cola = estado.cola.filter(enviable);
  if (estado.cola.length === 0) return;
  const lote = estado.cola.slice(0, LOTE_ACCIONES);
  // The batch is on the phone before it travels; a save still pending keeps its turn after the next frame.
  await guardadoAlDia();
  const respuesta = await subirAcciones(lote);
  const ids = consumidas(respuesta);
  // The queue of this moment: actions appended while the request travelled stay.
  if (ids.size > 0) estado.cola = estado.cola.filter((a) => !ids.has(a?.uid));
  await guardarTodo();
}
