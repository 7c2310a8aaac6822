/*
 * Checks the speaker list by what stands in `listaPonentes` after a paint. A case puts its
 * speakers into the open event, calls `pintarPonentes`, which takes that event from the shared
 * state, and reads back the cards or the empty notice. The event has to be open before the paint.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirEvento, INYECCION, porId, prepararPantallas, texto, textos } from '../../test/asistente';
import { pintarPonentes } from './ponentes';

beforeEach(() => {
  prepararPantallas();
});

function tarjetas(): HTMLElement[] {
  return Array.from(porId('listaPonentes').querySelectorAll<HTMLElement>('.tarjeta'));
}

describe('pintarPonentes', () => {
  it('shows each speaker in stored order with photo or initials, role, company, star and bio', async () => {
    // Set before the paint, so that work it puts off lands on the fake clock and
    // `runAllTimersAsync` can finish it.
    vi.useFakeTimers();
    abrirEvento({
      ponentes: [
        {
          id: 'p2',
          nombre: 'Zoe Álvarez',
          foto: 'https://cdn.example/zoe.jpg',
          rol: 'Ponente principal',
          organizacion: 'Acme',
          bio: 'Veinte años en logística.',
        },
        { id: 'p1', nombre: 'ana maría', cargo: 'no se lee aquí' },
        { id: 'p3', nombre: 'Pepe', foto: 'javascript:alert(1)' },
      ],
      favoritos: [{ tipo: 'ponente', objetivo_id: 'p1' }],
    });
    pintarPonentes();
    // Photos are asked for once the frame with the cards is on the screen.
    await vi.runAllTimersAsync();
    const [zoe, ana, pepe] = tarjetas();
    // The stored order p2, p1, p3 follows neither names nor ids, and the favourite stands second,
    // so sorting by one of these would show here.
    expect(tarjetas().map((t) => texto(t.querySelector('.persona__nombre')))).toEqual([
      'Zoe Álvarez',
      'ana maría',
      'Pepe',
    ]);
    expect(zoe!.querySelector('.avatar img')!.getAttribute('src')).toBe('https://cdn.example/zoe.jpg');
    expect(texto(zoe!.querySelector('.persona__rol'))).toBe('Ponente principal');
    expect(texto(zoe!.querySelector('.persona__empresa'))).toBe('Acme');
    expect(texto(zoe!.querySelector('p.apagado'))).toBe('Veinte años en logística.');
    expect(texto(ana!.querySelector('.avatar'))).toBe('AM');
    // `cargo` is not a field the card reads, so there is no role line; lines without a value are
    // absent, not empty.
    expect(ana!.querySelector('.persona__rol, .persona__empresa, p')).toBeNull();
    expect(texto(pepe!.querySelector('.avatar'))).toBe('P');
    expect(pepe!.querySelector('img')).toBeNull();
    expect(
      tarjetas().map((t) => [
        t.querySelector<HTMLElement>('.estrella')!.dataset.id,
        t.querySelector('.estrella.marcada') !== null,
      ]),
    ).toEqual([
      ['p2', false],
      ['p1', true],
      ['p3', false],
    ]);
    expect(tarjetas().every((t) => !t.classList.contains('tocable'))).toBe(true);
  });

  it.each([
    ['no list', undefined],
    ['a list that is not one', { a: 1 }],
    ['only malformed entries', [null, 3, 'x']],
  ])('says there are no speakers yet with %s', (_caso, ponentes) => {
    // An absent list, an object and a list with nothing usable must all end as zero speakers, not
    // as an error or blank cards.
    abrirEvento({ ponentes });
    pintarPonentes();
    expect(texto(porId('listaPonentes').querySelector('.vacio'))).toBe(
      'Este evento todavía no ha publicado sus ponentes.',
    );
  });

  it('shows texts with markup as text', () => {
    abrirEvento({ ponentes: [{ id: '1', nombre: INYECCION, bio: INYECCION, rol: INYECCION }] });
    pintarPonentes();
    expect(porId('listaPonentes').querySelector('img')).toBeNull();
    // The name comes back equal to the input: it was escaped, not stripped.
    expect(textos(porId('listaPonentes'), '.persona__nombre')).toEqual([INYECCION]);
  });
});
