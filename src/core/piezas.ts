// The snapshot as a root and its pieces. The bulky lists (an event's directory, agenda, speakers, notices and
// messages; the calendar; the staff events) each become a piece whose JSON text is kept with the list it was
// made from, so a save serialises only what changed: a list replaced by a synchronisation is a new object,
// and the only bulky list changed in place, the open event's messages, is compared with its last text. A
// long list is made and stored a slice at a time, each slice a record of its own.
import { uid } from './ayudas';
import { esRegistro } from './datos';
import { RAIZ } from './indexada';
import { LISTAS_DEL_EVENTO, validarLista } from './validar';

type Registro = Record<string, unknown>;

export interface Pieza {
  clave: string;
  texto: string;
  /** Where each slice of a long list's text ends: a slice can be parsed alone, in a task of its own. */
  cortes?: number[];
  /** A long list's slices, each the JSON text of a list of its own: the records it is stored as. */
  partes?: string[];
}

type Hecho = Pick<Pieza, 'texto' | 'cortes' | 'partes'>;

/** Items per slice of a long list's text. */
export const TROZO = 1000;
/** Slices a stored list may have: ten million items. */
const MAX_PARTES = 10_000;

/**
 * The list's JSON text, made slice by slice when it is long, with where each slice ends and each slice's own
 * text. Yields after each slice, so that a caller may give the thread back between them.
 */
function* hacerTexto(lista: unknown[]): Generator<void, Hecho> {
  if (lista.length <= TROZO) return { texto: JSON.stringify(lista) };
  const partes: string[] = [];
  const cortes: number[] = [];
  // Joined with `+`, which links the slices' texts instead of copying them: the whole text is rarely needed.
  let texto = '[';
  for (let i = 0; i < lista.length; i += TROZO) {
    const parte = JSON.stringify(lista.slice(i, i + TROZO));
    texto += (i > 0 ? ',' : '') + parte.slice(1, -1);
    cortes.push(texto.length);
    partes.push(parte);
    yield;
  }
  return { texto: texto + ']', cortes, partes };
}

function textoDeLista(lista: unknown[]): Hecho {
  const pasos = hacerTexto(lista);
  for (;;) {
    const paso = pasos.next();
    if (paso.done) return paso.value;
  }
}

/**
 * The records a piece is kept in: its text under its key, or, for a long list, each slice as a list of its
 * own under the key and the slice's position, so that no single record costs a long task to store or read.
 */
function registrosDe(clave: string, partes: number | undefined): string[] {
  return partes === undefined ? [clave] : Array.from({ length: partes }, (_, k) => `${clave}.${k}`);
}

/** The slices' texts: those made with the list, or cut from a text read as one record. */
function partesDe({ texto, cortes, partes }: Pieza): string[] | undefined {
  if (partes || !cortes) return partes;
  let inicio = 1;
  return cortes.map((fin) => {
    const parte = '[' + texto.slice(inicio, fin) + ']';
    inicio = fin + 1;
    return parte;
  });
}

function textosDePieza(pieza: Pieza): [string, string][] {
  // Cut once: every later save names the same slices.
  const partes = (pieza.partes ??= partesDe(pieza));
  return partes ? partes.map((parte, k) => [`${pieza.clave}.${k}`, parte]) : [[pieza.clave, pieza.texto]];
}

/**
 * A piece's text from its records, with its slices when it is kept in several: none while one is missing, an
 * empty text when one is damaged.
 */
function textoDeRegistros(
  claves: readonly string[],
  enPartes: boolean,
  textos: ReadonlyMap<string, string>,
): { texto: string; partes?: string[] } | undefined {
  if (!enPartes) {
    const texto = textos.get(claves[0] ?? '');
    return texto === undefined ? undefined : { texto };
  }
  const partes: string[] = [];
  let texto = '[';
  for (const clave of claves) {
    const parte = textos.get(clave);
    if (parte === undefined) return undefined;
    if (parte.length < 3 || !esTextoDeLista(parte)) return { texto: '' };
    texto += (partes.length > 0 ? ',' : '') + parte.slice(1, -1);
    partes.push(parte);
  }
  return { texto: texto + ']', partes };
}

