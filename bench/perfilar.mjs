/* global window, document */
// Where the time of one figure goes: a trace of the main thread (self time per kind of work: parsing the
// markup, style, layout, paint, script…) and the script's own functions from the CPU profiler, both taken
// around that figure's interaction on the slowed CPU. Usage: node bench/perfilar.mjs estrella|tecla|
// tecla-ultima|directorio|agenda|mensajes|paquete|arranque|puerta (after a build; BENCH_DIST as for
// medir.mjs; LINEA=1 also lists the figure's top-level tasks in order).
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buscarChromium } from '../scripts/chromium.mjs';
import { servirCarpeta } from './estatico.mjs';
import {
  abrirPantalla,
  aplicarPaqueteCompleto,
  arranqueEnFrio,
  entradaEnPuerta,
  esperarArranque,
  estrellaEnAgenda,
  irA,
  teclaEnDirectorio,
} from './figuras.mjs';
import { datosAsistente, datosPuerta, instantaneaAsistente, paqueteCompleto } from './generar.mjs';
import { prepararPagina } from './pagina.mjs';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = resolve(RAIZ, process.env.BENCH_DIST ?? 'dist');
const caso = process.argv[2] ?? 'estrella';

/** Self time per event name on the renderer's main thread. */
function resumirTraza(eventos, largo) {
  const principal = eventos.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Only the figure's own window, between the marks the page sets (a cold start has no start mark).
  const marca = (nombre) => eventos.filter((e) => e.name === nombre).map((e) => e.ts);
  // A cold start has no start mark: it began its figure's length before the end mark.
  const hasta = Math.min(Infinity, ...marca('figura-fin'));
  const desde = largo === undefined ? Math.max(-Infinity, ...marca('figura-inicio')) : hasta - largo * 1000;
  // Events cut to the window, so that a task running across its edges counts only inside.
  const propios = eventos
    .filter((e) => e.ph === 'X' && principal && e.pid === principal.pid && e.tid === principal.tid && e.dur)
    .map((e) => ({ name: e.name, ts: Math.max(e.ts, desde), fin: Math.min(e.ts + e.dur, hasta) }))
    .filter((e) => e.fin > e.ts)
    .sort((a, b) => a.ts - b.ts || b.fin - a.fin);
  if (process.env.LINEA) {
    // The top-level tasks of the window, in order, for reading the sequence by eye.
    let fin = -Infinity;
    for (const e of propios)
      if (e.ts >= fin) {
        const hijos = propios.filter((h) => h.ts >= e.ts && h.fin <= e.fin && h !== e && h.fin - h.ts > 2000);
        console.log(
          `${((e.ts - desde) / 1000).toFixed(1).padStart(8)} +${((e.fin - e.ts) / 1000).toFixed(1)} ${e.name}: ${hijos.map((h) => `${h.name} ${((h.fin - h.ts) / 1000).toFixed(1)}`).join(', ')}`,
        );
        fin = e.fin;
      }
  }
  const propio = new Map();
  const pila = [];
  for (const e of propios) {
    while (pila.length > 0 && pila[pila.length - 1].fin <= e.ts) pila.pop();
    const padre = pila[pila.length - 1];
    const dur = e.fin - e.ts;
    if (padre) propio.set(padre.name, (propio.get(padre.name) ?? 0) - dur);
    propio.set(e.name, (propio.get(e.name) ?? 0) + dur);
    pila.push(e);
  }
  return [...propio.entries()]
    .map(([nombre, us]) => [nombre, us / 1000])
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
}

