/* global window, document, performance, Event */
// Each figure of the benchmark: what the person does, measured in the page, then the seed design's floor
// in the same page and the same run. A run returns { ms, suelo }; the first run of each figure warms up.

/** Taps a control of the document as a finger would, with nothing measured. */
export async function tocar(page, selector) {
  await page.evaluate(async (s) => {
    document.querySelector(s).click();
    await window.__banco.trasPintar();
  }, selector);
}

/** Goes to a screen through its first control (tab or menu entry), unmeasured. */
export function irA(page, clave) {
  return tocar(page, `[data-ir="${clave}"]`);
}

/** Types a text into a search field, unmeasured. */
export async function escribir(page, campo, texto) {
  await page.evaluate(
    async ({ campo, texto }) => {
      const c = document.getElementById(campo);
      c.value = texto;
      c.dispatchEvent(new Event('input', { bubbles: true }));
      await window.__banco.trasPintar();
    },
    { campo, texto },
  );
}

/** Runs one measured action in the page (see `B.medir`). */
export function medir(page, opciones) {
  return page.evaluate((o) => window.__banco.medir(o), opciones);
}

/** The seed design's floor of a figure (see `B.suelo`). */
export function suelo(page, opciones) {
  return page.evaluate((o) => window.__banco.suelo(o), opciones);
}

/** Waits for the first painted screen; a page that never paints one (a build replaced meanwhile) fails. */
export async function esperarArranque(page, segundos = 120) {
  let reloj;
  const limite = new Promise((_, rechazar) => {
    reloj = setTimeout(
      () => rechazar(new Error(`La aplicación no pintó su primera pantalla en ${segundos} s.`)),
      segundos * 1000,
    );
  });
  try {
    return await Promise.race([page.evaluate(() => window.__banco.arranque), limite]);
  } finally {
    clearTimeout(reloj);
  }
}

/** Waits until the page has stopped writing its stores (see `B.reposo`). */
export function reposo(page) {
  return page.evaluate(() => window.__banco.reposo());
}

/** Closes the sponsor welcome, unmeasured, and lets its seconds of work settle. */
export async function cerrarBienvenida(page) {
  await page.evaluate(() => document.getElementById('bienvenida')?.click());
  await page.waitForFunction(() => document.getElementById('bienvenida')?.hidden === true);
  await page.waitForTimeout(300);
}

/**
 * Activation of a new phone: from the body of the reply to the code (the package and the calendar answered
 * at once) to the painted "Mis eventos" holding the open event's card, the preparing screen gone.
 */
export async function activacion(page, { instantanea, paquete, calendario, eventoId }) {
  const r = await page.evaluate(
    async ({ paquete, calendario, eventoId, instantanea }) => {
      const B = window.__banco;
      const foto = JSON.parse(await B.texto(instantanea));
      B.respuestas['/activar'] = {
        estado: 200,
        texto: JSON.stringify({ token: foto.token, perfil: foto.perfil }),
      };
      B.respuestas['/sync'] = { estado: 200, texto: await B.texto(paquete) };
      B.respuestas['/directorio'] = { estado: 200, texto: await B.texto(calendario) };
      document.getElementById('email').value = foto.perfil.email;
      document.getElementById('codigo').value = '123456';
      const r = await B.medir({
        accion: { tipo: 'tocar', selector: '#btnActivar' },
        pantalla: 'p-eventos',
        contenido: [`#listaEventos [data-id="${eventoId}"]`, '#bienvenida[hidden]'],
        limite: 120_000,
      });
      return { ms: r.fin - B.marcas['cuerpo:/activar'] };
    },
    { instantanea, paquete, calendario, eventoId },
  );
  r.suelo = await suelo(page, {
    texto: paquete,
    instantanea,
    guardados: 1,
    asignaciones: [{ id: 'listaEventos' }],
  });
  return r;
}

/**
 * Cold start: from the application's first statement (its bundle marks it) to the first painted frame with
 * the open event's home. The bundle runs as soon as it has arrived, while the document is still being read,
 * so neither the document's timings nor a long-animation-frame entry (named only when its frame happened to
 * be long) can say when it began.
 */
export async function arranqueEnFrio(page, instantanea) {
  await reposo(page);
  // Asking the page while it starts would run the driver's own script on its main thread, in the middle of
  // the figure (a few ms at × 4, landing as the database answers): the page says when it has painted instead.
  const dicho = page.waitForEvent('console', {
    predicate: (mensaje) => mensaje.text() === 'banco:arranque',
    timeout: 120_000,
  });
  dicho.catch(() => undefined);
  await page.reload();
  await dicho;
  const fin = await esperarArranque(page);
  const inicio = await page.evaluate(() => performance.getEntriesByName('orvanta:inicio')[0]?.startTime);
  if (inicio === undefined) throw new Error('El bundle no marcó su inicio (orvanta:inicio).');
  const s = await suelo(page, { texto: instantanea, asignaciones: [{ id: 'p-inicio' }] });
  return { ms: fin - inicio, suelo: s };
}

