/* global window, document, localStorage, performance, requestAnimationFrame, MessageChannel,
   MutationObserver, PerformanceObserver, DOMException */
// What the benchmark installs in the page before the application's script runs. The function is sent to
// the browser as text, so it uses nothing from around it.

/**
 * Puts the snapshot in the browser store, installs the fake phone services and the fake network, and
 * leaves the measuring helpers in `window.__banco`.
 */
export function prepararPagina(ajustes) {
  const B = {
    modoRed: ajustes.modoRed ?? 'fallar',
    respuestas: {},
    oyentes: {},
    lecturas: [],
    scripts: [],
    marcas: {},
    capturas: {},
    guardados: 0,
    textoInicial: ajustes.instantanea,
  };
  window.__banco = B;
  // Counts the snapshot's writes, to tell how many saves an interaction made.
  const escribir = window.Storage.prototype.setItem;
  window.Storage.prototype.setItem = function (clave, valor) {
    if (clave === 'evt.estado') B.guardados++;
    return escribir.call(this, clave, valor);
  };
  try {
    localStorage.setItem('evt.estado', ajustes.instantanea);
  } catch (fallo) {
    B.falloAlmacen = String(fallo);
  }

  // Fake phone services: the App events (to bring the application back to the foreground on demand) and a
  // scanner that answers the readings queued in `lecturas`, noting when its reply is given.
  const plugins = {
    App: {
      addListener: (evento, fn) => {
        B.oyentes[evento] = fn;
        return { remove: () => undefined };
      },
      exitApp: () => undefined,
    },
  };
  if (ajustes.escaner) {
    plugins.BarcodeScanner = {
      requestPermissions: async () => ({ camera: 'granted' }),
      scan: async () => {
        const texto = B.lecturas.shift() ?? '';
        performance.mark('figura-inicio');
        B.marcas.respuestaEscaner = performance.now();
        return { barcodes: texto ? [{ rawValue: texto }] : [] };
      },
    };
  }
  window.Capacitor = { Plugins: plugins };

  // The network of the APIs never leaves the page: a request either gets the reply set in `respuestas` (by
  // path, once), fails at once ('fallar') or never answers until the page gives up on it ('colgar').
  const original = window.fetch.bind(window);
  window.fetch = (entrada, opciones) => {
    const url = String(typeof entrada === 'string' ? entrada : (entrada?.url ?? entrada));
    const ruta = new URL(url, window.location.href).pathname;
    if (!ruta.startsWith('/api/')) return original(entrada, opciones);
    if (B.colaAplica && ruta.endsWith('/cola')) {
      // The server takes every queued action, as after a good upload.
      const acciones = JSON.parse(opciones?.body ?? '{}').acciones ?? [];
      const texto = JSON.stringify({ aplicadas: acciones.map((a) => a.uid), fallidas: [] });
      return Promise.resolve({ status: 200, ok: true, text: () => Promise.resolve(texto) });
    }
    const clave = Object.keys(B.respuestas).find((r) => ruta.endsWith(r));
    if (clave !== undefined) {
      const { estado, texto } = B.respuestas[clave];
      delete B.respuestas[clave];
      return Promise.resolve({
        status: estado,
        ok: estado >= 200 && estado < 300,
        text: () => {
          performance.mark('figura-inicio');
          B.marcas[`cuerpo:${clave}`] = performance.now();
          return Promise.resolve(texto);
        },
      });
    }
    if (B.modoRed === 'colgar') {
      return new Promise((_, rechazar) => {
        opciones?.signal?.addEventListener('abort', () =>
          rechazar(new DOMException('Abortada', 'AbortError')),
        );
      });
    }
    return Promise.reject(new TypeError('Failed to fetch'));
  };

  // Long frames name the scripts that ran in them, with the moment each began: the start of the bundle.
  try {
    new PerformanceObserver((lista) => {
      for (const frame of lista.getEntries())
        for (const s of frame.scripts ?? [])
          B.scripts.push({
            url: s.sourceURL,
            inicio: s.startTime,
            tipo: s.invokerType,
            duracion: s.duration,
          });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // older engines: the start falls back to the navigation timing
  }

  /**
   * The moment the main thread has finished the frame that follows: style, layout and paint done. The task
   * posted from the frame's callbacks has the highest priority, so that no timer of the application that
   * was queued meanwhile runs before it and counts as part of the frame.
   */
  B.trasPintar = () =>
    new Promise((resolver) =>
      requestAnimationFrame(() => {
        const marcar = () => resolver(performance.now());
        if (window.scheduler?.postTask) {
          window.scheduler.postTask(marcar, { priority: 'user-blocking' });
          return;
        }
        const canal = new MessageChannel();
        canal.port1.onmessage = marcar;
        canal.port2.postMessage(null);
      }),
    );

  /** Markup as a painter made it: without the marks that wiring adds afterwards. */
  B.limpio = (marcado) => marcado.replaceAll(' data-conectada="1"', '');

  /**
   * The floor of a figure, in the same page: parse a text, stringify the snapshot and write it to the
   * browser store `guardados` times, assign the captured markup of each element once, and wait for the
   * painted frame.
   */
  B.suelo = async ({ texto, guardados, asignaciones }) => {
    const objeto = JSON.parse(localStorage.getItem('evt.estado'));
    const elementos = asignaciones.map((id) => [document.getElementById(id), B.capturas[id]]);
    const t0 = performance.now();
    if (texto) JSON.parse(B[texto]);
    for (let i = 0; i < guardados; i++) localStorage.setItem('evt.estado', JSON.stringify(objeto));
    for (const [elemento, marcado] of elementos) elemento.innerHTML = marcado;
    const t1 = await B.trasPintar();
    return t1 - t0;
  };

  /** Resolves at the next replacement of the element's children. */
  B.cambio = (elemento, condicion = () => true) =>
    new Promise((resolver) => {
      const mo = new MutationObserver(() => {
        if (!condicion(elemento)) return;
        mo.disconnect();
        resolver();
      });
      mo.observe(elemento, { childList: true });
    });

  // Cold start: the first frame painted with the screen shown and its content in place.
  B.arranque = new Promise((resolver) => {
    let visto = false;
    const mirar = () => {
      if (visto) return;
      const pantalla = document.getElementById(ajustes.pantalla);
      const app = document.getElementById('app');
      if (!pantalla || !app || app.hidden || !pantalla.classList.contains('actual')) return;
      if (!pantalla.querySelector(ajustes.contenido)) return;
      visto = true;
      B.capturas[ajustes.pantalla] = B.limpio(pantalla.innerHTML);
      B.trasPintar().then((fin) => {
        performance.mark('figura-fin');
        resolver(fin);
      });
    };
    new MutationObserver(mirar).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
  });
}
