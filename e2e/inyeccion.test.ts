// Script-injection payloads in every text and address the server sends and in every field a person types:
// none runs (a payload that ran raises a flag) and none adds an element or an attribute to the page. Every
// round puts each payload in another slot, so that over the rounds every payload visits every slot. The
// rounds run with the page's content-security policy in force (any violation fails the test, see banco.ts)
// and again with it bypassed, where only the escaping stands between a payload and the page.
import type { Page, Route } from '@playwright/test';
import { DIRECCIONES, TEXTOS, datosAsistente, datosEquipo, repartidor } from './cargas';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test } from './banco';
import { en, telefono } from './telefono';
import { anotarCifras, fijarCifras } from '../test/cifras';
import { enPosicion } from '../test/elementos';

// The scanner starts with no readings; `escanear` adds each one just before it presses the button.
test.use({ servicios: { escaner: { lecturas: [] } } });

/**
 * The longer list decides: with 20 texts and 12 addresses there would be 20 rounds. Fewer would
 * leave some payloads of that list without a turn in some slot.
 */
const RONDAS = Math.max(TEXTOS.length, DIRECCIONES.length);
fijarCifras('inyeccion', { cargas: TEXTOS.length + DIRECCIONES.length, rondas: RONDAS });

/** Elements the application never creates: any of them beyond the document's own is smuggled in. */
const AJENAS = [
  'script',
  'iframe',
  'object',
  'embed',
  'frame',
  'frameset',
  'applet',
  'base',
  'meta',
  'link',
  'style',
  'math',
  'mtext',
  'mglyph',
  'details',
  'marquee',
  'video',
  'audio',
  'source',
  'table',
  'form',
  'textarea',
  'input',
  'animate',
  'set',
  'x',
  'noscript',
  'title',
  'body',
  'head',
  'isindex',
  'scr',
];

/**
 * Counts the looks `revisar` completes in this worker process. Playwright gives each worker its
 * own copy of the module, so this is not a total across workers.
 */
let revisiones = 0;

