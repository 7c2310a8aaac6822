// The application inside the native shell, with the four phone services shaped as the real plugins
// answer: the door scans through the native scanner, the store writes through the phone's preferences,
// the back button and the return to the foreground arrive as the phone's events, and addresses open in
// the phone's browser. No offline worker is registered there.
import type { Page } from '@playwright/test';
import { DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import type { RegistroShell } from './shell-falso';
import { en, telefono } from './telefono';

const EVENTO = {
  id: 'org-expo',
  name: 'Expo Logística',
  start_date: '2027-03-10',
  address: 'Santo Domingo',
  participants_count: 1,
  is_active: true,
  days: [{ id: 'dia-1', label: 'Miércoles' }],
};

const PERSONA = {
  id: 'P-100',
  full_name: 'Rosa Almonte',
  document: '001-0000001-1',
  email: 'rosa@expo.example',
  institution: 'Naviera del Este',
  estado_pago: 'pagado',
};

function shell(page: Page): Promise<RegistroShell> {
  return page.evaluate(() => (window as unknown as { __shell: RegistroShell }).__shell);
}

async function llamadas(page: Page, servicio: string, metodo: string): Promise<unknown[]> {
  return (await shell(page)).llamadas.filter(([s, m]) => s === servicio && m === metodo).map(([, , o]) => o);
}

/** Presses the phone's back button `veces` times in one turn, as fast as a thumb can. */
async function atras(page: Page, veces = 1): Promise<void> {
  await page.evaluate((n) => {
    const alVolver = (window as unknown as { __shell: RegistroShell }).__shell.oyentes.backButton;
    if (!alVolver) throw new Error('The application listens to no back button.');
    for (let i = 0; i < n; i++) alVolver({ canGoBack: false });
  }, veces);
}

async function contarRegistrosDelTrabajador(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __trabajadores: number };
    w.__trabajadores = 0;
    const contenedor = navigator.serviceWorker;
    if (!contenedor) return;
    contenedor.register = () => {
      w.__trabajadores++;
      return Promise.reject(new Error('no en las pruebas'));
    };
  });
}

async function enLaPuerta(page: Page, servidor: Servidor) {
  await servidor.control('datos', { orgEventos: [EVENTO], participantes: { [EVENTO.id]: [PERSONA] } });
  const t = telefono(page, servidor);
  await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
  await t.esperarPantalla('org-eventos');
  await en(page).tarjetasOrgEventos.filter({ hasText: EVENTO.name }).click();
  await t.esperarPantalla('org-evento');
  await en(page).acreditarEnLaPuerta.click();
  await t.esperarPantalla('checkin');
  return t;
}

test.describe('inside the native shell', () => {
  test.use({ servicios: { shell: { lecturas: [null, 'P-100'] } } });

  test('the door, the store, the back button and the outside browser go through the phone', async ({
    page,
    servidor,
  }) => {
    await contarRegistrosDelTrabajador(page);
    const t = telefono(page, servidor);
    await t.abrir();
    await expect(en(page).enlaceSitio).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __trabajadores: number }).__trabajadores)).toBe(
      0,
    );

    const direccion = page.url();
    await en(page).enlaceSitio.click();
    await expect.poll(() => llamadas(page, 'Browser', 'open')).toEqual([{ url: 'https://orvanta.example' }]);
    expect(page.url()).toBe(direccion);

    await enLaPuerta(page, servidor);
    // Every text the result area ever shows, so that a card shown and replaced is still seen.
    await page.evaluate(() => {
      const w = window as unknown as { __resultados: string[] };
      w.__resultados = [];
      const area = document.getElementById('resultadoCheckin')!;
      new MutationObserver(() => w.__resultados.push(area.textContent ?? '')).observe(area, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    const escanear = en(page).escanear;
    // Closed without reading: the scanner refuses its promise, and the door shows nothing at all.
    await escanear.click();
    await expect.poll(async () => (await llamadas(page, 'BarcodeScanner', 'scan')).length).toBe(1);
    await escanear.click();
    await expect(en(page).resultado).toContainText('Adelante,');
    const vistos = await page.evaluate(() => (window as unknown as { __resultados: string[] }).__resultados);
    expect(vistos.join(' ')).not.toContain('No se pudo abrir la cámara');
    expect(await llamadas(page, 'BarcodeScanner', 'requestPermissions')).toHaveLength(2);
    expect(await llamadas(page, 'BarcodeScanner', 'scan')).toEqual([
      { formats: ['QR_CODE'] },
      { formats: ['QR_CODE'] },
    ]);
    // The entry is saved in the phone's preferences store as well as in the browser's.
    await expect
      .poll(async () => (await shell(page)).preferencias['evt.estado'] ?? '')
      .toContain('"participantId":"P-100"');

    // Back to the foreground: the staff synchronisation runs at once.
    await page.waitForLoadState('networkidle');
    const sincronizacion = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().endsWith('/api/mobile/events'),
    );
    await page.evaluate(() => {
      const alCambiar = (window as unknown as { __shell: RegistroShell }).__shell.oyentes.appStateChange;
      if (!alCambiar) throw new Error('The application listens to no return to the foreground.');
      alCambiar({ isActive: true });
    });
    await sincronizacion;

    await atras(page);
    await t.esperarPantalla('org-evento');
    await atras(page);
    await t.esperarPantalla('org-eventos');
    await atras(page, 2);
    await expect(en(page).avisoSalir).toBeVisible();
    await expect.poll(async () => (await llamadas(page, 'App', 'exitApp')).length).toBe(1);
  });
});

test.describe('in a plain browser', () => {
  test('the installed web app registers its offline worker', async ({ page, servidor }) => {
    await contarRegistrosDelTrabajador(page);
    await telefono(page, servidor).abrir();
    await expect(en(page).enlaceSitio).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __trabajadores: number }).__trabajadores))
      .toBe(1);
  });
});
