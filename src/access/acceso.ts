/*
 * Drives the sign-in screen, where one page holds an attendee form and a staff form that share a
 * single error box. Both sign-ins follow the same path: read and check the fields, ask the server,
 * turn the reply into a token, fill the shared state, save it, then swap the access screen for the
 * app shell. Nothing is written to the state until a usable token has arrived, so a failed attempt
 * leaves the earlier session data as it was. The two differ after that: attendees see the shell
 * before their first synchronisation, staff reach their event list after it.
 */
import { esRegistro } from '../core/datos';
import { validarPerfil } from '../core/validar';
import { estado, eventoActual } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { pedirIrA, pedirPintar } from '../core/enlace';
import { mostrarBienvenida } from '../branding/bienvenida';
import { mostrarPreparando } from '../branding/preparando';
import { pedirLogin } from '../net/equipo/api-equipo';
import { recuperarCheckinsApartados, sincronizarEquipo } from '../net/equipo/sincronizacion-equipo';
import { pedirActivacion } from '../net/api-asistente';
import { anotarCorreoActivado, recuperarAcciones } from '../net/apartadas';
import { esErrorRed, sinRespuesta } from '../net/cliente';
import { arrancarRelojes } from '../net/relojes';
import { sincronizar } from '../net/sincronizacion';
import { recordarCorreo } from './correos';

const LEMA_ASISTENTE = 'Tu acreditación, la agenda y a quién vas a conocer.';
const LEMA_EQUIPO = 'Acredita en la puerta y sigue el evento en vivo.';
const SIN_RESPUESTA = 'No se pudo conectar. Revisa tu conexión.';
const FALLO_ASISTENTE = 'No se pudo entrar. Revisa tu conexión.';
const FALLO_EQUIPO = 'No se pudo entrar. Revisa tu correo y tu contraseña.';

/**
 * What a failed sign-in says: a request that got no reply is a connection problem on both forms (the
 * browser's own words are English and blaming the password would send people the wrong way); a reply
 * speaks for itself through the text the client made of it.
 */
export function textoDelFallo(fallo: unknown, siNoHayTexto: string): string {
  if (sinRespuesta(fallo)) return SIN_RESPUESTA;
  // An empty message falls through to the caller's text, as does any failure that is not a network
  // client error, such as a TypeError from a bug.
  return (esErrorRed(fallo) && fallo.mensaje) || siNoHayTexto;
}

/**
 * The cast is not checked at run time: the caller must name the right element type and handle null
 * when the id is absent.
 */
function porId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function valor(id: string): string {
  const campo = porId<HTMLInputElement>(id);
  return campo ? campo.value : '';
}

/**
 * Null hides the box; any string, even an empty one, shows it.
 */
function mostrarError(texto: string | null): void {
  const caja = porId('errorActivar');
  if (!caja) return;
  caja.textContent = texto ?? '';
  caja.hidden = texto === null;
}

/**
 * Any value other than 'equipo' selects the attendee form. Only visibility, labels and the error
 * change, so text typed in either form survives switching back and forth.
 */
export function elegirModo(modo: string): void {
  const equipo = modo === 'equipo';
  const botones: [string, boolean][] = [
    ['modoAsistente', !equipo],
    ['modoEquipo', equipo],
  ];
  for (const [id, actual] of botones) {
    const boton = porId(id);
    boton?.classList.toggle('actual', actual);
    boton?.setAttribute('aria-selected', String(actual));
  }
  const formEquipo = porId('formEquipo');
  const formAsistente = porId('formAsistente');
  if (formEquipo) formEquipo.hidden = !equipo;
  if (formAsistente) formAsistente.hidden = equipo;
  mostrarError(null);
  const lema = porId('lemaAcceso');
  if (lema) lema.textContent = equipo ? LEMA_EQUIPO : LEMA_ASISTENTE;
}

/** Only the decimal digits remain, at most six. */
export function filtrarCodigo(texto: string): string {
  // \D also covers non-ASCII digits, so Arabic numerals are dropped. 'código: 98 76 54 32' gives
  // '987654': the cut comes after the cleaning, so separators do not use up the six places.
  return texto.replace(/\D+/g, '').slice(0, 6);
}

function ocultarAcceso(): void {
  const acceso = porId('p-activar');
  const fondo = porId('fondoVivo');
  const app = porId('app');
  if (acceso) acceso.hidden = true;
  if (fondo) fondo.hidden = true;
  if (app) app.hidden = false;
}

