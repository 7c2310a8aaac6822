// Long lists: the first screenful in one assignment, the rest in short slices that the next paint of the
// same list cancels, so a tap or a keystroke never waits for thousands of cards. A list painted again with
// the same view keeps every card whose markup did not change, with its listeners and its place, so a
// background repaint neither moves the scroll nor rebuilds what the person is looking at.
import { html, poner, unir, type Marcado } from './html';
import { trasElMarco } from './marco';

/** Pieces painted at once: more than a tall phone's screenful of the shortest cards. */
export const PRIMERA_TANDA = 20;
/**
 * Once the list knows its cards' height, the first slice fills the screen and no more: the list starts
 * below the screen's top, so a screen's height of cards covers the view, and every card beyond it would be
 * laid out before the tap's frame.
 */
const PANTALLAS_A_LA_VEZ = 1;
const MINIMO_A_LA_VEZ = 4;
/** A slice stops after this long or this many pieces, so the next tap is not held up behind it. */
const MS_POR_TANDA = 6;
const PIEZAS_POR_TANDA = 50;
/** Pieces reconciled between two looks at the clock. */
const GRUPO = 10;
/**
 * Pieces go into blocks of this many, and blocks into groups: a block or a group far from view is neither
 * styled, laid out nor painted, so showing a screen of 20,000 cards costs some forty groups and the blocks
 * of the one in view, not its cards. Tall cards go fewer to a block, so that a block is about as tall.
 */
const PIEZAS_POR_BLOQUE = 25;
const MINIMO_POR_BLOQUE = 4;
const BLOQUES_POR_GRUPO = 20;
const CLASE_BLOQUE = 'lista__bloque';
const CLASE_GRUPO = 'lista__grupo';
/** A list of tall pieces, this few to a block: its second block starts near enough to be shown at once. */
const CLASE_ALTAS = 'lista--altas';
const POCAS_POR_BLOQUE = 12;
/**
 * About how tall a block is: the height it is given before the list has measured its cards, and what sets
 * how many cards it holds once it has.
 */
const ALTO_DE_BLOQUE = 2000;

export interface Lista<T> {
  /** What the list holds, one piece (a card or a heading) each, in order. */
  elementos: readonly T[];
  /** The markup of one piece, exactly one element, built only when that piece is painted. */
  pieza: (elemento: T) => Marcado;
  /**
   * Everything but the element itself that a piece's markup depends on (a star's state, a speaker's name).
   * Given, the markup is kept per element and key, so a repaint of records that did not change builds
   * nothing: leave it out when the elements are made anew for each paint, or change in place.
   */
  clave?: (elemento: T) => string;
  /** What the list shows (the event, the filter, the day): another view starts from a clean list. */
  vista: string;
  /**
   * The usual height of a piece in CSS pixels, assumed until the list has measured its own: tall cards then
   * go a few at once and a few to a block from the first paint on.
   */
  altoTipico?: number;
  /** The line that says how many items the list holds, shown when it is longer than the first slice. */
  cuenta?: Marcado;
  /** Receives the elements each step inserted, to wire their controls. */
  alInsertar?: (elementos: readonly Element[]) => void;
}

/** The `clave` of pieces whose markup depends on their element alone. */
export const SOLO_EL_ELEMENTO = (): string => '';

interface Pintada {
  vista: string;
  /** The element children of the list, in order, and the markup each was made from. */
  nodos: Element[];
  marcas: string[];
  reloj?: ReturnType<typeof setTimeout>;
  cuadro?: number;
  /** The height of a piece, as the first block measured once it was laid out. */
  alto?: number;
  /** Pieces per block in this view. */
  porBloque: number;
  /** Watches the blocks, so that no paint has to ask the layout where the view is. */
  vigia?: IntersectionObserver;
  /** The blocks in or near the view, as the watcher last reported. */
  cerca: Set<Element>;
}

const pintadas = new WeakMap<Element, Pintada>();
/** The markup of pieces built before, per list, by element: a repaint with the same key reuses it. */
const recordadas = new WeakMap<Element, WeakMap<object, { clave: string; marca: Marcado }>>();
let desdeArriba = false;

