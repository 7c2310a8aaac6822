// The four states of a recent entry, read from its stored marks. Snapshots written before `yaConstaba`
// existed read the same way: their entries are pending, accepted or refused.
import type { CheckinReciente } from '../core/registros-equipo';

export type EstadoReciente = 'pendiente' | 'aceptado' | 'yaConstaba' | 'rechazado';

type Marcas = Pick<CheckinReciente, 'pendiente' | 'rechazado' | 'yaConstaba'>;

export function estadoReciente(reciente: Marcas): EstadoReciente {
  if (reciente.pendiente === true) return 'pendiente';
  if (reciente.rechazado === true) return 'rechazado';
  if (reciente.yaConstaba === true) return 'yaConstaba';
  return 'aceptado';
}

/** Whether the entry let the person in: queued, accepted, or already in. A refusal never does. */
export function dejoEntrar(reciente: Marcas): boolean {
  return estadoReciente(reciente) !== 'rechazado';
}
