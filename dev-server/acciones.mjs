// The attendee's queued actions, applied once per uid: a reply lost on the way back makes the phone
// send the same action again, and it must find the same outcome instead of a second effect.

import { marcarTiempo, tocarEvento } from './estado.mjs';
import { entradaAccion } from './libro.mjs';
import { esObjeto, esTexto } from './registros.mjs';

const TIPOS_FAVORITO = ['sesion', 'ponente', 'asistente'];
/**
 * Compared with the trimmed body's `length`, so it counts UTF-16 units: an emoji outside the basic
 * plane takes two.
 */
const LARGO_MAXIMO_MENSAJE = 4000;
/** What a handler gives when it changed what the phone downloads; a text is a refusal. */
const CAMBIO = Symbol('cambio');

/**
 * Marks or unmarks according to `marcar`. Either way a real change alters the list's length, so an
 * equal length means there was nothing to do: marking a favourite already there gives null and the
 * event is not touched.
 */
function favorito({ entrada, datos }, marcar) {
  if (!entrada.mi_registro) return 'No estás inscrito en este evento.';
  if (!TIPOS_FAVORITO.includes(datos.tipo)) return 'Tipo de favorito no válido.';
  if (!esTexto(datos.objetivo_id)) return 'Falta objetivo_id.';
  const igual = (f) => f.tipo === datos.tipo && f.objetivo_id === datos.objetivo_id;
  const antes = entrada.favoritos.length;
  if (marcar && !entrada.favoritos.some(igual))
    entrada.favoritos.push({ tipo: datos.tipo, objetivo_id: datos.objetivo_id });
  if (!marcar) entrada.favoritos = entrada.favoritos.filter((f) => !igual(f));
  return entrada.favoritos.length === antes ? null : CAMBIO;
}

/** Whether participant `id` of the event can be written to: false, true, or null when unknown. */
function aceptaMensajes(estado, evento, id) {
  // The directory entry decides first. Someone hidden from it is looked up through their own
  // registration, and only then through past messages.
  const ficha = evento.directorio?.find((p) => p.id === id);
  if (ficha) return ficha.acepta_mensajes === true;
  for (const persona of estado.datos.asistentes) {
    const registro = persona.eventos.find((e) => e.event_id === evento.id)?.mi_registro;
    if (registro?.participant_id === id) return registro.acepta_mensajes === true;
  }
  // A person known only from earlier messages has no stored preference, so they count as
  // accepting.
  const conocido = (estado.datos.mensajes[evento.id] ?? []).some((m) => m.de === id || m.para === id);
  return conocido ? true : null;
}

/**
 * Every refusal comes before the time stamp and the list are touched, so a refused message leaves
 * no trace in the event.
 */
function enviarMensaje({ estado, entrada, evento, datos }) {
  const yo = entrada.mi_registro?.participant_id;
  if (!yo) return 'No estás inscrito en este evento.';
  if (evento.networking !== true) return 'Este evento no tiene mensajes.';
  if (!esTexto(datos.para)) return 'Falta para.';
  const cuerpo = typeof datos.cuerpo === 'string' ? datos.cuerpo.trim() : '';
  if (!cuerpo) return 'El mensaje está vacío.';
  if (cuerpo.length > LARGO_MAXIMO_MENSAJE) return 'El mensaje es demasiado largo.';
  if (datos.para === yo) return 'No puedes escribirte a ti mismo.';
  const acepta = aceptaMensajes(estado, evento, datos.para);
  if (acepta === null) return 'Esa persona no participa en este evento.';
  if (!acepta) return 'Esa persona no recibe mensajes.';
  // One stamp gives both the id and the date, so message ids are distinct only as long as
  // `marcarTiempo` does not repeat a value.
  const t = marcarTiempo(estado);
  const lista = (estado.datos.mensajes[evento.id] ??= []);
  lista.push({
    id: `msg-${t.toString(36)}`,
    de: yo,
    para: datos.para,
    cuerpo,
    fecha: new Date(t).toISOString(),
    leido: false,
  });
  return CAMBIO;
}

function marcarLeido({ estado, entrada, evento, datos }) {
  const yo = entrada.mi_registro?.participant_id;
  if (!yo) return 'No estás inscrito en este evento.';
  if (!esTexto(datos.de)) return 'Falta de.';
  // Stays null when no unread message from that sender is found, so reading a conversation twice
  // does not mark the event as changed.
  let cambio = null;
  for (const m of estado.datos.mensajes[evento.id] ?? []) {
    if (m.de === datos.de && m.para === yo && !m.leido) {
      m.leido = true;
      cambio = CAMBIO;
    }
  }
  return cambio;
}

function esEnlace(r) {
  return esObjeto(r) && typeof r.etiqueta === 'string' && typeof r.url === 'string';
}

