// The attendee API (/api/eventos/v1): activation, sign-out, the sync package, the action queue
// and the platform calendar.

import { aplicarAcciones } from './acciones.mjs';
import { marcarTiempo, personaDe } from './estado.mjs';
import { LARGO_CODIGO, LARGO_CORREO, correoDe, esCodigo, esCorreo } from './campos.mjs';
import { error, json, sinContenido, validacion } from './http.mjs';
import { anotarFallo, bloqueado, olvidar } from './limitador.mjs';
import { copiar } from './registros.mjs';
import { emitirToken, mismoSecreto, sesionDe, sesionNoValida } from './sesiones.mjs';

/**
 * A queue of exactly 100 actions is accepted. One of 101 is refused whole by subirCola before
 * aplicarAcciones sees any of it.
 */
const MAXIMO_ACCIONES = 100;

/**
 * Both fields are checked before any lookup, so one reply can carry an error for each. After that
 * the order is invitation, lock, code, and each step returns early with its own `codigo` for the
 * app to tell them apart.
 */
function activar({ estado, cuerpo }) {
  const errors = {};
  // correoDe gives '' for anything that is not text, so a missing field and a number both end in
  // the "obligatorio" branch.
  const email = correoDe(cuerpo.email);
  if (!email) errors.email = ['El correo es obligatorio.'];
  else if (email.length > LARGO_CORREO)
    errors.email = [`El correo tiene como mucho ${LARGO_CORREO} caracteres.`];
  else if (!esCorreo(email)) errors.email = ['El correo no es válido.'];
  const codigo = typeof cuerpo.codigo === 'string' ? cuerpo.codigo.trim() : '';
  if (!codigo) errors.codigo = ['El código es obligatorio.'];
  else if (!esCodigo(codigo)) errors.codigo = [`El código tiene ${LARGO_CODIGO} dígitos.`];
  if (Object.keys(errors).length > 0) return validacion(errors);

  const persona = personaDe(estado, email);
  if (!persona)
    return error(404, 'No encontramos una invitación para ese correo.', { codigo: 'invitacion_desconocida' });
  const ahora = Date.now();
  // The lock is looked at before the code is compared, so while it lasts even the right code gets
  // a 429.
  if (bloqueado(estado.intentos, email, ahora)) {
    return error(429, 'Demasiados códigos incorrectos. Espera unos minutos y vuelve a intentarlo.', {
      codigo: 'demasiados_intentos',
    });
  }
  // Only the last code sent is valid: resending replaces the stored one.
  if (!mismoSecreto(codigo, estado.codigos[email])) {
    // Failures are counted under the normalised e-mail, so changing capitals does not start a new
    // count. A code of the wrong shape has already returned above and adds nothing.
    anotarFallo(estado.intentos, email, ahora);
    return error(401, 'El código no es válido o ya no sirve. Pide uno nuevo.', { codigo: 'codigo_invalido' });
  }
  olvidar(estado.intentos, email);
  return json(200, { token: emitirToken(estado, 'asistente', email), perfil: copiar(persona.perfil) });
}

function salir({ estado, req }) {
  // Staff sign out through this same route, so any valid token is accepted here.
  const sesion = sesionDe(estado, req, null);
  if (!sesion) return sesionNoValida();
  // This drops the token that came with the request and no other, so the same person's other
  // tokens stay in the store.
  estado.tokens.delete(sesion.token);
  return sinContenido();
}

/**
 * Null covers both a missing attendee session and a session whose person is not found. The callers
 * answer the two cases alike, with sesionNoValida.
 */
function personaConSesion(estado, req) {
  const sesion = sesionDe(estado, req, 'asistente');
  return sesion ? personaDe(estado, sesion.email) : null;
}

/** The event as this attendee receives it: shared parts plus their own registration, favourites and messages. */
function eventoPara(estado, entrada) {
  const base = estado.datos.eventos.find((e) => e.id === entrada.event_id);
  if (!base) return null;
  const yo = entrada.mi_registro?.participant_id;
  // Without a registration there is no participant id to compare with, so the list is empty
  // instead of holding other people's messages.
  const mensajes = yo
    ? (estado.datos.mensajes[base.id] ?? []).filter((m) => m.de === yo || m.para === yo)
    : [];
  // The spread comes first so that the attendee's own messages and favourites win over members of
  // the same name in the shared record.
  const evento = { ...copiar(base), mensajes: copiar(mensajes), favoritos: copiar(entrada.favoritos ?? []) };
  if (entrada.mi_registro) evento.mi_registro = copiar(entrada.mi_registro);
  return evento;
}

function sincronizar({ estado, req, consulta }) {
  const persona = personaConSesion(estado, req);
  if (!persona) return sesionNoValida();
  const desde = consulta.get('desde');
  // Without `desde` the mark is NaN, the same value Date.parse gives for unreadable text, so a
  // first sync and a broken mark share one path.
  const marca = desde === null ? Number.NaN : Date.parse(desde);
  // An unreadable mark, or a change to the list of events itself, gets the whole list: a delta
  // cannot tell the phone that an event went away.
  const completo = Number.isNaN(marca) || (persona.cambioLista ?? 0) > marca;
  const servidorAt = marcarTiempo(estado);
  // The comparison is strict: with a mark of 5000, an event changed at 5000 is left out and one
  // changed at 5001 is sent. An event with no recorded change counts as 0. Entries whose event no
  // longer exists come back as null and are dropped at the end.
  const eventos = persona.eventos
    .filter((e) => completo || (estado.datos.cambios[e.event_id] ?? 0) > marca)
    .map((e) => eventoPara(estado, e))
    .filter((e) => e !== null);
  return json(200, {
    eventos,
    perfil: copiar(persona.perfil),
    completo,
    servidor_at: new Date(servidorAt).toISOString(),
  });
}

function subirCola({ estado, req, cuerpo }) {
  const persona = personaConSesion(estado, req);
  if (!persona) return sesionNoValida();
  if (!Array.isArray(cuerpo.acciones)) return validacion({ acciones: ['Las acciones van en una lista.'] });
  if (cuerpo.acciones.length > MAXIMO_ACCIONES) {
    return validacion({ acciones: [`Como mucho ${MAXIMO_ACCIONES} acciones por envío.`] });
  }
  return json(200, aplicarAcciones(estado, persona, cuerpo.acciones));
}

function calendario({ estado, req }) {
  const persona = personaConSesion(estado, req);
  if (!persona) return sesionNoValida();
  // An entry counts as enrolled when it carries `mi_registro`; holding the event without one is
  // not enough. A calendar record can also bring its own `inscrito: true`, which is kept.
  const inscrito = new Set(persona.eventos.filter((e) => e.mi_registro).map((e) => e.event_id));
  const eventos = estado.datos.calendario.map((e) => ({
    ...copiar(e),
    inscrito: inscrito.has(e.id) || e.inscrito === true,
  }));
  return json(200, { eventos });
}

export const RUTAS_ASISTENTE = [
  { metodo: 'POST', patron: /^\/activar$/, manejador: activar },
  { metodo: 'POST', patron: /^\/salir$/, manejador: salir },
  { metodo: 'GET', patron: /^\/sync$/, manejador: sincronizar },
  { metodo: 'POST', patron: /^\/cola$/, manejador: subirCola },
  { metodo: 'GET', patron: /^\/directorio$/, manejador: calendario },
];
