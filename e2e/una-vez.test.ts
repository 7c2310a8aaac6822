// Exactly once under a network that fails at random: a fixed seed makes the server refuse a share of the
// requests and lose a share of its replies after applying them, while an attendee acts and a door checks
// people in, with restarts of the application in the middle. At the end every action uid the phone ever
// saved was applied once, every check-in arrived once, and nothing stays queued or pending.
// SOAK=1 runs the full sizes (npm run test:soak).
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { telefono } from './telefono';
import { anotarCifras } from '../src/prueba/cifras';

const COMPLETO = process.env.SOAK === '1';
const ACCIONES = COMPLETO ? 1000 : 60;
const CHECKINS = COMPLETO ? 500 : 30;
const REINICIOS = COMPLETO ? 4 : 1;
const AZAR = { cortar: 0.2, perderRespuesta: 0.15 };
const SEMILLA_ASISTENTE = 20_261_013;
const SEMILLA_PUERTA = 20_261_014;

test.use({ servicios: { escaner: { lecturas: [] } } });
test.setTimeout(COMPLETO ? 900_000 : 120_000);

interface Guardada {
  uid: string;
  tipo: string;
  cuerpo?: string;
}

/**
 * Watches the page's writes of the snapshot (test instrumentation, installed before the page's script on
 * every load): every queued action and check-in that reached the phone's store is remembered by uid.
 */
async function vigilarGuardados(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const acciones = new Map<string, { uid: string; tipo: string; cuerpo?: string }>();
    const checkins = new Set<string>();
    w.__acciones = acciones;
    w.__checkins = checkins;
    const lista = (texto: string, desde: string, hasta: string): unknown[] => {
      const i = texto.indexOf(desde, texto.indexOf(',"desde":'));
      const j = texto.indexOf(hasta, i);
      if (i < 0 || j < 0) return [];
      try {
        return JSON.parse(texto.slice(i + desde.length - 1, j)) as unknown[];
      } catch {
        return [];
      }
    };
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (clave: string, valor: string) {
      original.call(this, clave, valor);
      if (clave !== 'evt.estado') return;
      for (const a of lista(valor, ',"cola":[', ',"orgEventos":') as {
        uid: string;
        tipo: string;
        datos?: { cuerpo?: string };
      }[]) {
        if (!acciones.has(a.uid)) acciones.set(a.uid, { uid: a.uid, tipo: a.tipo, cuerpo: a.datos?.cuerpo });
      }
      for (const f of lista(valor, ',"colaCheckin":[', ',"ultimosCheckin":') as { uid: string }[]) {
        checkins.add(f.uid);
      }
    };
  });
}

async function recoger(page: Page, acciones: Map<string, Guardada>, checkins: Set<string>): Promise<void> {
  const vistas = await page.evaluate(() => {
    const w = window as unknown as { __acciones: Map<string, Guardada>; __checkins: Set<string> };
    return { acciones: [...w.__acciones.values()], checkins: [...w.__checkins] };
  });
  for (const a of vistas.acciones) acciones.set(a.uid, a);
  for (const c of vistas.checkins) checkins.add(c);
}

/** API requests as the page saw them: sent, and failed without a usable reply. */
function contarPeticiones(page: Page) {
  const cuenta = { enviadas: 0, sinRespuesta: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/api/')) cuenta.enviadas++;
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/')) cuenta.sinRespuesta++;
  });
  return cuenta;
}

/** Lets the clocks work for a while in the phone's time, letting requests finish between the jumps. */
async function pasarTiempo(page: Page, segundos: number): Promise<void> {
  for (let s = 0; s < segundos; s += 10) {
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(30);
  }
}

/** Cuts the tail of a sequence into equal runs separated by restarts. */
function tramos(total: number, cortes: number): [number, number][] {
  const largo = Math.ceil(total / (cortes + 1));
  return Array.from(
    { length: cortes + 1 },
    (_, i) => [i * largo, Math.min(total, (i + 1) * largo)] as [number, number],
  ).filter(([a, b]) => b > a);
}

async function cerrarBienvenida(page: Page): Promise<void> {
  const capa = page.locator('#bienvenida');
  if (await capa.isVisible()) await capa.click().catch(() => undefined);
  await expect(capa).toBeHidden({ timeout: 20_000 });
}