/** The container still holds exactly what this paint left in it (nobody else replaced its content). */
function intacta(contenedor: Element, p: Pintada): boolean {
  if (pintadas.get(contenedor) !== p) return false;
  const primero = p.nodos[0];
  const ultimo = p.nodos[p.nodos.length - 1];
  if (!primero || !ultimo) return contenedor.childElementCount === 0;
  const [bloqueUno, bloqueFin] = [primero.parentElement, ultimo.parentElement];
  return (
    primero.previousElementSibling === null &&
    bloqueUno?.previousElementSibling === null &&
    contenedor.firstElementChild === bloqueUno.parentElement &&
    ultimo.nextElementSibling === null &&
    bloqueFin?.nextElementSibling === null &&
    contenedor.lastElementChild === bloqueFin.parentElement
  );
}

function textoDe(marcado: Marcado): string {
  return marcado.__marcado;
}

// Photos of cards far down a long list wait without an address: the browser watches every lazy image of
// the page on each frame, hidden screens included, so 20,000 of them would weigh on every tap. A block
// that comes near the view gives its photos their address back.
const FOTO_EN_ESPERA = 'data-foto';

function apartarFotos(raiz: ParentNode): void {
  for (const imagen of raiz.querySelectorAll('img[src]')) {
    imagen.setAttribute(FOTO_EN_ESPERA, imagen.getAttribute('src') ?? '');
    imagen.removeAttribute('src');
  }
}

/** Photos given their address in one task: each costs the browser a request, a screenful a long task. */
const MS_POR_FOTOS = 4;
/** Photos waiting for a task of their own, in the order they were asked for. */
const porDevolver: Element[] = [];

function devolverTanda(): void {
  const comienzo = performance.now();
  let imagen: Element | undefined;
  while (performance.now() - comienzo < MS_POR_FOTOS && (imagen = porDevolver.shift())) {
    const src = imagen.getAttribute(FOTO_EN_ESPERA);
    // Left the page meanwhile, or already given back: nothing to ask for.
    if (src === null || !imagen.isConnected) continue;
    imagen.removeAttribute(FOTO_EN_ESPERA);
    imagen.setAttribute('src', src);
  }
  if (porDevolver.length > 0) setTimeout(devolverTanda, 0);
}

function devolverFotos(raiz: ParentNode): void {
  const imagenes = raiz.querySelectorAll(`img[${FOTO_EN_ESPERA}]`);
  if (imagenes.length === 0) return;
  porDevolver.push(...imagenes);
  setTimeout(devolverTanda, 0);
}

// A photo asked for before the frame would hold it up: cards put in view show in that frame, and their
// photos are asked for once it is on the screen.
function devolverTrasElMarco(nodos: readonly Element[]): void {
  if (nodos.length > 0)
    void trasElMarco().then(() => {
      for (const nodo of nodos) if (nodo.isConnected) devolverFotos(nodo);
    });
}

/** A screen and a half above and below: photos are in before the person scrolls to them. */
const MARGEN_CERCA = '150% 0px';

function vigilar(p: Pintada, bloque: Element): void {
  if (typeof IntersectionObserver !== 'function') {
    // Nothing says where the view is: no photo may stay without its address.
    devolverFotos(bloque);
    return;
  }
  if (!p.vigia) {
    const cerca = p.cerca;
    // The list scrolls inside the screen's container: its clip is widened as the view is.
    const opciones: IntersectionObserverInit & { scrollMargin?: string } = {
      rootMargin: MARGEN_CERCA,
      scrollMargin: MARGEN_CERCA,
    };
    p.vigia = new IntersectionObserver((entradas) => {
      for (const entrada of entradas) {
        if (!entrada.isIntersecting) {
          cerca.delete(entrada.target);
          continue;
        }
        cerca.add(entrada.target);
        devolverFotos(entrada.target);
      }
    }, opciones);
  }
  p.vigia.observe(bloque);
}

