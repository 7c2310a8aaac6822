// A second scan of someone already in: the phone knows it from its own entries for that event and day.
import { estado } from '../core/estado';
import type { FichaCheckin } from '../core/registros-equipo';
import { dejoEntrar } from './marcas';

/**
 * The participants with an entry on this phone for the event and day that let them in (queued, accepted or
 * already in), each with the time of the first such entry; '' when only the queue still holds it.
 */
export function entradasDelDia(eventId: string, diaId: string): Map<string, string> {
  const entradas = new Map<string, string>();
  const fichas = new Map<string, FichaCheckin>();
  for (const ficha of estado.colaCheckin) {
    if (ficha.eventId !== eventId || ficha.diaId !== diaId || ficha.participantId === undefined) continue;
    if (ficha.uid !== undefined) fichas.set(ficha.uid, ficha);
    entradas.set(ficha.participantId, '');
  }
  // Newest first: walking the list from its end keeps the time of the first entry.
  for (const reciente of [...estado.ultimosCheckin].reverse()) {
    if (reciente.eventId !== eventId || !dejoEntrar(reciente)) continue;
    // An entry saved before it carried its participant and day is tied to them through its queued check-in.
    const ficha = reciente.uid === undefined ? undefined : fichas.get(reciente.uid);
    const participante = reciente.participantId ?? ficha?.participantId;
    const dia = reciente.diaId ?? ficha?.diaId;
    if (dia !== diaId || participante === undefined) continue;
    if (!entradas.get(participante)) entradas.set(participante, reciente.hora ?? '');
  }
  return entradas;
}

/** The time of the entry that already let this participant in on that day, or null when there is none. */
export function entradaPrevia(eventId: string, diaId: string, participantId: string): string | null {
  const hora = entradasDelDia(eventId, diaId).get(participantId);
  return hora === undefined ? null : hora;
}
