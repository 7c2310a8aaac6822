/*
 * Paints the side menu, the tab bar and the unread badge from `estado`, and opens or closes the
 * menu. `pintarMenu` first shows or hides things by whether an event is open and stops there when
 * none is; inside an event a second pass narrows that result by sections and networking, so the
 * two passes cannot be swapped. Nothing here watches the state, so a change shows at the next
 * call. Painting and opening share one cached lookup of the elements, and an element the document
 * lacks is skipped.
 */
import { iniciales } from '../core/ayudas';
import { estado, eventoActual, miId } from '../core/estado';
import { esDe, PANTALLAS_DEL_EVENTO } from '../core/pantallas';
import { largoDe } from '../core/piezas';
import { seccionVisible } from '../core/secciones';
import type { Mensaje } from '../core/registros';

interface Piezas {
  menu: HTMLElement | null;
  velo: HTMLElement | null;
  btnMenu: HTMLElement | null;
  avatar: HTMLElement | null;
  nombre: HTMLElement | null;
  empresa: HTMLElement | null;
  eventoActivo: HTMLElement | null;
  eventoNombre: HTMLElement | null;
  grupos: HTMLElement[];
  avisoEntrar: HTMLElement | null;
  globo: HTMLElement | null;
  cuentaMensajes: HTMLElement | null;
  entradas: HTMLElement[];
  pestanas: HTMLElement[];
  /**
   * Each counter with the key of the event's list it counts; the attendee counter reads
   * "directorio".
   */
  cuentas: [HTMLElement | null, string][];
}

let piezas: Piezas | null = null;

function porId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function dentro(contenedor: HTMLElement | null, selector: string): HTMLElement[] {
  return contenedor ? Array.from(contenedor.querySelectorAll<HTMLElement>(selector)) : [];
}

// Looked up once; a document loaded afresh (a restart in place, a test) is looked up again.
function buscarPiezas(): Piezas {
  // Connection of the menu stands for the whole set. If the document has no menu, the cache is
  // never reused and each call looks everything up again.
  if (piezas?.menu?.isConnected) return piezas;
  const menu = porId('menu');
  piezas = {
    menu,
    velo: porId('velo'),
    btnMenu: porId('btnMenu'),
    avatar: porId('menuAvatar'),
    nombre: porId('menuNombre'),
    empresa: porId('menuEmpresa'),
    eventoActivo: porId('menuEventoActivo'),
    eventoNombre: porId('menuEventoNombre'),
    grupos: [porId('grupoEvento'), porId('grupoMio')].filter((g): g is HTMLElement => g !== null),
    avisoEntrar: porId('avisoEntrar'),
    globo: porId('globoMensajes'),
    cuentaMensajes: porId('cuentaMensajes'),
    entradas: dentro(menu, '[data-ir]').filter((e) => e.id !== 'menuEventoActivo'),
    pestanas: dentro(porId('pestanas'), '[data-ir]'),
    cuentas: [
      [porId('cuentaAgenda'), 'agenda'],
      [porId('cuentaPonentes'), 'ponentes'],
      [porId('cuentaAsistentes'), 'directorio'],
      [porId('cuentaAvisos'), 'avisos'],
      [porId('cuentaFavoritos'), 'favoritos'],
    ],
  };
  return piezas;
}

function mostrar(elemento: HTMLElement | null | undefined, visible: boolean): void {
  if (elemento) elemento.hidden = !visible;
}

function poner(elemento: HTMLElement | null | undefined, contenido: string): void {
  if (elemento) elemento.textContent = contenido;
}

function cuenta(largo: number): string {
  return largo > 0 ? String(largo) : '';
}

/**
 * Unread messages addressed to the signed-in person. The default covers an event without messages,
 * and a message without `leido` counts as unread.
 */
function noLeidos(mensajes: readonly Mensaje[] = []): number {
  const yo = miId();
  // Without a registration there is no own id, and an absent `para` would equal it and be counted.
  if (yo === undefined) return 0;
  let total = 0;
  for (const m of mensajes) if (m.leido !== true && m.para === yo) total++;
  return total;
}

/** Repaints the side menu, the attendee tabs, the unread badge and the notice of the events screen. */
export function pintarMenu(): void {
  const p = buscarPiezas();
  const perfil = estado.perfil;
  // A name made of spaces becomes empty here, so the header falls back to "Asistente".
  const nombre = perfil?.nombre?.trim() ?? '';
  // Initials only: the menu never shows a photo.
  poner(p.avatar, iniciales(nombre));
  poner(p.nombre, nombre || 'Asistente');
  poner(p.empresa, perfil?.organizacion ?? '');

  const evento = eventoActual();
  const dentroDelEvento = evento !== undefined;
  mostrar(p.eventoActivo, dentroDelEvento);
  if (evento) poner(p.eventoNombre, evento.nombre ?? '');
  for (const grupo of p.grupos) mostrar(grupo, dentroDelEvento);
  mostrar(p.avisoEntrar, !dentroDelEvento);

  for (const entrada of p.entradas) {
    if (esDe(PANTALLAS_DEL_EVENTO, entrada.dataset.ir ?? '')) mostrar(entrada, dentroDelEvento);
  }
  // A tab that matches neither branch, such as the calendar, keeps the visibility it had.
  for (const pestana of p.pestanas) {
    const clave = pestana.dataset.ir ?? '';
    if (esDe(PANTALLAS_DEL_EVENTO, clave)) mostrar(pestana, dentroDelEvento);
    else if (clave === 'eventos') mostrar(pestana, !dentroDelEvento);
  }
  // Hidden before the early return, so a badge from an event just left does not linger.
  mostrar(p.globo, false);
  if (!evento) return;

  // Counted without parsing a list that the restore still keeps as text.
  for (const [contador, lista] of p.cuentas) poner(contador, cuenta(largoDe(evento, lista)));
  // Three unread give "3" in both places; none gives a blank counter and a hidden badge.
  const pendientes = noLeidos(evento.mensajes);
  poner(p.cuentaMensajes, pendientes ? String(pendientes) : '');
  poner(p.globo, String(pendientes));
  mostrar(p.globo, pendientes !== 0);

  // Overrides the first pass, which showed the event's entries whatever their section. Entries
  // without `data-seccion` keep that result.
  for (const entrada of p.entradas) {
    const seccion = entrada.dataset.seccion;
    if (seccion) mostrar(entrada, seccionVisible(seccion));
  }
  // Networking affects the two tabs below but not the matching menu entries. Anything other than
  // `true` counts as off.
  const red = evento.networking === true;
  for (const pestana of p.pestanas) {
    if (pestana.dataset.ir === 'asistentes') mostrar(pestana, red && seccionVisible('directorio'));
    else if (pestana.dataset.ir === 'mensajes') mostrar(pestana, red && seccionVisible('mensajes'));
  }
}

/**
 * Sets the given state instead of flipping it, so opening twice or closing a closed menu changes
 * nothing.
 */
function marcarAbierto(abierto: boolean): void {
  const p = buscarPiezas();
  p.menu?.classList.toggle('abierto', abierto);
  p.velo?.classList.toggle('abierto', abierto);
  if (p.menu) {
    // Closed, the menu is off-screen: keep it out of the reading order and of keyboard focus too.
    p.menu.setAttribute('aria-hidden', String(!abierto));
    p.menu.toggleAttribute('inert', !abierto);
  }
  p.btnMenu?.setAttribute('aria-expanded', String(abierto));
}

export function abrirMenu(): void {
  marcarAbierto(true);
}

export function cerrarMenu(): void {
  marcarAbierto(false);
}
