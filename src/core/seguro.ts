// Work whose failure must stay where it happened: a control, a clock's firing, a sound, a step of start-up.
// A throw and a rejected promise end here alike, so the caller goes on as if the work had done nothing.
export function seguro(trabajo: () => unknown): void {
  try {
    const resultado = trabajo();
    if (resultado instanceof Promise) resultado.catch(() => undefined);
  } catch {
    // nothing to undo: the work left the state as it found it, or as far as it got
  }
}
