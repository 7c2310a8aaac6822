// Types of what the development server exports, for the tests and browser tests that start it.

/** A JSON record as the APIs carry it. */
export type Registro = Record<string, unknown>;

/** What the server starts from; every member is optional. A reset returns to exactly this. */
export interface Semilla {
  /** The day the demo dates hang from (YYYY-MM-DD or a Date); today when absent. */
  hoy?: string | Date;
  /** Invitation code per attendee e-mail; codes not given are drawn at start. */
  codigos?: Record<string, string>;
  /** Password of the demo staff account; drawn at random when absent. */
  claveEquipo?: string;
  /** The demo attendee's events, as the sync package delivers them (with `mi_registro`, `favoritos`, `mensajes`). */
  eventos?: Registro[];
  /** The platform calendar (`EventoPublico` records). */
  directorio?: Registro[];
  /** The staff events; a record's `empresa` puts it under another company (the demo account's when absent). */
  orgEventos?: Registro[];
  /** Participants per staff event id; `document` is matched by the search but never sent. */
  participantes?: Record<string, Registro[]>;
}

export interface OpcionesServidor {
  /** 0 takes a free port; 8080 when absent. */
  puerto?: number;
  /** Folder of the built application; dist/ of the repository when absent. */
  raiz?: string;
  semilla?: Semilla;
  /** Address to listen on; 127.0.0.1 when absent. */
  anfitrion?: string;
}

export interface EntradaLibroAccion {
  uid: string;
  tipo: unknown;
  veces_recibida: number;
  aplicada: boolean;
  fallida: boolean;
  motivo?: string;
}

export interface EntradaLibroCheckin {
  participant_id: unknown;
  event_day_id: unknown;
  event_id: string;
  resultado: 'ok' | 'repetido' | 'desconocido' | 'sin-dia';
  en: string;
  /** Set when the request was applied but its reply never reached the phone. */
  respuesta_perdida?: boolean;
}

/** One arrival of an action, in order; `cuerpo` is the message text when the action carries one. */
export interface RecepcionLibro {
  uid: string;
  tipo: unknown;
  cuerpo?: string;
  respuesta_perdida?: boolean;
}

export interface EntradaLibroPeticion {
  metodo: string;
  ruta: string;
  /** Null when no reply was sent (cut, hung, or lost after applying). */
  estado: number | null;
  /** The fault mode that touched this request, `azar:` first when the injector chose it. */
  fallo?: string;
}

/** The server's one state record, for tests that look inside; change it only through the routes. */
export interface EstadoServidor {
  readonly claveEquipo: string;
  /** Current invitation code per e-mail. */
  readonly codigos: Record<string, string>;
  readonly datos: {
    eventos: Registro[];
    asistentes: { email: string; perfil: Registro; eventos: Registro[] }[];
    mensajes: Record<string, Registro[]>;
    calendario: Registro[];
    cuentas: { email: string; nombre: string; empresa: string }[];
    orgEventos: Registro[];
    participantes: Record<string, Registro[]>;
    impresiones: Record<string, Record<string, number>>;
  };
  readonly libro: {
    acciones: Map<string, EntradaLibroAccion>;
    recepciones: RecepcionLibro[];
    checkins: EntradaLibroCheckin[];
    peticiones: EntradaLibroPeticion[];
    /** API requests, those left without a reply, and those a fault (switch or seeded injector) touched. */
    cuentas: { api: number; sinRespuesta: number; averiadas: number };
  };
}

export interface ServidorEnMarcha {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Stops listening and drops every open connection, hung requests included. */
  cerrar(): Promise<void>;
  estado: EstadoServidor;
}

export function iniciarServidor(opciones?: OpcionesServidor): Promise<ServidorEnMarcha>;

/** Whether a socket address belongs to this machine; the control routes answer only those. */
export function esDireccionLocal(direccion: unknown): boolean;
/** Whether a Host header names this machine: localhost, 127.0.0.1 or [::1], with or without a port. */
export function esAnfitrionLocal(host: unknown): boolean;

export const CORREO_ASISTENTE: string;
export const CORREO_ASISTENTE_2: string;
export const CORREO_EQUIPO: string;
