// Lower pieces (synchronisation, painters, the queue) ask the shell to repaint, navigate or restart through
// these three calls. The shell connects the real operations once, at start; until then they do nothing.

export interface Peticiones {
  pintar(): void;
  irA(clave: string): void;
  reiniciar(): void;
}

const conectadas: Peticiones = {
  pintar: () => undefined,
  irA: () => undefined,
  reiniciar: () => undefined,
};

export function conectar(peticiones: Partial<Peticiones>): void {
  Object.assign(conectadas, peticiones);
}

/** Repaints the current screen from the cache. */
export function pedirPintar(): void {
  try {
    conectadas.pintar();
  } catch {
    // a screen that cannot paint is no failure of the piece that asked for it
  }
}

/** Navigates through the router. */
export function pedirIrA(clave: string): void {
  try {
    conectadas.irA(clave);
  } catch {
    // as above
  }
}

/** Restarts the application afresh. */
export function pedirReinicio(): void {
  conectadas.reiniciar();
}
