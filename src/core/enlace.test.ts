import { describe, expect, it, vi } from 'vitest';
import { conectar, pedirIrA, pedirPintar, pedirReinicio } from './enlace';

describe('enlace', () => {
  it('hands each request to the connected operation', () => {
    const ops = { pintar: vi.fn(), irA: vi.fn(), reiniciar: vi.fn() };
    conectar(ops);
    pedirPintar();
    pedirIrA('pase');
    pedirReinicio();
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
});
