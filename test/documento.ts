// Test helpers: the real document of screens, and a fake `fetch` that answers from a table.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

const HTML = readFileSync(resolve(__dirname, '../index.html'), 'utf8');
const CUERPO = /<body[^>]*>([\s\S]*)<\/body>/i.exec(HTML)?.[1] ?? '';

/** Loads the body of the real index.html into the test document (without its script). */
export function cargarDocumento(): void {
  document.body.innerHTML = CUERPO.replace(/<script[\s\S]*?<\/script>/gi, '');
  document.documentElement.removeAttribute('style');
}

/**
 * Shows the screen holding the element, as the router does: a list fills in only while its screen is the
 * one shown, and without the style sheet nothing else says which one that is.
 */
export function mostrarPantallaDe(id: string): void {
  const elemento = document.getElementById(id);
  if (!elemento) throw new Error(`#${id} is missing from index.html`);
  elemento.closest('.pantalla')?.classList.add('actual');
  for (let e: HTMLElement | null = elemento; e; e = e.parentElement) e.hidden = false;
}

export interface PeticionVista {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export type Respondedor = (p: PeticionVista) => Response | Promise<Response> | Error;

/** Replaces `fetch`; every request is recorded and answered by `responder`. */
export function falsearFetch(responder: Respondedor): PeticionVista[] {
  const vistas: PeticionVista[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const peticion: PeticionVista = {
        url: String(url),
        method: init.method ?? 'GET',
        headers: { ...((init.headers as Record<string, string>) ?? {}) },
        body: typeof init.body === 'string' ? init.body : undefined,
      };
      vistas.push(peticion);
      const respuesta = await responder(peticion);
      if (respuesta instanceof Error) throw respuesta;
      return respuesta;
    }),
  );
  return vistas;
}

/** The JSON a recorded request carried; fails the test, saying so, when there is no request or no body. */
export function cuerpoDe(peticion: Pick<PeticionVista, 'body'> | undefined): unknown {
  if (peticion?.body === undefined) throw new Error('The request carried no body.');
  return JSON.parse(peticion.body);
}

export function json(datos: unknown, status = 200): Response {
  return new Response(JSON.stringify(datos), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Lets pending promise callbacks run. */
export async function vaciarPromesas(veces = 10): Promise<void> {
  for (let i = 0; i < veces; i++) await Promise.resolve();
}
