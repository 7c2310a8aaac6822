// Exactly once under a network that fails at random: a fixed seed makes the server refuse a share of the
// requests and lose a share of its replies after applying them, while an attendee acts and a door checks
// people in, with restarts of the application in the middle. The checks look for what a faulty phone does:
// an action or a check-in made again under a new uid after a restart, a resend that is not a resend, an
// action that never arrives, a mark on the phone that says something else than the server's ledger.
// SOAK=1 runs the full sizes (npm run test:soak).
import type { Page } from '@playwright/test';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test, type Libro, type Servidor } from './banco';
import { en, telefono } from './telefono';
import { anotarCifras } from '../test/cifras';

const COMPLETO = process.env.SOAK === '1';
const ACCIONES = COMPLETO ? 1000 : 60;
const CHECKINS = COMPLETO ? 500 : 30;
const REINICIOS = COMPLETO ? 4 : 2;
const AZAR = { cortar: 0.2, perderRespuesta: 0.15 };
const SEMILLA_ASISTENTE = 20_261_013;
const SEMILLA_PUERTA = 20_261_014;

test.use({ servicios: { escaner: { lecturas: [] } } });
test.setTimeout(COMPLETO ? 900_000 : 120_000);

interface CuentaDeLaPagina {
  enviadas: number;
  fallidas: number;
}

/**
 * Counts, inside the page, the API requests it made and those that failed there. Chromium silently sends a
 * request again when its connection dropped, so the page sees fewer failures than the server caused. The
 * count lives in the tab's session store, so restarts add up.
 */
async function contarEnLaPagina(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const CLAVE = '__peticionesDeLaPagina';
    const sumar = (campo: 'enviadas' | 'fallidas') => {
      const cuenta = JSON.parse(sessionStorage.getItem(CLAVE) ?? '{"enviadas":0,"fallidas":0}') as Record<
        typeof campo,
        number
      >;
      cuenta[campo] += 1;
      sessionStorage.setItem(CLAVE, JSON.stringify(cuenta));
    };
    const w = window as unknown as { __enVuelo: number };
    w.__enVuelo = 0;
    const original = window.fetch.bind(window);
    window.fetch = async (entrada: RequestInfo | URL, init?: RequestInit) => {
      const url = entrada instanceof Request ? entrada.url : String(entrada);
      const api = url.includes('/api/');
      if (!api) return original(entrada, init);
      sumar('enviadas');
      w.__enVuelo += 1;
      try {
        // Read here, so that a request counts as in the air until the page holds its whole reply.
        const respuesta = await original(entrada, init);
        const cuerpo = await respuesta.text();
        return new Response(cuerpo, { status: respuesta.status, headers: respuesta.headers });
      } catch (fallo) {
        sumar('fallidas');
        throw fallo;
      } finally {
        w.__enVuelo -= 1;
      }
    };
  });
}

/** Waits until no API request of the page is in the air and the page has acted on the last reply. */
async function esperarSinPeticiones(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __enVuelo: number }).__enVuelo === 0);
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i++)
      await new Promise<void>((r) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => r();
        canal.port2.postMessage(0);
      });
  });
}

async function cuentaDeLaPagina(page: Page): Promise<CuentaDeLaPagina> {
  return page.evaluate(
    () =>
      JSON.parse(
        sessionStorage.getItem('__peticionesDeLaPagina') ?? '{"enviadas":0,"fallidas":0}',
      ) as CuentaDeLaPagina,
  );
}

const porcentaje = (parte: number, total: number) =>
  total === 0 ? 0 : Math.round((parte / total) * 1000) / 10;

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
  const capa = en(page).bienvenida;
  if (await capa.isVisible()) await capa.click().catch(() => undefined);
  await expect(capa).toBeHidden({ timeout: 0 });
}

/**
 * In the page: actions through the screens' own controls, mostly messages in the open conversation, every
 * fifth a star on the person's card; each one waits for the screen's own answer (the bubble painted, the
 * star turned). Gives how many stars were tapped.
 */