/**
 * In the page: `n` actions through the screens' own controls, mostly messages in the open conversation,
 * every fifth a star on the person's card; each one waits until the phone's store holds it.
 */
async function actuar(page: Page, desde: number, hasta: number, persona: string): Promise<void> {
  await page.evaluate(
    async ({ desde, hasta, persona }) => {
      const w = window as unknown as { __acciones: Map<string, { tipo: string; cuerpo?: string }> };
      const ceder = () =>
        new Promise<void>((r) => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => r();
          canal.port2.postMessage(0);
        });
      const hasta_que = async (condicion: () => boolean, que: string) => {
        for (let i = 0; i < 20_000; i++) {
          if (condicion()) return;
          await ceder();
        }
        throw new Error(`sin ${que}`);
      };
      const visible = (id: string) => document.getElementById(id)?.classList.contains('actual') === true;
      const tocar = (selector: string) => {
        const el = document.querySelector<HTMLElement>(selector);
        if (!el) throw new Error(`no está ${selector}`);
        el.click();
      };
      const estrellas = () => [...w.__acciones.values()].filter((a) => a.tipo.startsWith('favorito.')).length;
      for (let i = desde; i < hasta; i++) {
        if (i % 5 === 4) {
          tocar('[data-ir="asistentes"]');
          await hasta_que(() => visible('p-asistentes'), 'directorio');
          tocar(`#listaAsistentes [data-id="${persona}"]`);
          await hasta_que(() => visible('p-persona'), 'ficha');
          const antes = estrellas();
          tocar('#contenidoPersona .estrella');
          await hasta_que(() => estrellas() > antes, `estrella ${i}`);
          tocar('#contenidoPersona [data-chat]');
          await hasta_que(() => visible('p-chat'), 'conversación');
        } else {
          const cuerpo = `Mensaje ${String(i).padStart(4, '0')}`;
          const campo = document.getElementById('textoMensaje') as HTMLTextAreaElement;
          campo.value = cuerpo;
          tocar('#btnEnviarMensaje');
          await hasta_que(
            () => [...w.__acciones.values()].some((a) => a.tipo === 'mensaje.enviar' && a.cuerpo === cuerpo),
            cuerpo,
          );
        }
      }
    },
    { desde, hasta, persona },
  );
}

async function abrirConversacion(page: Page, persona: string): Promise<void> {
  await page.locator('[data-ir="asistentes"]').first().click();
  await page.locator(`#listaAsistentes [data-id="${persona}"]`).click();
  await page.locator('#contenidoPersona [data-chat]').click();
  await expect(page.locator('#p-chat')).toBeVisible();
}

interface EventoDeSync {
  id: string;
  mi_registro?: { participant_id: string };
  mensajes?: { de: string; cuerpo: string }[];
  favoritos?: { tipo: string; objetivo_id: string }[];
  directorio?: { id: string; acepta_mensajes?: boolean }[];
}

async function paqueteDelServidor(servidor: Servidor, token: string): Promise<EventoDeSync[]> {
  const respuesta = await fetch(`${servidor.url}/api/eventos/v1/sync`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await respuesta.json()) as { eventos: EventoDeSync[] }).eventos;
}

function contarRepetidos(lista: readonly string[]): number {
  return lista.length - new Set(lista).size;
}

