// Demo dates are relative to the day the data is made, so the demo never goes stale.

function dosCifras(n) {
  return String(n).padStart(2, '0');
}

/** The local calendar day `n` days after `hoy`, as YYYY-MM-DD. */
export function diaLocal(hoy, n = 0) {
  const d = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + n);
  return `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;
}

/** Local midnight of a YYYY-MM-DD text or a Date; today when absent or unreadable. */
export function leerHoy(valor) {
  if (valor instanceof Date && !Number.isNaN(valor.getTime())) {
    return new Date(valor.getFullYear(), valor.getMonth(), valor.getDate());
  }
  const m = typeof valor === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(valor) : null;
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const ahora = new Date();
  return new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
}

/** The ISO timestamp `minutos` minutes before `ahora` (milliseconds). */
export function haceMinutos(ahora, minutos) {
  return new Date(ahora - minutos * 60000).toISOString();
}
