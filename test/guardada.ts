// The snapshot the phone wrote, read back the way the app wrote it: a test that finds nothing stored fails
// here, saying so.
import { CLAVE_ESTADO, type instantanea } from '../src/core/estado';

export type Guardada = ReturnType<typeof instantanea>;

/** The stored snapshot under `clave` (the app's one by default); fails the test when nothing is stored. */
export function guardada(clave: string = CLAVE_ESTADO): Guardada {
  const texto = localStorage.getItem(clave);
  if (texto === null) throw new Error(`Nothing stored under ${clave}.`);
  return JSON.parse(texto) as Guardada;
}

/** A value as a store gives it back: new objects, through JSON, so members left undefined are gone. */
export function releido<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor)) as T;
}
