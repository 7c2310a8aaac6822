// Every request of both APIs against every fault of the network or the server: the screen says what it
// must, nothing queued is lost (except what a refusal consumes), and afterwards the
// clocks still run, which also proves that no synchronisation was left marked as running.
import type { Page } from '@playwright/test';
import { AVERIAS, MENSAJE_SIMULADO, PRIMER_PROBLEMA, vigilar, type Averia } from './averias';
import { DEMO_ASISTENTE, DEMO_EQUIPO, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';
import { anotarCifras, fijarCifras } from '../test/cifras';
import { primero } from '../test/elementos';

test.use({ servicios: { escaner: { lecturas: [] } } });

type Telefono = ReturnType<typeof telefono>;
interface Caso {
  page: Page;
  servidor: Servidor;
  t: Telefono;
  averia: Averia;
  /** The star marked under the fault, for the attendee's requests. */
  estrella?: string;
  /** What the screen showed before the fault. */
  antes?: string;
  /** The package stamp saved on the phone before the fault's heartbeat. */
  desde?: unknown;
}

interface Peticion {
  nombre: string;
  /** The path the server's fault switch matches, by prefix. */
  ruta: string;
  /** The same request as the page sees its address. */
  patron: RegExp;
  preparar(c: Caso): Promise<void>;
  disparar(c: Caso): Promise<void>;
  comprobar(c: Caso): Promise<void>;
  despues(c: Caso): Promise<void>;
}

const EVENTO_ORG = {
  id: 'org-feria',
  name: 'Feria de Proveedores',
  start_date: '2027-01-20',
  address: 'Santiago',
  participants_count: 40,
  is_active: true,
  days: [{ id: 'dia-1', label: 'Miércoles' }],
};
const PARTICIPANTES = Array.from({ length: 20 }, (_, i) => ({
  id: `P-${100 + i}`,
  full_name: i < 10 ? `María Pérez ${i + 1}` : `Persona Número ${i + 1}`,
  email: `persona${i}@feria.example`,
  institution: 'Proveedora Cibao',
  estado_pago: 'pagado',
}));

const SIN_SENAL = 'Sin señal no se puede buscar por nombre.';
/** What both sign-in forms say when a request got no reply: no network, refused, hung or cut short. */
const SIN_RESPUESTA = 'No se pudo conectar. Revisa tu conexión.';
const ASISTENTE = '/api/eventos/v1';
const EQUIPO = '/api/mobile';

function patron(ruta: string): RegExp {
  return new RegExp(ruta.replace(/[/.]/g, '\\$&') + '(\\?|$)');
}

async function exitosas(servidor: Servidor, ruta: string): Promise<number> {
  const libro = await servidor.libro();
  return libro.peticiones.filter(
    (p) => p.ruta.split('?')[0] === ruta && p.estado !== null && p.estado < 300 && !('fallo' in p),
  ).length;
}

/** The next heartbeat reaches the server: no synchronisation is stuck and the clocks run. */
async function latidoLlega(c: Caso, ruta: string): Promise<void> {
  const antes = await exitosas(c.servidor, ruta);
  await c.page.clock.fastForward(61_000);
  await expect
    .poll(() => exitosas(c.servidor, ruta), { message: `no ${ruta} after the fault` })
    .toBeGreaterThan(antes);
}

async function sinAvisos(page: Page): Promise<void> {
  await expect(en(page).avisoVisible).toHaveCount(0);
}

async function instantanea(c: Caso) {
  return c.t.instantanea();
}

// ---- the attendee ----

async function activado(c: Caso): Promise<void> {
  await c.page.clock.install();
  await c.t.abrir();
  await c.t.activar(DEMO_ASISTENTE);
  await c.t.esperarPantalla('eventos');
  await expect(en(c.page).tarjetasEventos).toHaveCount(3);
  await expect(en(c.page).bienvenida).toBeHidden();
}

async function enLaAgenda(c: Caso): Promise<void> {
  await activado(c);
  await en(c.page).tarjetasEventos.filter({ hasText: 'Cumbre' }).first().click();
  await c.t.esperarPantalla('inicio');
  await c.t.menu('Agenda');
  await c.t.esperarPantalla('agenda');
}

/** A star marked under the fault, then the heartbeat's synchronisation. */
async function marcarYLatir(c: Caso): Promise<void> {
  const libre = en(c.page).estrellasLibres.first();
  c.estrella = (await libre.getAttribute('data-id')) ?? '';
  await libre.click();
  await expect(en(c.page).estrella(c.estrella)).toHaveAttribute('aria-pressed', 'true');
  await c.page.clock.fastForward(61_000);
}

async function accionesDeLaEstrella(c: Caso) {
  const libro = await c.servidor.libro();
  return libro.acciones.filter((a) => a.tipo === 'favorito.marcar');
}

async function estrellaLlegaUnaVez(c: Caso): Promise<void> {
  await expect.poll(async () => (await instantanea(c))?.cola, { timeout: 0 }).toEqual([]);
  const acciones = await accionesDeLaEstrella(c);
  expect(acciones, 'the star reaches the server exactly once').toHaveLength(1);
  expect(acciones[0]).toMatchObject({ aplicada: true, fallida: false });
}

/** The screen the attendee was on, unchanged, and no word about the network anywhere. */
async function agendaIntacta(c: Caso): Promise<void> {
  await c.t.esperarPantalla('agenda');
  await expect(c.t.titulo).toHaveText('Agenda');
  await expect(en(c.page).estrella(c.estrella)).toHaveAttribute('aria-pressed', 'true');
  await sinAvisos(c.page);
}

/** A refused token: the snapshot is gone and the sign-in screen offers the last e-mail. */
async function sesionCerrada(c: Caso, email: string): Promise<void> {
  // A restart reloads the page, which under a full parallel run can take more than the usual wait.
  await expect(en(c.page).acceso).toBeVisible({ timeout: 0 });
  await expect(en(c.page).email).toHaveValue(email);
  await expect.poll(() => instantanea(c)).toBeNull();
}

const es401 = (a: Averia) => a.estado === 401;

const activacion: Peticion = {
  nombre: 'activation',
  ruta: `${ASISTENTE}/activar`,
  patron: patron(`${ASISTENTE}/activar`),
  async preparar(c) {
    await c.page.clock.install();
    await c.t.abrir();
  },
  async disparar(c) {
    await c.t.activar(DEMO_ASISTENTE);
  },
  async comprobar(c) {
    const caja = en(c.page).errorActivar;
    await expect(caja).toBeVisible();
    const { clase, estado } = c.averia;
    if (clase === 'sin-respuesta') await expect(caja).toHaveText(SIN_RESPUESTA);
    else if (clase === 'sin-datos') await expect(caja).toHaveText('No se pudo entrar. Revisa tu conexión.');
    else if (estado === 422) await expect(caja).toHaveText(PRIMER_PROBLEMA);
    else if (estado === 502) await expect(caja).toHaveText('No se pudo conectar.');
    else await expect(caja).toHaveText(MENSAJE_SIMULADO);
    await expect(en(c.page).entrarAlEvento).toBeEnabled();
    await expect(en(c.page).app).toBeHidden();
    await expect(en(c.page).codigo).toHaveValue(await c.servidor.codigo(DEMO_ASISTENTE));
    expect(await instantanea(c)).toBeNull();
  },
  async despues(c) {
    await en(c.page).entrarAlEvento.click();
    await c.t.esperarPantalla('eventos');
    await expect(en(c.page).tarjetasEventos).toHaveCount(3);
    await latidoLlega(c, `${ASISTENTE}/sync`);
  },
};

const salida: Peticion = {
  nombre: 'sign-out',
  ruta: `${ASISTENTE}/salir`,
  patron: patron(`${ASISTENTE}/salir`),
  async preparar(c) {
    await activado(c);
    await c.t.menu('Ajustes y sincronización');
    await c.t.esperarPantalla('ajustes');
  },
  async disparar(c) {
    await en(c.page).cerrarSesion.click();
  },
  async comprobar(c) {
    await sesionCerrada(c, DEMO_ASISTENTE);
  },
  async despues(c) {
    await c.t.activar(DEMO_ASISTENTE);
    await c.t.esperarPantalla('eventos');
    await expect(en(c.page).tarjetasEventos).toHaveCount(3);
  },
};

const sincronizacion: Peticion = {
  nombre: 'sync',
  ruta: `${ASISTENTE}/sync`,
  patron: patron(`${ASISTENTE}/sync`),
  preparar: enLaAgenda,
  disparar: marcarYLatir,
  async comprobar(c) {
    // The queue went up before the package was asked for, so the star is on the server either way.
    await expect.poll(async () => (await accionesDeLaEstrella(c)).length).toBe(1);
    if (es401(c.averia)) await sesionCerrada(c, DEMO_ASISTENTE);
    else await agendaIntacta(c);
  },
  async despues(c) {
    if (es401(c.averia)) return estrellaEnElServidor(c);
    await latidoLlega(c, this.ruta);
    await agendaIntacta(c);
    await estrellaLlegaUnaVez(c);
  },
};

async function estrellaEnElServidor(c: Caso): Promise<void> {
  const acciones = await accionesDeLaEstrella(c);
  expect(acciones).toHaveLength(1);
  expect(primero(acciones).aplicada).toBe(true);
}

/**
 * An upload answered with 200 but no usable body names no action and fails nothing, so the heartbeat's
 * synchronisation goes on to the package and the calendar; a heartbeat that comes while it runs joins it
 * instead of starting another. The stamp of that package, saved once it is over, says it has ended.
 */
async function sincronizacionTerminada(c: Caso): Promise<void> {
  if (c.averia.clase !== 'sin-datos') return;
  await expect.poll(async () => (await instantanea(c))?.desde).not.toEqual(c.desde);
}

const subida: Peticion = {
  nombre: 'action upload',
  ruta: `${ASISTENTE}/cola`,
  patron: patron(`${ASISTENTE}/cola`),
  preparar: enLaAgenda,
  async disparar(c) {
    c.desde = (await instantanea(c))?.desde;
    await marcarYLatir(c);
  },
  async comprobar(c) {
    if (es401(c.averia)) return sesionCerrada(c, DEMO_ASISTENTE);
    await agendaIntacta(c);
    const cola = (await instantanea(c))?.cola as { tipo: string }[];
    expect(cola.map((a) => a.tipo)).toEqual(['favorito.marcar']);
  },
  async despues(c) {
    if (es401(c.averia)) {
      // The refused token erased the snapshot but set the queued star apart with the address: activating
      // again with the same address sends it, once.
      expect((await accionesDeLaEstrella(c)).filter((a) => a.aplicada)).toEqual([]);
      await c.t.activar(DEMO_ASISTENTE);
      await c.t.esperarPantalla('eventos');
      await estrellaLlegaUnaVez(c);
      return;
    }
    await sincronizacionTerminada(c);
    await latidoLlega(c, this.ruta);
    await estrellaLlegaUnaVez(c);
    await agendaIntacta(c);
  },
};

const calendario: Peticion = {
  nombre: 'calendar',
  ruta: `${ASISTENTE}/directorio`,
  patron: patron(`${ASISTENTE}/directorio`),
  async preparar(c) {
    await activado(c);
    await c.t.pestana('Calendario');
    await c.t.esperarPantalla('calendario');
    await expect(en(c.page).tarjetasCalendario.first()).toBeVisible();
    // Every card in: tall cards go a few at once, the rest in slices.
    await expect(en(c.page).calendario).not.toHaveAttribute('aria-busy');
  },
  async disparar(c) {
    c.antes = (await en(c.page).calendario.textContent()) ?? '';
    await c.page.clock.fastForward(61_000);
  },
  async comprobar(c) {
    // Whatever the calendar's failure, even a refused token there, the sign-in stands and the list stays.
    await c.t.esperarPantalla('calendario');
    await expect.poll(() => en(c.page).calendario.textContent()).toBe(c.antes);
    await sinAvisos(c.page);
    expect((await instantanea(c))?.token).toBeTruthy();
  },
  async despues(c) {
    await c.servidor.control('datos', {
      directorio: [
        {
          id: 'nuevo',
          nombre: 'Feria recién publicada',
          inicio: '2027-02-10',
          enlace_registro: 'https://e.example/f',
        },
      ],
    });
    await latidoLlega(c, this.ruta);
    await expect(en(c.page).calendario).toContainText('Feria recién publicada');
  },
};

// ---- staff ----

async function datosDeLaPuerta(c: Caso): Promise<void> {
  await c.servidor.control('datos', {
    orgEventos: [EVENTO_ORG],
    participantes: { [EVENTO_ORG.id]: PARTICIPANTES },
  });
}

async function enElTablero(c: Caso): Promise<void> {
  await datosDeLaPuerta(c);
  await c.page.clock.install();
  await c.t.abrir();
  await c.t.entrarComoEquipo(DEMO_EQUIPO, c.servidor.claveEquipo);
  await c.t.esperarPantalla('org-eventos');
  await en(c.page).tarjetasOrgEventos.filter({ hasText: EVENTO_ORG.name }).click();
  await c.t.esperarPantalla('org-evento');
}

async function enLaPuerta(c: Caso): Promise<void> {
  await enElTablero(c);
  await en(c.page).acreditarEnLaPuerta.click();
  await c.t.esperarPantalla('checkin');
}

async function escanear(page: Page, texto: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __lecturas: string[] }).__lecturas.push(t), texto);
  await en(page).escanear.click();
}

