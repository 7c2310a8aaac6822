// Delegated listeners of the staff screens: one per static container, installed once, never leaking a failure.

const instalados = new WeakMap<Element, Set<string>>();

function seguro(trabajo: () => unknown): void {
  try {
    const resultado = trabajo();
    if (resultado instanceof Promise) resultado.catch(() => undefined);
  } catch {
    // a control never lets a failure out
  }
}

/** Listens to `evento` on the element with that id, once per element whatever the number of calls. */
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

/** A tap inside the container on an element matching `selector` (a card, a button) runs `accion` on it. */
export function alTocar(id: string, selector: string, accion: (tocado: HTMLElement) => unknown): void {
  escuchar(
    id,
    'click',
    (contenedor, e) => {
      const tocado = e.target instanceof Element ? e.target.closest<HTMLElement>(selector) : null;
      if (tocado && contenedor.contains(tocado)) return accion(tocado);
      return undefined;
    },
    'click ' + selector,
  );
}
