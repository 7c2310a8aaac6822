// The benchmark's table: one row per figure, the large and the huge event side by side, each with the
// seed design's floor and the target; printed, and written into the README between its markers.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

/**
 * Both markers are matched literally and written back with each new table, so the next run can
 * find its place again.
 */
const INICIO = '<!-- banco:inicio -->';
const FIN = '<!-- banco:fin -->';
/**
 * Row building reads the two sizes by name, so a size added here gets no column unless the rows
 * and header change too.
 */
const TAMANOS = ['grande', 'enorme'];

const ms = (v) => (v === null || v === undefined ? '' : v.toFixed(1));

/**
 * The first case that applies wins: a ready-made `valor` is shown as it is, and a missing or zero
 * ratio or rate falls through to the plain median. A cold start with median 812.34 and ratio 1.5
 * reads "812.3 (1.50 × floor)".
 */
function valor(f) {
  if (!f) return '';
  if (f.valor !== undefined) return f.valor;
  if (f.clave === 'arranque' && f.razon) return `${ms(f.mediana)} (${f.razon.toFixed(2)} × floor)`;
  if (f.porMinuto) return `${ms(f.mediana)} (≈ ${f.porMinuto.toLocaleString('en-US')} a minute)`;
  return ms(f.mediana);
}

/** The rows of the table, in the order the figures were measured. */
export function filasDeTabla(resultado) {
  const claves = [];
  for (const f of resultado.figuras) if (!claves.includes(f.clave)) claves.push(f.clave);
  const filas = [
    ['Figure', 'large ms', 'seed design ms', 'large target', 'huge ms', 'seed design ms', 'huge target'],
  ];
  for (const clave of claves) {
    // A size that was not measured stays undefined and leaves its cells blank; if a key and size
    // repeat, the first figure is used.
    const por = Object.fromEntries(
      TAMANOS.map((t) => [t, resultado.figuras.find((f) => f.clave === clave && f.tamano === t)]),
    );
    // Name and target key come from the large figure when there is one, so a key needs a figure in
    // at least one of the two sizes.
    const alguna = por.grande ?? por.enorme;
    const objetivo = (t) => (alguna.objetivo ? (resultado.objetivos[alguna.objetivo]?.[t] ?? '') : '');
    filas.push([
      alguna.nombre,
      valor(por.grande),
      ms(por.grande?.suelo),
      objetivo('grande'),
      valor(por.enorme),
      ms(por.enorme?.suelo),
      objetivo('enorme'),
    ]);
  }
  const t = resultado.tamanos;
  // Divides by 1024, so 15360 bytes show as "15.0 KB"; an unmeasured size gives an empty text.
  const kb = (b) => (b === undefined ? '' : `${(b / 1024).toFixed(1)} KB`);
  filas.push([
    'Snapshot text, attendee / door',
    `${kb(t.instantaneas['instantanea-grande'])} / ${kb(t.instantaneas['puerta-grande'])}`,
    '',
    '',
    `${kb(t.instantaneas['instantanea-enorme'])} / ${kb(t.instantaneas['puerta-enorme'])}`,
    '',
    '',
  ]);
  filas.push([
    'Bundle gzip, JS + CSS',
    `${kb(t.jsGzip)} + ${kb(t.cssGzip)} = ${kb(t.totalGzip)}`,
    '',
    '< 60 KB',
    '',
    '',
    '',
  ]);
  return filas;
}

function markdown(filas) {
  const linea = (f) => `| ${f.join(' | ')} |`;
  // Columns 0, 3 and 6 hold the name and the targets, which are text and align left; the measured
  // columns align right.
  const alineacion = filas[0].map((_, i) => (i === 0 || i === 3 || i === 6 ? '---' : '---:'));
  return [linea(filas[0]), linea(alineacion), ...filas.slice(1).map(linea)].join('\n');
}

function pie(resultado) {
  const m = resultado.maquina;
  const r = resultado.rondas;
  return (
    `${m.nproc} × ${m.cpu}, Chromium ${m.chromium}, Node ${m.node}; CPU × ${resultado.ralentizacion} slower; ` +
    `${r.grande} runs each on the large event, ${r.enorme} on the huge one (the door three times as many), ` +
    `floors from the first ${r.suelo}, longest tasks from ${r.tarea} traced windows; ` +
    `the whole run took ${resultado.minutos} min.`
  );
}

/** Prints the table and its footnote. */
export function imprimir(resultado) {
  console.log(markdown(filasDeTabla(resultado)));
  console.log(`\n${pie(resultado)}`);
  for (const e of resultado.errores ?? []) console.log(`Not measured: ${e.tamano}, ${e.parte}: ${e.error}`);
}

/** Puts the table between the README's markers; a README without them is left alone. */
export function escribirEnReadme(ruta, filas, resultado) {
  const texto = readFileSync(ruta, 'utf8');
  const a = texto.indexOf(INICIO);
  const b = texto.indexOf(FIN);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // that and markers in reverse order.
  if (a < 0 || b < a) return;
  const dia = resultado.fecha.slice(0, 10);
  const cuerpo = `${INICIO}\nLast run: ${dia}. ${pie(resultado)}\n\n${markdown(filas)}\n${FIN}`;
  // The old end marker is skipped because the new body brings its own. Writing beside the README
  // and then renaming keeps an interrupted write from leaving it cut short.
  writeFileSync(ruta + '.tmp', texto.slice(0, a) + cuerpo + texto.slice(b + FIN.length));
  renameSync(ruta + '.tmp', ruta);
}
