// The staff API (/api/mobile): sign-in with a company account, that company's events, door
// check-in and participant search.

import { LARGO_BUSQUEDA, LARGO_CLAVE, LARGO_CORREO, LARGO_DISPOSITIVO, correoDe } from './campos.mjs';
import { marcarTiempo } from './estado.mjs';
import { error, json, validacion } from './http.mjs';
import { anotarCheckin } from './libro.mjs';
import { esTexto } from './registros.mjs';
import { emitirToken, mismoSecreto, sesionDe, sesionNoValida } from './sesiones.mjs';

/**
 * The cap is applied after filtering, so a 51st match is left out and the reply does not say so.
 */
const MAXIMO_RESULTADOS = 50;

function entrar({ estado, cuerpo }) {
  const errors = {};
  const email = correoDe(cuerpo.email);
  if (!email) errors.email = ['El correo es obligatorio.'];
  else if (email.length > LARGO_CORREO)
    errors.email = [`El correo tiene como mucho ${LARGO_CORREO} caracteres.`];
  // The length is read only after esTexto has accepted the value, because a missing field has no
  // `length` to read.
  if (!esTexto(cuerpo.password)) errors.password = ['La contraseña es obligatoria.'];
  else if (cuerpo.password.length > LARGO_CLAVE)
    errors.password = [`La contraseña tiene como mucho ${LARGO_CLAVE} caracteres.`];
  if (!esTexto(cuerpo.device_name)) errors.device_name = ['El nombre del dispositivo es obligatorio.'];
  else if (cuerpo.device_name.length > LARGO_DISPOSITIVO)
    errors.device_name = [`El nombre del dispositivo tiene como mucho ${LARGO_DISPOSITIVO} caracteres.`];
  if (Object.keys(errors).length > 0) return validacion(errors);
  // The typed e-mail is already trimmed and in lower case, so an account must be stored in that
  // form to be found. The password is one value for the whole state, not one per account.
  const cuenta = estado.datos.cuentas.find((c) => c.email === email);
  // Both checks always run, so a wrong e-mail and a wrong password take the same time.
  const claveBien = mismoSecreto(cuerpo.password, estado.claveEquipo);
  if (!cuenta || !claveBien)
    return error(401, 'Correo o contraseña incorrectos.', { codigo: 'credenciales' });
  return json(200, { token: emitirToken(estado, 'equipo', email), user: { name: cuenta.nombre } });
}

/**
 * The account is looked up again on each request, so a token whose account has gone from the data
 * gives null and is answered as an invalid session.
 */
function cuentaConSesion(estado, req) {
  const sesion = sesionDe(estado, req, 'equipo');
  return sesion ? (estado.datos.cuentas.find((c) => c.email === sesion.email) ?? null) : null;
}

/**
 * The internal company id is taken out before the event leaves the server. A numeric
 * `participants_count` in the record wins, even 0; otherwise the participant list is counted, and
 * a missing list counts as 0.
 */
function comoEventoOrg(estado, ev) {
  const { empresa: _empresa, ...publico } = ev;
  if (typeof publico.participants_count !== 'number') {
    publico.participants_count = (estado.datos.participantes[ev.id] ?? []).length;
  }
  return publico;
}

function eventos({ estado, req }) {
  const cuenta = cuentaConSesion(estado, req);
  if (!cuenta) return sesionNoValida();
  const propios = estado.datos.orgEventos.filter((e) => e.empresa === cuenta.empresa);
  return json(200, { events: propios.map((e) => comoEventoOrg(estado, e)) });
}

/** The account's event of the path, or null; another company's event is as unknown as a missing one. */
function eventoPropio(estado, cuenta, id) {
  return estado.datos.orgEventos.find((e) => e.id === id && e.empresa === cuenta.empresa) ?? null;
}

/**
 * Search and check-in share this reply, so both answer a foreign event and a missing one with the
 * same words and code.
 */
function eventoNoEncontrado() {
  return error(404, 'No encontramos ese evento.', { codigo: 'evento_desconocido' });
}

