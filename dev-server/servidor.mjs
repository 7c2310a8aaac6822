// DEVELOPMENT SERVER: NOT PART OF THE SYSTEM. It plays the event platform's server for
// development, demos and the browser tests: it serves the built application (dist/) and both APIs
// on one origin, with invented demo data and test switches under /__control/. The phone talks to
// the real platform's server in production; nothing here ships with the application.

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { URLSearchParams, fileURLToPath, pathToFileURL } from 'node:url';
import { RUTAS_ASISTENTE } from './api-asistente.mjs';
import { RUTAS_EQUIPO } from './api-equipo.mjs';
import { RUTAS_CONTROL, esAnfitrionLocal, esDireccionLocal } from './control.mjs';
import { CORREO_ASISTENTE, CORREO_ASISTENTE_2 } from './datos-demo.mjs';
import { CORREO_EQUIPO } from './datos-equipo.mjs';
import { crearEstado } from './estado.mjs';
import { servirEstatico } from './estaticos.mjs';
import { MODOS_QUE_APLICAN, sortearFallo, tomarFallo } from './fallos.mjs';
import { enrutar, error, json, leerCuerpo, leerJson, noEncontrado, serializar, texto } from './http.mjs';
import { anotarPeticion, marcaDelLibro, perderRespuestas } from './libro.mjs';

export { esAnfitrionLocal, esDireccionLocal } from './control.mjs';
export { CORREO_ASISTENTE, CORREO_ASISTENTE_2 } from './datos-demo.mjs';
export { CORREO_EQUIPO } from './datos-equipo.mjs';

const BASE_ASISTENTE = '/api/eventos/v1';
const BASE_EQUIPO = '/api/mobile';
const BASE_CONTROL = '/__control';

const PAGINA_DE_ERROR =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>El servidor intermedio no obtuvo respuesta.</p></body></html>';

function separar(url) {
  const i = url.indexOf('?');
  return i < 0 ? [url, ''] : [url.slice(0, i), url.slice(i + 1)];
}

function dentro(camino, base) {
  return camino === base || camino.startsWith(base + '/');
}

function escribir(res, respuesta, esApi) {
  const { estado, cabeceras, bytes } = serializar(respuesta, esApi);
  if (respuesta.cerrar) cabeceras.Connection = 'close';
  res.writeHead(estado, cabeceras);
  res.end(bytes);
}

/** Headers and the first half of the body, then the connection drops: a reply cut mid-way. */
function escribirAMedias(res, respuesta, esApi) {
  const { estado, cabeceras, bytes } = serializar(respuesta, esApi);
  const entero = bytes.length > 0 ? bytes : Buffer.from('{}');
  cabeceras['Content-Length'] = String(entero.length);
  cabeceras['Content-Type'] ??= 'application/json; charset=utf-8';
  res.writeHead(estado === 204 ? 200 : estado, cabeceras);
  res.write(entero.subarray(0, Math.floor(entero.length / 2)), () => res.destroy());
}

/** The reply a fault gives instead of the server's own, or null when the fault lets it through. */
function respuestaFingida(fallo) {
  switch (fallo.modo) {
    case 'estado':
      return json(fallo.estado, fallo.cuerpo !== undefined ? fallo.cuerpo : { message: 'Error simulado.' });
    case 'vacio':
      return { estado: 200 };
    case 'no-json':
      return texto(200, 'esto no es json', 'application/json; charset=utf-8');
    case 'html':
      return texto(fallo.estado, PAGINA_DE_ERROR, 'text/html; charset=utf-8');
    default:
      return null;
  }
}

function esperar(ctx, ms) {
  return new Promise((seguir) => {
    const t = setTimeout(() => {
      ctx.temporizadores.delete(t);
      seguir();
    }, ms);
    ctx.temporizadores.add(t);
  });
}