/** Looks at the whole document: the flag, foreign elements, event attributes, script addresses. */
async function revisar(page: Page, donde: string): Promise<void> {
  // This function runs inside the page and cannot see the module's variables, so the tag list goes
  // in as an argument and only plain strings come back.
  const problemas = await page.evaluate(async (ajenas) => {
    const w = window as unknown as { __xss?: number; __estatico?: Record<string, number> };
    // The baseline hangs on `window`: later looks at the same document reuse it, and a reload
    // drops it, so the next look builds it again.
    if (!w.__estatico) {
      // The served HTML is fetched again and parsed apart from the live page. DOMParser runs no
      // scripts, so these counts hold only what the document itself brings.
      const estatico = new DOMParser().parseFromString(await (await fetch('./')).text(), 'text/html');
      w.__estatico = Object.fromEntries(ajenas.map((t) => [t, estatico.getElementsByTagName(t).length]));
    }
    // Problems are gathered rather than thrown one by one, so a failing look reports all it found
    // at once.
    const salida: string[] = [];
    if (w.__xss) salida.push(`a payload ran ${w.__xss} time(s)`);
    // What the bundle itself adds to the document once the first screen is painted: the tab's icon.
    const propias: Record<string, string> = { link: 'head > link[rel="icon"][href="icono-32.png"]' };
    for (const t of ajenas) {
      // Subtracts the one element the application adds by itself. If the served HTML has 2 links
      // and the icon makes 3, then 3 - 1 = 2 passes; one more link gives 3 > 2 and is reported.
      const suya = propias[t];
      const ahora =
        document.getElementsByTagName(t).length - (suya ? document.querySelectorAll(suya).length : 0);
      const antes = w.__estatico[t] ?? 0;
      // Only a rise counts as a problem: the application may remove elements of the served
      // document without failing the look.
      if (ahora > antes) salida.push(`<${t}> added (${ahora} > ${antes})`);
    }
    // Anchored at both ends, so it matches whole attribute names: `src` is an address here,
    // `data-src` is not.
    const direccion = /^(href|src|action|formaction|data|poster|xlink:href|srcset|background|cite)$/i;
    for (const el of document.querySelectorAll('*')) {
      for (const { name, value } of Array.from(el.attributes)) {
        const n = name.toLowerCase();
        // The name alone is enough, whatever the value. There is no baseline for attributes, so an
        // inline handler written in the served HTML would fail the look too.
        if (n.startsWith('on')) salida.push(`${el.tagName}[${n}]`);
        if (['srcdoc', 'contenteditable', 'autofocus', 'data-inyectado'].includes(n))
          salida.push(`${el.tagName}[${n}]`);
        // Custom properties are dropped before the test: of `--c: url(javascript:1); color: red`
        // only `color: red` is examined. In what remains, a `data:image/` address is accepted and
        // other `data:` addresses are reported.
        if (n === 'style') {
          // The event's colours are set as given, as custom properties through the style object: that text
          // is inert; an address in a declaration of its own is not.
          const propias = value.split(';').filter((d) => !d.trim().startsWith('--'));
          if (
            propias.some((d) =>
              /url\(\s*['"]?\s*(javascript|vbscript|data:(?!image\/))|expression\s*\(/i.test(d),
            )
          )
            salida.push(`${el.tagName}[style=${value}]`);
        }
        // The checks below are for addresses only; other attributes end here.
        if (!direccion.test(n)) continue;
        // What a browser skips in an address: every character up to the space.
        const plano = [...value]
          .filter((c) => c.charCodeAt(0) > 0x20)
          .join('')
          .toLowerCase();
        // Inline pictures are the one exception to the scheme rule, and only as the `src` of an
        // `img`; the same address in a link's `href` is still reported.
        const imagen = el.tagName === 'IMG' && n === 'src' && plano.startsWith('data:image/');
        // Works on the squeezed text, so `Java`, a tab and `Script:alert(1)` are read as
        // `javascript:alert(1)` and reported.
        if (/^(javascript|vbscript|data):/.test(plano) && !imagen)
          salida.push(`${el.tagName}[${n}=${value}]`);
        if (el.tagName === 'A' && n === 'href' && !/^(https?:\/\/|mailto:)/i.test(value))
          salida.push(`a[href=${value}]`);
      }
    }
    return salida;
  }, AJENAS);
  // Counted before the expectation, so a look that finds problems is included as well.
  revisiones++;
  expect(problemas, donde).toEqual([]);
}

/**
 * Builds a route handler from a table of path endings. Each entry receives the request's JSON
 * body, or null when there is none, and returns the reply.
 */
function responder(rutas: Record<string, (cuerpo: unknown) => unknown>) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    // The query string is left out of `pathname`, so `/api/eventos/v1/sync?x=1` still finds
    // `/sync`. The first matching entry wins, and a path without an entry is answered with an
    // empty object and status 200.
    const respuesta = Object.entries(rutas).find(([r]) => url.pathname.endsWith(r))?.[1];
    const cuerpo: unknown = route.request().postDataJSON?.() ?? null;
    await route.fulfill({ json: respuesta ? respuesta(cuerpo) : {} });
  };
}

/**
 * The click is made from inside the page, so it works on a navigation element that is out of view
 * or in a closed menu. If no element carries the key nothing is clicked, and the wait for the
 * screen is what fails.
 */
async function ir(page: Page, clave: string): Promise<void> {
  await page.evaluate((k) => document.querySelector<HTMLElement>(`[data-ir="${k}"]`)?.click(), clave);
  await expect(en(page).pantalla(clave)).toBeVisible();
}

/**
 * The reading is queued before the button is pressed, so that it is already there when the scan
 * asks for one.
 */
async function escanear(page: Page, texto: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __lecturas: string[] }).__lecturas.push(t), texto);
  await en(page).escanear.click();
}

