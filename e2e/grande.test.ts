// A huge fair on the phone (the benchmark's huge event: 20,000 people, 5,000 talks, 3,000 messages): every
// person stays listed, searchable and reachable, a restart without signal opens the same event whole, and a
// star survives a reload made right after it was painted.
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';
import { datosAsistente, paqueteCompleto } from '../bench/generar.mjs';
import { enPosicion, primero } from '../test/elementos';

interface Persona {
  id: string;
  nombre: string;
  organizacion?: string;
  cargo?: string;
}
interface Evento {
  id: string;
  nombre: string;
  directorio: Persona[];
}

const DATOS = datosAsistente('enorme') as { eventoId: string; eventos: Evento[] };
const PAQUETE = JSON.stringify(paqueteCompleto(DATOS));
const EVENTO = DATOS.eventos.find((e) => e.id === DATOS.eventoId)!;
const PERSONAS = EVENTO.directorio;
const CERCA_DEL_FINAL = enPosicion(PERSONAS, -10);
const ULTIMA = enPosicion(PERSONAS, -1);

/** How many people of the directory pass a search, by the screen's own rule (case folded, nothing else). */
function coinciden(filtro: string): number {
  const f = filtro.toLowerCase();
  return PERSONAS.filter((p) =>
    [p.nombre, p.organizacion, p.cargo].some((c) => (c ?? '').toLowerCase().includes(f)),
  ).length;
}

/**
 * Activates the demo attendee on a server whose package carries the huge event (once: later requests find
 * no signal), and opens that event.
 */
async function entrarEnLaFeria(page: Page, servidor: Servidor, { reloj = false } = {}) {
  let entregado = false;
  // The page's own clock, when the test needs to bring the next heartbeat forward.
  if (reloj) await page.clock.install();
  await page.route('**/api/eventos/v1/sync**', async (route) => {
    if (entregado) return route.abort('connectionreset');
    entregado = true;
    await route.fulfill({ status: 200, contentType: 'application/json', body: PAQUETE });
  });
  const t = telefono(page, servidor);
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetaEvento(EVENTO.id).click();
  await t.esperarPantalla('inicio');
  return t;
}

/** From here on no request of the page reaches the server, across reloads too. */
async function sinSenal(page: Page) {
  await page.unroute('**/api/eventos/v1/sync**');
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function cerrarBienvenida(page: Page) {
  await en(page).bienvenida.click();
  await expect(en(page).bienvenida).toBeHidden();
}

/**
 * The number of people the directory says it holds: the set size the cards declare to a screen reader, or
 * else the count written on the screen, or else its cards (a list that paints every card at once).
 */
async function cuantosDice(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pantalla = document.getElementById('p-asistentes')!;
    const lista = document.getElementById('listaAsistentes')!;
    const tamano = lista.querySelector('[aria-setsize]')?.getAttribute('aria-setsize');
    if (tamano) return Number(tamano);
    const filas = lista.getAttribute('aria-rowcount');
    if (filas) return Number(filas);
    const cuenta = pantalla.textContent?.match(/(\d[\d.,\s]*)\s+(personas?|asistentes?|resultados?)/i);
    if (cuenta) return Number(cuenta[1]!.replace(/\D/g, ''));
    return lista.querySelectorAll('[data-id]').length;
  });
}

// Painting 20,000 cards takes the application seconds even on this machine, far more than one screen's
// wait: a wait for the whole list waits for its last card, bounded only by the test's own limit.
const LISTA_ENTERA = { timeout: 0 };

/** The card of `id`, once the list holds it, scrolled into view as a finger would. */
async function tarjetaDe(page: Page, id: string) {
  const tarjeta = en(page).asistente(id);
  await expect(tarjeta).toHaveCount(1, LISTA_ENTERA);
  await tarjeta.scrollIntoViewIfNeeded();
  await expect(tarjeta).toBeVisible();
  return tarjeta;
}

