// A ring scanner at the door: it types each pass like a keyboard, fast, ended by Enter.
import { DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';
import type { Page } from '@playwright/test';

const EVENTO = {
  id: 'org-congreso',
  name: 'Congreso de Compras',
  start_date: '2027-03-02',
  address: 'Santo Domingo',
  participants_count: 200,
  is_active: true,
  days: [{ id: 'dia-unico', label: 'Martes' }],
};
const CODIGOS = Array.from({ length: 200 }, (_, i) => `PA-${String(i + 1).padStart(3, '0')}`);
const PARTICIPANTES = CODIGOS.map((id, i) => ({
  id,
  full_name: `Invitada ${i + 1}`,
  email: `${id.toLowerCase()}@congreso.example`,
  institution: 'Compras Unidas',
  estado_pago: 'pagado',
}));

/** A scanner types at a few milliseconds a key; a person at well over a hundred. */
async function escanear(page: Page, codigo: string, cadaMs = 5) {
  await page.keyboard.type(codigo, { delay: cadaMs });
  await page.keyboard.press('Enter');
}

/**
 * A scanner's burst delivered in one task of the page. Under the page's fake clock an event is stamped when
 * the page first reads it, so a busy page would see a burst typed key by key spread past the scanner's gap;
 * a real phone stamps each key when it arrives and queues the burst while the page is busy, as here.
 */
async function escanearDeGolpe(page: Page, codigo: string) {
  await page.evaluate((texto) => {
    const destino = document.activeElement ?? document.body;
    for (const key of [...texto, 'Enter'])
      destino.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }, codigo);
}

/** The staff member's tap leaves the focus on a button; a scanner does not care, but no field may hold it. */
async function sinCampoConFoco(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function enLaPuerta(page: Page, servidor: Servidor) {
  await servidor.control('datos', { orgEventos: [EVENTO], participantes: { [EVENTO.id]: PARTICIPANTES } });
  const t = telefono(page, servidor);
  await t.abrir();
  await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
  await en(page).tarjetasOrgEventos.filter({ hasText: EVENTO.name }).click();
  await en(page).acreditarEnLaPuerta.click();
  await t.esperarPantalla('checkin');
  await sinCampoConFoco(page);
  return t;
}

async function llegadas(servidor: Servidor): Promise<string[]> {
  return (await servidor.libro()).checkins.map((c) => c.participant_id);
}

test.beforeEach(async ({ page }) => {
  // The vibrations the phone was asked for, in order.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibraciones: unknown[] };
    w.__vibraciones = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (patron: unknown) => w.__vibraciones.push(patron) > 0,
    });
  });
});

const vibraciones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibraciones: unknown[] }).__vibraciones);

test.describe('a keyboard scanner at the door', () => {
  test('200 passes in a row, half of them without signal, each reach the server exactly once', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(180_000);
    await page.clock.install();
    const t = await enLaPuerta(page, servidor);
    const cola = async () => ((await t.instantanea())?.colaCheckin as unknown[]).length;

    for (const codigo of CODIGOS.slice(0, 100)) await escanearDeGolpe(page, codigo);
    await expect(en(page).resultado).toContainText('Adelante, Asistente');
    await expect.poll(async () => (await llegadas(servidor)).length, { timeout: 0 }).toBe(100);

    // No signal: the server cuts every API request.
    await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
    for (const codigo of CODIGOS.slice(100)) await escanearDeGolpe(page, codigo);
    await expect.poll(cola).toBe(100);
    await expect(en(page).recientes).toContainText('sin subir todavía');
    expect(await llegadas(servidor)).toHaveLength(100);

    // Signal again: the queue clock drains the queue, 50 a pass.
    await servidor.control('limpiar-fallos', {});
    for (let vuelta = 0; vuelta < 6 && (await cola()) > 0; vuelta++) {
      const antes = await cola();
      await page.clock.fastForward(31_000);
      // A whole pass (50, or what is left) is on the phone, not merely its first answer.
      await expect.poll(cola, { timeout: 0 }).toBeLessThanOrEqual(Math.max(0, antes - 50));
    }
    expect(await cola()).toBe(0);

    const libro = await servidor.libro();
    for (const codigo of CODIGOS) {
      const suyas = libro.checkins.filter((c) => c.participant_id === codigo);
      expect(suyas, codigo).toHaveLength(1);
      expect(suyas[0]).toMatchObject({ event_id: EVENTO.id, event_day_id: 'dia-unico', resultado: 'ok' });
    }
    expect(libro.checkins).toHaveLength(200);
    await expect(en(page).recientes).not.toContainText('sin subir todavía');
    // One success vibration for each pass.
    expect(await vibraciones(page)).toEqual(CODIGOS.map(() => [60]));
  });

  test('slow keys record nothing, a code typed into the search stays a search, and the participants screen records too', async ({
    page,
    servidor,
  }) => {
    const t = await enLaPuerta(page, servidor);
    const resultado = en(page).resultado;

    await escanear(page, 'PA-001', 150);
    await en(page).buscarPase.click();
    await escanear(page, 'PA-002');
    await expect(en(page).buscarPase).toHaveValue('PA-002');
    await expect(resultado.locator('[data-id="PA-002"]')).toContainText('Invitada 2');

    await sinCampoConFoco(page);
    await escanear(page, 'PA-003');
    await expect(resultado).toContainText('Adelante, Asistente');
    await expect.poll(() => llegadas(servidor)).toEqual(['PA-003']);

    // On the participants screen, with the focus left on its tab.
    await t.pestana('Asistentes');
    await t.esperarPantalla('org-participantes');
    const lista = en(page).participantes;
    await expect(lista).toContainText('Invitada 2');
    const antes = await lista.innerHTML();
    await escanear(page, 'PA-004');
    await expect.poll(() => llegadas(servidor)).toEqual(['PA-003', 'PA-004']);
    await t.esperarPantalla('org-participantes');
    expect(await lista.innerHTML()).toBe(antes);
    expect(await vibraciones(page)).toEqual([[60], [60]]);
  });

  test('the switch "Sonido en la puerta" silences the door, and outlives a restart and a sign-out', async ({
    page,
    servidor,
  }) => {
    const t = await enLaPuerta(page, servidor);
    await t.pestana('Ajustes');
    const interruptor = en(page).sonidoPuerta;
    await expect(interruptor).toBeChecked();
    await interruptor.uncheck();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('evt.sonidoPuerta'))).toBe('false');

    await page.reload();
    await t.pestana('Ajustes');
    await expect(interruptor).not.toBeChecked();
    await t.pestana('Acreditar');
    await sinCampoConFoco(page);
    await escanear(page, 'PA-010');
    await expect(en(page).resultado).toContainText('Adelante, Asistente');
    expect(await vibraciones(page)).toEqual([]);
    // Uploaded first: with an entry still unsent, signing out asks before it erases it.
    await expect(en(page).recientes).not.toContainText('sin subir');

    await t.pestana('Ajustes');
    await en(page).cerrarSesion.click();
    await expect(en(page).acceso).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('evt.sonidoPuerta'))).toBe('false');
    expect((await t.instantanea())?.token ?? null).toBeNull();
  });
});
