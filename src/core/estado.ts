import type { Accion, Evento, EventoPublico, Perfil } from './registros';
import type { CheckinReciente, EventoOrg, FichaCheckin, Participante } from './registros-equipo';
import { esRegistro } from './datos';
import {
  validarAccion,
  validarEvento,
  validarEventoOrg,
  validarEventoPublico,
  validarFicha,
  validarLista,
  validarPerfil,
  validarReciente,
  validarVistas,
} from './validar';
import type { Pantalla } from './pantallas';

export { CLAVE_ESTADO } from './almacen';

export type Rol = 'asistente' | 'organizador';

export interface Estado {
  rol: Rol;
  token: string | null;
  perfil: Perfil | null;
  eventos: Evento[];
  eventoId: string | null;
  directorio: EventoPublico[];
  orgEventos: EventoOrg[];
  orgEventoId: string | null;
  orgDiaId: string | null;
  orgParticipantes: Participante[];
  colaCheckin: FichaCheckin[];
  ultimosCheckin: CheckinReciente[];
  marcasVistas: Record<string, number>;
  desde: string | null;
  cola: Accion[];
  sincronizando: boolean;
  ultimoIntento: number;
  fallosSeguidos: number;
  pantalla: Pantalla;
  personaAbierta: string | null;
  chatCon: string | null;
}

export function estadoInicial(): Estado {
  return {
    rol: 'asistente',
    token: null,
    perfil: null,
    eventos: [],
    eventoId: null,
    directorio: [],
    orgEventos: [],
    orgEventoId: null,
    orgDiaId: null,
    orgParticipantes: [],
    colaCheckin: [],
    ultimosCheckin: [],
    marcasVistas: {},
    desde: null,
    cola: [],
    sincronizando: false,
    ultimoIntento: 0,
    fallosSeguidos: 0,
    pantalla: 'eventos',
    personaAbierta: null,
    chatCon: null,
  };
}

/** The one application state. Every module reads and changes its fields directly. */
export const estado: Estado = estadoInicial();

/** The 14 saved members, in their stored order. */
export function instantanea(e: Estado = estado) {
  return {
    rol: e.rol,
    token: e.token,
    perfil: e.perfil,
    eventos: e.eventos,
    eventoId: e.eventoId,
    directorio: e.directorio,
    desde: e.desde,
    cola: e.cola,
    orgEventos: e.orgEventos,
    orgEventoId: e.orgEventoId,
    orgDiaId: e.orgDiaId,
    colaCheckin: e.colaCheckin,
    ultimosCheckin: e.ultimosCheckin,
    marcasVistas: e.marcasVistas,
  };
}

/** A stored text, or a number written as text; a record, a list or a yes/no is no identifier at all. */
function identificador(valor: unknown): string | null {
  if (typeof valor === 'string') return valor === '' ? null : valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : null;
}

/** Puts a stored snapshot into `estado`; a value without a usable token restores nothing. */
export function restaurarDe(guardado: unknown, e: Estado = estado): void {
  if (!esRegistro(guardado)) return;
  // A token that is no text or number (a record, a list, a yes/no) is as good as none.
  const token = identificador(guardado.token === 0 ? null : guardado.token);
  if (token === null) return;
  e.rol = guardado.rol === 'organizador' ? 'organizador' : 'asistente';
  e.token = token;
  e.perfil = validarPerfil(guardado.perfil) ? guardado.perfil : null;
  // Lists still kept as their stored text are checked when they are parsed.
  e.eventos = validarLista(guardado.eventos, validarEvento);
  e.directorio = validarLista(guardado.directorio, validarEventoPublico);
  e.cola = validarLista(guardado.cola, validarAccion);
  e.orgEventos = validarLista(guardado.orgEventos, validarEventoOrg);
  e.colaCheckin = validarLista(guardado.colaCheckin, validarFicha);
  e.ultimosCheckin = validarLista(guardado.ultimosCheckin, validarReciente);
  e.eventoId = identificador(guardado.eventoId);
  e.desde = identificador(guardado.desde);
  e.orgEventoId = identificador(guardado.orgEventoId);
  e.orgDiaId = identificador(guardado.orgDiaId);
  e.marcasVistas = validarVistas(guardado.marcasVistas);
}

function primeroCon<T extends { id: string }>(lista: readonly T[], id: string | null): T | undefined {
  return id === null ? undefined : lista.find((elemento) => elemento.id === id);
}

export function eventoActual(): Evento | undefined {
  return primeroCon(estado.eventos, estado.eventoId);
}

export function orgEventoActual(): EventoOrg | undefined {
  return primeroCon(estado.orgEventos, estado.orgEventoId);
}

export function esEquipo(): boolean {
  return estado.rol === 'organizador';
}

export function miId(): string | undefined {
  const id = eventoActual()?.mi_registro?.participant_id;
  return id === '' ? undefined : id;
}

/** Back to the defaults, for tests and for the in-place reset of a restart. */
export function reiniciarEstado(): void {
  Object.assign(estado, estadoInicial());
}
