// What a new user notices at a phone's size: the pass in the middle of the bar, long names that wrap instead
// of being cut, a time range that holds together, a logo that is not blown up, sponsors drawn alike.
import type { Locator, Page } from '@playwright/test';
import { DEMO_ASISTENTE, expect, test } from './banco';
import { en, telefono } from './telefono';

/**
 * In CSS pixels from the viewport's top left corner, so x + width / 2 is an element's horizontal
 * centre.
 */
type Caja = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a
 * readable failure and makes the `!` below sound. The box is measured once, without retrying, so
 * callers wait for the layout to settle first.
 */
async function caja(locator: Locator): Promise<Caja> {
  const medida = await locator.boundingBox();
  expect(medida, 'the element is laid out').not.toBeNull();
  return medida!;
}

/**
 * Needs the event list on screen. The text matches as a substring, so 'Cumbre' finds the full
 * name, and waiting for the home lets callers query it straight away.
 */
async function abrirEvento(page: Page, nombre: string): Promise<void> {
  await en(page).tarjetasEventos.filter({ hasText: nombre }).first().click();
  await expect(en(page).inicio).toBeVisible();
}

test.describe('first minutes on the phone', () => {
  test.beforeEach(async ({ page, servidor }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
  });

  // `as const` keeps each pair a tuple; without it `evento` would be string | number, which
  // abrirEvento does not accept.
  for (const [evento, pestanas] of [
    ['Cumbre', 5],
    ['Foro', 3],
  ] as const) {
    test(`with ${pestanas} tabs the raised pass sits in the middle of the bar (${evento})`, async ({
      page,
    }) => {
      await abrirEvento(page, evento);
      const barra = en(page).pestanas;
      // This assertion retries, so the right number of tabs is showing before the single
      // measurement below.
      await expect(barra.locator('.pestana:visible')).toHaveCount(pestanas);
      const [pase, todo] = [await caja(barra.locator('[data-ir="pase"]')), await caja(barra)];
      // Centres are compared, with less than a pixel allowed for fractional layout: a bar 390 wide
      // at x 0 has its centre at 195, and so has a pass 60 wide at x 165.
      expect(Math.abs(pase.x + pase.width / 2 - (todo.x + todo.width / 2))).toBeLessThan(1);
    });
  }

  test('the menu shows a long event name whole, on two lines', async ({ page }) => {
    await abrirEvento(page, 'Cumbre');
    await en(page).botonMenu.click();
    const nombre = en(page).menuEventoNombre;
    await expect(nombre).toHaveText(/^Cumbre Empresarial del Caribe \d{4}$/);
    // The text check passes even when CSS cuts the name off, so the layout is measured too: a
    // height of 48 over a line height of 24 is 2 lines. Scroll sizes are whole numbers, hence the
    // 1 px of slack before the name counts as cut.
    const { lineas, cortado } = await nombre.evaluate((el) => ({
      lineas: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      cortado: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    }));
    expect([lineas, cortado]).toEqual([2, false]);
  });

  test('a talk time range stays on one line on the home cards', async ({ page }) => {
    await abrirEvento(page, 'Cumbre');
    const horas = en(page).rangosProximos;
    // Waits for the ranges to be drawn; all() below does not wait and would give an empty list,
    // leaving the loop nothing to check.
    await expect(horas.first()).toHaveText(/^\d\d:\d\d – \d\d:\d\d$/);
    for (const hora of await horas.all()) {
      // An inline element has one client rectangle for each line it occupies, so a wrapped range
      // would give 2.
      const lineas = await hora.evaluate((el) => el.getClientRects().length);
      expect(lineas, await hora.innerText()).toBe(1);
    }
  });

  test('an event with only a square logo shows it whole, centred on a band; a banner fills its band', async ({
    page,
  }) => {
    const lista = en(page).listaEventos;
    const logo = lista.locator('[data-id]').filter({ hasText: 'Taller' }).locator('.banda');
    const banner = lista.locator('[data-id]').filter({ hasText: 'Cumbre' }).locator('.banda');
    await expect(logo).toHaveClass(/\blogo\b/);
    await expect(banner).toHaveClass(/\bbanner\b/);
    // Loaded, not only complete: an image whose address a list gives after the frame is complete without one.
    const cargada = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
    // Both images must have loaded before they are measured, as an image's natural size can still
    // change its box.
    await expect.poll(() => logo.locator('img').evaluate(cargada)).toBe(true);
    await expect.poll(() => banner.locator('img').evaluate(cargada)).toBe(true);
    const [banda, imagen] = [await caja(logo), await caja(logo.locator('img'))];
    expect(imagen.height).toBeLessThanOrEqual(142);
    // Equal sides show that the square logo was not stretched to the shape of its band.
    expect(Math.abs(imagen.width - imagen.height)).toBeLessThan(1);
    expect(Math.abs(imagen.x + imagen.width / 2 - (banda.x + banda.width / 2))).toBeLessThan(1);
    const [bandaBanner, imagenBanner] = [await caja(banner), await caja(banner.locator('img'))];
    expect([imagenBanner.width, imagenBanner.height]).toEqual([bandaBanner.width, 142]);
  });

  test('a saved profile says so in the success tone', async ({ page, servidor }) => {
    await abrirEvento(page, 'Cumbre');
    await telefono(page, servidor).menu('Mi perfil y privacidad');
    await en(page).guardar.click();
    const aviso = en(page).avisoPerfil;
    await expect(aviso).toContainText('Guardado.');
    // The wording alone would pass in the wrong tone, so the classes are checked as well.
    await expect(aviso).toHaveClass(/\bcaja-exito\b/);
    await expect(aviso).not.toHaveClass(/\bcaja-aviso\b/);
  });
});

