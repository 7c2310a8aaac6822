// The ledger: what reached the server, so a browser test can prove that an action arrived twice
// but was applied once, or that every check-in of an offline door was uploaded.

const MAXIMO_PETICIONES = 2000;

export function crearLibro() {
  return { acciones: new Map(), checkins: [], peticiones: [] };
}

/** The ledger entry of an action uid, created on first arrival. */
export function entradaAccion(libro, uid, tipo) {
  let entrada = libro.acciones.get(uid);
  if (!entrada) {
    entrada = { uid, tipo, veces_recibida: 0, aplicada: false, fallida: false };
    libro.acciones.set(uid, entrada);
  }
  entrada.veces_recibida += 1;
  return entrada;
}

export function anotarCheckin(libro, ficha) {
  libro.checkins.push(ficha);
}

export function anotarPeticion(libro, peticion) {
  libro.peticiones.push(peticion);
  if (libro.peticiones.length > MAXIMO_PETICIONES)
    libro.peticiones.splice(0, libro.peticiones.length - MAXIMO_PETICIONES);
}

/** The ledger as plain JSON for the control route. */
export function libroComoJson(libro, impresiones) {
  return {
    acciones: [...libro.acciones.values()],
    checkins: libro.checkins,
    peticiones: libro.peticiones,
    impresiones,
  };
}