const entradaEquipo: Peticion = {
  nombre: 'staff sign-in',
  ruta: `${EQUIPO}/login`,
  patron: patron(`${EQUIPO}/login`),
  async preparar(c) {
    await datosDeLaPuerta(c);
    await c.page.clock.install();
    await c.t.abrir();
  },
  async disparar(c) {
    await c.t.entrarComoEquipo(DEMO_EQUIPO, c.servidor.claveEquipo);
  },
  async comprobar(c) {
    const caja = en(c.page).errorActivar;
    const { clase, estado } = c.averia;
    if (clase === 'sin-respuesta') await expect(caja).toHaveText(SIN_RESPUESTA);
    else if (clase === 'sin-datos')
      await expect(caja).toHaveText('No se pudo entrar. Revisa tu correo y tu contraseña.');
    else if (estado === 422) await expect(caja).toHaveText(PRIMER_PROBLEMA);
    else if (estado === 502) await expect(caja).toHaveText('No se pudo conectar.');
    else await expect(caja).toHaveText(MENSAJE_SIMULADO);
    await expect(en(c.page).entrarEquipo).toBeEnabled();
    await expect(en(c.page).claveEquipo).toHaveValue(c.servidor.claveEquipo);
    expect(await instantanea(c)).toBeNull();
  },
  async despues(c) {
    await en(c.page).entrarEquipo.click();
    await c.t.esperarPantalla('org-eventos');
    await expect(en(c.page).orgEventos).toContainText(EVENTO_ORG.name);
    await latidoLlega(c, `${EQUIPO}/events`);
  },
};