function quitar(p: Pintada, nodo: Element): void {
  const bloque = nodo.parentElement;
  nodo.remove();
  if (!bloque || bloque.childElementCount > 0) return;
  const grupo = bloque.parentElement;
  p.vigia?.unobserve(bloque);
  p.cerca.delete(bloque);
  bloque.remove();
  if (grupo && grupo.childElementCount === 0) grupo.remove();
}

function altoDeBloque(p: Pintada): number {
  return p.alto ? Math.round(p.alto * p.porBloque) : ALTO_DE_BLOQUE;
}

function entre(minimo: number, valor: number, maximo: number): number {
  return Math.min(maximo, Math.max(minimo, valor));
}

/** Pieces of this height per block: a block of any list is about `ALTO_DE_BLOQUE` tall. */
function piezasPorBloque(alto: number | undefined): number {
  return alto
    ? entre(MINIMO_POR_BLOQUE, Math.round(ALTO_DE_BLOQUE / alto), PIEZAS_POR_BLOQUE)
    : PIEZAS_POR_BLOQUE;
}

/**
 * Pieces of this height painted at once: a screenful of them, which for tall cards (an event with its
 * picture) is a few.
 */
function primeraTanda(alto: number | undefined): number {
  if (!alto) return PRIMERA_TANDA;
  // The screen's height, not the window's: asking the window lays out whatever changed before the paint.
  const pantalla = globalThis.screen?.height ?? 0;
  if (!(pantalla > 0)) return PRIMERA_TANDA;
  return entre(MINIMO_A_LA_VEZ, Math.ceil((pantalla * PANTALLAS_A_LA_VEZ) / alto), PRIMERA_TANDA);
}

/** A new block at the end of the list, in the last group or a new one, each sized before its first layout. */
function abrirBloque(contenedor: Element, p: Pintada): Element {
  let grupo = contenedor.lastElementChild;
  if (!grupo || grupo.childElementCount >= BLOQUES_POR_GRUPO) {
    grupo = document.createElement('div');
    grupo.className = CLASE_GRUPO;
    contenedor.append(grupo);
  }
  const bloque = document.createElement('div');
  bloque.className = CLASE_BLOQUE;
  if (p.alto) bloque.style.containIntrinsicBlockSize = `auto ${altoDeBloque(p)}px`;
  grupo.append(bloque);
  // A group not yet laid out stands for the blocks it holds, so the scroll bar tells the list's length.
  if (grupo instanceof HTMLElement)
    grupo.style.containIntrinsicBlockSize = `auto ${altoDeBloque(p) * grupo.childElementCount}px`;
  vigilar(p, bloque);
  return bloque;
}

/**
 * Puts `nuevos` before `despues`, in its block, or at the end, filling the last block and opening more,
 * each sized before its first layout as the list's first block measured, so the scroll bar and a jump far
 * down land where the cards will be.
 */
function colocar(contenedor: Element, p: Pintada, nuevos: readonly Element[], despues: Element | null): void {
  let bloque = despues ? despues.parentElement : (contenedor.lastElementChild?.lastElementChild ?? null);
  for (const nuevo of nuevos) {
    if (despues) {
      bloque?.insertBefore(nuevo, despues);
    } else {
      if (!bloque || bloque.childElementCount >= p.porBloque) bloque = abrirBloque(contenedor, p);
      bloque.append(nuevo);
    }
  }
  devolverTrasElMarco(nuevos.filter((nuevo) => nuevo.parentElement && p.cerca.has(nuevo.parentElement)));
}

