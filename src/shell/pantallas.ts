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

/** The parent of each screen that has one: where back goes. The roots (`eventos`, `org-eventos`) have none. */
export const VUELVE_A: Readonly<Record<string, string>> = {
  calendario: 'eventos',
  inicio: 'eventos',
  agenda: 'inicio',
  ponentes: 'inicio',
  asistentes: 'inicio',
  pase: 'inicio',
  favoritos: 'inicio',
  avisos: 'inicio',
  mensajes: 'inicio',
  chat: 'mensajes',
  perfil: 'inicio',
  persona: 'asistentes',
  ajustes: 'inicio',
  'org-evento': 'org-eventos',
  checkin: 'org-evento',
  'org-participantes': 'org-evento',
};

/** The parent of a screen, or none for a root screen. */
export function padreDe(clave: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(VUELVE_A, clave) ? VUELVE_A[clave] : undefined;
}
