/*
 * Checks that a request reaches whatever `conectar` last put into the module's one table of
 * operations, and who gets to see a failure. The request functions tried here absorb what a
 * painter or the router throws, while `operacionesDeArranque` hands out the table itself, so its
 * caller gets the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { conectar, desconectar, operacionesDeArranque, pedirIrA, pedirPintar, pedirReinicio } from './enlace';

describe('enlace', () => {
  it('hands each request to the connected operation', () => {
    const ops = { pintar: vi.fn(), irA: vi.fn(), reiniciar: vi.fn() };
    conectar(ops);
    pedirPintar();
    pedirIrA('pase');
    pedirReinicio();
    // `[[]]` means one call with no arguments, so a second call or a stray argument fails here
    // too.
    expect([ops.pintar.mock.calls, ops.irA.mock.calls, ops.reiniciar.mock.calls]).toEqual([
      [[]],
      [['pase']],
      [[]],
    ]);
  });

  it('a painter that throws does not reach the piece that asked for the repaint or the navigation', () => {
    const falla = () => {
      throw new Error('datos raros');
    };
    conectar({ pintar: falla, irA: falla });
    expect(() => pedirPintar()).not.toThrow();
    expect(() => pedirIrA('inicio')).not.toThrow();
  });

  it('start-up sees the failure that a request absorbs, so that it can fall back to the sign-in screen', () => {
    conectar({
      irA: () => {
        throw new Error('datos raros');
      },
    });
    expect(() => pedirIrA('inicio')).not.toThrow();
    expect(() => operacionesDeArranque().irA('inicio')).toThrow('datos raros');
  });

  it('disconnected, every call does nothing again', async () => {
    const pintar = vi.fn();
    // `sincronizar` rejects on purpose: the resolved promise below then proves that `desconectar`
    // replaced it as well.
    conectar({ pintar, sincronizar: () => Promise.reject(new Error('x')) });
    desconectar();
    pedirPintar();
    expect(pintar).not.toHaveBeenCalled();
    await expect(operacionesDeArranque().sincronizar()).resolves.toBeUndefined();
  });
});