/** Lower case without accents, so "martinez" finds "Martínez" at a busy door. */
function plano(valor) {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace then
  // removes the marks: "Peña" becomes "pena". Null and undefined become ''.
  return String(valor ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function coincide(p, q) {
  const t = plano(q);
  // Each field is tested separately, so a query cannot match across the end of the name and the
  // start of the e-mail.
  if ([p.full_name, p.email, p.document].some((campo) => plano(campo).includes(t))) return true;
  // An identity number typed without its dashes.
  const cifras = q.replace(/[\s-]/g, '');
  // This applies only when the query is all digits once blanks and dashes are gone, three at
  // least. "001 0456789" becomes "0010456789", which is found in the document "001-0456789-3" read
  // as "00104567893".
  return (
    /^\d{3,}$/.test(cifras) &&
    String(p.document ?? '')
      .replace(/\D/g, '')
      .includes(cifras)
  );
}

function buscar({ estado, req, cuerpo, params }) {
  const cuenta = cuentaConSesion(estado, req);
  if (!cuenta) return sesionNoValida();
  const evento = eventoPropio(estado, cuenta, params[0]);
  if (!evento) return eventoNoEncontrado();
  // Trimming comes before the length check, so " an " counts as two characters and is refused. A
  // query that is not text becomes '' and gets the same message.
  const q = typeof cuerpo.q === 'string' ? cuerpo.q.trim() : '';
  if (q.length < 3) return validacion({ q: ['Escribe al menos 3 caracteres.'] });
  if (q.length > LARGO_BUSQUEDA)
    return validacion({ q: [`La búsqueda tiene como mucho ${LARGO_BUSQUEDA} caracteres.`] });
  // The document takes part in the match but is left out of the rows sent back.
  const participants = (estado.datos.participantes[evento.id] ?? [])
    .filter((p) => coincide(p, q))
    .slice(0, MAXIMO_RESULTADOS)
    .map((p) => ({
      id: p.id,
      full_name: p.full_name,
      institution: p.institution,
      email: p.email,
      estado_pago: p.estado_pago,
    }));
  return json(200, { participants });
}

/**
 * The checks run in the order event, day, participant, repeated entry. Once the session is
 * accepted, each way out writes one line in the ledger before replying; a request without a
 * session leaves no line.
 */
function registrarEntrada({ estado, req, cuerpo, params }) {
  const cuenta = cuentaConSesion(estado, req);
  if (!cuenta) return sesionNoValida();
  const { participant_id: participante, event_day_id: dia } = cuerpo;
  // The ids are kept as they arrived, before any check, so the ledger also shows what a refused
  // request had sent.
  const ficha = { participant_id: participante, event_day_id: dia, event_id: params[0] };
  const anotar = (resultado) =>
    anotarCheckin(estado.libro, { ...ficha, resultado, en: new Date(marcarTiempo(estado)).toISOString() });

  const evento = eventoPropio(estado, cuenta, params[0]);
  if (!evento) {
    anotar('desconocido');
    return eventoNoEncontrado();
  }
  if (!esTexto(dia)) {
    anotar('sin-dia');
    return validacion({ event_day_id: ['El día es obligatorio.'] });
  }
  if (!(evento.days ?? []).some((d) => d.id === dia)) {
    anotar('sin-dia');
    return validacion({ event_day_id: ['Ese día no es de este evento.'] });
  }
  // An id that is not text skips the search and is answered like an unknown participant.
  const persona = esTexto(participante)
    ? (estado.datos.participantes[evento.id] ?? []).find((p) => p.id === participante)
    : undefined;
  if (!persona) {
    anotar('desconocido');
    return error(404, 'Ese código no corresponde a ningún participante de este evento.', {
      codigo: 'participante_desconocido',
    });
  }
  // The event's table is created and stored at its first check-in, so the mark set below stays in
  // the state and not in a temporary object.
  const entradas = (estado.datos.checkins[evento.id] ??= {});
  // The key is the JSON of the pair, as in ["ORV-101-0001","dia-101-1"], so two different pairs
  // cannot join into the same text. The same person can therefore enter once on each day.
  const clave = JSON.stringify([participante, dia]);
  if (entradas[clave]) {
    anotar('repetido');
    return error(409, 'Esta persona ya entró hoy.', { codigo: 'ya_entro' });
  }
  // Nothing is awaited between the test above and this mark, so two scans of one pass arriving
  // together cannot both get through.
  entradas[clave] = true;
  anotar('ok');
  return json(200, {});
}

/**
 * The captured path segment is the event id that the handlers read as `params[0]`.
 */
export const RUTAS_EQUIPO = [
  { metodo: 'POST', patron: /^\/login$/, manejador: entrar },
  { metodo: 'GET', patron: /^\/events$/, manejador: eventos },
  { metodo: 'POST', patron: /^\/events\/([^/]+)\/search$/, manejador: buscar },
  { metodo: 'POST', patron: /^\/events\/([^/]+)\/checkin$/, manejador: registrarEntrada },
];
