// Smaller snapshots, the last resort of a browser that refuses IndexedDB and whose local store (about five
// million characters) refuses the whole one. Each keeps the same 14 members and everything that only the
// phone knows: the sign-in, the profile, both queues, the recent check-ins, the choices and the marks. What
// goes is what a synchronisation downloads again, the bulkiest and least needed first, so that a restart
// still opens with the pass, the agenda and the favourites of the open event.

import { esRegistro, lista } from './datos';

type Registro = Record<string, unknown>;

/** What the card of "Mis eventos" and the pass of an event need. */
const DE_LA_TARJETA = ['id', 'nombre', 'inicio', 'fin', 'lugar', 'marca', 'mi_registro', 'networking'];

/** The members of the open event, in the order in which they are given up. */
const DEL_ABIERTO_EN_ORDEN = [
  ['directorio'],
  ['mensajes', 'avisos'],
  ['ponentes', 'descripcion', 'bienvenida'],
  ['agenda', 'dias'],
];

function solo(registro: Registro, miembros: readonly string[]): Registro {
  const salida: Registro = {};
  for (const miembro of miembros) if (miembro in registro) salida[miembro] = registro[miembro];
  return salida;
}

function sin(registro: Registro, miembros: readonly string[]): Registro {
  const salida: Registro = { ...registro };
  for (const miembro of miembros) delete salida[miembro];
  return salida;
}

function esElAbierto(evento: unknown, id: unknown): boolean {
  return id !== null && id !== undefined && esRegistro(evento) && evento.id === id;
}

/**
 * Ever smaller versions of a snapshot, each one a step beyond the one before. Any event data given up
 * also clears `desde`: a copy with holes must be downloaded whole again, or a delta would never refill it.
 */
export function* recortes(foto: Registro): Generator<Registro> {
  let actual: Registro = { ...foto, directorio: [] };
  yield actual;

  const eventos = lista(foto.eventos);
  const abierto = eventos.find((e) => esElAbierto(e, foto.eventoId));
  // Entries that are not records could never be painted; they go with the first event data given up.
  const tarjetas = eventos
    .filter(esRegistro)
    .map((e) => (esElAbierto(e, foto.eventoId) ? e : solo(e, DE_LA_TARJETA)));
  actual = { ...actual, eventos: tarjetas, desde: null };
  yield actual;

  const orgEventos = Array.isArray(foto.orgEventos) ? foto.orgEventos : [];
  actual = { ...actual, orgEventos: orgEventos.filter((e) => esElAbierto(e, foto.orgEventoId)) };
  yield actual;

  let recortado = esRegistro(abierto) ? abierto : null;
  if (recortado) {
    for (const miembros of DEL_ABIERTO_EN_ORDEN) {
      const este: Registro = sin(recortado, miembros);
      recortado = este;
      const lista = actual.eventos as unknown[];
      actual = { ...actual, eventos: lista.map((e) => (esElAbierto(e, foto.eventoId) ? este : e)) };
      yield actual;
    }
  }
  actual = { ...actual, eventos: recortado ? [solo(recortado, [...DE_LA_TARJETA, 'favoritos'])] : [] };
  yield actual;
}
