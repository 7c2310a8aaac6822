// Listeners on a screen's static containers: one per container and kind, installed once whatever the number
// of calls (a document loaded afresh is wired again), never leaking a failure. The cards a painter puts in a
// container carry what identifies them (`data-id`); the one listener on the container finds the card tapped.
import { seguro } from './seguro';

const instalados = new WeakMap<Element, Set<string>>();

/** Listens to `evento` on the element with that id, once per element and `clave`. */
export function escuchar(
  id: string,
  evento: string,
  manejador: (elemento: HTMLElement, e: Event) => unknown,
  clave: string = evento,
): void {
  const elemento = document.getElementById(id);
  if (!elemento) return;
  const eventos = instalados.get(elemento) ?? new Set<string>();
  if (eventos.has(clave)) return;
  eventos.add(clave);
  instalados.set(elemento, eventos);
  elemento.addEventListener(evento, (e) => seguro(() => manejador(elemento, e)));
}

function tocadoEn(contenedor: HTMLElement, e: Event, selector: string): HTMLElement | null {
  const tocado = e.target instanceof Element ? e.target.closest<HTMLElement>(selector) : null;
  return tocado && contenedor.contains(tocado) ? tocado : null;
}

export interface OpcionesToque {
  /** Cards that are no native button open with Enter or Space too. */
  teclado?: boolean;
}

/** A tap inside the container on an element matching `selector` (a card, a button) runs `accion` on it. */
export function alTocar(
  id: string,
  selector: string,
  accion: (tocado: HTMLElement, e: Event) => unknown,
  { teclado = false }: OpcionesToque = {},
): void {
  const tratar = (contenedor: HTMLElement, e: Event): unknown => {
    const tocado = tocadoEn(contenedor, e, selector);
    return tocado ? accion(tocado, e) : undefined;
  };
  escuchar(id, 'click', tratar, 'click ' + selector);
  if (!teclado) return;
  escuchar(
    id,
    'keydown',
    (contenedor, e) => {
      if (!(e instanceof KeyboardEvent) || (e.key !== 'Enter' && e.key !== ' ')) return undefined;
      e.preventDefault();
      return tratar(contenedor, e);
    },
    'keydown ' + selector,
  );
}

/** A tap on a card of the container (`data-id`) runs `accion` with the card's id. */
export function alTocarTarjeta(
  id: string,
  accion: (idTarjeta: string) => unknown,
  opciones: OpcionesToque = {},
): void {
  alTocar(id, '[data-id]', (tarjeta) => accion(tarjeta.dataset.id ?? ''), opciones);
}
