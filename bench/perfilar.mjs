/* global window, document */
// Where the time of one figure goes: a trace of the main thread (self time per kind of work: parsing the
// markup, style, layout, paint, script…) and the script's own functions from the CPU profiler, both taken
// around that figure's interaction on the slowed CPU. Usage: node bench/perfilar.mjs estrella|tecla|
// tecla-ultima|tecla-calendario|directorio|agenda|mensajes|calendario|paquete|arranque|activacion|puerta|puerta-tecla
// (after a build; BENCH_DIST as for medir.mjs, BENCH_TAMANO=enorme for the huge event; LINEA=1 also lists the
// figure's top-level tasks in order; TRAZA=file also writes the trace there and the CPU profile to
// file.perfil.json; TRAS=ms traces that long after the figure; CATS=a,b adds trace categories, such as
// IndexedDB for the database's own threads).
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servirCarpeta } from './estatico.mjs';
import {
  accion,
  activacion,
  aplicarPaqueteCompleto,
  arranqueEnFrio,
  cerrarBienvenida,
  entradaEnPuerta,
  esperarArranque,
  escribir,
  irA,
  medir,
  tecla,
  tocar,
} from './figuras.mjs';
import { datosAsistente, datosPuerta, instantaneaAsistente, paqueteCompleto } from './generar.mjs';
import { abrirNavegador, nuevaPagina } from './navegador.mjs';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = resolve(RAIZ, process.env.BENCH_DIST ?? 'dist');
const caso = process.argv[2] ?? 'estrella';
// BENCH_TAMANO=enorme profiles on the huge event.
const TAMANO = process.env.BENCH_TAMANO ?? 'grande';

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
  const datos = datosAsistente(TAMANO);
  const puerta = datosPuerta(TAMANO);
  const abierto = datos.eventos[0];
  const servidor = await servirCarpeta(DIST, {
    'instantanea.json': JSON.stringify(instantaneaAsistente(datos)),
    'paquete.json': JSON.stringify(paqueteCompleto(datos)),
    'calendario.json': JSON.stringify({ eventos: datos.directorio }),
    'puerta.json': JSON.stringify(puerta.instantanea),
    'busqueda.json': JSON.stringify({ participants: puerta.participantes }),
  });
  const navegador = await abrirNavegador();
  const enPuerta = caso.startsWith('puerta');
  const textos = enPuerta
    ? { instantanea: 'puerta.json', busqueda: 'busqueda.json' }
    : { instantanea: 'instantanea.json', paquete: 'paquete.json', calendario: 'calendario.json' };
  const { page, cdp } = await nuevaPagina(navegador, {
    pantalla: enPuerta ? 'p-org-evento' : 'p-inicio',
    contenido: enPuerta ? '*' : '.sesion',
    escaner: enPuerta,
    modoRed: enPuerta ? 'colgar' : 'fallar',
    textos,
  });
  let hacer;
  if (enPuerta) {
    await page.goto(servidor.url + '/__banco/puerta.json');
    await page.evaluate(async () =>
      window.localStorage.setItem('evt.estado', await window.__banco.texto('instantanea')),
    );
    await page.goto(servidor.url + '/');
    await esperarArranque(page);
    await irA(page, 'checkin');
    await page.evaluate(async () => {
      const B = window.__banco;
      B.respuestas['/search'] = { estado: 200, texto: await B.texto('busqueda') };
      const campo = document.getElementById('buscarPase');
      campo.value = 'ure';
      campo.dispatchEvent(new window.Event('input', { bubbles: true }));
    });
    await page.waitForSelector('#resultadoCheckin .tarjeta');
    const n = puerta.participantes.length;
    await entradaEnPuerta(page, puerta.participantes[n - 10].id);
    hacer = () => entradaEnPuerta(page, puerta.participantes[n - 1].id);
    if (caso === 'puerta-tecla') {
      // A keystroke in the participants' search, answered with every participant.
      await irA(page, 'org-participantes');
      hacer = async () => {
        await escribir(page, 'buscarParticipante', 'ur');
        await page.evaluate(async () => {
          const B = window.__banco;
          B.respuestas['/search'] = { estado: 200, texto: await B.texto('busqueda') };
        });
        return medir(page, { accion: { tipo: 'escribir', campo: 'buscarParticipante', texto: 'ure' } });
      };
    }
  } else {
    // The store is filled by the application itself, as on a new phone.
    await page.goto(servidor.url + '/');
    await page.waitForSelector('#p-activar:not([hidden])');
    const activar = { instantanea: 'instantanea', paquete: 'paquete', calendario: 'calendario' };
    await activacion(page, { ...activar, eventoId: datos.eventoId });
    if (caso === 'activacion') {
      hacer = async () => {
        await page.evaluate(() => window.__banco.vaciarAlmacenes());
        await page.reload();
        await page.waitForSelector('#p-activar:not([hidden])');
        return activacion(page, { ...activar, eventoId: datos.eventoId });
      };
    } else {
      await tocar(page, `#listaEventos [data-id="${datos.eventoId}"]`);
      await page.waitForSelector('#p-inicio.actual');
      await page.waitForTimeout(2000);
      await page.reload();
      await esperarArranque(page);
      await cerrarBienvenida(page);
      const personas = abierto.directorio;
      const abrir = (clave, lista, total) => async () => {
        await irA(page, 'inicio');
        return accion(page, {
          accion: { tipo: 'tocar', selector: `[data-ir="${clave}"]` },
          pantalla: `p-${clave}`,
          lista,
          total,
        });
      };
      const acciones = {
        arranque: () => arranqueEnFrio(page, 'instantanea'),
        estrella: () =>
          accion(page, {
            accion: { tipo: 'tocar', selector: '#listaAgenda .estrella' },
            lista: 'listaAgenda',
            total: abierto.agenda.length,
            guardados: 2,
          }),
        tecla: () =>
          tecla(page, { campo: 'buscarAsistente', antes: '', texto: 'u', lista: 'listaAsistentes' }),
        'tecla-ultima': () =>
          tecla(page, { campo: 'buscarAsistente', antes: 'ureñ', texto: 'ureña', lista: 'listaAsistentes' }),
        'tecla-calendario': () =>
          tecla(page, { campo: 'buscarCalendario', antes: '', texto: 'a', lista: 'listaCalendario' }),
        directorio: abrir('asistentes', 'listaAsistentes', personas.length),
        agenda: abrir('agenda', 'listaAgenda', abierto.agenda.length),
        mensajes: abrir('mensajes', 'listaMensajes'),
        calendario: async () => {
          await irA(page, 'eventos');
          return accion(page, {
            accion: { tipo: 'tocar', selector: '[data-ir="calendario"]' },
            pantalla: 'p-calendario',
            lista: 'listaCalendario',
            total: datos.directorio.length,
          });
        },
        paquete: () => aplicarPaqueteCompleto(page, { paquete: 'paquete', total: abierto.agenda.length }),
      };
      hacer = acciones[caso];
      if (!hacer) throw new Error(`Caso desconocido: ${caso}`);
      const [pantalla, campo] =
        caso === 'tecla-calendario'
          ? ['calendario', 'buscarCalendario']
          : caso.startsWith('tecla')
            ? ['asistentes', 'buscarAsistente']
            : ['agenda', null];
      if (caso !== 'arranque') {
        if (pantalla === 'calendario') await irA(page, 'eventos');
        await irA(page, pantalla);
      }
      await hacer();
      if (campo) await escribir(page, campo, '');
    }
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
      ...(process.env.CATS ? process.env.CATS.split(',') : []),
    ],
  });
  await cdp.send('Profiler.start');
  const r = await hacer();
  // TRAS=ms keeps tracing that long after the figure, for the tasks that follow it.
  if (process.env.TRAS) await page.waitForTimeout(Number(process.env.TRAS));
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.TRAZA) writeFileSync(`${process.env.TRAZA}.perfil.json`, JSON.stringify(profile));
  const traza = JSON.parse((await navegador.stopTracing()).toString());
  if (process.env.TRAZA) writeFileSync(process.env.TRAZA, JSON.stringify(traza));
  const suelo = r.suelo === undefined ? '' : ` (seed design floor ${r.suelo.toFixed(1)} ms)`;
  console.log(`${caso} (${TAMANO}): ${r.ms.toFixed(1)} ms${suelo}`);
  console.log('\nMain thread, self time (ms), inside the figure:');
  for (const [nombre, ms] of resumirTraza(traza.traceEvents, caso === 'arranque' ? r.ms : undefined))
    console.log(`${ms.toFixed(1).padStart(9)}  ${nombre}`);
  console.log('\nScript functions, self time (ms), figure and floor:');
  for (const [nombre, ms] of resumirPerfil(profile)) console.log(`${ms.toFixed(1).padStart(9)}  ${nombre}`);
  await navegador.close();
  await servidor.cerrar();
}

await principal();
