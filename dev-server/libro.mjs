// The ledger: what reached the server, so a browser test can prove that an action arrived twice
// but was applied once, or that every check-in of an offline door was uploaded.

const MAXIMO_PETICIONES = 2000;

export function crearLibro() {
  return {
    acciones: new Map(),
    recepciones: [],
    checkins: [],
    peticiones: [],
    cuentas: { api: 0, sinRespuesta: 0, averiadas: 0 },
  };
}

/**
 * The ledger entry of an action uid, created on first arrival. Every arrival is also kept in order, with the
 * message text when there is one, so a test can tell a resend from the same message made again.
 */
export function entradaAccion(libro, uid, tipo, cuerpo) {
  let entrada = libro.acciones.get(uid);
  if (!entrada) {
    entrada = { uid, tipo, veces_recibida: 0, aplicada: false, fallida: false };
    libro.acciones.set(uid, entrada);
  }
  entrada.veces_recibida += 1;
  libro.recepciones.push({ uid, tipo, ...(typeof cuerpo === 'string' ? { cuerpo } : {}) });
  return entrada;
}

/** Marks the check-ins and arrivals recorded since `desde` as applied without their reply reaching anyone. */
export function perderRespuestas(libro, desde) {
  for (const ficha of libro.checkins.slice(desde.checkins)) ficha.respuesta_perdida = true;
  for (const r of libro.recepciones.slice(desde.recepciones)) r.respuesta_perdida = true;
}

/** Where the ledger stands, for `perderRespuestas`. */
export function marcaDelLibro(libro) {
  return { checkins: libro.checkins.length, recepciones: libro.recepciones.length };
}

export function anotarCheckin(libro, ficha) {
  libro.checkins.push(ficha);
}

export function anotarPeticion(libro, peticion) {
  if (peticion.ruta?.startsWith('/api/')) {
    libro.cuentas.api += 1;
    if (peticion.estado === null) libro.cuentas.sinRespuesta += 1;
    if (peticion.fallo !== undefined) libro.cuentas.averiadas += 1;
  }
  libro.peticiones.push(peticion);
  if (libro.peticiones.length > MAXIMO_PETICIONES)
    libro.peticiones.splice(0, libro.peticiones.length - MAXIMO_PETICIONES);
}

/** The ledger as plain JSON for the control route. */
export function libroComoJson(libro, impresiones) {
  return {
    acciones: [...libro.acciones.values()],
    recepciones: libro.recepciones,
    checkins: libro.checkins,
    cuentas: libro.cuentas,
    peticiones: libro.peticiones,
    impresiones,
  };
}
