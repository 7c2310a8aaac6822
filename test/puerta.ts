// Fixtures shared by the door's tests.
import { estado } from '../src/core/estado';
import type { CheckinReciente, EventoOrg, FichaCheckin } from '../src/core/registros-equipo';
import { validarEventoOrg, validarLista } from '../src/core/validar';

export const FERIA: EventoOrg = {
  id: 'e1',
  name: 'Feria Caribe B2B',
  start_date: '2025-05-10',
  address: 'Santo Domingo',
  participants_count: 120,
  is_active: true,
  days: [
    { id: 'd1', label: 'Día 1', date: '2025-05-10' },
    { id: 'd2', label: 'Día 2', date: '2025-05-11' },
  ],
};

export const FORO: EventoOrg = { id: 'e2', name: 'Foro Logístico', days: [{ id: 'f1', date: '2025-06-01' }] };

/** Staff signed in, with these events and this choice. */
export function comoEquipo(
  eventos: unknown[] = [FERIA, FORO],
  eventoId: string | null = 'e1',
  diaId: string | null = 'd1',
) {
  estado.rol = 'organizador';
  estado.token = 'tok';
  // As the staff events enter the state: checked.
  estado.orgEventos = validarLista(eventos, validarEventoOrg);
  estado.orgEventoId = eventoId;
  estado.orgDiaId = diaId;
}

export function ficha(n: number, eventId = 'e1'): FichaCheckin {
  return { uid: `u${n}`, eventId, diaId: 'd1', participantId: `p${n}` };
}

export function reciente(n: number, eventId = 'e1', pendiente = true): CheckinReciente {
  return { eventId, nombre: `Persona ${n}`, hora: '09:00 a. m.', pendiente, uid: `u${n}` };
}

/** Text content with blanks collapsed, as a person reads it. */
export function leer(elemento: Element | null): string {
  return (elemento?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function $(id: string): HTMLElement {
  const elemento = document.getElementById(id);
  if (!elemento) throw new Error(`#${id} is missing from index.html`);
  return elemento;
}

/** The participant of each check-in request, in the order sent. */
export function enviados(vistas: readonly { url: string; body?: string }[]): string[] {
  return vistas
    .filter((v) => v.url.endsWith('/checkin'))
    .map((v) => (JSON.parse(v.body ?? '{}') as { participant_id: string }).participant_id);
}

export interface Puerta<T> {
  promesa: Promise<T>;
  abrir(valor: T): void;
}

/** A promise the test settles when it wants to. */
export function puerta<T>(): Puerta<T> {
  let abrir!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (abrir = r));
  return { promesa, abrir };
}
