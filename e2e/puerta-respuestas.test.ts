// The door tells the truth: the card follows the server's answer, a repeat is caught on the phone, a lost
// reply is not a refusal, and every mark of the recent list survives a restart.
import type { Page, Route } from '@playwright/test';
import { DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';

/**
 * Two days, because an entry belongs to one person on one day: a case records P-1 again on dia-2
 * after a repeat on dia-1 was stopped.
 */
const EVENTO = {
  id: 'org-expo',
  name: 'Expo Compras',
  start_date: '2027-02-10',
  address: 'Santiago',
  participants_count: 3,
  is_active: true,
  days: [
    { id: 'dia-1', date: '2027-02-10' },
    { id: 'dia-2', date: '2027-02-11' },
  ],
};
/**
 * The e-mails share expo.example, the text conocerLosNombres searches for, so one search returns
 * the three people. That wait compares the results with this array's length: a person under
 * another domain, or a list longer than the eight results the door shows, would make abrir fail.
 */
const PARTICIPANTES = [
  { id: 'P-1', full_name: 'Karina Reyes', email: 'karina@expo.example', estado_pago: 'pagado' },
  { id: 'P-2', full_name: 'Luis Gómez', email: 'luis@expo.example', estado_pago: 'pagado' },
  { id: 'P-3', full_name: 'Ana Díaz', email: 'ana@expo.example', estado_pago: 'pagado' },
];
/**
 * Serves both as the tail of the browser's route pattern in abrir and as the path given to the
 * server's faults, so holding and failing hit the same request.
 */
const RUTA_CHECKIN = `/api/mobile/events/${EVENTO.id}/checkin`;
/**
 * Compared word for word, and also placed unescaped inside regular expressions: the final dot
 * there matches any character, and a reason with brackets or a question mark would change the
 * pattern.
 */
const NADIE = 'Ese código no corresponde a ningún participante de este evento.';
/**
 * Milliseconds, alternating vibration and pause: aviso is 90 on, 80 off, 90 on. The cases compare
 * whole lists of these, so both the pattern and the order count.
 */
const VIBRACION = { exito: [60], aviso: [90, 80, 90], peligro: [350, 100, 350] };

// The scanner starts with nothing to read; escanear adds each code just before it presses the
// button.
test.use({ servicios: { escaner: { lecturas: [] } } });

test.beforeEach(async ({ page }) => {
  // The door's sound goes with its vibration: the vibrations asked for tell which tones played, in order.
  await page.addInitScript(() => {
    // The init script runs again on each page load, so the list is empty after a reload: read the
    // vibrations before reiniciar, or the earlier ones are gone.
    const w = window as unknown as { __vibraciones: unknown[] };
    w.__vibraciones = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // push returns the new length, which is at least 1, so the call answers true, as vibrate
      // does when it accepts a pattern.
      value: (patron: unknown) => w.__vibraciones.push(patron) > 0,
    });
  });
});

/**
 * Builds the helper one test works with. Its methods share the hold flag and the held requests
 * through this closure, and abrir has to run before the others, since it loads the data, sets the
 * route and reaches the door.
 */
