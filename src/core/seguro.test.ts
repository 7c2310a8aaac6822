/*
 * Checks that `seguro` contains every kind of failure, thrown or rejected, and runs its work
 * synchronously. A listener on the process catches any rejection that slips through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seguro } from './seguro';

describe('seguro', () => {
  const sinCapturar = vi.fn();
  afterEach(() => {
    // Needs the same function that was added, and runs after a failed test too.
    process.off('unhandledRejection', sinCapturar);
  });

  it.each([
    [
      'a throw',
      () => {
        throw new Error('x');
      },
    ],
    [
      'a thrown non-error',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a thrown non-error is the case
        throw 'x';
      },
    ],
    ['a rejected promise', () => Promise.reject(new Error('x'))],
    ['a plain value', () => 42],
    ['nothing', () => undefined],
  ])('%s neither escapes nor leaves an unhandled rejection', async (_caso, trabajo) => {
    // Registered before the work runs, so no rejection is missed.
    process.on('unhandledRejection', sinCapturar);
    expect(() => seguro(trabajo)).not.toThrow();
    // Node reports unhandled rejections once pending microtasks are done, so a timer waits long
    // enough to see one.
    await new Promise((listo) => setTimeout(listo, 0));
    expect(sinCapturar).not.toHaveBeenCalled();
  });

  it('runs the work once, at once', () => {
    const trabajo = vi.fn();
    seguro(trabajo);
    // Checked without awaiting: deferred work would still count zero calls.
    expect(trabajo).toHaveBeenCalledTimes(1);
  });
});
