/*
 * Checks what an attendee does inside an event: browsing the agenda by day, acting offline and
 * having it sent later, showing the QR pass, and closing the sponsor welcome. Each test enters
 * through dentroDelEvento, which installs a fake clock and returns the phone helper. The tests
 * then compare what the page shows with the snapshot kept on the phone or the server's book of
 * actions. Waits of a minute are skipped by moving that clock forward, while Playwright's own
 * polling still runs in real time.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_ASISTENTE, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';
import type { Page } from '@playwright/test';
import { primero } from '../test/elementos';

async function dentroDelEvento(page: Page, servidor: Servidor) {
  const t = telefono(page, servidor);
  // Installed before the app opens, so that the timers and dates it uses from its first moment
  // follow the fake clock.
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  return t;
}

/** Past the 15-second minimum, a network that comes back asks for news. */
async function volverALaRed(page: Page) {
  await page.context().setOffline(false);
  await page.clock.fastForward(16_000);
  // The browser announces a return only when it was offline before, so the network is dropped and
  // restored once more, now that 16 seconds have passed on the page's clock.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('inside an event', () => {
  test('the home of the demo event and the agenda by day', async ({ page, servidor }) => {
    const t = await dentroDelEvento(page, servidor);
    await expect(en(page).cabeceraEvento).toContainText('Cumbre Empresarial del Caribe');
    await expect(en(page).sesionesProximas).toHaveCount(4);
    await t.menu('Agenda');
    await expect(t.titulo).toHaveText('Agenda');
    const selector = en(page).diaAgenda;
    await expect(selector).toBeVisible();
    await expect(selector.locator('option').first()).toHaveText('Todos los días');
    const todas = await en(page).sesionesAgenda.count();
    // Index 0 is the entry for all days, checked above, so index 1 is the first single day.
    await selector.selectOption({ index: 1 });
    const delDia = await en(page).sesionesAgenda.count();
    expect(delDia).toBeGreaterThan(0);
    // Strictly fewer, so a filter that changes nothing fails; the event must have sessions on more
    // than one day.
    expect(delDia).toBeLessThan(todas);
  });

  test('a star, a message and the profile saved offline reach the server once', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDelEvento(page, servidor);
    // Cut before the first action, so the star, the message and the profile all have to wait on
    // the phone.
    await page.context().setOffline(true);

    await t.menu('Agenda');
    const libre = en(page)
      .sesionesAgenda.filter({ has: en(page).estrellasLibresEnPagina })
      .first();
    // Title and id are read before the tap. `libre` looks for a session with a free star each time
    // it is used, so once this star is marked it would point to a different session; the id keeps
    // hold of the right one.
    const titulo = (await libre.locator('strong').first().textContent()) ?? '';
    const id = await libre.locator('.estrella').getAttribute('data-id');
    const estrella = en(page).estrella(id);
    await estrella.click();
    await expect(estrella).toHaveAttribute('aria-pressed', 'true');

    await t.pestana('Red');
    await en(page).tarjetasAsistentes.first().click();
    await t.esperarPantalla('persona');
    const escribir = en(page).persona.getByRole('button', { name: /^Escribir a / });
    // count() answers at once without waiting. When the first person offers no button to write to
    // them, the second card is tried.
    if ((await escribir.count()) === 0) {
      await t.pestana('Red');
      await en(page).tarjetasAsistentes.nth(1).click();
    }
    // A locator finds its element afresh: after the second card, this is that person's button.
    await escribir.click();
    await t.esperarPantalla('chat');
    await en(page).textoMensaje.fill('¿Nos vemos en el café de las diez?');
    await en(page).enviar.click();
    await expect(en(page).misBurbujas.last()).toContainText('¿Nos vemos en el café de las diez?');
    await expect(en(page).misBurbujas.last()).toContainText('hace un momento');

    await t.menu('Mi perfil y privacidad');
    await en(page).perfilCargo.fill('Directora de alianzas');
    // Entered without a scheme; the value read back at the end has https in front.
    await en(page).perfilWeb.fill('//tecnologias-caribe.example');
    await en(page).guardar.click();
    await expect(en(page).avisoPerfil).toContainText('Guardado.');
    await expect(en(page).guardado).toBeVisible();

    const antes = await servidor.libro();
    // Taken while still offline, so the star and the profile found later can only have arrived
    // after the reconnection.
    expect(antes.acciones.filter((a) => a.tipo === 'favorito.marcar' || a.tipo === 'perfil.guardar')).toEqual(
      [],
    );
    await volverALaRed(page);
    // An empty queue means nothing is left to send. A timeout of 0 removes the poll's own limit
    // and leaves the test's timeout to end it.
    await expect.poll(async () => (await t.instantanea())?.cola, { timeout: 0 }).toEqual([]);
    const libro = await servidor.libro();
    for (const tipo of ['favorito.marcar', 'mensaje.enviar', 'perfil.guardar']) {
      const deEste = libro.acciones.filter((a) => a.tipo === tipo);
      // Exactly one: an action lost on the way gives 0, and one sent twice gives 2.
      expect(deEste, tipo).toHaveLength(1);
      expect(primero(deEste).aplicada, tipo).toBe(true);
    }
    // After the next synchronisation the server's copy shows the same.
    await page.clock.fastForward(61_000);
    await t.menu('Favoritos');
    await expect(en(page).favoritos).toContainText(titulo);
    await t.menu('Mi perfil y privacidad');
    await expect(en(page).perfilCargo).toHaveValue('Directora de alianzas');
    await expect(en(page).perfilWeb).toHaveValue('https://tecnologias-caribe.example');
    await t.pestana('Mensajes');
    await expect(en(page).mensajes).toContainText('¿Nos vemos en el café de las diez?');
  });

  test('the pass shows a QR code that decodes to the registration, also offline', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDelEvento(page, servidor);
    // Cut after entering the event, so the pass has to be drawn from what the page already holds.
    await page.context().setOffline(true);
    await t.pestana('Mi pase');
    await expect(t.titulo).toHaveText('Mi acreditación');
    const caja = en(page).qr;
    await expect(caja).toBeVisible();
    const medida = await caja.boundingBox();
    expect(Math.round(medida!.width)).toBe(236);
    expect(Math.round(medida!.height)).toBe(236);
    // The code is read from the pixels on screen, not from the markup. pngjs decodes to four bytes
    // a pixel, the RGBA layout jsQR expects.
    const png = PNG.sync.read(await en(page).marcoQr.screenshot());
    const leido = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const instantanea = await t.instantanea();
    const eventos = instantanea?.eventos as { id: string; mi_registro?: { qr?: string } }[];
    // The snapshot holds a list of events; eventoId picks the open one, whose registration the
    // code must carry.
    const abierto = eventos.find((e) => e.id === instantanea?.eventoId);
    expect(leido?.data).toBe(abierto?.mi_registro?.qr);
  });

  test('the sponsor welcome shows at start-up inside an event, closes on a tap, and its counts reach the server', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDelEvento(page, servidor);
    await page.reload();
    const bienvenida = en(page).bienvenida;
    await expect(bienvenida).toBeVisible();
    await expect(en(page).filasMarcas.first()).toBeVisible();
    await bienvenida.click();
    await expect(bienvenida).toBeHidden();
    await t.esperarPantalla('inicio');
    await page.clock.fastForward(61_000);
    // The minute skipped above is on the page's clock, but the request still takes real time, so
    // the book is polled for up to 15 real seconds.
    await expect
      .poll(
        async () =>
          (await servidor.libro()).acciones.filter((a) => a.tipo === 'bienvenida.vista' && a.aplicada).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    // Once the server has applied the counts, the phone's own tally must be empty.
    expect((await t.instantanea())?.marcasVistas).toEqual({});
  });
});