function puerta(page: Page, servidor: Servidor) {
  const t = telefono(page, servidor);
  const retenidas: Route[] = [];
  let retener = false;
  const enviadas: string[] = [];
  // Noted when the page issues the request, so one that is held or cut later counts too. The list
  // lives in the test, not in the page, and therefore outlasts a reload. What otraPuerta sends
  // does not appear, because it does not go through the page.
  page.on('request', (r) => {
    if (r.url().endsWith('/checkin'))
      enviadas.push((r.postDataJSON() as { participant_id: string }).participant_id);
  });
  const resultado = en(page).tarjetaResultado;
  // A scanned pass is greeted by name only when its holder is among the last search's results.
  const conocerLosNombres = async () => {
    // The count is awaited because the names must have arrived before the first scan; a scan made
    // earlier would greet "Asistente".
    await en(page).buscarPase.fill('expo.example');
    await expect(en(page).encontrados).toHaveCount(PARTICIPANTES.length);
  };
  // Matches rows by the text they contain, so it can return several: Karina has two rows once she
  // enters on both days, and an unknown code appears as "Asistente".
  const reciente = (nombre: string) => en(page).filasRecientes.filter({ hasText: nombre });
  return {
    t,
    resultado,
    reciente,
    enviadas,
    async abrir() {
      // The event and its people go to the server before the sign-in, so the first list the staff
      // member sees already holds them.
      await servidor.control('datos', {
        orgEventos: [EVENTO],
        participantes: { [EVENTO.id]: PARTICIPANTES },
      });
      // Registered once: the handler looks at the flag when each request arrives. A held route is
      // neither continued nor answered, so the page keeps waiting for its reply until soltar.
      await page.route('**' + RUTA_CHECKIN, (ruta) =>
        retener ? void retenidas.push(ruta) : ruta.continue(),
      );
      await t.abrir();
      await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
      await en(page).tarjetasOrgEventos.filter({ hasText: EVENTO.name }).click();
      await en(page).acreditarEnLaPuerta.click();
      await t.esperarPantalla('checkin');
      await conocerLosNombres();
    },
    /** Holds every check-in request on its way until `soltar`: the server's answer arrives when the test says. */
    retener() {
      retener = true;
    },
    async soltar() {
      // The flag falls first, so a request arriving while the loop awaits goes straight through.
      // splice(0) empties the list as it hands it over, so a second soltar cannot continue a route
      // already handled, which Playwright rejects. Requests leave in the order they were held.
      retener = false;
      for (const ruta of retenidas.splice(0)) await ruta.continue();
    },
    async escanear(codigo: string) {
      // The code is in the list before the press, so the scan finds it. The method does not wait
      // for the card; callers check that themselves.
      await page.evaluate((c) => (window as unknown as { __lecturas: string[] }).__lecturas.push(c), codigo);
      await en(page).escanear.click();
    },
    async tarjeta(clase: 'exito' | 'aviso' | 'peligro', titulo: string, detalle?: string) {
      // A string makes Playwright compare the whole class attribute, so a card that kept its
      // former colour beside the new one fails. The check retries, which lets it wait for a green
      // card to turn.
      await expect(resultado).toHaveClass(`resultado ${clase}`);
      await expect(resultado.locator('.resultado__titulo')).toHaveText(titulo);
      if (detalle !== undefined) await expect(resultado.locator('.resultado__detalle')).toHaveText(detalle);
    },
    async marca(nombre: string, punto: 'apagado' | 'exito' | 'aviso' | 'peligro', linea: RegExp) {
      // Needs exactly one row for the name: with two matches Playwright's strict mode throws,
      // which is why cases with two refused codes count the dots instead.
      await expect(reciente(nombre).locator('.punto')).toHaveClass(`punto ${punto}`);
      await expect(reciente(nombre).locator('small')).toHaveText(linea);
    },
    vibraciones: () => page.evaluate(() => (window as unknown as { __vibraciones: unknown[] }).__vibraciones),
    /** A restart opens the chosen event's dashboard; the staff member goes back to the door. */
    async reiniciar() {
      // The reload drops what the page held in memory, so whatever the list shows afterwards comes
      // from storage or from the server. The route and the hold flag belong to the test and stay
      // in force.
      await page.reload();
      await t.esperarPantalla('org-evento');
      await t.pestana('Acreditar');
      await t.esperarPantalla('checkin');
      await conocerLosNombres();
    },
    async entradasEnServidor(participante: string) {
      // Reads the server's ledger, which holds the entries of every door: for P-2, recorded by
      // otraPuerta and then scanned here, it gives ok followed by repetido.
      return (await servidor.libro()).checkins
        .filter((c) => c.participant_id === participante)
        .map((c) => c.resultado);
    },
  };
}

