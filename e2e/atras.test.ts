// The way back outside the native shell: the header's arrow and the browser's own back (the gesture, the
// button, Alt+Left) both go up by the parent table, and at a root screen the browser's back leaves only on
// a second press within two seconds.
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';

type Telefono = ReturnType<typeof telefono>;

/** How a person reaches a screen: a menu entry or tab by its name, or a few taps. */
type Camino = { menu: string } | { pestana: string } | ((t: Telefono) => Promise<void>);

async function dentroDeLaCumbre(t: Telefono): Promise<void> {
  if (await t.pantalla('eventos').isVisible()) {
    await en(t.page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
    await t.esperarPantalla('inicio');
  }
}

const persona: Camino = async (t) => {
  await t.pestana('Red');
  await en(t.page).tarjetasAsistentes.first().click();
};

const conversacion: Camino = async (t) => {
  await t.pestana('Mensajes');
  await en(t.page).tarjetasMensajes.first().click();
};

/** Every attendee screen with a parent, how to reach it inside the demo event, and where back leads. */
const DEL_ASISTENTE: [string, Camino, string][] = [
  ['calendario', { menu: 'Calendario de eventos' }, 'eventos'],
  ['inicio', { menu: 'Inicio' }, 'eventos'],
  ['agenda', { menu: 'Agenda' }, 'inicio'],
  ['ponentes', { menu: 'Ponentes' }, 'inicio'],
  ['asistentes', { pestana: 'Red' }, 'inicio'],
  ['pase', { pestana: 'Mi pase' }, 'inicio'],
  ['favoritos', { menu: 'Favoritos' }, 'inicio'],
  ['avisos', { menu: 'Avisos' }, 'inicio'],
  ['mensajes', { pestana: 'Mensajes' }, 'inicio'],
  ['chat', conversacion, 'mensajes'],
  ['perfil', { menu: 'Mi perfil y privacidad' }, 'inicio'],
  ['persona', persona, 'asistentes'],
  ['ajustes', { menu: 'Ajustes y sincronización' }, 'inicio'],
];

const abrirTablero: Camino = async (t) => {
  await en(t.page).tarjetasOrgEventos.filter({ hasText: 'Cumbre' }).click();
};

/** Every staff screen with a parent; staff settings fall back to the events list through the gating. */
const DEL_EQUIPO: [string, Camino, string][] = [
  ['org-evento', abrirTablero, 'org-eventos'],
  ['checkin', { pestana: 'Acreditar' }, 'org-evento'],
  ['org-participantes', { pestana: 'Asistentes' }, 'org-evento'],
  ['ajustes', { pestana: 'Ajustes' }, 'org-eventos'],
];

async function recorrer(t: Telefono, camino: Camino): Promise<void> {
  if (typeof camino === 'function') await camino(t);
  else if ('menu' in camino) await t.menu(camino.menu);
  else await t.pestana(camino.pestana);
}

const FORMAS: [string, (t: Telefono) => Promise<unknown>][] = [
  ['the header arrow', (t) => en(t.page).volver.click()],
  ['the browser back', (t) => t.page.goBack()],
];

async function probarTabla(
  t: Telefono,
  tabla: [string, Camino, string][],
  preparar: (t: Telefono, pantalla: string) => Promise<void>,
): Promise<void> {
  for (const [pantalla, camino, padre] of tabla) {
    for (const [forma, atras] of FORMAS) {
      await test.step(`${pantalla} → ${padre} by ${forma}`, async () => {
        await preparar(t, pantalla);
        await recorrer(t, camino);
        await t.esperarPantalla(pantalla);
        await expect(en(t.page).volver).toBeVisible();
        await atras(t);
        await t.esperarPantalla(padre);
        await expect(t.pantalla(pantalla)).toBeHidden();
      });
    }
  }
}

async function activado(page: Page, servidor: Servidor): Promise<Telefono> {
  const t = telefono(page, servidor);
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  return t;
}

const aviso = (page: Page) => en(page).estados.filter({ hasText: 'Pulsa otra vez para salir' });

test.describe('the way back in a browser', () => {
  test('every attendee screen with a parent: the arrow and the browser back lead to it', async ({
    page,
    servidor,
  }) => {
    const t = await activado(page, servidor);
    await expect(en(page).volver).toBeHidden();
    await probarTabla(t, DEL_ASISTENTE, dentroDeLaCumbre);
  });

  test('every staff screen with a parent: the arrow and the browser back lead to it', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
    await t.esperarPantalla('org-eventos');
    await expect(en(page).volver).toBeHidden();
    // The dashboard is reached from the events list; the other screens from the dashboard.
    await probarTabla(t, DEL_EQUIPO, async (_t, pantalla) => {
      const desde = pantalla === 'org-evento' ? 'org-eventos' : 'org-evento';
      if (await t.pantalla(desde).isHidden())
        await t.pestana(desde === 'org-eventos' ? 'Eventos' : 'Tablero');
      await t.esperarPantalla(desde);
    });
  });

  test('several presses in a row climb to the root, and the open menu closes before anything', async ({
    page,
    servidor,
  }) => {
    const t = await activado(page, servidor);
    await dentroDeLaCumbre(t);
    await conversacion(t);
    await t.esperarPantalla('chat');
    await en(page).botonMenu.click();
    await expect(en(page).menu).toBeVisible();
    await page.goBack();
    await expect(en(page).menu).toBeHidden();
    await t.esperarPantalla('chat');
    for (const padre of ['mensajes', 'inicio', 'eventos']) {
      await page.goBack();
      await t.esperarPantalla(padre);
    }
    await expect(en(page).menuEventoActivo).toBeHidden();
  });

  test('at the root the first back shows the toast; a second one within two seconds leaves', async ({
    page,
    servidor,
  }) => {
    // A page before the application, as the browser's back would find it.
    await page.goto(servidor.url + '/antes-de-la-app');
    const antes = page.url();
    await page.clock.install();
    const t = await activado(page, servidor);
    await page.goBack();
    await expect(aviso(page)).toBeVisible();
    await t.esperarPantalla('eventos');
    await page.clock.fastForward(1500);
    await page.goBack();
    await expect(page).toHaveURL(antes);
  });

  test('at the root a second back after the window shows the toast again and stays', async ({
    page,
    servidor,
  }) => {
    await page.goto(servidor.url + '/antes-de-la-app');
    await page.clock.install();
    const t = await activado(page, servidor);
    await page.goBack();
    await expect(aviso(page)).toBeVisible();
    await page.clock.fastForward(2000);
    await expect(en(page).avisoVisible).toHaveCount(0);
    // The entries come back with the window's end: then back lands in the application again.
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(2);
    await page.goBack();
    await expect(en(page).avisoVisible).toHaveText('Pulsa otra vez para salir');
    await t.esperarPantalla('eventos');
    expect(page.url()).toContain(servidor.url);
  });

  test('a reload lands where start-up decides, never on a screen taken from the history', async ({
    page,
    servidor,
  }) => {
    const t = await activado(page, servidor);
    await dentroDeLaCumbre(t);
    await persona(t);
    await t.esperarPantalla('persona');
    const direccion = page.url();
    await page.reload();
    // The open event comes back with its home, under the sponsor welcome, which a tap closes.
    await expect(en(page).bienvenida).toBeVisible();
    await en(page).bienvenida.click();
    await expect(en(page).bienvenida).toBeHidden();
    await t.esperarPantalla('inicio');
    expect(page.url()).toBe(direccion);
    await page.goBack();
    await t.esperarPantalla('eventos');
  });
});

test.describe('inside the native shell', () => {
  test.use({ servicios: { app: true } });

  test('the browser history is left alone and the arrow still leads up', async ({ page, servidor }) => {
    const t = await activado(page, servidor);
    const largo = await page.evaluate(() => history.length);
    await dentroDeLaCumbre(t);
    await t.menu('Agenda');
    await t.esperarPantalla('agenda');
    expect(await page.evaluate(() => history.length)).toBe(largo);
    await en(page).volver.click();
    await t.esperarPantalla('inicio');
  });
});
