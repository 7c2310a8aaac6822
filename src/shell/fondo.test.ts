/*
 * Checks that the sign-in background carries the `pausado` class exactly while the document is
 * hidden.
 */
import { describe, expect, it } from 'vitest';
import { cargarDocumento } from '../../test/documento';
import { seguirVisibilidadDelFondo } from './fondo';

/**
 * Redefining the property raises no event, so `visibilitychange` is sent by hand. `configurable`
 * lets the next call redefine it.
 */
function ponerVisibilidad(valor: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => valor });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('seguirVisibilidadDelFondo', () => {
  it('pauses the sign-in background while hidden and moves it again when visible', () => {
    cargarDocumento();
    ponerVisibilidad('visible');
    seguirVisibilidadDelFondo();
    const fondo = document.getElementById('fondoVivo')!;
    expect(fondo.classList.contains('pausado')).toBe(false);
    ponerVisibilidad('hidden');
    expect(fondo.classList.contains('pausado')).toBe(true);
    ponerVisibilidad('visible');
    expect(fondo.classList.contains('pausado')).toBe(false);
  });
});