/** A list from its slices, each parsed alone: the whole text is never copied into one. */
function leerPartes(partes: readonly string[]): unknown[] {
  const lista: unknown[] = [];
  for (const parte of partes) for (const elemento of JSON.parse(parte) as unknown[]) lista.push(elemento);
  return lista;
}

/** Slice ends read back from a root: only ones that cut this very text into slices are kept. */
function cortesValidos(cortes: unknown, texto: string): number[] | undefined {
  if (!Array.isArray(cortes) || cortes.length === 0) return undefined;
  let antes = 0;
  for (const corte of cortes) {
    if (!Number.isInteger(corte) || (corte as number) <= antes) return undefined;
    antes = corte as number;
  }
  return antes === texto.length - 1 ? (cortes as number[]) : undefined;
}

/**
 * Where a piece goes back: a member of the snapshot (`evento` −1) or of the event at that position; `partes`
 * when it is kept as that many records, one per slice.
 */
type Lugar = [
  evento: number,
  miembro: string,
  clave: string,
  largo?: number,
  cortes?: number[],
  partes?: number,
];

const DEL_EVENTO = ['directorio', 'agenda', 'ponentes', 'avisos', 'mensajes'];
/**
 * Changed in place by the person, and only in two ways: a message sent is appended, a conversation read
 * marks its messages `leido`. Their count and the read count tell both apart without a serialisation.
 */
const CAMBIAN_EN_SITIO = new Set(['mensajes']);

function huella(lista: unknown[]): string {
  let leidos = 0;
  for (const m of lista) if (esRegistro(m) && m.leido === true) leidos++;
  return `${lista.length}:${leidos}`;
}
const DE_LA_FOTO = ['directorio', 'orgEventos'];

const hechas = new WeakMap<object, Pieza & { huella?: string }>();

function apartable(valor: unknown): valor is unknown[] {
  return Array.isArray(valor) && valor.length > 0;
}

/**
 * Lists of the restored snapshot still kept as their text, by the record holding them: the first screen
 * needs none of them, and parsing megabytes of directory before it would only delay it. Each is parsed on
 * its first read; a save writes its text as it is.
 */
const dormidas = new WeakMap<object, Map<string, Dormida>>();

/**
 * A list kept as text, with how many items it holds when the root says so, the slices parsed so far, and
 * whether an entry read had to be mended (then its text no longer is the list's).
 */
type Dormida = Pieza & { largo?: number; leidos?: unknown[]; trozos?: number; remendada?: boolean };

/** Entries of an event's list checked as they are parsed, a slice at a time. */
function revisar(pieza: Dormida, nombre: string, parte: unknown): unknown {
  const validar = LISTAS_DEL_EVENTO[nombre];
  if (!validar || !Array.isArray(parte)) return parte;
  const revisada = validarLista(parte, validar);
  if (revisada !== parte) pieza.remendada = true;
  return revisada;
}

/** How many slices a list kept as text can be parsed in, one at a time (0: only whole). */
function trozosDe(pieza: Dormida): number {
  return pieza.partes?.length ?? pieza.cortes?.length ?? 0;
}

/** Parses the next slice of a sliced list, checked as it comes; true once the whole list is read. */
function leerTrozo(pieza: Dormida, nombre: string): boolean {
  const k = pieza.trozos ?? 0;
  const { partes, cortes = [] } = pieza;
  const inicio = k === 0 ? 1 : (cortes[k - 1] ?? 0) + 1;
  const texto = partes ? (partes[k] ?? '') : '[' + pieza.texto.slice(inicio, cortes[k]) + ']';
  const trozo = revisar(pieza, nombre, JSON.parse(texto)) as unknown[];
  // Appended in place: a copy per slice would cost the square of the list's length.
  if (pieza.leidos) for (const elemento of trozo) pieza.leidos.push(elemento);
  else pieza.leidos = trozo;
  pieza.trozos = k + 1;
  return pieza.trozos === trozosDe(pieza);
}

