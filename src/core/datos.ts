// Guards for values whose shape nobody has checked yet: a reply before its records are read, a stored
// snapshot before its lists are, the validators of `validar.ts` themselves.

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A cached list as a list: anything else gives an empty one. */
export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? (valor as unknown[]) : [];
}
