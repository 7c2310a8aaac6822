// The figures of the reliability suites (requests tried, faults, payloads, generated cases, actions and
// check-ins). Written only when FIABILIDAD_DIR names a folder, as `npm run test:fiabilidad` does; each call
// writes a file of its own, so parallel workers never write the same one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

export type Cifras = Record<string, number>;

/** Adds figures under a suite's name; the collecting script sums every file of the same suite. */
export function anotarCifras(suite: string, cifras: Cifras): void {
  const carpeta = process.env.FIABILIDAD_DIR;
  if (!carpeta) return;
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, `${suite}.${randomUUID()}.json`), JSON.stringify({ suite, cifras }));
}

/** Figures that every worker knows alike (the size of a table of cases): written once, never summed. */
export function fijarCifras(suite: string, cifras: Cifras): void {
  const carpeta = process.env.FIABILIDAD_DIR;
  if (!carpeta) return;
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, `${suite}.fijas.json`), JSON.stringify({ suite, fijas: cifras }));
}
