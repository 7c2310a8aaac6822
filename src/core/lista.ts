// Long lists: the first screenful in one assignment, the rest in short slices that the next paint of the
// same list cancels, so a tap or a keystroke never waits for thousands of cards. A list painted again with
// the same view keeps every card whose markup did not change, with its listeners and its place, so a
// background repaint neither moves the scroll nor rebuilds what the person is looking at.
import { html, poner, unir, type Marcado } from './html';

/** Pieces painted at once: more than a tall phone's screenful of the shortest cards. */
export const PRIMERA_TANDA = 20;
/** A slice stops after this long or this many pieces, so the next tap is not held up behind it. */
const MS_POR_TANDA = 6;
const PIEZAS_POR_TANDA = 50;
/** Pieces reconciled between two looks at the clock. */
const GRUPO = 10;
/**
 * Pieces go into blocks of this many: a block far from view is neither styled nor laid out, so showing a
 * screen of thousands of cards costs its blocks, not its cards.
 */
const PIEZAS_POR_BLOQUE = 25;
const CLASE_BLOQUE = 'lista__bloque';

export interface Lista {
  /** How many pieces (cards and headings); each piece is exactly one element. */
  piezas: number;
  /** The markup of one piece, built only when that piece is painted. */
  pieza: (indice: number) => Marcado;
  /** What the list shows (the event, the filter, the day): another view starts from a clean list. */
  vista: string;
  /** The line that says how many items the list holds, shown when it is longer than the first slice. */
  cuenta?: Marcado;
  /** Receives the elements each step inserted, to wire their controls. */
  alInsertar?: (elementos: readonly Element[]) => void;
}

interface Pintada {
  vista: string;
  /** The element children of the list, in order, and the markup each was made from. */
  nodos: Element[];
  marcas: string[];
  reloj?: ReturnType<typeof setTimeout>;
  cuadro?: number;
  /** The height of a piece, as the first block measured once it was laid out. */
  alto?: number;
}

const pintadas = new WeakMap<Element, Pintada>();
let desdeArriba = false;

/** The container still holds exactly what this paint left in it (nobody else replaced its content). */
function intacta(contenedor: Element, p: Pintada): boolean {
  if (pintadas.get(contenedor) !== p) return false;
  const primero = p.nodos[0];
  const ultimo = p.nodos[p.nodos.length - 1];
  if (!primero || !ultimo) return contenedor.childElementCount === 0;
  return (
    primero.previousElementSibling === null &&
    contenedor.firstElementChild === primero.parentElement &&
    ultimo.nextElementSibling === null &&
    contenedor.lastElementChild === ultimo.parentElement
  );
}

function textoDe(marcado: Marcado): string {
  return marcado.__marcado;
}

function quitar(nodo: Element): void {
  const bloque = nodo.parentElement;
  nodo.remove();
  if (bloque && bloque.childElementCount === 0) bloque.remove();
}

/**
 * Puts `nuevos` before `despues`, in its block, or at the end, filling the last block and opening more,
 * each sized before its first layout as the list's first block measured, so the scroll bar and a jump far
 * down land where the cards will be.
 */
function colocar(contenedor: Element, p: Pintada, nuevos: readonly Element[], despues: Element | null): void {
  if (despues) {
    for (const nuevo of nuevos) despues.parentElement?.insertBefore(nuevo, despues);
    return;
  }
  let bloque = contenedor.lastElementChild;
  for (const nuevo of nuevos) {
    if (!bloque || bloque.childElementCount >= PIEZAS_POR_BLOQUE) {
      const otro = document.createElement('div');
      otro.className = CLASE_BLOQUE;
      if (p.alto) otro.style.containIntrinsicBlockSize = `auto ${Math.round(p.alto * PIEZAS_POR_BLOQUE)}px`;
      contenedor.append(otro);
      bloque = otro;
    }
    bloque.append(nuevo);
  }
}

