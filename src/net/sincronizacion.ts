import { borrar } from '../core/almacen';
import { uid } from '../core/ayudas';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { pedirIrA, pedirPintar, pedirReinicio } from '../core/enlace';
import { pedirCalendario, pedirPaquete } from './api-asistente';
import { apartarAcciones } from './apartadas';
import { esErrorRed } from './cliente';
import { subirCola } from './cola';
import { enTurnoDeSincronizacion } from './turno';
import { esRegistro } from '../core/datos';
import { validarEvento, validarEventoPublico, validarLista, validarPerfil } from '../core/validar';

/** Merges a package, as it came from the server, into the state. Returns true when the open event has gone. */
export function aplicarPaquete(paquete: unknown): boolean {
  if (!esRegistro(paquete) || !Array.isArray(paquete.eventos)) return false;
  // Entries that are no event (not a record, no identifier) could never be opened; they are left out.
  const recibidos = validarLista(paquete.eventos, validarEvento);
  if (validarPerfil(paquete.perfil)) estado.perfil = paquete.perfil;
  if (paquete.completo === true) {
    estado.eventos = recibidos;
  } else {
    const eventos = estado.eventos.slice();
    const posicion = new Map<string, number>();
    eventos.forEach((e, i) => {
      if (!posicion.has(e.id)) posicion.set(e.id, i);
    });
    for (const evento of recibidos) {
      const i = posicion.get(evento.id);
      if (i === undefined) {
        posicion.set(evento.id, eventos.length);
        eventos.push(evento);
      } else {
        eventos[i] = evento;
      }
    }
    estado.eventos = eventos;
  }
  if (estado.eventoId !== null && !estado.eventos.some((e) => e.id === estado.eventoId)) {
    estado.eventoId = null;
    estado.pantalla = 'eventos';
    return true;
  }
  return false;
}

/** Downloads the platform calendar; on any failure the previous one stays. */
export async function bajarDirectorio(): Promise<void> {
  try {
    const respuesta = await pedirCalendario();
    if (esRegistro(respuesta) && Array.isArray(respuesta.eventos)) {
      estado.directorio = validarLista(respuesta.eventos, validarEventoPublico);
      void guardarTodo();
    }
  } catch {
    // without network the calendar shows the last one downloaded
  }
}

/** Moves the sponsor impression counts into the action queue as one action. */
export function encolarImpresiones(): void {
  const vistas = estado.marcasVistas;
  if (estado.eventoId === null || Object.keys(vistas).length === 0) return;
  estado.cola.push({
    uid: uid(),
    tipo: 'bienvenida.vista',
    datos: { event_id: estado.eventoId, vistas: { ...vistas } },
  });
  estado.marcasVistas = {};
  // Saved like every action, so the upload that follows finds it on the phone first.
  void guardarTodo();
}

async function cerrarSesionRevocada(): Promise<void> {
  // Without a token in memory, no save still under way can write a signed-in snapshot back.
  estado.token = null;
  await apartarAcciones();
  await borrar(CLAVE_ESTADO);
  pedirReinicio();
}

/** One attendee synchronisation: upload first, then the package, then the calendar. Never fails. */
export function sincronizar(): Promise<void> {
  if (!estado.sincronizando && !estado.token) return Promise.resolve();
  // The flag ends with the repaint; the save after it no longer holds back the next synchronisation.
  let guardado: Promise<void> = Promise.resolve();
  return enTurnoDeSincronizacion(async () => {
    try {
      encolarImpresiones();
      await subirCola();
      const paquete = await pedirPaquete(estado.desde);
      // A reply without a package (empty, or not a record) is a failed attempt: `desde` keeps its value.
      if (!esRegistro(paquete)) throw new Error('Respuesta sin paquete.');
      const cerrado = aplicarPaquete(paquete);
      const marca = paquete.servidor_at;
      estado.desde = typeof marca === 'string' && marca !== '' ? marca : null;
      estado.fallosSeguidos = 0;
      await bajarDirectorio();
      guardado = guardarTodo();
      if (cerrado) pedirIrA('eventos');
      else pedirPintar();
    } catch (fallo) {
      estado.fallosSeguidos += 1;
      if (esErrorRed(fallo) && fallo.estado === 401) await cerrarSesionRevocada();
    }
  }).then(() => guardado);
}
