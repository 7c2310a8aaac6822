import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html, type Marcado } from './html';
import { contar, pintarDesdeArriba, pintarLista, ponerEnLista, PRIMERA_TANDA, type Lista } from './lista';

let contenedor: HTMLElement;

function tarjeta(nombre: string): Marcado {
  return html`<div class="tarjeta" data-id="${nombre}">${nombre}</div>`;
}

function nombres(n: number, prefijo = 'p'): string[] {
  return Array.from({ length: n }, (_, i) => `${prefijo}${i}`);
}

function lista(elementos: readonly string[], cambios: Partial<Lista> = {}): Lista {
  return {
    piezas: elementos.length,
    pieza: (i) => tarjeta(elementos[i]!),
    vista: 'v',
    cuenta: html`<p class="cuenta-lista">${contar(elementos.length, 'persona', 'personas')}</p>`,
    ...cambios,
  };
}

/** The list's pieces as elements, in order, whatever blocks hold them. */
function elementos(): Element[] {
  return Array.from(contenedor.querySelectorAll('.cuenta-lista, .tarjeta'));
}

function pintadas(): string[] {
  return Array.from(contenedor.querySelectorAll<HTMLElement>('.tarjeta')).map((t) => t.dataset.id!);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="lista" class="lista"></div>';
  contenedor = document.getElementById('lista')!;
});

