import { complemento } from './complemento';
import { vaciarRegistros } from './indexada';
import { conLimite, vaciarDelTelefono } from './preferencias';

/** A stored text parsed, or none when it is absent or not JSON. */
export function leerJson(texto: string | null | undefined): { valor: unknown } | null {
  if (typeof texto !== 'string') return null;
  try {
    return { valor: JSON.parse(texto) };
  } catch {
    return null;
  }
}

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// Operations on the stores run one after another, so writes of a key land in the order they were asked for.
let turno: Promise<unknown> = Promise.resolve();
export function enTurno<T>(trabajo: () => Promise<T>): Promise<T> {
  const hecho = turno.then(trabajo, trabajo);
  turno = hecho.catch(() => undefined);
  return hecho;
}

/** The JSON value stored under the key, or none. Never fails. */
export function leer(clave: string): Promise<unknown> {
  return enTurno(async () => {
    try {
      const preferencias = complemento('Preferences');
      if (preferencias) {
        const leido = leerJson((await conLimite(preferencias.get({ key: clave })))?.value);
        if (leido) return leido.valor ?? null;
      }
    } catch {
      // fall through to the second store
    }
    try {
      return leerJson(local()?.getItem(clave))?.valor ?? null;
    } catch {
      return null;
    }
  });
}

/** Stores the value in both stores; completes when both writes were attempted. Never fails. */
export function guardar(clave: string, valor: unknown): Promise<void> {
  let texto: string;
  try {
    texto = JSON.stringify(valor) ?? 'null';
  } catch {
    return Promise.resolve();
  }
  return enTurno(async () => {
    try {
      const preferencias = complemento('Preferences');
      if (preferencias) await conLimite(preferencias.set({ key: clave, value: texto }));
    } catch {
      // the second store still gets the value
    }
    guardarEnLocal(clave, [texto]);
  });
}

/** The text under the key in the browser's local store, or none. Never fails. */
export function leerDeLocal(clave: string): string | null {
  try {
    return local()?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

/**
 * Puts in the browser's local store the first of the texts that it accepts, each made only when the one
 * before was refused. Gives the position of the one it took, or −1. Never fails.
 */
export function guardarEnLocal(clave: string, textos: Iterable<string>): number {
  const segundo = local();
  if (!segundo) return -1;
  let i = 0;
  try {
    for (const texto of textos) {
      try {
        segundo.setItem(clave, texto);
        return i;
      } catch {
        // full or blocked: the next, smaller text
      }
      i++;
    }
  } catch {
    // no smaller text can be made: the store keeps what it held
  }
  return -1;
}

/** Removes the key from the browser's local store alone. Never fails. */
export function quitarDeLocal(clave: string): void {
  try {
    local()?.removeItem(clave);
  } catch {
    // ignored
  }
}

/** The snapshot's key: both stores keep it as a root and its records, not as one text. */
export const CLAVE_ESTADO = 'evt.estado';
/** The keys of the records the last save named for the first screen, in the browser's local store. */
export const CLAVE_PRIMERAS = 'orvanta.instantanea.primeras';

let borradas = 0;
/** How many times the snapshot was erased: a write made before an erasure must not bring it back. */
export function vecesBorrada(): number {
  return borradas;
}

/** Removes the key from both stores (the snapshot's records too). Never fails. */
export function borrar(clave: string): Promise<void> {
  return enTurno(async () => {
    const estado = clave === CLAVE_ESTADO;
    // Counted first: a save already on its way must not write again once the erasure has begun.
    if (estado) borradas++;
    try {
      const preferencias = complemento('Preferences');
      if (preferencias && estado) await vaciarDelTelefono(preferencias, clave);
      else if (preferencias) await conLimite(preferencias.remove({ key: clave }));
    } catch {
      // ignored
    }
    quitarDeLocal(clave);
    if (estado) quitarDeLocal(CLAVE_PRIMERAS);
    if (estado) await vaciarRegistros();
  });
}
