// Runs the reliability suites at their full sizes and reports their figures: requests tried against every
// fault, actions and check-ins through random faults, injection payloads, generated hostile records, the
// store's quota. Writes the figures to fiabilidad.json and into the README's reliability section.
// Usage: npm run test:fiabilidad [-- --output=folder --workers=n]; DIST=folder builds into that folder and
// serves it instead of dist/.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this script's folder. Child commands run there, and the report and README are
 * found from it, so the script works from any current directory.
 */
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
const UNITARIAS = [
  'src/net/fallos-red.test.ts',
  'src/net/paquete-hostil.test.ts',
  'src/shell/pantallas-hostil.test.ts',
  'src/core/recorte.test.ts',
];
const NAVEGADOR = ['e2e/fallos.test.ts', 'e2e/una-vez.test.ts', 'e2e/inyeccion.test.ts', 'e2e/cupo.test.ts'];

/**
 * Runs one command to its end, its output going straight to this terminal, and tells whether it
 * exited with 0. A command that cannot start or is killed by a signal has a null status, which
 * counts as a failure too.
 */
function correr(orden, argumentos, entorno) {
  console.log(`\n$ ${orden} ${argumentos.join(' ')}`);
  const r = spawnSync(orden, argumentos, { cwd: RAIZ, stdio: 'inherit', env: entorno, shell: false });
  return r.status === 0;
}

/** Every figure file of the run: fixed figures as written, the others summed per suite. */
function reunir(carpeta) {
  const suites = {};
  for (const nombre of readdirSync(carpeta)) {
    const { suite, cifras, fijas } = JSON.parse(readFileSync(join(carpeta, nombre), 'utf8'));
    // The first file of a suite creates its entry; later files of the same suite add to that same
    // object.
    const destino = (suites[suite] ??= {});
    // A fixed figure replaces the one before it, so when two files give the same key the last one
    // read stays.
    for (const [clave, valor] of Object.entries(fijas ?? {})) destino[clave] = valor;
    // Counts add up across files: two files of one suite with 40 and 60 cases give 100.
    for (const [clave, valor] of Object.entries(cifras ?? {})) destino[clave] = (destino[clave] ?? 0) + valor;
  }
  return suites;
}

/**
 * A figure nobody wrote shows as 0; 1234567 shows as 1,234,567.
 */
const n = (valor) => (valor ?? 0).toLocaleString('en-US');
/**
 * A share with one decimal: 3 of 40 gives 7.5 %. A total of zero, or a missing one, gives 0.0 %
 * instead of dividing by it.
 */
const pc = (parte, total) => `${total ? ((100 * (parte ?? 0)) / total).toFixed(1) : '0.0'} %`;

/**
 * Builds the Markdown for the README from the summed suites. The first line says that all suites
 * passed whatever the figures are, so callers must hand it only the report of a passing run.
 */
function tabla(s, fecha) {
  // A suite that left no figures becomes an empty object, so its cells read 0 instead of the
  // lookup throwing. The keys here must match the suite names in the figure files.
  const f = s.fallos ?? {};
  const u = s['red-unitaria'] ?? {};
  const v = s['una-vez'] ?? {};
  const i = s.inyeccion ?? {};
  const h = s.hostil ?? {};
  const c = s.cupo ?? {};
  // Millions of characters, not bytes: 5,200,000 gives 5.20 M characters.
  const mb = (caracteres) => `${((caracteres ?? 0) / 1_000_000).toFixed(2)} M characters`;
  return [
    `Last run: ${fecha}, all suites passed.`,
    '',
    '| Suite | Tried | Outcome |',
    '|---|---|---|',
    `| Faults on every request (browser, \`e2e/fallos.test.ts\`) | ${n(f.peticiones)} requests × ${n(f.averias)} faults = ${n(f.casos)} cases, ${n(f.intentos)} faulted requests | every screen as specified, the next heartbeat arrives after each fault, nothing queued lost beyond what a refusal consumes (an action queued when the token is refused arrives once after activating again) |`,
    `| Faults on every synchronisation and upload (unit, fake clock, \`src/net/fallos-red.test.ts\`) | ${n(u.operaciones)} operations × ${n(u.fallas)} faults = ${n(u.casos)} cases, ${n(u.peticiones)} requests | \`sincronizando\` clear after each, a hung request ends at 20 s and not before, the heartbeat runs after |`,
    `| Exactly once, attendee (\`e2e/una-vez.test.ts\`, seeded random faults: 20 % of requests cut, 15 % of replies lost after applying; before each restart the last uploads fail) | ${n(v.acciones)} actions by the screens' controls (+${n(v.accionesAutomaticas)} queued by the application), ${n(v.reiniciosAsistente)} restarts; the page sent ${n(v.peticionesAsistente)} requests and saw ${pc(v.peticionesFallidasEnLaPaginaAsistente, v.peticionesAsistente)} fail, the server faulted ${pc(v.peticionesAveriadasServidorAsistente, v.peticionesServidorAsistente)} of the ${n(v.peticionesServidorAsistente)} it received | every action reached the server (${n(v.accionesSinLlegar)} missing, ${n(v.accionesRecibidas)} arrivals), ${n(v.accionesRepetidasConOtroUid)} under a second uid, ${n(v.mensajesRepetidos)} messages doubled, queue empty |`,
    `| Exactly once, door (same faults) | ${n(v.checkins)} check-ins by the scanner, ${n(v.reiniciosPuerta)} restarts; the page sent ${n(v.peticionesPuerta)} requests and saw ${pc(v.peticionesFallidasEnLaPaginaPuerta, v.peticionesPuerta)} fail, the server faulted ${pc(v.peticionesAveriadasServidorPuerta, v.peticionesServidorPuerta)} of ${n(v.peticionesServidorPuerta)} | ${n(v.checkinsLlegados)} reached the server, ${n(v.checkinsPerdidos)} lost, ${n(v.checkinsReenviados)} sent again, ${n(v.checkinsReenviadosSinMotivo)} of them without a lost reply before; the phone's last ${n(v.marcasComparadas)} marks equal the ledger's (${n(v.marcasAceptado)} accepted, ${n(v.marcasYaConstaba)} already in, ${n(v.marcasRechazado)} refused), queue empty |`,
    `| Script injection (\`e2e/inyeccion.test.ts\`) | ${n(i.cargas)} payloads, ${n(i.rondas)} rounds per role with the page policy in force and bypassed, ${n(i.colocaciones)} placements in server texts and addresses, ${n(i.tecleos)} typed into fields, ${n(i.revisiones)} inspections of the whole page | none ran, none added an element or an attribute, no policy violation |`,
    `| Hostile records (fast-check, \`src/net/paquete-hostil.test.ts\`, \`src/shell/pantallas-hostil.test.ts\`) | ${n(h.casos)} generated cases | no exception out of a control, a clock or a synchronisation, never left on "Abriendo…", state consistent and saveable |`,
    `| Store quota (\`e2e/cupo.test.ts\`, benchmark generator) | browser store quota ${mb(c.cupoCaracteres)}; the open event given the huge event's directory and agenda: ${n(c.personasEnteras)} people, ${n(c.sesionesEnteras)} talks, a ${mb(c.instantaneaEnteraCaracteres)} snapshot; 9,000 staff events | stored whole in IndexedDB and opened whole offline after a restart, ${n(c.accionesEnteras)} actions recorded meanwhile, ${n(c.accionesPerdidasEnteras)} lost; with IndexedDB refused, the full browser store took a trimmed ${mb(c.instantaneaRecortadaCaracteres)} snapshot: ${n(c.accionesTrasElLimite)} actions and ${n(c.checkinsTrasElLimite)} check-ins recorded, ${n((c.accionesPerdidasTrasElLimite ?? 0) + (c.checkinsPerdidosTrasElLimite ?? 0))} lost |`,
  ].join('\n');
}

