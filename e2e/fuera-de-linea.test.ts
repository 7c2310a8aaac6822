/*
 * Drives the built application through a browser that may register its service worker, to check
 * what is cached, what still reaches the server and how one build replaces another. The expected
 * precache list comes from the worker's own text, while the browser's caches are read from inside
 * the page. Tests that rewrite files or need a sub-path work on a temporary copy with its own
 * server, released in a finally block. A page has to be reloaded after its worker is active before
 * any check that depends on the worker's control, and the registration counter has to be installed
 * before the first navigation.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { iniciarServidor } from '../dev-server/servidor.mjs';
import { DEMO_ASISTENTE, expect, test } from './banco';
import { en, telefono } from './telefono';
import { enPosicion } from '../test/elementos';

// The build under test: the one the browser tests were pointed at, as the server in banco.ts serves it.
const DIST = process.env.DIST ?? fileURLToPath(new URL('../dist', import.meta.url));

// The installed web app: these tests need the worker that every other browser test keeps away.
test.use({ serviceWorkers: 'allow' });

/** The addresses that the built worker precaches, as its manifest lists them. */
function precacheDe(sw: string): { url: string; revision: string | null }[] {
  // The pattern relies on the built form of the worker: unquoted keys, url before revision.
  // {url:"index.html",revision:"ab12"} gives the revision 'ab12'; with revision:null the third
  // group is undefined and becomes null. A worker written in another form would give an empty
  // list, and the test below would fail on its first address.
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)].map((m) => ({
    url: enPosicion(m, 1),
    revision: m[3] ?? null,
  }));
}