/**
 * The text is the idle label and takes effect only on release; while busy the button reads
 * 'Entrando…' whatever is passed.
 */
function ocupar(id: string, ocupado: boolean, texto: string): void {
  const boton = porId<HTMLButtonElement>(id);
  if (!boton) return;
  boton.disabled = ocupado;
  boton.textContent = ocupado ? 'Entrando…' : texto;
}

/**
 * Turns a finite number into text (42 gives '42') and rejects the empty string, NaN, objects and
 * null, so a caller can test the result for truthiness.
 */
function tokenDe(valor: unknown): string | null {
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

let activando = false;

/** Attendee activation with the invitation's e-mail and 6-digit code. */
export async function activar(): Promise<void> {
  const email = valor('email').trim().toLowerCase();
  const codigo = valor('codigo').trim();
  mostrarError(null);
  if (!email || codigo.length !== 6) {
    mostrarError('Escribe tu correo y los 6 dígitos del código.');
    return;
  }
  // The Enter key in the code field bypasses the disabled button: one activation at a time.
  if (activando) return;
  // Set before the first await, so a second call cannot slip in between; the outer finally clears
  // it on every way out, early returns included.
  activando = true;
  ocupar('btnActivar', true, 'Entrar al evento');
  try {
    let respuesta;
    try {
      respuesta = await pedirActivacion(email, codigo);
    } catch (fallo) {
      mostrarError(textoDelFallo(fallo, FALLO_ASISTENTE));
      return;
    }
    const token = tokenDe(respuesta?.token);
    if (!token) {
      // A success without a token cannot sign anyone in: say so instead of opening an empty shell.
      mostrarError(FALLO_ASISTENTE);
      return;
    }
    estado.token = token;
    const perfil = respuesta?.perfil;
    // A profile that fails validation, such as ['Ana'] or a bare text, is dropped without stopping
    // the sign-in.
    estado.perfil = validarPerfil(perfil) ? perfil : null;
    // Clearing the mark makes the first synchronisation ask for everything instead of just the
    // changes since an earlier session.
    estado.desde = null;
    await recordarCorreo(email);
    await guardarTodo();
    await anotarCorreoActivado(email);
    await recuperarAcciones(email);
    ocultarAcceso();
    pedirIrA('eventos');
    arrancarRelojes();
    const preparando = mostrarPreparando();
    try {
      await sincronizar();
    } finally {
      // Closes the preparing screen even if the synchronisation throws; otherwise it would stay
      // over the app.
      preparando.cerrar();
    }
    // Deliberately not awaited: the button is released while the welcome is still showing. The
    // event is read here because the synchronisation may just have brought it.
    mostrarBienvenida(eventoActual())
      .then(() => pedirPintar())
      .catch(() => undefined);
  } finally {
    activando = false;
    ocupar('btnActivar', false, 'Entrar al evento');
  }
}

/** Staff sign-in with the company account's e-mail and password. */
export async function entrarComoEquipo(): Promise<void> {
  const email = valor('emailEquipo').trim().toLowerCase();
  // Not trimmed, unlike the e-mail: spaces can belong to a password, so ' mi clave ' is sent as
  // typed.
  const password = valor('claveEquipo');
  mostrarError(null);
  if (!email || !password) {
    mostrarError('Escribe tu correo y tu contraseña.');
    return;
  }
  ocupar('btnEntrarEquipo', true, 'Entrar');
  try {
    let respuesta;
    try {
      respuesta = await pedirLogin(email, password);
    } catch (fallo) {
      mostrarError(textoDelFallo(fallo, FALLO_EQUIPO));
      return;
    }
    const token = tokenDe(respuesta?.token);
    if (!token) {
      mostrarError(FALLO_EQUIPO);
      return;
    }
    estado.rol = 'organizador';
    estado.token = token;
    await recordarCorreo(email);
    const usuario = respuesta?.user;
    // tokenDe serves here as a non-empty text check: a null user or a name of '' both give
    // 'Equipo'.
    const nombre = (esRegistro(usuario) && tokenDe(usuario.name)) || 'Equipo';
    estado.perfil = { nombre, email };
    await guardarTodo();
    await recuperarCheckinsApartados();
    ocultarAcceso();
    // Awaited before navigating, so the event list opens with what the synchronisation brought.
    await sincronizarEquipo();
    arrancarRelojes();
    pedirIrA('org-eventos');
  } finally {
    ocupar('btnEntrarEquipo', false, 'Entrar');
  }
}
