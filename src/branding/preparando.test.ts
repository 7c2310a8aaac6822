/*
 * Drives the waiting overlay of ./preparando in a freshly loaded document with fake timers. Each
 * wait marks the layer with its own turn when it opens, and cerrar hides the layer just while that
 * mark is still there; the cases follow the overlay from opening to closing, without its elements,
 * and after a welcome has taken it over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import type { Evento } from '../core/registros';
import { cargarDocumento } from '../../test/documento';
import { mostrarBienvenida } from './bienvenida';
import { mostrarPreparando } from './preparando';

function porId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

beforeEach(() => {
  cargarDocumento();
  vi.useFakeTimers();
});

describe('mostrarPreparando', () => {
  it('covers the wait until cerrar, with no timer, no tap close and no impression', async () => {
    // A leftover row, to see that opening empties this element.
    porId('bienvenidaMarcas').innerHTML = '<div class="fila-marcas oro">vieja</div>';
    const preparando = mostrarPreparando();
    const capa = porId('bienvenida');
    expect(capa.hidden).toBe(false);
    expect(porId('bienvenidaMarcas').childNodes).toHaveLength(0);
    expect(porId('bienvenidaPie').textContent).toBe('Descargando tu acreditación y tu agenda');
    expect(porId('bienvenidaAvance').style.transitionDuration).toBe('12s');
    expect(porId('bienvenidaAvance').classList.contains('lleno')).toBe(true);

    capa.click();
    // Five times the 12 seconds of the bar, so a timer tied to it would have closed the layer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(capa.hidden).toBe(false);
    expect(porId('bienvenidaAvance').classList.contains('lleno')).toBe(true);
    expect(estado.marcasVistas).toEqual({});

    preparando.cerrar();
    expect(capa.hidden).toBe(true);
    expect(capa.classList.contains('saliendo')).toBe(false);
    expect(porId('bienvenidaPie').textContent).toBe('Con el respaldo de');
    expect(() => preparando.cerrar()).not.toThrow();
  });

  it('is simply not shown when the overlay is incomplete, and closing it then does nothing', () => {
    porId('bienvenidaPie').remove();
    const preparando = mostrarPreparando();
    // The missing element stops the opening before the turn is written and the layer shown.
    expect(porId('bienvenida').hidden).toBe(true);
    expect(() => preparando.cerrar()).not.toThrow();
    document.body.innerHTML = '';
    expect(() => mostrarPreparando().cerrar()).not.toThrow();
  });

  it('a late cerrar leaves a welcome that has taken over the overlay', () => {
    const preparando = mostrarPreparando();
    const evento: Evento = {
      id: 'e1',
      nombre: 'Cumbre',
      bienvenida: { activa: true, marcas: [{ id: 'a', nombre: 'A' }] },
    };
    void mostrarBienvenida(evento);
    // Resets the footer text but leaves the layer, whose turn is no longer the one of this wait.
    preparando.cerrar();
    expect(porId('bienvenida').hidden).toBe(false);
    expect(porId('bienvenidaPie').textContent).toBe('Con el respaldo de');
    expect(porId('bienvenidaMarcas').textContent).toContain('A');
  });
});