for (const politica of ['with the page policy in force', 'with the page policy bypassed'] as const) {
  test.describe(`server data ${politica}`, () => {
    // The title chooses the setting: only the group whose name ends in `bypassed` turns the policy
    // off. Rewording the titles would change what the tests cover.
    test.use({ bypassCSP: politica.endsWith('bypassed') });

    for (let ronda = 0; ronda < RONDAS; ronda++) {
      test(`attendee, round ${ronda + 1}`, async ({ page, servidor }) => {
        // One dealer serves the whole round: it fills the data below, and its slot counters are
        // added up at the end of the test.
        const r = repartidor(ronda);
        const datos = datosAsistente(r);
        // Set before the page opens, so its first request already gets these replies. `/cola`
        // acknowledges each action it receives by its `uid`.
        await page.route(
          '**/api/eventos/v1/**',
          responder({
            '/activar': () => ({ token: 'tk-inyeccion', perfil: datos.perfil }),
            '/sync': () => ({
              eventos: datos.eventos,
              perfil: datos.perfil,
              completo: true,
              servidor_at: '2026-10-13T12:00:00Z',
            }),
            '/directorio': () => ({ eventos: datos.calendario }),
            '/cola': (c) => ({
              aplicadas: ((c as { acciones?: { uid: string }[] })?.acciones ?? []).map((a) => a.uid),
            }),
          }),
        );
        const t = telefono(page, servidor);
        // Installed before the application loads, so that the timers it creates belong to this
        // clock.
        await page.clock.install();
        await t.abrir();
        await t.activar('ana@inyeccion.example', '123456');
        await t.esperarPantalla('eventos');
        await expect(en(page).tarjetasEventos).toHaveCount(2);
        await revisar(page, 'my events');
        await ir(page, 'calendario');
        await revisar(page, 'calendar');
        await ir(page, 'eventos');
        await en(page).tarjetasEventos.first().click();
        await t.esperarPantalla('inicio');
        await revisar(page, 'event home');
        await en(page).botonMenu.click();
        await revisar(page, 'side menu');
        // `force` skips Playwright's checks that the veil is steady and uncovered, since only
        // closing the menu matters here.
        await en(page).velo.click({ force: true });
        for (const clave of [
          'agenda',
          'ponentes',
          'favoritos',
          'avisos',
          'mensajes',
          'pase',
          'perfil',
          'ajustes',
        ]) {
          await ir(page, clave);
          await revisar(page, clave);
        }
        await ir(page, 'agenda');
        // The option values are copied out as text before the loop, so a repaint after a selection
        // cannot disturb the iteration.
        for (const valor of await en(page).diasAgenda.evaluateAll((o) =>
          o.map((x) => (x as HTMLOptionElement).value),
        )) {
          await en(page).diaAgenda.selectOption(valor);
          await revisar(page, 'agenda by day');
        }
        await ir(page, 'asistentes');
        await revisar(page, 'directory');
        await en(page).tarjetasAsistentes.first().click();
        await t.esperarPantalla('persona');
        await revisar(page, 'person card');
        await en(page).escribirA.click();
        await t.esperarPantalla('chat');
        await revisar(page, 'conversation');
        // Start-up inside the event: the sponsor welcome. It closes itself after its seconds, which a loaded
        // machine can spend on the reload alone, so the sign is its paint (the sponsors' markup, owned by
        // this showing), not its being on screen; no limit but the test's own.
        await page.reload();
        // The `undefined` holds the place of the function's argument; without it the options would
        // be passed to the page and the limit would not apply.
        await page.waitForFunction(
          () =>
            document.getElementById('bienvenida')?.dataset.turno !== undefined &&
            (document.getElementById('bienvenidaMarcas')?.childElementCount ?? 0) > 0,
          undefined,
          { timeout: 0 },
        );
        await revisar(page, 'sponsor welcome');
        anotarCifras('inyeccion', { colocaciones: r.ranuras.textos + r.ranuras.direcciones });
      });

      test(`staff, round ${ronda + 1}`, async ({ page, servidor }) => {
        const r = repartidor(ronda);
        const datos = datosEquipo(r);
        await page.route(
          '**/api/mobile/**',
          responder({
            '/login': () => ({ token: 'tk-inyeccion', user: { name: datos.nombre } }),
            '/events': () => ({ events: datos.eventos }),
            '/search': () => ({ participants: datos.participantes }),
            '/checkin': () => ({}),
          }),
        );
        const t = telefono(page, servidor);
        await page.clock.install();
        await t.abrir();
        await t.entrarComoEquipo('puerta@inyeccion.example', 'clave');
        await t.esperarPantalla('org-eventos');
        await revisar(page, 'staff events');
        await en(page).tarjetasOrgEventos.first().click();
        await t.esperarPantalla('org-evento');
        await revisar(page, 'dashboard');
        await en(page).acreditarEnLaPuerta.click();
        await t.esperarPantalla('checkin');
        for (const valor of await en(page).diasCheckin.evaluateAll((o) =>
          o.map((x) => (x as HTMLOptionElement).value),
        )) {
          await en(page).diaCheckin.selectOption(valor);
          await revisar(page, 'check-in by day');
        }
        await en(page).buscarPase.fill('maría');
        // The `/search` reply ignores what was typed, so the three results come from the payload
        // data and not from a match with the name.
        await expect(en(page).encontrados).toHaveCount(3);
        await revisar(page, 'search results');
        await en(page).encontrados.nth(1).click();
        await expect(en(page).resultado).toContainText('Adelante');
        await revisar(page, 'recorded from a result');
        await escanear(page, r.t());
        // One row from the result recorded above and one from this scan; the second shows that the
        // scan has been painted before the look.
        await expect(en(page).filasRecientes).toHaveCount(2);
        await revisar(page, 'recorded from a scan');
        await ir(page, 'org-participantes');
        await revisar(page, 'participants');
        await ir(page, 'ajustes');
        await revisar(page, 'settings');
        anotarCifras('inyeccion', { colocaciones: r.ranuras.textos + r.ranuras.direcciones });
      });
    }
  });
}

