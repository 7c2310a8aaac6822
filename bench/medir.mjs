/* global window, document, Event */
// The benchmark: loads the built application in Chromium with its CPU slowed four times, measures each
// figure against its floor in the same page and run, prints the table and writes bench/resultados/ultimo.json.
// It asserts nothing about time. BENCH_RONDAS sets the runs per figure (at least 5), BENCH_DIST the folder.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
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
import { codigosDeRonda, escaneosSostenidos, porMinuto } from './escaneos.mjs';
import { datosAsistente, datosPuerta, instantaneaAsistente, paqueteCompleto } from './generar.mjs';
import { prepararPagina } from './pagina.mjs';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RONDAS = Math.max(5, Number(process.env.BENCH_RONDAS) || 7);
const DIST = resolve(RAIZ, process.env.BENCH_DIST ?? 'dist');
const RALENTIZAR = 4;
// For work on one figure: BENCH_SOLO=estrella,tecla measures only those, into bench/resultados/parcial.json.
const SOLO = process.env.BENCH_SOLO ? process.env.BENCH_SOLO.split(',') : null;
const quiero = (clave) => !SOLO || SOLO.some((s) => clave.startsWith(s));
const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Photos and logos point at the internet: without signal their names never resolve, as at a door.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];
const CONTEXTO = {
  viewport: { width: 390, height: 844 },
  locale: 'es-DO',
  timezoneId: 'America/Santo_Domingo',
  serviceWorkers: 'block',
};

function mediana(valores) {
  const orden = [...valores].sort((a, b) => a - b);
  const m = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[m] : (orden[m - 1] + orden[m]) / 2;
}

/** One warm-up run, then `veces` measured ones. */
async function repetir(medir, veces = RONDAS) {
  await medir(-1);
  const rondas = [];
  for (let i = 0; i < veces; i++) rondas.push(await medir(i));
  return rondas;
}

function figura(clave, nombre, rondas, objetivo) {
  const ms = rondas.map((r) => r.ms);
  const suelos = rondas.map((r) => r.suelo);
  const med = mediana(ms);
  const suelo = mediana(suelos);
  const guardados = rondas.map((r) => r.guardados).filter((g) => g !== undefined);
  return {
    clave,
    nombre,
    mediana: Number(med.toFixed(1)),
    suelo: Number(suelo.toFixed(1)),
    razon: Number((med / suelo).toFixed(2)),
    objetivo,
    guardados: guardados.length > 0 ? mediana(guardados) : undefined,
    ms: ms.map((v) => Number(v.toFixed(1))),
    suelos: suelos.map((v) => Number(v.toFixed(1))),
  };
}

async function nuevaPagina(navegador, ajustes) {
  const contexto = await navegador.newContext(CONTEXTO);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZAR });
  await page.addInitScript(prepararPagina, ajustes);
  return { contexto, page };
}

async function cerrarBienvenida(page) {
  await page.evaluate(() => document.getElementById('bienvenida')?.click());
  await page.waitForFunction(() => document.getElementById('bienvenida')?.hidden === true);
  await page.waitForTimeout(300);
}

