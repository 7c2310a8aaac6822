// The one browser of the benchmark and of its profiler: Chromium as the browser tests use it, pages at a
// phone's size with the CPU slowed four times and the page's helpers installed before its script.
import { chromium } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.mjs';
import { prepararPagina } from './pagina.mjs';

export const RALENTIZAR = 4;

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Photos and logos point at the internet: without signal their names never resolve, as at a door.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const CONTEXTO = {
  viewport: { width: 390, height: 844 },
  locale: 'es-DO',
  timezoneId: 'America/Santo_Domingo',
  serviceWorkers: 'block',
};

/** Launches Chromium; fails with a clear message when there is none. */
export async function abrirNavegador() {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error('No encuentro Chromium (CHROMIUM_PATH o chromium en el PATH).');
  return chromium.launch({ executablePath: ejecutable, args: ARGUMENTOS });
}

/** A new context and page, slowed, with `prepararPagina(ajustes)` run before every load. */
export async function nuevaPagina(navegador, ajustes) {
  const contexto = await navegador.newContext(CONTEXTO);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZAR });
  await page.addInitScript(prepararPagina, ajustes);
  return { contexto, page, cdp };
}
