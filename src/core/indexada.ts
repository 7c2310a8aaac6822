// The snapshot's records in the browser's IndexedDB: no five-million-character quota, and the write itself
// happens off the main thread. Each record is one JSON text; the root says how they make the snapshot.
// Every record but the root is written once under a fresh key and never changed, so a save only puts the
// records that are new and drops the ones nothing refers to any more, all in one transaction. Storing a
// record copies its text on the main thread, so the records go a few hundred thousand characters per task,
// and the root last.
import { hayPrisa, TANDA_CARACTERES } from './marco';

const BASE = 'orvanta';
const ALMACEN = 'instantanea';
export const RAIZ = 'raiz';

let abierta: Promise<IDBDatabase | null> | null = null;

function fabrica(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/** The database, or none where the browser has no IndexedDB or refuses it (some private modes). */
function abrir(): Promise<IDBDatabase | null> {
  abierta ??= new Promise<IDBDatabase | null>((resolver) => {
    const idb = fabrica();
    if (!idb) return resolver(null);
    try {
      const peticion = idb.open(BASE, 1);
      peticion.onupgradeneeded = () => peticion.result.createObjectStore(ALMACEN);
      peticion.onsuccess = () => {
        const base = peticion.result;
        // Another version of the application asking for an upgrade gets its way; the next call opens again.
        base.onversionchange = () => {
          base.close();
          abierta = null;
        };
        base.onclose = () => {
          abierta = null;
        };
        resolver(base);
      };
      peticion.onerror = () => resolver(null);
      peticion.onblocked = () => resolver(null);
    } catch {
      resolver(null);
    }
  }).then((base) => {
    // A refusal now may be lifted later: every later call tries again.
    if (!base) abierta = null;
    return base;
  });
  return abierta;
}

/** Half a write must never commit: without its root its pieces would be a snapshot nobody can read. */
function abortar(transaccion: IDBTransaction | undefined): void {
  try {
    transaccion?.abort();
  } catch {
    // already finished or never begun
  }
}

/** Keys that may be in the database, and keys known to be there with their texts. */
const conocidas = new Set<string>();
const confirmadas = new Set<string>();
let ultima = 0;

function conocer(claves: readonly IDBValidKey[]): void {
  conocidas.clear();
  confirmadas.clear();
  for (const clave of claves)
    if (typeof clave === 'string') {
      conocidas.add(clave);
      // A record is put under a fresh key in a committed transaction: its key being there means its text is.
      confirmadas.add(clave);
    }
}

/** What start-up reads before the first screen: the root, every key, and the records the root calls for. */
export interface Primeros {
  raiz: string | null;
  claves: ReadonlySet<string>;
  textos: Map<string, string>;
}

/**
 * Reads, in one transaction, every key and, when `elegir` is given, the root and the records that `elegir`
 * names once it has seen the root's text; those of `pista` (what the last save named for the first screen)
 * are asked for with the root. None when the database cannot be read. Never fails.
 */
export async function leerPrimeros(
  elegir: ((raiz: string) => Iterable<string>) | null,
  pista: () => readonly string[] = () => [],
): Promise<Primeros | null> {
  const abriendo = abrir();
  // Read on this thread, and the first read of its store is slow: the database opens meanwhile.
  const adelantadas = elegir ? pista() : [];
  const base = await abriendo;
  if (!base) return null;
  return new Promise((resolver) => {
    const leidos = new Map<string, unknown>();
    const elegidas = new Set<string>();
    let raiz: string | null = null;
    let pendientes = 0;
    let claves: IDBRequest<IDBValidKey[]> | undefined;
    let hecho = false;
    // Every answer in: a read-only transaction has nothing left to say, and its end comes a round trip later.
    const terminar = () => {
      if (hecho || !claves) return;
      hecho = true;
      conocer(claves.result);
      const textos = new Map<string, string>();
      for (const clave of elegidas) {
        const texto = leidos.get(clave);
        if (typeof texto === 'string') textos.set(clave, texto);
        else confirmadas.delete(clave);
      }
      resolver({ raiz, claves: new Set(conocidas), textos });
    };
    const respondida = () => {
      if (--pendientes === 0) terminar();
    };
    try {
      const transaccion = base.transaction(ALMACEN, 'readonly');
      const almacen = transaccion.objectStore(ALMACEN);
      const pedir = <T>(peticion: IDBRequest<T>, alResponder: (valor: T) => void) => {
        pendientes++;
        peticion.onsuccess = () => {
          try {
            alResponder(peticion.result);
          } finally {
            respondida();
          }
        };
      };
      const pedirRegistro = (clave: string) => {
        if (leidos.has(clave)) return;
        leidos.set(clave, undefined);
        pedir(almacen.get(clave), (valor) => leidos.set(clave, valor));
      };
      claves = almacen.getAllKeys();
      pedir(claves, () => undefined);
      if (elegir)
        pedir(almacen.get(RAIZ), (valor) => {
          if (typeof valor !== 'string') return;
          raiz = valor;
          try {
            for (const clave of elegir(raiz)) {
              elegidas.add(clave);
              pedirRegistro(clave);
            }
          } catch {
            // a root that names nothing readable: the records stay unread
          }
        });
      for (const clave of adelantadas) pedirRegistro(clave);
      transaccion.oncomplete = terminar;
      transaccion.onabort = () => {
        if (hecho) return;
        hecho = true;
        resolver(null);
      };
    } catch {
      if (!hecho) resolver(null);
      hecho = true;
    }
  });
}

/** The texts of the records asked for that the database holds. Never fails. */
export async function leerClaves(claves: Iterable<string>): Promise<Map<string, string>> {
  const textos = new Map<string, string>();
  const base = await abrir();
  if (!base) return textos;
  return new Promise((resolver) => {
    try {
      const transaccion = base.transaction(ALMACEN, 'readonly');
      const almacen = transaccion.objectStore(ALMACEN);
      for (const clave of claves) {
        const peticion = almacen.get(clave);
        peticion.onsuccess = () => {
          if (typeof peticion.result === 'string') textos.set(clave, peticion.result);
          // No text under it: a later save must put it again.
          else confirmadas.delete(clave);
        };
      }
      transaccion.oncomplete = () => resolver(textos);
      transaccion.onabort = () => resolver(textos);
    } catch {
      resolver(textos);
    }
  });
}

type Resultado = boolean | 'faltan';

/** A write asked for: what it stores, and its answer once it started. */
interface Pedida {
  numero: number;
  registros: ReadonlyMap<string, string>;
  sinTexto: ReadonlySet<string>;
  /** Erasures counted when it was asked for: one asked for before an erasure writes nothing. */
  vaciados: number;
  responder: (resultado: Promise<Resultado>) => void;
  empezada: boolean;
}

/** The queue of writes, and how many times the records were erased. */
let escribiendo: Promise<unknown> = Promise.resolve();
let vaciados = 0;
let pedidas = 0;
/** The write asked for last. */
let ultimaPedida: Pedida | null = null;
/** Of the writes that started, the one asked for last, and its answer. */
let ultimaEmpezada: { numero: number; hecha: Promise<Resultado> } = {
  numero: 0,
  hecha: Promise.resolve(true),
};
/**
 * The write whose batches are still being put, which only its next answer would carry on, and how it gives
 * way to one that must go at once (it aborts, and answers with that one's answer).
 */
let aMedias: { pedida: Pedida; ceder: (sucesora: Promise<Resultado>) => void } | null = null;

/**
 * Makes the database hold exactly `registros` (the root among them) and `sinTexto`, records named whose text
 * is still being read: puts what it may lack, deletes what nothing refers to. Completes with whether the
 * transaction was committed, or `'faltan'` (nothing written) when the database lacks a record of `sinTexto`.
 * A write starts once the one before it is done, so it puts only what that one did not store; on a page
 * hidden or going away it starts at once (see `apurarEscrituras`). One asked for before an erasure writes
 * nothing; one overtaken by a later write that already started answers with that one. Never fails.
 */
export function escribirRegistros(
  registros: ReadonlyMap<string, string>,
  sinTexto: ReadonlySet<string> = new Set(),
): Promise<Resultado> {
  let responder: (resultado: Promise<Resultado>) => void = () => undefined;
  const hecha = new Promise<Resultado>((resolver) => (responder = resolver));
  const pedida: Pedida = { numero: ++pedidas, registros, sinTexto, vaciados, responder, empezada: false };
  ultimaPedida = pedida;
  if (hayPrisa()) empezarYa(pedida);
  else escribiendo = escribiendo.then(() => (pedida.empezada ? hecha : empezar(pedida)));
  return hecha;
}

function empezar(pedida: Pedida): Promise<Resultado> {
  pedida.empezada = true;
  let hecha: Promise<Resultado>;
  if (pedida.vaciados !== vaciados) hecha = Promise.resolve(false);
  // Every write is a whole snapshot: a later one holds all that this one would store.
  else if (ultimaEmpezada.numero > pedida.numero) hecha = ultimaEmpezada.hecha;
  else {
    hecha = escribirYa(pedida);
    ultimaEmpezada = { numero: pedida.numero, hecha };
  }
  pedida.responder(hecha);
  return hecha;
}

/**
 * Starts a write now, with everything at once: the page may stop before the write whose batches are being
 * put gets its next answer, so that one gives way (it stores nothing; this one stores all it would).
 */
function empezarYa(pedida: Pedida): void {
  const cedida = aMedias;
  aMedias = null;
  // Half-way itself: it starts again; else it starts, or answers as `empezar` says.
  const otraVez = cedida?.pedida === pedida;
  const hecha = otraVez ? escribirYa(pedida) : empezar(pedida);
  if (otraVez) ultimaEmpezada = { numero: pedida.numero, hecha };
  cedida?.ceder(hecha);
}

/**
 * The page is going away: the last write asked for, if it still waits for its turn or is half-way through
 * its batches, starts again now with everything at once, so that it does not depend on answers that may
 * never come.
 */
export function apurarEscrituras(): void {
  const pedida = ultimaPedida;
  if (pedida && (!pedida.empezada || aMedias?.pedida === pedida)) empezarYa(pedida);
}

async function escribirYa(pedida: Pedida): Promise<Resultado> {
  const { registros, sinTexto } = pedida;
  const base = await abrir();
  if (!base) return false;
  for (const clave of sinTexto) if (!confirmadas.has(clave)) return 'faltan';
  const turno = ++ultima;
  const poner: [string, string][] = [];
  for (const [clave, texto] of registros)
    if (clave === RAIZ || !confirmadas.has(clave)) poner.push([clave, texto]);
  const quitar = [...conocidas].filter((clave) => !registros.has(clave) && !sinTexto.has(clave));
  // Pessimistic until the commit: a key this write deletes must be put again by any later write.
  for (const clave of quitar) {
    confirmadas.delete(clave);
    conocidas.delete(clave);
  }
  for (const [clave] of poner) conocidas.add(clave);
  const raiz = registros.get(RAIZ);
  const piezas = poner.filter(([clave]) => clave !== RAIZ);
  return new Promise((resolver) => {
    let transaccion: IDBTransaction | undefined;
    try {
      const escritura = base.transaction(ALMACEN, 'readwrite');
      transaccion = escritura;
      const almacen = escritura.objectStore(ALMACEN);
      let siguiente = 0;
      let sucesora: Promise<Resultado> | null = null;
      const propia = {
        pedida,
        ceder: (otra: Promise<Resultado>) => {
          sucesora = otra;
          abortar(escritura);
        },
      };
      /** Puts the next batch; the last one also the root and the removals, and commits. */
      const seguir = () => {
        if (aMedias === propia) aMedias = null;
        try {
          let puestos = 0;
          let ultimaPuesta: IDBRequest | undefined;
          // Hidden or going away, the page may be stopped before the next answer: everything goes now.
          while (puestos < TANDA_CARACTERES || hayPrisa()) {
            const pieza = piezas[siguiente];
            if (!pieza) break;
            siguiente++;
            ultimaPuesta = almacen.put(pieza[1], pieza[0]);
            puestos += pieza[1].length;
          }
          // Requests are answered in order: the last one's answer means the whole batch is stored.
          if (ultimaPuesta && siguiente < piezas.length) {
            ultimaPuesta.onsuccess = seguir;
            aMedias = propia;
            return;
          }
          if (raiz !== undefined) almacen.put(raiz, RAIZ);
          for (const clave of quitar) almacen.delete(clave);
          // Committed now, not when the page's task ends: a write made as the page goes away still lands.
          escritura.commit?.();
        } catch {
          abortar(escritura);
          resolver(false);
        }
      };
      escritura.oncomplete = () => {
        // Writes commit in the order they were made: only the latest knows what the database holds now.
        if (turno === ultima) {
          confirmadas.clear();
          for (const clave of registros.keys()) confirmadas.add(clave);
          for (const clave of sinTexto) confirmadas.add(clave);
        }
        resolver(true);
      };
      escritura.onabort = () => resolver(sucesora ?? false);
      escritura.onerror = () => undefined;
      seguir();
    } catch {
      abortar(transaccion);
      resolver(false);
    }
  });
}

/** Removes every record of the snapshot. Completes with whether it was done. Never fails. */
export async function vaciarRegistros(): Promise<boolean> {
  // Counted at once: a write still waiting for its turn must not bring the records back.
  ++vaciados;
  const base = await abrir();
  if (!base) return false;
  ++ultima;
  conocidas.clear();
  confirmadas.clear();
  return new Promise((resolver) => {
    try {
      const transaccion = base.transaction(ALMACEN, 'readwrite');
      transaccion.objectStore(ALMACEN).clear();
      transaccion.oncomplete = () => resolver(true);
      transaccion.onabort = () => resolver(false);
      transaccion.commit?.();
    } catch {
      resolver(false);
    }
  });
}

/** Tests only: forgets the open database and what it holds. */
export function olvidarBase(): void {
  abierta?.then((base) => base?.close()).catch(() => undefined);
  abierta = null;
  conocidas.clear();
  confirmadas.clear();
  ultima = 0;
  escribiendo = Promise.resolve();
  aMedias = null;
  ultimaPedida = null;
  ultimaEmpezada = { numero: 0, hecha: Promise.resolve(true) };
}
