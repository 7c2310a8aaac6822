// Evaluated before any other module of the bundle. The bundle runs as soon as it has arrived, so the
// document's own timings cannot say when the application began: this mark does, for the browser's tools
// and the benchmark.
const MARCA_INICIO = 'orvanta:inicio';

try {
  performance.mark(MARCA_INICIO);
} catch {
  // no performance timeline here: nothing depends on the mark
}
