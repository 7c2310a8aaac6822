// The application's saved snapshot as the browser holds it, for tests that look at it or put one there.
// Both functions run inside the page (page.evaluate, page.addInitScript), so each is self-contained.

type Registro = Record<string, unknown>;

/**
 * The snapshot of the page's second store: the browser store's whole text when it holds one (an earlier
 * version's, or a save IndexedDB refused), else the IndexedDB records put together. None when neither has it.
 */
export async function leerInstantaneaDeLaPagina(): Promise<Registro | null> {
  const texto = localStorage.getItem('evt.estado');
  if (texto !== null) return JSON.parse(texto) as Registro;
  const base = await new Promise<IDBDatabase | null>((resolver) => {
    const peticion = indexedDB.open('orvanta');
    // Never create the database here: the application must find it as it left it.
    peticion.onupgradeneeded = () => peticion.transaction?.abort();
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => resolver(null);
  });
  if (!base) return null;
  try {
    if (!base.objectStoreNames.contains('instantanea')) return null;
    const registros = await new Promise<Map<string, string>>((resolver, rechazar) => {
      const almacen = base.transaction('instantanea', 'readonly').objectStore('instantanea');
      const claves = almacen.getAllKeys();
      const valores = almacen.getAll();
      // The app keys this store by text; any other key is written out whole rather than as "[object …]".
      const clave = (c: IDBValidKey) => (typeof c === 'string' ? c : JSON.stringify(c));
      valores.onsuccess = () =>
        resolver(new Map(claves.result.map((c, i) => [clave(c), String(valores.result[i])])));
      valores.onerror = () => rechazar(valores.error ?? new Error('The snapshot could not be read.'));
    });
    const raiz = registros.get('raiz');
    if (raiz === undefined) return null;
    type Lugar = [number, string, string, number?, number[]?, number?];
    const { foto, piezas } = JSON.parse(raiz) as { foto: Registro; piezas: Lugar[] };
    const eventos = (Array.isArray(foto.eventos) ? foto.eventos : []) as Registro[];
    for (const [evento, miembro, clave, , , partes] of piezas) {
      // A long list is kept as one record per slice, under its key and the slice's position.
      const lista =
        partes === undefined
          ? (JSON.parse(registros.get(clave)!) as unknown[])
          : Array.from(
              { length: partes },
              (_, k) => JSON.parse(registros.get(`${clave}.${k}`)!) as unknown[],
            ).flat();
      (evento === -1 ? foto : eventos[evento]!)[miembro] = lista;
    }
    return foto;
  } finally {
    base.close();
  }
}

/**
 * Puts a snapshot in the page's IndexedDB before the application starts, split as the application splits it
 * (each bulky list its own record), so that its first save writes only what changed, as on a phone that has
 * used it for a while. Give it to `page.addInitScript` with the snapshot's JSON text.
 */
export function sembrarInstantanea(texto: string): void {
  const foto = JSON.parse(texto) as Record<string, unknown>;
  const piezas: [number, string, string][] = [];
  const registros: [string, string][] = [];
  const apartar = (dueno: Record<string, unknown>, evento: number, miembro: string) => {
    const valor = dueno[miembro];
    if (!Array.isArray(valor) || valor.length === 0) return;
    const clave = `semilla-${evento}-${miembro}`;
    registros.push([clave, JSON.stringify(valor)]);
    piezas.push([evento, miembro, clave]);
    dueno[miembro] = 0;
  };
  const eventos = Array.isArray(foto.eventos) ? (foto.eventos as unknown[]) : [];
  eventos.forEach((evento, i) => {
    if (typeof evento !== 'object' || evento === null || Array.isArray(evento)) return;
    for (const m of ['directorio', 'agenda', 'ponentes', 'avisos', 'mensajes'])
      apartar(evento as Record<string, unknown>, i, m);
  });
  for (const m of ['directorio', 'orgEventos']) apartar(foto, -1, m);
  registros.push(['raiz', JSON.stringify({ v: 1, piezas, foto })]);
  const peticion = indexedDB.open('orvanta', 1);
  peticion.onupgradeneeded = () => peticion.result.createObjectStore('instantanea');
  peticion.onsuccess = () => {
    const base = peticion.result;
    // Made before the application's own connection opens, so its first read comes after this write.
    const transaccion = base.transaction('instantanea', 'readwrite');
    const almacen = transaccion.objectStore('instantanea');
    almacen.clear();
    for (const [clave, valor] of registros) almacen.put(valor, clave);
    transaccion.oncomplete = () => base.close();
  };
}