/** Runs the route of `resto` among `rutas`: null when the client went away while sending. */
async function ejecutar(ctx, req, rutas, resto, consulta) {
  const destino = enrutar(rutas, req.method, resto);
  if (!destino) return noEncontrado();
  if (destino.respuesta) return destino.respuesta;
  let cuerpo = {};
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const leido = await leerCuerpo(req);
    if (leido.abortado) return null;
    if (leido.respuesta) return leido.respuesta;
    const { valor, respuesta } = leerJson(leido.texto);
    if (respuesta) return respuesta;
    cuerpo = valor;
  }
  return destino.ruta.manejador({ estado: ctx.estado, req, cuerpo, consulta, params: destino.params });
}

function responder(ctx, req, camino, consulta) {
  if (dentro(camino, BASE_ASISTENTE)) {
    return ejecutar(ctx, req, RUTAS_ASISTENTE, camino.slice(BASE_ASISTENTE.length), consulta);
  }
  if (dentro(camino, BASE_EQUIPO))
    return ejecutar(ctx, req, RUTAS_EQUIPO, camino.slice(BASE_EQUIPO.length), consulta);
  if (dentro(camino, '/api')) return noEncontrado();
  return servirEstatico(ctx.raiz, req.method, camino);
}

async function atenderControl(ctx, req, res, camino, consulta) {
  let respuesta;
  if (!esDireccionLocal(req.socket.remoteAddress)) {
    // To any other machine the switches do not exist.
    respuesta = noEncontrado();
  } else if (!esAnfitrionLocal(req.headers.host)) {
    respuesta = ajenoAnfitrion();
  } else if (req.headers.origin !== undefined && req.headers.origin !== `http://${req.headers.host}`) {
    // A page of another site open in the developer's browser must not reset or rig this server.
    respuesta = error(403, 'Origen no permitido.');
  } else {
    respuesta = await ejecutar(ctx, req, RUTAS_CONTROL, camino.slice(BASE_CONTROL.length), consulta);
  }
  if (respuesta) escribir(res, respuesta, true);
}

function ajenoAnfitrion() {
  return error(403, 'Anfitrión no permitido.');
}

async function atender(ctx, req, res) {
  const [camino, query] = separar(req.url ?? '/');
  const consulta = new URLSearchParams(query);
  if (ctx.soloLocal && !dentro(camino, BASE_CONTROL) && !esAnfitrionLocal(req.headers.host)) {
    // Listening on loopback, the only names this server has are loopback names; any other Host is a page
    // of another site that rebound its own name to this machine.
    escribir(res, ajenoAnfitrion(), dentro(camino, '/api'));
    return;
  }
  if (dentro(camino, BASE_CONTROL)) {
    await atenderControl(ctx, req, res, camino, consulta);
    return;
  }
  const esApi = dentro(camino, '/api');
  const { estado } = ctx;
  const fallo = tomarFallo(estado.fallos, camino) ?? sortearFallo(estado.fallos, camino);
  const anotar = (estadoHttp) =>
    anotarPeticion(estado.libro, {
      metodo: req.method,
      ruta: req.url,
      estado: estadoHttp,
      ...(fallo ? { fallo: fallo.azar ? `azar:${fallo.modo}` : fallo.modo } : {}),
    });

  if (fallo?.modo === 'colgar') {
    anotar(null);
    req.resume();
    return;
  }
  if (fallo?.modo === 'cortar') {
    anotar(null);
    res.destroy();
    return;
  }
  const fingida = fallo ? respuestaFingida(fallo) : null;
  if (fingida) {
    anotar(fingida.estado);
    escribir(res, fingida, esApi);
    return;
  }
  if (fallo?.modo === 'lento') await esperar(ctx, fallo.retraso);

  const antes = marcaDelLibro(estado.libro);
  const respuesta = await responder(ctx, req, camino, consulta);
  // What this request applied never got its reply to the phone: a resend of it is a repeat, not a new entry.
  if (!respuesta || (fallo && fallo.modo !== 'lento' && MODOS_QUE_APLICAN.has(fallo.modo)))
    perderRespuestas(estado.libro, antes);
  if (!respuesta || fallo?.modo === 'cortar-tras-aplicar') {
    anotar(null);
    res.destroy();
    return;
  }
  anotar(respuesta.estado);
  if (fallo?.modo === 'a-medias') escribirAMedias(res, respuesta, esApi);
  else escribir(res, respuesta, esApi);
}

