import { borrar, guardar, leer } from '../core/almacen';
import { esRegistro } from '../core/datos';
import { estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import type { Accion } from '../core/registros';
import { validarAccion, validarLista } from '../core/validar';

/**
 * The attendee's unsent actions, set apart with the address the phone was activated with when a refused
 * token erases the snapshot, until the next activation: with the same address they are queued again, with
 * another they are dropped, so they never travel under another person's token.
 */
export const CLAVE_APARTADAS = 'evt.accionesApartadas';
/** The address of the current activation; the snapshot's profile need not carry it. */
export const CLAVE_CORREO = 'evt.correoActivado';

interface Apartadas {
  correo: string;
  acciones: Accion[];
}

function mismoCorreo(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function leerApartadas(valor: unknown): Apartadas | null {
  if (!esRegistro(valor) || typeof valor.correo !== 'string' || !Array.isArray(valor.acciones)) return null;
  // Only actions that a reply could name back (a text uid) can travel.
  const acciones = validarLista(valor.acciones, validarAccion).filter((a) => a.uid !== '');
  return { correo: valor.correo, acciones };
}

/** Each action once, the first copy of a uid kept in its place. */
function unir(...listas: readonly Accion[][]): Accion[] {
  const vistas = new Set<string>();
  const unidas: Accion[] = [];
  for (const accion of listas.flat()) {
    const clave = accion.uid;
    if (!clave || vistas.has(clave)) continue;
    vistas.add(clave);
    unidas.push(accion);
  }
  return unidas;
}

/** Remembers the address of a successful activation. */
export function anotarCorreoActivado(correo: string): Promise<void> {
  return guardar(CLAVE_CORREO, correo);
}

async function correoActivado(): Promise<string> {
  const guardado = await leer(CLAVE_CORREO);
  if (typeof guardado === 'string' && guardado !== '') return guardado;
  const delPerfil = estado.perfil?.email;
  return typeof delPerfil === 'string' ? delPerfil : '';
}

/** Before a refused token erases the snapshot: keeps the unsent actions with their owner's address. */
export async function apartarAcciones(): Promise<void> {
  const pendientes = unir(estado.cola);
  if (pendientes.length === 0) return;
  // Without the owner's address they could not be told apart from another person's: they go.
  const correo = await correoActivado();
  if (!correo) return;
  const previas = leerApartadas(await leer(CLAVE_APARTADAS));
  const anteriores = previas && mismoCorreo(previas.correo, correo) ? previas.acciones : [];
  await guardar(CLAVE_APARTADAS, { correo, acciones: unir(anteriores, pendientes) });
}

/**
 * After an activation: with the same address (letters compared without case) the set-apart actions join
 * the queue again, each once and with its own uid, so the server applies each at most once; with another
 * address they are dropped.
 */
export async function recuperarAcciones(correo: string): Promise<void> {
  const apartadas = leerApartadas(await leer(CLAVE_APARTADAS));
  if (apartadas && mismoCorreo(apartadas.correo, correo)) {
    estado.cola = unir(estado.cola, apartadas.acciones);
    await guardarTodo();
  }
  await borrar(CLAVE_APARTADAS);
}
