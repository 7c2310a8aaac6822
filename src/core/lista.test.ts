/*
 * Drives a list painter that writes a first slice at once and leaves the rest to timers, checking
 * the page before and after those timers run. The usual path is to paint with a small fixture,
 * look at the container, run the fake timers and look again; repaint cases let the first paint
 * finish so that elements can be compared by identity. The helpers read a shared container,
 * renewed before each test, and take painted order from the cards' data-id. Later groups swap in
 * records with a key, to count how often markup is built, and a hand-driven IntersectionObserver,
 * to decide which blocks count as near the view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html, type Marcado } from './html';
import {
  contar,
  pintarDesdeArriba,
  pintarLista,
  ponerEnLista,
  PRIMERA_TANDA,
  SOLO_EL_ELEMENTO,
  type Lista,
} from './lista';
import { primero } from '../../test/elementos';

/**
 * The helpers read this variable when called, so a test that builds its own page must assign it
 * again before using them.
 */
let contenedor: HTMLElement;

/**
 * One root element per piece, with the name as both id and text, so reading the ids back tells
 * which pieces were painted and in what order.
 */
function tarjeta(nombre: string): Marcado {
  return html`<div class="tarjeta" data-id="${nombre}">${nombre}</div>`;
}

/**
 * nombres(3, 'q') gives q0, q1, q2. A second prefix makes a list that shares no card with the
 * first, so a leftover of the old one shows up in a comparison.
 */
function nombres(n: number, prefijo = 'p'): string[] {
  return Array.from({ length: n }, (_, i) => `${prefijo}${i}`);
}

/**
 * The view defaults to 'v', so two calls without changes describe a repaint of the same view. The
 * changes are spread last and can also switch a default off, as `cuenta: undefined` does.
 */
function lista(elementos: readonly string[], cambios: Partial<Lista<string>> = {}): Lista<string> {
  return {
    elementos,
    pieza: tarjeta,
    vista: 'v',
    cuenta: html`<p class="cuenta-lista">${contar(elementos.length, 'persona', 'personas')}</p>`,
    ...cambios,
  };
}

/** The list's pieces as elements, in order, whatever blocks hold them. */
function elementos(): Element[] {
  // A query with both classes answers in document order: with a count line present, it is at index
  // 0 and card pN at index N + 1.
  return Array.from(contenedor.querySelectorAll('.cuenta-lista, .tarjeta'));
}

function pintadas(): string[] {
  return Array.from(contenedor.querySelectorAll<HTMLElement>('.tarjeta')).map((t) => t.dataset.id!);
}

beforeEach(() => {
  // Holds back the later slices until a test runs them, so the state right after a paint can be
  // inspected.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="lista" class="lista"></div>';
  contenedor = document.getElementById('lista')!;
});

