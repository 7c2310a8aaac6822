/*
 * Follows an attendee from activation to the end of the session, comparing what the screen shows
 * with what the phone keeps in localStorage. The control calls change the server midway: they
 * replace a code, cut requests, publish an event or revoke a token. Their place in each test
 * matters, because the phone must first have loaded what it is later expected to keep or lose.
 * Where a synchronisation depends on time, the page's clock is installed and moved forward by
 * hand.
 */
import { vigilar } from './averias';
import { DEMO_ASISTENTE, expect, test } from './banco';
import { en, telefono } from './telefono';

test.describe('attendee link', () => {
  test('activation with the demo code shows my events and the calendar', async ({ page, servidor }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    await expect(t.titulo).toHaveText('Mis eventos');
    const lista = en(page).listaEventos;
    await expect(lista.locator('[data-id]')).toHaveCount(3);
    await expect(lista).toContainText('Falta pagar');
    await expect(lista).toContainText('Sin registrar');
    await expect(lista).toContainText('Acreditado');
    await t.pestana('Calendario');
    await expect(t.titulo).toHaveText('Calendario de eventos');
    await expect(en(page).mesesCalendario.first()).toBeVisible();
    await expect(en(page).calendario).toContainText('Ya estás inscrito');
    const instantanea = await t.instantanea();
    // Comparing arrays checks the order of the keys as well as their names, so adding, removing or
    // moving a saved member means updating this list. With no snapshot the list is empty and the
    // comparison fails.
    expect(Object.keys(instantanea ?? {})).toEqual([
      'rol',
      'token',
      'perfil',
      'eventos',
      'eventoId',
      'directorio',
      'desde',
      'cola',
      'orgEventos',
      'orgEventoId',
      'orgDiaId',
      'colaCheckin',
      'ultimosCheckin',
      'marcasVistas',
    ]);
    // Storage holds text, so the expected value is the JSON of a list with one address, kept under
    // a key apart from the snapshot.
    expect(await page.evaluate(() => localStorage.getItem('evt.correos'))).toBe(
      JSON.stringify([DEMO_ASISTENTE]),
    );
  });

  test('a wrong or outdated code shows the server message and keeps what was typed', async ({
    page,
    servidor,
  }) => {
    // Read before the resend, which is what makes this code outdated.
    const viejo = await servidor.codigo(DEMO_ASISTENTE);
    await servidor.control('reenviar-codigo', { email: DEMO_ASISTENTE });
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE, viejo);
    await expect(en(page).errorActivar).toBeVisible();
    await expect(en(page).errorActivar).not.toHaveText('');
    // The button must be usable again after the refusal, so that the person can correct the code
    // and retry.
    await expect(en(page).entrarAlEvento).toBeEnabled();
    await expect(en(page).codigo).toHaveValue(viejo);
    await expect(en(page).acceso).toBeVisible();
  });

  test('a phone restarted without network opens its cached events and catches up later', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    // Wait for the three events before cutting the network; they are what the restarted phone must
    // show from its own storage.
    await expect(en(page).tarjetasEventos).toHaveCount(3);
    await t.pestana('Calendario');
    await expect(en(page).tarjetasCalendario.first()).toBeVisible();
    // "Offline" restart: the server cuts every API request (a page cannot reload while the browser is offline).
    await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
    // Watching starts before the reload so that start-up's request is not missed. The pattern
    // accepts the path with or without a query, but not a longer path.
    const sincronizaciones = vigilar(page, /\/api\/eventos\/v1\/sync(\?|$)/);
    // Installed before the reload, so the restarted page takes its time and timers from the
    // controlled clock from the beginning.
    await page.clock.install();
    await page.reload();
    await t.esperarPantalla('eventos');
    await expect(en(page).tarjetasEventos).toHaveCount(3);
    await t.pestana('Calendario');
    await expect(en(page).tarjetasCalendario.first()).toBeVisible();
    // Start-up's synchronisation meets the cut network; the network coming back while it still runs would
    // join it, so its cut request must have ended first.
    await sincronizaciones.esperarFin(0, false);
    await servidor.control('limpiar-fallos', {});
    // The new event has to be on the server before the connection returns, because the
    // synchronisation that follows is the one expected to bring it.
    await servidor.control('datos', {
      directorio: [
        {
          id: 'nuevo',
          nombre: 'Feria recién publicada',
          inicio: '2027-02-10',
          enlace_registro: 'https://eventos.example/feria',
        },
      ],
    });
    // Past the 15-second minimum, the network coming back asks for news.
    await page.clock.fastForward(16_000);
    // Until now only the server was cutting requests and the browser believed itself online. Going
    // offline and back makes it fire the online event.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(en(page).calendario).toContainText('Feria recién publicada');
  });

  test('sign-out without network returns to the sign-in screen with the last e-mail', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    // Cut before signing out, so the server cannot answer and the session has to be closed on the
    // phone alone.
    await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
    await t.menu('Ajustes y sincronización');
    await expect(en(page).version).toHaveText('Orvanta Ravedar O2D 1.0.0');
    await en(page).cerrarSesion.click();
    await expect(en(page).acceso).toBeVisible();
    await expect(en(page).email).toHaveValue(DEMO_ASISTENTE);
    // The whole snapshot is gone while the e-mail is still filled in, so the address must not
    // depend on the snapshot.
    expect(await t.instantanea()).toBeNull();
  });

  test('a revoked token returns the phone to the sign-in screen at the next synchronisation', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await page.clock.install();
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    // The first synchronisation must have delivered its events, so that the revoked token is met
    // by a later one.
    await expect(en(page).tarjetasEventos).toHaveCount(3);
    await servidor.control('revocar', { email: DEMO_ASISTENTE });
    // Unlike fastForward, runFor fires every timer due along the way, as many times as it falls
    // due. The 61 seconds must include the next periodic synchronisation.
    await page.clock.runFor(61_000);
    await expect(en(page).acceso).toBeVisible();
    await expect(en(page).email).toHaveValue(DEMO_ASISTENTE);
    expect(await t.instantanea()).toBeNull();
  });
});
