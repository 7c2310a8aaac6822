import { beforeEach, describe, expect, it } from 'vitest';
import { estado } from '../core/estado';
import type { Evento, Marca } from '../net/registros';
import { aclarar, aplicarMarca, hexA, mezclar, oscurecer } from './marca';

const VALORES = ['--marca', '--marca-suave', '--marca-claro', '--marca-hondo', '--fondo'];

function valores(): Record<string, string> {
  const estilo = document.documentElement.style;
  return Object.fromEntries(VALORES.map((v) => [v, estilo.getPropertyValue(v)]));
}

function abrirEvento(marca: Partial<Marca> | undefined): void {
  estado.eventos = [{ id: 'e1', nombre: 'Foro', marca } as unknown as Evento];
  estado.eventoId = 'e1';
}

function derivados(color: string): string[] {
  return [hexA(color, 0.16), aclarar(color, 0.34), oscurecer(color, 0.22)];
}

describe('colour maths', () => {
  it.each([
    ['#7C3AED', 'rgba(124, 58, 237, 0.16)', '#a97df3', '#612db9'],
    ['#7c3aed', 'rgba(124, 58, 237, 0.16)', '#a97df3', '#612db9'],
    ['#000000', 'rgba(0, 0, 0, 0.16)', '#575757', '#000000'],
    ['#FFFFFF', 'rgba(255, 255, 255, 0.16)', '#ffffff', '#c7c7c7'],
  ])('%s → soft %s, light %s, deep %s', (color, suave, claro, hondo) => {
    expect(derivados(color)).toEqual([suave, claro, hondo]);
  });

  it.each([
    ['30 towards white by 0.34 is 106.5 → 107', aclarar('#1e1e1e', 0.34), '#6b6b6b'],
    ['25 towards black by 0.22 is 19.5 → 20', oscurecer('#191919', 0.22), '#141414'],
  ])('halves go upwards: %s', (_caso, obtenido, esperado) => {
    expect(obtenido).toBe(esperado);
  });

  it('keeps channels between 0 and 255', () => {
    expect(mezclar('#ffffff', 255, 1.5)).toBe('#ffffff');
    expect(mezclar('#000000', 0, 1.5)).toBe('#000000');
  });

  it.each(['#abc', 'red', '#7C3AED ', ' #7C3AED', '#7C3AEZ', '#7C3AED00', ''])(
    '%j is returned unchanged by every derivation',
    (color) => {
      expect(derivados(color)).toEqual([color, color, color]);
    },
  );
});

describe('aplicarMarca', () => {
  beforeEach(() => {
    document.documentElement.removeAttribute('style');
  });

  it('sets the five values from the open event', () => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    expect(valores()).toEqual({
      '--marca': '#7C3AED',
      '--marca-suave': 'rgba(124, 58, 237, 0.16)',
      '--marca-claro': '#a97df3',
      '--marca-hondo': '#612db9',
      '--fondo': '#101010',
    });
  });

  it('an unmixable colour fills all four brand values with itself', () => {
    abrirEvento({ color: 'red' });
    aplicarMarca();
    expect(valores()).toMatchObject({
      '--marca': 'red',
      '--marca-suave': 'red',
      '--marca-claro': 'red',
      '--marca-hondo': 'red',
    });
  });

  it.each([
    ['no open event', () => undefined],
    [
      'an open id that matches no event',
      () => {
        abrirEvento({ color: '#123456' });
        estado.eventoId = 'otro';
      },
    ],
    ['an event without marca', () => abrirEvento(undefined)],
    ['a marca that is not a record', () => abrirEvento('rojo' as unknown as Marca)],
  ])('%s removes all five values', (_caso, preparar) => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    estado.eventos = [];
    estado.eventoId = null;
    preparar();
    aplicarMarca();
    expect(valores()).toEqual(Object.fromEntries(VALORES.map((v) => [v, ''])));
  });

  it('an event with only fondo sets only the background, also after leaving an event with colours', () => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    estado.eventoId = null;
    aplicarMarca();
    abrirEvento({ fondo: '#222222' });
    aplicarMarca();
    expect(valores()).toEqual({
      '--marca': '',
      '--marca-suave': '',
      '--marca-claro': '',
      '--marca-hondo': '',
      '--fondo': '#222222',
    });
  });

  it.each([
    ['no color and no fondo', {}],
    ['empty texts', { color: '', fondo: '' }],
    ['values that are not texts', { color: 7, fondo: null }],
  ])('%s sets nothing', (_caso, marca) => {
    abrirEvento(marca as Partial<Marca>);
    aplicarMarca();
    expect(document.documentElement.getAttribute('style') ?? '').toBe('');
  });

  it('a staff phone shows the default palette', () => {
    abrirEvento({ color: '#7C3AED', fondo: '#101010' });
    aplicarMarca();
    estado.rol = 'organizador';
    estado.eventoId = null;
    aplicarMarca();
    expect(Object.values(valores()).join('')).toBe('');
  });
});