function leerEntera(pieza: Dormida, nombre: string): unknown {
  if (trozosDe(pieza) > 0) {
    try {
      while ((pieza.trozos ?? 0) < trozosDe(pieza)) leerTrozo(pieza, nombre);
      return pieza.leidos;
    } catch {
      // slices that do not parse alone: the whole text decides
    }
  }
  pieza.remendada = false;
  return revisar(pieza, nombre, JSON.parse(pieza.texto));
}

function fijar(dueno: Registro, nombre: string, valor: unknown): void {
  const suyas = dormidas.get(dueno);
  suyas?.delete(nombre);
  if (suyas?.size === 0) dormidas.delete(dueno);
  esperadas.get(dueno)?.delete(nombre);
  Object.defineProperty(dueno, nombre, {
    value: valor,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function despertar(dueno: Registro, nombre: string, pieza: Dormida): unknown {
  let valor: unknown;
  try {
    valor = leerEntera(pieza, nombre);
  } catch {
    // only a damaged store holds such a text: the list starts empty rather than the snapshot failing late
    valor = [];
  }
  fijar(dueno, nombre, valor);
  if (Array.isArray(valor) && valor.length > 0 && !pieza.remendada) {
    const revisada = CAMBIAN_EN_SITIO.has(nombre) ? huella(valor) : undefined;
    const { clave, texto, cortes, partes } = pieza;
    hechas.set(valor, { clave, texto, cortes, partes, huella: revisada });
  }
  return valor;
}

function dormir(dueno: Registro, nombre: string, pieza: Dormida): void {
  let suyas = dormidas.get(dueno);
  if (!suyas) dormidas.set(dueno, (suyas = new Map<string, Dormida>()));
  suyas.set(nombre, pieza);
  Object.defineProperty(dueno, nombre, {
    configurable: true,
    enumerable: true,
    get: () => despertar(dueno, nombre, pieza),
    set: (valor: unknown) => fijar(dueno, nombre, valor),
  });
}

function esTextoDeLista(texto: string): boolean {
  return texto.startsWith('[') && texto.endsWith(']');
}

/**
 * Lists of the restored snapshot whose record is still being read from the store (start-up reads only what
 * the first screen needs before painting it). Until the text arrives the list reads as empty and is not
 * changed; a save names its record as it is.
 */
const esperadas = new WeakMap<object, Map<string, Esperada>>();

/**
 * A list whose text is on its way: its piece's key, how many items the root says it holds, its slice ends,
 * and how many records hold it when more than one.
 */
interface Esperada {
  clave: string;
  largo?: number;
  /** Checked against the text once it is there. */
  cortes?: number[];
  partes?: number;
}

let porLeer: { dueno: Registro; nombre: string; esperada: Esperada }[] = [];
/** Whether a painter read a list still on its way: it must paint again once the list is there. */
let leidaSinTexto = false;

function esperar(dueno: Registro, nombre: string, esperada: Esperada): void {
  let suyas = esperadas.get(dueno);
  if (!suyas) esperadas.set(dueno, (suyas = new Map<string, Esperada>()));
  suyas.set(nombre, esperada);
  Object.defineProperty(dueno, nombre, {
    configurable: true,
    enumerable: true,
    get: () => {
      leidaSinTexto = true;
      return [];
    },
    set: (valor: unknown) => fijar(dueno, nombre, valor),
  });
}

/** The records still to be read. */
export function clavesPorLeer(): string[] {
  return porLeer
    .filter((p) => esperadas.get(p.dueno)?.get(p.nombre) === p.esperada)
    .flatMap(({ esperada }) => registrosDe(esperada.clave, esperada.partes));
}

/** What the late read brought: the records whose lists had to start empty, and whether a repaint is owed. */
export interface Completadas {
  perdidas: Registro[];
  repintar: boolean;
}

/**
 * Gives the lists on their way the texts read for them. A list whose record was not found or is damaged
 * starts empty, and its owner is among the lost. Never fails.
 */
export function completarDormidas(textos: ReadonlyMap<string, string>): Completadas {
  const perdidas: Registro[] = [];
  for (const { dueno, nombre, esperada } of porLeer) {
    // Replaced meanwhile (a synchronisation, a change): the new list is what counts.
    if (esperadas.get(dueno)?.get(nombre) !== esperada) continue;
    const claves = registrosDe(esperada.clave, esperada.partes);
    const leido = textoDeRegistros(claves, esperada.partes !== undefined, textos);
    if (leido !== undefined && esTextoDeLista(leido.texto)) {
      esperadas.get(dueno)?.delete(nombre);
      dormir(dueno, nombre, {
        clave: esperada.clave,
        texto: leido.texto,
        partes: leido.partes,
        largo: esperada.largo,
        cortes: cortesValidos(esperada.cortes, leido.texto),
      });
    } else {
      fijar(dueno, nombre, []);
      perdidas.push(dueno);
    }
  }
  porLeer = [];
  const repintar = leidaSinTexto;
  leidaSinTexto = false;
  return { perdidas, repintar };
}

/**
 * Parses a part of the first list of the record still kept as text: a slice of a sliced one, else the whole
 * list. False when none is left.
 */
export function despertarUna(dueno: unknown): boolean {
  const primera = esRegistro(dueno) ? dormidas.get(dueno)?.entries().next().value : undefined;
  if (!primera) return false;
  const [nombre, pieza] = primera;
  try {
    if (trozosDe(pieza) > 0 && !leerTrozo(pieza, nombre)) return true;
  } catch {
    pieza.cortes = pieza.partes = undefined;
  }
  despertar(dueno as Registro, nombre, pieza);
  return true;
}

/** How many items a member holds (0 when it is no list), without parsing a list still kept as text. */
export function largoDe(dueno: unknown, nombre: string): number {
  if (!esRegistro(dueno)) return 0;
  const largo = (dormidas.get(dueno)?.get(nombre) ?? esperadas.get(dueno)?.get(nombre))?.largo;
  if (largo !== undefined) return largo;
  const lista = dueno[nombre];
  return Array.isArray(lista) ? lista.length : 0;
}

/** The members of a restored record still kept as their text. */
export function dormidasDe(dueno: unknown): string[] {
  return esRegistro(dueno) ? [...(dormidas.get(dueno)?.keys() ?? [])] : [];
}

/** Whether a save must make the list's text: none was made for it, or it changed in place since. */
function porHacer(lista: unknown[], revisar: boolean): boolean {
  const hecha = hechas.get(lista);
  return !hecha || (revisar && hecha.huella !== huella(lista));
}

function mismoTexto(a: Hecho, b: Hecho): boolean {
  if (!a.partes || !b.partes) return a.texto === b.texto;
  return a.partes.length === b.partes.length && a.partes.every((parte, k) => parte === b.partes?.[k]);
}

/** Keeps the text made for a list; the same text as before keeps its key, and so its stored records. */
function anotar(lista: unknown[], hecho: Hecho, suya?: string): Pieza {
  const hecha = hechas.get(lista);
  if (hecha && mismoTexto(hecha, hecho)) {
    hecha.huella = suya;
    return hecha;
  }
  const nueva = { clave: uid(), ...hecho, huella: suya };
  hechas.set(lista, nueva);
  return nueva;
}

function piezaDe(lista: unknown[], revisar: boolean): Pieza {
  const hecha = hechas.get(lista);
  if (hecha && !porHacer(lista, revisar)) return hecha;
  return anotar(lista, textoDeLista(lista), revisar ? huella(lista) : undefined);
}

/**
 * Makes ahead the texts that `partir` would have to make now (lists replaced since the last save, the
 * in-place lists of `tocados` that changed), yielding after each slice of a long list and after each short
 * one, so that a save can spread the work over several tasks. A list changed in place while its text was
 * being made is left to `partir`. Returns whether it made anything.
 */
export function* prepararPiezas(foto: Registro, tocados: ReadonlySet<unknown>): Generator<void, boolean> {
  const listas: [unknown[], boolean][] = [];
  for (const nombre of DE_LA_FOTO) {
    const valor = foto[nombre];
    if (apartable(valor) && porHacer(valor, false)) listas.push([valor, false]);
  }
  for (const evento of Array.isArray(foto.eventos) ? (foto.eventos as unknown[]) : []) {
    if (!esRegistro(evento)) continue;
    for (const nombre of DEL_EVENTO) {
      // A list kept as text or on its way has its piece; reading it would parse it.
      if (dormidas.get(evento)?.has(nombre) || esperadas.get(evento)?.has(nombre)) continue;
      const valor = evento[nombre];
      const revisar = CAMBIAN_EN_SITIO.has(nombre) && tocados.has(evento);
      if (apartable(valor) && porHacer(valor, revisar)) listas.push([valor, revisar]);
    }
  }
  for (const [lista, revisar] of listas) {
    const antes = revisar ? huella(lista) : undefined;
    const hecho = yield* hacerTexto(lista);
    if (antes === undefined || huella(lista) === antes) anotar(lista, hecho, antes);
    yield;
  }
  return listas.length > 0;
}

/** One member as `"nombre":valor`, or nothing for a value JSON leaves out. */
function miembro(nombre: string, texto: string | undefined): string {
  return texto === undefined ? '' : JSON.stringify(nombre) + ':' + texto;
}

function objeto(miembros: string[]): string {
  return '{' + miembros.filter((m) => m !== '').join(',') + '}';
}

export interface Partida {
  /** The records to store: the root and every piece it refers to whose text is known. */
  registros: Map<string, string>;
  /** Records the root refers to whose text is still being read: a store that lacks one must wait for it. */
  sinTexto: ReadonlySet<string>;
  /** The records a start-up needs before the first screen, as `leerRaiz` will choose them from this root. */
  primeras: string[];
  /** The snapshot as one JSON text, made only when asked for; only without records still being read. */
  entera(): string;
}

/** The open event's lists are read before the first screen, but for its directory; those of other events after. */
function esTardio(evento: number, dueno: unknown, abierto: unknown, nombre: string): boolean {
  return evento !== -1 && (dueno !== abierto || nombre === 'directorio');
}

function abiertoEn(foto: Registro, eventos: readonly unknown[]): unknown {
  return eventos.find((e) => esRegistro(e) && e.id === foto.eventoId);
}

/**
 * Splits the 14-member snapshot. `tocados` are the events changed in place since the last split (those open
 * when a save was asked for).
 */
export function partir(foto: Registro, tocados: ReadonlySet<unknown>): Partida {
  const lugares: Lugar[] = [];
  const piezas = new Map<string, string>();
  const sinTexto = new Set<string>();
  const poner = (evento: number, nombre: string, pieza: Pieza, largo: number) => {
    // How many items it holds (−1: unknown), and where its slices end, so a restore need not parse it.
    const partes = pieza.partes?.length ?? pieza.cortes?.length;
    lugares.push(
      partes !== undefined
        ? [evento, nombre, pieza.clave, largo, pieza.cortes ?? [], partes]
        : [evento, nombre, pieza.clave, largo],
    );
    for (const [clave, texto] of textosDePieza(pieza)) piezas.set(clave, texto);
  };
  // Both texts share every member's text, made once: the root with 0 where a piece goes, the whole one with it.
  // The whole text is joined only when asked for: joining copies megabytes, and IndexedDB needs none of it.
  const raiz: string[] = [];
  const entera: (string | (() => string))[] = [];
  const dos = (enRaiz: string, enEntera: string | (() => string) = enRaiz) => {
    raiz.push(enRaiz);
    entera.push(enEntera);
  };

  const eventos = Array.isArray(foto.eventos) ? (foto.eventos as unknown[]) : null;
  const nombres = Object.keys(foto);
  dos('{');
  let hay = false;
  for (const nombre of nombres) {
    const valor = foto[nombre];
    const coma: string = hay ? ',' : '';
    hay = true;
    if (nombre === 'eventos' && eventos) {
      dos(coma + JSON.stringify(nombre) + ':[');
      eventos.forEach((evento, i) => {
        const sep = i > 0 ? ',' : '';
        const suyas = esRegistro(evento) ? dormidas.get(evento) : undefined;
        const enCamino = esRegistro(evento) ? esperadas.get(evento) : undefined;
        if (!esRegistro(evento) || (!suyas && !enCamino && !DEL_EVENTO.some((m) => apartable(evento[m])))) {
          dos(sep + (JSON.stringify(evento) ?? 'null'));
          return;
        }
        const enRaiz: string[] = [];
        const enEntera: string[] = [];
        for (const clave of Object.keys(evento)) {
          // A list still kept as text is unchanged since the restore: its piece stays, unread.
          const dormida = suyas?.get(clave);
          if (dormida) {
            poner(i, clave, dormida, dormida.largo ?? -1);
            enRaiz.push(miembro(clave, '0'));
            enEntera.push(miembro(clave, dormida.texto));
            continue;
          }
          const esperada = enCamino?.get(clave);
          if (esperada) {
            const { largo = -1, cortes, partes } = esperada;
            lugares.push(
              partes !== undefined
                ? [i, clave, esperada.clave, largo, cortes ?? [], partes]
                : cortes
                  ? [i, clave, esperada.clave, largo, cortes]
                  : [i, clave, esperada.clave, largo],
            );
            for (const registro of registrosDe(esperada.clave, partes)) sinTexto.add(registro);
            enRaiz.push(miembro(clave, '0'));
            continue;
          }
          const v = evento[clave];
          if (DEL_EVENTO.includes(clave) && apartable(v)) {
            const pieza = piezaDe(v, CAMBIAN_EN_SITIO.has(clave) && tocados.has(evento));
            poner(i, clave, pieza, v.length);
            enRaiz.push(miembro(clave, '0'));
            enEntera.push(miembro(clave, pieza.texto));
          } else {
            const texto = miembro(clave, JSON.stringify(v));
            enRaiz.push(texto);
            enEntera.push(texto);
          }
        }
        dos(sep + objeto(enRaiz), () => sep + objeto(enEntera));
      });
      dos(']');
      continue;
    }
    if (DE_LA_FOTO.includes(nombre) && apartable(valor)) {
      const pieza = piezaDe(valor, false);
      poner(-1, nombre, pieza, valor.length);
      dos(coma + miembro(nombre, '0'), coma + miembro(nombre, pieza.texto));
      continue;
    }
    const texto = miembro(nombre, JSON.stringify(valor));
    if (texto) dos(coma + texto);
    else hay = coma !== '';
  }
  dos('}');

  const abierto = eventos ? abiertoEn(foto, eventos) : undefined;
  const primeras = lugares
    .filter(
      ([evento, nombre]) => !esTardio(evento, evento === -1 ? foto : eventos?.[evento], abierto, nombre),
    )
    .flatMap(([, , clave, , , partes]) => registrosDe(clave, partes));
  const registros = new Map(piezas);
  registros.set(RAIZ, '{"v":1,"piezas":' + JSON.stringify(lugares) + ',"foto":' + raiz.join('') + '}');
  const enteraDe = () => {
    // Without the text of every piece the whole text would lack lists: the caller waits for them first.
    if (sinTexto.size > 0) throw new Error('Piezas sin leer todavía.');
    return entera.map((t) => (typeof t === 'string' ? t : t())).join('');
  };
  return { registros, sinTexto, primeras, entera: enteraDe };
}

/** A place of the root checked: whose member it fills, and whether the first screen needs it. */
interface LugarLeido {
  dueno: Registro;
  nombre: string;
  clave: string;
  largo: unknown;
  cortes: unknown;
  /** How many records hold it when more than one, and their keys. */
  partes: number | undefined;
  registros: string[];
  /** Read after the first screen: the open event's directory, and every list of the other events. */
  tardio: boolean;
}

/** A root read back: the snapshot without its pieces, and where each piece goes. */
export interface RaizLeida {
  foto: Registro;
  lugares: LugarLeido[];
  /** The records the first screen needs, read before it. */
  primeras: string[];
}

/** The root of a split snapshot, or none when the value is no such root (a whole snapshot, a damaged one). */
export function leerRaiz(valor: unknown): RaizLeida | null {
  if (!esRegistro(valor) || valor.v !== 1 || !esRegistro(valor.foto) || !Array.isArray(valor.piezas))
    return null;
  const foto = valor.foto;
  const eventos = Array.isArray(foto.eventos) ? (foto.eventos as unknown[]) : [];
  const abierto = abiertoEn(foto, eventos);
  const lugares: LugarLeido[] = [];
  for (const lugar of valor.piezas as unknown[]) {
    if (!Array.isArray(lugar)) return null;
    const [evento, nombre, clave, largo, cortes, partes] = lugar as unknown[];
    const dueno = evento === -1 ? foto : eventos[evento as number];
    if (!esRegistro(dueno) || typeof nombre !== 'string' || typeof clave !== 'string') return null;
    // A damaged root cannot make start-up name millions of records.
    const cuenta = partes as number;
    if (partes !== undefined && !(Number.isInteger(partes) && cuenta > 0 && cuenta <= MAX_PARTES))
      return null;
    const enPartes = partes as number | undefined;
    const tardio = esTardio(evento as number, dueno, abierto, nombre);
    const registros = registrosDe(clave, enPartes);
    lugares.push({ dueno, nombre, clave, largo, cortes, partes: enPartes, registros, tardio });
  }
  return { foto, lugares, primeras: lugares.filter((l) => !l.tardio).flatMap((l) => l.registros) };
}

/**
 * The snapshot put back together from its root and the records read so far, or none when they are damaged.
 * `existe` says whether the store holds a record: one the root names that is not there makes no snapshot to
 * trust. A record the first screen can do without may be still unread: its list waits for its text
 * (`completarDormidas`). The pieces' texts are kept with the lists they became, so the first save after a
 * start serialises only what changed. Run once per start.
 */
export function componer(
  raiz: RaizLeida,
  textos: ReadonlyMap<string, string>,
  existe: (clave: string) => boolean,
): Registro | null {
  const enCamino: typeof porLeer = [];
  const foto = raiz.foto;
  for (const { dueno, nombre, clave, largo, cortes, partes, registros, tardio } of raiz.lugares) {
    const leido = textoDeRegistros(registros, partes !== undefined, textos);
    if (leido === undefined && !registros.every(existe)) return null;
    const cuantos = Number.isInteger(largo) && (largo as number) >= 0 ? (largo as number) : undefined;
    if (tardio && leido === undefined) {
      const enteros =
        Array.isArray(cortes) && cortes.every(Number.isInteger) ? (cortes as number[]) : undefined;
      const esperada = { clave, largo: cuantos, cortes: enteros, partes };
      esperar(dueno, nombre, esperada);
      enCamino.push({ dueno, nombre, esperada });
      continue;
    }
    if (leido === undefined) return null;
    const { texto, partes: suyas } = leido;
    const pieza = { clave, texto, partes: suyas, cortes: cortesValidos(cortes, texto) };
    if (tardio) {
      // Every piece is a list's text: one cut short shows at its ends without being parsed.
      if (!esTextoDeLista(texto)) return null;
      dormir(dueno, nombre, { ...pieza, largo: cuantos });
      continue;
    }
    let valor: unknown;
    try {
      valor = suyas ? leerPartes(suyas) : JSON.parse(texto);
    } catch {
      return null;
    }
    dueno[nombre] = valor;
    if (Array.isArray(valor)) {
      const revisada = CAMBIAN_EN_SITIO.has(nombre) ? huella(valor) : undefined;
      hechas.set(valor, { ...pieza, huella: revisada });
    }
  }
  porLeer = enCamino;
  leidaSinTexto = false;
  return foto;
}
