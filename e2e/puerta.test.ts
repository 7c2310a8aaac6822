/*
 * Drives the door as a staff member does, by scanning passes or searching names, and checks the
 * screen against the server's ledger. The tests begin with enLaPuerta, which loads the data, signs
 * in and stops at the event's dashboard; from there each one opens the door itself, after placing
 * any fault that must come first. A card appears before the server has answered, so checks on the
 * ledger wait for the upload or for the confirmed mark. Without signal the entries stay in a queue
 * saved on the phone.
 */
import { DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';
import type { Page } from '@playwright/test';

/**
 * No test here chooses a day, and the entries are expected under dia-1, the first one.
 */
const EVENTO = {
  id: 'org-feria',
  name: 'Feria de Proveedores',
  start_date: '2027-01-20',
  address: 'Santiago',
  participants_count: 40,
  is_active: true,
  days: [
    { id: 'dia-1', label: 'Miércoles' },
    { id: 'dia-2', label: 'Jueves' },
  ],
};
/**
 * Indexes 0 to 11 are the Pérez, so that search finds 12, more than the eight the door shows.
 * Index 1, P-101, is the one unpaid person and is among them; P-102 is "María Pérez 3".
 */
const PARTICIPANTES = Array.from({ length: 40 }, (_, i) => ({
  id: `P-${100 + i}`,
  full_name: i < 12 ? `María Pérez ${i + 1}` : `Persona Número ${i + 1}`,
  document: `001-00000${String(i).padStart(2, '0')}-1`,
  email: `persona${i}@feria.example`,
  institution: 'Proveedora Cibao',
  estado_pago: i === 1 ? 'pendiente' : 'pagado',
}));

const lecturas = ['P-100', 'P-101', 'P-102'];
// The fourth reading repeats the first pass. Only the repeat test scans that far; the offline test
// stops after three.
test.use({ servicios: { escaner: { lecturas: [...lecturas, 'P-100'] } } });

async function enLaPuerta(page: Page, servidor: Servidor) {
  await servidor.control('datos', { orgEventos: [EVENTO], participantes: { [EVENTO.id]: PARTICIPANTES } });
  const t = telefono(page, servidor);
  await t.abrir();
  await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
  await t.esperarPantalla('org-eventos');
  await en(page).tarjetasOrgEventos.filter({ hasText: 'Feria de Proveedores' }).click();
  await t.esperarPantalla('org-evento');
  return t;
}

test.describe('the door', () => {
  test('passes scanned offline wait on the phone, survive a restart and upload once', async ({
    page,
    servidor,
  }) => {
    const t = await enLaPuerta(page, servidor);
    // The dashboard must have its data before the signal is cut on the next line.
    await expect(en(page).tablero).toContainText('Inscritos');
    // Only paths with /api/ are cut, so the page itself can still be reloaded below.
    await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
    await en(page).acreditarEnLaPuerta.click();
    await t.esperarPantalla('checkin');
    const escanear = en(page).escanear;
    for (let i = 0; i < 3; i++) {
      await escanear.click();
      // No name search was made, so the card says "Asistente" instead of the holder's name.
      await expect(en(page).resultado).toContainText('Adelante, Asistente');
      // Waiting for the new row keeps the next press from starting before this scan is recorded.
      await expect(en(page).filasRecientes).toHaveCount(i + 1);
    }
    await expect(en(page).recientes).toContainText('sin subir todavía');
    await t.pestana('Tablero');
    await expect(en(page).tablero).toContainText('3 entradas sin subir.');

    // Restarted without signal: the server cuts every API request.
    await page.clock.install();
    await page.reload();
    await t.esperarPantalla('org-evento');
    await expect(en(page).tablero).toContainText('3 entradas sin subir.');
    // Reads the saved state, to prove that the three entries are in storage and not just on the
    // screen.
    const guardada = await t.instantanea();
    expect((guardada?.colaCheckin as unknown[]).length).toBe(3);

    await servidor.control('limpiar-fallos', {});
    // The clock was installed before the reload, so the page's timers run on it: moving it 31
    // seconds fires those that are due without a real wait.
    await page.clock.fastForward(31_000);
    // A timeout of 0 takes away the poll's own limit and leaves the test's.
    await expect
      .poll(async () => ((await t.instantanea())?.colaCheckin as unknown[]).length, { timeout: 0 })
      .toBe(0);
    const libro = await servidor.libro();
    for (const id of lecturas) {
      const llegados = libro.checkins.filter((c) => c.participant_id === id);
      // An entry uploaded twice would leave a second row for the same pass, so the length catches
      // it whatever its result.
      expect(llegados, id).toHaveLength(1);
      expect(llegados[0]).toMatchObject({ event_day_id: 'dia-1', event_id: EVENTO.id, resultado: 'ok' });
    }
    await t.pestana('Acreditar');
    await expect(en(page).filasRecientes).toHaveCount(3);
    await expect(en(page).recientes).not.toContainText('sin subir todavía');
    await t.pestana('Tablero');
    await expect(en(page).tablero).not.toContainText('sin subir');
  });

  test('a repeated pass is caught on the phone: nothing recorded, nothing sent', async ({
    page,
    servidor,
  }) => {
    const t = await enLaPuerta(page, servidor);
    await en(page).acreditarEnLaPuerta.click();
    await t.esperarPantalla('checkin');
    const escanear = en(page).escanear;
    for (let i = 0; i < 3; i++) {
      await escanear.click();
      await expect(en(page).filasRecientes).toHaveCount(i + 1);
    }
    // The three must be accepted before the fourth scan, so the repeat meets a confirmed entry and
    // the ledger is settled.
    await expect(en(page).puntoReciente('exito')).toHaveCount(3);
    await escanear.click();
    await expect(en(page).tarjetaResultadoAviso).toContainText('Ya entró hoy a las');
    await expect(en(page).resultado).toContainText('Registrado en este teléfono.');
    await expect(en(page).filasRecientes).toHaveCount(3);
    await expect(en(page).puntoReciente('peligro')).toHaveCount(0);
    const libro = await servidor.libro();
    // A repeat that reached the server would add repetido after the ok; a lone ok shows that the
    // phone stopped it.
    expect(libro.checkins.filter((c) => c.participant_id === 'P-100').map((c) => c.resultado)).toEqual([
      'ok',
    ]);
  });

  test('a search with more than eight results: eight at the door, all on the participants screen', async ({
    page,
    servidor,
  }) => {
    const t = await enLaPuerta(page, servidor);
    await en(page).acreditarEnLaPuerta.click();
    await en(page).buscarPase.fill('pérez');
    await expect(en(page).encontrados).toHaveCount(8);
    await expect(en(page).resultado).toContainText('Sin pagar');
    await t.pestana('Asistentes');
    // The search typed at the door carries over to this screen, which shows the 12 without the
    // limit of eight.
    await expect(en(page).personasParticipantes).toHaveCount(12);
    await t.pestana('Acreditar');
    // The greeting uses just the first name, "María", while the recent list shows the full one.
    await en(page).encontrado('P-102').click();
    await expect(en(page).resultado).toContainText('Adelante, María');
    await expect(en(page).recientes).toContainText('María Pérez 3');
    // Polled because the card does not wait for the server to record the entry.
    await expect.poll(async () => (await servidor.libro()).checkins.length).toBe(1);
  });

  test('a search that finds a whole fair: read off the page, eight at the door, every one listed', async ({
    page,
    servidor,
  }) => {
    const feria = Array.from({ length: 20_000 }, (_, i) => ({
      id: `F-${i}`,
      full_name: `Persona ${i} de la Feria`,
      institution: `Empresa ${i % 40}`,
      email: `p${i}@feria.example`,
      estado_pago: 'pagado',
    }));
    // Serialised once, before the test starts, so that answering a search costs no more than
    // sending the text.
    const cuerpo = JSON.stringify({ participants: feria });
    await page.route('**/api/mobile/events/*/search', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: cuerpo }),
    );
    // The fair's people are this reply's, not the test server's: its check-in accepts them, as the real
    // server would, so the entry below is not refused a moment after it is shown.
    await page.route('**/api/mobile/events/*/checkin', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
    const hilos: string[] = [];
    // Listens before the page opens, since a worker started earlier than the listener would go
    // unnoticed.
    page.on('worker', (hilo) => hilos.push(hilo.url()));
    const t = await enLaPuerta(page, servidor);
    await en(page).acreditarEnLaPuerta.click();
    await en(page).buscarPase.fill('feria');
    await expect(en(page).encontrados).toHaveCount(8);
    // The reply was read on the reading thread, which the page's security policy lets the bundle start.
    await expect.poll(() => hilos.some((url) => url.includes('hilo-lectura'))).toBe(true);
    await t.pestana('Asistentes');
    await expect(en(page).cuentaParticipantes).toHaveText('20,000 participantes');
    // Painting 20,000 cards takes seconds: the wait is for the last one, bounded by the test's own limit.
    await expect(en(page).tarjetasParticipantes).toHaveCount(20_000, { timeout: 0 });
    await expect(en(page).tarjetasParticipantes.last()).toContainText('Persona 19999 de la Feria');
    await t.pestana('Acreditar');
    // F-7 is the last of the eight shown, F-0 to F-7, and returning to the door finds them still
    // listed.
    await en(page).encontrado('F-7').click();
    await expect(en(page).resultado).toContainText('Adelante, Persona');
    await expect(en(page).recientes).toContainText('Persona 7 de la Feria');
  });

  test('without signal the name search says so and the scanner still works', async ({ page, servidor }) => {
    const t = await enLaPuerta(page, servidor);
    await en(page).acreditarEnLaPuerta.click();
    await t.esperarPantalla('checkin');
    // Cut after the door is open: the search needs the server and can only report the lack of
    // signal, while a scan is recorded on the phone.
    await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
    await en(page).buscarPase.fill('pérez');
    await expect(en(page).resultado).toContainText('Sin señal no se puede buscar por nombre.');
    await en(page).escanear.click();
    await expect(en(page).resultado).toContainText('Adelante, Asistente');
  });
});