/**
 * Taken from what puerta returns, so the table of cases follows any change to the helper.
 */
type Puerta = ReturnType<typeof puerta>;

/** Another door of the same company records this person first, straight against the server. */
async function otraPuerta(servidor: Servidor, participante: string, dia = 'dia-1') {
  const pedir = async (ruta: string, cuerpo: unknown, token?: string) => {
    const respuesta = await fetch(servidor.url + '/api/mobile' + ruta, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(cuerpo),
    });
    // Stops here if the preparation fails; otherwise the case would go on and fail later with a
    // card that seems to be the phone's mistake.
    expect(respuesta.ok).toBe(true);
    return (await respuesta.json()) as { token?: string };
  };
  // The login goes without a token and returns the one the check-in below must carry.
  const { token } = await pedir('/login', {
    email: DEMO_EQUIPO,
    password: servidor.claveEquipo,
    device_name: 'otra-puerta',
  });
  await pedir(`/events/${EVENTO.id}/checkin`, { participant_id: participante, event_day_id: dia }, token);
}

/**
 * Each entry becomes one test, and its steps receive a door already open with the names known.
 */
const CASOS: { caso: string; pasos: (p: Puerta, servidor: Servidor, page: Page) => Promise<void> }[] = [
  {
    caso: 'a nonsense code online: the green card, then the red card with the reason and the danger sound',
    async pasos(p) {
      // The card turns green before the server answers. Holding the request keeps that moment long
      // enough to check; otherwise the refusal could replace the card first.
      p.retener();
      await p.escanear('CUALQUIER-COSA-999');
      await p.tarjeta('exito', 'Adelante, Asistente', 'Entrada registrada.');
      await p.soltar();
      await p.tarjeta('peligro', 'Entrada rechazada: Asistente', NADIE);
      await p.marca('Asistente', 'peligro', new RegExp(` · rechazada por el servidor: ${NADIE}$`));
      expect(await p.vibraciones()).toEqual([VIBRACION.exito, VIBRACION.peligro]);
      await p.reiniciar();
      await p.marca('Asistente', 'peligro', new RegExp(` · rechazada por el servidor: ${NADIE}$`));
      // A single desconocido also shows that the restart did not send the refused code again.
      expect(await p.entradasEnServidor('CUALQUIER-COSA-999')).toEqual(['desconocido']);
    },
  },
  {
    caso: 'the same pass twice on one phone: the second scan records and sends nothing, with the first time',
    async pasos(p, _servidor, page) {
      await p.escanear('P-1');
      // Accepts a line that is only a time, such as "08:05 a. m.". Waiting for it means the text
      // read next carries no "sin subir todavía" after the hour.
      await p.marca('Karina Reyes', 'exito', /^\d\d:\d\d\s?[ap]\.\s?m\.$/);
      const hora = (await p.reciente('Karina Reyes').locator('small').textContent())!.trim();
      // With a restart between the two scans, the repeat has to be recognised from what the phone
      // stored, not from memory.
      await p.reiniciar();
      await p.escanear('P-1');
      await p.tarjeta('aviso', `Ya entró hoy a las ${hora}`, 'Registrado en este teléfono.');
      await expect(p.reciente('Karina Reyes')).toHaveCount(1);
      expect(p.enviadas).toEqual(['P-1']);
      expect(await p.entradasEnServidor('P-1')).toEqual(['ok']);
      // The search marks her too, in place of the tag that offers to record her.
      await en(page).buscarPase.fill('Karina');
      await expect(en(page).encontrado('P-1').locator('.etiqueta')).toHaveText(`Ya entró a las ${hora}`);
      // The other day of the event is another entry.
      await en(page).diaCheckin.selectOption('dia-2');
      await p.escanear('P-1');
      await p.tarjeta('exito', 'Adelante, Karina');
      await expect(p.reciente('Karina Reyes')).toHaveCount(2);
    },
  },
  {
    caso: 'a pass already entered at another door: the green card turns amber, "ya constaba"',
    async pasos(p, servidor) {
      await otraPuerta(servidor, 'P-2');
      p.retener();
      await p.escanear('P-2');
      await p.tarjeta('exito', 'Adelante, Luis');
      await p.soltar();
      await p.tarjeta(
        'aviso',
        'Ya constaba como entrada de hoy',
        'Luis Gómez ya tenía registrada la entrada de hoy.',
      );
      await p.marca('Luis Gómez', 'aviso', / · ya constaba como entrada de hoy$/);
      expect(await p.vibraciones()).toEqual([VIBRACION.exito, VIBRACION.aviso]);
      expect(await p.entradasEnServidor('P-2')).toEqual(['ok', 'repetido']);
    },
  },
  {
    caso: 'a reply cut after the server recorded the entry: after the retry "ya constaba", never refused',
    async pasos(p, servidor, page) {
      await servidor.control('fallos', { ruta: RUTA_CHECKIN, modo: 'cortar-tras-aplicar', veces: -1 });
      // Listening starts before the scan, because the cut could come before a later listener was
      // in place.
      const cortada = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/checkin'));
      await p.escanear('P-1');
      await cortada;
      await p.marca('Karina Reyes', 'apagado', / · sin subir todavía$/);
      // The fault was set with -1 and is lifted here; until then a retry would lose its reply as
      // well.
      await servidor.control('limpiar-fallos', {});
      // After a restart, the start-up's upload or the next scan's sends the queued one again.
      await p.reiniciar();
      await p.escanear('P-3');
      await p.marca('Karina Reyes', 'aviso', / · ya constaba como entrada de hoy$/);
      await p.marca('Ana Díaz', 'exito', /m\.$/);
      await expect(en(page).puntoReciente('peligro')).toHaveCount(0);
      const karina = await p.entradasEnServidor('P-1');
      // The number of retries made while the fault lasted is not fixed, so the check asks for one
      // ok and lets the remaining rows be repetido, however many there are.
      expect(karina.filter((r) => r === 'ok')).toHaveLength(1);
      expect(karina.every((r) => r === 'ok' || r === 'repetido')).toBe(true);
      // Her "already in" came after her card had gone: only the list changed, not Ana's green card.
      await p.tarjeta('exito', 'Adelante, Ana');
      await p.reiniciar();
      await p.marca('Karina Reyes', 'aviso', / · ya constaba como entrada de hoy$/);
    },
  },
  {
    caso: 'a slow refusal that arrives after the next scan: a toast, the danger sound and the danger mark',
    async pasos(p, _servidor, page) {
      p.retener();
      await p.escanear('NADIE-123');
      await p.tarjeta('exito', 'Adelante, Asistente');
      // Both requests are now held and Ana's card has replaced the first, so the refusal finds
      // another person's card on screen.
      await p.escanear('P-3');
      await p.tarjeta('exito', 'Adelante, Ana');
      await p.soltar();
      await expect(en(page).aviso).toHaveText(`Entrada rechazada: Asistente. ${NADIE}`);
      await p.marca('Asistente', 'peligro', new RegExp(` · rechazada por el servidor: ${NADIE}$`));
      await p.marca('Ana Díaz', 'exito', /m\.$/);
      await p.tarjeta('exito', 'Adelante, Ana');
      expect(await p.vibraciones()).toEqual([VIBRACION.exito, VIBRACION.exito, VIBRACION.peligro]);
    },
  },
  {
    caso: '"Acreditados aquí" counts the entries not uploaded, accepted and already in, never the refused',
    async pasos(p, servidor, page) {
      await otraPuerta(servidor, 'P-2');
      for (const codigo of ['P-1', 'P-2', 'NADIE-1', 'NADIE-2']) await p.escanear(codigo);
      await p.marca('Karina Reyes', 'exito', /m\.$/);
      await p.marca('Luis Gómez', 'aviso', / · ya constaba como entrada de hoy$/);
      // Both refusals must have arrived before the signal is cut, or a code still waiting would
      // leave a grey dot and change the count.
      await expect(en(page).puntoReciente('peligro')).toHaveCount(2);
      // Without signal: one more waits on the phone.
      await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
      await p.escanear('P-3');
      await p.marca('Ana Díaz', 'apagado', / · sin subir todavía$/);
      const puntos = () =>
        en(page).puntosRecientes.evaluateAll((ps: Element[]) => ps.map((e) => e.className));
      // Newest first: P-3 waiting, NADIE-2 and NADIE-1 refused, P-2 already in, P-1 accepted.
      // Leaving out the two refused gives the 3 expected on the dashboard.
      const antes = await puntos();
      expect(antes).toEqual([
        'punto apagado',
        'punto peligro',
        'punto peligro',
        'punto aviso',
        'punto exito',
      ]);
      await p.t.pestana('Tablero');
      await expect(en(page).tablero).toContainText('3 Acreditados aquí');
      await expect(en(page).tablero).toContainText('1 entrada sin subir.');
      await page.reload();
      await p.t.esperarPantalla('org-evento');
      await expect(en(page).tablero).toContainText('3 Acreditados aquí');
      await p.t.pestana('Acreditar');
      // Polled because evaluateAll reads the dots present at that instant, and the list may not be
      // painted yet after the reload.
      await expect.poll(puntos).toEqual(antes);
    },
  },
];

