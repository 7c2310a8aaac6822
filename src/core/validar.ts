// Server and store data is checked once, where it enters (a package, the calendar, a sign-in reply, the staff
// events, a restored snapshot, a stored list when it is parsed), so that every reader can trust the record
// types. Records are mended in place: members this version does not know are kept (a later version or the
// server may rely on them, and they are stored again as they came), a number where a text belongs becomes
// that text (as the screens always showed it), a member of the wrong kind is dropped, and an entry that
// cannot be the record leaves its list. A list comes back as the same object when nothing in it was wrong,
// so that the text stored beside it still holds.
import type {
  Accion,
  AvisoEvento,
  Bienvenida,
  Dia,
  Enlace,
  Evento,
  EventoPublico,
  Favorito,
  Marca,
  Mensaje,
  MiRegistro,
  Patrocinador,
  Perfil,
  PersonaDirectorio,
  Ponente,
  Sesion,
} from './registros';
import type { CheckinReciente, DiaOrg, EventoOrg, FichaCheckin, Participante } from './registros-equipo';
import { esRegistro } from './datos';

type Registro = Record<string, unknown>;
/** Mends one entry in place; false when it cannot be the record at all. */
export type Validador<T> = (valor: unknown) => valor is T;

/** Set when a check changed anything, so the list holding it knows its stored text is stale. */
let cambiado = false;

function quitar(r: Registro, k: string): void {
  delete r[k];
  cambiado = true;
}

/** A text; a number becomes the text it is written as. */
function texto(r: Registro, k: string): void {
  const v = r[k];
  if (v === undefined || typeof v === 'string') return;
  if (typeof v === 'number' && Number.isFinite(v)) {
    r[k] = String(v);
    cambiado = true;
  } else quitar(r, k);
}

/** An identifier: only a text. A number is no identifier, since it never equals the texts it is compared with. */
function identificador(r: Registro, k: string): void {
  const v = r[k];
  if (v !== undefined && typeof v !== 'string') quitar(r, k);
}

function siNo(r: Registro, k: string): void {
  const v = r[k];
  if (v !== undefined && typeof v !== 'boolean') quitar(r, k);
}

function textos(r: Registro, claves: readonly string[]): void {
  for (const k of claves) texto(r, k);
}

function registro(r: Registro, k: string, validar: (valor: unknown) => boolean): void {
  const v = r[k];
  if (v !== undefined && !validar(v)) quitar(r, k);
}

function listaEn(r: Registro, k: string, validar: (valor: unknown) => boolean): void {
  const v = r[k];
  if (v === undefined) return;
  if (!Array.isArray(v)) {
    quitar(r, k);
    return;
  }
  const revisada = validarLista(v, validar);
  if (revisada !== v) {
    r[k] = revisada;
    cambiado = true;
  }
}

/** A member still kept as its stored text (a getter): it is checked when it is parsed, not now. */
function dormida(r: Registro, k: string): boolean {
  return Object.getOwnPropertyDescriptor(r, k)?.get !== undefined;
}

/**
 * The valid entries of a list, each mended: the same list when nothing in it was wrong, else a new one.
 * Anything that is not a list gives an empty one.
 */
export function validarLista<T>(lista: unknown, validar: (valor: unknown) => valor is T): T[];
export function validarLista(lista: unknown, validar: (valor: unknown) => boolean): unknown[];
export function validarLista(lista: unknown, validar: (valor: unknown) => boolean): unknown[] {
  if (!Array.isArray(lista)) return [];
  const antes = cambiado;
  cambiado = false;
  let buenas: unknown[] | null = null;
  for (let i = 0; i < lista.length; i++) {
    const valor: unknown = lista[i];
    if (validar(valor)) buenas?.push(valor);
    else buenas ??= lista.slice(0, i);
  }
  const propia = cambiado;
  cambiado = antes || propia || buenas !== null;
  // Entries mended in place change the list's text too: a new list is stored anew.
  return buenas ?? (propia ? lista.slice() : lista);
}

