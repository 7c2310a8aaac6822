// Wrong invitation codes per address: after INTENTOS within VENTANA the address is refused until the
// oldest of them is older than the window, so six digits cannot be guessed by trying them all.

export const INTENTOS = 10;
export const VENTANA = 10 * 60_000;

export function crearLimitador() {
  return new Map();
}

function recientes(limitador, clave, ahora) {
  const fallos = (limitador.get(clave) ?? []).filter((t) => ahora - t < VENTANA);
  if (fallos.length === 0) limitador.delete(clave);
  else limitador.set(clave, fallos);
  return fallos;
}

/** Whether the address has used up its wrong attempts of the window. */
export function bloqueado(limitador, clave, ahora) {
  return recientes(limitador, clave, ahora).length >= INTENTOS;
}

/** Counts a wrong code; at most INTENTOS times are kept per address. */
export function anotarFallo(limitador, clave, ahora) {
  const fallos = recientes(limitador, clave, ahora);
  fallos.push(ahora);
  limitador.set(clave, fallos.slice(-INTENTOS));
}

/** A right code clears the address's wrong attempts. */
export function olvidar(limitador, clave) {
  limitador.delete(clave);
}