test.describe('a huge fair on the phone', () => {
  test.slow();
  test('the directory lists and searches every one of its 20,000 people and opens one near the end', async ({
    page,
    servidor,
  }) => {
    const t = await entrarEnLaFeria(page, servidor);
    await t.pestana('Red');
    await expect(en(page).asistente(primero(PERSONAS).id)).toBeVisible();
    expect(await cuantosDice(page)).toBe(PERSONAS.length);

    const campo = en(page).buscarAsistente;
    for (const filtro of ['ureña', 'Cementos del Norte', CERCA_DEL_FINAL.nombre.toUpperCase()]) {
      await campo.fill(filtro);
      await expect.poll(() => cuantosDice(page), { message: filtro }).toBe(coinciden(filtro));
    }
    // The search above found people that a list painting only near the view has not painted yet.
    const tarjeta = await tarjetaDe(page, CERCA_DEL_FINAL.id);
    await tarjeta.click();
    await t.esperarPantalla('persona');
    await expect(en(page).persona).toContainText(CERCA_DEL_FINAL.nombre);
    await t.pestana('Red');
    await campo.fill('');
    await tarjetaDe(page, ULTIMA.id);
  });

  test('a restart without signal opens the same event with its directory whole', async ({
    page,
    servidor,
  }) => {
    const t = await entrarEnLaFeria(page, servidor);
    await sinSenal(page);
    await page.reload();
    await t.esperarPantalla('inicio');
    await cerrarBienvenida(page);
    await expect(en(page).cabeceraEvento).toContainText(EVENTO.nombre);
    await t.pestana('Red');
    await expect(en(page).asistente(primero(PERSONAS).id)).toBeVisible();
    expect(await cuantosDice(page)).toBe(PERSONAS.length);
    await tarjetaDe(page, ULTIMA.id);
  });

  test('a star followed at once by a reload is still there after it', async ({ page, servidor }) => {
    const t = await entrarEnLaFeria(page, servidor, { reloj: true });
    await sinSenal(page);
    await t.menu('Agenda');
    const estrella = en(page).estrellasLibres.first();
    const id = await estrella.getAttribute('data-id');
    await estrella.click();
    await expect(en(page).estrella(id)).toHaveAttribute('aria-pressed', 'true');
    // Right after its paint: nothing else is waited for.
    await page.reload();
    await t.esperarPantalla('inicio');
    await cerrarBienvenida(page);
    await t.menu('Agenda');
    await expect(en(page).estrella(id)).toHaveAttribute('aria-pressed', 'true');
    // The queued action survived as well: with signal again, the next heartbeat delivers it, once.
    await page.unroute('**/api/**');
    await page.clock.fastForward(61_000);
    const marcas = async () =>
      (await servidor.libro()).acciones.filter((a) => a.tipo === 'favorito.marcar').length;
    await expect.poll(marcas).toBe(1);
  });

  test('a star tapped after a restart, before the directory is read, and a reload at once keep both', async ({
    page,
    servidor,
  }) => {
    const t = await entrarEnLaFeria(page, servidor, { reloj: true });
    await sinSenal(page);
    // With the page's time stopped no frame ends: the home paints, and the rest of the store waits for its frame.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.reload();
    await t.esperarPantalla('inicio');
    // A star of the home's next talks, the first thing a person can tap.
    const estrella = en(page).estrellasLibresProximas.first();
    const id = await estrella.getAttribute('data-id');
    await estrella.click();
    await expect(en(page).estrellaProxima(id)).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await t.esperarPantalla('inicio');
    await page.clock.resume();
    await cerrarBienvenida(page);
    await expect(en(page).estrellaProxima(id)).toHaveAttribute('aria-pressed', 'true');
    await t.pestana('Red');
    await expect(en(page).asistente(primero(PERSONAS).id)).toBeVisible();
    expect(await cuantosDice(page)).toBe(PERSONAS.length);
    await tarjetaDe(page, ULTIMA.id);
  });
});