/**
 * A measured action with its floor: `lista` is the element it repaints (its cards, `total` of them in the
 * seed design), `guardados` the saves of the whole snapshot the seed design made for it.
 */
export async function accion(page, { accion, pantalla, contenido, lista, total, guardados = 0, texto }) {
  const r = await medir(page, { accion, pantalla, contenido, cambia: lista });
  r.suelo = await suelo(page, {
    texto,
    instantanea: guardados > 0 ? 'instantanea' : undefined,
    guardados,
    asignaciones: lista ? [{ id: lista, total }] : [],
  });
  return r;
}

/** A keystroke in a search field, from the state `antes`, to the painted list. */
export async function tecla(page, { campo, antes, texto, lista, total }) {
  await escribir(page, campo, antes);
  return accion(page, { accion: { tipo: 'escribir', campo, texto }, lista, total });
}

/**
 * A complete package of every event, on the agenda: from the moment its body is in the page to the
 * repainted list, with the parse, `aplicarPaquete`, the save and the repaint.
 */
export async function aplicarPaqueteCompleto(page, { paquete, total, sinSuelo = false }) {
  // A synchronisation still running (a refresh, an upload of earlier stars) would swallow the trigger.
  await reposo(page);
  const r = await page.evaluate(async (paquete) => {
    const B = window.__banco;
    B.colaAplica = true;
    const texto = await B.texto(paquete);
    // Back to the foreground: the attendee synchronisation runs at once (upload, package, calendar).
    const r = await B.medir({
      accion: { tipo: 'frente', respuestas: { '/sync': { estado: 200, texto } } },
      pantalla: 'p-agenda',
      cambia: 'listaAgenda',
      tras: 'cuerpo:/sync',
      // One that still runs is followed by the heartbeat's, within a minute: the figure starts at the body.
      limite: 150_000,
    });
    B.colaAplica = false;
    B.respuestas = {};
    // How long the synchronisation took to ask for the package (the upload before it), apart.
    return { ms: r.fin - B.marcas['cuerpo:/sync'], antes: B.marcas['cuerpo:/sync'] - r.inicio };
  }, paquete);
  // The synchronisation goes on after the paint with its save: the next run must not find it running.
  await reposo(page);
  if (sinSuelo) return r;
  r.suelo = await suelo(page, {
    texto: paquete,
    instantanea: 'instantanea',
    guardados: 1,
    asignaciones: [{ id: 'listaAgenda', total }],
  });
  return r;
}

/** At the door: from the scanner's reply to "Adelante, {nombre}" painted. */
export async function entradaEnPuerta(page, lectura) {
  const r = await page.evaluate(async (lectura) => {
    const B = window.__banco;
    B.lecturas.push(lectura);
    const r = await B.medir({
      accion: { tipo: 'tocar', selector: '#btnEscanear' },
      cambia: 'resultadoCheckin',
      incluye: ['resultadoCheckin', 'Adelante,'],
      tras: 'respuestaEscaner',
    });
    B.capturas.ultimosCheckin = document.getElementById('ultimosCheckin').innerHTML;
    return { ms: r.fin - B.marcas.respuestaEscaner };
  }, lectura);
  // One save, then the result card and the recent entries.
  r.suelo = await suelo(page, {
    instantanea: 'instantanea',
    guardados: 1,
    asignaciones: [{ id: 'resultadoCheckin' }, { id: 'ultimosCheckin' }],
  });
  return r;
}

/**
 * At the door's participants: from the body of the search reply to the painted list of every result. The
 * keystroke that started it is measured on its own.
 */
export async function respuestaDeBusqueda(page, { texto, respuesta, total }) {
  await escribir(page, 'buscarParticipante', '');
  // The emptied field's own search (too short to be sent) has run and repainted before the figure starts.
  await page.waitForTimeout(600);
  const r = await page.evaluate(
    async ({ texto, respuesta }) => {
      const B = window.__banco;
      const cuerpo = { estado: 200, texto: await B.texto(respuesta) };
      const r = await B.medir({
        accion: { tipo: 'escribir', campo: 'buscarParticipante', texto, respuestas: { '/search': cuerpo } },
        pantalla: 'p-org-participantes',
        contenido: '#orgListaParticipantes .tarjeta',
        cambia: 'orgListaParticipantes',
        tras: 'cuerpo:/search',
      });
      return { ms: r.fin - B.marcas['cuerpo:/search'] };
    },
    { texto, respuesta },
  );
  r.suelo = await suelo(page, { texto: respuesta, asignaciones: [{ id: 'orgListaParticipantes', total }] });
  return r;
}
