// The back table: each screen's fixed parent. Back never follows a history of visited screens, so the way
// up never gets out of step with what is shown; the router's gating has the last word on where it lands.
import type { Pantalla } from '../core/pantallas';

/** The two root screens, one per role: they have no parent. */
type Raiz = 'eventos' | 'org-eventos';

/** The parent of each screen that has one: where back goes. A new screen without a row is a type error. */
export const VUELVE_A: Readonly<Record<Exclude<Pantalla, Raiz>, Pantalla>> = {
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

/** The parent of a screen, or none for a root screen or a key that is no screen. */
export function padreDe(clave: string): Pantalla | undefined {
  const padres: Readonly<Record<string, Pantalla>> = VUELVE_A;
  return Object.prototype.hasOwnProperty.call(padres, clave) ? padres[clave] : undefined;
}
