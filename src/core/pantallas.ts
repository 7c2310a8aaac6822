// The screen keys of both roles, written once. The router, the back table, the titles, the painters, the
// side menu and the tabs all take their keys from here, so an event screen can never be offered outside
// an event by one of them and refused by another, and a key that is not a screen is a type error.

/** The attendee screens that exist only inside an open event. */
export const PANTALLAS_DEL_EVENTO = [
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
] as const;

/** The staff screens that need a chosen staff event. */
export const PANTALLAS_CON_EVENTO_ORG = ['org-evento', 'checkin', 'org-participantes'] as const;

/** Every screen an attendee may reach. */
export const PANTALLAS_ASISTENTE = ['calendario', 'eventos', ...PANTALLAS_DEL_EVENTO, 'ajustes'] as const;

/** Every screen staff may reach. */
export const PANTALLAS_EQUIPO = ['org-eventos', ...PANTALLAS_CON_EVENTO_ORG, 'ajustes'] as const;

export type PantallaAsistente = (typeof PANTALLAS_ASISTENTE)[number];
export type PantallaEquipo = (typeof PANTALLAS_EQUIPO)[number];
/** A screen key of either role. */
export type Pantalla = PantallaAsistente | PantallaEquipo;

/** True when `clave` is one of `lista`: a key read from the page or a test narrows to the list's type. */
export function esDe<T extends Pantalla>(lista: readonly T[], clave: string): clave is T {
  return (lista as readonly string[]).includes(clave);
}
