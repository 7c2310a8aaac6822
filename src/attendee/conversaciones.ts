// Reading the open event's messages: who the other person is, and the order of a thread.
import type { Evento, Mensaje, PersonaDirectorio } from '../core/registros';

export interface MensajeLeido {
  de: string;
  para: string;
  cuerpo: string;
  fecha: string | undefined;
  registro: Mensaje;
}

/** The messages with both a sender and a recipient; any other cannot be placed in a conversation. */
export function mensajesDe(lista: readonly Mensaje[] = []): MensajeLeido[] {
  const salida: MensajeLeido[] = [];
  for (const m of lista) {
    if (m.de === undefined || m.para === undefined) continue;
    salida.push({ de: m.de, para: m.para, cuerpo: m.cuerpo ?? '', fecha: m.fecha, registro: m });
  }
  return salida;
}

/** The moment of a timestamp in milliseconds, or NaN when it cannot be read. */
export function momento(fecha: string | undefined): number {
  return fecha ? Date.parse(fecha) : Number.NaN;
}

/**
 * Oldest first; equal times keep their stored order. A message whose time cannot be read takes the time of
 * the readable message stored before it (or comes first when none is), so it stays right after that one
 * and the ordering remains a consistent one.
 */
export function ordenarPorFecha<T extends { fecha?: string }>(mensajes: readonly T[]): T[] {
  let anterior = Number.NEGATIVE_INFINITY;
  const conClave = mensajes.map((m, i) => {
    const t = momento(m.fecha);
    if (!Number.isNaN(t)) anterior = t;
    return { m, i, t: Number.isNaN(t) ? anterior : t };
  });
  conClave.sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1));
  return conClave.map((c) => c.m);
}

/** The directory person with that identifier, when the open event lists them. */
export function personaDelDirectorio(evento: Evento, id: string): PersonaDirectorio | undefined {
  return evento.directorio?.find((p) => p.id === id);
}