/** Puts the table between the README's markers. */
function ponerEnReadme(informe) {
  const readme = join(RAIZ, 'README.md');
  const texto = readFileSync(readme, 'utf8');
  const inicio = '<!-- fiabilidad:inicio -->';
  const fin = '<!-- fiabilidad:fin -->';
  const a = texto.indexOf(inicio);
  const b = texto.indexOf(fin);
  // Without both markers, in this order, the README stays as it is; a missing end marker gives -1,
  // which is below any start found.
  if (a < 0 || b < a) return;
  // Both markers are kept and only the text between them is replaced, so the next run finds them
  // again.
  writeFileSync(
    readme,
    texto.slice(0, a + inicio.length) + '\n' + tabla(informe.suites, informe.fecha) + '\n' + texto.slice(b),
  );
  console.log('\nREADME.md: reliability figures updated.');
}

const INFORME = join(RAIZ, 'fiabilidad.json');
// `--readme` only writes the last run's figures (fiabilidad.json) into the README again.
if (process.argv.includes('--readme')) {
  // Leaves before anything is built or tested; it needs the report that an earlier passing run
  // saved.
  ponerEnReadme(JSON.parse(readFileSync(INFORME, 'utf8')));
  process.exit(0);
}
/**
 * A fresh folder for each run, so the sums hold no figures from an earlier one.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'fiabilidad-'));
const entorno = { ...process.env, FIABILIDAD_DIR: carpeta, SOAK: '1' };
// A build of its own when DIST names one, so a run never replaces the dist/ that others serve.
const construir = process.env.DIST
  ? ['vite', 'build', '--outDir', process.env.DIST, '--emptyOutDir']
  : ['vite', 'build'];
/**
 * Only the forms with an equals sign pass, and only to Playwright: --workers=2 gets through, while
 * "--workers 2" is dropped.
 */
const paraPlaywright = process.argv
  .slice(2)
  .filter((a) => a.startsWith('--output=') || a.startsWith('--workers='));
let bien = correr('npx', construir, entorno);
// The command stands before the && so that it runs even after an earlier failure; with the
// operands swapped, one failed step would skip the rest. The result stays false once any step
// fails.
bien = correr('npx', ['vitest', 'run', ...UNITARIAS], entorno) && bien;
bien = correr('npx', ['playwright', 'test', ...NAVEGADOR, ...paraPlaywright], entorno) && bien;
/**
 * The day in UTC, as year, month and day. The figures must be read here, before the folder is
 * removed.
 */
const informe = { fecha: new Date().toISOString().slice(0, 10), suites: reunir(carpeta) };
// Removed before the result is checked, since the failing branch ends the process.
rmSync(carpeta, { recursive: true, force: true });
console.log('\n' + JSON.stringify(informe, null, 2));
if (!bien) {
  console.error(
    '\nSome suite failed: fiabilidad.json and the README keep the last figures of a passing run.',
  );
  process.exit(1);
}
// Reached only when the build and both test commands succeeded. The saved report is what --readme
// reads later to write the same table again.
writeFileSync(INFORME, JSON.stringify(informe, null, 2) + '\n');
ponerEnReadme(informe);
