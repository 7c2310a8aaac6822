// Pictures of the main screens of both roles, for the README: the built application on the development server
// with its demo data, in Chromium at a phone's size. `npm run screenshots` builds first, then runs this.
import { mkdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { logoMarca } from '../dev-server/imagenes.mjs';
import { CORREO_ASISTENTE, CORREO_EQUIPO, iniciarServidor } from '../dev-server/servidor.mjs';
import { buscarChromium } from './chromium.mjs';

const CARPETA = fileURLToPath(new URL('../docs/capturas/', import.meta.url));
const CLAVE_EQUIPO = 'capturas-demo';
/** Ana Martínez's pass, as the staff's scanner reads it. */
const PASE_DE_ANA = 'ORV-101-0001';
/** What the door's scanner reads in turn: Ana, a code that is nobody's pass, Ana again the same day. */
const LECTURAS_DE_LA_PUERTA = [PASE_DE_ANA, 'HOLA-123', PASE_DE_ANA];

/** Sponsor welcomes of several sizes: every tier, some with a logo and some with only a name. */
const WELCOMES = [
  [1, '11-bienvenida-1-patrocinador'],
  [5, '12-bienvenida-5-patrocinadores'],
  [12, '13-bienvenida-12-patrocinadores'],
  [30, '14-bienvenida-30-patrocinadores'],
];
const RAICES = [
  'Banco',
  'Seguros',
  'Café',
  'Textiles',
  'Logística',
  'Energía',
  'Cámara',
  'Puerto',
  'Grupo',
  'Farmacia',
];
const APELLIDOS = [
  'Quisqueya',
  'del Este',
  'Atlántico',
  'Cibao',
  'Ozama',
  'Caribe',
  'Las Américas',
  'Barahona',
];
const COLORES = ['#0B5D8F', '#E59A12', '#1B7F5B', '#6B3E26', '#8A2D3B', '#3C4C9A', '#B0367C', '#2A6F97'];

/** `n` sponsors spread over the tiers as organisers sell them: few at the top, many at the foot. */
function patrocinadores(n) {
  const niveles =
    n === 1
      ? ['oro']
      : ['oro', 'plata', 'plata', 'bronce', 'bronce', 'bronce', 'aliado', 'aliado', 'aliado', 'aliado'];
  return Array.from({ length: n }, (_, i) => {
    const nombre = `${RAICES[i % RAICES.length]} ${APELLIDOS[(i * 3) % APELLIDOS.length]}`;
    const m = { id: `foto-${n}-${i}`, nombre, nivel: niveles[Math.floor((i / n) * niveles.length)] };
    if (i % 3 !== 1) m.logo = logoMarca(nombre, COLORES[i % COLORES.length]);
    return m;
  });
}

const TELEFONO = {
  viewport: { width: 390, height: 844 },
  // One pixel per point keeps each picture small enough for the README.
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'es-DO',
  timezoneId: 'America/Santo_Domingo',
  colorScheme: 'dark',
  // Still pictures: no entrance animation caught half way, no drifting background.
  reducedMotion: 'reduce',
  serviceWorkers: 'block',
};

async function foto(page, nombre) {
  // Every image in sight (logos, banners, photos) has arrived before the picture is taken; a list gives its
  // photos their address after the frame (`data-foto` until then), and an image without one is complete too.
  await page.waitForFunction(() =>
    [...globalThis.document.images].every((imagen) => {
      const caja = imagen.getBoundingClientRect();
      const enVista = caja.bottom > 0 && caja.top < globalThis.innerHeight && imagen.checkVisibility();
      return !enVista || (!imagen.hasAttribute('data-foto') && imagen.complete);
    }),
  );
  const archivo = `${CARPETA}${nombre}.png`;
  await page.screenshot({ path: archivo });
  console.log(`  ${nombre}.png  ${Math.round(statSync(archivo).size / 1024)} KB`);
}

async function pantalla(page, clave) {
  await page.locator(`#p-${clave}`).waitFor({ state: 'visible' });
}

async function pestana(page, nombre) {
  await page.locator('#pestanas, #pestanasOrg').getByRole('button', { name: nombre }).first().click();
}

async function menu(page, entrada) {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.locator('#menu').getByRole('button', { name: entrada }).first().click();
  await page.locator('#menu').waitFor({ state: 'hidden' });
}

async function asistente(browser, servidor) {
  const contexto = await browser.newContext(TELEFONO);
  const page = await contexto.newPage();
  await page.goto(servidor.url + '/');
  await page.getByRole('button', { name: 'Entrar al evento' }).waitFor();
  await foto(page, '01-acceso');

  await page.locator('#email').fill(CORREO_ASISTENTE);
  await page.locator('#codigo').fill(servidor.estado.codigos[CORREO_ASISTENTE]);
  await page.getByRole('button', { name: 'Entrar al evento' }).click();
  await pantalla(page, 'eventos');
  await page.locator('#listaEventos [data-id]').first().waitFor();
  await foto(page, '02-mis-eventos');

  await page.locator('#listaEventos [data-id]').filter({ hasText: 'Cumbre' }).first().click();
  await pantalla(page, 'inicio');
  await foto(page, '03-inicio-del-evento');

  await menu(page, 'Agenda');
  await pantalla(page, 'agenda');
  await foto(page, '04-agenda');

  await pestana(page, 'Mi pase');
  await page.locator('#cajaQr svg').waitFor();
  await foto(page, '05-mi-pase');

  await pestana(page, 'Red');
  await page.locator('#listaAsistentes [data-id]').nth(1).click();
  await pantalla(page, 'persona');
  await foto(page, '06-ficha-de-persona');

  await pestana(page, 'Mensajes');
  await page.locator('#listaMensajes [data-id]').first().waitFor();
  await foto(page, '07-mensajes');

  // Opened again inside the event: the sponsors' welcome.
  await page.reload();
  await page.locator('#bienvenidaMarcas .fila-marcas').first().waitFor();
  await foto(page, '08-bienvenida');
  await page.locator('#bienvenida').click();
  await page.locator('#bienvenida').waitFor({ state: 'hidden' });

  // Every day at once: the day headings between the talks.
  await menu(page, 'Agenda');
  await pantalla(page, 'agenda');
  await page.locator('#diaAgenda').selectOption({ label: 'Todos los días' });
  await foto(page, '15-agenda-todos-los-dias');

  // An event without networking: three tabs, the pass still in the middle.
  await menu(page, 'Mis eventos');
  await pantalla(page, 'eventos');
  await page.locator('#listaEventos [data-id]').filter({ hasText: 'Foro' }).first().click();
  await pantalla(page, 'inicio');
  await foto(page, '16-tres-pestanas');
  await contexto.close();
}

/** The welcome of the demo event with `n` sponsors instead of its own. */
async function bienvenidaCon(browser, servidor, n, nombre) {
  const contexto = await browser.newContext(TELEFONO);
  const marcas = patrocinadores(n);
  await contexto.route('**/api/eventos/v1/sync**', async (ruta) => {
    const respuesta = await ruta.fetch();
    const paquete = await respuesta.json();
    for (const evento of paquete.eventos ?? []) {
      if (evento.bienvenida) evento.bienvenida = { ...evento.bienvenida, segundos: 8, marcas };
    }
    await ruta.fulfill({ response: respuesta, json: paquete });
  });
  const page = await contexto.newPage();
  await page.goto(servidor.url + '/');
  await page.locator('#email').fill(CORREO_ASISTENTE);
  await page.locator('#codigo').fill(servidor.estado.codigos[CORREO_ASISTENTE]);
  await page.getByRole('button', { name: 'Entrar al evento' }).click();
  await page.locator('#listaEventos [data-id]').filter({ hasText: 'Cumbre' }).first().click();
  await pantalla(page, 'inicio');
  await page.reload();
  await page.locator('#bienvenidaMarcas .fila-marcas').first().waitFor();
  await foto(page, nombre);
  await contexto.close();
}

async function equipo(browser, servidor) {
  const contexto = await browser.newContext(TELEFONO);
  // The phone's scanner, as the native shell would offer it, reading Ana's pass.
  await contexto.addInitScript((lecturas) => {
    const pendientes = lecturas.slice();
    globalThis.Capacitor = {
      Plugins: {
        BarcodeScanner: {
          requestPermissions: async () => ({ camera: 'granted' }),
          scan: async () => ({ barcodes: [{ rawValue: pendientes.shift() ?? lecturas[0] }] }),
        },
      },
    };
  }, LECTURAS_DE_LA_PUERTA);
  const page = await contexto.newPage();
  await page.goto(servidor.url + '/');
  await page.getByRole('tab', { name: 'Soy del equipo' }).click();
  await page.locator('#emailEquipo').fill(CORREO_EQUIPO);
  await page.locator('#claveEquipo').fill(CLAVE_EQUIPO);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pantalla(page, 'org-eventos');
  await page.locator('#orgListaEventos [data-id]').filter({ hasText: 'Cumbre' }).click();
  await pantalla(page, 'org-evento');
  await page.locator('#orgTablero .cifra').first().waitFor();
  await foto(page, '09-tablero-del-equipo');

  await pestana(page, 'Acreditar');
  await pantalla(page, 'checkin');
  // A search first, so that the door knows the name behind the scanned pass.
  await page.locator('#buscarPase').fill('Ana Mart');
  await page.locator('#resultadoCheckin [data-id]').first().waitFor();
  await page.locator('#buscarPase').fill('');
  // The emptied search clears its results a moment later: scan only after, or it clears the card too.
  await page.locator('#resultadoCheckin [data-id]').first().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Escanear código QR' }).click();
  await page.locator('#resultadoCheckin .resultado.exito').waitFor();
  await page.locator('#ultimosCheckin .punto.exito').first().waitFor();
  await foto(page, '10-acreditar-con-resultado');

  // A code that is nobody's pass, then the same person a second time the same day.
  const escanear = page.getByRole('button', { name: 'Escanear código QR' });
  await escanear.click();
  await page.locator('#resultadoCheckin .resultado:not(.exito)').waitFor();
  await foto(page, '17-puerta-codigo-desconocido');
  await escanear.click();
  await page.locator('#resultadoCheckin .resultado').filter({ hasText: 'Ya entró' }).waitFor();
  await foto(page, '18-puerta-segunda-vez');
  await contexto.close();
}

async function principal() {
  const ruta = buscarChromium();
  if (!ruta) throw new Error('No encuentro Chromium: instálalo o pon su ruta en CHROMIUM_PATH.');
  mkdirSync(CARPETA, { recursive: true });
  // DIST takes the pictures of another build than dist/.
  const servidor = await iniciarServidor({
    puerto: 0,
    raiz: process.env.DIST,
    semilla: { claveEquipo: CLAVE_EQUIPO },
  });
  const browser = await chromium.launch({
    executablePath: ruta,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    console.log(`Capturas en ${CARPETA}`);
    await asistente(browser, servidor);
    for (const [n, nombre] of WELCOMES) await bienvenidaCon(browser, servidor, n, nombre);
    await equipo(browser, servidor);
  } finally {
    await browser.close();
    await servidor.cerrar();
  }
}

principal().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
