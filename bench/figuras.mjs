/* global window, document, performance, Event */
// Each figure of the benchmark: what the person does, measured in the page, then its floor in the same
// page and the same run. A run returns { ms, suelo, guardados? }; the first run of each figure warms up.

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

/** Waits for the first painted screen; a page that never paints one (a build replaced meanwhile) fails. */
export async function esperarArranque(page) {
  let reloj;
  const limite = new Promise((_, rechazar) => {
    reloj = setTimeout(
      () => rechazar(new Error('La aplicación no pintó su primera pantalla en 60 s.')),
      60_000,
    );
  });
  try {
    return await Promise.race([page.evaluate(() => window.__banco.arranque), limite]);
  } finally {
    clearTimeout(reloj);
  }
}

/** 1. From the start of the bundle's script to the first painted frame with the open event's home. */
export async function arranqueEnFrio(page, url, primera) {
  if (primera) await page.goto(url);
  else await page.reload();
  const fin = await esperarArranque(page);
  // Long frames are reported a little after they end.
  await page.waitForTimeout(300);
  const inicio = await page.evaluate(() => {
    const scripts = window.__banco.scripts.filter((s) => s.url.includes('/assets/index-'));
    if (scripts.length > 0)
      return { ms: Math.min(...scripts.map((s) => s.inicio)), fuente: 'long-animation-frame' };
    const nav = performance.getEntriesByType('navigation')[0];
    const js = performance.getEntriesByType('resource').find((r) => r.name.includes('/assets/index-'));
    return { ms: Math.max(nav.domInteractive, js?.responseEnd ?? 0), fuente: 'navigation' };
  });
  const suelo = await page.evaluate(() =>
    window.__banco.suelo({ texto: 'textoInicial', guardados: 0, asignaciones: ['p-inicio'] }),
  );
  return { ms: fin - inicio.ms, suelo, inicioScript: inicio.ms, fuente: inicio.fuente };
}

/** Runs `accion` in the page and times it until the list `id` is replaced and the frame painted. */
function medirCambio(page, id, accion, extra = {}) {
  return page.evaluate(
    async ({ id, accion, extra }) => {
      const banco = window.__banco;
      const lista = document.getElementById(id);
      const cambio = banco.cambio(lista);
      banco.guardados = 0;
      performance.mark('figura-inicio');
      const t0 = performance.now();
      if (accion === 'tocar') document.querySelector(extra.selector).click();
      else if (accion === 'escribir') {
        const campo = document.getElementById(extra.campo);
        campo.value = extra.texto;
        campo.dispatchEvent(new Event('input', { bubbles: true }));
      }
      await cambio;
      const t1 = await banco.trasPintar();
      performance.mark('figura-fin');
      banco.capturas[id] = banco.limpio(lista.innerHTML);
      return { ms: t1 - t0, guardados: banco.guardados };
    },
    { id, accion, extra },
  );
}

function suelo(page, opciones) {
  return page.evaluate((o) => window.__banco.suelo(o), opciones);
}

/** 2. A star of the agenda (all days): from the tap to the repainted list, both saves included. */
export async function estrellaEnAgenda(page) {
  const r = await medirCambio(page, 'listaAgenda', 'tocar', { selector: '#listaAgenda .estrella' });
  // Two saves: the queue's, then the favourite's own.
  r.suelo = await suelo(page, { guardados: 2, asignaciones: ['listaAgenda'] });
  // The floor's markup has stars without their taps: the router paints the list again.
  await irA(page, 'agenda');
  return r;
}

/** 3. One keystroke in the directory's search, from the input event to the painted list. */
export async function teclaEnDirectorio(page, texto, antes) {
  await page.evaluate(
    async ({ antes }) => {
      const campo = document.getElementById('buscarAsistente');
      campo.value = antes;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      await window.__banco.trasPintar();
    },
    { antes },
  );
  const r = await medirCambio(page, 'listaAsistentes', 'escribir', { campo: 'buscarAsistente', texto });
  r.suelo = await suelo(page, { guardados: 0, asignaciones: ['listaAsistentes'] });
  return r;
}

/** 4. Opening a screen from the home: from the tap to its painted list. */
export async function abrirPantalla(page, clave, lista) {
  await irA(page, 'inicio');
  const r = await medirCambio(page, lista, 'tocar', { selector: `[data-ir="${clave}"]` });
  r.suelo = await suelo(page, { guardados: 0, asignaciones: [lista] });
  await irA(page, clave);
  return r;
}

/**
 * 5. A complete package of every event, on the agenda: from the moment its body is in the page to the
 * repainted list, with the parse, `aplicarPaquete`, the save and the repaint.
 */
export async function aplicarPaqueteCompleto(page) {
  const r = await page.evaluate(async () => {
    const banco = window.__banco;
    const lista = document.getElementById('listaAgenda');
    const cambio = banco.cambio(lista);
    banco.colaAplica = true;
    banco.respuestas['/sync'] = { estado: 200, texto: banco.paquete };
    delete banco.marcas['cuerpo:/sync'];
    banco.guardados = 0;
    // Back to the foreground: the attendee synchronisation runs at once (upload, package, calendar).
    banco.oyentes.appStateChange({ isActive: true });
    await cambio;
    const t1 = await banco.trasPintar();
    performance.mark('figura-fin');
    banco.colaAplica = false;
    banco.respuestas = {};
    banco.capturas.listaAgenda = banco.limpio(lista.innerHTML);
    return { ms: t1 - banco.marcas['cuerpo:/sync'], guardados: banco.guardados };
  });
  r.suelo = await suelo(page, { texto: 'paquete', guardados: 1, asignaciones: ['listaAgenda'] });
  await irA(page, 'agenda');
  return r;
}

/** 6. At the door: from the scanner's reply to "Adelante, {nombre}" painted. */
export async function entradaEnPuerta(page, lectura) {
  const r = await page.evaluate(async (lectura) => {
    const banco = window.__banco;
    const area = document.getElementById('resultadoCheckin');
    const cambio = banco.cambio(area, (a) => a.textContent.includes('Adelante,'));
    banco.lecturas.push(lectura);
    banco.guardados = 0;
    document.getElementById('btnEscanear').click();
    await cambio;
    const t1 = await banco.trasPintar();
    performance.mark('figura-fin');
    banco.capturas.resultadoCheckin = area.innerHTML;
    banco.capturas.ultimosCheckin = document.getElementById('ultimosCheckin').innerHTML;
    return {
      ms: t1 - banco.marcas.respuestaEscaner,
      guardados: banco.guardados,
      texto: area.textContent.trim(),
    };
  }, lectura);
  // One save, then the result card and the recent entries.
  r.suelo = await suelo(page, { guardados: 1, asignaciones: ['resultadoCheckin', 'ultimosCheckin'] });
  return r;
}
