/*
 * Checks the text helpers with tables of a case name, an input and the expected text. Besides
 * ordinary values, the tables hold absent, empty and unreadable ones, for which a helper must give
 * its fallback text and not throw. Where the result depends on the clock, the test passes a fixed
 * moment or sets a fake time first.
 */
import { describe, expect, it, vi } from 'vitest';
import { escapar, fechaCorta, haceCuanto, horaCorta, iniciales, mesDe, primeraPalabra, uid } from './ayudas';

describe('escapar', () => {
  // Only undefined and null become empty; the 0 case would fail if the code tested for a falsy
  // value instead.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['the number 0', 0, '0'],
    ['a number', 12.5, '12.5'],
    ['plain text', 'Ana', 'Ana'],
    ['markup', '<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ['all five characters', `&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
  ])('%s', (_caso, entrada, esperado) => {
    expect(escapar(entrada)).toBe(esperado);
  });

  it('shows markup literally as element content and inside an attribute value', () => {
    // The text holds both kinds of quote and a closing bracket, and goes into a double-quoted
    // attribute, a single-quoted one and the content. One unescaped quote would end its attribute
    // early and add elements to the box.
    const ataque = `"><script>alert(1)</script><b title='x'>`;
    const caja = document.createElement('div');
    caja.innerHTML = `<p data-id="${escapar(ataque)}" title='${escapar(ataque)}'>${escapar(ataque)}</p>`;
    const p = caja.querySelector('p')!;
    expect(caja.children).toHaveLength(1);
    expect(p.children).toHaveLength(0);
    expect(p.textContent).toBe(ataque);
    expect(p.dataset.id).toBe(ataque);
    expect(p.getAttribute('title')).toBe(ataque);
    expect(caja.querySelector('script, b')).toBeNull();
  });
});

describe('iniciales', () => {
  // The row of only spaces passes the first check for an empty name and becomes empty after
  // trimming, so it needs the second fallback to '?'. The number 42 is read as the word '42',
  // whose first character is '4'.
  it.each([
    ['three words: first two', 'ana maría pérez', 'AM'],
    ['one word', 'Lucía', 'L'],
    ['accented lower-case initial', 'ángel', 'Á'],
    ['surrounding and inner runs of spaces', '  juan \t  pablo  ', 'JP'],
    ['absent', undefined, '?'],
    ['null', null, '?'],
    ['empty', '', '?'],
    ['only spaces', '   ', '?'],
    ['a number', 42, '4'],
  ])('%s', (_caso, nombre, esperado) => {
    expect(iniciales(nombre)).toBe(esperado);
  });
});

describe('fechaCorta', () => {
  // The day comes from the first ten characters, whatever the zone: 01:00 UTC on the 14th is still
  // the 13th at UTC−4, yet 14 is expected. The patterns leave open how the locale data abbreviates
  // the month.
  it.each([
    ['a date-only text is that calendar day at UTC−4, not the day before', '2026-10-13', /^13 oct.* 2026$/],
    ['the first day of a month stays in that month', '2026-10-01', /^01 oct.* 2026$/],
    [
      'a late-evening UTC timestamp gives the day written at its start',
      '2026-10-13T23:30:00Z',
      /^13 oct.* 2026$/,
    ],
    ['an early UTC timestamp gives the day written at its start', '2026-10-14T01:00:00Z', /^14 oct.* 2026$/],
  ])('%s', (_caso, iso, esperado) => {
    expect(fechaCorta(iso)).toMatch(esperado);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['unreadable', 'mañana'],
  ])('%s gives the empty text', (_caso, iso) => {
    expect(fechaCorta(iso)).toBe('');
  });
});

describe('horaCorta', () => {
  it.each([
    ['with seconds', '09:30:00', '09:30'],
    ['already hours and minutes', '14:05', '14:05'],
    ['absent', undefined, ''],
    ['empty', '', ''],
  ])('%s', (_caso, hora, esperado) => {
    expect(horaCorta(hora)).toBe(esperado);
  });
});

describe('haceCuanto', () => {
  // Months count from zero in Date.UTC, so 9 is October.
  const ahora = Date.UTC(2026, 9, 13, 12, 0, 0);
  const hace = (ms: number) => new Date(ahora - ms).toISOString();
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;

  // Each unit is rounded down, so the rows sit on both sides of a change: 23 h 59 min is 1439
  // minutes, which gives 23 h, and one minute more gives 1 d. The offset row is 10:00 UTC, two
  // hours before noon.
  it.each([
    ['59 s', hace(59 * S), 'hace un momento'],
    ['60 s', hace(60 * S), 'hace 1 min'],
    ['59 min 59 s', hace(59 * MIN + 59 * S), 'hace 59 min'],
    ['60 min', hace(60 * MIN), 'hace 1 h'],
    ['23 h 59 min', hace(23 * H + 59 * MIN), 'hace 23 h'],
    ['24 h', hace(24 * H), 'hace 1 d'],
    ['a year, still in days', hace(365 * 24 * H), 'hace 365 d'],
    ['the future', hace(-5 * MIN), 'hace un momento'],
    ['with an offset', '2026-10-13T06:00:00-04:00', 'hace 2 h'],
    ['absent', undefined, 'nunca'],
    ['empty', '', 'nunca'],
    ['unreadable', 'ayer', 'nunca'],
  ])('%s', (_caso, iso, esperado) => {
    expect(haceCuanto(iso, ahora)).toBe(esperado);
  });

  it('measures from the clock when no moment is passed', () => {
    vi.useFakeTimers();
    vi.setSystemTime(ahora);
    expect(haceCuanto(hace(2 * MIN))).toBe('hace 2 min');
  });
});

describe('mesDe', () => {
  // Only the written year and month count, so the late timestamp of 31 January cannot slip into
  // February. A year alone does not match and gets the fallback.
  it.each([
    ['a full date', '2026-10-13', 'Octubre de 2026'],
    ['year and month without a day', '2026-03', 'Marzo de 2026'],
    ['a timestamp', '2026-01-31T23:30:00Z', 'Enero de 2026'],
    ['absent', undefined, 'Sin fecha'],
    ['empty', '', 'Sin fecha'],
    ['not a date', 'pronto', 'Sin fecha'],
    ['year without month', '2026', 'Sin fecha'],
  ])('%s', (_caso, iso, esperado) => {
    expect(mesDe(iso)).toBe(esperado);
  });
});

describe('uid', () => {
  it('gives a version-4 UUID, never the same twice', () => {
    const vistos = new Set(Array.from({ length: 200 }, () => uid()));
    expect(vistos.size).toBe(200);
    for (const id of vistos)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('without a UUID source gives "x", the time in hexadecimal and 8 random hex digits', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 9, 13));
    // With no randomUUID to call, uid takes its fallback branch. The clock stands still, so both
    // ids share the same time part and can differ only in their eight random digits.
    vi.stubGlobal('crypto', {});
    const hex = Date.now().toString(16);
    const a = uid();
    const b = uid();
    expect(a).toMatch(new RegExp(`^x${hex}[0-9a-f]{8}$`));
    expect(b).toMatch(new RegExp(`^x${hex}[0-9a-f]{8}$`));
    expect(a).not.toBe(b);
  });
});

describe('primeraPalabra', () => {
  // With no space the whole text is returned; in 'Ana María' the space is at index 3, so the first
  // three characters are kept.
  it.each([
    ['Ana María', 'Ana'],
    ['Lucía', 'Lucía'],
    [undefined, ''],
  ])('%s', (nombre, esperado) => {
    expect(primeraPalabra(nombre)).toBe(esperado);
  });
});
