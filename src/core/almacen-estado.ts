// The snapshot in the two stores, both as a root and its records. The phone's preferences store is read
// first; the second store is IndexedDB, and the browser's local store (where earlier versions kept the whole
// text) serves only when IndexedDB refuses, with a trimmed snapshot when it is full too. Start-up reads the
// root and the records of the first screen, paints, and reads the rest after that frame.
import {
  CLAVE_ESTADO,
  CLAVE_PRIMERAS,
  enTurno,
  guardarEnLocal,
  leerDeLocal,
  leerJson,
  quitarDeLocal,
  vecesBorrada,
} from './almacen';
import { complemento } from './complemento';
import { pedirPintar } from './enlace';
import { estado } from './estado';
import { escribirRegistros, leerClaves, leerPrimeros, RAIZ } from './indexada';
import { clavesPorLeer, completarDormidas, componer, leerRaiz, type Partida, type RaizLeida } from './piezas';
import {
  buscarSobrantes,
  conocerRegistros,
  escribirEnTelefono,
  leerRegistrosDelTelefono,
  leerTexto,
  olvidarTelefono,
} from './preferencias';
import { recortes } from './recorte';

// The records the last save that reached IndexedDB named for the first screen, kept where they answer at
// once: start-up asks both stores for them with the root instead of one round trip after it. Only a hint:
// a record is asked for by the key its text is stored under, so a stale list costs a wait, never a wrong
// text.
export function pistaDePrimeras(): string[] {
  const valor = leerJson(leerDeLocal(CLAVE_PRIMERAS))?.valor;
  return Array.isArray(valor) ? valor.filter((c): c is string => typeof c === 'string') : [];
}

let pistaPuesta: { texto: string; borradas: number } | null = null;

function ponerPista(claves: readonly string[]): void {
  const texto = JSON.stringify(claves);
  // Most saves change no record of the first screen: nothing to write then.
  if (pistaPuesta?.texto === texto && pistaPuesta.borradas === vecesBorrada()) return;
  pistaPuesta = guardarEnLocal(CLAVE_PRIMERAS, [texto]) === 0 ? { texto, borradas: vecesBorrada() } : null;
}

/** The store the restored root came from, which the records still to read are asked of first. */
let fuente: 'telefono' | 'base' | null = null;
let tardia: Promise<void> | null = null;
let borradasAlLeer = 0;

/** The snapshot's text in the phone's store and the records of the first screen when it is a root. */
async function delTelefono(): Promise<{
  valor: unknown;
  raiz: RaizLeida | null;
  textos: Map<string, string>;
} | null> {
  const servicio = complemento('Preferences');
  if (!servicio) return null;
  return enTurno(async () => {
    // The records the last save named for the first screen are asked for with the root, not after it.
    const raizPedida = leerTexto(servicio, CLAVE_ESTADO);
    const adelantados = leerRegistrosDelTelefono(servicio, CLAVE_ESTADO, pistaDePrimeras()).catch(
      () => new Map<string, string>(),
    );
    try {
      const leido = leerJson(await raizPedida);
      if (!leido) return null;
      const raiz = leerRaiz(leido.valor);
      if (!raiz) return { valor: leido.valor, raiz, textos: new Map<string, string>() };
      const yaLeidos = await adelantados;
      conocerRegistros(raiz.lugares.map((l) => l.clave));
      const textos = new Map<string, string>();
      for (const clave of raiz.primeras) {
        const texto = yaLeidos.get(clave);
        if (texto !== undefined) textos.set(clave, texto);
      }
      // Those the hint missed, read only now: one the store lacks is then marked missing after the root
      // named it, so the next save puts it again.
      const faltan = raiz.primeras.filter((clave) => !textos.has(clave));
      for (const [clave, texto] of await leerRegistrosDelTelefono(servicio, CLAVE_ESTADO, faltan))
        textos.set(clave, texto);
      return { valor: leido.valor, raiz, textos };
    } catch {
      return null;
    }
  });
}

/** IndexedDB's keys, and its root with the first screen's records unless the phone's store answers for it. */
async function deLaBase(
  conRaiz: boolean,
): Promise<{ raiz: RaizLeida | null; primeros: Awaited<ReturnType<typeof leerPrimeros>> }> {
  let raiz: RaizLeida | null = null;
  const elegir = (texto: string) => {
    raiz = leerRaiz(leerJson(texto)?.valor);
    return raiz?.primeras ?? [];
  };
  const primeros = await leerPrimeros(conRaiz ? elegir : null, pistaDePrimeras).catch(() => null);
  return { raiz, primeros };
}

/**
 * The saved snapshot, or none. A text in the local store is newer than the records beside it: it is written
 * only when IndexedDB refused, and removed once IndexedDB took a later save. Lists the first screen does not
 * show may still be on their way (`completarInstantanea`). Never fails.
 */
export async function leerInstantanea(): Promise<unknown> {
  fuente = null;
  tardia = null;
  borradasAlLeer = vecesBorrada();
  const enTelefono = complemento('Preferences') !== undefined;
  // On the phone IndexedDB gives only its keys at first: the phone's store is read first, and mostly has it.
  const [telefono, base] = await Promise.all([delTelefono(), deLaBase(!enTelefono)]);
  if (telefono) {
    // A whole text, as the previous version wrote it.
    if (!telefono.raiz) return telefono.valor ?? null;
    const foto = componer(telefono.raiz, telefono.textos, () => true);
    if (foto) {
      fuente = 'telefono';
      return foto;
    }
    // Not what the phone's store holds after all: the next save writes every record there again.
    olvidarTelefono();
  }
  const deLocal = leerJson(leerDeLocal(CLAVE_ESTADO));
  if (deLocal) return deLocal.valor ?? null;
  const { raiz, primeros } = enTelefono ? await deLaBase(true) : base;
  if (!raiz || !primeros) return null;
  const foto = componer(raiz, primeros.textos, (clave) => primeros.claves.has(clave));
  if (foto) fuente = 'base';
  return foto;
}