const eventosOrg: Peticion = {
  nombre: 'events',
  ruta: `${EQUIPO}/events`,
  patron: patron(`${EQUIPO}/events`),
  preparar: enElTablero,
  async disparar(c) {
    await c.page.clock.fastForward(61_000);
  },
  async comprobar(c) {
    if (es401(c.averia)) {
      await sesionCerrada(c, DEMO_EQUIPO);
      return;
    }
    await c.t.esperarPantalla('org-evento');
    await expect(en(c.page).tablero).toContainText(EVENTO_ORG.name);
  },
  async despues(c) {
    if (es401(c.averia)) {
      await c.t.entrarComoEquipo(DEMO_EQUIPO, c.servidor.claveEquipo);
      await c.t.esperarPantalla('org-eventos');
      return;
    }
    await c.servidor.control('datos', { orgEventos: [{ ...EVENTO_ORG, name: 'Feria de Proveedores 2027' }] });
    await latidoLlega(c, this.ruta);
    await expect(en(c.page).tablero).toContainText('Feria de Proveedores 2027');
  },
};

/** A refusal of the entry itself: the server answered and said no. */
const rechaza = (a: Averia) =>
  a.clase === 'estado' && a.estado! >= 400 && a.estado! < 500 && a.estado !== 401;

const checkin: Peticion = {
  nombre: 'check-in',
  ruta: `${EQUIPO}/events/${EVENTO_ORG.id}/checkin`,
  patron: patron(`${EQUIPO}/events/${EVENTO_ORG.id}/checkin`),
  preparar: enLaPuerta,
  async disparar(c) {
    await escanear(c.page, 'P-100');
    // The person is greeted at once, whatever the network does; the card then follows the server's answer.
    await expect(en(c.page).tarjetaResultado).toBeVisible();
  },
  async comprobar(c) {
    const cola = () => instantanea(c).then((i) => (i?.colaCheckin as unknown[]).length);
    const recientes = en(c.page).recientes;
    const tarjeta = en(c.page).tituloResultado;
    await expect(en(c.page).filasRecientes).toHaveCount(1);
    if (rechaza(c.averia) && c.averia.estado === 409) {
      // "Already in" is no refusal: the person is in today.
      await expect.poll(cola).toBe(0);
      await expect(tarjeta).toHaveText('Ya constaba como entrada de hoy');
      await expect(recientes).toContainText('ya constaba como entrada de hoy');
    } else if (rechaza(c.averia)) {
      await expect.poll(cola).toBe(0);
      await expect(tarjeta).toHaveText('Entrada rechazada: Asistente');
      await expect(recientes).toContainText('rechazada por el servidor');
    } else if (c.averia.clase === 'sin-datos') {
      await expect.poll(cola).toBe(0);
      await expect(recientes).not.toContainText('sin subir');
      await expect(recientes).not.toContainText('rechazada');
      await expect(tarjeta).toHaveText('Adelante, Asistente');
    } else {
      expect(await cola()).toBe(1);
      await expect(recientes).toContainText('sin subir todavía');
      await expect(tarjeta).toHaveText('Adelante, Asistente');
    }
  },
  async despues(c) {
    await c.page.clock.fastForward(31_000);
    await expect.poll(() => instantanea(c).then((i) => (i?.colaCheckin as unknown[]).length)).toBe(0);
    // The queue clock's pass leaves the marks to the next painting, which the heartbeat brings.
    await latidoLlega(c, `${EQUIPO}/events`);
    await expect(en(c.page).recientes).not.toContainText('sin subir');
    const llegadas = (await c.servidor.libro()).checkins.filter((k) => k.participant_id === 'P-100');
    // An entry that the phone kept reaches the server once; a refused one, or one taken as done, never again.
    const consumida = rechaza(c.averia) || c.averia.clase === 'sin-datos';
    expect(llegadas.filter((k) => k.resultado === 'ok')).toHaveLength(consumida ? 0 : 1);
  },
};