/** Self time per function of the script. */
function resumirPerfil(perfil) {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const veces = new Map();
  for (const id of perfil.samples) veces.set(id, (veces.get(id) ?? 0) + 1);
  const intervalo = (perfil.endTime - perfil.startTime) / Math.max(1, perfil.samples.length) / 1000;
  const porFuncion = new Map();
  for (const [id, n] of veces) {
    const f = porId.get(id).callFrame;
    const clave = `${f.functionName || '(anónima)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    porFuncion.set(clave, (porFuncion.get(clave) ?? 0) + n * intervalo);
  }
  return [...porFuncion.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
}

async function principal() {
  const datos = datosAsistente();
  const puerta = datosPuerta();
  const servidor = await servirCarpeta(DIST);
  const navegador = await chromium.launch({
    executablePath: buscarChromium(),
    args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-DO',
    timezoneId: 'America/Santo_Domingo',
    serviceWorkers: 'block',
  });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const enPuerta = caso === 'puerta';
  await page.addInitScript(prepararPagina, {
    instantanea: JSON.stringify(enPuerta ? puerta.instantanea : instantaneaAsistente(datos)),
    pantalla: enPuerta ? 'p-org-evento' : 'p-inicio',
    contenido: enPuerta ? '*' : '.sesion',
    escaner: enPuerta,
    modoRed: enPuerta ? 'colgar' : 'fallar',
  });
  await page.goto(servidor.url + '/');
  await esperarArranque(page);
  let accion;
  if (enPuerta) {
    await irA(page, 'checkin');
    await page.evaluate(
      (texto) => {
        window.__banco.respuestas['/search'] = { estado: 200, texto };
        const campo = document.getElementById('buscarPase');
        campo.value = 'ure';
        campo.dispatchEvent(new window.Event('input', { bubbles: true }));
      },
      JSON.stringify({ participants: puerta.participantes }),
    );
    await page.waitForSelector('#resultadoCheckin .tarjeta');
    await entradaEnPuerta(page, puerta.participantes[1990].id);
    accion = () => entradaEnPuerta(page, puerta.participantes[1999].id);
  } else {
    await page.evaluate(() => document.getElementById('bienvenida')?.click());
    await page.waitForTimeout(800);
    await page.evaluate((t) => (window.__banco.paquete = t), JSON.stringify(paqueteCompleto(datos)));
    const acciones = {
      arranque: async () => arranqueEnFrio(page, servidor.url + '/', false),
      estrella: async () => estrellaEnAgenda(page),
      tecla: async () => teclaEnDirectorio(page, 'u', ''),
      'tecla-ultima': async () => teclaEnDirectorio(page, 'ureña', 'ureñ'),
      directorio: async () => abrirPantalla(page, 'asistentes', 'listaAsistentes'),
      agenda: async () => abrirPantalla(page, 'agenda', 'listaAgenda'),
      mensajes: async () => abrirPantalla(page, 'mensajes', 'listaMensajes'),
      paquete: async () => aplicarPaqueteCompleto(page),
    };
    accion = acciones[caso];
    if (!accion) throw new Error(`Caso desconocido: ${caso}`);
    await irA(page, caso.startsWith('tecla') ? 'asistentes' : 'agenda');
    await accion();
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await navegador.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'blink',
      'blink.user_timing',
      '__metadata',
    ],
  });
  await cdp.send('Profiler.start');
  const r = await accion();
  const { profile } = await cdp.send('Profiler.stop');
  const traza = JSON.parse((await navegador.stopTracing()).toString());
  console.log(`${caso}: ${r.ms.toFixed(1)} ms (floor ${r.suelo.toFixed(1)} ms), saves ${r.guardados ?? '-'}`);
  console.log('\nMain thread, self time (ms), inside the figure:');
  for (const [nombre, ms] of resumirTraza(traza.traceEvents, caso === 'arranque' ? r.ms : undefined))
    console.log(`${ms.toFixed(1).padStart(9)}  ${nombre}`);
  console.log('\nScript functions, self time (ms), figure and floor:');
  for (const [nombre, ms] of resumirPerfil(profile)) console.log(`${ms.toFixed(1).padStart(9)}  ${nombre}`);
  await navegador.close();
  await servidor.cerrar();
}

await principal();
