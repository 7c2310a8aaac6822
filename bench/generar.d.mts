// Types of what the benchmark's data generator exports, for the browser tests that reuse its huge event.

/** A JSON record as the APIs carry it. */
export type Registro = Record<string, unknown>;

export type Tamano = 'grande' | 'enorme';

export const ID_GRANDE: 'grande';
export const ID_ENORME: 'enorme';
export const TOKEN: string;

/** A person of an event's directory, with the members the tests read named. */
export interface PersonaGenerada extends Registro {
  id: string;
  nombre: string;
  cargo: string;
  organizacion: string;
}

/** An event as the sync package carries it, with the members the tests read named. */
export interface EventoGenerado extends Registro {
  id: string;
  nombre: string;
  directorio: PersonaGenerada[];
  agenda: Registro[];
}

/** The attendee's data: the open event of that size (its id is `eventoId`), 20 smaller events, the calendar. */
export interface DatosAsistente {
  tamano: Tamano;
  eventoId: string;
  perfil: Registro;
  eventos: EventoGenerado[];
  directorio: Registro[];
}

export function datosAsistente(tamano?: Tamano): DatosAsistente;
/** The saved snapshot of an attendee inside the open event, members in their stored order. */
export function instantaneaAsistente(datos?: DatosAsistente): Registro;
/** A complete package carrying every event of the attendee again (it copies what it is given). */
export function paqueteCompleto(datos?: { eventos: readonly unknown[]; perfil?: unknown }): Registro;
