export const DURACION_AVISO = 2000;

let elemento: HTMLElement | null = null;
let reloj: ReturnType<typeof setTimeout> | undefined;

/** The toast: one element created on first use, one pending hide timer. */
export function avisar(texto: string): void {
  if (!elemento || !elemento.isConnected) {
    elemento = document.createElement('div');
    elemento.id = 'avisoFlotante';
    elemento.className = 'aviso-flotante';
    elemento.setAttribute('role', 'status');
    elemento.setAttribute('aria-live', 'polite');
    document.body.appendChild(elemento);
  }
  elemento.textContent = texto;
  elemento.classList.add('visible');
  clearTimeout(reloj);
  const actual = elemento;
  reloj = setTimeout(() => actual.classList.remove('visible'), DURACION_AVISO);
}
