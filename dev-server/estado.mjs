// The one state record of the development server and its reset to the seed.

import { randomInt } from 'node:crypto';
import { crearDatosDemo } from './datos-demo.mjs';
import { leerHoy } from './dias.mjs';
import { crearFallos } from './fallos.mjs';
import { aplicarFixturas } from './fixturas.mjs';
import { crearLibro } from './libro.mjs';
import { crearLimitador } from './limitador.mjs';

/** A 6-digit code, different from `anterior` so a resent code always replaces the old one. */
export function nuevoCodigo(anterior) {
  let codigo;
  do codigo = String(randomInt(0, 1000000)).padStart(6, '0');
  while (codigo === anterior);
  return codigo;
}

/**
 * `semilla` may fix the day the demo dates hang from (`hoy`), the invitation codes (`codigos`, by
 * e-mail) and fixtures that replace demo records. Codes not given are drawn once here, so the
 * codes printed at start keep working after a reset.
 */
export function crearEstado({ semilla = {}, claveEquipo }) {
  const estado = {
    semilla,
    claveEquipo,
    codigosIniciales: { ...semilla.codigos },
    reloj: 0,
    datos: null,
    codigos: {},
    tokens: new Map(),
    libro: crearLibro(),
    fallos: crearFallos(),
    intentos: crearLimitador(),
  };
  reiniciarEstado(estado);
  return estado;
}

/** Back to the seed: data, codes, tokens, faults and ledger. The clock keeps going forward. */
export function reiniciarEstado(estado) {
  const marca = marcarTiempo(estado);
  estado.datos = crearDatosDemo(leerHoy(estado.semilla.hoy), marca);
  aplicarFixturas(estado.datos, estado.semilla, marca);
  for (const persona of estado.datos.asistentes) {
    // A phone that synchronised before the reset must get whole lists, not deltas.
    persona.cambioLista = marca;
    if (!estado.codigosIniciales[persona.email]) estado.codigosIniciales[persona.email] = nuevoCodigo();
  }
  estado.codigos = { ...estado.codigosIniciales };
  estado.tokens.clear();
  estado.libro = crearLibro();
  estado.fallos = crearFallos();
  estado.intentos = crearLimitador();
}

/**
 * The server's clock in milliseconds, strictly increasing: two changes never share a time, so a
 * `desde` equal to one package's time never hides a change made after that package.
 */
export function marcarTiempo(estado) {
  estado.reloj = Math.max(Date.now(), estado.reloj + 1);
  return estado.reloj;
}

/** Marks an event as changed now, so the next delta carries it. */
export function tocarEvento(estado, eventId) {
  estado.datos.cambios[eventId] = marcarTiempo(estado);
}

export function personaDe(estado, email) {
  return estado.datos.asistentes.find((p) => p.email === email) ?? null;
}
