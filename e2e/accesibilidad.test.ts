/*
 * Walks the attendee and staff screens in a browser and hands each settled state to
 * revisarPantalla under a Spanish label, while direct assertions cover current marks, live
 * regions, colours, taps and focus. The helpers sign in and move about through telefono, and
 * locate elements through en. Tests that need other colours or a longer welcome intercept the
 * synchronisation and rewrite the server's own answer, so their routes must be registered before
 * the sign-in that triggers the first request. Waiting for a screen or for its content comes
 * before each audit, because an audit sees only what is painted at that moment.
 */
import type { Page } from '@playwright/test';
import { revisarPantalla } from './auditoria';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';

/** The screens of the open demo event, reached as a person would: from the menu or a tab. */
const DEL_EVENTO: [string, string, 'menu' | 'pestana'][] = [
  ['inicio', 'Inicio', 'menu'],
  ['agenda', 'Agenda', 'menu'],
  ['ponentes', 'Ponentes', 'menu'],
  ['asistentes', 'Red', 'pestana'],
  ['pase', 'Mi pase', 'pestana'],
  ['favoritos', 'Favoritos', 'menu'],
  ['avisos', 'Avisos', 'menu'],
  ['mensajes', 'Mensajes', 'pestana'],
  ['perfil', 'Mi perfil y privacidad', 'menu'],
  ['ajustes', 'Ajustes y sincronización', 'menu'],
];

/** The members of a sync package that these tests change on its way to the phone. */
interface PaqueteCambiado {
  /**
   * Both members are optional: the compiler accepts deleting marca only because of it, and an
   * event without a welcome is left as it came.
   */
  eventos?: { marca?: Record<string, unknown>; bienvenida?: { segundos: number } }[];
}

/** Changes the colours of every event that the synchronisation brings: null takes them away. */
async function coloresDeLosEventos(page: Page, color: string | null) {
  // Only requests made after this registration are caught, so callers run it before signing in.
  // The closing ** lets the pattern match with a query string too.
  await page.route('**/api/eventos/v1/sync**', async (ruta) => {
    // The request really goes to the server, so the rest of the package stays genuine and only the
    // colours differ.
    const respuesta = await ruta.fetch();
    const paquete = (await respuesta.json()) as PaqueteCambiado;
    for (const evento of paquete.eventos ?? []) {
      // With null the whole marca goes, not just its colour. Otherwise the spread keeps its other
      // members, and an event that had no marca ends up with { color } alone, since spreading
      // undefined adds nothing.
      if (color === null) delete evento.marca;
      else evento.marca = { ...evento.marca, color };
    }
    // The original response supplies status and headers, while json replaces the body with the
    // changed package.
    await ruta.fulfill({ response: respuesta, json: paquete });
  });
}

/**
 * Leaves the phone signed in and on the home of the demo event. The first card containing "Cumbre"
 * is taken because a click on a locator that matches several elements is refused. Routes that
 * alter the synchronisation have to be in place before this call.
 */
async function dentroDeLaCumbre(page: Page, servidor: Servidor) {
  const t = telefono(page, servidor);
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  return t;
}

/** The screen's tab and menu entry, where it has them, are the ones marked as current, and alone. */
async function marcadaComoActual(page: Page, clave: string) {
  // count() answers at once without waiting, so callers first wait for the screen to be shown.
  for (const barra of ['#pestanas', '#menu']) {
    const suya = en(page).irEn(barra, clave);
    if ((await suya.count()) > 0) await expect(suya).toHaveAttribute('aria-current', 'page');
    // A bar with an entry for this screen must have exactly one current mark, which the line above
    // ties to that entry. A bar without one must have none, so a mark left behind by the previous
    // screen fails as well.
    await expect(en(page).actualEn(barra)).toHaveCount((await suya.count()) > 0 ? 1 : 0);
  }
}

/**
 * Expects the phone to be inside the event already, and ends with the menu open, so a caller that
 * goes on has to close it or reload. The palette only labels the audits, as in "agenda (colores
 * del evento)"; the colours themselves come from the caller's route.
 */