test.describe('the sponsor welcome', () => {
  test('its heading stands above the logos, each tier has one cell size, names are never below 13 px', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await abrirEvento(page, 'Cumbre');
    // The welcome belongs to start-up inside an event, so the event is opened first and the page
    // then loaded again.
    await page.reload();
    const marcas = en(page).bienvenidaMarcas;
    await expect(marcas.locator('.fila-marcas').first()).toBeVisible();
    const [titulo, primera] = [await caja(en(page).bienvenidaPie), await caja(marcas)];
    expect(titulo.y + titulo.height).toBeLessThanOrEqual(primera.y);
    // Runs inside the page and brings back plain data. It does not wait for rows, which is why the
    // first one was awaited above.
    const filas = await marcas.locator('.fila-marcas').evaluateAll((filas) =>
      filas.map((fila) => ({
        nivel: fila.classList[1],
        cajas: [...fila.querySelectorAll('.marca-caja')].map((c) => {
          const r = c.getBoundingClientRect();
          // Text rather than an object, because a Set compares objects by identity. Rounding makes
          // 99.8 and 100.3 the same width.
          return `${Math.round(r.width)}×${Math.round(r.height)}`;
        }),
        letras: [...fila.querySelectorAll('.marca-nombre')].map((n) =>
          parseFloat(getComputedStyle(n).fontSize),
        ),
        fuera: [...fila.querySelectorAll('img')].filter((img) => {
          const [a, b] = [img.getBoundingClientRect(), img.parentElement!.getBoundingClientRect()];
          return a.width > b.width + 0.5 || a.height > b.height + 0.5;
        }).length,
      })),
    );
    // The tier is the second class in each row's markup, so the order of the classes matters
    // there. This fixes both which tiers appear and their order.
    expect(filas.map((f) => f.nivel)).toEqual(['oro', 'plata', 'bronce', 'aliado']);
    for (const fila of filas) {
      // A row without cells fails as well, since its set has size 0.
      expect(new Set(fila.cajas).size, `${fila.nivel}: ${fila.cajas.join(', ')}`).toBe(1);
      expect(Math.min(...fila.letras)).toBeGreaterThanOrEqual(13);
      expect(fila.fuera).toBe(0);
    }
    // Every sponsor can be seen without scrolling in the few seconds the welcome lasts.
    expect(await marcas.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  });
});