export function validarEnlace(v: unknown): v is Enlace {
  if (!esRegistro(v)) return false;
  textos(v, ['etiqueta', 'url']);
  return true;
}

export function validarPerfil(v: unknown): v is Perfil {
  if (!esRegistro(v)) return false;
  textos(v, ['nombre', 'organizacion', 'cargo', 'bio', 'email']);
  listaEn(v, 'redes', validarEnlace);
  return true;
}

function esTexto(v: unknown): v is string {
  return typeof v === 'string';
}

function validarMarca(v: unknown): v is Marca {
  if (!esRegistro(v)) return false;
  textos(v, ['color', 'fondo', 'banner', 'logo']);
  listaEn(v, 'redes', validarEnlace);
  // A section is named by its key; anything else names none.
  listaEn(v, 'secciones', esTexto);
  return true;
}

function validarPatrocinador(v: unknown): v is Patrocinador {
  if (!esRegistro(v)) return false;
  identificador(v, 'id');
  textos(v, ['nombre', 'logo', 'nivel']);
  return true;
}

function validarBienvenida(v: unknown): v is Bienvenida {
  if (!esRegistro(v)) return false;
  siNo(v, 'activa');
  listaEn(v, 'marcas', validarPatrocinador);
  // Read as whole seconds from a number or a text of digits; anything else is no duration.
  const s = v.segundos;
  if (s !== undefined && typeof s !== 'string' && !(typeof s === 'number' && Number.isFinite(s)))
    quitar(v, 'segundos');
  return true;
}

function validarDia(v: unknown): v is Dia {
  if (!esRegistro(v)) return false;
  identificador(v, 'id');
  textos(v, ['etiqueta', 'fecha']);
  return true;
}

export function validarSesion(v: unknown): v is Sesion {
  if (!esRegistro(v)) return false;
  identificador(v, 'id');
  identificador(v, 'ponente_id');
  identificador(v, 'dia_id');
  textos(v, ['titulo', 'inicio', 'fin', 'lugar']);
  return true;
}

export function validarPonente(v: unknown): v is Ponente {
  if (!esRegistro(v)) return false;
  identificador(v, 'id');
  textos(v, ['nombre', 'foto', 'rol', 'organizacion', 'bio', 'cargo']);
  return true;
}

export function validarPersona(v: unknown): v is PersonaDirectorio {
  if (!esRegistro(v)) return false;
  identificador(v, 'id');
  textos(v, ['nombre', 'foto', 'cargo', 'organizacion', 'bio']);
  listaEn(v, 'redes', validarEnlace);
  siNo(v, 'acepta_mensajes');
  return true;
}

export function validarAviso(v: unknown): v is AvisoEvento {
  if (!esRegistro(v)) return false;
  textos(v, ['titulo', 'cuerpo', 'fecha']);
  return true;
}

export function validarMensaje(v: unknown): v is Mensaje {
  if (!esRegistro(v)) return false;
  for (const k of ['id', 'de', 'para']) identificador(v, k);
  textos(v, ['cuerpo', 'fecha']);
  siNo(v, 'leido');
  return true;
}

const TIPOS_FAVORITO: readonly unknown[] = ['sesion', 'ponente', 'asistente'];

/** A favourite of another kind, or of no target, marks nothing. */
export function validarFavorito(v: unknown): v is Favorito {
  return esRegistro(v) && TIPOS_FAVORITO.includes(v.tipo) && esTexto(v.objetivo_id);
}

export function validarMiRegistro(v: unknown): v is MiRegistro {
  if (!esRegistro(v)) return false;
  identificador(v, 'participant_id');
  textos(v, ['nombre', 'organizacion', 'cargo', 'qr', 'estado_pago']);
  siNo(v, 'visible');
  siNo(v, 'acepta_mensajes');
  listaEn(v, 'redes', validarEnlace);
  return true;
}