test.describe('failure messages of the server', () => {
  test('every payload as the message of a refused activation and of a refused staff sign-in', async ({
    page,
    servidor,
  }) => {
    // The routes below read this variable when a request arrives, so one pair of routes serves all
    // the payloads: set it first, then press the button.
    const t = telefono(page, servidor);
    let carga = '';
    await page.route('**/api/eventos/v1/activar', (r) =>
      r.fulfill({ status: 401, json: { message: carga } }),
    );
    // The message is left empty so that the text can only come from the field errors, a different
    // path from the activation's plain `message`.
    await page.route('**/api/mobile/login', (r) =>
      r.fulfill({ status: 422, json: { message: '', errors: { email: [carga] } } }),
    );
    await t.abrir();
    const caja = en(page).errorActivar;
    // The buttons get a plain click event: the same handlers, without waiting for their entrance to settle.
    const pulsar = (nombre: string) => en(page).boton(nombre, true).dispatchEvent('click');
    await en(page).email.fill('ana@inyeccion.example');
    await en(page).codigo.fill('123456');
    for (const texto of [...TEXTOS, ...DIRECCIONES]) {
      carga = texto;
      // The wait begins before the press; begun after it, a quick reply could be missed.
      const respuesta = page.waitForResponse((r) => r.url().endsWith('/activar'));
      await pulsar('Entrar al evento');
      await respuesta;
      // Compares the exact text, while `toHaveText` would fold white space. It also proves that
      // this payload, not the previous one, is on the screen when the look is taken.
      await expect(caja).toHaveJSProperty('textContent', texto);
      await revisar(page, `activation refused with ${JSON.stringify(texto)}`);
    }
    await en(page).modoEquipo.click();
    await en(page).emailEquipo.fill('puerta@inyeccion.example');
    await en(page).claveEquipo.fill('clave');
    for (const texto of [...TEXTOS, ...DIRECCIONES]) {
      carga = texto;
      const respuesta = page.waitForResponse((r) => r.url().endsWith('/login'));
      await pulsar('Entrar');
      await respuesta;
      await expect(caja).toHaveJSProperty('textContent', texto);
      await revisar(page, `staff sign-in refused with ${JSON.stringify(texto)}`);
    }
    anotarCifras('inyeccion', { colocaciones: 2 * (TEXTOS.length + DIRECCIONES.length) });
  });
});

