// A search reply read and checked once, where it enters: what the door paints afterwards is what the types
// say. The same reading runs on the reading thread and, without one, here.
import { esRegistro } from '../../core/datos';
import type { Participante } from '../../core/registros-equipo';
import { validarLista, validarParticipante } from '../../core/validar';

/**
 * The participants of a search reply's body: an empty body, or one without a list, holds none. Null for a
 * body that is not JSON at all, which is no answer about who matches.
 */
export function leerBusqueda(texto: string): Participante[] | null {
  if (texto.trim() === '') return [];
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return null;
  }
  return validarLista(esRegistro(datos) ? datos.participants : undefined, validarParticipante);
}