async function medirAsistente(navegador, url, textos) {
  const { contexto, page } = await nuevaPagina(navegador, {
    instantanea: textos.instantanea,
    pantalla: 'p-inicio',
    contenido: '.sesion',
  });
  const figuras = [];
  if (quiero('arranque')) {
    let primera = true;
    const frio = await repetir(async () => {
      const r = await arranqueEnFrio(page, url, primera);
      primera = false;
      return r;
    });
    figuras.push(figura('arranque', '1. Cold start to the painted home', frio, 'ratio ≤ 1.5'));
  }

  // A clean page for the interactions: no floor has touched its screens.
  await page.goto(url);
  await esperarArranque(page);
  await cerrarBienvenida(page);
  await page.evaluate((t) => (window.__banco.paquete = t), textos.paquete);

  if (quiero('estrella')) {
    await irA(page, 'agenda');
    const rondas = await repetir(() => estrellaEnAgenda(page));
    figuras.push(figura('estrella', '2. Star tapped on the agenda', rondas, 'ratio ≤ 1.5, < 100 ms'));
  }

  if (quiero('tecla')) await medirTeclas(page, figuras);

  for (const [clave, lista, nombre] of [
    ['asistentes', 'listaAsistentes', '4. Opening the directory (3,000 people)'],
    ['agenda', 'listaAgenda', '4. Opening the agenda, all days (400 talks)'],
    ['mensajes', 'listaMensajes', '4. Opening the conversation list (150)'],
  ]) {
    if (!quiero(`abrir-${clave}`)) continue;
    const rondas = await repetir(() => abrirPantalla(page, clave, lista));
    figuras.push(figura(`abrir-${clave}`, nombre, rondas, 'ratio ≤ 1.5'));
  }

  if (quiero('paquete')) {
    await irA(page, 'agenda');
    const rondas = await repetir(() => aplicarPaqueteCompleto(page));
    figuras.push(figura('paquete', '5. Complete package applied, saved, repainted', rondas, 'ratio ≤ 1.5'));
  }
  await contexto.close();
  return figuras;
}

/** 3: typing a surname letter by letter; the first and the last keystroke are reported. */
async function medirTeclas(page, figuras) {
  await irA(page, 'asistentes');
  const teclas = ['u', 'ur', 'ure', 'ureñ', 'ureña'];
  const porTecla = teclas.map(() => []);
  await repetir(async (ronda) => {
    for (let i = 0; i < teclas.length; i++) {
      const r = await teclaEnDirectorio(page, teclas[i], i === 0 ? '' : teclas[i - 1]);
      if (ronda >= 0) porTecla[i].push(r);
    }
    return {};
  });
  figuras.push(
    figura('tecla', '3. Keystroke in the directory ("" → "u")', porTecla[0], 'ratio ≤ 1.5, < 100 ms'),
  );
  figuras.push(
    figura(
      'tecla-ultima',
      '3. Keystroke in the directory ("ureñ" → "ureña")',
      porTecla[4],
      'ratio ≤ 1.5, < 100 ms',
    ),
  );
  await page.evaluate(() => {
    document.getElementById('buscarAsistente').value = '';
  });
}

async function medirPuerta(navegador, url, puerta) {
  const { contexto, page } = await nuevaPagina(navegador, {
    instantanea: JSON.stringify(puerta.instantanea),
    pantalla: 'p-org-evento',
    contenido: '*',
    escaner: true,
    modoRed: 'colgar',
  });
  await page.goto(url);
  await esperarArranque(page);
  await irA(page, 'checkin');
  // A search first, so that the door holds its 2,000 participants as the last results.
  await page.evaluate(
    (texto) => {
      const banco = window.__banco;
      banco.respuestas['/search'] = { estado: 200, texto };
      const campo = document.getElementById('buscarPase');
      campo.value = 'ure';
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    },
    JSON.stringify({ participants: puerta.participantes }),
  );
  await page.waitForSelector('#resultadoCheckin .tarjeta');
  // A short figure, where the wait for the frame weighs more: three times the runs.
  const veces = RONDAS * 3;
  const ultimos = puerta.participantes.slice(-veces - 1).map((p) => p.id);
  const rondas = await repetir((i) => entradaEnPuerta(page, ultimos[i + 1]), veces);
  const sostenidos = await repetir((i) => escaneosSostenidos(page, codigosDeRonda(i)));
  await contexto.close();
  const pace = figura(
    'escaneos',
    '8. Door: sustained scanner scans (1,000 queued), ms a scan',
    sostenidos,
    'ratio ≤ 1.5',
  );
  return [
    figura('puerta', '6. Door: scan reply to "Adelante, …" (1,000 queued)', rondas, 'ratio ≤ 1.5, < 100 ms'),
    { ...pace, porMinuto: porMinuto(pace.mediana), sueloPorMinuto: porMinuto(pace.suelo) },
  ];
}

