import { esEquipo, estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { pintarDesdeArriba } from '../core/lista';
import { aplicarMarca } from '../branding/marca';
import { refrescar } from '../net/turno';
import {
  esDe,
  PANTALLAS_ASISTENTE,
  PANTALLAS_CON_EVENTO_ORG,
  PANTALLAS_DEL_EVENTO,
  PANTALLAS_EQUIPO,
  type Pantalla,
} from '../core/pantallas';
import { cerrarMenu, pintarMenu } from './menu';
import { padreDe } from './padres';
import { PINTORES_ASISTENTE, PINTORES_EQUIPO } from './pintores';

export const TITULOS: Readonly<Record<Pantalla, string>> = {
  calendario: 'Calendario de eventos',
  eventos: 'Mis eventos',
  inicio: 'Inicio',
  agenda: 'Agenda',
  ponentes: 'Ponentes',
  asistentes: 'Asistentes',
  pase: 'Mi acreditación',
  favoritos: 'Favoritos',
  avisos: 'Avisos',
  mensajes: 'Mensajes',
  chat: 'Conversación',
  perfil: 'Mi perfil',
  persona: 'Asistente',
  ajustes: 'Ajustes',
  'org-eventos': 'Eventos',
  'org-evento': 'Tablero',
  checkin: 'Acreditar',
  'org-participantes': 'Asistentes',
};

/** A table keyed by screen, read with any key: one that is not in it gives nothing. */
function entradaDe<T>(tabla: Readonly<Partial<Record<Pantalla, T>>>, clave: string): T | undefined {
  const filas: Readonly<Record<string, T | undefined>> = tabla;
  return Object.prototype.hasOwnProperty.call(filas, clave) ? filas[clave] : undefined;
}

export function tituloDe(clave: string): string {
  return entradaDe(TITULOS, clave) ?? 'Orvanta Eventos';
}

/** Where the gating rules send a destination, leaving an open event when the destination asks for it. */
export function destinoDe(clave: string): Pantalla {
  if (esEquipo()) {
    if (!esDe(PANTALLAS_EQUIPO, clave)) return 'org-eventos';
    if (!estado.orgEventoId && esDe(PANTALLAS_CON_EVENTO_ORG, clave)) return 'org-eventos';
    return clave;
  }
  const destino = esDe(PANTALLAS_ASISTENTE, clave) ? clave : 'eventos';
  if ((destino === 'eventos' || destino === 'calendario') && estado.eventoId !== null) {
    estado.eventoId = null;
    guardarTodo().catch(() => undefined);
  }
  if (estado.eventoId === null && esDe(PANTALLAS_DEL_EVENTO, destino)) return 'eventos';
  return destino;
}

interface Marcables {
  pantallas: HTMLElement[];
  controles: HTMLElement[];
}

let marcables: Marcables | null = null;

// The screens and the controls that name them are fixed parts of the document, looked up once (again for a
// document loaded afresh): a search of the whole document would cross every card of every list.
function buscarMarcables(): Marcables {
  if (marcables?.pantallas[0]?.isConnected) return marcables;
  marcables = {
    pantallas: Array.from(document.querySelectorAll<HTMLElement>('.pantalla[data-pantalla]')),
    controles: Array.from(document.querySelectorAll<HTMLElement>('[data-ir]')),
  };
  return marcables;
}

/** The screen this document last showed: none before the first, whatever the markup marks. */
let mostrada: HTMLElement | null = null;

function marcarActual(clave: string): void {
  const { pantallas, controles } = buscarMarcables();
  for (const seccion of pantallas) {
    const actual = seccion.dataset.pantalla === clave;
    seccion.classList.toggle('actual', actual);
    if (!actual) continue;
    mostrada = seccion;
    // Once shown, a screen that is left keeps its layout for its next showing (the style sheet's .vista).
    seccion.classList.add('vista');
  }
  for (const control of controles) {
    const actual = control.dataset.ir === clave;
    control.classList.toggle('actual', actual);
    if (actual) control.setAttribute('aria-current', 'page');
    else control.removeAttribute('aria-current');
  }
}

/** The only way to change screen: gating, marks, paint from the cache, then a throttled refresh. */
export function irA(clave: string): void {
  const destino = destinoDe(String(clave));
  estado.pantalla = destino;
  // Scrolled while the screen being left is still the one laid out, as the last frame left it: this costs
  // nothing, where scrolling after the new screen's paint forced a layout of it before its frame. Before
  // the first screen nothing was shown that could be scrolled, and the document just changed: a scroll
  // then would lay out the whole application once more ahead of its first frame.
  const contenido = document.getElementById('contenido');
  if (contenido && mostrada?.isConnected) contenido.scrollTop = 0;
  marcarActual(destino);
  const titulo = document.getElementById('tituloPantalla');
  if (titulo) titulo.textContent = tituloDe(destino);
  const equipo = esEquipo();
  document.getElementById('pestanas')?.toggleAttribute('hidden', equipo);
  document.getElementById('pestanasOrg')?.toggleAttribute('hidden', !equipo);
  document.getElementById('btnAtras')?.toggleAttribute('hidden', !padreDe(destino));
  cerrarMenu();
  // The screen opens at its top, so its lists paint their first cards only.
  pintarDesdeArriba(pintar);
  refrescar();
}

/** Repaints the current screen from the cache. */
export function pintar(): void {
  aplicarMarca();
  const equipo = esEquipo();
  document.getElementById('btnMenu')?.toggleAttribute('hidden', equipo);
  if (!equipo) pintarMenu();
  entradaDe<() => void>(equipo ? PINTORES_EQUIPO : PINTORES_ASISTENTE, estado.pantalla)?.();
}
