// The browser-test bench: a development server of its own for every test, the phone-service fakes installed
// through the global registry before the page's script runs, and a check that no content-security rule was
// broken.
import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { iniciarServidor } from '../dev-server/servidor.mjs';
import { fakesDelShell, type Shell } from './shell-falso';

export interface Servidor {
  url: string;
  claveEquipo: string;
  control(ruta: string, cuerpo?: unknown): Promise<unknown>;
  libro(): Promise<Libro>;
  codigo(email: string): Promise<string>;
}

export interface Libro {
  acciones: { uid: string; tipo: string; veces_recibida: number; aplicada: boolean; fallida: boolean }[];
  /** Every arrival of an action, in order, with the message text when it carries one. */
  recepciones: { uid: string; tipo: string; cuerpo?: string; respuesta_perdida?: boolean }[];
  checkins: {
    participant_id: string;
    event_day_id: string;
    event_id: string;
    resultado: string;
    respuesta_perdida?: boolean;
  }[];
  peticiones: { metodo: string; ruta: string; estado: number }[];
  /** API requests the server saw, those it left without a reply, and those a fault touched. */
  cuentas: { api: number; sinRespuesta: number; averiadas: number };
}

/** What the fake phone services do; serialisable, because it crosses into the page. */
export interface Servicios {
  /** Install a barcode scanner that answers these reads in turn (a text, or null for a cancelled scan). */
  escaner?: { permiso?: string | null; lecturas: (string | null)[] };
  /** Install an App service that records exit requests in `window.__salidas`. */
  app?: boolean;
  /** Install all four services shaped as the real plugins answer inside the native shell (replaces the above). */
  shell?: Shell;
}

async function instalarServicios(page: Page, servicios: Servicios): Promise<void> {
  await page.addInitScript((s: Servicios) => {
    const w = window as unknown as Record<string, unknown>;
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      (w.__csp as string[]).push(e.violatedDirective),
    );
    const plugins: Record<string, unknown> = {};
    if (s.escaner) {
      const lecturas = s.escaner.lecturas.slice();
      const camara = s.escaner.permiso ?? 'granted';
      w.__lecturas = lecturas;
      plugins.BarcodeScanner = {
        requestPermissions: () => Promise.resolve({ camera: camara }),
        scan: () => {
          const texto = (w.__lecturas as (string | null)[]).shift();
          return Promise.resolve({
            barcodes: texto === null || texto === undefined ? [] : [{ rawValue: texto }],
          });
        },
      };
    }
    if (s.app) {
      w.__salidas = 0;
      w.__oyentes = {};
      plugins.App = {
        // Every listener of an event hears it, as on the phone: `__oyentes[evento]()` calls them all.
        addListener: (evento: string, fn: (datos?: unknown) => void) => {
          const todos = (((w.__todosLosOyentes ??= {}) as Record<string, ((datos?: unknown) => void)[]>)[
            evento
          ] ??= []);
          todos.push(fn);
          (w.__oyentes as Record<string, (datos?: unknown) => void>)[evento] = (datos?: unknown) =>
            todos.slice().forEach((oyente) => oyente(datos));
          return {
            remove: () => {
              const i = todos.indexOf(fn);
              if (i >= 0) todos.splice(i, 1);
            },
          };
        },
        exitApp: () => {
          w.__salidas = (w.__salidas as number) + 1;
        },
      };
    }
    if (Object.keys(plugins).length > 0) w.Capacitor = { Plugins: plugins };
  }, servicios);
  if (servicios.shell) await page.addInitScript(fakesDelShell, servicios.shell);
}

export const test = base.extend<{ servidor: Servidor; servicios: Servicios }>({
  servicios: [{}, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  servidor: async ({}, use) => {
    const arrancado = await iniciarServidor({
      puerto: 0,
      // DIST lets a run test another build than dist/ (several builds side by side).
      raiz: process.env.DIST ?? fileURLToPath(new URL('../dist', import.meta.url)),
      semilla: { claveEquipo: CLAVE_EQUIPO_PRUEBAS },
    });
    const url: string = arrancado.url;
    // The two reading switches are GETs; every other switch is a POST with a JSON body.
    const control = async (ruta: string, cuerpo?: unknown): Promise<unknown> => {
      const lectura = ruta.startsWith('libro') || ruta.startsWith('codigo');
      const respuesta = await fetch(url + '/__control/' + ruta, {
        method: lectura ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: lectura ? undefined : JSON.stringify(cuerpo ?? {}),
      });
      const texto = await respuesta.text();
      return texto ? JSON.parse(texto) : undefined;
    };
    await use({
      url,
      claveEquipo: CLAVE_EQUIPO_PRUEBAS,
      control,
      libro: () => control('libro') as Promise<Libro>,
      codigo: async (email) =>
        ((await control('codigo?email=' + encodeURIComponent(email))) as { codigo: string }).codigo,
    });
    await arrancado.cerrar();
  },
  page: async ({ page, servicios }, use) => {
    await instalarServicios(page, servicios);
    await use(page);
    const violaciones = await page
      .evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
      .catch(() => []);
    expect(violaciones, 'reglas de seguridad de contenido violadas').toEqual([]);
  },
});

export { expect };

const CLAVE_EQUIPO_PRUEBAS = 'clave-de-pruebas';

export const DEMO_ASISTENTE = 'ana.martinez@demo.orvanta.do';
export const DEMO_EQUIPO = 'puerta@demo.orvanta.do';
