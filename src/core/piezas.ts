// The snapshot as a root and its pieces. The bulky lists (an event's directory, agenda, speakers, notices and
// messages; the calendar; the staff events) each become a piece whose JSON text is kept with the list it was
// made from, so a save serialises only what changed: a list replaced by a synchronisation is a new object,
// and the only bulky list changed in place, the open event's messages, is compared with its last text.
import { uid } from './ayudas';
import { RAIZ } from './indexada';

type Registro = Record<string, unknown>;

export interface Pieza {
  clave: string;
  texto: string;
}

/** Where a piece goes back: a member of the snapshot (`evento` −1) or of the event at that position. */
type Lugar = [evento: number, miembro: string, clave: string];

interface Raiz {
  v: 1;
  foto: Registro;
  piezas: Lugar[];
}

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

function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function apartable(valor: unknown): valor is unknown[] {
  return Array.isArray(valor) && valor.length > 0;
}

function piezaDe(lista: unknown[], revisar: boolean): Pieza {
  const hecha = hechas.get(lista);
  if (hecha && !revisar) return hecha;
  const suya = revisar ? huella(lista) : undefined;
  if (hecha && hecha.huella === suya) return hecha;
  const texto = JSON.stringify(lista);
  if (hecha && hecha.texto === texto) {
    hecha.huella = suya;
    return hecha;
  }
  const nueva = { clave: uid(), texto, huella: suya };
  hechas.set(lista, nueva);
  return nueva;
}

/** One member as `"nombre":valor`, or nothing for a value JSON leaves out. */
function miembro(nombre: string, texto: string | undefined): string {
  return texto === undefined ? '' : JSON.stringify(nombre) + ':' + texto;
}

function objeto(miembros: string[]): string {
  return '{' + miembros.filter((m) => m !== '').join(',') + '}';
}

export interface Partida {
  /** The records to store: the root and every piece it refers to. */
  registros: Map<string, string>;
  /** The snapshot as one JSON text, made only when asked for. */
  entera(): string;
}

/**
 * Splits the 14-member snapshot. `tocados` are the events changed in place since the last split (those open
 * when a save was asked for).
 */
export function partir(foto: Registro, tocados: ReadonlySet<unknown>): Partida {
  const lugares: Lugar[] = [];
  const piezas = new Map<string, string>();
  const poner = (evento: number, nombre: string, pieza: Pieza) => {
    lugares.push([evento, nombre, pieza.clave]);
    piezas.set(pieza.clave, pieza.texto);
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
        if (!esRegistro(evento) || !DEL_EVENTO.some((m) => apartable(evento[m]))) {
          dos(sep + (JSON.stringify(evento) ?? 'null'));
          return;
        }
        const enRaiz: string[] = [];
        const enEntera: string[] = [];
        for (const [clave, v] of Object.entries(evento)) {
          if (DEL_EVENTO.includes(clave) && apartable(v)) {
            const pieza = piezaDe(v, CAMBIAN_EN_SITIO.has(clave) && tocados.has(evento));
            poner(i, clave, pieza);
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
      poner(-1, nombre, pieza);
      dos(coma + miembro(nombre, '0'), coma + miembro(nombre, pieza.texto));
      continue;
    }
    const texto = miembro(nombre, JSON.stringify(valor));
    if (texto) dos(coma + texto);
    else hay = coma !== '';
  }
  dos('}');

  const registros = new Map(piezas);
  registros.set(RAIZ, '{"v":1,"piezas":' + JSON.stringify(lugares) + ',"foto":' + raiz.join('') + '}');
  return { registros, entera: () => entera.map((t) => (typeof t === 'string' ? t : t())).join('') };
}

/**
 * The snapshot put back together from its records, or none when they hold none or are damaged. The pieces'
 * texts are kept with the lists they became, so the first save after a start serialises only what changed.
 */
export function componer(registros: ReadonlyMap<string, string>): Registro | null {
  const texto = registros.get(RAIZ);
  if (texto === undefined) return null;
  let raiz: Raiz;
  try {
    raiz = JSON.parse(texto) as Raiz;
  } catch {
    return null;
  }
  if (!esRegistro(raiz) || !esRegistro(raiz.foto) || !Array.isArray(raiz.piezas)) return null;
  const foto = raiz.foto;
  const eventos = Array.isArray(foto.eventos) ? (foto.eventos as unknown[]) : [];
  for (const lugar of raiz.piezas) {
    if (!Array.isArray(lugar)) return null;
    const [evento, nombre, clave] = lugar;
    const dueno = evento === -1 ? foto : eventos[evento];
    const pieza = typeof clave === 'string' ? registros.get(clave) : undefined;
    // A root that names a piece the database lacks is no snapshot to trust.
    if (!esRegistro(dueno) || typeof nombre !== 'string' || pieza === undefined) return null;
    let valor: unknown;
    try {
      valor = JSON.parse(pieza);
    } catch {
      return null;
    }
    dueno[nombre] = valor;
    if (Array.isArray(valor)) {
      const revisada = CAMBIAN_EN_SITIO.has(nombre) ? huella(valor) : undefined;
      hechas.set(valor, { clave: clave as string, texto: pieza, huella: revisada });
    }
  }
  return foto;
}
