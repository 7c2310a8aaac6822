// Lookups built once per paint, so that a list of cards does not search another list for every card.
import { esRegistro, registros } from '../core/datos';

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

/**
 * `primeroPorId` for the few identifiers a paint needs: a long list is read once and nothing is kept of it
 * but those records.
 */
export function primerosDe(lista: unknown, ids: ReadonlySet<unknown>): Map<unknown, Record<string, unknown>> {
  const encontrados = new Map<unknown, Record<string, unknown>>();
  if (!Array.isArray(lista) || ids.size === 0) return encontrados;
  for (const registro of lista as unknown[]) {
    if (!esRegistro(registro) || !ids.has(registro.id) || encontrados.has(registro.id)) continue;
    // NaN equals nothing, so a search never finds it; a Set would.
    if (Number.isNaN(registro.id)) continue;
    encontrados.set(registro.id, registro);
    if (encontrados.size === ids.size) break;
  }
  return encontrados;
}
