// The built application, served from one root folder that no request path can leave.

import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { texto } from './http.mjs';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function noHay() {
  return texto(404, 'No encontrado.');
}

function dentroDe(base, destino) {
  return destino === base || destino.startsWith(base.endsWith(sep) ? base : base + sep);
}

/** The file for a request path under `raiz`, or a 404 text; a folder path means its index.html. */
export async function servirEstatico(raiz, metodo, camino) {
  if (metodo !== 'GET' && metodo !== 'HEAD') {
    return { ...texto(405, 'Método no permitido.'), cabeceras: { Allow: 'GET, HEAD' } };
  }
  let relativo;
  try {
    relativo = decodeURIComponent(camino);
  } catch {
    return texto(400, 'Ruta no válida.');
  }
  if (relativo.includes('\0')) return noHay();
  if (relativo.endsWith('/')) relativo += 'index.html';
  const base = resolve(raiz);
  const destino = resolve(base, '.' + relativo);
  if (!dentroDe(base, destino)) return noHay();
  try {
    // A symbolic link inside the root must not lead outside it either.
    const [baseReal, destinoReal] = await Promise.all([realpath(base), realpath(destino)]);
    if (!dentroDe(baseReal, destinoReal)) return noHay();
    const info = await stat(destinoReal);
    if (!info.isFile()) return noHay();
    const contenido = await readFile(destinoReal);
    return {
      estado: 200,
      crudo: contenido,
      tipo: TIPOS[extname(destinoReal).toLowerCase()] ?? 'application/octet-stream',
    };
  } catch {
    return noHay();
  }
}
