/* global window, document, Event */
// The benchmark: loads the built application in Chromium with its CPU slowed four times, on a large and a
// huge event, measures what people feel (a tap or a key to the next painted frame, the longest task after
// it, cold start, activation, a complete package, the snapshot kept whole) beside the seed design's floor
// taken in the same page, prints the table and writes bench/resultados/ultimo.json. It asserts nothing.
import { readdirSync, readFileSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { servirCarpeta } from './estatico.mjs';
import {
  accion,
  activacion,
  aplicarPaqueteCompleto,
  arranqueEnFrio,
  cerrarBienvenida,
  entradaEnPuerta,
  escribir,
  esperarArranque,
  irA,
  medir,
  reposo,
  respuestaDeBusqueda,
  tecla,
  tocar,
} from './figuras.mjs';
import { codigosDeRonda, escaneosSostenidos, porMinuto } from './escaneos.mjs';
import { datosAsistente, datosPuerta, instantaneaAsistente, paqueteCompleto, TAMANOS } from './generar.mjs';
import { abrirNavegador, nuevaPagina, RALENTIZAR } from './navegador.mjs';
import { tareaMasLarga } from './tareas.mjs';
import { escribirEnReadme, filasDeTabla, imprimir } from './tabla.mjs';

/**
 * Taken from this module's place, so the benchmark can be started from any directory.
 */
const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Unset, zero or unreadable values fall back to 7, and smaller ones are raised to 5: "3" gives 5,
 * "12" gives 12.
 */
const RONDAS = Math.max(5, Number(process.env.BENCH_RONDAS) || 7);
// The huge event's figures take seconds each on the seed design: fewer runs keep a whole run near 15 min.
const RONDAS_ENORME = Math.max(3, Number(process.env.BENCH_RONDAS_ENORME) || 5);
// The seed design's floors and the traced windows of 2 s are taken in the first runs only.
const RONDAS_SUELO = 3;
/**
 * These traced runs come on top of the timed ones and give no time figure of their own.
 */
const RONDAS_TAREA = 3;
/**
 * The same at both sizes, and without a warm-up run, as every activation starts in a new context.
 */
const RONDAS_ACTIVACION = 3;
/**
 * A relative BENCH_DIST counts from the project's root. Setting it also keeps the results out of
 * the README.
 */
const DIST = resolve(RAIZ, process.env.BENCH_DIST ?? 'dist');
// For work on one figure: BENCH_SOLO=estrella,tecla measures only those, into bench/resultados/parcial.json.
const SOLO = process.env.BENCH_SOLO ? process.env.BENCH_SOLO.split(',') : null;
/**
 * A figure runs when its key begins with one of the words asked for: "tecla" also brings
 * "tecla-eventos" and "tecla-calendario", while "tecla-eventos" does not bring "tecla".
 */
const quiero = (clave) => !SOLO || SOLO.some((s) => clave.startsWith(s));
/**
 * An unknown name here makes prepararTamano throw before the server or the browser is started.
 */
const MEDIR_TAMANOS = process.env.BENCH_TAMANOS ? process.env.BENCH_TAMANOS.split(',') : Object.keys(TAMANOS);

/** Progress on the error stream, so that a run of many minutes says where it is. */
const comienzo = Date.now();
function paso(texto) {
  console.error(`[${((Date.now() - comienzo) / 1000).toFixed(0).padStart(4)} s] ${texto}`);
}

/**
 * The attendee's part has to activate phones before anything else, whatever was asked, so it is
 * skipped as a whole when only door figures are wanted.
 */
const soloPuerta = SOLO !== null && SOLO.every((s) => s.startsWith('puerta') || s.startsWith('escaneos'));

/**
 * Drops whatever is not a finite number, so runs without a floor do not count: [3, undefined, 1,
 * 2, 4] gives 2.5. Returns null when nothing is left. The filter makes a new array, so sorting
 * leaves the caller's order alone.
 */
function mediana(valores) {
  const orden = valores.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (orden.length === 0) return null;
  const m = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[m] : (orden[m - 1] + orden[m]) / 2;
}

/**
 * One decimal, as a number; a missing value becomes null so that it survives in the JSON.
 */
const redondear = (v) => (v === null || v === undefined ? null : Number(v.toFixed(1)));

/** One warm-up run (unless `sinCalentar`), then `veces` measured ones; run `i` takes a floor when i < 3. */
async function repetir(medirUna, veces, sinCalentar = false) {
  // The warm-up has index -1 and its result is dropped here. Callers that fill their own arrays
  // must check for the negative index themselves.
  if (!sinCalentar) await medirUna(-1, false);
  const rondas = [];
  // Runs go strictly one after another, since they all act on the same page.
  for (let i = 0; i < veces; i++) rondas.push(await medirUna(i, i < RONDAS_SUELO));
  return rondas;
}

/** Collects the figures of one run. */
function coleccion(tamano) {
  // The array is handed out as it is, so the figures already noted can still be read after a later
  // one throws.
  const figuras = [];
  return {
    figuras,
    // The median is taken from the raw values and rounded afterwards. `suelos` is shorter than
    // `ms` when only the first runs took a floor, and `antes` appears only for figures whose runs
    // report it, as the complete package does.
    anotar(clave, nombre, rondas, extra = {}) {
      figuras.push({
        clave,
        tamano,
        nombre,
        mediana: redondear(mediana(rondas.map((r) => r.ms))),
        suelo: redondear(mediana(rondas.map((r) => r.suelo))),
        ms: rondas.map((r) => redondear(r.ms)),
        suelos: rondas.map((r) => redondear(r.suelo)).filter((v) => v !== null),
        ...(rondas.some((r) => r.antes !== undefined)
          ? { antes: rondas.map((r) => redondear(r.antes)) }
          : {}),
        ...extra,
      });
    },
  };
}

/**
 * Counts the people the search should list, which becomes the number of cards in the floor.
 * `filtro` must already be in lower case, and accents count: "ureña" does not match "urena".
 */
function coincidencias(personas, filtro) {
  return personas.filter((p) =>
    [p.nombre, p.organizacion, p.cargo].some((c) =>
      String(c ?? '')
        .toLowerCase()
        .includes(filtro),
    ),
  ).length;
}

/** The texts a run serves beside the build, and what the figures need to know of the data. */
function prepararTamano(tamano) {
  const datos = datosAsistente(tamano);
  const puerta = datosPuerta(tamano);
  const abierto = datos.eventos[0];
  // How many calendar entries contain the letter "a", the text that the calendar's keystroke
  // figure types.
  const calendarioA = datos.directorio.filter((e) =>
    [e.nombre, e.lugar, e.organizador].some((c) =>
      String(c ?? '')
        .toLowerCase()
        .includes('a'),
    ),
  ).length;
  // The keys of `totales` match those of PANTALLAS_DEL_EVENTO, which looks its totals up by them.
  // `mensajes` counts distinct people, not messages: at the large size 800 messages make 150
  // conversations. The size in each text's name lets one server hold both sizes at once.
  return {
    tamano,
    eventoId: datos.eventoId,
    abierto,
    puerta,
    personas: abierto.directorio,
    totales: {
      agenda: abierto.agenda.length,
      ponentes: abierto.ponentes.length,
      asistentes: abierto.directorio.length,
      favoritos: abierto.favoritos.length,
      avisos: abierto.avisos.length,
      mensajes: new Set(abierto.mensajes.map((m) => (m.de === `${abierto.id}-yo` ? m.para : m.de))).size,
      eventos: datos.eventos.length,
      calendario: datos.directorio.length,
      calendarioA,
      participantes: puerta.participantes.length,
    },
    textos: {
      [`instantanea-${tamano}.json`]: JSON.stringify(instantaneaAsistente(datos)),
      [`paquete-${tamano}.json`]: JSON.stringify(paqueteCompleto(datos)),
      [`calendario-${tamano}.json`]: JSON.stringify({ eventos: datos.directorio }),
      [`puerta-${tamano}.json`]: JSON.stringify(puerta.instantanea),
      [`busqueda-${tamano}.json`]: JSON.stringify({ participants: puerta.participantes }),
    },
  };
}

/**
 * Looked up by a figure's `objetivo` and then by its size. They are plain texts copied into the
 * result, and nothing here compares a figure with them.
 */
const OBJETIVOS = {
  toque: { grande: '< 100', enorme: '< 150' },
  tarea: { grande: '< 50', enorme: '< 80' },
  arranque: { grande: '≤ 2 × floor', enorme: '≤ 2 × floor' },
  activacion: { grande: '', enorme: '< 2000' },
  paquete: { grande: '< 250', enorme: '< 1500' },
  entero: { grande: 'yes', enorme: 'yes: nothing shed' },
};

/**
 * Each entry holds the screen's key, the element it repaints and its name in the table. The key
 * serves the control's `data-ir`, the screen's id after "p-" and the total; a null element means
 * there is no list to watch or to give a floor to.
 */
const PANTALLAS_DEL_EVENTO = [
  ['agenda', 'listaAgenda', 'the agenda, all days'],
  ['ponentes', 'listaPonentes', 'the speakers'],
  ['asistentes', 'listaAsistentes', 'the directory'],
  ['favoritos', 'listaFavoritos', 'the favourites'],
  ['avisos', 'listaAvisos', 'the notices'],
  ['mensajes', 'listaMensajes', 'the conversation list'],
  ['pase', 'contenidoPase', 'the pass'],
  ['perfil', null, 'the profile'],
  ['ajustes', null, 'the settings'],
];

/** Runs `hacer` (one measured action) in a traced window of 2 s; gives the figure and the longest task. */
async function conTarea(navegador, page, hacer) {
  // tareaMasLarga returns the length of the task, so the action's own result is carried out
  // through this variable.
  let r;
  const tarea = await tareaMasLarga(navegador, page, async () => {
    r = await hacer();
  });
  return { ...r, tarea };
}

/**
 * The timed runs come first and untraced, so the cost of tracing does not enter the figure. The
 * traced runs that follow take no floor and only their longest task is kept, as a second figure
 * under the same key with ":tarea".
 */
async function figurasConTarea(navegador, page, col, clave, nombre, veces, hacer) {
  const rondas = await repetir((i, conSuelo) => hacer(conSuelo), veces);
  col.anotar(clave, nombre, rondas, { objetivo: 'toque' });
  const tareas = [];
  for (let i = 0; i < RONDAS_TAREA; i++) tareas.push(await conTarea(navegador, page, () => hacer(false)));
  col.figuras.push({
    clave: `${clave}:tarea`,
    tamano: col.figuras[0]?.tamano,
    nombre: `${nombre}: longest task in the 2 s after`,
    mediana: redondear(mediana(tareas.map((t) => t.tarea))),
    suelo: null,
    ms: tareas.map((t) => redondear(t.tarea)),
    objetivo: 'tarea',
  });
}

/** Measures an action with or without its floor. */
function conOSinSuelo(page, opciones, conSuelo) {
  if (conSuelo) return accion(page, opciones);
  return medir(page, {
    accion: opciones.accion,
    pantalla: opciones.pantalla,
    contenido: opciones.contenido,
    cambia: opciones.lista,
  });
}

/**
 * Uses one phone throughout: activation fills its store, the cold start reloads it, and the
 * interactions follow on a fresh load. Each block goes to the screen it needs first, and the last
 * one restarts the application and checks what was stored.
 */
async function medirAsistente(navegador, url, p, col) {
  if (soloPuerta) return;
  paso(`${p.tamano}: activation`);
  const veces = p.tamano === 'enorme' ? RONDAS_ENORME : RONDAS;
  // `textos` maps the short names the figures use to the files served for this size, so the
  // figures need not know which size they run on.
  const ajustes = {
    pantalla: 'p-inicio',
    contenido: '.sesion',
    textos: {
      instantanea: `instantanea-${p.tamano}.json`,
      paquete: `paquete-${p.tamano}.json`,
      calendario: `calendario-${p.tamano}.json`,
    },
  };
  const datosActivacion = {
    instantanea: 'instantanea',
    paquete: 'paquete',
    calendario: 'calendario',
    eventoId: p.eventoId,
  };

  // Activation fills the store through the application itself: each run is a new phone.
  let pagina;
  const activaciones = [];
  for (let i = 0; i < RONDAS_ACTIVACION; i++) {
    // Earlier contexts are closed but the last one stays open: its filled store is what all the
    // figures below work on.
    if (pagina) await pagina.contexto.close();
    pagina = await nuevaPagina(navegador, ajustes);
    await pagina.page.goto(url);
    await pagina.page.waitForSelector('#p-activar:not([hidden])');
    activaciones.push(await activacion(pagina.page, datosActivacion));
  }
  // The activations run even when this figure was not asked for, because the rest needs a phone
  // with data; only the noting depends on the choice.
  if (quiero('activacion'))
    col.anotar('activacion', 'Activation: reply received to the painted "Mis eventos"', activaciones, {
      objetivo: 'activacion',
    });
  const { page, contexto } = pagina;
  // Enters the open event, since the cold start is timed up to that event's home and needs it
  // stored as the current one.
  await tocar(page, `#listaEventos [data-id="${p.eventoId}"]`);
  await page.waitForSelector('#p-inicio.actual');
  // Saves under way finish before the first restart.
  await reposo(page);

  if (quiero('arranque')) {
    paso(`${p.tamano}: cold start`);
    // The welcome is closed after the time is taken, so it weighs on neither this figure nor the
    // next restart.
    const frio = await repetir(async () => {
      const r = await arranqueEnFrio(page, 'instantanea');
      await cerrarBienvenida(page);
      return r;
    }, veces);
    // The target is relative to the floor, so the ratio of both medians is kept too: 300 ms over a
    // floor of 200 gives 1.5.
    col.anotar('arranque', 'Cold start to the painted home', frio, {
      objetivo: 'arranque',
      razon: Number((mediana(frio.map((r) => r.ms)) / mediana(frio.map((r) => r.suelo))).toFixed(2)),
    });
  }

  // A clean page for the interactions.
  await page.reload();
  // Needed even after the cold start, whose floors were taken in the same page.
  await esperarArranque(page);
  await cerrarBienvenida(page);
  const t = p.totales;

  if (quiero('estrella')) {
    paso(`${p.tamano}: estrella`);
    await irA(page, 'agenda');
    await figurasConTarea(
      navegador,
      page,
      col,
      'estrella',
      'A star tapped on the agenda (all days)',
      veces,
      (s) =>
        conOSinSuelo(
          page,
          {
            accion: { tipo: 'tocar', selector: '#listaAgenda .estrella' },
            lista: 'listaAgenda',
            total: t.agenda,
            guardados: 2,
          },
          s,
        ),
    );
  }

  if (quiero('tecla')) {
    paso(`${p.tamano}: tecla`);
    await irA(page, 'asistentes');
    // Typed one letter at a time, each from the text before it, as a person would. Only the first
    // and the last step become figures.
    const teclas = ['u', 'ur', 'ure', 'ureñ', 'ureña'];
    const porTecla = teclas.map(() => []);
    await repetir(async (ronda, conSuelo) => {
      for (let i = 0; i < teclas.length; i++) {
        // Middle steps never take a floor, as their results are not noted.
        const medida = i === 0 || i === teclas.length - 1;
        const r = await (medida && conSuelo ? tecla : teclaSinSuelo)(page, {
          campo: 'buscarAsistente',
          antes: i === 0 ? '' : teclas[i - 1],
          texto: teclas[i],
          lista: 'listaAsistentes',
          total: coincidencias(p.personas, teclas[i]),
        });
        if (ronda >= 0) porTecla[i].push(r);
      }
      // The results are already in `porTecla`, so `repetir` gets an empty object and its list is
      // ignored.
      return {};
    }, veces);
    col.anotar('tecla', 'Keystroke in the directory ("" → "u")', porTecla[0], { objetivo: 'toque' });
    col.anotar('tecla-ultima', 'Keystroke in the directory ("ureñ" → "ureña")', porTecla[4], {
      objetivo: 'toque',
    });
    const tareas = [];
    for (const [antes, texto] of [
      ['', 'u'],
      ['ureñ', 'ureña'],
    ]) {
      const rondas = [];
      for (let i = 0; i < RONDAS_TAREA; i++) {
        // Puts the field in its starting state before the traced window opens; teclaSinSuelo
        // writes it again inside, where the text is already there.
        await escribir(page, 'buscarAsistente', antes);
        rondas.push(
          await conTarea(navegador, page, () =>
            teclaSinSuelo(page, { campo: 'buscarAsistente', antes, texto, lista: 'listaAsistentes' }),
          ),
        );
      }
      tareas.push(rondas);
    }
    // `tareas` follows the order of the pairs above: 0 is the first letter, 1 the last.
    col.figuras.push(tareaDe(p.tamano, 'tecla:tarea', 'Keystroke in the directory ("" → "u")', tareas[0]));
    col.figuras.push(
      tareaDe(p.tamano, 'tecla-ultima:tarea', 'Keystroke in the directory ("ureñ" → "ureña")', tareas[1]),
    );
    // Clears the filter, so that the figures below find the whole directory their totals count on.
    await escribir(page, 'buscarAsistente', '');
  }

  for (const [clave, lista, nombre] of PANTALLAS_DEL_EVENTO) {
    if (!quiero(`abrir-${clave}`)) continue;
    paso(`${p.tamano}: opening ${clave}`);
    const rondas = await repetir(async (_, conSuelo) => {
      // Every run starts from the home again, because opening a screen that is already shown would
      // measure something else.
      await irA(page, 'inicio');
      return conOSinSuelo(
        page,
        {
          accion: { tipo: 'tocar', selector: `[data-ir="${clave}"]` },
          pantalla: `p-${clave}`,
          lista: lista ?? undefined,
          total: t[clave],
        },
        conSuelo,
      );
    }, veces);
    col.anotar(`abrir-${clave}`, `Opening ${nombre} from the home`, rondas, { objetivo: 'toque' });
  }

  /** From `origen`, opens a card of `lista` into `detalle`, then goes back with the phone's button: both figures per round. */
  async function abrirYVolver(origen, lista, detalle, contenido, total) {
    // Opening and going back alternate, since each leaves the page where the other has to start.
    // That is why both figures are collected in one loop.
    const abrir = [];
    const atras = [];
    await repetir(async (ronda, conSuelo) => {
      // Here the element watched is the body of the detail screen, not the list that was tapped.
      const a = await conOSinSuelo(
        page,
        { accion: { tipo: 'tocar', selector: `#${lista} [data-id]` }, pantalla: detalle, lista: contenido },
        conSuelo,
      );
      const b = await conOSinSuelo(
        page,
        { accion: { tipo: 'atras' }, pantalla: origen, lista, total },
        conSuelo,
      );
      if (ronda >= 0) {
        abrir.push(a);
        atras.push(b);
      }
      return {};
    }, veces);
    return { abrir, atras };
  }

  // Asking for either figure measures and notes both, as one cannot be repeated without the other.
  if (quiero('abrir-persona') || quiero('atras')) {
    await irA(page, 'asistentes');
    // An empty search shows everyone, which is the total given for the way back.
    await escribir(page, 'buscarAsistente', '');
    const { abrir, atras } = await abrirYVolver(
      'p-asistentes',
      'listaAsistentes',
      'p-persona',
      'contenidoPersona',
      t.asistentes,
    );
    col.anotar('abrir-persona', "Opening a person's card from the directory", abrir, { objetivo: 'toque' });
    col.anotar('atras-persona', 'Back button: the person card to the directory', atras, {
      objetivo: 'toque',
    });
  }

  if (quiero('abrir-chat') || quiero('atras')) {
    await irA(page, 'mensajes');
    const { abrir, atras } = await abrirYVolver(
      'p-mensajes',
      'listaMensajes',
      'p-chat',
      'hiloChat',
      t.mensajes,
    );
    col.anotar('abrir-chat', 'Opening a conversation from the list', abrir, { objetivo: 'toque' });
    col.anotar('atras-chat', 'Back button: the conversation to the list', atras, { objetivo: 'toque' });
  }

  if (quiero('paquete')) {
    paso(`${p.tamano}: paquete`);
    // The agenda must be on screen, because the package's figure ends when that list is repainted.
    await irA(page, 'agenda');
    const rondas = await repetir(
      (_, conSuelo) =>
        conSuelo
          ? aplicarPaqueteCompleto(page, { paquete: 'paquete', total: t.agenda })
          : aplicarPaqueteCompleto(page, { paquete: 'paquete', total: t.agenda, sinSuelo: true }),
      veces,
    );
    col.anotar('paquete', 'Complete package of every event applied to the repainted agenda', rondas, {
      objetivo: 'paquete',
    });
  }

  // Outside the event: "Mis eventos" and the calendar, then back into the event through its card.
  if (quiero('abrir-eventos') || quiero('abrir-calendario') || quiero('abrir-inicio')) {
    const eventos = [];
    const calendario = [];
    const inicio = [];
    // Each round is a loop from the home to the events, the calendar, the events again and back
    // home, so the next round starts in the same place. Only the second visit to the events is
    // unmeasured.
    await repetir(async (ronda, conSuelo) => {
      await irA(page, 'inicio');
      const a = await conOSinSuelo(
        page,
        {
          accion: { tipo: 'tocar', selector: '#menu [data-ir="eventos"]' },
          pantalla: 'p-eventos',
          lista: 'listaEventos',
          total: t.eventos,
        },
        conSuelo,
      );
      const b = await conOSinSuelo(
        page,
        {
          accion: { tipo: 'tocar', selector: '[data-ir="calendario"]' },
          pantalla: 'p-calendario',
          lista: 'listaCalendario',
          total: t.calendario,
        },
        conSuelo,
      );
      await irA(page, 'eventos');
      const c = await conOSinSuelo(
        page,
        {
          accion: { tipo: 'tocar', selector: `#listaEventos [data-id="${p.eventoId}"]` },
          pantalla: 'p-inicio',
          contenido: '#p-inicio .sesion',
        },
        conSuelo,
      );
      if (ronda >= 0) {
        eventos.push(a);
        calendario.push(b);
        inicio.push(c);
      }
      return {};
    }, veces);
    col.anotar('abrir-eventos', 'Opening "Mis eventos" from the event', eventos, { objetivo: 'toque' });
    col.anotar('abrir-calendario', 'Opening the calendar from "Mis eventos"', calendario, {
      objetivo: 'toque',
    });
    col.anotar('abrir-inicio', "Opening the event's home from its card", inicio, { objetivo: 'toque' });
  }

  // Every generated event name contains "e", so that keystroke keeps the whole list and its total
  // is all the events. The calendar's "a" leaves a part of it, counted beforehand.
  for (const [clave, pantalla, campo, lista, texto, total, nombre] of [
    [
      'tecla-eventos',
      'eventos',
      'buscarEvento',
      'listaEventos',
      'e',
      t.eventos,
      'Keystroke in "Mis eventos" ("" → "e")',
    ],
    [
      'tecla-calendario',
      'calendario',
      'buscarCalendario',
      'listaCalendario',
      'a',
      t.calendarioA,
      'Keystroke in the calendar ("" → "a")',
    ],
  ]) {
    if (!quiero(clave)) continue;
    await irA(page, pantalla);
    await figurasConTarea(navegador, page, col, clave, nombre, veces, (conSuelo) =>
      (conSuelo ? tecla : teclaSinSuelo)(page, { campo, antes: '', texto, lista, total }),
    );
    // Leaves the list unfiltered for whatever comes next.
    await escribir(page, campo, '');
  }

  // Back into the event, which the screens outside it closed.
  await irA(page, 'eventos');
  await tocar(page, `#listaEventos [data-id="${p.eventoId}"]`);
  await page.waitForSelector('#p-inicio.actual');

  if (quiero('entero')) {
    paso(`${p.tamano}: entero`);
    // A restart without signal (every request of the page fails): is the directory still whole?
    await reposo(page);
    await page.reload();
    await esperarArranque(page);
    await cerrarBienvenida(page);
    await irA(page, 'asistentes');
    // The last person is the one looked for: if the end of the directory had been cut, this entry
    // would be gone.
    const ultima = p.personas[p.personas.length - 1];
    const r = await page.evaluate((o) => window.__banco.directorioEntero(o), {
      total: p.personas.length,
      ultimo: ultima.id,
      nombre: ultima.nombre,
    });
    // Added directly and not through `anotar`, since it carries a text in `valor` instead of
    // times.
    col.figuras.push({
      clave: 'entero',
      tamano: p.tamano,
      nombre: 'Stored whole and restored offline after a restart',
      valor: r.entero
        ? 'yes'
        : `no (the directory says ${r.dice}${r.hallado ? '' : ', the last person not found'})`,
      detalle: r,
      objetivo: 'entero',
    });
  }
  await contexto.close();
}

/**
 * The same keystroke as `tecla` without a floor. It accepts the same options, so callers can swap
 * the two, and ignores `total`.
 */
function teclaSinSuelo(page, { campo, antes, texto, lista }) {
  return (async () => {
    await escribir(page, campo, antes);
    return medir(page, { accion: { tipo: 'escribir', campo, texto }, cambia: lista });
  })();
}

function tareaDe(tamano, clave, nombre, rondas) {
  return {
    clave,
    tamano,
    nombre: `${nombre}: longest task in the 2 s after`,
    mediana: redondear(mediana(rondas.map((r) => r.tarea))),
    suelo: null,
    ms: rondas.map((r) => redondear(r.tarea)),
    objetivo: 'tarea',
  };
}

/**
 * Runs in a context of its own, with the scanner enabled and its state written straight into the
 * browser store instead of coming from an activation.
 */
async function medirPuerta(navegador, url, p, col) {
  const veces = p.tamano === 'enorme' ? RONDAS_ENORME : RONDAS;
  paso(`${p.tamano}: door`);
  const { contexto, page } = await nuevaPagina(navegador, {
    pantalla: 'p-org-evento',
    contenido: '*',
    escaner: true,
    modoRed: 'colgar',
    textos: { instantanea: `puerta-${p.tamano}.json`, busqueda: `busqueda-${p.tamano}.json` },
  });
  // The door's snapshot as the version before kept it, in the browser's local store.
  await page.goto(url + '/__banco/puerta-' + p.tamano + '.json');
  // The local store belongs to the origin, so it can be filled from a plain text of the same
  // server. The application is not running there, and finds the snapshot in place when the next
  // address loads it.
  await page.evaluate(async () => {
    window.localStorage.setItem('evt.estado', await window.__banco.texto('instantanea'));
  });
  await page.goto(url);
  await esperarArranque(page);

  // The second value is the screen each run starts from. The dashboard starts from the staff
  // events, as it cannot be opened from itself.
  for (const [clave, desde, nombre, lista, total] of [
    ['checkin', 'org-evento', 'the check-in screen', 'ultimosCheckin'],
    ['org-participantes', 'org-evento', "the door's participants", 'orgListaParticipantes'],
    ['org-eventos', 'org-evento', 'the staff events', 'orgListaEventos'],
    ['org-evento', 'org-eventos', 'the dashboard', 'orgTablero'],
    ['ajustes', 'org-evento', 'the settings (staff)', null],
  ]) {
    if (!quiero(`puerta-abrir-${clave}`)) continue;
    const rondas = await repetir(async (_, conSuelo) => {
      await irA(page, desde);
      return conOSinSuelo(
        page,
        {
          accion: { tipo: 'tocar', selector: `#pestanasOrg [data-ir="${clave}"]` },
          pantalla: `p-${clave}`,
          lista: lista ?? undefined,
          total,
        },
        conSuelo,
      );
    }, veces);
    col.anotar(`puerta-abrir-${clave}`, `Door: opening ${nombre}`, rondas, { objetivo: 'toque' });
  }

  if (quiero('puerta-busqueda')) {
    await irA(page, 'org-participantes');
    // The floor is taken in every run here, because respuestaDeBusqueda does not look at the
    // round.
    const rondas = await repetir(
      () =>
        respuestaDeBusqueda(page, { texto: 'ure', respuesta: 'busqueda', total: p.totales.participantes }),
      veces,
    );
    col.anotar('puerta-busqueda', 'Door: search reply to the painted participants (every result)', rondas, {
      objetivo: 'toque',
    });
  }

  if (quiero('puerta-tecla')) {
    await irA(page, 'org-participantes');
    await figurasConTarea(
      navegador,
      page,
      col,
      'puerta-tecla',
      'Keystroke in the door\'s participants ("ur" → "ure")',
      veces,
      async () => {
        // Sets the text before the measured key, so that going from "ur" to "ure" is the only
        // change timed.
        await escribir(page, 'buscarParticipante', 'ur');
        // The reply is ready before the key is pressed. No list is named in the measure below,
        // because painting the reply's results is the figure of "puerta-busqueda".
        await page.evaluate(async () => {
          const B = window.__banco;
          B.respuestas['/search'] = { estado: 200, texto: await B.texto('busqueda') };
        });
        return medir(page, { accion: { tipo: 'escribir', campo: 'buscarParticipante', texto: 'ure' } });
      },
    );
  }

  if (quiero('puerta-atras')) {
    const rondas = await repetir(async () => {
      // Goes to the check-in screen before each run, so the back button always has the same step
      // to undo.
      await irA(page, 'checkin');
      return medir(page, { accion: { tipo: 'atras' }, pantalla: 'p-org-evento', cambia: 'orgTablero' });
    }, veces);
    col.anotar('puerta-atras', 'Door: back button, check-in to the dashboard', rondas, { objetivo: 'toque' });
  }

  // Both figures need the same prepared screen, so asking for either one measures and notes both.
  if (quiero('puerta') || quiero('escaneos')) {
    await irA(page, 'checkin');
    // A search first, so that the door holds its participants as the last results.
    await page.evaluate(async () => {
      const B = window.__banco;
      B.respuestas['/search'] = { estado: 200, texto: await B.texto('busqueda') };
      const campo = document.getElementById('buscarPase');
      campo.value = 'ure';
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The first scan must wait until the results are painted, or their repaint could fall inside
    // its time.
    await page.waitForSelector('#resultadoCheckin .tarjeta');
    // A short figure, where the wait for the frame weighs more: three times the runs.
    const vecesPuerta = veces * 3;
    // One more id than runs, because the warm-up uses one too: index -1 reads position 0 and run
    // 20 of 21 reads position 21. Taken from the end of the list, they are not among those already
    // queued, and none is used twice.
    const ultimos = p.puerta.participantes.slice(-vecesPuerta - 1).map((x) => x.id);
    const rondas = await repetir((i) => entradaEnPuerta(page, ultimos[i + 1]), vecesPuerta);
    col.anotar(
      'puerta',
      `Door: scan reply to "Adelante, …" (${p.puerta.instantanea.colaCheckin.length} queued)`,
      rondas,
      {
        objetivo: 'toque',
      },
    );
    // The warm-up's index is turned into run 1 by codigosDeRonda, so its codes differ from those
    // of the measured runs.
    const sostenidos = await repetir((i) => escaneosSostenidos(page, codigosDeRonda(i)), veces);
    col.anotar('escaneos', 'Door: sustained scanner scans, a scan', sostenidos, { objetivo: null });
    // The figure just noted is the last of the collection. Its rate comes from the median of a
    // scan: 40 ms gives 1500 scans a minute, and no median gives 0.
    const ultima = col.figuras[col.figuras.length - 1];
    ultima.porMinuto = porMinuto(ultima.mediana);
  }
  await contexto.close();
}

/**
 * Compresses each file on its own and adds the sizes up, as the browser fetches them one by one.
 * Snapshots are given in UTF-8 bytes, uncompressed.
 */
function tamanos(textos) {
  const carpeta = join(DIST, 'assets');
  let js = 0;
  let css = 0;
  for (const nombre of readdirSync(carpeta)) {
    // A function, so that images and other files are neither read nor compressed.
    const comprimido = () => gzipSync(readFileSync(join(carpeta, nombre)), { level: 9 }).length;
    if (nombre.endsWith('.js')) js += comprimido();
    else if (nombre.endsWith('.css')) css += comprimido();
  }
  const instantaneas = {};
  for (const [nombre, texto] of Object.entries(textos))
    if (nombre.startsWith('instantanea-') || nombre.startsWith('puerta-'))
      instantaneas[nombre.replace('.json', '')] = Buffer.byteLength(texto);
  return { instantaneas, jsGzip: js, cssGzip: css, totalGzip: js + css };
}

function maquina(version) {
  let cpu = cpus()[0]?.model ?? '?';
  try {
    // Takes the first "model name" line, the `m` flag letting ^ and $ match at line ends; without
    // one, the model given by Node stays.
    const linea = readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.*)$/m);
    if (linea) cpu = linea[1].trim();
  } catch {
    // not Linux: the model as Node sees it
  }
  return { nproc: cpus().length, cpu, chromium: version, node: process.version };
}

async function principal() {
  const inicio = Date.now();
  // All texts are built before the server and the browser exist, so wrong sizes fail early and
  // generating data never competes with a measure.
  const preparados = MEDIR_TAMANOS.map(prepararTamano);
  const textos = Object.assign({}, ...preparados.map((p) => p.textos));
  const servidor = await servirCarpeta(DIST, textos);
  const navegador = await abrirNavegador();
  try {
    const figuras = [];
    const errores = [];
    for (const p of preparados) {
      // The attendee's address ends in a slash and the door's does not, because medirPuerta
      // appends a path to it.
      for (const [parte, medirParte, url] of [
        ['attendee', medirAsistente, servidor.url + '/'],
        ['door', medirPuerta, servidor.url],
      ]) {
        // A part that breaks keeps the figures it took, and the run goes on with the next one.
        const col = coleccion(p.tamano);
        try {
          await medirParte(navegador, url, p, col);
        } catch (fallo) {
          // Reaches the error stream at once, and the entry below also leaves it in the results
          // file.
          paso(`${p.tamano}, ${parte}: ${fallo?.message ?? fallo}`);
          errores.push({ tamano: p.tamano, parte, error: String(fallo?.message ?? fallo) });
          // Contexts left open by the broken part would go on using the processor during the next
          // one. One that is already closing may refuse, and that is ignored.
          for (const c of navegador.contexts()) await c.close().catch(() => undefined);
        }
        // Stands after the catch, so figures noted before a failure are kept too.
        figuras.push(...col.figuras);
      }
    }
    const resultado = {
      fecha: new Date().toISOString(),
      maquina: maquina(navegador.version()),
      ralentizacion: RALENTIZAR,
      rondas: { grande: RONDAS, enorme: RONDAS_ENORME, suelo: RONDAS_SUELO, tarea: RONDAS_TAREA },
      minutos: Number(((Date.now() - inicio) / 60_000).toFixed(1)),
      objetivos: OBJETIVOS,
      figuras,
      errores,
      tamanos: tamanos(textos),
    };
    imprimir(resultado);
    const carpeta = join(RAIZ, 'bench', 'resultados');
    mkdirSync(carpeta, { recursive: true });
    // A partial run never replaces the last whole one.
    const destino = join(carpeta, SOLO || process.env.BENCH_TAMANOS ? 'parcial.json' : 'ultimo.json');
    // Writes beside the target and then renames, so a run cut short in the middle of writing
    // leaves the previous results intact.
    writeFileSync(destino + '.tmp', JSON.stringify(resultado, null, 2) + '\n');
    renameSync(destino + '.tmp', destino);
    // Only a whole run of the default build goes into the README.
    if (!SOLO && !process.env.BENCH_TAMANOS && !process.env.BENCH_DIST)
      escribirEnReadme(join(RAIZ, 'README.md'), filasDeTabla(resultado), resultado);
  } finally {
    // The browser goes first: the server's close waits for open connections to end, and the
    // browser could be holding some.
    await navegador.close();
    await servidor.cerrar();
  }
}

// Awaited at the top level, so a failure outside the measured parts ends the process with an error
// code.
await principal();