test('attendee actions reach the server exactly once through random faults and restarts', async ({
  page,
  servidor,
}) => {
  const t = telefono(page, servidor);
  await vigilarGuardados(page);
  const peticiones = contarPeticiones(page);
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await page.locator('#listaEventos [data-id]').filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  const inicial = await t.instantanea();
  const eventos = inicial!.eventos as EventoDeSync[];
  const cumbre = eventos.find((e) => e.id === inicial!.eventoId)!;
  const yo = cumbre.mi_registro!.participant_id;
  const persona = cumbre.directorio!.find((p) => p.acepta_mensajes === true && p.id !== yo)!.id;
  await abrirConversacion(page, persona);

  await servidor.control('azar', { semilla: SEMILLA_ASISTENTE, ...AZAR });
  const acciones = new Map<string, Guardada>();
  const sinUso = new Set<string>();
  const partes = tramos(ACCIONES, REINICIOS);
  for (const [n, [desde, hasta]] of partes.entries()) {
    for (let i = desde; i < hasta; i += 20) {
      await actuar(page, i, Math.min(hasta, i + 20), persona);
      await pasarTiempo(page, 10 + ((i / 20) % 4) * 10);
    }
    await recoger(page, acciones, sinUso);
    if (n < partes.length - 1) {
      // A restart in the middle, faults still on.
      await page.reload();
      await t.esperarPantalla('inicio');
      await cerrarBienvenida(page);
      await abrirConversacion(page, persona);
    }
  }

  await servidor.control('azar', { semilla: null });
  for (let vuelta = 0; vuelta < 40; vuelta++) {
    await pasarTiempo(page, 60);
    await recoger(page, acciones, sinUso);
    const cola = (await t.instantanea())?.cola as unknown[];
    if (cola.length === 0) break;
  }
  await recoger(page, acciones, sinUso);
  const final = await t.instantanea();
  expect(final?.cola, 'the queue ends empty').toEqual([]);

  const libro = await servidor.libro();
  const enLibro = new Map(libro.acciones.map((a) => [a.uid, a]));
  const guardadas = [...acciones.values()];
  const propias = guardadas.filter((a) => a.tipo === 'mensaje.enviar' || a.tipo.startsWith('favorito.'));
  expect(propias, 'every action of the person was saved on the phone').toHaveLength(ACCIONES);
  const perdidas = guardadas.filter((a) => enLibro.get(a.uid)?.aplicada !== true);
  expect(perdidas, 'actions saved on the phone but never applied').toEqual([]);

  // The server's own record: each message once, and the star where the last toggle left it.
  const servidorAhora = (await paqueteDelServidor(servidor, String(final!.token))).find(
    (e) => e.id === cumbre.id,
  )!;
  const enviados = propias.filter((a) => a.tipo === 'mensaje.enviar').map((a) => a.cuerpo!);
  const recibidos = servidorAhora
    .mensajes!.filter((m) => m.de === yo && m.cuerpo.startsWith('Mensaje '))
    .map((m) => m.cuerpo);
  expect(contarRepetidos(recibidos), 'messages applied twice').toBe(0);
  expect(recibidos.sort()).toEqual(enviados.sort());
  // Each tap marks or unmarks from what the phone shows then (a package may have replaced it meanwhile), so
  // the star ends where the last action put it: the server applied them in the order they were recorded.
  const toques = propias.filter((a) => a.tipo.startsWith('favorito.'));
  const marcada = servidorAhora.favoritos!.some((f) => f.tipo === 'asistente' && f.objetivo_id === persona);
  expect(marcada).toBe(toques.at(-1)?.tipo === 'favorito.marcar');

  // And the phone, once synchronised, shows each of them once too.
  await pasarTiempo(page, 70);
  const telefonoAhora = ((await t.instantanea())!.eventos as EventoDeSync[]).find((e) => e.id === cumbre.id)!;
  const vistos = telefonoAhora
    .mensajes!.filter((m) => m.de === yo && m.cuerpo.startsWith('Mensaje '))
    .map((m) => m.cuerpo);
  expect(vistos.sort()).toEqual(enviados.sort());

  const recibidas = guardadas.reduce((suma, a) => suma + (enLibro.get(a.uid)?.veces_recibida ?? 0), 0);
  anotarCifras('una-vez', {
    acciones: propias.length,
    accionesAutomaticas: guardadas.length - propias.length,
    accionesAplicadasUnaVez: guardadas.length - perdidas.length,
    accionesRecibidas: recibidas,
    accionesPerdidas: perdidas.length,
    mensajesRepetidos: contarRepetidos(recibidos),
    reiniciosAsistente: partes.length - 1,
    peticionesAsistente: peticiones.enviadas,
    peticionesSinRespuestaAsistente: peticiones.sinRespuesta,
  });
});

const EVENTO_ORG = {
  id: 'org-masiva',
  name: 'Feria masiva',
  start_date: '2027-01-20',
  is_active: true,
  days: [{ id: 'dia-1', label: 'Miércoles' }],
};
const PARTICIPANTES = Array.from({ length: CHECKINS }, (_, i) => ({
  id: `P-${String(i + 1).padStart(4, '0')}`,
  full_name: `Persona ${i + 1}`,
  estado_pago: 'pagado',
}));