/** The markup of the first pieces, already in their blocks. */
function enBloques(marcados: readonly Marcado[]): Marcado {
  const bloques: Marcado[] = [];
  for (let i = 0; i < marcados.length; i += PIEZAS_POR_BLOQUE)
    bloques.push(html`<div class="${CLASE_BLOQUE}">${marcados.slice(i, i + PIEZAS_POR_BLOQUE)}</div>`);
  return unir(bloques);
}

function parar(p: Pintada | undefined): void {
  if (p?.reloj !== undefined) clearTimeout(p.reloj);
  if (p?.cuadro !== undefined) cancelAnimationFrame(p.cuadro);
  if (p) p.reloj = p.cuadro = undefined;
}

/**
 * The next slice: right away, or after the coming frame when the paint that asked for it has not been
 * shown yet, so that the tap's own frame never waits behind a slice.
 */
function programar(p: Pintada, tanda: () => void, trasElCuadro: boolean): void {
  if (trasElCuadro && typeof requestAnimationFrame === 'function') {
    p.cuadro = requestAnimationFrame(() => {
      p.cuadro = undefined;
      p.reloj = setTimeout(tanda, 0);
    });
    return;
  }
  p.reloj = setTimeout(tanda, 0);
}

function olvidar(contenedor: Element): void {
  parar(pintadas.get(contenedor));
  pintadas.delete(contenedor);
}

/** Content that is not a list of pieces (an empty-state box): pending slices stop, the cards are forgotten. */
export function ponerEnLista(contenedor: Element | null | undefined, contenido: Marcado): void {
  if (!contenedor) return;
  olvidar(contenedor);
  poner(contenedor, contenido);
}

/** Runs a paint of a screen that will be shown from its top: no list measures where the view is. */
export function pintarDesdeArriba(pintar: () => void): void {
  const antes = desdeArriba;
  desdeArriba = true;
  try {
    pintar();
  } finally {
    desdeArriba = antes;
  }
}

/** Thrown when a piece's markup is not exactly one element, so the list cannot be followed piece by piece. */
const DESCUADRE = new Error('pieza sin un elemento propio');

/**
 * Puts the elements of `marcados` at `inicio`, in place of `consumir` old pieces from there (as many as are
 * left when the list is shorter; appending past its end).
 */
function reemplazar(
  contenedor: Element,
  p: Pintada,
  inicio: number,
  marcados: Marcado[],
  consumir = marcados.length,
): Element[] {
  const plantilla = document.createElement('template');
  // Parsed in the template's inert document: no image starts loading before it is in the page.
  poner(plantilla, unir(marcados));
  const nuevos = Array.from(plantilla.content.children);
  if (nuevos.length !== marcados.length) throw DESCUADRE;
  const viejos = p.nodos.slice(inicio, inicio + consumir);
  const despues = p.nodos[inicio + viejos.length] ?? null;
  for (const viejo of viejos) quitar(viejo);
  colocar(contenedor, p, nuevos, despues);
  p.nodos.splice(inicio, viejos.length, ...nuevos);
  p.marcas.splice(inicio, viejos.length, ...marcados.map(textoDe));
  return nuevos;
}

/** How far ahead a repaint looks for a card that moved because a few were added or removed before it. */
const VENTANA = 8;

/**
 * Brings pieces [desde, hasta) up to date, keeping every element whose markup is the same. A few pieces
 * added or removed (a new person, an unmarked favourite) shift the rest, which then is found again
 * instead of being rebuilt.
 */
