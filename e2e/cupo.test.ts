// The stores' size: an event far past the browser store's quota (the benchmark's huge one) is kept whole on
// the phone and opens offline after a restart; the trimmed snapshot is only the last resort of a browser
// that refuses IndexedDB and whose store is full, and even then what the person did is never the casualty.
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { leerInstantaneaDeLaPagina } from './instantanea';
import { en, telefono } from './telefono';
import { anotarCifras } from '../test/cifras';
import { datosAsistente, instantaneaAsistente, ID_ENORME } from '../bench/generar.mjs';
import { enPosicion, primero } from '../test/elementos';

test.use({ servicios: { escaner: { lecturas: [] } } });

type Registro = Record<string, unknown>;

/** The largest number of characters the page's browser store takes under one key, next to the e-mail list. */
async function cupoDelAlmacen(page: Page): Promise<number> {
  return page.evaluate(() => {
    localStorage.setItem('evt.correos', JSON.stringify(['ana.martinez@demo.orvanta.do']));
    let bajo = 0;
    let alto = 20_000_000;
    while (bajo < alto) {
      const medio = Math.ceil((bajo + alto) / 2);
      try {
        localStorage.setItem('evt.prueba', 'x'.repeat(medio));
        bajo = medio;
      } catch {
        alto = medio - 1;
      }
    }
    localStorage.removeItem('evt.prueba');
    return bajo;
  });
}

/** The benchmark's huge event: its directory and agenda, to put into the open event of a package. */
function enorme(): { directorio: Registro[]; agenda: Registro[]; caracteres: number } {
  const foto = instantaneaAsistente(datosAsistente('enorme'));
  const evento = (foto.eventos as Registro[]).find((e) => e.id === ID_ENORME)!;
  return {
    directorio: evento.directorio as Registro[],
    agenda: evento.agenda as Registro[],
    caracteres: JSON.stringify(foto).length,
  };
}

/**
 * The open event of every package carries the huge event's directory and agenda besides its own. Gives the
 * sizes of the open event that the last package sent.
 */
async function paqueteEnorme(page: Page, eventoId: string, grande: ReturnType<typeof enorme>) {
  const enviado = { personas: -1, sesiones: -1 };
  await page.route('**/api/eventos/v1/sync**', async (route) => {
    // Asked without the mark, the server sends every event whole, the open one included.
    const url = new URL(route.request().url());
    url.searchParams.delete('desde');
    const respuesta = await route.fetch({ url: url.toString() }).catch(() => null);
    // The server cut the request (offline from the phone's point of view): so does the page.
    if (!respuesta) return route.abort('connectionreset');
    const paquete = (await respuesta.json()) as { eventos: Registro[] };
    for (const evento of paquete.eventos) {
      if (evento.id !== eventoId) continue;
      const directorio = [...((evento.directorio as Registro[] | undefined) ?? []), ...grande.directorio];
      const agenda = [...((evento.agenda as Registro[] | undefined) ?? []), ...grande.agenda];
      Object.assign(evento, { directorio, agenda });
      enviado.personas = directorio.length;
      enviado.sesiones = agenda.length;
    }
    await route.fulfill({ response: respuesta, json: paquete });
  });
  return enviado;
}

interface Guardado {
  personas: number;
  sesiones: number;
  desde: unknown;
  cola: string[];
  enNavegador: number;
}

/** What the phone's second store holds of the open event, counted inside the page (the text is megabytes). */
async function guardado(page: Page, eventoId: string): Promise<Guardado> {
  return page.evaluate(
    `(${leerInstantaneaDeLaPagina.toString()})().then((f) => {
      const e = ((f && f.eventos) || []).find((x) => x && x.id === ${JSON.stringify(eventoId)}) || {};
      return {
        personas: Array.isArray(e.directorio) ? e.directorio.length : -1,
        sesiones: Array.isArray(e.agenda) ? e.agenda.length : -1,
        desde: f ? f.desde : undefined,
        cola: ((f && f.cola) || []).map((a) => a.uid),
        enNavegador: (localStorage.getItem('evt.estado') || '').length,
      };
    })`,
  );
}

/** Signs in, opens the demo's "Cumbre" and lets the next synchronisation bring the huge event into it. */
async function conElEventoEnorme(
  page: Page,
  t: ReturnType<typeof telefono>,
  grande: ReturnType<typeof enorme>,
) {
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  // The screen paints before its save: wait until the stored snapshot has the open event too.
  await expect.poll(async () => (await t.instantanea())?.eventoId ?? null, { timeout: 0 }).not.toBeNull();
  const eventoId = String((await t.instantanea())!.eventoId);
  const enviado = await paqueteEnorme(page, eventoId, grande);
  await page.clock.fastForward(61_000);
  return { eventoId, enviado };
}

