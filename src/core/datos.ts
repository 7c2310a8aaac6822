// Guards for data that came from the server or the store: it may hold entries that are not records,
// numbers where texts belong, or lists that are not lists. Every reader goes through these.

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A cached member as text: numbers are shown as written, anything else as nothing. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : '';
}

/** The records of a cached list; a list that is not one, and entries that are not records, give nothing. */
export function registros(lista: unknown): Record<string, unknown>[] {
  return Array.isArray(lista) ? lista.filter(esRegistro) : [];
}
