import { complemento } from './complemento';

function leerJson(texto: string | null | undefined): { valor: unknown } | null {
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

/** How long a call of the phone's preferences store may take before the second store carries on alone. */
export const LIMITE_PREFERENCIAS = 3000;

// A preferences call that never settles would hold every later operation, start-up included.
function conLimite<T>(llamada: Promise<T>): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(
      () => rechazar(new Error('Sin respuesta del almacén del teléfono.')),
      LIMITE_PREFERENCIAS,
    );
  });
  return Promise.race([llamada, limite]).finally(() => clearTimeout(reloj));
}

// Operations on the stores run one after another, so writes of a key land in the order they were asked for.
let turno: Promise<unknown> = Promise.resolve();
function enTurno<T>(trabajo: () => Promise<T>): Promise<T> {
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
  return guardarTexto(clave, texto).then(() => undefined);
}

/**
 * Like `guardar`, with the JSON text already made. When the second store refuses the text (its quota is a
 * few megabytes), it gets the first of `menores` that it accepts: a smaller current value, not an old one.
 * Completes with whether the second store took the text itself. Never fails.
 */
export function guardarTexto(
  clave: string,
  texto: string,
  menores?: () => Iterable<string>,
): Promise<boolean> {
  return enTurno(async () => {
    try {
      const preferencias = complemento('Preferences');
      if (preferencias) await conLimite(preferencias.set({ key: clave, value: texto }));
    } catch {
      // the second store still gets the value
    }
    const segundo = local();
    if (!segundo) return false;
    for (const candidato of candidatos(texto, menores)) {
      try {
        segundo.setItem(clave, candidato);
        return candidato === texto;
      } catch {
        // full or blocked: the next, smaller text; the preferences store may still hold the whole one
      }
    }
    return false;
  });
}

/** The text, then the smaller ones, each made only when the one before was refused. */
function* candidatos(texto: string, menores: (() => Iterable<string>) | undefined): Generator<string> {
  yield texto;
  if (!menores) return;
  try {
    yield* menores();
  } catch {
    // no smaller text can be made: the store keeps what it held
  }
}

/** Removes the key from both stores. Never fails. */
export function borrar(clave: string): Promise<void> {
  return enTurno(async () => {
    try {
      const preferencias = complemento('Preferences');
      if (preferencias) await conLimite(preferencias.remove({ key: clave }));
    } catch {
      // ignored
    }
    try {
      local()?.removeItem(clave);
    } catch {
      // ignored
    }
  });
}
