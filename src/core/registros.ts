// Records of the attendee API. What arrives passes `core/validar.ts` first, so a member is of its declared
// kind or absent; the required ones are those without which the record could not be used at all. Records
// also keep the members of the server's JSON that this version does not know.

export interface Enlace {
  etiqueta?: string;
  url?: string;
}

export interface Perfil {
  nombre?: string;
  organizacion?: string;
  cargo?: string;
  bio?: string;
  redes?: Enlace[];
  email?: string;
  [otro: string]: unknown;
}

export type ClaveSeccion = 'agenda' | 'ponentes' | 'directorio' | 'avisos' | 'favoritos' | 'mensajes';

export interface Marca {
  color?: string;
  fondo?: string;
  banner?: string;
  logo?: string;
  redes?: Enlace[];
  secciones?: string[];
}

export interface Patrocinador {
  id?: string;
  nombre?: string;
  logo?: string;
  nivel?: string;
}

export interface Bienvenida {
  activa?: boolean;
  marcas?: Patrocinador[];
  segundos?: number | string;
}

export interface Dia {
  id?: string;
  etiqueta?: string;
  fecha?: string;
}

export interface Sesion {
  id?: string;
  titulo?: string;
  inicio?: string;
  fin?: string;
  lugar?: string;
  ponente_id?: string;
  dia_id?: string;
}

export interface Ponente {
  id?: string;
  nombre?: string;
  foto?: string;
  rol?: string;
  organizacion?: string;
  bio?: string;
  cargo?: string;
}

export interface PersonaDirectorio {
  id?: string;
  nombre?: string;
  foto?: string;
  cargo?: string;
  organizacion?: string;
  bio?: string;
  redes?: Enlace[];
  acepta_mensajes?: boolean;
}

export interface AvisoEvento {
  titulo?: string;
  cuerpo?: string;
  fecha?: string;
}

export interface Mensaje {
  id?: string;
  /** Without both a sender and a recipient a message belongs to no conversation. */
  de?: string;
  para?: string;
  cuerpo?: string;
  fecha?: string;
  leido?: boolean;
}

export type TipoFavorito = 'sesion' | 'ponente' | 'asistente';

export interface Favorito {
  tipo: TipoFavorito;
  objetivo_id: string;
}

export interface MiRegistro {
  participant_id?: string;
  nombre?: string;
  organizacion?: string;
  cargo?: string;
  qr?: string;
  estado_pago?: string;
  visible?: boolean;
  acepta_mensajes?: boolean;
  redes?: Enlace[];
}

export interface Evento {
  id: string;
  nombre?: string;
  inicio?: string;
  fin?: string;
  lugar?: string;
  descripcion?: string;
  marca?: Marca;
  bienvenida?: Bienvenida;
  networking?: boolean;
  dias?: Dia[];
  agenda?: Sesion[];
  ponentes?: Ponente[];
  directorio?: PersonaDirectorio[];
  avisos?: AvisoEvento[];
  mensajes?: Mensaje[];
  favoritos?: Favorito[];
  mi_registro?: MiRegistro;
}

export interface EventoPublico {
  id: string;
  nombre?: string;
  inicio?: string;
  fin?: string;
  lugar?: string;
  organizador?: string;
  imagen?: string;
  inscrito?: boolean;
  con_cobro?: boolean;
  enlace_registro?: string;
}

export type TipoAccion =
  | 'favorito.marcar'
  | 'favorito.quitar'
  | 'mensaje.enviar'
  | 'mensaje.leido'
  | 'perfil.guardar'
  | 'bienvenida.vista';

export interface Accion {
  uid: string;
  /**
   * One of `TipoAccion`, with its `datos`, when this version queued it. A type it does not know, or what a
   * damaged store holds, is still the server's to judge: a queued action is never dropped on the phone.
   */
  tipo: unknown;
  datos: unknown;
}

/** What this version queues with an action: its event and whatever the action needs. */
export type DatosAccion = { event_id: string } & Record<string, unknown>;
