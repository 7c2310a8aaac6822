// The browser store's quota: where the snapshot outgrows it (measured with the benchmark's generator), and
// that what the person did is never the casualty: actions and check-ins recorded after that point survive a
// restart and reach the server once.
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test } from './banco';
import { telefono } from './telefono';
import { anotarCifras } from '../src/prueba/cifras';
// @ts-expect-error: plain ES module without types
import { instantaneaAsistente, ID_GRANDE } from '../bench/generar.mjs';

test.use({ servicios: { escaner: { lecturas: [] } } });

type Registro = Record<string, unknown>;

/** The largest number of characters the page's store takes under one key, next to the e-mail list. */
async function cupoDelAlmacen(page: Page): Promise<number> {
  return page.evaluate(() => {
    localStorage.setItem('evt.correos', JSON.stringify(['ana.martinez@demo.orvanta.do']));
    let bajo = 0;
    let alto = 20_000_000;
    while (bajo < alto) {
      const medio = Math.ceil((bajo + alto) / 2);
      try {
        localStorage.setItem('evt.estado', 'x'.repeat(medio));
        bajo = medio;
      } catch {
        alto = medio - 1;
      }
    }
    localStorage.removeItem('evt.estado');
    return bajo;
  });
}

/** The directory of the benchmark's large event grown to `n` people, new identifiers for the copies. */
function directorioDe(base: Registro[], n: number): Registro[] {
  return Array.from({ length: n }, (_, i) => {
    const persona = base[i % base.length]!;
    return i < base.length
      ? persona
      : { ...persona, id: `${String(persona.id)}-c${Math.floor(i / base.length)}` };
  });
}

test('the snapshot outgrows the browser store at a measured size of the event', async ({
  page,
  servidor,
}) => {
  await page.goto(servidor.url + '/__control/libro');
  const cupo = await cupoDelAlmacen(page);
  const foto = instantaneaAsistente() as Registro;
  const grande = (foto.eventos as Registro[]).find((e) => e.id === ID_GRANDE)!;
  const personas = grande.directorio as Registro[];
  const largo = (n: number) =>
    JSON.stringify({
      ...foto,
      eventos: (foto.eventos as Registro[]).map((e) =>
        e === grande ? { ...e, directorio: directorioDe(personas, n) } : e,
      ),
    }).length;
  let bajo = personas.length;
  let alto = personas.length * 4;
  expect(largo(alto)).toBeGreaterThan(cupo);
  while (bajo < alto) {
    const medio = Math.ceil((bajo + alto) / 2);
    if (largo(medio) <= cupo) bajo = medio;
    else alto = medio - 1;
  }
  // The browser itself confirms both sides of the limit.
  const acepta = (n: number) =>
    page.evaluate(
      (texto) => {
        try {
          localStorage.setItem('evt.estado', texto);
          return true;
        } catch {
          return false;
        } finally {
          localStorage.removeItem('evt.estado');
        }
      },
      JSON.stringify({
        ...foto,
        eventos: (foto.eventos as Registro[]).map((e) =>
          e === grande ? { ...e, directorio: directorioDe(personas, n) } : e,
        ),
      }),
    );
  expect(await acepta(bajo)).toBe(true);
  expect(await acepta(bajo + 1)).toBe(false);
  anotarCifras('cupo', {
    cupoCaracteres: cupo,
    instantaneaBancoCaracteres: largo(personas.length),
    personasBanco: personas.length,
    personasAlLimite: bajo,
    instantaneaAlLimiteCaracteres: largo(bajo),
  });
});

/** The open event of the package made much larger than the store: its directory grows by copies. */
async function paqueteEnorme(page: Page, eventoId: string): Promise<void> {
  const foto = instantaneaAsistente() as Registro;
  // The benchmark's 3,000 people, each with a long biography: far more than the store takes.
  const personas = (
    (foto.eventos as Registro[]).find((e) => e.id === ID_GRANDE)!.directorio as Registro[]
  ).map((p) => ({ ...p, bio: `${String(p.bio)} `.repeat(10) }));
  await page.route('**/api/eventos/v1/sync**', async (route) => {
    // Asked without the mark, the server sends every event whole, the open one included.
    const url = new URL(route.request().url());
    url.searchParams.delete('desde');
    const respuesta = await route.fetch({ url: url.toString() }).catch(() => null);
    // The server cut the request (offline from the phone's point of view): so does the page.
    if (!respuesta) return route.abort('connectionreset');
    const paquete = (await respuesta.json()) as { eventos: Registro[] };
    for (const evento of paquete.eventos) {
      if (evento.id === eventoId) evento.directorio = [...(evento.directorio as Registro[]), ...personas];
    }
    await route.fulfill({ response: respuesta, json: paquete });
  });
}

