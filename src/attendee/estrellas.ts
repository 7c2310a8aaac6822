// The favourite star: its markup, the test at paint time, its wiring and the toggle.
import { pedirPintar } from '../core/enlace';
import { eventoActual } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { html, type Marcado } from '../core/html';
import { encolar } from '../net/cola';
import type { Favorito, TipoFavorito } from '../core/registros';
import { alTocar } from '../core/oyentes';

const TIPOS: readonly string[] = ['sesion', 'ponente', 'asistente'];

function esTipo(valor: unknown): valor is TipoFavorito {
  return typeof valor === 'string' && TIPOS.includes(valor);
}

function esEntrada(favorito: Favorito, tipo: string, id: string): boolean {
  return favorito.tipo === tipo && favorito.objetivo_id === id;
}

/** True when the open event's favourites hold that kind and identifier. */
export function esFavorito(tipo: string, id: string): boolean {
  return eventoActual()?.favoritos?.some((f) => esEntrada(f, tipo, id)) ?? false;
}

/** `esFavorito` for many stars at once: the open event's favourites are read once, here. */
export function favoritosAhora(): (tipo: string, id: string) => boolean {
  const porTipo = new Map<string, Set<string>>();
  for (const f of eventoActual()?.favoritos ?? []) {
    const ids = porTipo.get(f.tipo) ?? new Set<string>();
    ids.add(f.objetivo_id);
    porTipo.set(f.tipo, ids);
  }
  return (tipo, id) => porTipo.get(tipo)?.has(id) ?? false;
}

/** The star button of one target, highlighted when it is a favourite now. */
export function estrella(tipo: TipoFavorito, id: string, marcada: boolean = esFavorito(tipo, id)): Marcado {
  return html`<button
    type="button"
    class="${marcada ? 'estrella marcada' : 'estrella'}"
    data-tipo="${tipo}"
    data-id="${id}"
    aria-label="Favorito"
    aria-pressed="${marcada ? 'true' : 'false'}"
  >
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.8l2.83 5.74 6.33.92-4.58 4.47 1.08 6.3L12 17.25l-5.66 2.98 1.08-6.3-4.58-4.47 6.33-.92z"
      />
    </svg>
  </button>`;
}

/**
 * Toggles a favourite of the open event: the cached list changes first, then the action is queued.
 * Without a registration nothing happens at all.
 */
export async function alternarFavorito(tipo: TipoFavorito, id: string): Promise<void> {
  const evento = eventoActual();
  if (!evento?.mi_registro) return;
  const favoritos = (evento.favoritos ??= []);
  const posicion = favoritos.findIndex((f) => esEntrada(f, tipo, id));
  const datos = { event_id: evento.id, tipo, objetivo_id: id };
  let guardado: Promise<void>;
  if (posicion === -1) {
    const entrada: Favorito = { tipo, objetivo_id: id };
    evento.favoritos.push(entrada);
    guardado = encolar('favorito.marcar', datos);
  } else {
    evento.favoritos.splice(posicion, 1);
    guardado = encolar('favorito.quitar', datos);
  }
  // The star shows at once; the save (one with the queue's) follows the painted frame.
  pedirPintar();
  await Promise.all([guardado, guardarTodo()]);
}

/** The containers that hold stars; each gets one delegated tap for every star it holds now or later. */
const CON_ESTRELLAS = [
  'listaAgenda',
  'listaPonentes',
  'listaFavoritos',
  'proximasSesiones',
  'contenidoPersona',
];

function tocarEstrella(boton: HTMLElement, evento: Event): Promise<void> | undefined {
  // The card beneath, and any other listener of the container, never sees a tap meant for its star.
  evento.stopImmediatePropagation();
  const { tipo, id } = boton.dataset;
  if (!esTipo(tipo) || id === undefined) return undefined;
  return alternarFavorito(tipo, id);
}

/** Installs, once, the tap on the stars of every screen that shows them; a star is a button, so keys work. */
export function conectarEstrellas(): void {
  for (const contenedor of CON_ESTRELLAS) alTocar(contenedor, '.estrella', tocarEstrella);
}

let descripciones = 0;

/**
 * Every star is named "Favorito"; a screen reader tells them apart by what each marks, the title or the
 * name on its card. The id is given here, once the card is in the page, so that the markup of a card stays
 * the same from paint to paint; painted screens stay side by side in the page, so an id is never reused.
 */
function describir(boton: Element): void {
  if (boton.hasAttribute('aria-describedby')) return;
  const nombre = boton.closest('.tarjeta')?.querySelector<HTMLElement>('.sesion__titulo, .persona__nombre');
  if (!nombre) return;
  if (!nombre.id) nombre.id = `marcado-${++descripciones}`;
  boton.setAttribute('aria-describedby', nombre.id);
}

/** Ties every star inside `raiz` to the title or name it marks. */
export function describirEstrellas(raiz: ParentNode): void {
  for (const boton of raiz.querySelectorAll('.estrella')) describir(boton);
}

/** `describirEstrellas` for the cards a long list has just inserted, without looking through the document. */
export function describirEstrellasEn(elementos: readonly Element[]): void {
  for (const elemento of elementos) describirEstrellas(elemento);
}
