export const DURACION_AVISO = 2000;

let elemento: HTMLElement | null = null;
let reloj: ReturnType<typeof setTimeout> | undefined;

/**
 * The toast's live region, which the document holds empty ahead of its first text: a screen reader announces
 * a change of a region it already knows, not the text of one that arrives with it.
 */
export function prepararAviso(): HTMLElement | null {
  if (!elemento?.isConnected) elemento = document.getElementById('avisoFlotante');
  return elemento;
}

/** The toast: the document's one region, one pending hide timer. */
export function avisar(texto: string): void {
  const actual = prepararAviso();
  if (!actual) return;
  actual.textContent = texto;
  actual.classList.add('visible');
  clearTimeout(reloj);
  reloj = setTimeout(() => actual.classList.remove('visible'), DURACION_AVISO);
}
