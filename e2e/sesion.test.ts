// What an attendee did offline outlives a revoked token, a sign-out with unsent work asks first in the
// application's own dialog, and too many wrong codes are refused with the server's own words.
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';

/**
 * Both tests below that need the phone cut off do it by naming this route in a fault order to the
 * test server.
 */
const COLA = '/api/eventos/v1/cola';

/** Activated, inside the demo event, on its agenda. */
async function enLaAgenda(page: Page, servidor: Servidor) {
  const t = telefono(page, servidor);
  // The fake clock goes in before the page loads, so the application's timers run on it and a
  // later fastForward can fire them.
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  await t.menu('Agenda');
  await t.esperarPantalla('agenda');
  return t;
}

/** Marks `n` talks while every upload fails; gives the talks' ids. */
async function marcarSinSenal(page: Page, servidor: Servidor, n: number): Promise<string[]> {
  // Put in place before the first tap, or an early star could reach the server. Nothing here lifts
  // it: a test that wants uploads back sends `limpiar-fallos` itself.
  await servidor.control('fallos', { ruta: COLA, modo: 'cortar', veces: -1 });
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    // The locator is looked up anew at each use and a marked star drops out of it, so the id has
    // to be read before the click; afterwards `libre` means the next free star.
    const libre = en(page).estrellasLibres.first();
    ids.push((await libre.getAttribute('data-id')) ?? '');
    await libre.click();
    // Checked by id, and before the next round: a star that had not turned yet could be picked
    // again and unmarked.
    await expect(en(page).estrella(ids[i])).toHaveAttribute('aria-pressed', 'true');
  }
  return ids;
}

async function estrellasEnElLibro(servidor: Servidor) {
  // Reads the ledger afresh on each call, which is what lets `expect.poll` repeat it.
  return (await servidor.libro()).acciones.filter((a) => a.tipo === 'favorito.marcar');
}

test.describe('a revoked token', () => {
  test('five stars marked offline are kept apart and arrive once after activating again with the same address', async ({
    page,
    servidor,
  }) => {
    const t = await enLaAgenda(page, servidor);
    await marcarSinSenal(page, servidor, 5);
    // Revoked before the faults clear: an upload that the last star started a frame later cannot slip through.
    await servidor.control('revocar', { email: DEMO_ASISTENTE });
    await servidor.control('limpiar-fallos');
    // A minute and a second of page time passes at once, without a real wait, so that a timer
    // finds the token revoked.
    await page.clock.fastForward(61_000);
    await expect(en(page).acceso).toBeVisible();
    await expect(en(page).email).toHaveValue(DEMO_ASISTENTE);
    // Still empty here, so the five stars counted below can only have come after the second
    // activation.
    expect(await estrellasEnElLibro(servidor)).toEqual([]);

    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    await expect.poll(async () => (await estrellasEnElLibro(servidor)).length).toBe(5);
    const llegadas = await estrellasEnElLibro(servidor);
    // A resend under the same uid is allowed, hence `>= 1`; a star made twice would show as an
    // extra uid instead.
    expect(llegadas.every((a) => a.aplicada && a.veces_recibida >= 1)).toBe(true);
    expect(new Set(llegadas.map((a) => a.uid)).size).toBe(5);
  });

  test('activating with another address drops them: nothing travels under the other person’s token', async ({
    page,
    servidor,
  }) => {
    const t = await enLaAgenda(page, servidor);
    await marcarSinSenal(page, servidor, 2);
    // Revoked before the faults clear: an upload that the last star started a frame later cannot slip through.
    await servidor.control('revocar', { email: DEMO_ASISTENTE });
    await servidor.control('limpiar-fallos');
    await page.clock.fastForward(61_000);
    await expect(en(page).acceso).toBeVisible();
    // Counted before the other person activates and over every type of action, so the last check
    // also catches one that is not a star.
    const antes = (await servidor.libro()).acciones.length;
    await t.activar('luis.pena@demo.orvanta.do');
    await t.esperarPantalla('eventos');
    // The other person's events come from the first synchronisation, whose upload went first.
    await expect(en(page).tarjetasEventos.first()).toBeVisible();
    // Gives a leftover upload another chance to go out; without it the checks for absence could
    // pass too early.
    await page.clock.fastForward(61_000);
    await expect(en(page).tarjetasEventos.first()).toBeVisible();
    expect(await estrellasEnElLibro(servidor)).toEqual([]);
    expect((await servidor.libro()).acciones.length).toBe(antes);
  });
});

test.describe('sign-out with unsent work', () => {
  test('asks in the application’s own dialog; "Cancelar" changes nothing, "Cerrar sesión" signs out', async ({
    page,
    servidor,
  }) => {
    // Playwright dismisses browser dialogs by itself when nobody listens, so a `confirm` would
    // otherwise go unnoticed.
    page.on('dialog', (d) => {
      throw new Error(`a browser dialog: ${d.message()}`);
    });
    const t = await enLaAgenda(page, servidor);
    await marcarSinSenal(page, servidor, 2);
    await t.menu('Ajustes y sincronización');
    await t.esperarPantalla('ajustes');
    const dialogo = en(page).dialogo;
    await en(page).cerrarSesion.click();
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toContainText('Tienes 2 cambios sin enviar. Si cierras sesión ahora se perderán.');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toBeHidden();
    await expect(t.pantalla('ajustes')).toBeVisible();
    expect(((await t.instantanea())?.cola as unknown[]).length).toBe(2);

    await en(page).cerrarSesion.click();
    // Searched inside the dialog because names match by substring: the settings button "Cerrar
    // sesión en este teléfono" would match too.
    await dialogo.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(en(page).acceso).toBeVisible();
    await expect(en(page).email).toHaveValue(DEMO_ASISTENTE);
  });
});

test('after 10 wrong codes the activation shows the server’s own refusal', async ({ page, servidor }) => {
  const t = telefono(page, servidor);
  await t.abrir();
  const bueno = await servidor.codigo(DEMO_ASISTENTE);
  // A good code of 482913 gives 000000 as the wrong one; only a good code of 000000 gives 111111.
  const malo = bueno === '000000' ? '111111' : '000000';
  const caja = en(page).errorActivar;
  for (let i = 0; i < 10; i++) {
    await t.activar(DEMO_ASISTENTE, malo);
    await expect(caja).toHaveText('El código no es válido o ya no sirve. Pide uno nuevo.');
    // From the second round on, the text alone could be the previous refusal; the enabled button
    // shows that the form takes another attempt.
    await expect(en(page).entrarAlEvento).toBeEnabled();
  }
  // The eleventh attempt carries the right code, so this refusal comes from the count and not from
  // the code.
  await t.activar(DEMO_ASISTENTE, bueno);
  await expect(caja).toHaveText('Demasiados códigos incorrectos. Espera unos minutos y vuelve a intentarlo.');
  await expect(en(page).acceso).toBeVisible();
});
