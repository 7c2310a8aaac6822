/* global window, document, localStorage, performance, requestAnimationFrame, MessageChannel,
   MutationObserver, DOMException, Event, CSS, indexedDB */
// What the benchmark installs in the page before the application's script runs. The function is sent to
// the browser as text, so it uses nothing from around it.

/**
 * Installs the fake phone services and the fake network, and leaves the measuring helpers in
 * `window.__banco`. The page starts with an empty store: the benchmark fills it through the application
 * itself (an activation answered inside the page), so it never depends on how the store keeps the snapshot.
 */
export function prepararPagina(ajustes) {
  const B = {
    modoRed: ajustes.modoRed ?? 'fallar',
    respuestas: {},
    oyentes: {},
    lecturas: [],
    marcas: {},
    capturas: {},
    textos: {},
  };
  window.__banco = B;

  // Fake phone services: the App events (the foreground and the back button on demand) and a scanner that
  // answers the readings queued in `lecturas`, noting when its reply is given.
  const plugins = {
    App: {
      // Every listener of an event hears it, as on the phone: several modules listen to the same one.
      addListener: (evento, fn) => {
        (B.oyentes[evento] ??= []).push(fn);
        return {
          remove: () => {
            B.oyentes[evento] = B.oyentes[evento].filter((f) => f !== fn);
          },
        };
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
  B.avisar = (evento, dato) => {
    for (const fn of B.oyentes[evento] ?? []) fn(dato);
  };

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

  /** A text the benchmark serves beside the build (snapshots, packages), fetched once per page. */
  B.texto = async (alias) => {
    const nombre = ajustes.textos?.[alias] ?? alias;
    if (B.textos[nombre] === undefined)
      B.textos[nombre] = await (await original(`/__banco/${nombre}`)).text();
    return B.textos[nombre];
  };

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

  const porId = (id) => document.getElementById(id);
  const pantallaActual = (id) => {
    const p = porId(id);
    return p !== null && p.classList.contains('actual') && !p.hidden;
  };

  /**
   * Does one thing a person does and resolves at the painted frame that shows its result: the screen
   * `pantalla` current, `contenido` present in it, the element `cambia` changed and, with `incluye` ([id,
   * text]), that element's text holding the text. An element that the painter left as it was (nothing to
   * change) counts as changed two frames after the action; with `tras` (a mark of a reply, set when its body
   * reaches the page) only a change after that reply counts, however long it takes.
   */
  B.medir = async ({ accion, pantalla, contenido, cambia, incluye, tras, limite = 60_000 }) => {
    const elemento = cambia ? porId(cambia) : null;
    let cambiado = !elemento;
    let t0 = Infinity;
    const mo = new MutationObserver(() => {
      if (!tras || B.marcas[tras] >= t0) cambiado = true;
    });
    if (elemento) mo.observe(elemento, { childList: true, subtree: true });
    B.guardadosAntes = B.contarGuardados();
    performance.mark('figura-inicio');
    t0 = performance.now();
    // Replies set with the action itself, so that no request started before it can take them.
    Object.assign(B.respuestas, accion.respuestas ?? {});
    if (accion.tipo === 'tocar') document.querySelector(accion.selector).click();
    else if (accion.tipo === 'escribir') {
      const campo = porId(accion.campo);
      campo.value = accion.texto;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    } else if (accion.tipo === 'atras') B.avisar('backButton', { canGoBack: false });
    else if (accion.tipo === 'frente') B.avisar('appStateChange', { isActive: true });
    const selectores = [contenido ?? []].flat();
    const presente = () => selectores.every((s) => document.querySelector(s) !== null);
    const dice = () => !incluye || (porId(incluye[0])?.textContent ?? '').includes(incluye[1]);
    const listo = () => (!pantalla || pantallaActual(pantalla)) && presente() && dice() && cambiado;
    const respondido = () => !tras || B.marcas[tras] >= t0;
    let t1 = await B.trasPintar();
    // The first frame after the action, or after the reply it waits for.
    let primero = respondido() ? t1 : null;
    let cuadros = respondido() ? 1 : 0;
    while (!listo()) {
      if (!cambiado && cuadros >= 2 && (!pantalla || pantallaActual(pantalla)) && presente()) {
        t1 = primero;
        break;
      }
      if (t1 - t0 > limite) {
        mo.disconnect();
        throw new Error(
          `Sin resultado en ${limite} ms: ${JSON.stringify({ tipo: accion.tipo, pantalla, contenido })}`,
        );
      }
      t1 = await B.trasPintar();
      if (respondido()) {
        primero ??= t1;
        cuadros++;
      }
    }
    mo.disconnect();
    performance.mark('figura-fin');
    // The list's markup is copied by the floor, later: a copy here would be a task of the benchmark's own
    // inside the window where the page's longest task is traced.
    return { ms: t1 - t0, inicio: t0, fin: t1, guardados: B.contarGuardados() - B.guardadosAntes };
  };

  /** Resolves at the next replacement of the element's children that meets the condition. */
  B.cambio = (elemento, condicion = () => true) =>
    new Promise((resolver) => {
      const mo = new MutationObserver(() => {
        if (!condicion(elemento)) return;
        mo.disconnect();
        resolver();
      });
      mo.observe(elemento, { childList: true, subtree: true });
    });

  // Writes of the snapshot to the browser's local store, to tell how many saves an interaction made there.
  let escritos = 0;
  const escribir = window.Storage.prototype.setItem;
  window.Storage.prototype.setItem = function (clave, valor) {
    if (clave === 'evt.estado') escritos++;
    return escribir.call(this, clave, valor);
  };
  B.contarGuardados = () => escritos;

  // Writing transactions of IndexedDB under way, and the moment the last one began or ended.
  let abiertas = 0;
  let ultimoMovimiento = 0;
  try {
    const transaccion = window.IDBDatabase.prototype.transaction;
    window.IDBDatabase.prototype.transaction = function (...args) {
      const t = transaccion.apply(this, args);
      if (t.mode !== 'readonly') {
        abiertas++;
        ultimoMovimiento = performance.now();
        const fin = () => {
          abiertas--;
          ultimoMovimiento = performance.now();
        };
        t.addEventListener('complete', fin);
        t.addEventListener('abort', fin);
        t.addEventListener('error', fin);
      }
      return t;
    };
  } catch {
    // no IndexedDB: only the local store, whose writes end with their call
  }

  /**
   * Resolves once the page has written nothing for `quieto` ms (no IndexedDB write open or begun), so that
   * the saves of one run do not overlap the next; gives up after `limite`.
   */
  B.reposo = async ({ quieto = 500, limite = 60_000 } = {}) => {
    const t0 = performance.now();
    for (;;) {
      await new Promise((hecho) => setTimeout(hecho, 100));
      const ahora = performance.now();
      if (abiertas === 0 && ahora - ultimoMovimiento >= quieto && ahora - t0 >= quieto) return;
      if (ahora - t0 > limite) return;
    }
  };

  /**
   * The floor of the seed design for a figure, in the same page: parse a text, stringify the snapshot and
   * write it to the local store `guardados` times, then one assignment of each list's markup with every item
   * it holds (`total`: the captured cards repeated up to it when the application painted only some), into
   * scratch copies of the lists, and wait for the painted frame.
   */
  B.suelo = async ({ texto, instantanea, guardados = 0, asignaciones = [] }) => {
    const objeto = instantanea ? JSON.parse(await B.texto(instantanea)) : null;
    const textoParse = texto ? await B.texto(texto) : null;
    const copias = asignaciones.map(({ id, total }) => {
      const original = porId(id);
      const copia = document.createElement(original.tagName);
      copia.className = original.className;
      original.after(copia);
      return [copia, marcadoCompleto(B.capturas[id] ?? B.limpio(original.innerHTML), total)];
    });
    // Out of view while waiting, so that the copies cost nothing until their assignment.
    for (const [copia] of copias) copia.hidden = true;
    await B.trasPintar();
    const t0 = performance.now();
    if (textoParse) JSON.parse(textoParse);
    for (let i = 0; i < guardados; i++) {
      try {
        localStorage.setItem('__banco.suelo', JSON.stringify(objeto));
      } catch {
        // full: the seed design's write of a huge event fails here, after the same work
      }
    }
    for (const [copia, marcado] of copias) {
      copia.hidden = false;
      copia.innerHTML = marcado;
    }
    const t1 = await B.trasPintar();
    for (const [copia] of copias) copia.remove();
    localStorage.removeItem('__banco.suelo');
    return t1 - t0;
  };

  /** The list's markup with `total` cards: the seed design painted every item in one assignment. */
  function marcadoCompleto(marcado, total) {
    if (!total) return marcado;
    const plantilla = document.createElement('template');
    plantilla.innerHTML = marcado;
    const tarjetas = [...plantilla.content.querySelectorAll('.tarjeta')].filter(
      (t) => !t.parentElement?.closest('.tarjeta'),
    );
    if (tarjetas.length === 0 || tarjetas.length >= total) return marcado;
    const partes = [];
    for (let i = 0; i < total; i++) partes.push(tarjetas[i % tarjetas.length].outerHTML);
    return partes.join('');
  }

  /** Empties every store of the page's origin, as on a new phone. */
  B.vaciarAlmacenes = async () => {
    localStorage.clear();
    for (const base of (await indexedDB.databases?.()) ?? [])
      await new Promise((hecho) => {
        const peticion = indexedDB.deleteDatabase(base.name);
        peticion.onsuccess = peticion.onerror = peticion.onblocked = () => hecho();
      });
  };

  /** The number of items a list says it holds: its cards' set size, its count line, or its cards. */
  B.cuantosDice = (id) => {
    const lista = porId(id);
    const tamano = lista.querySelector('[aria-setsize]')?.getAttribute('aria-setsize');
    if (tamano) return Number(tamano);
    const cuenta = lista.textContent.match(/(\d[\d.,\s]*)\s+(personas?|asistentes?|resultados?)/i);
    if (cuenta) return Number(cuenta[1].replace(/\D/g, ''));
    return lista.querySelectorAll('[data-id]').length;
  };

  /**
   * Whether the directory holds every person after a restart: with an empty search it says it holds
   * `total`, and a search for the last person's name finds their card. Waits frames up to `limite`.
   */
  B.directorioEntero = async ({ total, ultimo, nombre, limite = 60_000 }) => {
    const lista = porId('listaAsistentes');
    const campo = porId('buscarAsistente');
    const escribir = (texto) => {
      campo.value = texto;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    };
    escribir('');
    await B.trasPintar();
    const dice = B.cuantosDice('listaAsistentes');
    escribir(nombre);
    const t0 = performance.now();
    let hallado = false;
    while (!hallado && performance.now() - t0 < limite) {
      await B.trasPintar();
      hallado = lista.querySelector(`[data-id="${CSS.escape(ultimo)}"]`) !== null;
    }
    escribir('');
    return { entero: dice === total && hallado, dice, hallado };
  };

  // Cold start: the first frame painted with the screen shown and its content in place.
  B.arranque = new Promise((resolver) => {
    let visto = false;
    const mirar = () => {
      if (visto) return;
      const pantalla = porId(ajustes.pantalla);
      const app = porId('app');
      if (!pantalla || !app || app.hidden || !pantalla.classList.contains('actual')) return;
      if (!pantalla.querySelector(ajustes.contenido)) return;
      visto = true;
      B.trasPintar().then((fin) => {
        performance.mark('figura-fin');
        // The home as first painted, for the floor: copied once the measured frame is over.
        B.capturas[ajustes.pantalla] = B.limpio(pantalla.innerHTML);
        resolver(fin);
        // Said, not asked for: a cold start waits for this line (see \`arranqueEnFrio\`).
        console.debug('banco:arranque');
      });
    };
    new MutationObserver(mirar).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
  });
}