function guardarPerfil({ persona, entrada, evento, datos }) {
  const registro = entrada.mi_registro;
  if (!registro) return 'No estás inscrito en este evento.';
  // All the bad fields are gathered before anything is written, so a refusal names them together
  // and never leaves a half-saved profile.
  const faltan = [];
  if (typeof datos.cargo !== 'string') faltan.push('cargo');
  if (typeof datos.bio !== 'string') faltan.push('bio');
  if (!Array.isArray(datos.redes) || !datos.redes.every(esEnlace)) faltan.push('redes');
  if (typeof datos.visible_en_directorio !== 'boolean') faltan.push('visible_en_directorio');
  if (typeof datos.acepta_mensajes !== 'boolean') faltan.push('acepta_mensajes');
  if (faltan.length > 0) return `Faltan o no valen: ${faltan.join(', ')}.`;
  // Copies just the two known keys, dropping extras the phone sent. The registration, the profile
  // and the directory entry then share this one array, so replace it rather than editing it in
  // place.
  const redes = datos.redes.map((r) => ({ etiqueta: r.etiqueta, url: r.url }));
  Object.assign(registro, {
    cargo: datos.cargo,
    redes,
    visible: datos.visible_en_directorio,
    acepta_mensajes: datos.acepta_mensajes,
  });
  Object.assign(persona.perfil, { cargo: datos.cargo, bio: datos.bio, redes });

  evento.directorio ??= [];
  const i = evento.directorio.findIndex((p) => p.id === registro.participant_id);
  // Hiding removes the directory entry but keeps `acepta_mensajes` on the registration, where
  // `aceptaMensajes` still finds it.
  if (!datos.visible_en_directorio) {
    if (i >= 0) evento.directorio.splice(i, 1);
    return CAMBIO;
  }
  // An existing entry is edited in place, so its position and its other fields survive; a new one
  // is added only at the end, once filled.
  const ficha = i >= 0 ? evento.directorio[i] : { id: registro.participant_id, nombre: registro.nombre };
  if (registro.organizacion) ficha.organizacion = registro.organizacion;
  for (const campo of ['cargo', 'bio']) {
    // A blank text removes the key instead of storing an empty value; other text is kept
    // untrimmed.
    if (datos[campo].trim()) ficha[campo] = datos[campo];
    else delete ficha[campo];
  }
  ficha.redes = redes;
  ficha.acepta_mensajes = datos.acepta_mensajes;
  if (i < 0) evento.directorio.push(ficha);
  return CAMBIO;
}

function contarVistas({ estado, evento, datos }) {
  const vistas = datos.vistas;
  if (!esObjeto(vistas)) return 'Faltan las vistas.';
  const cuentas = Object.entries(vistas);
  // Checked in full before the first addition, so one bad count adds none. An empty object passes
  // and adds nothing.
  if (!cuentas.every(([, n]) => Number.isInteger(n) && n >= 0))
    return 'Las vistas deben ser enteros no negativos.';
  const tabla = (estado.datos.impresiones[evento.id] ??= {});
  // Counts add up: 3 stored and 2 sent make 5. Applying the same action twice would count it
  // twice, which the once-per-uid rule in `aplicarAcciones` prevents.
  for (const [id, n] of cuentas) tabla[id] = (tabla[id] ?? 0) + n;
  // The tally is not part of what the phone downloads, so the event does not change.
  return null;
}

/**
 * Each handler returns `CAMBIO`, null for no change, or the text of a refusal; `aplicarUna` relies
 * on these three outcomes.
 */
const MANEJADORES = {
  'favorito.marcar': (c) => favorito(c, true),
  'favorito.quitar': (c) => favorito(c, false),
  'mensaje.enviar': enviarMensaje,
  'mensaje.leido': marcarLeido,
  'perfil.guardar': guardarPerfil,
  'bienvenida.vista': contarVistas,
};

/** Applies one action; gives the reason for refusing it, or null when it was applied. */
function aplicarUna(estado, persona, accion) {
  // The own-property test keeps inherited names such as "toString" from being taken for a handler.
  if (typeof accion.tipo !== 'string' || !Object.hasOwn(MANEJADORES, accion.tipo))
    return 'Tipo de acción desconocido.';
  const datos = accion.datos;
  if (!esObjeto(datos)) return 'Faltan los datos de la acción.';
  if (!esTexto(datos.event_id)) return 'Falta event_id.';
  // `entrada` is this person's side of the event and `evento` the shared one; handlers use both,
  // so both must exist.
  const entrada = persona.eventos.find((e) => e.event_id === datos.event_id);
  const evento = estado.datos.eventos.find((e) => e.id === datos.event_id);
  if (!entrada || !evento) return 'Evento desconocido.';
  const resultado = MANEJADORES[accion.tipo]({ estado, persona, entrada, evento, datos });
  // Only a real change touches the event; null passes through as applied, and a text as the reason
  // for refusing.
  if (resultado === CAMBIO) {
    tocarEvento(estado, evento.id);
    return null;
  }
  return resultado;
}

/** The reply of `/cola`: every action named once per appearance, applied or refused. */
export function aplicarAcciones(estado, persona, acciones) {
  const aplicadas = [];
  const fallidas = [];
  for (const accion of acciones) {
    // Without a uid there is nothing to name in the reply; the action is ignored.
    if (!esObjeto(accion) || !esTexto(accion.uid)) continue;
    const cuerpo = esObjeto(accion.datos) ? accion.datos.cuerpo : undefined;
    const entrada = entradaAccion(estado.libro, accion.uid, accion.tipo, cuerpo);
    // The outcome is written on the ledger's entry, so an entry that already has one is only
    // reported again. Refusals stick too: the same uid gets its first reason even if the action
    // would now succeed.
    if (!entrada.aplicada && !entrada.fallida) {
      const motivo = aplicarUna(estado, persona, accion);
      if (motivo) Object.assign(entrada, { fallida: true, motivo });
      else entrada.aplicada = true;
    }
    // Runs for repeated actions as well, so a uid sent twice in one request appears twice in the
    // reply with the same outcome.
    if (entrada.aplicada) aplicadas.push(accion.uid);
    else fallidas.push({ uid: accion.uid, motivo: entrada.motivo });
  }
  return { aplicadas, fallidas };
}