describe('pintarLista', () => {
  it('paints the first slice at once and every other card in later slices, in order', () => {
    const todas = nombres(600);
    pintarLista(contenedor, lista(todas));
    expect(pintadas()).toEqual(todas.slice(0, PRIMERA_TANDA));
    // The list says how many it holds before the rest is in.
    expect(contenedor.querySelector('.cuenta-lista')!.textContent).toBe('600 personas');
    vi.runAllTimers();
    expect(pintadas()).toEqual(todas);
    expect(elementos()[0]!.className).toBe('cuenta-lista');
  });

  it.each([
    ['no count line for a list that fits in the first slice', PRIMERA_TANDA, 0],
    ['a count line once the list is longer than that', PRIMERA_TANDA + 1, 1],
  ])('%s', (_caso, n, lineas) => {
    pintarLista(contenedor, lista(nombres(n)));
    vi.runAllTimers();
    expect(contenedor.querySelectorAll('.cuenta-lista')).toHaveLength(lineas);
    expect(pintadas()).toHaveLength(n);
  });

  it('a new paint cancels the slices still pending from the previous one', () => {
    pintarLista(contenedor, lista(nombres(800)));
    vi.advanceTimersToNextTimer();
    pintarLista(contenedor, lista(['uno', 'dos'], { vista: 'otra' }));
    vi.runAllTimers();
    expect(pintadas()).toEqual(['uno', 'dos']);
  });

  it('fixed content (an empty state) stops the pending slices for good', () => {
    pintarLista(contenedor, lista(nombres(500)));
    ponerEnLista(contenedor, html`<div class="vacio">Nadie coincide con esa búsqueda.</div>`);
    vi.runAllTimers();
    expect(contenedor.innerHTML).toBe('<div class="vacio">Nadie coincide con esa búsqueda.</div>');
  });

  it('never writes into content that someone else put in the list meanwhile', () => {
    pintarLista(contenedor, lista(nombres(500)));
    contenedor.innerHTML = '<p>otra cosa</p>';
    vi.runAllTimers();
    expect(contenedor.innerHTML).toBe('<p>otra cosa</p>');
  });

  it('a repaint of the same view keeps the elements of unchanged cards and replaces only the changed one', () => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    const antes = elementos();
    const cambiadas = todas.map((n) => (n === 'p5' || n === 'p250' ? `${n}-nuevo` : n));
    pintarLista(contenedor, lista(cambiadas));
    vi.runAllTimers();
    expect(pintadas()).toEqual(cambiadas);
    const despues = elementos();
    const iguales = despues.filter((e, i) => e === antes[i]);
    // Everything but the two changed cards is the same element: listeners, marks and place survive.
    expect(iguales).toHaveLength(antes.length - 2);
    expect(despues[1 + 5]).not.toBe(antes[1 + 5]);
  });

  it.each([
    ['a card added near the top', (l: string[]) => ['p0', 'nuevo', ...l.slice(1)], 1],
    ['three cards added at once', (l: string[]) => ['a', 'b', 'c', ...l], 3],
    ['a card removed', (l: string[]) => l.filter((n) => n !== 'p3'), 0],
    ['two cards removed apart', (l: string[]) => l.filter((n) => n !== 'p3' && n !== 'p200'), 0],
  ])('%s: every other card keeps its element', (_caso, cambiar, nuevos) => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas, { cuenta: undefined }));
    vi.runAllTimers();
    const antes = new Set(elementos());
    const cambiadas = cambiar(todas);
    pintarLista(contenedor, lista(cambiadas, { cuenta: undefined }));
    vi.runAllTimers();
    expect(pintadas()).toEqual(cambiadas);
    expect(elementos().filter((e) => !antes.has(e))).toHaveLength(nuevos);
  });

  it('a repaint of the same view brings in what is new and drops what left', () => {
    pintarLista(contenedor, lista(nombres(200)));
    vi.runAllTimers();
    pintarLista(contenedor, lista(nombres(120)));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(120));
    pintarLista(contenedor, lista(nombres(400)));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(400));
  });

  it('another view starts from a clean list: no card of the old one lingers below the first slice', () => {
    pintarLista(contenedor, lista(nombres(300)));
    vi.runAllTimers();
    pintarLista(contenedor, lista(nombres(300, 'q'), { vista: 'filtro' }));
    expect(pintadas()).toEqual(nombres(PRIMERA_TANDA, 'q'));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(300, 'q'));
  });

  it('hands every inserted element to alInsertar exactly once', () => {
    const vistos: string[] = [];
    const alInsertar = (elementos: readonly Element[]): void => {
      for (const e of elementos) vistos.push((e as HTMLElement).dataset.id ?? e.className);
    };
    pintarLista(contenedor, lista(nombres(250), { alInsertar }));
    vi.runAllTimers();
    expect(vistos).toEqual(['cuenta-lista', ...nombres(250)]);
    vistos.length = 0;
    pintarLista(contenedor, lista(nombres(250), { alInsertar }));
    vi.runAllTimers();
    expect(vistos).toEqual([]);
  });

  it('builds each piece only when it is painted', () => {
    const pedidas: number[] = [];
    const todas = nombres(500);
    pintarLista(contenedor, {
      ...lista(todas),
      pieza: (i) => {
        pedidas.push(i);
        return tarjeta(todas[i]!);
      },
    });
    expect(pedidas).toEqual(Array.from({ length: PRIMERA_TANDA }, (_, i) => i));
  });

  it('pieces that are not one element each still give the whole list, in one assignment', () => {
    pintarLista(contenedor, {
      piezas: 40,
      pieza: (i) => html`<b>${i}</b><i>${i}</i>`,
      vista: 'v',
    });
    expect(contenedor.querySelectorAll('b')).toHaveLength(40);
    expect(contenedor.querySelectorAll('i')).toHaveLength(40);
  });

  it('a piece that fails in a later slice lets nothing escape, and the next paint starts afresh', () => {
    const todas = nombres(200);
    pintarLista(contenedor, {
      ...lista(todas),
      pieza: (i) => {
        if (i === 150) throw new Error('registro imposible');
        return tarjeta(todas[i]!);
      },
    });
    expect(() => vi.runAllTimers()).not.toThrow();
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    expect(pintadas()).toEqual(todas);
  });

  it('escapes what the pieces hold, as every other markup', () => {
    pintarLista(contenedor, lista(['<img src=x onerror=alert(1)>']));
    expect(contenedor.querySelector('img')).toBeNull();
    expect(pintadas()).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('a list on a screen that was left stops filling in, and its next paint completes it', () => {
    const todas = nombres(600);
    pintarLista(contenedor, lista(todas));
    // As a screen that is not the current one: out of the layout.
    contenedor.style.display = 'none';
    vi.runAllTimers();
    expect(pintadas().length).toBeLessThan(todas.length);
    contenedor.style.display = '';
    const primera = contenedor.querySelector('[data-id="p1"]');
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    expect(pintadas()).toEqual(todas);
    expect(contenedor.querySelector('[data-id="p1"]')).toBe(primera);
  });

  it('a paint from the top behaves as any other for what ends in the list', () => {
    pintarLista(contenedor, lista(nombres(100)));
    pintarDesdeArriba(() => pintarLista(contenedor, lista(nombres(100))));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(100));
  });
});

describe('contar', () => {
  it.each([
    [0, '0 personas'],
    [1, '1 persona'],
    [2, '2 personas'],
    [20000, '20,000 personas'],
  ])('%i → %s', (n, texto) => {
    expect(contar(n, 'persona', 'personas')).toBe(texto);
  });
});
