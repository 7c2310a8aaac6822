// Test switches that make the server misbehave the way real networks do: hang, answer late,
// fail with a chosen status, cut the connection before or after applying, or send garbage.

import { crearAzar, siguiente } from './aleatorio.mjs';

export const MODOS = [
  'colgar',
  'lento',
  'estado',
  'cortar',
  'cortar-tras-aplicar',
  'a-medias',
  'vacio',
  'no-json',
  'html',
];

/** Modes whose request is applied as usual before the reply is spoiled or delayed. */
export const MODOS_QUE_APLICAN = new Set(['lento', 'cortar-tras-aplicar', 'a-medias']);

export function crearFallos() {
  return { cola: [], azar: null };
}

function esEntero(valor) {
  return typeof valor === 'number' && Number.isInteger(valor);
}

/** Checks a fault request; gives `{ fallo }` or `{ errors }` keyed by field. */
export function leerFallo(cuerpo) {
  const errors = {};
  const { ruta, modo } = cuerpo;
  if (typeof ruta !== 'string' || !ruta.startsWith('/')) errors.ruta = ['La ruta debe empezar por "/".'];
  if (!MODOS.includes(modo)) errors.modo = [`El modo debe ser uno de: ${MODOS.join(', ')}.`];
  const veces = cuerpo.veces === undefined ? 1 : cuerpo.veces;
  if (!esEntero(veces) || (veces < 1 && veces !== -1))
    errors.veces = ['Las veces son un entero positivo o -1.'];
  const estadoPorDefecto = modo === 'html' ? 502 : 500;
  const estado = cuerpo.estado === undefined ? estadoPorDefecto : cuerpo.estado;
  if (!esEntero(estado) || estado < 200 || estado > 599) errors.estado = ['El estado va de 200 a 599.'];
  const retraso = cuerpo.retraso === undefined ? 2000 : cuerpo.retraso;
  if (!esEntero(retraso) || retraso < 0 || retraso > 600000)
    errors.retraso = ['El retraso va de 0 a 600000 ms.'];
  if (Object.keys(errors).length > 0) return { errors };
  return { fallo: { ruta, modo, veces, estado, cuerpo: cuerpo.cuerpo, retraso } };
}

export function ponerFallo(fallos, fallo) {
  fallos.cola.push(fallo);
}

export function limpiarFallos(fallos) {
  fallos.cola.length = 0;
}

/** The first queued fault whose route prefixes `ruta`, used up by one; null when none applies. */
export function tomarFallo(fallos, ruta) {
  const i = fallos.cola.findIndex((f) => ruta.startsWith(f.ruta));
  if (i < 0) return null;
  const fallo = fallos.cola[i];
  if (fallo.veces > 0) {
    fallo.veces -= 1;
    if (fallo.veces === 0) fallos.cola.splice(i, 1);
  }
  return fallo;
}

function esProporcion(valor) {
  return typeof valor === 'number' && valor >= 0 && valor <= 1;
}

/** Switches the seeded injector on or off; gives `{ errors }` when the request is unusable. */
export function configurarAzar(fallos, cuerpo) {
  if (cuerpo.semilla === null) {
    fallos.azar = null;
    return {};
  }
  const cortar = cuerpo.cortar === undefined ? 0 : cuerpo.cortar;
  const perder = cuerpo.perderRespuesta === undefined ? 0 : cuerpo.perderRespuesta;
  const errors = {};
  if (typeof cuerpo.semilla !== 'number' || !Number.isFinite(cuerpo.semilla))
    errors.semilla = ['La semilla es un número, o null para apagar.'];
  if (!esProporcion(cortar)) errors.cortar = ['Es una proporción de 0 a 1.'];
  if (!esProporcion(perder)) errors.perderRespuesta = ['Es una proporción de 0 a 1.'];
  if (!errors.cortar && !errors.perderRespuesta && cortar + perder > 1)
    errors.perderRespuesta = ['cortar y perderRespuesta juntos no pasan de 1.'];
  if (Object.keys(errors).length > 0) return { errors };
  fallos.azar = { semilla: cuerpo.semilla, cortar, perderRespuesta: perder, gen: crearAzar(cuerpo.semilla) };
  return {};
}

/** One draw of the injector for an API request: a mode, or null to leave it alone. */
export function sortearFallo(fallos, ruta) {
  const azar = fallos.azar;
  if (!azar || !ruta.startsWith('/api/')) return null;
  const r = siguiente(azar.gen);
  if (r < azar.cortar) return { modo: 'cortar', azar: true };
  if (r < azar.cortar + azar.perderRespuesta) return { modo: 'cortar-tras-aplicar', azar: true };
  return null;
}