/** The markup of the first pieces, already in their blocks and groups. */
function enBloques(marcados: readonly Marcado[], porBloque: number): Marcado {
  const bloques: Marcado[] = [];
  for (let i = 0; i < marcados.length; i += porBloque)
    bloques.push(html`<div class="${CLASE_BLOQUE}">${marcados.slice(i, i + porBloque)}</div>`);
  const grupos: Marcado[] = [];
  for (let i = 0; i < bloques.length; i += BLOQUES_POR_GRUPO)
    grupos.push(html`<div class="${CLASE_GRUPO}">${bloques.slice(i, i + BLOQUES_POR_GRUPO)}</div>`);
  return unir(grupos);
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
  const p = pintadas.get(contenedor);
  parar(p);
  p?.vigia?.disconnect();
  pintadas.delete(contenedor);
  contenedor.removeAttribute(OCUPADA);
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
  apartarFotos(plantilla.content);
  const viejos = p.nodos.slice(inicio, inicio + consumir);
  const despues = p.nodos[inicio + viejos.length] ?? null;
  for (const viejo of viejos) quitar(p, viejo);
  colocar(contenedor, p, nuevos, despues);
  p.nodos.splice(inicio, viejos.length, ...nuevos);
  p.marcas.splice(inicio, viejos.length, ...marcados.map(textoDe));
  return nuevos;
}

/** How far ahead a repaint looks for a card that moved because a few were added or removed before it. */
const VENTANA = 8;

/** The markup of the piece at an index, the count line first when there is one. */
type Marcas = (i: number) => Marcado;

/**
 * Brings pieces [desde, hasta) up to date, keeping every element whose markup is the same. A few pieces
 * added or removed (a new person, an unmarked favourite) shift the rest, which then is found again
 * instead of being rebuilt.
 */
function reconciliar(
  contenedor: Element,
  p: Pintada,
  marcaDe: Marcas,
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
        for (const viejo of p.nodos.splice(i, quitadas)) quitar(p, viejo);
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
  const piezas = contenedor.firstElementChild?.firstElementChild?.children;
  if (!piezas) return 0;
  const primera = piezas[1];
  const ultima = piezas[piezas.length - 1];
  if (!(primera instanceof HTMLElement) || !(ultima instanceof HTMLElement) || primera === ultima) return 0;
  return (ultima.offsetTop - primera.offsetTop) / (piezas.length - 2);
}

/** What takes a list out of view: a hidden ancestor, or a screen that is not the current one. */
const FUERA_DE_VISTA = '[hidden], .pantalla:not(.actual)';

// Asked of the markup: a question to the style (checkVisibility) would first style and lay out every card
// the last slice put in, inside this slice and outside its clock.
function oculta(contenedor: Element): boolean {
  return !contenedor.isConnected || contenedor.closest(FUERA_DE_VISTA) !== null;
}

/** The pieces [desde, hasta) of the blocks near the view, so that what the person sees is repainted at once. */
function piezasALaVista(p: Pintada): [number, number] {
  if (desdeArriba || p.cerca.size === 0) return [0, 0];
  let desde = Infinity;
  let hasta = -1;
  for (const bloque of p.cerca) {
    const primera = bloque.firstElementChild;
    const ultima = bloque.lastElementChild;
    if (!primera || !ultima) continue;
    desde = Math.min(desde, p.nodos.indexOf(primera));
    hasta = Math.max(hasta, p.nodos.lastIndexOf(ultima));
  }
  return hasta < 0 || desde < 0 ? [0, 0] : [desde, hasta + 1];
}

/** The whole list in one assignment, untracked: the way out when the pieces do not map to elements. */
function pintarEntera(contenedor: Element, total: number, marcaDe: Marcas): void {
  olvidar(contenedor);
  const marcados: Marcado[] = [];
  for (let i = 0; i < total; i++) marcados.push(marcaDe(i));
  poner(contenedor, unir(marcados));
}

/** The markup of each element, kept per element and key when the list gives a key. */
function constructor<T>(contenedor: Element, lista: Lista<T>): (elemento: T) => Marcado {
  const { clave, pieza } = lista;
  if (!clave) return pieza;
  let hechas = recordadas.get(contenedor);
  if (!hechas) {
    hechas = new WeakMap();
    recordadas.set(contenedor, hechas);
  }
  const suyas = hechas;
  return (elemento) => {
    if (typeof elemento !== 'object' || elemento === null) return pieza(elemento);
    const k = clave(elemento);
    const hecha = suyas.get(elemento);
    if (hecha && hecha.clave === k) return hecha.marca;
    const marca = pieza(elemento);
    suyas.set(elemento, { clave: k, marca });
    return marca;
  };
}