/** Offline from here: a star on the agenda and, when the person can be written to, a message. */
async function accionesSinSenal(page: Page, t: ReturnType<typeof telefono>, servidor: Servidor) {
  await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
  await t.menu('Agenda');
  const estrella = en(page).estrellasLibres.first();
  const id = await estrella.getAttribute('data-id');
  await estrella.click();
  await expect(en(page).estrella(id)).toHaveAttribute('aria-pressed', 'true');
  await t.pestana('Red');
  const persona = en(page).tarjetasAsistentes.first();
  await persona.click();
  const escribir = en(page).escribirA;
  if ((await escribir.count()) > 0) {
    await escribir.click();
    await en(page).textoMensaje.fill('Guardado aunque el evento sea enorme');
    await en(page).enviar.click();
    await expect(en(page).hilo).toContainText('Guardado aunque el evento sea enorme');
  }
}

/** After a restart still offline, the queue is as it was and the pass is one tap away. */
async function tras(page: Page, t: ReturnType<typeof telefono>, eventoId: string, cola: string[]) {
  await page.unroute('**/api/eventos/v1/sync**');
  await page.reload();
  await t.esperarPantalla('inicio');
  await en(page).bienvenida.click();
  await expect(en(page).bienvenida).toBeHidden();
  expect((await guardado(page, eventoId)).cola).toEqual(cola);
  await t.pestana('Mi pase');
  await expect(en(page).qr).toBeVisible();
}

async function llegaUnaVez(page: Page, t: ReturnType<typeof telefono>, servidor: Servidor, cola: string[]) {
  await servidor.control('limpiar-fallos', {});
  await page.clock.fastForward(61_000);
  await expect.poll(async () => (await t.instantanea())?.cola, { timeout: 0 }).toEqual([]);
  const libro = await servidor.libro();
  for (const uid of cola) {
    const llegadas = libro.acciones.filter((a) => a.uid === uid);
    expect(llegadas, uid).toHaveLength(1);
    expect(primero(llegadas).aplicada).toBe(true);
  }
}

test('an event far past the browser store is kept whole, opens offline after a restart, and its actions arrive once', async ({
  page,
  servidor,
}) => {
  test.slow();
  const grande = enorme();
  const t = telefono(page, servidor);
  await page.goto(servidor.url + '/__control/libro');
  const cupo = await cupoDelAlmacen(page);
  expect(grande.caracteres).toBeGreaterThan(cupo);

  const { eventoId, enviado } = await conElEventoEnorme(page, t, grande);
  // Stored whole: every person and talk the package sent, the mark kept, nothing left in the browser store.
  await expect.poll(() => enviado.personas, { timeout: 0 }).toBeGreaterThan(grande.directorio.length);
  const { personas, sesiones } = enviado;
  await expect.poll(async () => (await guardado(page, eventoId)).personas, { timeout: 0 }).toBe(personas);
  const entero = await guardado(page, eventoId);
  expect(entero.sesiones).toBe(sesiones);
  expect(entero.desde).toEqual(expect.any(String));
  expect(entero.enNavegador).toBe(0);

  await accionesSinSenal(page, t, servidor);
  await expect.poll(async () => (await guardado(page, eventoId)).cola.length).toBeGreaterThan(0);
  const cola = (await guardado(page, eventoId)).cola;
  await tras(page, t, eventoId, cola);
  // The directory restored whole: it says so, and it finds a person from the end of the fair.
  await t.pestana('Red');
  expect((await guardado(page, eventoId)).personas).toBe(personas);
  const ultima = String(enPosicion(grande.directorio, -1).nombre);
  await en(page).buscarAsistente.fill(ultima);
  await expect(en(page).tarjetasAsistentes.filter({ hasText: ultima }).first()).toBeVisible();

  await llegaUnaVez(page, t, servidor, cola);
  anotarCifras('cupo', {
    cupoCaracteres: cupo,
    personasEnteras: personas,
    sesionesEnteras: sesiones,
    instantaneaEnteraCaracteres: grande.caracteres,
    accionesEnteras: cola.length,
    accionesPerdidasEnteras: 0,
  });
});

