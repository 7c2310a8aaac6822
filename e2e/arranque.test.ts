/*
 * Checks what the application shows on opening: on a new phone, with a saved attendee or staff
 * sign-in, and with damaged saved data. The saved state is planted under evt.estado by an init
 * script, which runs before the page's own scripts and so has to be added before abrir. Requests
 * are held back or left unanswered, so what appears can only come from the page itself or from the
 * snapshot.
 */
import { expect, test } from './banco';
import { en, telefono } from './telefono';

/**
 * The parts refer to one another: session s1 belongs to day d1 through dia_id, and the assertions
 * look for the event name, "Apertura" and the name in mi_registro.
 */
const EVENTO = {
  id: 'ev-guardado',
  nombre: 'Encuentro guardado en el teléfono',
  inicio: '2026-10-13',
  fin: '2026-10-14',
  lugar: 'Santo Domingo',
  networking: true,
  agenda: [{ id: 's1', titulo: 'Apertura', inicio: '09:00:00', dia_id: 'd1' }],
  dias: [{ id: 'd1', fecha: '2026-10-13' }],
  mi_registro: { participant_id: 'p-1', nombre: 'Ana Martínez', qr: 'P-0001', estado_pago: 'pagado' },
};

test.describe('start-up', () => {
  test('a new phone shows only "Abriendo…" and then the sign-in screen', async ({ page, servidor }) => {
    // The promise runs its callback at once, so the real resolver has replaced this placeholder
    // before any request can wait on it.
    let soltar = () => undefined as void;
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route('**/*.js', async (ruta) => {
      await retenido;
      await ruta.continue();
    });
    const t = telefono(page, servidor);
    // Not awaited yet: opening may not finish while the scripts are held, and soltar is only
    // called further down.
    const carga = t.abrir();
    // With every script held, these three states come from the HTML and its styles alone.
    await expect(en(page).cargando).toBeVisible();
    await expect(en(page).acceso).toBeHidden();
    await expect(en(page).app).toBeHidden();
    // The tab's icon is no download competing with the first screen: declared only once it is painted.
    const icono = page.locator('head link[rel~="icon"]');
    await expect(icono).toHaveCount(0);
    soltar();
    await carga;
    await expect(en(page).acceso).toBeVisible();
    await expect(en(page).cargando).toBeHidden();
    await expect(en(page).entrarAlEvento).toBeVisible();
    await expect(icono).toHaveCount(1);
    // The href property is the resolved absolute address, whereas the attribute could be relative.
    const direccion = await icono.evaluate((e) => (e as HTMLLinkElement).href);
    expect((await page.request.get(direccion)).headers()['content-type']).toBe('image/png');
  });

  test('a saved sign-in opens its screen from the snapshot before any request is answered', async ({
    page,
    servidor,
  }) => {
    const pedidas: string[] = [];
    await page.route('**/api/**', (ruta) => {
      pedidas.push(ruta.request().url());
      // never answered: the screen must not need it
    });
    // The function runs inside the page and cannot see the test's variables, so the event is
    // passed as an argument.
    await page.addInitScript((evento) => {
      localStorage.setItem(
        'evt.estado',
        JSON.stringify({ rol: 'asistente', token: 't-guardado', eventos: [evento], eventoId: evento.id }),
      );
    }, EVENTO);
    const t = telefono(page, servidor);
    await t.abrir();
    await t.esperarPantalla('inicio');
    await expect(t.titulo).toHaveText('Inicio');
    await expect(en(page).cabeceraEvento).toContainText('Encuentro guardado en el teléfono');
    await expect(en(page).proximas).toContainText('Apertura');
    await t.pestana('Mi pase');
    await expect(en(page).pase).toContainText('Ana Martínez');
    // A synchronisation was asked for and never answered, so the screens above did not depend on
    // it.
    expect(pedidas.some((u) => u.includes('/sync'))).toBe(true);
  });

  test('a saved staff sign-in opens the events list, with no welcome', async ({ page, servidor }) => {
    // A handler that does nothing leaves the request pending, so the list can only come from the
    // snapshot.
    await page.route('**/api/**', () => undefined);
    await page.addInitScript(() => {
      localStorage.setItem(
        'evt.estado',
        JSON.stringify({
          rol: 'organizador',
          token: 't',
          orgEventos: [{ id: 'o1', name: 'Feria de la puerta', days: [] }],
        }),
      );
    });
    const t = telefono(page, servidor);
    await t.abrir();
    await t.esperarPantalla('org-eventos');
    await expect(t.titulo).toHaveText('Eventos');
    await expect(en(page).orgEventos).toContainText('Feria de la puerta');
    await expect(en(page).bienvenida).toBeHidden();
    await expect(en(page).botonMenu).toBeHidden();
  });

  test('a damaged snapshot starts signed out', async ({ page, servidor }) => {
    // The JSON breaks off after a key, so parsing it throws; start-up must end at the sign-in
    // screen all the same.
    await page.addInitScript(() => localStorage.setItem('evt.estado', '{"token": '));
    const t = telefono(page, servidor);
    await t.abrir();
    await expect(en(page).acceso).toBeVisible();
  });
});