describe('pintarLista', () => {
  it('paints the first slice at once and every other card in later slices, in order', () => {
    const todas = nombres(600);
    pintarLista(contenedor, lista(todas));
    expect(pintadas()).toEqual(todas.slice(0, PRIMERA_TANDA));
    // The list says how many it holds before the rest is in, and that more is on its way.
    expect(contenedor.querySelector('.cuenta-lista')!.textContent).toBe('600 personas');
    expect(contenedor.getAttribute('aria-busy')).toBe('true');
    // Up to here no timer has run, so the checks above see just what the paint call itself wrote.
    vi.runAllTimers();
    expect(pintadas()).toEqual(todas);
    expect(contenedor.hasAttribute('aria-busy')).toBe(false);
    // The count line must still lead the list after the later slices have been added.
    expect(primero(elementos()).className).toBe('cuenta-lista');
  });

  it.each([
    ['no count line for a list that fits in the first slice', PRIMERA_TANDA, 0],
    ['a count line once the list is longer than that', PRIMERA_TANDA + 1, 1],
  ])('%s', (_caso, n, lineas) => {
    // The fixture passes a count line in both rows, so its absence in the first is the painter's
    // decision. The two sizes sit on either side of the limit.
    pintarLista(contenedor, lista(nombres(n)));
    vi.runAllTimers();
    expect(contenedor.querySelectorAll('.cuenta-lista')).toHaveLength(lineas);
    expect(pintadas()).toHaveLength(n);
  });

  // On a screen of 844, cards at a pitch of 200 need five to cover it (844 / 200 = 4.22). At 1200
  // less than one card would do, yet four are expected, so there is a lower bound as well as an
  // upper one.
  it.each([
    // card pitch, screen height → pieces at once, pieces per block
    ['tall cards: a screenful of them at once, fewer to a block', 200, 844, 5, 10],
    ['short cards: no more than the first slice, blocks as before', 40, 844, PRIMERA_TANDA, 25],
    ['cards taller than the screen: a few still', 1200, 844, 4, 4],
  ])('%s', (_caso, pitch, ventana, aLaVez, porBloque) => {
    // Laid out one under the other at the given pitch, on a screen of the given height.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      // The index restarts in each parent: at a pitch of 200 the third child of a block reports
      // 400. An element without a parent reports 0.
      const bloque = this.parentElement;
      return bloque ? Array.prototype.indexOf.call(bloque.children, this) * pitch : 0;
    });
    vi.stubGlobal('screen', { height: ventana });
    try {
      const todas = nombres(300);
      // This first paint is there to give the list real cards to measure; the sizes under test are
      // those of the second paint.
      pintarLista(contenedor, lista(todas));
      vi.runAllTimers();
      // Another view of the same list: its cards' height is known now.
      const otras = nombres(300, 'q');
      pintarLista(contenedor, lista(otras, { vista: 'otra' }));
      expect(pintadas()).toEqual(otras.slice(0, aLaVez));
      vi.runAllTimers();
      expect(pintadas()).toEqual(otras);
      const bloques = Array.from(contenedor.querySelectorAll('.lista__bloque'), (b) => b.childElementCount);
      expect(Math.max(...bloques)).toBe(porBloque);
      // The count line lives in a block like the cards, hence the one extra: 300 cards make 301
      // children, with none lost or repeated.
      expect(bloques.reduce((a, b) => a + b, 0)).toBe(otras.length + 1);
    } finally {
      // In a finally so that a failed expectation does not leave the stubbed screen height in
      // place for the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('a usual height given by the list holds from its first paint, until the list has measured its own', () => {
    vi.stubGlobal('screen', { height: 844 });
    try {
      const todas = nombres(300);
      // A given height of 200 leads to the same 5 at once and 10 per block as the measured row
      // above, but without an earlier paint to learn from.
      pintarLista(contenedor, lista(todas, { altoTipico: 200 }));
      expect(pintadas()).toEqual(todas.slice(0, 5));
      vi.runAllTimers();
      expect(pintadas()).toEqual(todas);
      const bloques = Array.from(contenedor.querySelectorAll('.lista__bloque'), (b) => b.childElementCount);
      expect(Math.max(...bloques)).toBe(10);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['tall cards, a few to a block', 260, true],
    ['short cards, a full block', 72, false],
    ['no usual height', undefined, false],
  ])('%s: the list says whether its second block starts near the view', (_caso, altoTipico, altas) => {
    // No timer runs before the check, so the class has to be set by the paint call and not by a
    // later slice.
    pintarLista(contenedor, lista(nombres(300), { altoTipico }));
    expect(contenedor.classList.contains('lista--altas')).toBe(altas);
  });

  it('a new paint cancels the slices still pending from the previous one', () => {
    pintarLista(contenedor, lista(nombres(800)));
    // Moves on to the next timer and no further, leaving the first paint part way with slices
    // still pending. If they survived, old cards would turn up after 'uno' and 'dos'.
    vi.advanceTimersToNextTimer();
    pintarLista(contenedor, lista(['uno', 'dos'], { vista: 'otra' }));
    vi.runAllTimers();
    expect(pintadas()).toEqual(['uno', 'dos']);
  });

  it('fixed content (an empty state) stops the pending slices for good', () => {
    pintarLista(contenedor, lista(nombres(500)));
    // Replaces the content while slices are pending. The exact markup comparison catches a late
    // card, and the busy mark must go even though the list was never completed.
    ponerEnLista(contenedor, html`<div class="vacio">Nadie coincide con esa búsqueda.</div>`);
    vi.runAllTimers();
    expect(contenedor.innerHTML).toBe('<div class="vacio">Nadie coincide con esa búsqueda.</div>');
    expect(contenedor.hasAttribute('aria-busy')).toBe(false);
  });

  it('never writes into content that someone else put in the list meanwhile', () => {
    pintarLista(contenedor, lista(nombres(500)));
    // Written straight into the container without telling the painter, so the pending slices have
    // to notice for themselves that the content is no longer theirs.
    contenedor.innerHTML = '<p>otra cosa</p>';
    vi.runAllTimers();
    expect(contenedor.innerHTML).toBe('<p>otra cosa</p>');
  });

  it('a repaint of the same view keeps the elements of unchanged cards and replaces only the changed one', () => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    const antes = elementos();
    // Changes one card near the top and one far down, leaving the length, and with it the count
    // line, as it was.
    const cambiadas = todas.map((n) => (n === 'p5' || n === 'p250' ? `${n}-nuevo` : n));
    pintarLista(contenedor, lista(cambiadas));
    vi.runAllTimers();
    expect(pintadas()).toEqual(cambiadas);
    const despues = elementos();
    // Compares by position and identity: of 301 elements, count line included, 299 must be the
    // very same nodes.
    const iguales = despues.filter((e, i) => e === antes[i]);
    // Everything but the two changed cards is the same element: listeners, marks and place survive.
    expect(iguales).toHaveLength(antes.length - 2);
    // The extra 1 skips the count line.
    expect(despues[1 + 5]).not.toBe(antes[1 + 5]);
  });

  it.each([
    ['a card added near the top', (l: string[]) => ['p0', 'nuevo', ...l.slice(1)], 1],
    ['three cards added at once', (l: string[]) => ['a', 'b', 'c', ...l], 3],
    ['a card removed', (l: string[]) => l.filter((n) => n !== 'p3'), 0],
    ['two cards removed apart', (l: string[]) => l.filter((n) => n !== 'p3' && n !== 'p200'), 0],
  ])('%s: every other card keeps its element', (_caso, cambiar, nuevos) => {
    const todas = nombres(300);
    // The count line is left out because its text follows the length: it would change with the
    // list and be counted among the new elements.
    pintarLista(contenedor, lista(todas, { cuenta: undefined }));
    vi.runAllTimers();
    // A set and not a comparison by index, since cards shift: with three added in front, p0 goes
    // from index 0 to 3 and must still be the same node.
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
    // Shrinks and then grows past the original size, so both removing a tail and adding one to a
    // shortened list are covered.
    pintarLista(contenedor, lista(nombres(120)));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(120));
    pintarLista(contenedor, lista(nombres(400)));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(400));
  });

  it('a list that shrinks leaves no empty block or group behind, and grows again after it', () => {
    pintarLista(contenedor, lista(nombres(1200)));
    vi.runAllTimers();
    // A precondition for the rest: with more than one group present, shrinking to 30 cards has a
    // whole group to clear away.
    expect(contenedor.querySelectorAll('.lista__grupo').length).toBeGreaterThan(1);
    pintarLista(contenedor, lista(nombres(30)));
    vi.runAllTimers();
    expect(contenedor.querySelectorAll('.lista__bloque:empty, .lista__grupo:empty')).toHaveLength(0);
    pintarLista(contenedor, lista(nombres(700)));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(700));
  });

  it('another view starts from a clean list: no card of the old one lingers below the first slice', () => {
    pintarLista(contenedor, lista(nombres(300)));
    vi.runAllTimers();
    pintarLista(contenedor, lista(nombres(300, 'q'), { vista: 'filtro' }));
    // Checked before the timers run: the old cards must already be gone when the first slice of
    // the new view appears, not be overwritten bit by bit.
    expect(pintadas()).toEqual(nombres(PRIMERA_TANDA, 'q'));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(300, 'q'));
  });

  it('hands every inserted element to alInsertar exactly once', () => {
    const vistos: string[] = [];
    const alInsertar = (elementos: readonly Element[]): void => {
      // The count line has no data-id, so it is recorded by its class name.
      for (const e of elementos) vistos.push((e as HTMLElement).dataset.id ?? e.className);
    };
    pintarLista(contenedor, lista(nombres(250), { alInsertar }));
    vi.runAllTimers();
    expect(vistos).toEqual(['cuenta-lista', ...nombres(250)]);
    // Emptied in place because the callback holds on to this same array. The identical repaint
    // that follows inserts nothing, so it must stay empty.
    vistos.length = 0;
    pintarLista(contenedor, lista(nombres(250), { alInsertar }));
    vi.runAllTimers();
    expect(vistos).toEqual([]);
  });

  it('builds each piece only when it is painted', () => {
    const pedidas: string[] = [];
    const todas = nombres(500);
    pintarLista(contenedor, {
      ...lista(todas),
      pieza: (nombre) => {
        pedidas.push(nombre);
        return tarjeta(nombre);
      },
    });
    // The timers are not run, so a request for a piece beyond the first slice would show here as
    // an extra name.
    expect(pedidas).toEqual(todas.slice(0, PRIMERA_TANDA));
  });

  it('pieces that are not one element each still give the whole list, in one assignment', () => {
    pintarLista(contenedor, {
      elementos: Array.from({ length: 40 }, (_, i) => i),
      // Two root elements per piece, so elements and pieces do not match one to one. No timer runs
      // before the counts: all 40 pairs must be in when the paint call returns.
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
      pieza: (nombre) => {
        // p150 falls in a later slice, so the error is raised inside a timer callback and not in
        // the paint call.
        if (nombre === 'p150') throw new Error('registro imposible');
        return tarjeta(nombre);
      },
    });
    // An error that escaped a slice would come out of runAllTimers.
    expect(() => vi.runAllTimers()).not.toThrow();
    // Same view as the failed paint, so the painter must not take the half-finished list for a
    // good base.
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    expect(pintadas()).toEqual(todas);
  });

  it('escapes what the pieces hold, as every other markup', () => {
    pintarLista(contenedor, lista(['<img src=x onerror=alert(1)>']));
    expect(contenedor.querySelector('img')).toBeNull();
    // The parser turns the escaped attribute back into the original text, so reading data-id gives
    // the name unchanged while no img element exists.
    expect(pintadas()).toEqual(['<img src=x onerror=alert(1)>']);
  });

  // Each row supplies a way to put the surrounding screen out of use, not the list itself, so the
  // painter has to look at what is around its container.
  it.each([
    ['its screen is no longer the current one', (p: HTMLElement) => p.classList.remove('actual')],
    ['something around it is hidden', (p: HTMLElement) => (p.hidden = true)],
    ['it was taken out of the page', (p: HTMLElement) => p.remove()],
  ])('a list stops filling in when %s, and its next paint completes it', (_, dejar) => {
    document.body.innerHTML =
      '<section class="pantalla actual"><div id="lista" class="lista"></div></section>';
    // Replacing the body discarded the container made in beforeEach, so it has to be looked up
    // again.
    contenedor = document.getElementById('lista')!;
    const pantalla = primero(document.querySelectorAll<HTMLElement>('.pantalla'));
    const todas = nombres(600);
    pintarLista(contenedor, lista(todas));
    // Asked of the markup alone: no style or layout is worked out between slices.
    const estilo = vi.spyOn(window, 'getComputedStyle');
    const visible = vi.spyOn(Element.prototype, 'checkVisibility');
    dejar(pantalla);
    vi.runAllTimers();
    expect(pintadas().length).toBeLessThan(todas.length);
    // Still busy, because the list was left incomplete and not finished early.
    expect(contenedor.getAttribute('aria-busy')).toBe('true');
    expect(estilo).not.toHaveBeenCalled();
    expect(visible).not.toHaveBeenCalled();
    // Undoes all three ways of leaving at once. Appending a section that is still in the page just
    // moves it, so the same steps serve each row.
    pantalla.classList.add('actual');
    pantalla.hidden = false;
    document.body.append(pantalla);
    const primera = contenedor.querySelector('[data-id="p1"]');
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    expect(pintadas()).toEqual(todas);
    // The same node as before the pause: the next paint carries on from the cards already there
    // and does not rebuild them.
    expect(contenedor.querySelector('[data-id="p1"]')).toBe(primera);
  });

  it('a paint from the top behaves as any other for what ends in the list', () => {
    pintarLista(contenedor, lista(nombres(100)));
    // The paint is made inside the callback. Here only the final content is checked; the
    // difference in what is painted first is tested with the watcher further down.
    pintarDesdeArriba(() => pintarLista(contenedor, lista(nombres(100))));
    vi.runAllTimers();
    expect(pintadas()).toEqual(nombres(100));
  });
});

