export const DURACION_AVISO = 2000;

let elemento: HTMLElement | null = null;
let reloj: ReturnType<typeof setTimeout> | undefined;

/**
 * The toast's empty live region, ahead of its first text: a screen reader announces a change of a region it
 * already knows, not the text of one that arrives with it. The document holds it; made only where it does not.
 */
export function prepararAviso(): HTMLElement {
  if (!elemento || !elemento.isConnected) elemento = document.getElementById('avisoFlotante');
  if (!elemento) {
    elemento = document.createElement('div');
    elemento.id = 'avisoFlotante';
    elemento.className = 'aviso-flotante';
    elemento.setAttribute('role', 'status');
    elemento.setAttribute('aria-live', 'polite');
    document.body.appendChild(elemento);
  }
  return elemento;
}

/** The toast: one element created once, one pending hide timer. */
export function avisar(texto: string): void {
  const actual = prepararAviso();
  actual.textContent = texto;
  actual.classList.add('visible');
  clearTimeout(reloj);
  reloj = setTimeout(() => actual.classList.remove('visible'), DURACION_AVISO);
}
