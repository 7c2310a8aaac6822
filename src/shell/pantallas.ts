// The screen lists of both roles. Router, side menu and tab bars read them from here only, so an event
// screen can never be offered outside an event by one of them and refused by another.

/** Every screen an attendee may reach. */
export const PANTALLAS_ASISTENTE: readonly string[] = [
  'calendario',
  'eventos',
  'inicio',
  'agenda',
  'ponentes',
  'asistentes',
  'pase',
  'favoritos',
  'avisos',
  'mensajes',
  'chat',
  'perfil',
  'persona',
  'ajustes',
];

/** Every screen staff may reach. */
export const PANTALLAS_EQUIPO: readonly string[] = [
  'org-eventos',
  'org-evento',
  'checkin',
  'org-participantes',
  'ajustes',
];

/** The attendee screens that exist only inside an open event. */
export const PANTALLAS_DEL_EVENTO: readonly string[] = [
  'inicio',
  'agenda',
  'ponentes',
  'asistentes',
  'pase',
  'favoritos',
  'avisos',
  'mensajes',
  'chat',
  'perfil',
  'persona',
];

/** The staff screens that need a chosen staff event. */
export const PANTALLAS_CON_EVENTO_ORG: readonly string[] = ['org-evento', 'checkin', 'org-participantes'];