describe('pintarLista with a key: markup kept per element', () => {
  interface Charla {
    id: string;
  }

  // Each call makes new objects, even for equal ids. Tests about reuse therefore keep one array
  // and pass its records to both paints.
  const charlas = (n: number): Charla[] => Array.from({ length: n }, (_, i) => ({ id: `c${i}` }));

  /** A list of talks with a star each, counting how often each card's markup is built. */
  function deCharlas(elementos: readonly Charla[], marcadas: ReadonlySet<string>, vista = 'v') {
    // Returned by reference and filled as the painter asks for pieces, so later slices still add
    // to it. Read it after the timers have run.
    const hechas: string[] = [];
    const datos: Lista<Charla> = {
      elementos,
      pieza: (c) => {
        hechas.push(c.id);
        return html`<div class="tarjeta" data-id="${c.id}">${marcadas.has(c.id) ? '★' : '☆'}</div>`;
      },
      // The star comes from outside the record, so it has to be part of the key. Without it, a
      // starred card would keep its old markup, the record being the same object.
      clave: (c) => (marcadas.has(c.id) ? '1' : '0'),
      vista,
    };
    return { datos, hechas };
  }

  function estrellaDe(id: string): string | null | undefined {
    return contenedor.querySelector(`[data-id="${id}"]`)?.textContent;
  }

  it.each([
    ['the same records and keys build nothing', new Set<string>(), [] as string[]],
    ['a star turned on builds only its card', new Set(['c7']), ['c7']],
    ['two stars far apart build only theirs', new Set(['c1', 'c250']), ['c1', 'c250']],
  ])('a repaint of the same view: %s', (_caso, marcadas, esperadas) => {
    const todas = charlas(300);
    pintarLista(contenedor, deCharlas(todas, new Set()).datos);
    vi.runAllTimers();
    const antes = elementos();
    const { datos, hechas } = deCharlas(todas, marcadas);
    pintarLista(contenedor, datos);
    vi.runAllTimers();
    // Both sides are sorted because the order of building is not under test, just which cards were
    // built.
    expect(hechas.sort()).toEqual([...esperadas].sort());
    // These lists have no count line and keep their length, so index i is the same card before and
    // after.
    expect(elementos().filter((e, i) => e !== antes[i])).toHaveLength(esperadas.length);
    for (const id of esperadas) expect(estrellaDe(id)).toBe('★');
  });

  it('a record replaced by a new one (a synchronisation) is built again, even with the same key', () => {
    const todas = charlas(50);
    pintarLista(contenedor, deCharlas(todas, new Set()).datos);
    vi.runAllTimers();
    // c3 becomes a different object with the same id and key, while the others keep their
    // references. Building just c3 shows that the record's identity counts along with the key.
    const nuevas = todas.map((c) => (c.id === 'c3' ? { id: 'c3' } : c));
    const { datos, hechas } = deCharlas(nuevas, new Set());
    pintarLista(contenedor, datos);
    vi.runAllTimers();
    expect(hechas).toEqual(['c3']);
  });

  it('another view (a keystroke) reuses the markup of records built before', () => {
    const todas = charlas(100);
    pintarLista(contenedor, deCharlas(todas, new Set(), '').datos);
    vi.runAllTimers();
    // Ten of the hundred records have an id ending in 1. The view changes too, so the old cards
    // cannot simply stay; building nothing means that markup is kept apart from what is on the
    // page.
    const { datos, hechas } = deCharlas(
      todas.filter((c) => c.id.endsWith('1')),
      new Set(),
      '1',
    );
    pintarLista(contenedor, datos);
    vi.runAllTimers();
    expect(hechas).toEqual([]);
    expect(pintadas()).toEqual(['c1', 'c11', 'c21', 'c31', 'c41', 'c51', 'c61', 'c71', 'c81', 'c91']);
  });

  it('without a key, pieces made anew for each paint are built each time', () => {
    const { datos, hechas } = deCharlas(charlas(10), new Set());
    const sinClave = { ...datos, clave: undefined };
    pintarLista(contenedor, sinClave);
    pintarLista(contenedor, sinClave);
    // Two paints of 10 pieces give 20 builds, although both receive the same record objects. No
    // timer runs, so the ten have to fit in what is painted at once.
    expect(hechas).toHaveLength(20);
  });

  it('primitive pieces (headings) are painted, never kept', () => {
    // Strings are not objects, so nothing can be tied to their identity. With a key given, the
    // paint must still go through.
    pintarLista(contenedor, {
      elementos: ['Lunes', 'Martes'],
      pieza: (dia) => html`<h2 class="tarjeta" data-id="${dia}">${dia}</h2>`,
      clave: SOLO_EL_ELEMENTO,
      vista: 'v',
    });
    expect(pintadas()).toEqual(['Lunes', 'Martes']);
  });
});