function reconciliar(
  contenedor: Element,
  p: Pintada,
  marcaDe: (i: number) => Marcado,
  desde: number,
  hasta: number,
  total: number,
): Element[] {
  const insertados: Element[] = [];
  const hechas = new Map<number, Marcado>();
  const marcaEn = (i: number): Marcado => {
    let marca = hechas.get(i);
    if (marca === undefined) {
      marca = marcaDe(i);
      hechas.set(i, marca);
    }
    return marca;
  };
  let corrida: Marcado[] = [];
  let inicio = desde;
  const cerrar = (): void => {
    if (corrida.length > 0) insertados.push(...reemplazar(contenedor, p, inicio, corrida));
    corrida = [];
  };
  for (let i = desde; i < hasta; i++) {
    const marca = marcaEn(i);
    hechas.delete(i);
    const texto = marca.__marcado;
    if (i < p.nodos.length && p.marcas[i] !== texto) {
      const quitadas = desplazamiento((d) => p.marcas[i + d] === texto, p.nodos.length - i - 1);
      if (quitadas > 0) {
        cerrar();
        for (const viejo of p.nodos.splice(i, quitadas)) quitar(viejo);
        p.marcas.splice(i, quitadas);
      } else {
        const vieja = p.marcas[i];
        const nuevas = desplazamiento((d) => marcaEn(i + d).__marcado === vieja, total - i - 1);
        if (nuevas > 0) {
          cerrar();
          const marcas = [marca];
          for (let d = 1; d < nuevas; d++) marcas.push(marcaEn(i + d));
          insertados.push(...reemplazar(contenedor, p, i, marcas, 0));
          i += nuevas - 1;
          continue;
        }
      }
    }
    if (i < p.nodos.length && p.marcas[i] === texto) {
      cerrar();
      continue;
    }
    if (corrida.length === 0) inicio = i;
    corrida.push(marca);
  }
  cerrar();
  return insertados;
}

/** The smallest shift (1 to the window, within `limite`) at which `encaja` holds, or 0. */
function desplazamiento(encaja: (d: number) => boolean, limite: number): number {
  for (let d = 1; d <= Math.min(VENTANA, limite); d++) if (encaja(d)) return d;
  return 0;
}

/**
 * The distance from one piece to the next in the first block (a card and its margin), leaving out its first
 * piece, which may be the short count line: read after a frame, when that layout is already done.
 */
function altoDePieza(contenedor: Element): number {
  const piezas = contenedor.firstElementChild?.children;
  const primera = piezas?.[1];
  const ultima = piezas?.[piezas.length - 1];
  if (!(primera instanceof HTMLElement) || !(ultima instanceof HTMLElement) || primera === ultima) return 0;
  return (ultima.offsetTop - primera.offsetTop) / (piezas!.length - 2);
}

function oculta(contenedor: Element): boolean {
  return typeof contenedor.checkVisibility === 'function' && !contenedor.checkVisibility();
}

/** The first index whose element passes `arriba`, in a list whose elements run down the page. */
function primeroQue(nodos: readonly Element[], arriba: (rect: DOMRect) => boolean): number {
  let bajo = 0;
  let alto = nodos.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    const nodo = nodos[medio];
    if (!nodo || arriba(nodo.getBoundingClientRect())) alto = medio;
    else bajo = medio + 1;
  }
  return bajo;
}

/** The pieces [desde, hasta) in the window, so that what the person is looking at is repainted at once. */
function piezasALaVista(contenedor: Element, p: Pintada): [number, number] {
  if (desdeArriba || p.nodos.length === 0 || contenedor.getClientRects().length === 0) return [0, 0];
  const alto = window.innerHeight;
  const desde = primeroQue(p.nodos, (r) => r.bottom > 0);
  const hasta = primeroQue(p.nodos, (r) => r.top >= alto);
  return [desde, Math.max(desde, hasta)];
}

/** The whole list in one assignment, untracked: the way out when the pieces do not map to elements. */
function pintarEntera(contenedor: Element, total: number, marcaDe: (i: number) => Marcado): void {
  olvidar(contenedor);
  const marcados: Marcado[] = [];
  for (let i = 0; i < total; i++) marcados.push(marcaDe(i));
  poner(contenedor, unir(marcados));
}

/**
 * Paints a list of pieces into `contenedor`: what is in view at once, the rest in slices. Every piece is
 * in the page once the slices are done; a new paint of the same list cancels the slices still pending.
 */
