// Test helpers for the attendee screens: an open event, an offline network, and reading the screen back.
import { estado } from '../src/core/estado';
import type { Evento } from '../src/core/registros';
import { validarEvento, validarLista } from '../src/core/validar';
import { cargarDocumento, falsearFetch, type PeticionVista } from './documento';

/** Loads the document of screens and cuts the network, so queued actions stay queued. */
export function prepararPantallas(): PeticionVista[] {
  cargarDocumento();
  return falsearFetch(() => new TypeError('Failed to fetch'));
}

/** Puts the event into the cache, checked as every event that enters it, and opens it. */
export function abrirEvento(evento: Record<string, unknown>): Evento {
  const completo = { id: 'ev1', nombre: 'Cumbre B2B', ...evento } as Evento;
  estado.eventos = validarLista([completo], validarEvento);
  estado.eventoId = completo.id;
  return completo;
}

export function porId(id: string): HTMLElement {
  const elemento = document.getElementById(id);
  if (!elemento) throw new Error(`falta #${id} en el documento`);
  return elemento;
}

/** An element's text as it reads on screen: runs of white space count as one space. */
export function texto(elemento: Element | null | undefined): string {
  return (elemento?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The lines of an element as its line breaks separate them (a blank line gives an empty entry). */
export function lineas(elemento: Element | null | undefined): string[] {
  return (elemento?.innerHTML ?? '').split(/<br\s*\/?>/).map((l) =>
    l
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

export function textos(contenedor: ParentNode, selector: string): string[] {
  return Array.from(contenedor.querySelectorAll(selector)).map((e) => texto(e));
}

export const INYECCION = '<img src=x onerror=alert(1)>';

/** The data of a queued action, which this version always queues as a record. */
export function datosDe(accion: { datos: unknown }): Record<string, unknown> {
  const { datos } = accion;
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos))
    throw new Error(`la acción no lleva sus datos: ${JSON.stringify(datos)}`);
  return datos as Record<string, unknown>;
}
