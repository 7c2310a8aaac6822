// The snapshot in the two stores. The phone's preferences store keeps it as one JSON text, read first. The
// second store is IndexedDB, as a root and its pieces; the browser's local store (where earlier versions kept
// the whole text) serves only when IndexedDB refuses, and gets a trimmed snapshot when it is full too.
import {
  CLAVE_ESTADO,
  guardarEnLocal,
  guardarEnPreferencias,
  leerDeLocal,
  leerDePreferencias,
  quitarDeLocal,
  vecesBorrada,
} from './almacen';
import { complemento } from './complemento';
import { escribirRegistros, leerRegistros } from './indexada';
import { componer, type Partida } from './piezas';
import { recortes } from './recorte';

function json(texto: string | null): { valor: unknown } | null {
  if (texto === null) return null;
  try {
    return { valor: JSON.parse(texto) };
  } catch {
    return null;
  }
}

/**
 * The saved snapshot, or none. A text in the local store is newer than the records beside it: it is written
 * only when IndexedDB refused, and removed once IndexedDB took a later save. Never fails.
 */
export async function leerInstantanea(): Promise<unknown> {
  const [preferencias, registros] = await Promise.all([
    leerDePreferencias(CLAVE_ESTADO),
    leerRegistros().catch(() => null),
  ]);
  const delTelefono = json(preferencias);
  if (delTelefono) return delTelefono.valor ?? null;
  const deLocal = json(leerDeLocal(CLAVE_ESTADO));
  if (deLocal) return deLocal.valor ?? null;
  try {
    return registros ? componer(registros) : null;
  } catch {
    return null;
  }
}

/** What a save achieved: every store refused it, or at least one holds it (whole or trimmed). */
export type Escrita = 'nada' | 'guardada';

let ultimaEscrita = 0;
let enSegundo = 0;
/** The trimmed snapshot the local store took last, 0 once it takes a whole one again. */
let pasoAceptado = 0;
let pasoIntentado = 0;

/** Writes a split snapshot to both stores; completes when both were attempted. Never fails. */
export async function escribirInstantanea(partida: Partida): Promise<Escrita> {
  const turno = ++ultimaEscrita;
  const borradasAntes = vecesBorrada();
  // The whole text only for the stores that take one text: made from the pieces' texts, not serialised again.
  const alTelefono = complemento('Preferences')
    ? guardarEnPreferencias(CLAVE_ESTADO, partida.entera())
    : Promise.resolve(false);
  const aLaBase = escribirRegistros(partida.registros);
  const [telefono, base] = await Promise.all([alTelefono, aLaBase]);
  // An erasure or a later save that already reached the second store outranks this one there.
  if (vecesBorrada() !== borradasAntes || turno < enSegundo) return telefono || base ? 'guardada' : 'nada';
  if (base) {
    enSegundo = turno;
    // The whole text of an earlier version goes only now that its successor is stored.
    quitarDeLocal(CLAVE_ESTADO);
    pasoAceptado = 0;
    return 'guardada';
  }
  const aceptado = guardarEnLocal(CLAVE_ESTADO, candidatos(partida.entera()));
  if (aceptado >= 0) enSegundo = turno;
  // Refused even the smallest: next time only that one is tried again.
  pasoAceptado = aceptado === 0 ? 0 : pasoIntentado;
  return telefono || aceptado >= 0 ? 'guardada' : 'nada';
}

/** The whole text, then smaller snapshots of the same moment, as the last resort of a full local store. */
function* candidatos(texto: string): Generator<string> {
  yield texto;
  // Made from the text, not from the state, which may have changed since. The lighter steps that the store
  // refused last time are not made again: each costs a serialisation of megabytes.
  const desde = pasoAceptado;
  let i = 0;
  for (const menor of recortes(JSON.parse(texto) as Record<string, unknown>)) {
    if (i >= desde) {
      pasoIntentado = i;
      yield JSON.stringify(menor);
    }
    i++;
  }
}

/** Tests only. */
export function olvidarEscrituras(): void {
  ultimaEscrita = enSegundo = pasoAceptado = pasoIntentado = 0;
}