const busqueda: Peticion = {
  nombre: 'search',
  ruta: `${EQUIPO}/events/${EVENTO_ORG.id}/search`,
  patron: patron(`${EQUIPO}/events/${EVENTO_ORG.id}/search`),
  preparar: enLaPuerta,
  async disparar(c) {
    await en(c.page).buscarPase.fill('pérez');
  },
  async comprobar(c) {
    const area = en(c.page).resultado;
    const { nombre, estado } = c.averia;
    // An empty body lists nobody; one that is not JSON says nothing about who matches.
    if (nombre === 'empty body with 200') await expect(area).toHaveText('Nadie coincide con esa búsqueda.');
    else if (rechaza(c.averia)) {
      await expect(area).toContainText('El servidor no aceptó esta búsqueda.');
      await expect(area).toContainText(estado === 422 ? PRIMER_PROBLEMA : MENSAJE_SIMULADO);
    } else await expect(area).toContainText(SIN_SENAL);
    // A refused search does not end the sign-in.
    await c.t.esperarPantalla('checkin');
    expect((await instantanea(c))?.token).toBeTruthy();
  },
  async despues(c) {
    await en(c.page).buscarPase.fill('maría');
    await expect(en(c.page).encontrados).toHaveCount(8);
    await latidoLlega(c, `${EQUIPO}/events`);
  },
};

const PETICIONES: readonly Peticion[] = [
  activacion,
  salida,
  sincronizacion,
  subida,
  calendario,
  entradaEquipo,
  eventosOrg,
  checkin,
  busqueda,
];

fijarCifras('fallos', {
  peticiones: PETICIONES.length,
  averias: AVERIAS.length,
  casos: PETICIONES.length * AVERIAS.length,
});

for (const peticion of PETICIONES) {
  test.describe(`${peticion.nombre} request`, () => {
    for (const averia of AVERIAS) {
      test(`against ${averia.nombre}`, async ({ page, servidor }) => {
        const c: Caso = { page, servidor, t: telefono(page, servidor), averia };
        const vigilancia = vigilar(page, peticion.patron);
        await peticion.preparar(c);
        const antes = vigilancia.empezadas;
        await averia.poner(page, servidor, peticion.ruta, peticion.patron);
        await peticion.disparar(c);
        await vigilancia.esperarFin(antes, averia.cuelga === true);
        await peticion.comprobar(c);
        await averia.quitar(page, servidor, peticion.patron);
        await peticion.despues(c);
        anotarCifras('fallos', { intentos: vigilancia.empezadas - antes });
      });
    }
  });
}
