// The page object: every selector and wait of the journeys lives here, so the tests read as what a person does.
// `en(page)` names the elements; `telefono(page, servidor)` adds what a person does with them.
import { expect, type Page } from '@playwright/test';
import type { Servidor } from './banco';
import { leerInstantaneaDeLaPagina } from './instantanea';

/** A key read from the page may be absent: the selector then matches nothing, and the check says so. */
type Clave = string | null | undefined;

/**
 * Every element the journeys look at or touch, named by what a person sees. Selectors live here only; a
 * test reads `en(page).resultado`, never a selector of its own.
 */
export function en(page: Page) {
  // Locators search only when used, so building them all before the page has loaded costs nothing
  // and cannot fail.
  const id = (valor: string) => page.locator(`#${valor}`);
  // Without `exacto` a text name matches any button that contains it: "Entrar" would also find
  // "Entrar al evento", which is why `entrarEquipo` passes true.
  const boton = (nombre: string | RegExp, exacto = false) =>
    page.getByRole('button', exacto ? { name: nombre, exact: true } : { name: nombre });
  // Matches at any depth, so a count of these includes whatever carries a `data-id` inside the
  // list, not just its direct children.
  const tarjetas = (lista: string) => page.locator(`#${lista} [data-id]`);
  // An absent key turns into text, `[data-id="null"]`, instead of throwing. The quotes let keys
  // hold hyphens or start with a digit.
  const tarjeta = (lista: string, clave: Clave) => page.locator(`#${lista} [data-id="${clave}"]`);
  return {
    boton,
    titulo: id('tituloPantalla'),
    // `pantalla('agenda')` is `#p-agenda`; `pantalla('activar')` and `acceso` are the same
    // element.
    pantalla: (clave: string) => id(`p-${clave}`),

    // the document and its loading text
    app: id('app'),
    cargando: page.getByText('Abriendo…'),
    version: id('version'),
    metaVersion: page.locator('meta[name="version"]'),
    manifiesto: page.locator('link[rel="manifest"]'),
    guion: page.locator('script[type="module"]'),
    botones: page.locator('.boton'),

    // sign-in
    acceso: id('p-activar'),
    email: id('email'),
    codigo: id('codigo'),
    errorActivar: id('errorActivar'),
    entrarAlEvento: boton('Entrar al evento'),
    modoCodigo: page.getByRole('tab', { name: 'Tengo un código' }),
    modoEquipo: page.getByRole('tab', { name: 'Soy del equipo' }),
    emailEquipo: id('emailEquipo'),
    claveEquipo: id('claveEquipo'),
    entrarEquipo: boton('Entrar', true),
    enlaceSitio: id('enlaceSitio'),
    enlace: (nombre: string) => page.getByRole('link', { name: nombre, exact: true }),

    // shell: header, side menu, tab bars, toast, dialogs
    botonMenu: boton('Menú'),
    botonMenuExacto: boton('Menú', true),
    volver: boton('Volver', true),
    menu: id('menu'),
    cabeceraMenu: page.locator('.menu__cabecera'),
    menuEventoActivo: id('menuEventoActivo'),
    menuEventoNombre: id('menuEventoNombre'),
    velo: id('velo'),
    pestanas: id('pestanas'),
    pestanaActualOrg: page.locator('#pestanasOrg [aria-current]'),
    pestanaAcreditar: page.locator('#pestanasOrg [data-ir="checkin"]'),
    entradasDirectorio: page.locator('[data-ir="asistentes"]'),
    // `barra` is a whole selector and brings its own `#`, unlike the bare ids given to `id()`:
    // '#pestanas' becomes `#pestanas [aria-current]`.
    actualEn: (barra: string) => page.locator(`${barra} [aria-current]`),
    // With '#pestanasOrg' and 'checkin' this is the same selector as `pestanaAcreditar`.
    irEn: (barra: string, clave: string) => page.locator(`${barra} [data-ir="${clave}"]`),
    aviso: id('avisoFlotante'),
    avisoVisible: page.locator('#avisoFlotante.visible'),
    estados: page.getByRole('status'),
    avisoSalir: page.getByText('Pulsa otra vez para salir'),
    dialogo: page.getByRole('dialog'),
    cerrarSesion: boton('Cerrar sesión en este teléfono'),

    // sponsor welcome
    bienvenida: id('bienvenida'),
    bienvenidaMarcas: id('bienvenidaMarcas'),
    filasMarcas: page.locator('#bienvenidaMarcas .fila-marcas'),
    bienvenidaPie: id('bienvenidaPie'),

    // attendee: my events and the calendar
    listaEventos: id('listaEventos'),
    tarjetasEventos: tarjetas('listaEventos'),
    tarjetaEvento: (clave: Clave) => tarjeta('listaEventos', clave),
    buscarEvento: id('buscarEvento'),
    calendario: id('listaCalendario'),
    tarjetasCalendario: tarjetas('listaCalendario'),
    mesesCalendario: page.locator('#listaCalendario .seccion'),
    buscarCalendario: id('buscarCalendario'),

    // attendee: the event's home and agenda
    inicio: id('p-inicio'),
    cabeceraEvento: id('cabeceraEvento'),
    proximas: id('proximasSesiones'),
    sesionesProximas: page.locator('#proximasSesiones .sesion'),
    rangosProximos: page.locator('#proximasSesiones .sesion__rango'),
    diaAgenda: id('diaAgenda'),
    diasAgenda: page.locator('#diaAgenda option'),
    sesionesAgenda: page.locator('#listaAgenda .sesion'),
    // Finds the star whether it is marked or not, so it still holds after a tap, when
    // `estrellasLibres` has already let that star go.
    estrella: (clave: Clave) => page.locator(`#listaAgenda .estrella[data-id="${clave}"]`),
    // Kept to the home's list: a talk with a star in the agenda as well would otherwise match
    // twice, and Playwright refuses to click a locator that matches two elements.
    estrellaProxima: (clave: Clave) => page.locator(`#proximasSesiones .estrella[data-id="${clave}"]`),
    estrellasLibresProximas: page.locator('#proximasSesiones .estrella:not(.marcada)'),
    estrellasLibres: page.locator('#listaAgenda .estrella:not(.marcada)'),
    estrellasLibresEnPagina: page.locator('.estrella:not(.marcada)'),
    favoritos: id('listaFavoritos'),

    // attendee: directory, a person, messages
    tarjetasAsistentes: tarjetas('listaAsistentes'),
    asistente: (clave: Clave) => tarjeta('listaAsistentes', clave),
    cuentaAsistentes: page.locator('#listaAsistentes .cuenta-lista'),
    buscarAsistente: id('buscarAsistente'),
    persona: id('contenidoPersona'),
    escribirA: page.locator('#contenidoPersona [data-chat]'),
    mensajes: id('listaMensajes'),
    tarjetasMensajes: tarjetas('listaMensajes'),
    chat: id('p-chat'),
    hilo: id('hiloChat'),
    misBurbujas: page.locator('#hiloChat .burbuja.mia'),
    textoMensaje: id('textoMensaje'),
    enviar: boton('Enviar'),

    // attendee: pass and profile
    pase: id('contenidoPase'),
    qr: page.locator('#cajaQr svg'),
    marcoQr: page.locator('.marco-qr'),
    perfilCargo: id('perfilCargo'),
    perfilBio: id('perfilBio'),
    perfilWeb: id('perfilWeb'),
    perfilLinkedin: id('perfilLinkedin'),
    perfilInstagram: id('perfilInstagram'),
    avisoPerfil: id('avisoPerfil'),
    botonGuardarPerfil: id('btnGuardarPerfil'),
    guardar: boton('Guardar'),
    guardado: boton('Guardado'),

    // door: events and dashboard
    orgEventos: id('orgListaEventos'),
    tarjetasOrgEventos: tarjetas('orgListaEventos'),
    // Looks in the door's list only; the same key given to `tarjetaEvento` searches the attendee's
    // list.
    tarjetaOrgEvento: (clave: Clave) => tarjeta('orgListaEventos', clave),
    tablero: id('orgTablero'),
    acreditarEnLaPuerta: boton('Acreditar en la puerta'),
    sonidoPuerta: page.getByRole('checkbox', { name: 'Sonido en la puerta' }),

    // door: check-in
    escanear: boton('Escanear código QR'),
    buscarPase: id('buscarPase'),
    diaCheckin: id('diaCheckin'),
    diasCheckin: page.locator('#diaCheckin option'),
    resultado: id('resultadoCheckin'),
    tarjetaResultado: page.locator('#resultadoCheckin .resultado'),
    tarjetaResultadoAviso: page.locator('#resultadoCheckin .resultado.aviso'),
    tituloResultado: page.locator('#resultadoCheckin .resultado__titulo'),
    encontrados: tarjetas('resultadoCheckin'),
    encontrado: (clave: Clave) => tarjeta('resultadoCheckin', clave),
    marcadoEnResultados: page.locator('#resultadoCheckin img, #resultadoCheckin b, #ultimosCheckin img'),
    recientes: id('ultimosCheckin'),
    filasRecientes: page.locator('#ultimosCheckin .reciente'),
    puntosRecientes: page.locator('#ultimosCheckin .punto'),
    // The tone is a CSS class, so 'exito' gives `.punto.exito`. The union type matters: a
    // misspelled tone would match nothing and a check for zero dots would pass.
    puntoReciente: (tono: 'exito' | 'aviso' | 'peligro') => page.locator(`#ultimosCheckin .punto.${tono}`),

    // door: participants
    buscarParticipante: id('buscarParticipante'),
    participantes: id('orgListaParticipantes'),
    tarjetasParticipantes: page.locator('#orgListaParticipantes .tarjeta'),
    personasParticipantes: page.locator('#orgListaParticipantes .persona'),
    cuentaParticipantes: page.locator('#orgListaParticipantes .cuenta-lista'),
  };
}

