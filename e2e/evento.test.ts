import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_ASISTENTE, expect, test, type Servidor } from './banco';
import { telefono } from './telefono';
import type { Page } from '@playwright/test';

async function dentroDelEvento(page: Page, servidor: Servidor) {
  const t = telefono(page, servidor);
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await page.locator('#listaEventos [data-id]').filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  return t;
}

/** Past the 15-second minimum, a network that comes back asks for news. */
async function volverALaRed(page: Page) {
  await page.context().setOffline(false);
  await page.clock.fastForward(16_000);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('inside an event', () => {
  test('the home of the demo event and the agenda by day', async ({ page, servidor }) => {
    const t = await dentroDelEvento(page, servidor);
    await expect(page.locator('#cabeceraEvento')).toContainText('Cumbre Empresarial del Caribe');
    await expect(page.locator('#proximasSesiones .sesion')).toHaveCount(4);
    await t.menu('Agenda');
    await expect(t.titulo).toHaveText('Agenda');
    const selector = page.locator('#diaAgenda');
    await expect(selector).toBeVisible();
    await expect(selector.locator('option').first()).toHaveText('Todos los días');
    const todas = await page.locator('#listaAgenda .sesion').count();
    await selector.selectOption({ index: 1 });
    const delDia = await page.locator('#listaAgenda .sesion').count();
    expect(delDia).toBeGreaterThan(0);
    expect(delDia).toBeLessThan(todas);
  });

  test('a star, a message and the profile saved offline reach the server once', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDelEvento(page, servidor);
    await page.context().setOffline(true);

    await t.menu('Agenda');
    const libre = page
      .locator('#listaAgenda .sesion')
      .filter({ has: page.locator('.estrella:not(.marcada)') })
      .first();
    const titulo = (await libre.locator('strong').first().textContent()) ?? '';
    const id = await libre.locator('.estrella').getAttribute('data-id');
    const estrella = page.locator(`#listaAgenda .estrella[data-id="${id}"]`);
    await estrella.click();
    await expect(estrella).toHaveAttribute('aria-pressed', 'true');

    await t.pestana('Red');
    await page.locator('#listaAsistentes [data-id]').first().click();
    await t.esperarPantalla('persona');
    const escribir = page.locator('#contenidoPersona').getByRole('button', { name: /^Escribir a / });
    if ((await escribir.count()) === 0) {
      await t.pestana('Red');
      await page.locator('#listaAsistentes [data-id]').nth(1).click();
    }
    await page
      .locator('#contenidoPersona')
      .getByRole('button', { name: /^Escribir a / })
      .click();
    await t.esperarPantalla('chat');
    await page.locator('#textoMensaje').fill('¿Nos vemos en el café de las diez?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('#hiloChat .burbuja.mia').last()).toContainText(
      '¿Nos vemos en el café de las diez?',
    );
    await expect(page.locator('#hiloChat .burbuja.mia').last()).toContainText('hace un momento');

    await t.menu('Mi perfil y privacidad');
    await page.locator('#perfilCargo').fill('Directora de alianzas');
    await page.locator('#perfilWeb').fill('//tecnologias-caribe.example');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('#avisoPerfil')).toContainText('Guardado.');
    await expect(page.getByRole('button', { name: 'Guardado' })).toBeVisible();

    const antes = await servidor.libro();
    expect(antes.acciones.filter((a) => a.tipo === 'favorito.marcar' || a.tipo === 'perfil.guardar')).toEqual(
      [],
    );
    await volverALaRed(page);
    await expect.poll(async () => (await t.instantanea())?.cola, { timeout: 15_000 }).toEqual([]);
    const libro = await servidor.libro();
    for (const tipo of ['favorito.marcar', 'mensaje.enviar', 'perfil.guardar']) {
      const deEste = libro.acciones.filter((a) => a.tipo === tipo);
      expect(deEste, tipo).toHaveLength(1);
      expect(deEste[0]!.aplicada, tipo).toBe(true);
    }
    // After the next synchronisation the server's copy shows the same.
    await page.clock.fastForward(61_000);
    await t.menu('Favoritos');
    await expect(page.locator('#listaFavoritos')).toContainText(titulo);
    await t.menu('Mi perfil y privacidad');
    await expect(page.locator('#perfilCargo')).toHaveValue('Directora de alianzas');
    await expect(page.locator('#perfilWeb')).toHaveValue('https://tecnologias-caribe.example');
    await t.pestana('Mensajes');
    await expect(page.locator('#listaMensajes')).toContainText('¿Nos vemos en el café de las diez?');
  });

  test('the pass shows a QR code that decodes to the registration, also offline', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDelEvento(page, servidor);
    await page.context().setOffline(true);
    await t.pestana('Mi pase');
    await expect(t.titulo).toHaveText('Mi acreditación');
    const caja = page.locator('#cajaQr svg');
    await expect(caja).toBeVisible();
    const medida = await caja.boundingBox();
    expect(Math.round(medida!.width)).toBe(236);
    expect(Math.round(medida!.height)).toBe(236);
    const png = PNG.sync.read(await page.locator('.marco-qr').screenshot());
    const leido = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const instantanea = await t.instantanea();
    const eventos = instantanea?.eventos as { id: string; mi_registro?: { qr?: string } }[];
    const abierto = eventos.find((e) => e.id === instantanea?.eventoId);
    expect(leido?.data).toBe(abierto?.mi_registro?.qr);
  });

  test('the sponsor welcome shows at start-up inside an event, closes on a tap, and its counts reach the server', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDelEvento(page, servidor);
    await page.reload();
    const bienvenida = page.locator('#bienvenida');
    await expect(bienvenida).toBeVisible();
    await expect(page.locator('#bienvenidaMarcas .fila-marcas').first()).toBeVisible();
    await bienvenida.click();
    await expect(bienvenida).toBeHidden();
    await t.esperarPantalla('inicio');
    await page.clock.fastForward(61_000);
    await expect
      .poll(
        async () =>
          (await servidor.libro()).acciones.filter((a) => a.tipo === 'bienvenida.vista' && a.aplicada).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    expect((await t.instantanea())?.marcasVistas).toEqual({});
  });
});
