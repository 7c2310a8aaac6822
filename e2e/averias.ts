// Every fault a network or a server can put in front of one request, for the browser suites: how to cause
// it, how to clear it, and which kind of outcome the phone must read from it.
import type { Page, Request } from '@playwright/test';
import { expect, type Servidor } from './banco';

/** How the phone reads the outcome: no reply, a failure status, or a success without data. */
export type Clase = 'sin-respuesta' | 'estado' | 'sin-datos';

export interface Averia {
  nombre: string;
  clase: Clase;
  /** The status the phone receives, for `estado`. */
  estado?: number;
  /** The server accepts and never answers: only the 20-second limit ends the request. */
  cuelga?: boolean;
  /** The server applies the request before the reply is spoiled. */
  aplica?: boolean;
  poner(page: Page, servidor: Servidor, ruta: string, patron: RegExp): Promise<void>;
  quitar(page: Page, servidor: Servidor, patron: RegExp): Promise<void>;
}

export const MENSAJE_SIMULADO = 'Error simulado.';
export const PRIMER_PROBLEMA = 'Primer problema del campo.';

function delServidor(modo: string, extra: Record<string, unknown> = {}): Pick<Averia, 'poner' | 'quitar'> {
  return {
    poner: async (_page, servidor, ruta) => {
      await servidor.control('fallos', { ruta, modo, veces: -1, ...extra });
    },
    quitar: async (_page, servidor) => {
      await servidor.control('limpiar-fallos', {});
    },
  };
}

function delNavegador(
  codigo: 'internetdisconnected' | 'connectionrefused',
): Pick<Averia, 'poner' | 'quitar'> {
  return {
    poner: async (page, _servidor, _ruta, patron) => {
      await page.route(patron, (r) => r.abort(codigo));
    },
    quitar: async (page, _servidor, patron) => {
      await page.unroute(patron);
    },
  };
}

function conEstado(estado: number, cuerpo: unknown): Averia {
  return {
    nombre: `status ${estado}`,
    clase: 'estado',
    estado,
    ...delServidor('estado', { estado, cuerpo }),
  };
}

export const AVERIAS: readonly Averia[] = [
  { nombre: 'no network', clase: 'sin-respuesta', ...delNavegador('internetdisconnected') },
  { nombre: 'connection refused', clase: 'sin-respuesta', ...delNavegador('connectionrefused') },
  { nombre: 'accepted, never answered', clase: 'sin-respuesta', cuelga: true, ...delServidor('colgar') },
  { nombre: 'body stops half-way', clase: 'sin-respuesta', aplica: true, ...delServidor('a-medias') },
  conEstado(500, { message: MENSAJE_SIMULADO }),
  conEstado(503, { message: MENSAJE_SIMULADO }),
  conEstado(401, { message: MENSAJE_SIMULADO }),
  conEstado(404, { message: MENSAJE_SIMULADO }),
  conEstado(409, { message: MENSAJE_SIMULADO }),
  {
    ...conEstado(422, {
      message: '',
      errors: { vacio: [], email: [PRIMER_PROBLEMA, 'Segundo problema.'], codigo: ['Otro campo.'] },
    }),
    nombre: 'status 422 with errors',
  },
  { nombre: 'empty body with 200', clase: 'sin-datos', ...delServidor('vacio') },
  { nombre: 'body that is not JSON', clase: 'sin-datos', ...delServidor('no-json') },
  { nombre: 'HTML error page', clase: 'estado', estado: 502, ...delServidor('html', { estado: 502 }) },
];

/** Requests of one route as the page saw them: started, and ended one way or the other. */
export function vigilar(page: Page, patron: RegExp) {
  const empezadas = new Set<Request>();
  const terminadas = new Set<Request>();
  page.on('request', (r) => {
    if (patron.test(r.url())) empezadas.add(r);
  });
  const fin = (r: Request) => {
    if (empezadas.has(r)) terminadas.add(r);
  };
  page.on('requestfinished', fin);
  page.on('requestfailed', fin);
  return {
    get empezadas() {
      return empezadas.size;
    },
    get pendientes() {
      return empezadas.size - terminadas.size;
    },
    /** Waits for a new request of the route and for every one to end; a hung one ends at the time limit. */
    async esperarFin(antes: number, cuelga: boolean): Promise<void> {
      await expect
        .poll(() => empezadas.size, { message: `no request matched ${patron}` })
        .toBeGreaterThan(antes);
      for (let vuelta = 0; vuelta < 6 && empezadas.size - terminadas.size > 0; vuelta++) {
        if (cuelga) {
          // Let the request reach the server before the phone's clock jumps over its 20-second limit.
          await page.waitForTimeout(150);
          await page.clock.fastForward(20_000);
        }
        await expect
          .poll(() => empezadas.size - terminadas.size, { timeout: cuelga ? 4_000 : 10_000 })
          .toBe(0)
          .catch(() => undefined);
      }
      expect(empezadas.size - terminadas.size, `a request of ${patron} never ended`).toBe(0);
    },
  };
}
