// Lookups built once per paint, so that a list of cards does not search another list for every card.

/** A record that others name by its identifier. */
interface ConId {
  readonly id?: string;
}

/** The first record with each `id`, exactly as a search with `===` over the list would find it. */
export function primeroPorId<T extends ConId>(lista: readonly T[] = []): Map<string | undefined, T> {
  const indice = new Map<string | undefined, T>();
  for (const registro of lista) if (!indice.has(registro.id)) indice.set(registro.id, registro);
  return indice;
}

/**
 * `primeroPorId` for the few identifiers a paint needs: a long list is read once and nothing is kept of it
 * but those records.
 */
export function primerosDe<T extends ConId>(
  lista: readonly T[] | undefined,
  ids: ReadonlySet<string>,
): Map<string, T> {
  const encontrados = new Map<string, T>();
  if (!lista || ids.size === 0) return encontrados;
  for (const registro of lista) {
    const id = registro.id;
    if (id === undefined || !ids.has(id) || encontrados.has(id)) continue;
    encontrados.set(id, registro);
    if (encontrados.size === ids.size) break;
  }
  return encontrados;
}
