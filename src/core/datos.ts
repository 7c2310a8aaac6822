// Guards for values whose shape nobody has checked yet: a reply before its records are read, a stored
// snapshot before its lists are, the validators of `validar.ts` themselves.

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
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