async function recorrerElEvento(page: Page, servidor: Servidor, paleta: string) {
  const t = telefono(page, servidor);
  for (const [clave, nombre, como] of DEL_EVENTO) {
    await (como === 'menu' ? t.menu(nombre) : t.pestana(nombre));
    await t.esperarPantalla(clave);
    await marcadaComoActual(page, clave);
    await revisarPantalla(page, `${clave} (${paleta})`);
  }
  // A person and a chat have no entry of their own in the menu or tabs walked above: each is
  // opened by tapping a card in its list.
  await t.pestana('Red');
  await en(page).tarjetasAsistentes.first().click();
  await t.esperarPantalla('persona');
  await revisarPantalla(page, `persona (${paleta})`);
  await t.pestana('Mensajes');
  await en(page).tarjetasMensajes.first().click();
  await t.esperarPantalla('chat');
  // Waits for a message bubble, so that the audit covers the conversation and not just its empty
  // frame.
  await expect(en(page).misBurbujas.first()).toBeVisible();
  await revisarPantalla(page, `chat (${paleta})`);
  await en(page).botonMenu.click();
  await expect(en(page).menu).toBeVisible();
  await revisarPantalla(page, `menú dentro del evento (${paleta})`);
}

test.describe('accessibility of the attendee screens', () => {
  test('the sign-in screen in both modes, also with an error', async ({ page, servidor }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await expect(en(page).entrarAlEvento).toBeVisible();
    await revisarPantalla(page, 'acceso con código');
    for (const red of ['LinkedIn', 'Instagram', 'Facebook', 'WhatsApp', 'Correo']) {
      await expect(en(page).enlace(red)).toBeVisible();
    }
    // An explicit code makes this sign-in fail, and the audit waits until the error is visible so
    // that it is part of what is examined.
    await t.activar(DEMO_ASISTENTE, '000000');
    await expect(en(page).errorActivar).toBeVisible();
    await revisarPantalla(page, 'acceso con error');
    await en(page).modoEquipo.click();
    // The two modes exclude each other, so both attributes are checked: selecting one has to
    // deselect the other.
    await expect(en(page).modoEquipo).toHaveAttribute('aria-selected', 'true');
    await expect(en(page).modoCodigo).toHaveAttribute('aria-selected', 'false');
    await revisarPantalla(page, 'acceso del equipo');
  });

  test('outside an event: my events, the calendar, the menu and settings', async ({ page, servidor }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    await expect(en(page).tarjetasEventos.first()).toBeVisible();
    await marcadaComoActual(page, 'eventos');
    await revisarPantalla(page, 'eventos');
    await t.pestana('Calendario');
    await expect(en(page).tarjetasCalendario.first()).toBeVisible();
    await marcadaComoActual(page, 'calendario');
    await revisarPantalla(page, 'calendario');
    const menu = en(page).botonMenuExacto;
    // Read before and after the click, since a button stuck on either value would pass a single
    // check.
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await menu.click();
    await expect(en(page).menu).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await revisarPantalla(page, 'menú fuera del evento');
    // The menu is still open from the audit, so its entry is clicked directly.
    await en(page).menu.getByRole('button', { name: 'Ajustes y sincronización' }).click();
    await t.esperarPantalla('ajustes');
    await marcadaComoActual(page, 'ajustes');
    await revisarPantalla(page, 'ajustes fuera del evento');
  });

  test('every screen inside the demo event in its own colours, the open menu and the welcome', async ({
    page,
    servidor,
  }) => {
    // The welcome stays its longest, 8 seconds, so that the audit sees it whole.
    await page.route('**/api/eventos/v1/sync**', async (ruta) => {
      // The route survives navigation, so a synchronisation after the reload further down gets the
      // long welcome as well as the first one.
      const respuesta = await ruta.fetch();
      const paquete = (await respuesta.json()) as PaqueteCambiado;
      for (const evento of paquete.eventos ?? []) {
        if (evento.bienvenida) evento.bienvenida.segundos = 8;
      }
      await ruta.fulfill({ response: respuesta, json: paquete });
    });
    await dentroDeLaCumbre(page, servidor);
    const pestanas = en(page).pestanas;
    for (const nombre of ['Calendario', 'Inicio', 'Mi pase', 'Red']) {
      // Without exact, a name matches any button that merely contains it, whatever the letter
      // case, and a short one such as "Red" could hit another button.
      await expect(pestanas.getByRole('button', { name: nombre, exact: true })).toBeVisible();
    }
    // The pattern fixes only the end of the accessible name, so other text may stand before the
    // word.
    await expect(pestanas.getByRole('button', { name: /Mensajes$/ })).toBeVisible();
    await recorrerElEvento(page, servidor, 'colores del evento');

    // Reloading discards the menu that the tour left open and starts the application again with an
    // event open, which is when the welcome shows.
    await page.reload();
    await expect(en(page).bienvenida).toBeVisible();
    await expect(en(page).filasMarcas.first()).toBeVisible();
    await revisarPantalla(page, 'bienvenida');
    // Checked again after the audit: had the welcome closed meanwhile, part of the audit would
    // have examined the screen beneath it.
    await expect(en(page).bienvenida).toBeVisible();
  });

  test('every screen inside an event without colours of its own, in the default palette', async ({
    page,
    servidor,
  }) => {
    // Without marca in any event, the application has to fall back on its own palette.
    await coloresDeLosEventos(page, null);
    await dentroDeLaCumbre(page, servidor);
    await expect(en(page).botones.first()).toHaveCSS('background-color', 'rgb(124, 58, 237)');
    await recorrerElEvento(page, servidor, 'paleta por defecto');
  });

  test('a light event colour writes dark text on its buttons, bubbles and menu header', async ({
    page,
    servidor,
  }) => {
    // The browser reports computed colours as decimal rgb: FB, BF and 24 are 251, 191 and 36, the
    // background expected on the save button below.
    await coloresDeLosEventos(page, '#FBBF24');
    const t = await dentroDeLaCumbre(page, servidor);
    const oscuro = 'rgb(11, 18, 32)';
    await t.menu('Mi perfil y privacidad');
    const guardar = en(page).guardar;
    await expect(guardar).toHaveCSS('background-color', 'rgb(251, 191, 36)');
    // On this light background the text must turn dark; the same value is then expected in the
    // bubbles and the menu header, which are styled apart from the button.
    await expect(guardar).toHaveCSS('color', oscuro);
    await revisarPantalla(page, 'perfil en ámbar');
    await t.pestana('Mensajes');
    await en(page).tarjetasMensajes.first().click();
    await t.esperarPantalla('chat');
    await expect(en(page).misBurbujas.first()).toHaveCSS('color', oscuro);
    await revisarPantalla(page, 'chat en ámbar');
    await en(page).botonMenu.click();
    await expect(en(page).cabeceraMenu).toHaveCSS('color', oscuro);
    await revisarPantalla(page, 'menú en ámbar');
  });

  test('a screen left stays out of reach: not shown, not read out, no focus, no tap', async ({
    page,
    servidor,
  }) => {
    const t = await dentroDeLaCumbre(page, servidor);
    // Screens visited and left keep their cards in the page, each one a place a tap or a key could land.
    await t.pestana('Red');
    await t.esperarPantalla('asistentes');
    // The cards must exist before the screen is left, or finding no buttons in it later would
    // prove nothing.
    await expect(en(page).tarjetasAsistentes.first()).toBeVisible();
    await t.pestana('Mensajes');
    await t.esperarPantalla('mensajes');
    await expect(en(page).pantalla('asistentes')).toBeHidden();
    // Its search field is the only one the directory has: a screen reader finds no search field at all.
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    // Role queries skip elements hidden from the accessibility tree, so zero means that the cards
    // left behind are not exposed to assistive technology.
    await expect(en(page).pantalla('asistentes').getByRole('button')).toHaveCount(0);
    // The top of the content, where every screen begins: a tap there belongs to the screen shown.
    const tocadas = await page.evaluate(() => {
      // elementFromPoint gives the topmost element that would receive a tap. Three points, 4, 10
      // and 15 pixels below the top edge at mid-width, are traced up to their enclosing screen; a
      // point outside any screen gives null and fails the comparison.
      const caja = document.getElementById('contenido')!.getBoundingClientRect();
      return [4, 10, 15].map(
        (dy) =>
          document.elementFromPoint(caja.left + caja.width / 2, caja.top + dy)?.closest('.pantalla')?.id ??
          null,
      );
    });
    expect(tocadas).toEqual(['p-mensajes', 'p-mensajes', 'p-mensajes']);
    // After each of 30 Tab presses, focus may be in the current screen or outside all screens,
    // both of which give null. The id of a screen without the class "actual" means that focus
    // entered one that was left.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const dondeEsta = await page.evaluate(
        () => document.activeElement?.closest('.pantalla:not(.actual)')?.id ?? null,
      );
      expect(dondeEsta).toBeNull();
    }
  });

  test.describe('with the phone back button', () => {
    test.use({ servicios: { app: true } });

    test('the toast is a polite live region known before its first text', async ({ page, servidor }) => {
      const t = telefono(page, servidor);
      await t.abrir();
      await t.activar(DEMO_ASISTENTE);
      await t.esperarPantalla('eventos');
      const aviso = en(page).aviso;
      // The attributes are checked while the region is still empty, because screen readers
      // announce changes to a live region they already know, and may miss one inserted together
      // with its text.
      await expect(aviso).toHaveAttribute('role', 'status');
      await expect(aviso).toHaveAttribute('aria-live', 'polite');
      await expect(aviso).toHaveText('');
      // Runs the registered back handler directly. If the application registered none, the call
      // throws and the test fails.
      await page.evaluate(() =>
        (window as unknown as { __oyentes: Record<string, () => void> }).__oyentes.backButton!(),
      );
      await expect(en(page).estados.filter({ hasText: 'Pulsa otra vez para salir' })).toBeVisible();
      // A single match shows that the text went into the existing region and that no second one
      // was added.
      await expect(aviso).toHaveCount(1);
    });
  });
});

