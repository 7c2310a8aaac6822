import { estado, guardarTodo } from '../core/estado';
import { guardarYa } from '../core/guardado';
import { uid } from '../core/ayudas';
import { subirAcciones } from './api-asistente';
import type { Accion, TipoAccion } from './registros';
import { refrescar } from './sincronizacion';

export const LOTE_ACCIONES = 100;

/**
 * Queues an attendee action. Completes once it is saved; the caller paints first, since the save waits for the
 * next frame. The upload starts only after the save, so the action never depends on the network to survive.
 */
export function encolar(tipo: TipoAccion, datos: Accion['datos']): Promise<void> {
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
  if (typeof respuesta !== 'object' || respuesta === null) return ids;
  const { aplicadas, fallidas } = respuesta as { aplicadas?: unknown; fallidas?: unknown };
  if (Array.isArray(aplicadas)) for (const id of aplicadas) if (typeof id === 'string') ids.add(id);
  if (Array.isArray(fallidas))
    for (const f of fallidas) {
      const id = typeof f === 'object' && f !== null ? (f as { uid?: unknown }).uid : undefined;
      if (typeof id === 'string') ids.add(id);
    }
  return ids;
}

function enviable(accion: unknown): boolean {
  return (
    typeof accion === 'object' && accion !== null && typeof (accion as { uid?: unknown }).uid === 'string'
  );
}

/** Uploads the first batch; fails with the request's failure, leaving the queue as it was. */
export async function subirCola(): Promise<void> {
  // An entry without a uid (only a damaged store holds one) could never be named by a reply: it would stay
  // at the head for ever and keep every real action behind it from leaving.
  if (!estado.cola.every(enviable)) estado.cola = estado.cola.filter(enviable);
  if (estado.cola.length === 0) return;
  const lote = estado.cola.slice(0, LOTE_ACCIONES);
  // The batch is on the phone before it travels.
  await guardarYa();
  const respuesta = await subirAcciones(lote);
  const ids = consumidas(respuesta);
  // The queue of this moment: actions appended while the request travelled stay.
  if (ids.size > 0) estado.cola = estado.cola.filter((a) => !ids.has(a?.uid));
  await guardarTodo();
}