/** Waits for the worker to be active, then starts the page again so that the worker controls it. */
async function instalar(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active is not controlled by it unless the worker claims
  // it; a fresh navigation goes through the active worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A copy of dist/ under /app/ of its own server: a sub-path, and files that a test may change. */
async function copiaServida() {
  const carpeta = mkdtempSync(join(tmpdir(), 'orvanta-app-'));
  cpSync(DIST, join(carpeta, 'app'), { recursive: true });
  // The root is the folder above app, which is what puts the application under /app/. Port 0 fixes
  // no number, so the address is read from the server once it has started.
  const servidor = await iniciarServidor({ puerto: 0, raiz: carpeta, semilla: { claveEquipo: 'clave' } });
  return {
    url: `${servidor.url}/app/`,
    archivo: (nombre: string) => join(carpeta, 'app', nombre),
    // The server stops before the folder it serves is deleted. Tests call this in a finally block,
    // so a failed check leaves neither behind.
    cerrar: async () => {
      await servidor.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

test.describe('installed from the browser', () => {
  test('the worker precaches the whole built application and no API path', () => {
    const lista = precacheDe(readFileSync(join(DIST, 'sw.js'), 'utf8'));
    const urls = lista.map((e) => e.url);
    // Read from the folder because the names under assets change with the content; every file
    // found there must be in the worker's list.
    const construidos = readdirSync(join(DIST, 'assets')).map((a) => `assets/${a}`);
    for (const url of [
      'index.html',
      'manifest.webmanifest',
      'icono-32.png',
      'icono-192.png',
      'icono-512.png',
      ...construidos,
    ]) {
      expect(urls, url).toContain(url);
    }
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(urls.filter((u) => u.includes('api/'))).toEqual([]);
    // Files whose names carry no content hash are told apart by a revision.
    for (const entrada of lista.filter((e) => !e.url.startsWith('assets/'))) {
      expect(entrada.revision, entrada.url).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  test('the manifest names the application in Spanish, with the logo and the default palette', async ({
    page,
    servidor,
  }) => {
    await page.goto(servidor.url + '/');
    const enlace = en(page).manifiesto;
    await expect(enlace).toHaveAttribute('href', './manifest.webmanifest');
    const manifiesto = (await (await fetch(servidor.url + '/manifest.webmanifest')).json()) as {
      icons: { sizes: string; src: string; type: string }[];
    };
    expect(manifiesto).toMatchObject({
      name: 'Orvanta Ravedar O2D',
      short_name: 'Orvanta',
      lang: 'es-DO',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      background_color: '#0B1220',
      theme_color: '#7C3AED',
    });
    const tamanos = manifiesto.icons.map((i) => i.sizes);
    expect(tamanos).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icono of manifiesto.icons) {
      // Icon addresses are resolved against the root, where the manifest is served, as a browser
      // would resolve them.
      const respuesta = await fetch(new URL(icono.src, servidor.url + '/'));
      expect(respuesta.status, icono.src).toBe(200);
      expect(respuesta.headers.get('content-type'), icono.src).toBe(icono.type);
    }
  });

  test('loaded once, it opens in airplane mode on its cached screens, with the pass one tap away', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
    await t.esperarPantalla('inicio');
    // Installed after the sign-in and the choice of event, so what the offline start has to show
    // is already on the phone.
    await instalar(page);

    // Controlled by the worker, the API still goes to the server.
    const antes = (await servidor.libro()).peticiones.filter((p) => p.ruta.includes('/sync')).length;
    await page.reload();
    await expect
      .poll(async () => (await servidor.libro()).peticiones.filter((p) => p.ruta.includes('/sync')).length)
      .toBeGreaterThan(antes);

    await page.context().setOffline(true);
    const respuesta = await page.reload();
    // Shows that the document came from the worker; a reload without a response gives undefined
    // and fails too.
    expect(respuesta?.fromServiceWorker()).toBe(true);
    await t.esperarPantalla('inicio');
    await expect(en(page).cabeceraEvento).toContainText('Cumbre Empresarial del Caribe');
    await expect(en(page).bienvenida).toBeHidden({ timeout: 0 });
    await t.pestana('Mi pase');
    await expect(t.titulo).toHaveText('Mi acreditación');
    await expect(en(page).qr).toBeVisible();
    await expect(en(page).pase).toContainText('Ana');

    // An API request is never answered from the worker's cache: offline, it fails.
    const desdeLaPagina = await page.evaluate(() =>
      fetch('./api/eventos/v1/sync').then(
        (r) => `respondida ${r.status}`,
        () => 'falló',
      ),
    );
    expect(desdeLaPagina).toBe('falló');
    const guardadas = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const nombre of await caches.keys()) {
        for (const peticion of await (await caches.open(nombre)).keys()) urls.push(peticion.url);
      }
      return urls;
    });
    // Without this, the next check would also pass on empty caches.
    expect(guardadas.length).toBeGreaterThan(0);
    expect(guardadas.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
  });

  test('a new version waits while the old one runs, and the next start opens it whole, offline too', async ({
    page,
    context,
  }) => {
    const copia = await copiaServida();
    try {
      await page.goto(copia.url);
      await expect(en(page).entrarAlEvento).toBeVisible();
      await instalar(page);
      const guion = (await en(page).guion.getAttribute('src'))!;

      // The next build: a new script under a new name, an index that loads it, a worker that lists both.
      const viejo = guion.replace('./', '');
      const nuevo = viejo.replace(/\.js$/, '-2.js');
      writeFileSync(
        copia.archivo(nuevo),
        readFileSync(copia.archivo(viejo), 'utf8') + '\nglobalThis.__version = 2;\n',
      );
      const indice = readFileSync(copia.archivo('index.html'), 'utf8');
      writeFileSync(
        copia.archivo('index.html'),
        indice
          .replace(guion, `./${nuevo}`)
          .replace('<head>', '<head>\n    <meta name="version" content="2" />'),
      );
      const sw = readFileSync(copia.archivo('sw.js'), 'utf8');
      // The changed text makes the browser treat this as a new worker. The new index revision
      // makes it fetch the index again instead of keeping the cached one, and the script needs no
      // revision because its name changed.
      writeFileSync(
        copia.archivo('sw.js'),
        sw
          .replace(
            /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
            '{url:"index.html",revision:"00000000000000000000000000000002"}',
          )
          .replace(`{url:"${viejo}",revision:null}`, `{url:"${nuevo}",revision:null}`),
      );

      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // A waiting worker in the state 'installed' has finished its precaching but does not control
      // the page yet.
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');

      // The running version stays itself, even across a reload: old index, old script.
      await page.reload();
      await expect(en(page).entrarAlEvento).toBeVisible();
      // The index on disk already carries the version tag, so its absence shows that the page came
      // from the old worker's cache.
      expect(await en(page).metaVersion.count()).toBe(0);
      expect(await en(page).guion.getAttribute('src')).toBe(guion);
      expect(await page.evaluate(() => (globalThis as { __version?: number }).__version)).toBeUndefined();

      // Closed and opened again, without signal: the new version, whole, from the worker's cache.
      await page.close();
      await context.setOffline(true);
      const otra = await context.newPage();
      await otra.goto(copia.url);
      await expect(en(otra).entrarAlEvento).toBeVisible();
      await expect(en(otra).metaVersion).toHaveAttribute('content', '2');
      expect(await en(otra).guion.getAttribute('src')).toBe(`./${nuevo}`);
      expect(await otra.evaluate(() => (globalThis as { __version?: number }).__version)).toBe(2);
      const guardadas = await otra.evaluate(async () => {
        const urls: string[] = [];
        for (const nombre of await caches.keys()) {
          for (const peticion of await (await caches.open(nombre)).keys()) urls.push(peticion.url);
        }
        return urls;
      });
      expect(guardadas.some((u) => u.includes(nuevo))).toBe(true);
      // The old script is still on the server's disk, so this is about the caches: taking over
      // also removed the entry that the new list no longer names.
      expect(guardadas.some((u) => u.includes(viejo))).toBe(false);
      await otra.close();
    } finally {
      await copia.cerrar();
    }
  });
});

test.describe('inside the native shell', () => {
  /** Counts the page's worker registrations before its script runs. */
  async function contarRegistros(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { __registros: number };
      w.__registros = 0;
      // Browsers leave this undefined where service workers are unavailable, such as on an
      // insecure origin; the counter then stays at 0.
      const contenedor = navigator.serviceWorker;
      if (!contenedor) return;
      // Bound to its container, because the browser's register throws when called without it.
      const registrar = contenedor.register.bind(contenedor);
      contenedor.register = (...argumentos: Parameters<ServiceWorkerContainer['register']>) => {
        // Counted before forwarding, so a registration that fails is counted too, while one that
        // succeeds still takes effect.
        w.__registros += 1;
        return registrar(...argumentos);
      };
    });
  }

  test.describe('with the services registry', () => {
    test.use({ servicios: { app: true } });

    test('the same files run from a sub-path, and no worker is registered', async ({ page }) => {
      const copia = await copiaServida();
      try {
        await contarRegistros(page);
        await page.goto(copia.url);
        // rgb(124, 58, 237) is #7C3AED, the manifest's theme colour, so this waits until the style
        // sheet has loaded from the sub-path as well as the page.
        await expect(en(page).entrarAlEvento).toHaveCSS('background-color', 'rgb(124, 58, 237)');
        expect(await page.evaluate(() => (window as unknown as { __registros: number }).__registros)).toBe(0);
        // Asks the browser itself, besides the counter of calls to register.
        expect(
          await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
        ).toBe(0);
      } finally {
        await copia.cerrar();
      }
    });
  });

  test('in a plain browser the same sub-path registers its worker for that sub-path', async ({ page }) => {
    const copia = await copiaServida();
    try {
      await contarRegistros(page);
      await page.goto(copia.url);
      await expect(en(page).entrarAlEvento).toBeVisible();
      // Waiting for ready means that the registration has happened before the counter is read
      // below.
      const alcance = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      // The address ends in /app/, so equality shows that the worker covers the sub-path and not
      // the whole origin.
      expect(alcance).toBe(copia.url);
      expect(await page.evaluate(() => (window as unknown as { __registros: number }).__registros)).toBe(1);
    } finally {
      await copia.cerrar();
    }
  });
});
