import { fechaCorta } from '../core/ayudas';
import { eventoActual } from '../core/estado';
import { html, poner, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { describirEstrellasEn } from './estrellas';
import type { Dia, Sesion } from '../core/registros';
import { primeroPorId } from './indice';
import { claveSesion, contextoSesiones, tarjetaSesion } from './tarjeta-sesion';

interface Opcion {
  valor: string;
  etiqueta: string;
}

/** A day's name: its label, else its short date. */
export function nombreDelDia(dia: Dia): string {
  return dia.etiqueta || fechaCorta(dia.fecha);
}

/** The options the day selector must hold for these days. */
export function opcionesDeDias(dias: readonly Dia[]): Opcion[] {
  const opciones: Opcion[] = dias.length > 1 ? [{ valor: '', etiqueta: 'Todos los días' }] : [];
  for (const dia of dias) opciones.push({ valor: dia.id ?? '', etiqueta: nombreDelDia(dia) });
  return opciones;
}

/** A day's heading (its name) or a talk. */
type Pieza = string | Sesion;

/**
 * The talks in stored order; with every day shown, a heading with the day's name before the first talk of
 * each day and wherever the day changes, so a day that comes back later is named again.
 */
export function piezasDeAgenda(entradas: readonly Sesion[], dias: readonly Dia[] | null): Pieza[] {
  const porId = dias ? primeroPorId(dias) : null;
  const piezas: Pieza[] = [];
  let anterior: string | undefined;
  let primera = true;
  for (const sesion of entradas) {
    if (porId && (primera || sesion.dia_id !== anterior)) {
      const dia = porId.get(sesion.dia_id);
      const nombre = dia ? nombreDelDia(dia) : '';
      if (nombre) piezas.push(nombre);
    }
    primera = false;
    anterior = sesion.dia_id;
    piezas.push(sesion);
  }
  return piezas;
}

function coinciden(selector: HTMLSelectElement, opciones: readonly Opcion[]): boolean {
  const actuales = Array.from(selector.options);
  // textContent, not text: the latter collapses spaces, and a label with two would never match.
  return (
    actuales.length === opciones.length &&
    opciones.every((o, i) => actuales[i]?.value === o.valor && actuales[i]?.textContent === o.etiqueta)
  );
}

/**
 * Rebuilds the day selector only when its options differ from the event's days, so the attendee's choice
 * survives repaints of the same event; after a rebuild the first option is chosen.
 */
export function prepararSelectorDias(selector: HTMLSelectElement, dias: readonly Dia[]): void {
  const opciones = opcionesDeDias(dias);
  if (!coinciden(selector, opciones)) {
    poner(selector, html`${opciones.map((o) => html`<option value="${o.valor}">${o.etiqueta}</option>`)}`);
    if (selector.options.length > 0) selector.selectedIndex = 0;
  }
  selector.hidden = dias.length < 2;
}

/** The agenda of the open event, filtered by the day selector. */
export function pintarAgenda(): void {
  const evento = eventoActual();
  if (!evento) return;
  const selector = document.getElementById('diaAgenda');
  let dia = '';
  if (selector instanceof HTMLSelectElement) {
    prepararSelectorDias(selector, evento.dias ?? []);
    dia = selector.value;
  }
  const agenda = evento.agenda ?? [];
  const entradas = dia === '' ? agenda : agenda.filter((s) => s.dia_id === dia);
  const lista = document.getElementById('listaAgenda');
  if (entradas.length === 0) {
    ponerEnLista(lista, html`<div class="vacio">La agenda de este evento todavía no está publicada.</div>`);
    return;
  }
  const contexto = contextoSesiones(evento);
  const piezas = piezasDeAgenda(entradas, dia === '' ? (evento.dias ?? []) : null);
  pintarLista(lista, {
    elementos: piezas,
    pieza: (pieza): Marcado =>
      typeof pieza === 'string'
        ? html`<h2 class="seccion">${pieza}</h2>`
        : tarjetaSesion(evento, pieza, contexto),
    clave: (pieza) => (typeof pieza === 'string' ? '' : claveSesion(evento, pieza, contexto)),
    vista: `${evento.id}\n${dia}`,
    cuenta: html`<p class="cuenta-lista">${contar(entradas.length, 'charla', 'charlas')}</p>`,
    alInsertar: describirEstrellasEn,
  });
}
