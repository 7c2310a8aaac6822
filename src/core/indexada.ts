// The snapshot's records in the browser's IndexedDB: no five-million-character quota, and the write itself
// happens off the main thread. Each record is one JSON text; the root says how they make the snapshot.
// Every record but the root is written once under a fresh key and never changed, so a save only puts the
// records that are new and drops the ones nothing refers to any more, all in one transaction. Storing a
// record copies its text on the main thread, so the records go a few hundred thousand characters per task,
// and the root last.
import { paginaOculta, TANDA_CARACTERES } from './marco';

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

/**
 * Makes the database hold exactly `registros` (the root among them) and `sinTexto`, records named whose text
 * is still being read: puts what it may lack, deletes what nothing refers to. Completes with whether the
 * transaction was committed, or `'faltan'` (nothing written) when the database lacks a record of `sinTexto`.
 * Never fails.
 */
export async function escribirRegistros(
  registros: ReadonlyMap<string, string>,
  sinTexto: ReadonlySet<string> = new Set(),
): Promise<boolean | 'faltan'> {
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
      /** Puts the next batch; the last one also the root and the removals, and commits. */
      const seguir = () => {
        try {
          let puestos = 0;
          let ultimaPedida: IDBRequest | undefined;
          // Hidden, the page may be stopped before the next answer: everything goes now.
          while (puestos < TANDA_CARACTERES || paginaOculta()) {
            const pieza = piezas[siguiente];
            if (!pieza) break;
            siguiente++;
            ultimaPedida = almacen.put(pieza[1], pieza[0]);
            puestos += pieza[1].length;
          }
          // Requests are answered in order: the last one's answer means the whole batch is stored.
          if (ultimaPedida && siguiente < piezas.length) return void (ultimaPedida.onsuccess = seguir);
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
      escritura.onabort = () => resolver(false);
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
}
