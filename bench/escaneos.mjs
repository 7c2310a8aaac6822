/* global window, document, performance, KeyboardEvent */
// Keeping pace at the door: passes typed back to back by a keyboard-like scanner, on a door without signal
// that already holds its queued check-ins. Measured in the page against the seed design's floor of recording
// one entry: the snapshot stringified and written to the browser store once.

/** Scans in one run: enough to be a stream, few enough to leave the queue near its size. */
export const ESCANEOS_POR_RONDA = 10;

/** The codes of one run, distinct over every run so that nothing is a repeat. */
export function codigosDeRonda(ronda, cuantos = ESCANEOS_POR_RONDA) {
  return Array.from({ length: cuantos }, (_, i) => `TECLADO-${ronda + 2}-${String(i).padStart(3, '0')}`);
}

/**
 * One run on the check-in screen: each code is typed as a scanner types it (its keys in one burst, then
 * Enter) as soon as the previous entry shows "Adelante, …"; the run ends at the painted frame after the
 * last one. Gives the milliseconds a scan and the floor a scan.
 */
export async function escaneosSostenidos(page, codigos) {
  const r = await page.evaluate(async (codigos) => {
    const banco = window.__banco;
    const area = document.getElementById('resultadoCheckin');
    const t0 = performance.now();
    for (const codigo of codigos) {
      const cambio = banco.cambio(area, (a) => a.textContent.includes('Adelante,'));
      for (const key of [...codigo, 'Enter'])
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await cambio;
    }
    const t1 = await banco.trasPintar();
    return { ms: (t1 - t0) / codigos.length };
  }, codigos);
  const suelo = await page.evaluate(
    (n) => window.__banco.suelo({ instantanea: 'instantanea', guardados: n }),
    codigos.length,
  );
  r.suelo = suelo / codigos.length;
  return r;
}

/** Scans a minute at `ms` milliseconds a scan. */
export function porMinuto(ms) {
  return ms > 0 ? Math.round(60_000 / ms) : 0;
}