test.describe('accessibility of the staff screens', () => {
  // Supplies one reading for the single scan that the test makes.
  test.use({ servicios: { escaner: { lecturas: ['ORV-101-0001'] } } });

  test('events, dashboard, check-in with a result and a search, participants and settings', async ({
    page,
    servidor,
  }) => {
    const t = telefono(page, servidor);
    await t.abrir();
    await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
    await t.esperarPantalla('org-eventos');
    await expect(en(page).tarjetasOrgEventos.first()).toBeVisible();
    await revisarPantalla(page, 'org-eventos');
    // Taken without first(), so the click also requires that just one staff card mentions
    // "Cumbre".
    await en(page).tarjetasOrgEventos.filter({ hasText: 'Cumbre' }).click();
    await t.esperarPantalla('org-evento');
    await revisarPantalla(page, 'org-evento');
    await t.pestana('Acreditar');
    await t.esperarPantalla('checkin');
    await expect(en(page).pestanaAcreditar).toHaveAttribute('aria-current', 'page');
    await expect(en(page).pestanaActualOrg).toHaveCount(1);
    await revisarPantalla(page, 'checkin');

    const resultado = en(page).resultado;
    // Checked before the scan, so the region is already live when the first result arrives.
    await expect(resultado).toHaveAttribute('aria-live', 'polite');
    await en(page).escanear.click();
    await expect(resultado.locator('.resultado.exito')).toContainText('Adelante');
    await revisarPantalla(page, 'checkin con resultado');
    await en(page).buscarPase.fill('Ana');
    // The search writes its matches into the same region as the scan result, so waiting for a row
    // with data-id ensures that the audit sees the matches.
    await expect(resultado.locator('[data-id]').first()).toBeVisible();
    await revisarPantalla(page, 'checkin con búsqueda');

    await t.pestana('Asistentes');
    await t.esperarPantalla('org-participantes');
    await en(page).buscarParticipante.fill('Mar');
    await expect(en(page).tarjetasParticipantes.first()).toBeVisible();
    await revisarPantalla(page, 'org-participantes');
    await t.pestana('Ajustes');
    // Staff and attendees share this screen key, but staff arrive by a tab, and their version is
    // audited under its own label.
    await t.esperarPantalla('ajustes');
    await revisarPantalla(page, 'ajustes del equipo');
  });
});