test.describe('fields a person types', () => {
  const CARGAS = [...TEXTOS, ...DIRECCIONES];

  test('attendee: searches, a message, the profile, the sign-in e-mail', async ({ page, servidor }) => {
    test.setTimeout(180_000);
    const t = telefono(page, servidor);
    await page.clock.install();
    await t.abrir();
    // The sign-in takes only the first eight payloads, each in both fields; the figure 8 in the
    // total at the end must follow this number.
    for (const texto of CARGAS.slice(0, 8)) {
      await en(page).email.fill(texto);
      await en(page).codigo.fill(texto);
      await en(page).entrarAlEvento.click();
      await expect(en(page).entrarAlEvento).toBeEnabled();
      await revisar(page, `sign-in e-mail ${JSON.stringify(texto)}`);
    }
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    for (const texto of CARGAS) {
      await en(page).buscarEvento.fill(texto);
      await revisar(page, `events search ${JSON.stringify(texto)}`);
    }
    // A filter left in place would hide the event that is opened next.
    await en(page).buscarEvento.fill('');
    await ir(page, 'calendario');
    for (const texto of CARGAS) {
      await en(page).buscarCalendario.fill(texto);
      await revisar(page, `calendar search ${JSON.stringify(texto)}`);
    }
    await ir(page, 'eventos');
    await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
    await t.esperarPantalla('inicio');
    await ir(page, 'asistentes');
    for (const texto of CARGAS) {
      await en(page).buscarAsistente.fill(texto);
      await revisar(page, `directory search ${JSON.stringify(texto)}`);
    }
    await en(page).buscarAsistente.fill('');
    const conMensajes = en(page).tarjetasAsistentes;
    // Opens people in order until one offers to write to them, going back to the directory after
    // each that does not. There is no upper bound: if nobody accepted messages, the click past the
    // last card would wait until the test's limit.
    for (let i = 0; ; i++) {
      await conMensajes.nth(i).click();
      if ((await en(page).escribirA.count()) > 0) break;
      await ir(page, 'asistentes');
    }
    await en(page).escribirA.click();
    await t.esperarPantalla('chat');
    // Payloads made only of white space are left out of the messages.
    for (const texto of CARGAS.filter((c) => c.trim() !== '')) {
      await en(page).textoMensaje.fill(texto);
      await en(page).enviar.click();
      await revisar(page, `message ${JSON.stringify(texto)}`);
    }
    await ir(page, 'perfil');
    for (const [i, texto] of CARGAS.entries()) {
      await en(page).perfilCargo.fill(texto);
      await en(page).perfilBio.fill(texto);
      // This field receives addresses only, starting over when they run out: with 5 addresses, the
      // payload at index 7 takes the address at index 2.
      await en(page).perfilLinkedin.fill(enPosicion(DIRECCIONES, i % DIRECCIONES.length));
      await en(page).perfilInstagram.fill(texto);
      await en(page).perfilWeb.fill(texto);
      await en(page).botonGuardarPerfil.click();
      await revisar(page, `profile ${JSON.stringify(texto)}`);
    }
    // What the server echoes back after the uploads: the messages and the attendee's own directory card.
    await page.clock.fastForward(61_000);
    // The saved snapshot's queue must be empty before time moves on again; otherwise the next
    // heartbeat could come before the server holds what was typed.
    await expect
      .poll(async () => ((await t.instantanea())?.cola as unknown[]).length, { timeout: 0 })
      .toBe(0);
    await page.clock.fastForward(61_000);
    for (const clave of ['mensajes', 'asistentes', 'perfil', 'inicio']) {
      await ir(page, clave);
      await revisar(page, `${clave} after the echo`);
    }
    anotarCifras('inyeccion', { tecleos: 8 + CARGAS.length * 9 });
  });

  test('staff: the sign-in, both searches, a scanned pass', async ({ page, servidor }) => {
    test.setTimeout(180_000);
    // A single participant whose name matches none of the payloads, so that each door search must
    // end in the message that nobody was found.
    await servidor.control('datos', {
      orgEventos: [{ id: 'org-1', name: 'Feria', days: [{ id: 'd1', label: 'Lunes' }] }],
      participantes: { 'org-1': [{ id: 'P-1', full_name: 'María Pérez', estado_pago: 'pagado' }] },
    });
    const t = telefono(page, servidor);
    await page.clock.install();
    await t.abrir();
    for (const texto of CARGAS.slice(0, 8)) {
      await t.entrarComoEquipo(texto, texto);
      await expect(en(page).entrarEquipo).toBeEnabled();
      await revisar(page, `staff sign-in ${JSON.stringify(texto)}`);
      // Back to the attendee form, where each pass begins.
      await en(page).modoCodigo.click();
    }
    await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
    await t.esperarPantalla('org-eventos');
    await en(page).tarjetasOrgEventos.first().click();
    await en(page).acreditarEnLaPuerta.click();
    await t.esperarPantalla('checkin');
    for (const texto of CARGAS) {
      await en(page).buscarPase.fill(texto);
      // Moves the page's clock on by 400 ms, so that a search held back by a timer runs now
      // instead of in real time.
      await page.clock.fastForward(400);
      await expect(en(page).resultado).toContainText('Nadie coincide con esa búsqueda.');
      await revisar(page, `door search ${JSON.stringify(texto)}`);
      await escanear(page, texto);
      await revisar(page, `scanned ${JSON.stringify(texto)}`);
    }
    await ir(page, 'org-participantes');
    for (const texto of CARGAS) {
      await en(page).buscarParticipante.fill(texto);
      await page.clock.fastForward(400);
      await revisar(page, `participants search ${JSON.stringify(texto)}`);
    }
    // The three per payload are the door search, the scan and the participants search.
    anotarCifras('inyeccion', { tecleos: 8 + CARGAS.length * 3 });
  });
});

// Playwright runs this once in each worker that ran tests of this file, so each reports its own
// count.
test.afterAll(() => {
  anotarCifras('inyeccion', { revisiones });
});
