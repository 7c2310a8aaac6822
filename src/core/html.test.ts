/*
 * Checks the `html` template and its companions mostly through the DOM: `pintado` puts markup into
 * a detached div with `poner`, and the tests ask the parsed result which elements, attributes and
 * texts came out. Where the exact text matters they read `__marcado` instead. The last group
 * passes addresses to the two filters, which return the trimmed address or null.
 */
import { describe, expect, it } from 'vitest';
import { enlaceSeguro, html, imagenSegura, NADA, poner, unir } from './html';

function pintado(marcado: Parameters<typeof poner>[1]): HTMLElement {
  const caja = document.createElement('div');
  poner(caja, marcado);
  return caja;
}

describe('html', () => {
  it('escapes every interpolated value, as content and as an attribute', () => {
    const nombre = '<img src=x onerror="robar()">';
    const id = '" onclick="robar()';
    const caja = pintado(html`<button data-id="${id}">${nombre}</button>`);
    const boton = caja.querySelector('button')!;
    expect(caja.querySelector('img')).toBeNull();
    expect(boton.getAttribute('onclick')).toBeNull();
    // The parser decodes the entities again, so getting `id` back whole shows that its quote did
    // not end the attribute and that nothing was lost.
    expect(boton.dataset.id).toBe(id);
    expect(boton.textContent).toBe(nombre);
  });

  it('keeps nested html results as markup and joins lists of them', () => {
    // Each value is escaped once, by the template it first enters; the outer template inserts the
    // finished items as they are.
    const items = ['a<b', 'c'].map((t) => html`<li>${t}</li>`);
    const caja = pintado(
      html`<ul>
          ${items}
        </ul>
        ${html`<p>${'x&y'}</p>`}`,
    );
    expect(Array.from(caja.querySelectorAll('li'), (li) => li.textContent)).toEqual(['a<b', 'c']);
    expect(caja.querySelector('p')!.textContent).toBe('x&y');
  });

  it.each([
    ['false', false],
    ['null', null],
    ['undefined', undefined],
  ])('%s gives nothing', (_caso, valor) => {
    expect(html`<p>${valor}</p>`.__marcado).toBe('<p></p>');
  });

  it('writes numbers and 0 as text', () => {
    // 0 is falsy but is data: `pieza` drops only false, null and undefined, and a truthiness test
    // there would lose it.
    expect(html`<p>${0}|${12}</p>`.__marcado).toBe('<p>0|12</p>');
  });

  it('escapes a server record that imitates a markup result', () => {
    // Tried alone and inside a list, because `pieza` judges list items one by one. The parsed
    // object was never added to `hechos`, so its `__marcado` member counts for nothing.
    const falso: unknown = JSON.parse('{"__marcado":"<img src=x onerror=robar()>"}');
    const caja = pintado(
      html`<p>${falso}</p>
        ${[falso]}`,
    );
    expect(caja.querySelector('img')).toBeNull();
  });

  it('poner takes only markup the template made: a look-alike is refused by the compiler and shown as text', () => {
    // @ts-expect-error -- a plain object shaped like markup lacks the brand
    const imitado: Parameters<typeof poner>[1] = { __marcado: '<img src=x onerror=robar()>' };
    // At run time `esMarcado` says no, so `poner` assigns `textContent`, which parses nothing.
    const caja = pintado(imitado);
    expect(caja.querySelector('img')).toBeNull();
    expect(caja.textContent).toBe('<img src=x onerror=robar()>');
  });

  it('unir joins markup, NADA is empty', () => {
    expect(unir([html`<b>1</b>`, NADA, html`<i>${'<2>'}</i>`]).__marcado).toBe('<b>1</b><i>&lt;2&gt;</i>');
    expect(pintado(NADA).innerHTML).toBe('');
  });

  it('poner does nothing without an element', () => {
    expect(() => poner(null, html`<p></p>`)).not.toThrow();
  });
});

describe('enlaceSeguro and imagenSegura', () => {
  // Each row is the address, then the expected link and image. The ends are trimmed before the
  // check, so outer spaces are forgiven while a space or control character inside is refused. The
  // scheme matches in either case and comes back as written.
  it.each([
    ['javascript:alert(1)', null, null],
    ['JAVASCRIPT:alert(1)', null, null],
    [' javascript:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['data:image/png;base64,iVBORw0KGgo=', null, 'data:image/png;base64,iVBORw0KGgo='],
    ['file:///etc/passwd', null, null],
    ['mailto:hola@ejemplo.com', null, null],
    ['https://ejemplo.com/a.png', 'https://ejemplo.com/a.png', 'https://ejemplo.com/a.png'],
    ['http://ejemplo.com/', 'http://ejemplo.com/', 'http://ejemplo.com/'],
    ['HTTPS://EJEMPLO.COM', 'HTTPS://EJEMPLO.COM', 'HTTPS://EJEMPLO.COM'],
    ['//ejemplo.com/a', null, null],
    ['https://ejemplo.com/a b', null, null],
    ['https://ejemplo.com/\u0000x', null, null],
    ['  https://ejemplo.com/  ', 'https://ejemplo.com/', 'https://ejemplo.com/'],
    ['/relativa', null, null],
    ['', null, null],
  ])('%j → link %j, image %j', (url, enlace, imagen) => {
    expect(enlaceSeguro(url)).toBe(enlace);
    expect(imagenSegura(url)).toBe(imagen);
  });

  // Anything but a string gives null before `trim` is reached, and an object is not searched for
  // an address.
  it.each([
    ['absent', undefined],
    ['a number', 42],
    ['an object', { url: 'https://ejemplo.com' }],
  ])('%s is no address', (_caso, url) => {
    expect(enlaceSeguro(url)).toBeNull();
    expect(imagenSegura(url)).toBeNull();
  });
});
