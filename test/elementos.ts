// Reading one element of a list in a test: an element that is not there fails the test here, saying which,
// instead of a "cannot read properties of undefined" further down.

/** The element at `posicion` (from the end when negative); fails the test when the list has none there. */
export function enPosicion<T>(lista: ArrayLike<T> | undefined | null, posicion: number): T {
  const largo = lista?.length ?? 0;
  const i = posicion < 0 ? largo + posicion : posicion;
  const valor = lista && i >= 0 && i < largo ? lista[i] : undefined;
  if (valor === undefined) throw new Error(`No element at position ${posicion} of a list of ${largo}.`);
  return valor;
}

/** The first element; fails the test when the list is empty. */
export function primero<T>(lista: ArrayLike<T> | undefined | null): T {
  return enPosicion(lista, 0);
}

/** A value the test goes on with (a search's match, an optional member); fails the test, naming it, when absent. */
export function hallado<T>(valor: T | undefined | null, que: string): T {
  if (valor === undefined || valor === null) throw new Error(`Not found: ${que}.`);
  return valor;
}
