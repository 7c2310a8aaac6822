// Test switches under /__control/. They exist only on this development server and answer only
// requests from this same machine (the guard is in servidor.mjs).

import { marcarTiempo, nuevoCodigo, personaDe, reiniciarEstado } from './estado.mjs';
import { configurarAzar, leerFallo, limpiarFallos, ponerFallo } from './fallos.mjs';
import { aplicarFixturas, erroresDeFixturas } from './fixturas.mjs';
import { error, json, validacion } from './http.mjs';
import { libroComoJson } from './libro.mjs';
import { revocarDe } from './sesiones.mjs';

/**
 * A value that is not text gives ''. codigoActual relies on this, since `consulta.get` returns
 * null when the query has no `email`.
 */
function correoDe(valor) {
  return typeof valor === 'string' ? valor.trim().toLowerCase() : '';
}

/**
 * Gives `{ respuesta }` when the request must stop and an empty object when it may go on, so
 * callers test `respuesta` alone.
 */
function invitacionDe(estado, email) {
  if (!email) return { respuesta: validacion({ email: ['El correo es obligatorio.'] }) };
  if (!personaDe(estado, email))
    return { respuesta: error(404, 'No encontramos una invitación para ese correo.') };
  return {};
}

function fallos({ estado, cuerpo }) {
  const { fallo, errors } = leerFallo(cuerpo);
  if (errors) return validacion(errors);
  ponerFallo(estado.fallos, fallo);
  return json(200, { fallos: estado.fallos.cola });
}

/**
 * The queue of faults and the random setting are separate, so `azar` is set to null as well; after
 * this call neither holds a fault from an earlier test.
 */
function limpiar({ estado }) {
  limpiarFallos(estado.fallos);
  estado.fallos.azar = null;
  return json(200, {});
}

function azar({ estado, cuerpo }) {
  const { errors } = configurarAzar(estado.fallos, cuerpo);
  return errors ? validacion(errors) : json(200, {});
}

function revocar({ estado, cuerpo }) {
  if (cuerpo.email !== undefined && typeof cuerpo.email !== 'string') {
    return validacion({ email: ['El correo es un texto.'] });
  }
  // An absent e-mail stays undefined and does not become '', so revocarDe can tell "no e-mail
  // given" from an address.
  const email = cuerpo.email === undefined ? undefined : correoDe(cuerpo.email);
  return json(200, { revocados: revocarDe(estado, email) });
}

function reenviarCodigo({ estado, cuerpo }) {
  const email = correoDe(cuerpo.email);
  const { respuesta } = invitacionDe(estado, email);
  if (respuesta) return respuesta;
  // The stored code is replaced, and activar compares with the stored one alone, so this decides
  // which code is accepted from now on. The old code is passed to nuevoCodigo before it is
  // overwritten.
  estado.codigos[email] = nuevoCodigo(estado.codigos[email]);
  return json(200, { codigo: estado.codigos[email] });
}

function codigoActual({ estado, consulta }) {
  const email = correoDe(consulta.get('email'));
  const { respuesta } = invitacionDe(estado, email);
  return respuesta ?? json(200, { codigo: estado.codigos[email] });
}

function libro({ estado }) {
  return json(200, libroComoJson(estado.libro, estado.datos.impresiones));
}

function reiniciar({ estado }) {
  // The result is not assigned, so the reset has to work inside the same `estado` object that the
  // other handlers receive.
  reiniciarEstado(estado);
  return json(200, {});
}

function datos({ estado, cuerpo }) {
  // The whole body is checked first; when there are errors, aplicarFixturas is not called and the
  // records stay as they were.
  const errors = erroresDeFixturas(cuerpo);
  if (errors) return validacion(errors);
  aplicarFixturas(estado.datos, cuerpo, marcarTiempo(estado));
  return json(200, {});
}

export const RUTAS_CONTROL = [
  { metodo: 'POST', patron: /^\/fallos$/, manejador: fallos },
  { metodo: 'POST', patron: /^\/limpiar-fallos$/, manejador: limpiar },
  { metodo: 'POST', patron: /^\/azar$/, manejador: azar },
  { metodo: 'POST', patron: /^\/revocar$/, manejador: revocar },
  { metodo: 'POST', patron: /^\/reenviar-codigo$/, manejador: reenviarCodigo },
  { metodo: 'GET', patron: /^\/codigo$/, manejador: codigoActual },
  { metodo: 'GET', patron: /^\/libro$/, manejador: libro },
  { metodo: 'POST', patron: /^\/reiniciar$/, manejador: reiniciar },
  { metodo: 'POST', patron: /^\/datos$/, manejador: datos },
];

/** Whether a socket address is this machine (IPv4 loopback, IPv6 loopback, or IPv4 mapped in IPv6). */
export function esDireccionLocal(direccion) {
  // A socket already closed may have no address, and anything that is not text counts as not
  // local.
  if (typeof direccion !== 'string') return false;
  const v4 = direccion.toLowerCase().startsWith('::ffff:') ? direccion.slice(7) : direccion;
  // The whole 127.x.x.x block is accepted, not just 127.0.0.1.
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The IPv6 entry keeps its brackets because a Host header writes the address that way, unlike the
 * socket address above.
 */
const NOMBRES_LOCALES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a Host header names this machine (`localhost`, `127.0.0.1` or `[::1]`, with or without a port).
 * A page of another site that rebinds its own name to 127.0.0.1 still sends that name as Host.
 */
export function esAnfitrionLocal(host) {
  if (typeof host !== 'string' || host.length > 300) return false;
  // The first group is the name and the second an optional port of one to five digits.
  // "localhost:8080" gives "localhost", which is in the set; "otro.example:8080" gives
  // "otro.example", which is not.
  const m = /^(\[::1\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  return m !== null && NOMBRES_LOCALES.has(m[1]);
}