/**
 * Reads the records the restore left for later, from the store the root came from and then from the other,
 * and hands them to their lists. A list whose record neither store has starts empty, and the next
 * synchronisation asks for everything again. Completes once done; one read per start. Never fails.
 */
export function completarInstantanea(): Promise<void> {
  tardia ??= (async () => {
    const claves = clavesPorLeer();
    const servicio = complemento('Preferences');
    const deLasPreferencias = (faltan: string[]) =>
      servicio
        ? enTurno(() => leerRegistrosDelTelefono(servicio, CLAVE_ESTADO, faltan))
        : Promise.resolve(new Map<string, string>());
    const orden = fuente === 'telefono' ? [deLasPreferencias, leerClaves] : [leerClaves, deLasPreferencias];
    const textos = new Map<string, string>();
    for (const leer of orden) {
      const faltan = claves.filter((clave) => !textos.has(clave));
      if (faltan.length === 0) break;
      for (const [clave, texto] of await leer(faltan)) textos.set(clave, texto);
    }
    // Records a write cut short left behind: the next save removes them.
    if (servicio) await enTurno(() => buscarSobrantes(servicio, CLAVE_ESTADO));
    // Erased meanwhile (sign-out, a refused token): nothing read may come back.
    if (vecesBorrada() !== borradasAlLeer) return;
    const { perdidas, repintar } = completarDormidas(textos);
    if (perdidas.some((dueno) => (estado.eventos as unknown[]).includes(dueno))) estado.desde = null;
    if (repintar) pedirPintar();
  })().catch(() => undefined);
  return tardia;
}

/** What a save achieved: every store refused it, or at least one holds it (whole or trimmed). */
export type Escrita = 'nada' | 'guardada';

let ultimaEscrita = 0;
let enSegundo = 0;
/** The trimmed snapshot the local store took last, 0 once it takes a whole one again. */
let pasoAceptado = 0;
let pasoIntentado = 0;

/**
 * Writes the snapshot that `partir` makes to both stores; completes when both were attempted. A store that
 * lacks a record still being read gets it once the late read is done, with the state of then, unless a
 * later save came first. Never fails.
 */
export async function escribirInstantanea(partir: () => Partida): Promise<Escrita> {
  const turno = ++ultimaEscrita;
  const borradasAntes = vecesBorrada();
  const vigente = () => vecesBorrada() === borradasAntes;
  const primera = partir();
  /** The store's answer, or none when this save was overtaken (a later one, an erasure). */
  const conTodo = async (escribir: (p: Partida) => Promise<boolean | 'faltan'>): Promise<boolean | null> => {
    let hecha = await escribir(primera);
    if (hecha !== 'faltan') return hecha;
    await completarInstantanea();
    if (turno !== ultimaEscrita || !vigente()) return null;
    hecha = await escribir(partir());
    return hecha === 'faltan' ? false : hecha;
  };
  const servicio = complemento('Preferences');
  const alTelefono = servicio
    ? conTodo((p) =>
        enTurno(async () => {
          if (!vigente()) return false;
          const piezas = new Map(p.registros);
          const raiz = piezas.get(RAIZ) ?? '';
          piezas.delete(RAIZ);
          return escribirEnTelefono(servicio, CLAVE_ESTADO, raiz, piezas, p.sinTexto);
        }),
      )
    : Promise.resolve(false);
  let enLaBase = primera;
  const aLaBase = conTodo((p) => {
    enLaBase = p;
    return vigente() ? escribirRegistros(p.registros, p.sinTexto) : Promise.resolve(false);
  });
  const [telefono, base] = await Promise.all([alTelefono, aLaBase]);
  // Overtaken (a later save, an erasure): that one speaks for the stores.
  if (!vigente() || base === null) return 'guardada';
  const enElTelefono = telefono !== false;
  // A later save that already reached the second store outranks this one there.
  if (turno < enSegundo) return enElTelefono || base ? 'guardada' : 'nada';
  if (base) {
    enSegundo = turno;
    ponerPista(enLaBase.primeras);
    // The whole text of an earlier version goes only now that its successor is stored.
    quitarDeLocal(CLAVE_ESTADO);
    pasoAceptado = 0;
    return 'guardada';
  }
  let entera = primera;
  if (entera.sinTexto.size > 0) {
    await completarInstantanea();
    if (turno !== ultimaEscrita || !vigente()) return 'guardada';
    entera = partir();
    if (entera.sinTexto.size > 0) return enElTelefono ? 'guardada' : 'nada';
  }
  const aceptado = guardarEnLocal(CLAVE_ESTADO, candidatos(entera.entera()));
  if (aceptado >= 0) enSegundo = turno;
  // Refused even the smallest: next time only that one is tried again.
  pasoAceptado = aceptado === 0 ? 0 : pasoIntentado;
  return enElTelefono || aceptado >= 0 ? 'guardada' : 'nada';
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
  pistaPuesta = null;
  fuente = null;
  tardia = null;
  olvidarTelefono();
}
