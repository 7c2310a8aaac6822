// The snapshot's records in the phone's preferences store: its root under the snapshot's own key, and each
// record under a key of its own beside it, so that a save sends the bridge only what changed. A record is
// written once under a fresh key and never changed; the root goes last, so whatever root the store holds
// names records that are there. Every function here runs inside the local store's turn.
import type { Preferencias } from './complemento';
import { hayPrisa, TANDA_CARACTERES } from './marco';

/** How long a call of the phone's preferences store may take before the second store carries on alone. */
export const LIMITE_PREFERENCIAS = 3000;

// A preferences call that never settles would hold every later operation, start-up included.
export function conLimite<T>(llamada: Promise<T>): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(
      () => rechazar(new Error('Sin respuesta del almacén del teléfono.')),
      LIMITE_PREFERENCIAS,
    );
  });
  return Promise.race([llamada, limite]).finally(() => clearTimeout(reloj));
}

/** The key of one record of the value kept under `clave`. */
export function claveDeRegistro(clave: string, registro: string): string {
  return `${clave}.${registro}`;
}

/** Records known to be in the phone's store (their own keys, without the prefix). */
const tiene = new Set<string>();

/** What the phone's store holds under `clave`: its text, none, or a failure (not the same as none). */
export async function leerTexto(servicio: Preferencias, clave: string): Promise<string | null> {
  const valor = (await conLimite(servicio.get({ key: clave })))?.value;
  return typeof valor === 'string' ? valor : null;
}

/** The texts of the records asked for that the store gives; a record it fails or lacks is left out. */
export async function leerRegistrosDelTelefono(
  servicio: Preferencias,
  clave: string,
  registros: Iterable<string>,
): Promise<Map<string, string>> {
  const textos = new Map<string, string>();
  await Promise.all(
    [...registros].map(async (registro) => {
      try {
        const texto = await leerTexto(servicio, claveDeRegistro(clave, registro));
        if (texto !== null) textos.set(registro, texto);
        // Not there after all: the next save puts it again.
        else tiene.delete(registro);
      } catch {
        // the other store may have it
      }
    }),
  );
  return textos;
}

/** The records a root read from the phone names: it is written after them, so they are there. */
export function conocerRegistros(registros: Iterable<string>): void {
  for (const registro of registros) tiene.add(registro);
}

/** The keys of the store that belong to `clave`: records left by a write cut short, to be removed. */
async function delValor(servicio: Preferencias, clave: string): Promise<string[]> {
  try {
    const { keys } = await conLimite(servicio.keys());
    const prefijo = claveDeRegistro(clave, '');
    return Array.isArray(keys)
      ? keys.filter((k) => typeof k === 'string' && k.startsWith(prefijo)).map((k) => k.slice(prefijo.length))
      : [];
  } catch {
    return [];
  }
}

/** Finds records that no root names any more, so that the next save removes them. Never fails. */
export async function buscarSobrantes(servicio: Preferencias, clave: string): Promise<void> {
  conocerRegistros(await delValor(servicio, clave));
}

/**
 * Writes the records the store lacks, then the root, then removes the records nobody names. `sinTexto` are
 * records named whose text is still being read: `'faltan'` when the store lacks one of them (nothing is
 * written then). False when a record or the root was refused: the root the store held before still stands,
 * and so do its records. Never fails.
 */
export async function escribirEnTelefono(
  servicio: Preferencias,
  clave: string,
  raiz: string,
  registros: ReadonlyMap<string, string>,
  sinTexto: ReadonlySet<string>,
): Promise<boolean | 'faltan'> {
  for (const registro of sinTexto) if (!tiene.has(registro)) return 'faltan';
  const nuevos = [...registros].filter(([registro]) => !tiene.has(registro));
  const poner = ([registro, texto]: [string, string]) =>
    conLimite(servicio.set({ key: claveDeRegistro(clave, registro), value: texto })).then(
      () => {
        tiene.add(registro);
        return true;
      },
      () => false,
    );
  // The bridge copies each text on the main thread as it is sent: a few hundred thousand characters per
  // task, everything at once when hidden or going away (the system may stop it before the next answer).
  let tanda: Promise<boolean>[] = [];
  let enTanda = 0;
  for (const nuevo of nuevos) {
    tanda.push(poner(nuevo));
    enTanda += nuevo[1].length;
    if (enTanda >= TANDA_CARACTERES && !hayPrisa()) {
      if ((await Promise.all(tanda)).includes(false)) return false;
      tanda = [];
      enTanda = 0;
    }
  }
  if ((await Promise.all(tanda)).includes(false)) return false;
  try {
    await conLimite(servicio.set({ key: clave, value: raiz }));
  } catch {
    return false;
  }
  const sobran = [...tiene].filter((registro) => !registros.has(registro) && !sinTexto.has(registro));
  await Promise.all(
    sobran.map((registro) =>
      conLimite(servicio.remove({ key: claveDeRegistro(clave, registro) })).then(
        () => void tiene.delete(registro),
        // stays known: the next save tries again
        () => undefined,
      ),
    ),
  );
  return true;
}

/** Removes the root first, so that no half snapshot is ever read, then every record. Never fails. */
export async function vaciarDelTelefono(servicio: Preferencias, clave: string): Promise<void> {
  try {
    await conLimite(servicio.remove({ key: clave }));
  } catch {
    // the records still go
  }
  const todos = new Set([...tiene, ...(await delValor(servicio, clave))]);
  tiene.clear();
  await Promise.all(
    [...todos].map((registro) =>
      conLimite(servicio.remove({ key: claveDeRegistro(clave, registro) })).catch(() => undefined),
    ),
  );
}

/** Tests only. */
export function olvidarTelefono(): void {
  tiene.clear();
}
