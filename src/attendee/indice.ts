// Lookups built once per paint, so that a list of cards does not search another list for every card.
import { registros } from './eventos';

/** The first record with each `id`, exactly as a search with `===` over the list would find it. */
export function primeroPorId(lista: unknown): Map<unknown, Record<string, unknown>> {
  const indice = new Map<unknown, Record<string, unknown>>();
  for (const registro of registros(lista)) {
    // NaN equals nothing, so a search never finds it; a Map would.
    if (Number.isNaN(registro.id)) continue;
    if (!indice.has(registro.id)) indice.set(registro.id, registro);
  }
  return indice;
}
