// A tiny static server for the built application: the benchmark needs no API from it, since the page's
// requests to the APIs are answered (or refused) inside the page.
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

/** Serves `raiz` on a free port of 127.0.0.1; resolves with its origin and a way to stop it. */
export function servirCarpeta(raiz) {
  const base = normalize(raiz + sep);
  const servidor = createServer(async (req, res) => {
    const camino = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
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
