// The snapshot's records in the browser's IndexedDB: no five-million-character quota, and the write itself
// happens off the main thread. Each record is one JSON text; the root says how they make the snapshot.
// Every record but the root is written once under a fresh key and never changed, so a save only puts the
// records that are new and drops the ones nothing refers to any more, all in one transaction.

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

/** Every record, or none when the database cannot be read. Never fails. */
export async function leerRegistros(): Promise<Map<string, string> | null> {
  const base = await abrir();
  if (!base) return null;
  return new Promise((resolver) => {
    try {
      const almacen = base.transaction(ALMACEN, 'readonly').objectStore(ALMACEN);
      const claves = almacen.getAllKeys();
      const valores = almacen.getAll();
      valores.onsuccess = () => {
        const registros = new Map<string, string>();
        claves.result.forEach((clave, i) => {
          const valor: unknown = valores.result[i];
          if (typeof clave === 'string' && typeof valor === 'string') registros.set(clave, valor);
        });
        conocidas.clear();
        confirmadas.clear();
        for (const clave of claves.result) if (typeof clave === 'string') conocidas.add(clave);
        for (const clave of registros.keys()) confirmadas.add(clave);
        resolver(registros);
      };
      valores.onerror = () => resolver(null);
    } catch {
      resolver(null);
    }
  });
}

/**
 * Makes the database hold exactly `registros` (the root among them): puts what it may lack, deletes what
 * nothing refers to. Completes with whether the transaction was committed. Never fails.
 */
export async function escribirRegistros(registros: ReadonlyMap<string, string>): Promise<boolean> {
  const base = await abrir();
  if (!base) return false;
  const turno = ++ultima;
  const poner: [string, string][] = [];
  for (const [clave, texto] of registros)
    if (clave === RAIZ || !confirmadas.has(clave)) poner.push([clave, texto]);
  const quitar = [...conocidas].filter((clave) => !registros.has(clave));
  // Pessimistic until the commit: a key this write deletes must be put again by any later write.
  for (const clave of quitar) {
    confirmadas.delete(clave);
    conocidas.delete(clave);
  }
  for (const [clave] of poner) conocidas.add(clave);
  return new Promise((resolver) => {
    let transaccion: IDBTransaction | undefined;
    try {
      transaccion = base.transaction(ALMACEN, 'readwrite');
      const almacen = transaccion.objectStore(ALMACEN);
      for (const [clave, texto] of poner) almacen.put(texto, clave);
      for (const clave of quitar) almacen.delete(clave);
      transaccion.oncomplete = () => {
        // Writes commit in the order they were made: only the latest knows what the database holds now.
        if (turno === ultima) {
          confirmadas.clear();
          for (const clave of registros.keys()) confirmadas.add(clave);
        }
        resolver(true);
      };
      transaccion.onabort = () => resolver(false);
      transaccion.onerror = () => undefined;
      // Committed now, not when the page's task ends: a write made as the page goes away still lands.
      transaccion.commit?.();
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