async function actuar(page: Page, desde: number, hasta: number, persona: string): Promise<number> {
  return page.evaluate(
    async ({ desde, hasta, persona }) => {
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
      const estrella = () =>
        document.querySelector('#contenidoPersona .estrella')?.getAttribute('aria-pressed');
      let estrellas = 0;
      for (let i = desde; i < hasta; i++) {
        if (i % 5 === 4) {
          tocar('[data-ir="asistentes"]');
          await hasta_que(() => visible('p-asistentes'), 'directorio');
          tocar(`#listaAsistentes [data-id="${persona}"]`);
          await hasta_que(() => visible('p-persona'), 'ficha');
          const antes = estrella();
          tocar('#contenidoPersona .estrella');
          await hasta_que(() => estrella() !== antes, `estrella ${i}`);
          estrellas++;
          tocar('#contenidoPersona [data-chat]');
          await hasta_que(() => visible('p-chat'), 'conversación');
        } else {
          const cuerpo = `Mensaje ${String(i).padStart(4, '0')}`;
          const campo = document.getElementById('textoMensaje') as HTMLTextAreaElement;
          campo.value = cuerpo;
          tocar('#btnEnviarMensaje');
          await hasta_que(
            () =>
              [...document.querySelectorAll('#hiloChat .burbuja.mia')].some((b) =>
                b.textContent?.includes(cuerpo),
              ),
            cuerpo,
          );
        }
      }
      return estrellas;
    },
    { desde, hasta, persona },
  );
}

