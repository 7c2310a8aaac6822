// Seeded pseudo-random numbers (mulberry32): the demo data and the fault injector must repeat
// exactly for a given seed, so a failing test can be run again with the same sequence.

/** A generator record; its only state is `a`, so it can be stored and inspected. */
export function crearAzar(semilla) {
  return { a: Number(semilla) >>> 0 };
}

/** The next number of the sequence, in [0, 1). */
export function siguiente(gen) {
  gen.a = (gen.a + 0x6d2b79f5) >>> 0;
  let t = gen.a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** A whole number from `desde` to `hasta`, both included. */
export function entero(gen, desde, hasta) {
  return desde + Math.floor(siguiente(gen) * (hasta - desde + 1));
}

export function elegir(gen, lista) {
  return lista[Math.floor(siguiente(gen) * lista.length)];
}