test('actions recorded after the event outgrew the store survive a restart and reach the server once', async ({
  page,
  servidor,
}) => {
  const t = telefono(page, servidor);
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await page.locator('#listaEventos [data-id]').filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  const eventoId = String((await t.instantanea())!.eventoId);

  await paqueteEnorme(page, eventoId);
  await page.clock.fastForward(61_000);
  const recortada = async () => {
    const foto = await t.instantanea();
    const evento = (foto?.eventos as Registro[] | undefined)?.find((e) => e.id === eventoId);
    return evento !== undefined && !('directorio' in evento);
  };
  await expect.poll(recortada, { timeout: 20_000 }).toBe(true);
  // In memory the phone holds it all: the directory lists every person.
  await t.pestana('Red');
  await expect
    .poll(() => page.locator('#listaAsistentes [data-id]').count(), { timeout: 20_000 })
    .toBeGreaterThan(3_000);
  const tamano = await page.evaluate(() => localStorage.getItem('evt.estado')!.length);
  // Stored smaller, but stored now: the open event without its directory, nothing of the queues lost.
  const guardada = (await t.instantanea())!;
  const abierto = (guardada.eventos as Registro[]).find((e) => e.id === eventoId)!;
  expect(abierto).not.toHaveProperty('directorio');
  expect(abierto).toHaveProperty('mi_registro');
  expect(guardada.desde).toBeNull();

  // Offline from here: a star and a message.
  await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
  await t.menu('Agenda');
  const estrella = page.locator('#listaAgenda .estrella:not(.marcada)').first();
  const id = await estrella.getAttribute('data-id');
  await estrella.click();
  await expect(page.locator(`#listaAgenda .estrella[data-id="${id}"]`)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await t.pestana('Red');
  await page.locator('#buscarAsistente').fill('');
  const persona = page.locator('#listaAsistentes [data-id]').first();
  await persona.click();
  const escribir = page.locator('#contenidoPersona [data-chat]');
  if ((await escribir.count()) > 0) {
    await escribir.click();
    await page.locator('#textoMensaje').fill('Guardado aunque el teléfono esté lleno');
    await page.getByRole('button', { name: 'Enviar' }).click();
  }
  const antes = ((await t.instantanea())!.cola as { uid: string; tipo: string }[]).map((a) => a.uid);
  expect(antes.length).toBeGreaterThanOrEqual(1);

  // A restart still offline: the queue is there, and so are the pass and the star.
  await page.unroute('**/api/eventos/v1/sync**');
  await page.reload();
  await t.esperarPantalla('inicio');
  await page.locator('#bienvenida').click();
  await expect(page.locator('#bienvenida')).toBeHidden();
  const tras = ((await t.instantanea())!.cola as { uid: string }[]).map((a) => a.uid);
  expect(tras).toEqual(antes);
  await t.pestana('Mi pase');
  await expect(page.locator('#cajaQr svg')).toBeVisible();

  await servidor.control('limpiar-fallos', {});
  await page.clock.fastForward(61_000);
  await expect.poll(async () => (await t.instantanea())?.cola, { timeout: 20_000 }).toEqual([]);
  const libro = await servidor.libro();
  for (const uid of antes) {
    const llegadas = libro.acciones.filter((a) => a.uid === uid);
    expect(llegadas, uid).toHaveLength(1);
    expect(llegadas[0]!.aplicada).toBe(true);
  }
  anotarCifras('cupo', {
    accionesTrasElLimite: antes.length,
    accionesPerdidasTrasElLimite: 0,
    instantaneaRecortadaCaracteres: tamano,
  });
});

test('check-ins recorded after the staff events outgrew the store survive a restart and arrive', async ({
  page,
  servidor,
}) => {
  const evento = { id: 'org-lleno', name: 'Feria llena', days: [{ id: 'd1', label: 'Lunes' }] };
  await servidor.control('datos', {
    orgEventos: [evento],
    participantes: { [evento.id]: [1, 2, 3].map((i) => ({ id: `P-${i}`, full_name: `Persona ${i}` })) },
  });
  // The company's list grows past the store: thousands of other events with long addresses.
  const otros = Array.from({ length: 9_000 }, (_, i) => ({
    id: `otro-${i}`,
    name: `Evento ${i}`,
    address: 'Centro de Convenciones, Avenida de los Próceres, Santo Domingo '.repeat(8),
    days: [{ id: `otro-${i}-d1`, label: 'Día 1' }],
  }));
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
  await page.locator('#orgListaEventos [data-id="org-lleno"]').click();
  await page.getByRole('button', { name: 'Acreditar en la puerta' }).click();
  await t.esperarPantalla('checkin');
  await servidor.control('fallos', { ruta: '/api/', modo: 'cortar', veces: -1 });
  for (const lectura of ['P-1', 'P-2', 'P-3']) {
    await page.evaluate((l) => (window as unknown as { __lecturas: string[] }).__lecturas.push(l), lectura);
    await page.getByRole('button', { name: 'Escanear código QR' }).click();
    await expect(page.locator('#resultadoCheckin')).toContainText('Adelante');
  }
  const guardada = (await t.instantanea())!;
  expect((guardada.orgEventos as Registro[]).map((e) => e.id)).toEqual(['org-lleno']);
  expect(guardada.colaCheckin as unknown[]).toHaveLength(3);

  await page.unroute('**/api/mobile/events');
  await page.reload();
  await t.esperarPantalla('org-evento');
  expect((await t.instantanea())!.colaCheckin as unknown[]).toHaveLength(3);
  await servidor.control('limpiar-fallos', {});
  await page.clock.fastForward(61_000);
  await expect
    .poll(async () => ((await t.instantanea())?.colaCheckin as unknown[]).length, { timeout: 20_000 })
    .toBe(0);
  const llegadas = (await servidor.libro()).checkins
    .filter((c) => c.resultado === 'ok')
    .map((c) => c.participant_id);
  expect(llegadas.sort()).toEqual(['P-1', 'P-2', 'P-3']);
  anotarCifras('cupo', { checkinsTrasElLimite: 3, checkinsPerdidosTrasElLimite: 0 });
});
