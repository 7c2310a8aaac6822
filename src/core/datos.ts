// Guards for data that came from the server or the store: it may hold entries that are not records,
// numbers where texts belong, or lists that are not lists. Every reader goes through these.

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The `uid` of a queued entry or its recent mark; nothing for one without a text uid (a damaged store). */
export function uidDe(valor: unknown): string {
  return esRegistro(valor) && typeof valor.uid === 'string' ? valor.uid : '';
}

/** A cached member as text: numbers are shown as written, anything else as nothing. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : '';
}

/** A cached list as a list: anything else gives an empty one. */
export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? (valor as unknown[]) : [];
}

/** The records of a cached list; a list that is not one, and entries that are not records, give nothing. */
export function registros(lista: unknown): Record<string, unknown>[] {
  return Array.isArray(lista) ? lista.filter(esRegistro) : [];
}
