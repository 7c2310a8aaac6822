import { estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { html, imagenSegura, poner, type Marcado } from '../core/html';
import { esRegistro } from '../core/datos';
import type { Evento, Patrocinador } from '../core/registros';

const NIVELES = ['oro', 'plata', 'bronce', 'aliado'] as const;
type Nivel = (typeof NIVELES)[number];

/** How long the fade-out lasts before the overlay is hidden. */
export const SALIDA_MS = 300;

/** Whole seconds the welcome stays: 3 when none can be read (or 0), then kept between 1 and 8. */
export function duracionBienvenida(segundos: unknown): number {
  let entero = Number.NaN;
  if (typeof segundos === 'number') entero = Math.trunc(segundos);
  else if (typeof segundos === 'string') {
    const cifras = /^\s*([+-]?\d+)/.exec(segundos)?.[1];
    if (cifras !== undefined) entero = parseInt(cifras, 10);
  }
  if (Number.isNaN(entero) || entero === 0) return 3;
  return Math.min(8, Math.max(1, entero));
}

function nivelDe(valor: unknown): Nivel {
  return NIVELES.find((n) => n === valor) ?? 'aliado';
}

function cajaMarca(marca: Patrocinador): Marcado {
  const nombre = marca.nombre ?? '';
  const logo = imagenSegura(marca.logo);
  return html`<div class="marca-caja">
    ${logo ? html`<img alt="${nombre}" src="${logo}" />` : html`<span class="marca-nombre">${nombre}</span>`}
  </div>`;
}

/** The sponsor rows, one per tier that has sponsors, from gold down; unknown tiers count as allies. */
export function pintarMarcas(marcas: readonly Patrocinador[]): Marcado {
  const grupos = new Map<Nivel, Marcado[]>(NIVELES.map((n) => [n, []]));
  for (const marca of marcas) {
    grupos.get(nivelDe(marca.nivel))?.push(cajaMarca(marca));
  }
  return html`${NIVELES.filter((n) => (grupos.get(n)?.length ?? 0) > 0).map(
    (n) => html`<div class="fila-marcas ${n}">${grupos.get(n)}</div>`,
  )}`;
}

/** The densities the rows may take, roomiest first, and the most sponsors each is tried with first. */
const DENSIDADES = [
  ['1', 8],
  ['2', 12],
  ['3', 20],
  ['4', Infinity],
] as const;

/**
 * The roomiest density at which every row fits the sponsor area, so that no sponsor is left below the
 * fold of a welcome that lasts a few seconds; past the last one the area scrolls. Each try lays the rows
 * out again (tens of milliseconds with many logos on a slow phone), so the first try is the roomiest
 * density that can hold that many sponsors on a phone's screen.
 */
export function ajustarDensidad(area: HTMLElement, cuantos: number): void {
  const desde = Math.max(
    0,
    DENSIDADES.findIndex(([, hasta]) => cuantos <= hasta),
  );
  const pruebas = DENSIDADES.slice(desde);
  for (const [i, [densidad]] of pruebas.entries()) {
    area.dataset.densidad = densidad;
    // The densest stays whether it fits or not: learning which needs no layout.
    if (i === pruebas.length - 1 || area.scrollHeight <= area.clientHeight) return;
  }
}

function movimientoReducido(): boolean {
  try {
    return (
      typeof globalThis.matchMedia === 'function' &&
      globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches
    );
  } catch {
    return false;
  }
}

/** Empties the progress bar with no animation back, ready to be filled once the overlay is shown. */
export function vaciarAvance(avance: HTMLElement): void {
  avance.style.transitionDuration = '0s';
  avance.classList.remove('lleno');
}

/**
 * Fills the bar over the given seconds. Call it after the overlay is shown: an element that is not
 * displayed starts no transition, so the bar would appear already full.
 */
export function llenarAvance(avance: HTMLElement, segundos: number): void {
  void avance.offsetWidth;
  avance.style.transitionDuration = movimientoReducido() ? '0s' : `${segundos}s`;
  avance.classList.add('lleno');
}

function contarImpresiones(marcas: readonly Patrocinador[]): void {
  if (!esRegistro(estado.marcasVistas)) estado.marcasVistas = {};
  const vistas = estado.marcasVistas;
  for (const marca of marcas) {
    if (marca.id === undefined || marca.id === '') continue;
    const antes = vistas[marca.id];
    vistas[marca.id] = (typeof antes === 'number' && Number.isFinite(antes) ? antes : 0) + 1;
  }
  // A map filled key by key becomes a slow object in the engine, and one such object makes every later
  // save serialise the whole snapshot several times slower; a copy of it is a plain object again.
  estado.marcasVistas = { ...vistas };
}

function marcasAMostrar(evento?: Evento): { marcas: Patrocinador[]; segundos: unknown } | null {
  const { activa, marcas = [], segundos } = evento?.bienvenida ?? {};
  if (activa !== true || marcas.length === 0) return null;
  return { marcas, segundos };
}

let turno = 0;

/**
 * Shows the open event's sponsor welcome. The promise resolves once it has closed, or at once when
 * there is nothing to show; it never rejects.
 */
export function mostrarBienvenida(evento?: Evento): Promise<void> {
  const datos = marcasAMostrar(evento);
  if (!datos) return Promise.resolve();
  const mio = `bienvenida:${++turno}`;
  return new Promise<void>((resolver) => {
    const capa = document.getElementById('bienvenida');
    let cerrada = false;
    let reloj: ReturnType<typeof setTimeout> | undefined;

    // The first of the tap, the timer and a failure closes; anything later finds it closed.
    const cerrar = (): void => {
      if (cerrada) return;
      cerrada = true;
      clearTimeout(reloj);
      capa?.removeEventListener('click', cerrar);
      // A later showing may own the overlay by now; it is left alone.
      const propia = (): boolean => capa !== null && capa.dataset.turno === mio;
      try {
        if (propia()) capa?.classList.add('saliendo');
      } catch {
        // the fade is only a nicety
      }
      setTimeout(() => {
        try {
          if (capa && propia()) {
            capa.hidden = true;
            capa.classList.remove('saliendo');
          }
        } catch {
          // hidden or not, the caller must go on
        }
        resolver();
      }, SALIDA_MS);
    };

    try {
      if (!capa) throw new Error('sin capa');
      // Owned from here, so that a failure below still hides whatever the overlay shows.
      capa.dataset.turno = mio;
      const segundos = duracionBienvenida(datos.segundos);
      const area = document.getElementById('bienvenidaMarcas');
      poner(area, pintarMarcas(datos.marcas));
      const avance = document.getElementById('bienvenidaAvance');
      if (avance) vaciarAvance(avance);
      capa.classList.remove('saliendo');
      capa.hidden = false;
      if (area) ajustarDensidad(area, datos.marcas.length);
      if (avance) llenarAvance(avance, segundos);
      contarImpresiones(datos.marcas);
      guardarTodo().catch(() => undefined);
      capa.addEventListener('click', cerrar);
      reloj = setTimeout(cerrar, segundos * 1000);
    } catch {
      cerrar();
    }
  });
}
