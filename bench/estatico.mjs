// A tiny static server for the built application: the benchmark needs no API from it, since the page's
// requests to the APIs are answered (or refused) inside the page. Beside the build it serves the
// benchmark's own texts (snapshots, packages) under /__banco/, which the page reads outside any figure.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/**
 * Serves `raiz` on a free port of 127.0.0.1, and each text of `textos` at /__banco/{name}; resolves with its
 * origin and a way to stop it.
 */
export function servirCarpeta(raiz, textos = {}) {
  const base = normalize(raiz + sep);
  const servidor = createServer(async (req, res) => {
    let camino;
    try {
      camino = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const propio = camino.startsWith('/__banco/') ? camino.slice('/__banco/'.length) : null;
    if (propio !== null) {
      const texto = Object.hasOwn(textos, propio) ? textos[propio] : undefined;
      if (texto === undefined) res.writeHead(404).end();
      else res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(texto);
      return;
    }
    const archivo = normalize(join(base, camino.endsWith('/') ? camino + 'index.html' : camino));
    if (!archivo.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const cuerpo = await readFile(archivo);
      res.writeHead(200, {
        'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(cuerpo);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolver) => {
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address();
      resolver({
        url: `http://127.0.0.1:${port}`,
        cerrar: () => new Promise((hecho) => servidor.close(() => hecho())),
      });
    });
  });
}