export function pintarLista(contenedor: Element | null | undefined, lista: Lista): void {
  if (!contenedor) return;
  const previa = pintadas.get(contenedor);
  parar(previa);
  const cuenta = lista.piezas > PRIMERA_TANDA ? lista.cuenta : undefined;
  const extra = cuenta ? 1 : 0;
  const total = lista.piezas + extra;
  const marcaDe = (i: number): Marcado => (cuenta && i === 0 ? cuenta : lista.pieza(i - extra));
  const avisar = (elementos: readonly Element[]): void => {
    if (elementos.length > 0) lista.alInsertar?.(elementos);
  };
  let p: Pintada;
  const hasta = Math.min(total, PRIMERA_TANDA + extra);
  try {
    if (previa && previa.vista === lista.vista && intacta(contenedor, previa)) {
      p = { vista: lista.vista, nodos: previa.nodos, marcas: previa.marcas, alto: previa.alto };
      pintadas.set(contenedor, p);
      const [vistaDesde, vistaHasta] = piezasALaVista(contenedor, p);
      avisar(reconciliar(contenedor, p, marcaDe, 0, hasta, total));
      // Cards above the view are checked by the slices: a repaint costs what is in view, not the scroll.
      if (vistaHasta > hasta)
        avisar(
          reconciliar(
            contenedor,
            p,
            marcaDe,
            Math.max(hasta, vistaDesde),
            Math.min(total, vistaHasta),
            total,
          ),
        );
    } else {
      const marcados: Marcado[] = [];
      for (let i = 0; i < hasta; i++) marcados.push(marcaDe(i));
      poner(contenedor, enBloques(marcados));
      const marcas = marcados.map(textoDe);
      const nodos = Array.from(contenedor.children).flatMap((bloque) => Array.from(bloque.children));
      if (nodos.length !== marcas.length) throw DESCUADRE;
      p = { vista: lista.vista, nodos, marcas };
      pintadas.set(contenedor, p);
      avisar(nodos);
    }
  } catch (fallo) {
    if (fallo !== DESCUADRE) throw fallo;
    pintarEntera(contenedor, total, marcaDe);
    avisar(Array.from(contenedor.children));
    return;
  }
  seguir(contenedor, p, marcaDe, hasta, total, avisar, true);
}

/** Cards beyond the new end are left from a longer paint of the same view. */
function recortar(p: Pintada, total: number): void {
  for (const sobra of p.nodos.splice(total)) quitar(sobra);
  p.marcas.length = total;
}

function seguir(
  contenedor: Element,
  p: Pintada,
  marcaDe: (i: number) => Marcado,
  desde: number,
  total: number,
  avisar: (elementos: readonly Element[]) => void,
  trasElCuadro = false,
): void {
  if (desde >= total) {
    recortar(p, total);
    return;
  }
  const tanda = (): void => {
    p.reloj = undefined;
    if (!intacta(contenedor, p)) return;
    // A list on a screen that was left waits: its next paint, when the screen is shown again, goes on
    // from its first card, and meanwhile the screen in view has the phone to itself.
    if (oculta(contenedor)) return;
    try {
      if (p.alto === undefined) p.alto = altoDePieza(contenedor);
      const comienzo = performance.now();
      let i = desde;
      while (i < total && i - desde < PIEZAS_POR_TANDA && performance.now() - comienzo < MS_POR_TANDA) {
        const fin = Math.min(total, i + GRUPO);
        avisar(reconciliar(contenedor, p, marcaDe, i, fin, total));
        i = fin;
      }
      seguir(contenedor, p, marcaDe, i, total, avisar);
    } catch {
      // A piece that cannot be painted ends the slices; the next paint starts the list afresh.
      olvidar(contenedor);
    }
  };
  programar(p, tanda, trasElCuadro);
}

const NUMERO = new Intl.NumberFormat('es-DO');

/** "1 persona", "3,000 personas": the size of a list in words. */
export function contar(n: number, singular: string, plural: string): string {
  return `${NUMERO.format(n)} ${n === 1 ? singular : plural}`;
}