/** The validator of each bulky list of an event, by member: also used where a stored list is parsed. */
export const LISTAS_DEL_EVENTO: Readonly<Record<string, (valor: unknown) => boolean>> = {
  dias: validarDia,
  agenda: validarSesion,
  ponentes: validarPonente,
  directorio: validarPersona,
  avisos: validarAviso,
  mensajes: validarMensaje,
  favoritos: validarFavorito,
};

/** An event without a text identifier can be neither opened nor replaced by a later package. */
export function validarEvento(v: unknown): v is Evento {
  if (!esRegistro(v) || !esTexto(v.id)) return false;
  textos(v, ['nombre', 'inicio', 'fin', 'lugar', 'descripcion']);
  registro(v, 'marca', validarMarca);
  registro(v, 'bienvenida', validarBienvenida);
  siNo(v, 'networking');
  for (const [k, validar] of Object.entries(LISTAS_DEL_EVENTO)) if (!dormida(v, k)) listaEn(v, k, validar);
  registro(v, 'mi_registro', validarMiRegistro);
  return true;
}

export function validarEventoPublico(v: unknown): v is EventoPublico {
  if (!esRegistro(v) || !esTexto(v.id)) return false;
  textos(v, ['nombre', 'inicio', 'fin', 'lugar', 'organizador', 'imagen', 'enlace_registro']);
  siNo(v, 'inscrito');
  siNo(v, 'con_cobro');
  return true;
}

/** Only an action no reply could ever name (no text `uid`) is none: whatever else it holds, it travels. */
export function validarAccion(v: unknown): v is Accion {
  return esRegistro(v) && esTexto(v.uid);
}

// Staff records from the server. The door always read their identifiers as texts, a number as the text it is
// written as, and sent them back so: they keep that reading.

function validarDiaOrg(v: unknown): v is DiaOrg {
  if (!esRegistro(v)) return false;
  textos(v, ['id', 'label', 'date']);
  return true;
}

/** A count of digits in a text is that count; anything else but a number is none. */
function cuenta(r: Registro, k: string): void {
  const v = r[k];
  if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    r[k] = Number(v.trim());
    cambiado = true;
  } else quitar(r, k);
}

export function validarEventoOrg(v: unknown): v is EventoOrg {
  if (!esRegistro(v)) return false;
  textos(v, ['id', 'name', 'start_date', 'address']);
  if (!esTexto(v.id)) return false;
  cuenta(v, 'participants_count');
  siNo(v, 'is_active');
  listaEn(v, 'days', validarDiaOrg);
  return true;
}

/** A participant without an identifier cannot be checked in. */
export function validarParticipante(v: unknown): v is Participante {
  if (!esRegistro(v)) return false;
  textos(v, ['id', 'full_name', 'institution', 'email', 'estado_pago']);
  return esTexto(v.id);
}

/**
 * Any record stays queued, whatever it lacks: an entry at the door is never dropped on the phone, and the
 * server's refusal takes a damaged one out. The phone wrote its identifiers as texts; any other is none.
 */
export function validarFicha(v: unknown): v is FichaCheckin {
  if (!esRegistro(v)) return false;
  for (const k of ['uid', 'eventId', 'diaId', 'participantId']) identificador(v, k);
  return true;
}

export function validarReciente(v: unknown): v is CheckinReciente {
  if (!esRegistro(v)) return false;
  for (const k of ['uid', 'eventId', 'participantId', 'diaId']) identificador(v, k);
  textos(v, ['nombre', 'hora', 'motivo']);
  siNo(v, 'pendiente');
  siNo(v, 'rechazado');
  siNo(v, 'yaConstaba');
  return true;
}

/** The sponsor counts: only counts that are numbers are kept. */
export function validarVistas(v: unknown): Record<string, number> {
  if (!esRegistro(v)) return {};
  for (const [k, n] of Object.entries(v)) if (typeof n !== 'number' || !Number.isFinite(n)) delete v[k];
  return v as Record<string, number>;
}
