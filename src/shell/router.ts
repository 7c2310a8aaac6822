import { esEquipo, estado, guardarTodo } from '../core/estado';
import { pintarDesdeArriba } from '../core/lista';
import { aplicarMarca } from '../branding/marca';
import { refrescar } from '../net/sincronizacion';
import { cerrarMenu, pintarMenu } from './menu';
import {
  PANTALLAS_ASISTENTE,
  PANTALLAS_CON_EVENTO_ORG,
  PANTALLAS_DEL_EVENTO,
  PANTALLAS_EQUIPO,
  padreDe,
} from './pantallas';
import { PINTORES_ASISTENTE, PINTORES_EQUIPO } from './pintores';

export const TITULOS: Readonly<Record<string, string>> = {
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

export function tituloDe(clave: string): string {
  return Object.prototype.hasOwnProperty.call(TITULOS, clave) ? TITULOS[clave]! : 'Orvanta Eventos';
}

/** Where the gating rules send a destination, leaving an open event when the destination asks for it. */
export function destinoDe(clave: string): string {
  let destino = clave;
  if (esEquipo()) {
    if (!PANTALLAS_EQUIPO.includes(destino)) destino = 'org-eventos';
    if (!estado.orgEventoId && PANTALLAS_CON_EVENTO_ORG.includes(destino)) destino = 'org-eventos';
    return destino;
  }
  if (!PANTALLAS_ASISTENTE.includes(destino)) destino = 'eventos';
  if ((destino === 'eventos' || destino === 'calendario') && estado.eventoId !== null) {
    estado.eventoId = null;
    guardarTodo().catch(() => undefined);
  }
  if (estado.eventoId === null && PANTALLAS_DEL_EVENTO.includes(destino)) destino = 'eventos';
  return destino;
}

function marcarActual(clave: string): void {
  for (const seccion of document.querySelectorAll<HTMLElement>('.pantalla[data-pantalla]'))
    seccion.classList.toggle('actual', seccion.dataset.pantalla === clave);
  for (const control of document.querySelectorAll<HTMLElement>('[data-ir]')) {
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
  // nothing, where scrolling after the new screen's paint forced a layout of it before its frame.
  const contenido = document.getElementById('contenido');
  if (contenido) contenido.scrollTop = 0;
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
  const tabla = equipo ? PINTORES_EQUIPO : PINTORES_ASISTENTE;
  if (Object.prototype.hasOwnProperty.call(tabla, estado.pantalla)) tabla[estado.pantalla]!();
}
