/**
 * Characters of stored text handed to a store in one task: each is copied on the main thread as it goes, so
 * a save of megabytes goes in batches, each after the previous one's answer.
 */
export const TANDA_CARACTERES = 250_000;

/** When no frame comes (a hidden page paints none), the wait ends after this many milliseconds anyway. */
export const SIN_MARCO_MS = 200;

/** Resolves in the task after the next painted frame, or after `SIN_MARCO_MS` without one. Never fails. */
export function trasElMarco(): Promise<void> {
  return new Promise((resolver) => {
    const fin = () => {
      clearTimeout(reloj);
      resolver();
    };
    const reloj = setTimeout(fin, SIN_MARCO_MS);
    try {
      // A task posted from the frame's callback runs once that frame is on the screen.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fin, 0));
    } catch {
      // no frames here: the clock below ends the wait
    }
  });
}

/** Resolves when the main thread has a moment with nothing to do, or after a second at most. Never fails. */
export function ratoLibre(): Promise<void> {
  return new Promise((resolver) => {
    try {
      if (typeof requestIdleCallback === 'function')
        return void requestIdleCallback(() => resolver(), { timeout: 1000 });
    } catch {
      // no idle callbacks here
    }
    setTimeout(resolver, 0);
  });
}

/** Whether the page is hidden: nobody waits for its frames, and the system may stop it at any moment. */
function paginaOculta(): boolean {
  try {
    return document.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

let saliendo = false;

/** Whether the page is going away (`pagehide`, the phone pausing the application) until it is back. */
export function marcarSalida(si: boolean): void {
  saliendo = si;
}

/**
 * Whether what is written now must go at once, in this task: the page is hidden or going away, and may be
 * stopped before any later answer comes.
 */
export function hayPrisa(): boolean {
  return saliendo || paginaOculta();
}