function falloInterno(res, causa) {
  console.error('Error interno del servidor de desarrollo:', causa);
  if (res.headersSent) res.destroy();
  else escribir(res, error(500, 'Error interno del servidor de desarrollo.'), true);
}

function esLoopback(anfitrion) {
  return anfitrion === 'localhost' || esDireccionLocal(anfitrion);
}

function direccionVisible(anfitrion, puerto) {
  const host = anfitrion === '0.0.0.0' || anfitrion === '::' ? '127.0.0.1' : anfitrion;
  return `http://${host.includes(':') ? `[${host}]` : host}:${puerto}`;
}

/**
 * Starts the server. `puerto` 0 takes a free port. `semilla` may fix `hoy`, `codigos`,
 * `claveEquipo` and fixtures (see servidor.d.mts). Gives the address, the state record and `cerrar`.
 */
export async function iniciarServidor({ puerto = 8080, raiz, semilla = {}, anfitrion = '127.0.0.1' } = {}) {
  const claveEquipo = semilla.claveEquipo ?? `demo-${randomBytes(4).toString('hex')}`;
  const ctx = {
    estado: crearEstado({ semilla, claveEquipo }),
    raiz: resolve(raiz ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')),
    temporizadores: new Set(),
    soloLocal: esLoopback(anfitrion),
  };
  const servidor = createServer((req, res) => {
    res.on('error', () => {});
    atender(ctx, req, res).catch((causa) => falloInterno(res, causa));
  });
  servidor.on('clientError', (_causa, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise((listo, fallar) => {
    servidor.once('error', fallar);
    servidor.listen(puerto, anfitrion, () => {
      servidor.off('error', fallar);
      listo();
    });
  });
  let cerrado = null;
  const cerrar = () => {
    cerrado ??= new Promise((listo) => {
      for (const t of ctx.temporizadores) clearTimeout(t);
      ctx.temporizadores.clear();
      servidor.close(() => listo());
      // Hanging requests and idle keep-alive connections would otherwise hold the close forever.
      servidor.closeAllConnections();
    });
    return cerrado;
  };
  return { url: direccionVisible(anfitrion, servidor.address().port), cerrar, estado: ctx.estado };
}

function puertoDelEntorno() {
  const valor = process.env.PORT;
  if (valor === undefined || valor === '') return 8080;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT no es un puerto válido: ${valor}`);
  return n;
}

async function principal() {
  const puerto = puertoDelEntorno();
  const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const semilla = process.env.DEMO_CLAVE_EQUIPO ? { claveEquipo: process.env.DEMO_CLAVE_EQUIPO } : {};
  const { url, estado, cerrar } = await iniciarServidor({
    puerto,
    raiz,
    semilla,
    anfitrion: process.env.HOST || '127.0.0.1',
  });
  const lineas = [
    'Servidor de desarrollo de Orvanta Ravedar O2D (no es parte del sistema; datos de demostración)',
    `  Dirección:  ${url}/`,
    `  Asistente:  ${CORREO_ASISTENTE}  código ${estado.codigos[CORREO_ASISTENTE]}`,
    `  Asistente:  ${CORREO_ASISTENTE_2}  código ${estado.codigos[CORREO_ASISTENTE_2]}`,
    `  Equipo:     ${CORREO_EQUIPO}  contraseña ${estado.claveEquipo}`,
  ];
  if (!existsSync(join(raiz, 'index.html')))
    lineas.push('  Aviso: no hay build en dist/; ejecuta npm run build.');
  console.log(lineas.join('\n'));
  const parar = () => cerrar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  principal().catch((causa) => {
    console.error(
      causa.code === 'EADDRINUSE' ? 'El puerto está ocupado; usa PORT=otro o PORT=0.' : causa.message,
    );
    process.exitCode = 1;
  });
}