function tamanos(textos) {
  const carpeta = join(DIST, 'assets');
  let js = 0;
  let css = 0;
  for (const nombre of readdirSync(carpeta)) {
    const comprimido = () => gzipSync(readFileSync(join(carpeta, nombre)), { level: 9 }).length;
    if (nombre.endsWith('.js')) js += comprimido();
    else if (nombre.endsWith('.css')) css += comprimido();
  }
  return {
    instantaneaAsistente: Buffer.byteLength(textos.instantanea),
    instantaneaPuerta: Buffer.byteLength(textos.puerta),
    jsGzip: js,
    cssGzip: css,
    totalGzip: js + css,
  };
}

function maquina(version) {
  let cpu = cpus()[0]?.model ?? '?';
  try {
    const linea = readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.*)$/m);
    if (linea) cpu = linea[1].trim();
  } catch {
    // not Linux: the model as Node sees it
  }
  return { nproc: cpus().length, cpu, chromium: version, node: process.version };
}

function imprimir(resultado) {
  const filas = [['Figure', 'median ms', 'floor ms', 'ratio', 'saves', 'target']];
  for (const f of resultado.figuras)
    filas.push([
      f.nombre,
      f.mediana.toFixed(1),
      f.suelo.toFixed(1),
      f.razon.toFixed(2),
      f.guardados ?? '',
      f.objetivo,
    ]);
  const t = resultado.tamanos;
  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  filas.push([
    '7. Snapshot text (attendee / door)',
    kb(t.instantaneaAsistente),
    kb(t.instantaneaPuerta),
    '',
    '',
    '',
  ]);
  filas.push([
    '7. Bundle gzip: JS + CSS = total',
    `${kb(t.jsGzip)} + ${kb(t.cssGzip)}`,
    kb(t.totalGzip),
    '',
    '',
    '< 60 KB',
  ]);
  const anchos = filas[0].map((_, c) => Math.max(...filas.map((f) => String(f[c]).length)));
  for (const [i, f] of filas.entries()) {
    console.log(
      f.map((v, c) => (c === 0 ? String(v).padEnd(anchos[c]) : String(v).padStart(anchos[c]))).join(' | '),
    );
    if (i === 0) console.log(anchos.map((a) => '-'.repeat(a)).join('-|-'));
  }
  const m = resultado.maquina;
  console.log(
    `\n${m.nproc} × ${m.cpu}, Chromium ${m.chromium}, Node ${m.node}; CPU ×${RALENTIZAR} slower, ` +
      `${RONDAS} runs each (the door ${RONDAS * 3}).`,
  );
}

async function principal() {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error('No encuentro Chromium (CHROMIUM_PATH o chromium en el PATH).');
  const datos = datosAsistente();
  const puerta = datosPuerta();
  const textos = {
    instantanea: JSON.stringify(instantaneaAsistente(datos)),
    paquete: JSON.stringify(paqueteCompleto(datos)),
    puerta: JSON.stringify(puerta.instantanea),
  };
  const servidor = await servirCarpeta(DIST);
  const navegador = await chromium.launch({ executablePath: ejecutable, args: ARGUMENTOS });
  try {
    const figuras = [
      ...(await medirAsistente(navegador, servidor.url + '/', textos)),
      ...(quiero('puerta') ? await medirPuerta(navegador, servidor.url + '/', puerta) : []),
    ];
    const resultado = {
      fecha: new Date().toISOString(),
      maquina: maquina(navegador.version()),
      ralentizacion: RALENTIZAR,
      rondas: RONDAS,
      figuras,
      tamanos: tamanos(textos),
    };
    imprimir(resultado);
    const carpeta = join(RAIZ, 'bench', 'resultados');
    mkdirSync(carpeta, { recursive: true });
    // A partial run never replaces the last whole one.
    const destino = join(carpeta, SOLO ? 'parcial.json' : 'ultimo.json');
    writeFileSync(destino + '.tmp', JSON.stringify(resultado, null, 2) + '\n');
    renameSync(destino + '.tmp', destino);
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}

await principal();
