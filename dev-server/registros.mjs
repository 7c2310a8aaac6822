// Small helpers over plain JSON records.

export function esObjeto(valor) {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A deep copy, so seed records and test fixtures are never changed by the requests served. */
export function copiar(valor) {
  return valor === undefined ? undefined : JSON.parse(JSON.stringify(valor));
}

export function esTexto(valor) {
  return typeof valor === 'string' && valor !== '';
}
