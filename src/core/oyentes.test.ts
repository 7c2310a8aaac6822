/*
 * Exercises the delegated listeners of a static container by wiring the list and then sending
 * clicks or key presses to elements inside it. Events bubble from the touched element up to the
 * list, where the listener looks for the matching card and calls a spy, whose recorded calls the
 * tests compare. The page is rebuilt before each test, and since installed listeners are
 * remembered per element, the new list starts with none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alTocar, alTocarTarjeta, escuchar } from './oyentes';

// A list inside an element that is itself a card: a tap must never reach past the list's own edge.
const PAGINA = `<div data-id="fuera">
  <div id="lista">
    <div class="tarjeta" data-id="a" role="button" tabindex="0"><span class="nombre">Ana</span></div>
    <div class="tarjeta" data-id="" role="button" tabindex="0">Sin id</div>
    <p class="vacio">Nada más</p>
  </div>
</div>`;

function el(selector: string): HTMLElement {
  const elemento = document.querySelector<HTMLElement>(selector);
  if (!elemento) throw new Error(selector);
  return elemento;
}

/**
 * The event has to bubble to reach the list's listener, and has to be cancelable or preventDefault
 * would leave defaultPrevented false. Dispatch runs the listeners before it returns, so the caller
 * can read the outcome at once.
 */
function tecla(objetivo: HTMLElement, key: string): KeyboardEvent {
  const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  objetivo.dispatchEvent(evento);
  return evento;
}

beforeEach(() => {
  document.body.innerHTML = PAGINA;
});

describe('alTocarTarjeta', () => {
  // A tap on the empty paragraph finds no card below the list, so the search climbs on to the
  // outer element with id "fuera"; it is dropped because the list does not contain it. An empty
  // data-id still matches the selector, so that card reports ''.
  it.each([
    ['a tap on the card', '[data-id="a"]', ['a']],
    ['a tap on what the card holds', '.nombre', ['a']],
    ['a card with an empty id', '[data-id=""]', ['']],
    ['a tap between cards', '.vacio', []],
    ['a tap on the list itself', '#lista', []],
  ])('%s', (_caso, tocado, esperado) => {
    const abrir = vi.fn<(idTarjeta: string) => void>();
    alTocarTarjeta('lista', abrir);
    el(tocado).click();
    expect(abrir.mock.calls.map(([id]) => id)).toEqual(esperado);
  });

  it('wires a list once however many times it is asked, and a list painted afresh again', () => {
    const abrir = vi.fn<(idTarjeta: string) => void>();
    alTocarTarjeta('lista', abrir);
    alTocarTarjeta('lista', abrir);
    el('.nombre').click();
    expect(abrir).toHaveBeenCalledTimes(1);
    // The new list has the same id but is another element, so it has to be wired again.
    document.body.innerHTML = PAGINA;
    alTocarTarjeta('lista', abrir);
    el('.nombre').click();
    expect(abrir).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Tab', false],
  ])('with the keyboard on, %j opens the card: %s', (key, abre) => {
    const abrir = vi.fn<(idTarjeta: string) => void>();
    alTocarTarjeta('lista', abrir, { teclado: true });
    const evento = tecla(el('.nombre'), key);
    expect(abrir).toHaveBeenCalledTimes(abre ? 1 : 0);
    // Space would scroll the page and Enter submit a form around it.
    expect(evento.defaultPrevented).toBe(abre);
  });

  it('without the keyboard on, a key opens nothing and keeps its own effect', () => {
    const abrir = vi.fn<(idTarjeta: string) => void>();
    alTocarTarjeta('lista', abrir);
    expect(tecla(el('.nombre'), 'Enter').defaultPrevented).toBe(false);
    expect(abrir).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('x');
      },
    ],
    ['rejects', () => Promise.reject(new Error('x'))],
  ])('an action that %s stays inside the listener, and the next tap still works', async (_caso, accion) => {
    const abrir = vi.fn(accion);
    alTocarTarjeta('lista', abrir);
    expect(() => el('.nombre').click()).not.toThrow();
    el('.nombre').click();
    // Gives the rejected promise's handlers a turn before the test ends.
    await Promise.resolve();
    expect(abrir).toHaveBeenCalledTimes(2);
  });
});

describe('alTocar and escuchar', () => {
  // One click on the name matches both selectors. The listeners are kept under "click .nombre" and
  // "click .tarjeta", so the third call repeats the first key and adds nothing.
  it('two selectors on one list are two listeners, each once', () => {
    const nombre = vi.fn();
    const tarjeta = vi.fn();
    alTocar('lista', '.nombre', (t) => nombre(t.textContent));
    alTocar('lista', '.tarjeta', (t) => tarjeta(t.dataset.id));
    alTocar('lista', '.nombre', (t) => nombre(t.textContent));
    el('.nombre').click();
    expect(nombre.mock.calls).toEqual([['Ana']]);
    expect(tarjeta.mock.calls).toEqual([['a']]);
  });

  it('hands the event to the action, which may stop its default', () => {
    alTocar('lista', '.nombre', (_t, e) => e.preventDefault());
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    el('.nombre').dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
  });

  it('a missing element is no failure', () => {
    expect(() => escuchar('noExiste', 'click', () => undefined)).not.toThrow();
    expect(() => alTocarTarjeta('noExiste', () => undefined, { teclado: true })).not.toThrow();
  });
});
