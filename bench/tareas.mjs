/* global performance */
// The longest main-thread task in the 2 s after an action, from a trace of the renderer: every task counts,
// also those under the 50 ms that the page's own long-task entries would report.

const VENTANA_MS = 2000;
const NOMBRES_DE_TAREA = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * Traces `hacer` (which marks `figura-inicio` in the page as its action starts) and the 2 s after that mark;
 * gives the longest task of the page's main thread that ran in that window, in ms.
 */
export async function tareaMasLarga(navegador, page, hacer) {
  await navegador.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
  let eventos;
  try {
    await page.evaluate(() => performance.clearMarks('figura-inicio'));
    await hacer();
    await page.waitForTimeout(VENTANA_MS + 200);
  } finally {
    eventos = JSON.parse((await navegador.stopTracing()).toString()).traceEvents;
  }
  return tareaMasLargaDe(eventos);
}

/** The longest task of the marked renderer's main thread in the window after the first mark. */
export function tareaMasLargaDe(eventos) {
  const marca = eventos.filter((e) => e.name === 'figura-inicio').sort((a, b) => a.ts - b.ts)[0];
  if (!marca) return null;
  const principal = eventos.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === marca.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = principal?.tid ?? marca.tid;
  const desde = marca.ts;
  const hasta = marca.ts + VENTANA_MS * 1000;
  let mayor = 0;
  for (const e of eventos) {
    if (e.ph !== 'X' || e.pid !== marca.pid || e.tid !== tid || !NOMBRES_DE_TAREA.has(e.name)) continue;
    if (e.ts < hasta && e.ts + (e.dur ?? 0) > desde) mayor = Math.max(mayor, e.dur ?? 0);
  }
  return mayor / 1000;
}