async function abrirConversacion(page: Page, persona: string): Promise<void> {
  await en(page).entradasDirectorio.first().click();
  await en(page).asistente(persona).click();
  await en(page).escribirA.click();
  await expect(en(page).chat).toBeVisible();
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

const esDeLaPersona = (tipo: string) => tipo === 'mensaje.enviar' || tipo.startsWith('favorito.');

/** The ledger's arrivals of the person's own actions, checked against what the person did. */
function revisarAcciones(
  recepciones: Libro['recepciones'],
  cuerpos: readonly string[],
): { repetidasConOtroUid: string[]; nuncaLlegaron: string[]; estrellasRecibidas: number; recibidas: number } {
  const propias = recepciones.filter((r) => esDeLaPersona(r.tipo));
  // A message is told by its text: the same text under a second uid is the same message made again.
  const uidDe = new Map<string, string>();
  const repetidasConOtroUid: string[] = [];
  for (const r of propias) {
    if (r.tipo !== 'mensaje.enviar' || r.cuerpo === undefined) continue;
    const primero = uidDe.get(r.cuerpo);
    if (primero === undefined) uidDe.set(r.cuerpo, r.uid);
    else if (primero !== r.uid) repetidasConOtroUid.push(r.cuerpo);
  }
  return {
    repetidasConOtroUid,
    nuncaLlegaron: cuerpos.filter((c) => !uidDe.has(c)),
    estrellasRecibidas: new Set(propias.filter((r) => r.tipo.startsWith('favorito.')).map((r) => r.uid)).size,
    recibidas: propias.length,
  };
}

test('attendee actions reach the server once each through random faults and restarts', async ({
  page,
  servidor,
}) => {
  const t = telefono(page, servidor);
  await contarEnLaPagina(page);
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
  await t.esperarPantalla('inicio');
  // The screen paints before its save: wait until the stored snapshot has the open event too.
  await expect.poll(async () => (await t.instantanea())?.eventoId ?? null, { timeout: 0 }).not.toBeNull();
  const inicial = await t.instantanea();
  const eventos = inicial!.eventos as EventoDeSync[];
  const cumbre = eventos.find((e) => e.id === inicial!.eventoId)!;
  const yo = cumbre.mi_registro!.participant_id;
  const persona = cumbre.directorio!.find((p) => p.acepta_mensajes === true && p.id !== yo)!.id;
  await abrirConversacion(page, persona);

  await servidor.control('azar', { semilla: SEMILLA_ASISTENTE, ...AZAR });
  const cuerpos: string[] = [];
  let estrellas = 0;
  const aparte = { enviadas: 0, fallidas: 0, api: 0, averiadas: 0 };
  let antesDelCorte = {
    pagina: { enviadas: 0, fallidas: 0 },
    servidor: { api: 0, sinRespuesta: 0, averiadas: 0 },
  };
  const partes = tramos(ACCIONES, REINICIOS);
  for (const [n, [desde, hasta]] of partes.entries()) {
    for (let i = desde; i < hasta; i += 20) {
      const fin = Math.min(hasta, i + 20);
      const antesDeReiniciar = fin === hasta && n < partes.length - 1;
      const cortadas = antesDeReiniciar ? Math.min(5, fin - i) : 0;
      estrellas += await actuar(page, i, fin - cortadas, persona);
      if (cortadas > 0) {
        // The last actions before a restart: their uploads fail, in turn before and after the server applied
        // them, and the application closes at once. The restarted phone must still hold those actions and
        // send them again under the same uids.
        antesDelCorte = { pagina: await cuentaDeLaPagina(page), servidor: (await servidor.libro()).cuentas };
        await servidor.control('fallos', {
          ruta: '/api/eventos/v1/cola',
          modo: n % 2 === 0 ? 'cortar-tras-aplicar' : 'cortar',
          veces: -1,
        });
        estrellas += await actuar(page, fin - cortadas, fin, persona);
      }
      for (let j = i; j < fin; j++) if (j % 5 !== 4) cuerpos.push(`Mensaje ${String(j).padStart(4, '0')}`);
      if (!antesDeReiniciar) await pasarTiempo(page, 10 + ((i / 20) % 4) * 10);
    }
    if (n < partes.length - 1) {
      // A restart in the middle, the application closed at once; then the random faults go on.
      await page.reload();
      await servidor.control('limpiar-fallos');
      // The figures are those of the random faults: what the deliberate cut did is set aside.
      const pagina = await cuentaDeLaPagina(page);
      const { cuentas } = await servidor.libro();
      aparte.enviadas += pagina.enviadas - antesDelCorte.pagina.enviadas;
      aparte.fallidas += pagina.fallidas - antesDelCorte.pagina.fallidas;
      aparte.api += cuentas.api - antesDelCorte.servidor.api;
      aparte.averiadas += cuentas.averiadas - antesDelCorte.servidor.averiadas;
      await servidor.control('azar', { semilla: SEMILLA_ASISTENTE + n + 1, ...AZAR });
      await t.esperarPantalla('inicio');
      await cerrarBienvenida(page);
      await abrirConversacion(page, persona);
    }
  }
  const pagina = await cuentaDeLaPagina(page);
  const vista = { enviadas: pagina.enviadas - aparte.enviadas, fallidas: pagina.fallidas - aparte.fallidas };

  await servidor.control('azar', { semilla: null });
  for (let vuelta = 0; vuelta < 40; vuelta++) {
    await pasarTiempo(page, 60);
    const cola = (await t.instantanea())?.cola as unknown[];
    if (cola.length === 0) break;
  }
  const final = await t.instantanea();
  expect(final?.cola, 'the queue ends empty').toEqual([]);
  expect(cuerpos.length + estrellas, 'every planned action was done').toBe(ACCIONES);

  const libro = await servidor.libro();
  const delServidor = {
    api: libro.cuentas.api - aparte.api,
    averiadas: libro.cuentas.averiadas - aparte.averiadas,
  };
  const revision = revisarAcciones(libro.recepciones, cuerpos);
  expect(revision.nuncaLlegaron, 'messages that never reached the server').toEqual([]);
  expect(revision.repetidasConOtroUid, 'messages that arrived again under another uid').toEqual([]);
  expect(revision.estrellasRecibidas, 'one uid per star tapped, no more and no fewer').toBe(estrellas);
  const rechazadas = libro.acciones.filter((a) => esDeLaPersona(a.tipo) && a.aplicada !== true);
  expect(rechazadas, 'actions of the person the server refused').toEqual([]);

  // The server's own record: each message once, and the star where the last toggle left it.
  const servidorAhora = (await paqueteDelServidor(servidor, String(final!.token))).find(
    (e) => e.id === cumbre.id,
  )!;
  const recibidos = servidorAhora
    .mensajes!.filter((m) => m.de === yo && m.cuerpo.startsWith('Mensaje '))
    .map((m) => m.cuerpo);
  expect(contarRepetidos(recibidos), 'messages applied twice').toBe(0);
  expect(recibidos.sort()).toEqual([...cuerpos].sort());
  // Each tap marks or unmarks from what the phone shows then (a package may have replaced it meanwhile), so
  // the star ends where the last action put it: the server applied them in the order they were recorded.
  const toques = libro.recepciones.filter((r) => r.tipo.startsWith('favorito.'));
  const marcada = servidorAhora.favoritos!.some((f) => f.tipo === 'asistente' && f.objetivo_id === persona);
  expect(marcada).toBe(toques.at(-1)?.tipo === 'favorito.marcar');

  // And the phone, once synchronised, shows each of them once too.
  await pasarTiempo(page, 70);
  const telefonoAhora = ((await t.instantanea())!.eventos as EventoDeSync[]).find((e) => e.id === cumbre.id)!;
  const vistos = telefonoAhora
    .mensajes!.filter((m) => m.de === yo && m.cuerpo.startsWith('Mensaje '))
    .map((m) => m.cuerpo);
  expect(vistos.sort()).toEqual([...cuerpos].sort());

  anotarCifras('una-vez', {
    acciones: ACCIONES,
    accionesAutomaticas: new Set(libro.recepciones.filter((r) => !esDeLaPersona(r.tipo)).map((r) => r.uid))
      .size,
    accionesRecibidas: revision.recibidas,
    accionesRepetidasConOtroUid: revision.repetidasConOtroUid.length,
    accionesSinLlegar: revision.nuncaLlegaron.length + Math.max(0, estrellas - revision.estrellasRecibidas),
    mensajesRepetidos: contarRepetidos(recibidos),
    reiniciosAsistente: partes.length - 1,
    peticionesAsistente: vista.enviadas,
    peticionesFallidasEnLaPaginaAsistente: vista.fallidas,
    peticionesServidorAsistente: delServidor.api,
    peticionesAveriadasServidorAsistente: delServidor.averiadas,
  });
  console.log(
    `attendee: the page saw ${porcentaje(vista.fallidas, vista.enviadas)} % of ${vista.enviadas} requests fail; ` +
      `the server faulted ${porcentaje(delServidor.averiadas, delServidor.api)} % of ${delServidor.api}`,
  );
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

/**
 * In the page: scans the passes in turn with the phone's scanner; each waits until the scanner took its read
 * and the door greeted one more entry ("Adelante, …" painted).
 */
async function escanear(page: Page, lecturas: readonly string[]): Promise<void> {
  await page.evaluate(async (lecturas) => {
    const w = window as unknown as { __lecturas: string[]; __saludos?: number };
    const area = document.getElementById('resultadoCheckin')!;
    if (w.__saludos === undefined) {
      w.__saludos = 0;
      new MutationObserver(() => {
        if (area.textContent?.includes('Adelante')) w.__saludos! += 1;
      }).observe(area, { childList: true });
    }
    const ceder = () =>
      new Promise<void>((r) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => r();
        canal.port2.postMessage(0);
      });
    for (const lectura of lecturas) {
      const antes: number | undefined = w.__saludos;
      w.__lecturas.push(lectura);
      document.getElementById('btnEscanear')!.click();
      let vueltas = 0;
      while (w.__lecturas.includes(lectura) || w.__saludos === antes) {
        if (++vueltas > 20_000) throw new Error(`sin registrar ${lectura}`);
        await ceder();
      }
    }
  }, lecturas);
}

type Marca = 'pendiente' | 'aceptado' | 'yaConstaba' | 'rechazado';

interface Reciente {
  uid?: string;
  participantId?: string;
  pendiente?: boolean;
  rechazado?: boolean;
  yaConstaba?: boolean;
}

function marcaDelTelefono(r: Reciente): Marca {
  if (r.pendiente === true) return 'pendiente';
  if (r.rechazado === true) return 'rechazado';
  if (r.yaConstaba === true) return 'yaConstaba';
  return 'aceptado';
}

/**
 * What the door's ledger says of each participant: the requests that got to the server, in order. A request
 * sent again is a resend only when an earlier one of the same person went without its reply; the mark the
 * phone must show is the answer of the last request whose reply arrived.
 */
function revisarPuerta(checkins: Libro['checkins'], participantes: readonly string[]) {
  const porPersona = new Map<string, Libro['checkins']>();
  for (const c of checkins) {
    const lista = porPersona.get(String(c.participant_id)) ?? [];
    lista.push(c);
    porPersona.set(String(c.participant_id), lista);
  }
  const sinMotivo: string[] = [];
  const esperada = new Map<string, Marca>();
  for (const [id, lista] of porPersona) {
    for (let i = 1; i < lista.length; i++)
      if (!lista.slice(0, i).some((c) => c.respuesta_perdida === true)) sinMotivo.push(id);
    const oida = lista.filter((c) => c.respuesta_perdida !== true).at(-1);
    const resultado = oida?.resultado;
    esperada.set(
      id,
      resultado === undefined
        ? 'pendiente'
        : resultado === 'ok'
          ? 'aceptado'
          : resultado === 'repetido'
            ? 'yaConstaba'
            : 'rechazado',
    );
  }
  return {
    nuncaLlegaron: participantes.filter((id) => !porPersona.has(id)),
    reenviosSinMotivo: [...new Set(sinMotivo)],
    reenvios: checkins.length - porPersona.size,
    esperada,
  };
}

test('door check-ins all arrive through random faults and restarts', async ({ page, servidor }) => {
  await servidor.control('datos', {
    orgEventos: [EVENTO_ORG],
    participantes: { [EVENTO_ORG.id]: PARTICIPANTES },
  });
  const t = telefono(page, servidor);
  await contarEnLaPagina(page);
  await page.clock.install();
  await t.abrir();
  await t.entrarComoEquipo(DEMO_EQUIPO, servidor.claveEquipo);
  await t.esperarPantalla('org-eventos');
  await en(page).tarjetasOrgEventos.filter({ hasText: EVENTO_ORG.name }).click();
  await en(page).acreditarEnLaPuerta.click();
  await t.esperarPantalla('checkin');

  await servidor.control('azar', { semilla: SEMILLA_PUERTA, ...AZAR });
  const partes = tramos(CHECKINS, REINICIOS);
  for (const [n, [desde, hasta]] of partes.entries()) {
    for (let i = desde; i < hasta; i += 10) {
      await escanear(
        page,
        PARTICIPANTES.slice(i, Math.min(hasta, i + 10)).map((p) => p.id),
      );
      await pasarTiempo(page, 10 + ((i / 10) % 4) * 10);
    }
    if (n < partes.length - 1) {
      // A reply that the closing page never read cannot be told from a lost one: the door restarts between
      // requests, with what failed still queued.
      await esperarSinPeticiones(page);
      await page.reload();
      await t.esperarPantalla('org-evento');
      await en(page).acreditarEnLaPuerta.click();
      await t.esperarPantalla('checkin');
    }
  }
  const vista = await cuentaDeLaPagina(page);

  await servidor.control('azar', { semilla: null });
  for (let vuelta = 0; vuelta < 40; vuelta++) {
    await pasarTiempo(page, 60);
    if (((await t.instantanea())?.colaCheckin as unknown[]).length === 0) break;
  }
  await pasarTiempo(page, 70);
  const final = await t.instantanea();
  expect(final?.colaCheckin, 'the check-in queue ends empty').toEqual([]);
  await expect(en(page).recientes).not.toContainText('sin subir');

  const libro = await servidor.libro();
  const revision = revisarPuerta(
    libro.checkins,
    PARTICIPANTES.map((p) => p.id),
  );
  expect(revision.nuncaLlegaron, 'check-ins that never reached the server').toEqual([]);
  expect(revision.reenviosSinMotivo, 'sent again although the server had answered').toEqual([]);
  expect(
    libro.checkins.filter((c) => c.resultado !== 'ok' && c.resultado !== 'repetido'),
    'check-ins the server could not place',
  ).toEqual([]);

  // Entry by entry, the phone's recent list says what the server's ledger says.
  const recientes = final?.ultimosCheckin as Reciente[];
  expect(recientes.length).toBe(Math.min(40, CHECKINS));
  const ids = recientes.map((r) => String(r.participantId));
  expect(contarRepetidos(ids), 'a person in the recent list twice, made again under another uid').toBe(0);
  expect(contarRepetidos(recientes.map((r) => String(r.uid))), 'one uid on two entries').toBe(0);
  const telefonoDice = recientes.map((r) => [r.participantId, marcaDelTelefono(r)]);
  const libroDice = recientes.map((r) => [r.participantId, revision.esperada.get(String(r.participantId))]);
  expect(telefonoDice, 'the phone’s marks against the ledger').toEqual(libroDice);

  const marcas = recientes.map(marcaDelTelefono);
  anotarCifras('una-vez', {
    checkins: CHECKINS,
    checkinsLlegados: CHECKINS - revision.nuncaLlegaron.length,
    checkinsPerdidos: revision.nuncaLlegaron.length,
    checkinsReenviados: revision.reenvios,
    checkinsReenviadosSinMotivo: revision.reenviosSinMotivo.length,
    marcasComparadas: recientes.length,
    marcasAceptado: marcas.filter((m) => m === 'aceptado').length,
    marcasYaConstaba: marcas.filter((m) => m === 'yaConstaba').length,
    marcasRechazado: marcas.filter((m) => m === 'rechazado').length,
    reiniciosPuerta: partes.length - 1,
    peticionesPuerta: vista.enviadas,
    peticionesFallidasEnLaPaginaPuerta: vista.fallidas,
    peticionesServidorPuerta: libro.cuentas.api,
    peticionesAveriadasServidorPuerta: libro.cuentas.averiadas,
  });
  console.log(
    `door: the page saw ${porcentaje(vista.fallidas, vista.enviadas)} % of ${vista.enviadas} requests fail; ` +
      `the server faulted ${porcentaje(libro.cuentas.averiadas, libro.cuentas.api)} % of ${libro.cuentas.api}`,
  );
});