describe('pintarLista and the view', () => {
  /** A watcher that reports only what the test says is near the view. */
  const vigias: { llamar: IntersectionObserverCallback; vistos: Set<Element> }[] = [];

  // Records what is being watched and never reports on its own. Each instance adds its data to the
  // shared list, which is how the test reaches the callbacks of watchers the painter creates.
  class VigiaFalso {
    private readonly datos: { llamar: IntersectionObserverCallback; vistos: Set<Element> };
    constructor(llamar: IntersectionObserverCallback) {
      this.datos = { llamar, vistos: new Set() };
      vigias.push(this.datos);
    }
    observe(e: Element): void {
      this.datos.vistos.add(e);
    }
    unobserve(e: Element): void {
      this.datos.vistos.delete(e);
    }
    disconnect(): void {
      this.datos.vistos.clear();
    }
  }

  /** Reports the blocks holding these cards as near the view, every other watched block as far. */
  function cerca(...ids: string[]): void {
    // A card's parent is its block. An id that is not on the page gives undefined, which matches
    // no watched element.
    const bloques = new Set<Element | null | undefined>(
      ids.map((id) => contenedor.querySelector(`[data-id="${id}"]`)?.parentElement),
    );
    for (const { llamar, vistos } of vigias) {
      // Copied into an array first, as the callback may watch or unwatch blocks while it runs. The
      // entries carry just these two fields; the casts hide that the rest is missing.
      const entradas = [...vistos].map((target) => ({ target, isIntersecting: bloques.has(target) }));
      llamar(entradas as unknown as IntersectionObserverEntry[], {} as IntersectionObserver);
    }
  }

  // The address is written in the markup as usual, so when it is absent from the page the painter
  // has held it back.
  function conFoto(nombre: string): Marcado {
    return html`<div class="tarjeta" data-id="${nombre}">
      <img src="https://fotos.example/${nombre}.jpg" alt="" loading="lazy" />
    </div>`;
  }

  // Null means the card is there but its photo has no address; undefined means there is no such
  // card or image. Expecting null thus also proves that the card was painted.
  function foto(id: string): string | null | undefined {
    return contenedor.querySelector(`[data-id="${id}"] img`)?.getAttribute('src');
  }

  beforeEach(() => {
    // Drops the watchers of earlier tests, whose callbacks would otherwise be called by the next
    // report.
    vigias.length = 0;
    vi.stubGlobal('IntersectionObserver', VigiaFalso);
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => vi.unstubAllGlobals();
  });

  it('a photo far down the list has no address until its block comes near the view', async () => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas, { pieza: conFoto }));
    // The first screenful shows its cards in the coming frame and asks for its photos after it.
    expect(foto('p0')).toBeNull();
    // The async form also lets promise callbacks run between timers. p0 gets its address with no
    // report from the watcher, while p280 has to wait for one.
    await vi.runAllTimersAsync();
    expect(pintadas()).toEqual(todas);
    expect(foto('p0')).toBe('https://fotos.example/p0.jpg');
    expect(foto('p280')).toBeNull();
    cerca('p280');
    await vi.runAllTimersAsync();
    expect(foto('p280')).toBe('https://fotos.example/p280.jpg');
    // Its block was reported as far in the same call, so the report must not release photos across
    // the whole list.
    expect(foto('p100')).toBeNull();
  });

  it('a card replaced inside a block near the view gets its photo right after the frame', async () => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas, { pieza: conFoto }));
    await vi.runAllTimersAsync();
    // The report covers the block holding p280, and the cards replaced below belong to that block,
    // so no further report is needed for their photos.
    cerca('p280');
    await vi.runAllTimersAsync();
    pintarLista(
      contenedor,
      lista(
        todas.map((n) => (n === 'p281' ? 'otra' : n)),
        { pieza: conFoto },
      ),
    );
    expect(foto('otra')).toBeNull();
    await vi.runAllTimersAsync();
    expect(foto('otra')).toBe('https://fotos.example/otra.jpg');
    // A card that left the page before the frame gets nothing.
    pintarLista(
      contenedor,
      lista(
        todas.map((n) => (n === 'p282' ? 'breve' : n)),
        { pieza: conFoto },
      ),
    );
    // Kept by reference because the next paint takes the card out, after which it could not be
    // found by a query.
    const breve = primero(contenedor.querySelectorAll('[data-id="breve"] img'));
    pintarLista(contenedor, lista(todas, { pieza: conFoto }));
    await vi.runAllTimersAsync();
    expect(breve.isConnected).toBe(false);
    // The photo was still waiting when its card left, so the frame must not give an address to a
    // detached image.
    expect(breve.getAttribute('src')).toBeNull();
  });

  it('a repaint brings the cards near the view up to date before any slice, without asking the layout', () => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    // Reported before the layout spies are set: the painter has to remember this and not measure
    // where the blocks are during the repaint.
    cerca('p260');
    const medir = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const rectangulos = vi.spyOn(Element.prototype, 'getClientRects');
    pintarLista(contenedor, lista(todas.map((n) => (n === 'p262' || n === 'p150' ? `${n}-nuevo` : n))));
    // In view: at once. Elsewhere: in its slice.
    expect(pintadas()).toContain('p262-nuevo');
    expect(pintadas()).not.toContain('p150-nuevo');
    expect(medir).not.toHaveBeenCalled();
    expect(rectangulos).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(pintadas()).toContain('p150-nuevo');
  });

  it('a paint from the top does not take the old view for the new one', () => {
    const todas = nombres(300);
    pintarLista(contenedor, lista(todas));
    vi.runAllTimers();
    cerca('p260');
    // The same kind of change as in the test above, where p262 was updated at once. Here the last
    // report describes a position being left, so the card has to wait for its slice.
    pintarDesdeArriba(() => pintarLista(contenedor, lista(todas.map((n) => (n === 'p262' ? 'x' : n)))));
    expect(pintadas()).not.toContain('x');
    vi.runAllTimers();
    expect(pintadas()).toContain('x');
  });
});

describe('contar', () => {
  // Just 1 takes the singular; 0 takes the plural, and thousands are separated by a comma.
  it.each([
    [0, '0 personas'],
    [1, '1 persona'],
    [2, '2 personas'],
    [20000, '20,000 personas'],
  ])('%i → %s', (n, texto) => {
    expect(contar(n, 'persona', 'personas')).toBe(texto);
  });
});
