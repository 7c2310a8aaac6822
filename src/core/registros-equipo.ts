// Records of the staff API, as received once `core/validar.ts` has checked them, and the door's own records.

export interface DiaOrg {
  id?: string;
  label?: string;
  date?: string;
}

export interface EventoOrg {
  id: string;
  name?: string;
  start_date?: string;
  address?: string;
  participants_count?: number;
  is_active?: boolean;
  days?: DiaOrg[];
}

export interface Participante {
  id: string;
  full_name?: string;
  institution?: string;
  email?: string;
  estado_pago?: string;
}

/** A check-in waiting for upload. `uid` only serves the phone, to take the entry out of the queue. */
export interface FichaCheckin {
  uid?: string;
  eventId?: string;
  diaId?: string;
  participantId?: string;
}

/** The server's answer to one entry. */
export type Respuesta = 'aceptado' | 'yaConstaba' | 'rechazado';

/** An entry of the recent check-ins, newest first. */
export interface CheckinReciente {
  eventId?: string;
  nombre?: string;
  hora?: string;
  pendiente?: boolean;
  /** The `uid` of its queued check-in, so any pass (also after a restart) can clear the mark. */
  uid?: string;
  /** Set when the server refused the entry, so the door can tell a refusal from a registration. */
  rechazado?: boolean;
  /** The server's reason for the refusal, when it gave one. */
  motivo?: string;
  /**
   * Set when the server answered that this person was already in that day: a resend of a lost success, or
   * an entry made at another door. The phone cannot tell which, so it claims neither.
   */
  yaConstaba?: boolean;
  /** The participant and day of the entry, so a second scan of the same person is caught on the phone. */
  participantId?: string;
  diaId?: string;
}