test.describe('the door follows the server', () => {
  for (const { caso, pasos } of CASOS) {
    test(caso, async ({ page, servidor }) => {
      // Created before the page opens, so its request listener is in place from the first load.
      const p = puerta(page, servidor);
      await p.abrir();
      await pasos(p, servidor, page);
    });
  }
});

test.describe('bad answers to a check-in show plain text', () => {
  // The const assertion keeps each tarjeta a tuple of literal values; without it the first element
  // would be a plain string and tarjeta would not accept it as a class.
  const CASOS_MALOS = [
    {
      caso: 'a refusal with an HTML page gives the default reason',
      fallo: { modo: 'html', estado: 403 },
      tarjeta: ['peligro', 'Entrada rechazada: Karina Reyes', 'El servidor rechazó esta entrada.'],
    },
    {
      caso: 'a reason holding markup stays text',
      fallo: {
        modo: 'estado',
        estado: 422,
        cuerpo: { message: '<img src=x onerror="window.__x=1">Sin <b>pago</b>' },
      },
      tarjeta: [
        'peligro',
        'Entrada rechazada: Karina Reyes',
        '<img src=x onerror="window.__x=1">Sin <b>pago</b>',
      ],
    },
    {
      caso: 'an "already in" with an HTML page is still already in',
      fallo: { modo: 'html', estado: 409 },
      tarjeta: [
        'aviso',
        'Ya constaba como entrada de hoy',
        'Karina Reyes ya tenía registrada la entrada de hoy.',
      ],
    },
  ] as const;
  for (const { caso, fallo, tarjeta } of CASOS_MALOS) {
    test(caso, async ({ page, servidor }) => {
      const p = puerta(page, servidor);
      await p.abrir();
      // Karina is among the search results, so the card names her.
      await en(page).buscarPase.fill('Karina');
      await en(page).encontrado('P-1').waitFor();
      // Held so that the fault can be set after the green card appears and before the request
      // reaches the server; soltar then sends it into that fault.
      p.retener();
      await en(page).encontrado('P-1').click();
      await p.tarjeta('exito', 'Adelante, Karina');
      await servidor.control('fallos', { ruta: RUTA_CHECKIN, ...fallo });
      await p.soltar();
      const [clase, titulo, detalle] = tarjeta;
      await p.tarjeta(clase, titulo, detalle);
      await expect(en(page).marcadoEnResultados).toHaveCount(0);
      // The image's onerror would set this to 1 if the reason were inserted as HTML; undefined
      // shows that it did not run.
      expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    });
  }
});
