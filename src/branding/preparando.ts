import { llenarAvance, vaciarAvance } from './bienvenida';

export const PIE_RESPALDO = 'Con el respaldo de';
export const PIE_PREPARANDO = 'Descargando tu acreditación y tu agenda';
/** The first full download usually takes about this long; past it the bar simply stays full. */
export const SEGUNDOS_PREPARANDO = 12;

export interface Preparando {
  cerrar(): void;
}

let turno = 0;

function ocultar(capa: HTMLElement | null, mio: string): void {
  try {
    const pie = document.getElementById('bienvenidaPie');
    if (pie) pie.textContent = PIE_RESPALDO;
    // A welcome shown since then owns the overlay and closes it itself.
    if (capa && capa.dataset.turno === mio) {
      capa.hidden = true;
      capa.classList.remove('saliendo');
    }
  } catch {
    // closing must never stop the activation
  }
}

/** Covers the first full download with the overlay; no timer and no tap close it, only `cerrar`. */
export function mostrarPreparando(): Preparando {
  const mio = `preparando:${++turno}`;
  let capa: HTMLElement | null = null;
  try {
    capa = document.getElementById('bienvenida');
    const marcas = document.getElementById('bienvenidaMarcas');
    const pie = document.getElementById('bienvenidaPie');
    const avance = document.getElementById('bienvenidaAvance');
    if (!capa || !marcas || !pie || !avance) throw new Error('sin capa');
    marcas.replaceChildren();
    pie.textContent = PIE_PREPARANDO;
    vaciarAvance(avance);
    capa.dataset.turno = mio;
    capa.classList.remove('saliendo');
    capa.hidden = false;
    llenarAvance(avance, SEGUNDOS_PREPARANDO);
  } catch {
    // Not shown at all, then: activation goes on without it.
    ocultar(capa, mio);
  }
  return { cerrar: () => ocultar(capa, mio) };
}