test('without IndexedDB, a full browser store takes a trimmed snapshot, and no action is lost', async ({
  page,
  servidor,
}) => {
  test.slow();
  // A browser that refuses IndexedDB (some private modes): the browser store is all the phone has.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined }),
  );
  const grande = enorme();
  const t = telefono(page, servidor);
  const { eventoId } = await conElEventoEnorme(page, t, grande);
  const recortada = async () => {
    const foto = await t.instantanea();
    const evento = (foto?.eventos as Registro[] | undefined)?.find((e) => e.id === eventoId);
    return evento !== undefined && !('directorio' in evento);
  };
  await expect.poll(recortada, { timeout: 0 }).toBe(true);
  const guardada = (await t.instantanea())!;
  const abierto = (guardada.eventos as Registro[]).find((e) => e.id === eventoId)!;
  expect(abierto).toHaveProperty('mi_registro');
  // A copy with holes is downloaded whole again by the next synchronisation.
  expect(guardada.desde).toBeNull();
  const tamano = (await guardado(page, eventoId)).enNavegador;

  await accionesSinSenal(page, t, servidor);
  await expect.poll(async () => (await guardado(page, eventoId)).cola.length).toBeGreaterThan(0);
  const cola = (await guardado(page, eventoId)).cola;
  await tras(page, t, eventoId, cola);
  await llegaUnaVez(page, t, servidor, cola);
  anotarCifras('cupo', {
    accionesTrasElLimite: cola.length,
    accionesPerdidasTrasElLimite: 0,
    instantaneaRecortadaCaracteres: tamano,
  });
});

test('the company events past the browser store are kept whole, and check-ins recorded then arrive', async ({
  page,
  servidor,
}) => {
  const evento = { id: 'org-lleno', name: 'Feria llena', days: [{ id: 'd1', label: 'Lunes' }] };
  await servidor.control('datos', {
    orgEventos: [evento],
    participantes: { [evento.id]: [1, 2, 3].map((i) => ({ id: `P-${i}`, full_name: `Persona ${i}` })) },
  });
  // The company's list grows past the browser store: thousands of other events with long addresses.
  const otros = Array.from({ length: 9_000 }, (_, i) => ({
    id: `otro-${i}`,
    name: `Evento ${i}`,
    address: 'Centro de Convenciones, Avenida de los Próceres, Santo Domingo '.repeat(8),
    days: [{ id: `otro-${i}-d1`, label: 'Día 1' }],
  }));
  expect(JSON.stringify(otros).length).toBeGreaterThan(5_000_000);
  await page.route('**/api/mobile/events', async (route) => {
    const respuesta = await route.fetch().catch(() => null);
    if (!respuesta) return route.abort('connectionreset');
    const datos = (await respuesta.json()) as { events: Registro[] };
    await route.fulfill({ response: respuesta, json: { events: [...datos.events, ...otros] } });
  });
  const t = telefono(page, servidor);
  await page.clock.install();
  await t.abrir();
  await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
  await t.esperarPantalla('org-eventos');
  await en(page).tarjetaOrgEvento('org-lleno').click();
  await en(page).acreditarEnLaPuerta.click();
  await t.esperarPantalla('checkin');
  await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
  for (const lectura of ['P-1', 'P-2', 'P-3']) {
    await page.evaluate((l) => (window as unknown as { __lecturas: string[] }).__lecturas.push(l), lectura);
    await en(page).escanear.click();
    await expect(en(page).resultado).toContainText('Adelante');
  }
  await expect
    .poll(async () => ((await t.instantanea())?.colaCheckin as unknown[] | undefined)?.length)
    .toBe(3);
  expect(((await t.instantanea())!.orgEventos as unknown[]).length).toBe(otros.length + 1);

  await page.unroute('**/api/mobile/events');
  await page.reload();
  await t.esperarPantalla('org-evento');
  const trasReinicio = (await t.instantanea())!;
  expect(trasReinicio.colaCheckin as unknown[]).toHaveLength(3);
  expect((trasReinicio.orgEventos as unknown[]).length).toBe(otros.length + 1);
  await servidor.control('limpiar-fallos', {});
  await page.clock.fastForward(61_000);
  await expect
    .poll(async () => ((await t.instantanea())?.colaCheckin as unknown[]).length, { timeout: 0 })
    .toBe(0);
  const llegadas = (await servidor.libro()).checkins
    .filter((c) => c.resultado === 'ok')
    .map((c) => c.participant_id);
  expect(llegadas.sort()).toEqual(['P-1', 'P-2', 'P-3']);
  anotarCifras('cupo', { checkinsTrasElLimite: 3, checkinsPerdidosTrasElLimite: 0 });
});