/**
 * The actions do what a person does and return without judging the outcome; the test then waits
 * for the screen or message it expects. `servidor` is needed for its address and for invitation
 * codes.
 */
export function telefono(page: Page, servidor: Servidor) {
  // One set serves the whole test, reloads included, since each locator is searched again when
  // used.
  const e = en(page);
  const acciones = {
    page,
    titulo: e.titulo,
    pantalla: e.pantalla,
    async abrir(ruta = '/') {
      // Joined as plain text, so `ruta` has to start with a slash.
      await page.goto(servidor.url + ruta);
    },
    /** Activates the phone as the demo attendee with the invitation's current code. */
    async activar(email: string, codigo?: string) {
      // `fill` replaces what the field holds, which matters after a sign-out that leaves the
      // previous address there.
      await e.email.fill(email);
      // The server is asked for a code only when none was passed; a test of wrong codes hands in
      // its own.
      await e.codigo.fill(codigo ?? (await servidor.codigo(email)));
      // Returns after the click, not after the server's answer, so the caller has to wait for the
      // next screen or for `errorActivar`.
      await e.entrarAlEvento.click();
    },
    async entrarComoEquipo(email: string, clave: string) {
      // The tab comes first because `fill` waits for a visible field.
      await e.modoEquipo.click();
      await e.emailEquipo.fill(email);
      await e.claveEquipo.fill(clave);
      await e.entrarEquipo.click();
    },
    async pestana(nombre: string) {
      // Covers the attendee's bar and the door's with one action. Role searches skip hidden
      // elements, so a bar that is not shown does not answer, and `first()` settles a name found
      // twice.
      await page.locator('#pestanas, #pestanasOrg').getByRole('button', { name: nombre }).first().click();
    },
    async menu(entrada: string) {
      // Opened on each call, because the entry below has to be visible to be found by its role.
      await e.botonMenu.click();
      await e.menu.getByRole('button', { name: entrada }).first().click();
    },
    async esperarPantalla(clave: string) {
      // Retries until the screen shows or the timeout ends. It says nothing about saved data: a
      // screen can paint before its snapshot is stored, so a test that reads the snapshot next
      // should poll for it.
      await expect(e.pantalla(clave)).toBeVisible();
    },
    /** The saved snapshot, as the page's second store holds it: IndexedDB records, or the browser store's text. */
    async instantanea(): Promise<Record<string, unknown> | null> {
      // The function is sent to the page as source, so it cannot use anything from its module's
      // scope. What comes back is a copy; changing it leaves the phone as it was.
      return page.evaluate(leerInstantaneaDeLaPagina);
    },
    async ponerInstantanea(valor: unknown) {
      // Replaces the whole text under this key, with no merge. The value travels as an argument
      // because the callback runs in the page and cannot see `valor`.
      await page.evaluate((v) => localStorage.setItem('evt.estado', JSON.stringify(v)), valor);
    },
  };
  return acciones;
}
