// The searched text of each record, lower-cased once per list rather than once per keystroke and record,
// and the whole list's text in one string, so that a keystroke is one native search over it.

/** A record whose searched fields are texts or absent. */
type ConCampos<K extends string> = { readonly [C in K]?: string };

interface Indice {
  campos: string;
  /** The records as they were indexed, and their fields then (one row of fields per record, flat). */
  registros: unknown[];
  crudos: unknown[];
  textos: string[];
  /** `textos` joined by the separator, and where each one begins in it; null after a change. */
  todo: string | null;
  inicios: number[];
}

const indices = new WeakMap<object, Indice>();

// Fields and records are joined by a line break, which a search field cannot hold, so a match never spans
// two fields or two records.
const SEPARADOR = '\n';

function textoDe(registro: ConCampos<string>, campos: readonly string[]): string {
  return campos.map((c) => (registro[c] ?? '').toLowerCase()).join(SEPARADOR);
}

/**
 * Brings the index up to date with the list and gives its joined text: a record replaced, edited in place,
 * added or removed is read again, every other one costs a comparison per field.
 */
function actualizar<K extends string>(
  indice: Indice,
  lista: readonly ConCampos<K>[],
  campos: readonly K[],
): string {
  const { registros, crudos, textos } = indice;
  const n = campos.length;
  let cambiado = registros.length !== lista.length;
  for (let i = 0; i < lista.length; i++) {
    const registro = lista[i];
    let igual = registros[i] === registro && i < registros.length;
    if (igual && registro !== undefined)
      for (let j = 0; j < n; j++) {
        if (registro[campos[j] as K] === crudos[i * n + j]) continue;
        igual = false;
        break;
      }
    if (igual) continue;
    cambiado = true;
    registros[i] = registro;
    for (let j = 0; j < n; j++) crudos[i * n + j] = registro?.[campos[j] as K];
    textos[i] = registro === undefined ? '' : textoDe(registro, campos);
  }
  if (!cambiado && indice.todo !== null) return indice.todo;
  registros.length = textos.length = lista.length;
  crudos.length = lista.length * n;
  const inicios: number[] = [];
  let desde = 0;
  for (const texto of textos) {
    inicios.push(desde);
    desde += texto.length + SEPARADOR.length;
  }
  indice.inicios = inicios;
  indice.todo = textos.join(SEPARADOR);
  return indice.todo;
}

function indiceDe(lista: object, campos: readonly string[]): Indice {
  const claveCampos = campos.join(SEPARADOR);
  let indice = indices.get(lista);
  if (!indice || indice.campos !== claveCampos) {
    indice = { campos: claveCampos, registros: [], crudos: [], textos: [], todo: null, inicios: [] };
    indices.set(lista, indice);
  }
  return indice;
}

/**
 * The records of `lista` that pass `filtro` (already lower-cased, not trimmed) on one of `campos`, in list
 * order: only case is folded, and an absent field counts as empty text. An empty filter keeps every record.
 */
export function filtrarPor<K extends string, T extends ConCampos<K>>(
  lista: readonly T[] | undefined,
  filtro: string,
  campos: readonly K[],
): T[] {
  if (!lista) return [];
  if (filtro === '') return lista.slice();
  const salida: T[] = [];
  // Only a filter with a line break could cross from one field into the next: each field on its own.
  if (filtro.includes(SEPARADOR)) {
    for (const registro of lista)
      if (registro !== undefined && campos.some((c) => (registro[c] ?? '').toLowerCase().includes(filtro)))
        salida.push(registro);
    return salida;
  }
  const indice = indiceDe(lista, campos);
  const todo = actualizar(indice, lista, campos);
  const { inicios } = indice;
  // Matches come in order: the record holding each is found by walking forward from the last one.
  let i = 0;
  for (let donde = todo.indexOf(filtro); donde !== -1;) {
    while (i + 1 < inicios.length && (inicios[i + 1] ?? Infinity) <= donde) i++;
    const registro = lista[i];
    if (registro !== undefined) salida.push(registro);
    const siguiente = inicios[i + 1];
    if (siguiente === undefined) break;
    i++;
    donde = todo.indexOf(filtro, siguiente);
  }
  return salida;
}
