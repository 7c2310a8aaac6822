// The day selector of the door, and the chosen day it keeps.
import { estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { html, poner } from '../core/html';
import type { EventoOrg } from '../core/registros-equipo';
import { fechaOrg } from './datos';

interface Opcion {
  id: string;
  texto: string;
}

function opcionesDe(evento: EventoOrg): Opcion[] {
  return (evento.days ?? []).map((dia) => ({
    id: dia.id ?? '',
    texto: dia.label || fechaOrg(dia.date),
  }));
}

function listaYa(selector: HTMLSelectElement, opciones: readonly Opcion[]): boolean {
  if (selector.options.length !== opciones.length) return false;
  // textContent, not `text`, which collapses blanks and would never match some labels.
  return opciones.every((o, i) => {
    const opcion = selector.options[i];
    return opcion?.value === o.id && opcion.textContent === o.texto;
  });
}

/** Fills the day box for the chosen event and makes sure a day of that event is chosen when it has any. */
export function pintarSelectorDias(evento: EventoOrg): void {
  const opciones = opcionesDe(evento);
  document.getElementById('cajaDiaCheckin')?.toggleAttribute('hidden', opciones.length < 2);
  const selector = document.getElementById('diaCheckin');
  const elegible = selector instanceof HTMLSelectElement ? selector : null;
  if (elegible && !listaYa(elegible, opciones))
    poner(elegible, html`${opciones.map((o) => html`<option value="${o.id}">${o.texto}</option>`)}`);
  // A day the event no longer has would only be refused by the server: the first day takes its place,
  // and an event left without days has no chosen day, so the door says so instead of recording.
  if (!opciones.some((o) => o.id !== '' && o.id === estado.orgDiaId)) {
    const primero = opciones[0]?.id ?? '';
    estado.orgDiaId = primero === '' ? null : primero;
  }
  if (elegible && estado.orgDiaId) elegible.value = estado.orgDiaId;
}

/** The staff member picked a day: later entries are recorded for it. Nothing is repainted. */
export function elegirDia(id: string): void {
  estado.orgDiaId = id === '' ? null : id;
  guardarTodo().catch(() => undefined);
}