/** In the page: scans the passes in turn with the phone's scanner; each waits until the store holds it. */
async function escanear(page: Page, lecturas: readonly string[]): Promise<void> {
  await page.evaluate(async (lecturas) => {
    const w = window as unknown as { __checkins: Set<string>; __lecturas: string[] };
    const ceder = () =>
      new Promise<void>((r) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => r();
        canal.port2.postMessage(0);
      });
    for (const lectura of lecturas) {
      const antes = w.__checkins.size;
      w.__lecturas.push(lectura);
      document.getElementById('btnEscanear')!.click();
      let vueltas = 0;
      while (w.__checkins.size === antes) {
        if (++vueltas > 20_000) throw new Error(`sin guardar ${lectura}`);
        await ceder();
      }
    }
  }, lecturas);
}

test('door check-ins all arrive through random faults and restarts', async ({ page, servidor }) => {
  await servidor.control('datos', {
    orgEventos: [EVENTO_ORG],
    participantes: { [EVENTO_ORG.id]: PARTICIPANTES },
  });
  const t = telefono(page, servidor);
  await vigilarGuardados(page);
  const peticiones = contarPeticiones(page);
  await page.clock.install();
  await t.abrir();
  await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
  await t.esperarPantalla('org-eventos');
  await page.locator('#orgListaEventos [data-id]').filter({ hasText: EVENTO_ORG.name }).click();
  await page.getByRole('button', { name: 'Acreditar en la puerta' }).click();
  await t.esperarPantalla('checkin');

  await servidor.control('azar', { semilla: SEMILLA_PUERTA, ...AZAR });
  const guardados = new Set<string>();
  const sinUso = new Map<string, Guardada>();
  const partes = tramos(CHECKINS, REINICIOS);
  for (const [n, [desde, hasta]] of partes.entries()) {
    for (let i = desde; i < hasta; i += 10) {
      await escanear(
        page,
        PARTICIPANTES.slice(i, Math.min(hasta, i + 10)).map((p) => p.id),
      );
      await pasarTiempo(page, 10 + ((i / 10) % 4) * 10);
    }
    await recoger(page, sinUso, guardados);
    if (n < partes.length - 1) {
      await page.reload();
      await t.esperarPantalla('org-evento');
      await page.getByRole('button', { name: 'Acreditar en la puerta' }).click();
      await t.esperarPantalla('checkin');
    }
  }

  await servidor.control('azar', { semilla: null });
  for (let vuelta = 0; vuelta < 40; vuelta++) {
    await pasarTiempo(page, 60);
    if (((await t.instantanea())?.colaCheckin as unknown[]).length === 0) break;
  }
  await pasarTiempo(page, 70);
  const final = await t.instantanea();
  expect(final?.colaCheckin, 'the check-in queue ends empty').toEqual([]);
  const recientes = final?.ultimosCheckin as { pendiente: boolean }[];
  expect(recientes.length).toBeGreaterThan(0);
  expect(
    recientes.filter((r) => r.pendiente),
    'recent entries still pending',
  ).toEqual([]);
  await expect(page.locator('#ultimosCheckin')).not.toContainText('sin subir');
  expect(guardados.size, 'every scan was saved on the phone').toBe(CHECKINS);

  const libro = await servidor.libro();
  const aceptadas = libro.checkins.filter((c) => c.resultado === 'ok').map((c) => String(c.participant_id));
  expect(contarRepetidos(aceptadas), 'an entry registered twice').toBe(0);
  const faltan = PARTICIPANTES.map((p) => p.id).filter((id) => !aceptadas.includes(id));
  expect(faltan, 'check-ins that never arrived').toEqual([]);
  expect(libro.checkins.filter((c) => c.resultado !== 'ok' && c.resultado !== 'repetido')).toEqual([]);

  anotarCifras('una-vez', {
    checkins: guardados.size,
    checkinsLlegados: aceptadas.length,
    checkinsPerdidos: faltan.length,
    checkinsReenviadosRechazados: libro.checkins.filter((c) => c.resultado === 'repetido').length,
    reiniciosPuerta: partes.length - 1,
    peticionesPuerta: peticiones.enviadas,
    peticionesSinRespuestaPuerta: peticiones.sinRespuesta,
  });
});
