// The searched text of each record, lower-cased once per list rather than once per keystroke and record.

/** A record whose searched fields are texts or absent. */
type ConCampos<K extends string> = { readonly [C in K]?: string };

interface Entrada {
  registro: object;
  /** The fields as they were when `texto` was made: a record edited in place is read again. */
  crudos: (string | undefined)[];
  texto: string;
}

interface Indice {
  campos: string;
  entradas: (Entrada | undefined)[];
}

const indices = new WeakMap<object, Indice>();

// Fields are joined by a line break, which a search field cannot hold, so a match never spans two fields.
const SEPARADOR = '\n';

function entradaDe<K extends string>(
  indice: Indice,
  i: number,
  registro: ConCampos<K>,
  campos: readonly K[],
): Entrada {
  const vieja = indice.entradas[i];
  if (vieja && vieja.registro === registro && campos.every((c, j) => registro[c] === vieja.crudos[j]))
    return vieja;
  const crudos = campos.map((c) => registro[c]);
  const nueva = { registro, crudos, texto: crudos.map((v) => (v ?? '').toLowerCase()).join(SEPARADOR) };
  indice.entradas[i] = nueva;
  return nueva;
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
  const claveCampos = campos.join(SEPARADOR);
  let indice = indices.get(lista);
  if (!indice || indice.campos !== claveCampos) {
    indice = { campos: claveCampos, entradas: [] };
    indices.set(lista, indice);
  }
  if (indice.entradas.length > lista.length) indice.entradas.length = lista.length;
  const porCampo = filtro.includes(SEPARADOR);
  const salida: T[] = [];
  for (let i = 0; i < lista.length; i++) {
    const registro = lista[i];
    if (registro === undefined) continue;
    const pasa = porCampo
      ? campos.some((c) => (registro[c] ?? '').toLowerCase().includes(filtro))
      : entradaDe(indice, i, registro, campos).texto.includes(filtro);
    if (pasa) salida.push(registro);
  }
  return salida;
}