/**
 * Paints a list of pieces into `contenedor`: what is in view at once, the rest in slices. Every piece is
 * in the page once the slices are done; a new paint of the same list cancels the slices still pending.
 */
export function pintarLista<T>(contenedor: Element | null | undefined, lista: Lista<T>): void {
  if (!contenedor) return;
  const previa = pintadas.get(contenedor);
  parar(previa);
  const { elementos } = lista;
  const cuenta = elementos.length > PRIMERA_TANDA ? lista.cuenta : undefined;
  const extra = cuenta ? 1 : 0;
  const total = elementos.length + extra;
  const construir = constructor(contenedor, lista);
  const marcaDe = (i: number): Marcado => {
    if (cuenta && i === 0) return cuenta;
    const elemento = elementos[i - extra];
    // Only indices below `total` are asked for; an absent one would be a piece of nothing.
    if (elemento === undefined) throw DESCUADRE;
    return construir(elemento);
  };
  const avisar = (insertados: readonly Element[]): void => {
    if (insertados.length > 0) lista.alInsertar?.(insertados);
  };
  let p: Pintada;
  // Another view of the same list has cards of the same pitch: the measure of the last one holds.
  const alto = previa?.alto;
  const supuesto = alto ?? lista.altoTipico;
  const hasta = Math.min(total, primeraTanda(supuesto) + extra);
  try {
    if (previa && previa.vista === lista.vista && intacta(contenedor, previa)) {
      p = { ...previa, reloj: undefined, cuadro: undefined };
      pintadas.set(contenedor, p);
      const [vistaDesde, vistaHasta] = piezasALaVista(p);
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
      if (previa) olvidar(contenedor);
      const marcados: Marcado[] = [];
      for (let i = 0; i < hasta; i++) marcados.push(marcaDe(i));
      const plantilla = document.createElement('template');
      const porBloque = piezasPorBloque(supuesto);
      contenedor.classList.toggle(CLASE_ALTAS, porBloque <= POCAS_POR_BLOQUE);
      poner(plantilla, enBloques(marcados, porBloque));
      apartarFotos(plantilla.content);
      contenedor.replaceChildren(plantilla.content);
      const marcas = marcados.map(textoDe);
      const bloques = Array.from(contenedor.children).flatMap((grupo) => Array.from(grupo.children));
      const nodos = bloques.flatMap((bloque) => Array.from(bloque.children));
      if (nodos.length !== marcas.length) throw DESCUADRE;
      p = { vista: lista.vista, nodos, marcas, cerca: new Set(), alto, porBloque };
      pintadas.set(contenedor, p);
      for (const bloque of bloques) vigilar(p, bloque);
      // The first screenful is in view: its photos come right after the frame that shows its cards.
      devolverTrasElMarco(nodos);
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
  for (const sobra of p.nodos.splice(total)) quitar(p, sobra);
  p.marcas.length = total;
}

/** Said of a list while slices are still to put cards in it: a screen reader, and a test, know to wait. */
const OCUPADA = 'aria-busy';

function seguir(
  contenedor: Element,
  p: Pintada,
  marcaDe: Marcas,
  desde: number,
  total: number,
  avisar: (elementos: readonly Element[]) => void,
  trasElCuadro = false,
): void {
  if (desde >= total) {
    recortar(p, total);
    contenedor.removeAttribute(OCUPADA);
    return;
  }
  if (!contenedor.hasAttribute(OCUPADA)) contenedor.setAttribute(OCUPADA, 'true');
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
      // Pieces found unchanged cost a comparison: only those put in the page count against the slice.
      let puestas = 0;
      while (i < total && puestas < PIEZAS_POR_TANDA && performance.now() - comienzo < MS_POR_TANDA) {
        const fin = Math.min(total, i + GRUPO);
        const insertados = reconciliar(contenedor, p, marcaDe, i, fin, total);
        puestas += insertados.length;
        avisar(insertados);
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
