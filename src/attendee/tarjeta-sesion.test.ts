/*
 * Checks the card of one talk as it appears in the document. The raw entries go into an open event
 * first, and the cards are built from the agenda that comes back, so the cases cover the checking
 * of records and the drawing together. The helpers paint into the body and return the cards found
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html, poner } from '../core/html';
import { abrirEvento, INYECCION, prepararPantallas, texto, textos } from '../../test/asistente';
import { tarjetaSesion } from './tarjeta-sesion';

/**
 * The second speaker has no id on purpose: a plain comparison of ids would match it to a talk that
 * names no speaker.
 */
const EVENTO = {
  ponentes: [{ id: '1', nombre: 'Luis Mora' }, { nombre: 'Sin identificador' }],
};

/** The cards of talks of an open event, the event and its talks checked as they enter the cache. */
function pintadas(entradas: unknown[], evento: Record<string, unknown> = EVENTO): HTMLElement[] {
  // The cards get no `contexto`, so each one searches the event's own speakers and reads the
  // favourites for itself.
  const abierto = abrirEvento({ ...evento, agenda: entradas });
  poner(document.body, html`${(abierto.agenda ?? []).map((sesion) => tarjetaSesion(abierto, sesion))}`);
  return Array.from(document.querySelectorAll<HTMLElement>('.tarjeta.sesion'));
}

function pintada(entrada: Record<string, unknown>, evento?: Record<string, unknown>): HTMLElement {
  const [tarjeta] = pintadas([entrada], evento);
  // Fails here with a clear message when the entry was dropped, instead of later on a missing
  // element.
  if (!tarjeta) throw new Error('no talk card was painted');
  return tarjeta;
}

beforeEach(() => {
  prepararPantallas();
});

describe('tarjetaSesion', () => {
  it.each([
    ['hours and minutes of times with seconds', { inicio: '09:00:00', fin: '10:30:00' }, '09:00 – 10:30'],
    ['the start alone without an end', { inicio: '09:00' }, '09:00'],
    ['nothing without times', {}, ''],
  ])('shows %s', (_caso, horas, esperado) => {
    // "09:00:00" and "10:30:00" lose their seconds and are joined as "09:00 – 10:30"; with no end
    // there is no dash, and with no times the range element is still there, empty.
    const tarjeta = pintada({ id: 's', titulo: 'Charla', ...horas });
    expect(texto(tarjeta.querySelector('.sesion__hora'))).toBe(esperado);
    // One piece that the style keeps on one line: no break inside the range.
    expect(tarjeta.querySelectorAll('.sesion__hora br')).toHaveLength(0);
    expect(tarjeta.querySelector('.sesion__rango')!.textContent).toBe(esperado);
  });

  it.each([
    [
      'the speaker named by ponente_id, then the room',
      { ponente_id: '1', lugar: 'Sala A' },
      ['Luis Mora', 'Sala A'],
    ],
    ['no speaker line when the id matches nobody', { ponente_id: '2', lugar: 'Sala A' }, ['Sala A']],
    // a missing id must not match the speaker who has none either
    ['no speaker line without ponente_id', {}, []],
    ['no speaker line when the id differs in type', { ponente_id: 1 }, []],
  ])('shows %s', (_caso, datos, lineasApagadas) => {
    // Speaker ids are compared strictly: the number 1 does not find the speaker whose id is the
    // text "1", and the line is left out.
    const tarjeta = pintada({ id: 's', titulo: 'Charla', inicio: '09:00', ...datos });
    expect(texto(tarjeta.querySelector('strong'))).toBe('Charla');
    expect(textos(tarjeta, '.sesion__cuerpo .apagado')).toEqual(lineasApagadas);
  });

  it('carries the star of its entry, marked when the talk is a favourite', () => {
    const favoritos = [{ tipo: 'sesion', objetivo_id: 's9' }];
    const tarjeta = pintada({ id: 's9', titulo: 'Charla' }, { ...EVENTO, favoritos });
    const estrella = tarjeta.querySelector<HTMLElement>('.estrella')!;
    expect(estrella.dataset).toMatchObject({ tipo: 'sesion', id: 's9' });
    expect(estrella.classList.contains('marcada')).toBe(true);
  });

  it('shows texts with markup as text and survives malformed records', () => {
    // `ponentes` is a text here, so id "1" finds nobody and the room is the one muted line left.
    const tarjeta = pintada(
      { id: 's', titulo: INYECCION, lugar: INYECCION, ponente_id: '1' },
      { ponentes: 'ninguno' },
    );
    expect(tarjeta.querySelector('img')).toBeNull();
    expect(texto(tarjeta.querySelector('strong'))).toBe(INYECCION);
    expect(textos(tarjeta, '.sesion__cuerpo .apagado')).toEqual([INYECCION]);
    expect(pintadas([null, 7, 'charla'], { ponentes: [null, 3] })).toEqual([]);
    // Numbers in text fields are shown as texts, in the card's order: start 900, title 9, speaker
    // 4. The null before the speaker must not stop the search.
    expect(
      texto(
        pintada({ titulo: 9, inicio: 900, ponente_id: '1' }, { ponentes: [null, { id: '1', nombre: 4 }] }),
      ),
    ).toBe('900 9 4');
  });
});
