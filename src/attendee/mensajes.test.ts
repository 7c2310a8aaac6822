/*
 * Covers the conversation list from its pure helpers up to the painted cards and the tap that
 * opens a chat. `m` makes one message and `abrirCon` opens an event whose attendee is 'yo' and
 * paints it. `resumen` then reduces each card to a tuple, so that most checks compare plain values
 * instead of elements. The order and preview rules are also tested directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import { abrirEvento, INYECCION, lineas, porId, prepararPantallas, texto } from '../../test/asistente';
import { conectarMensajes, ordenarConversaciones, pintarMensajes, vistaPrevia } from './mensajes';
import { enPosicion, primero } from '../../test/elementos';

let n = 0;
/**
 * Passing `undefined` as `fecha` selects the default, so messages built that way share one and the
 * same time. The counter is not reset between tests, which keeps identifiers unique.
 */
function m(de: string, para: string, cuerpo: string, fecha: unknown = '2025-10-13T10:00:00Z', leido = true) {
  n += 1;
  return { id: `m${n}`, de, para, cuerpo, fecha, leido };
}

function abrirCon(mensajes: unknown, directorio: unknown[] = []): void {
  abrirEvento({ mi_registro: { participant_id: 'yo' }, mensajes, directorio });
  pintarMensajes();
}

function tarjetas(): HTMLElement[] {
  return Array.from(porId('listaMensajes').querySelectorAll<HTMLElement>('button.tarjeta.tocable'));
}

/**
 * Each tuple holds the person's identifier, avatar text, name, preview, and whether a tag is
 * present; later tests pick fields by these positions.
 */
function resumen(): [string, string, string, string, boolean][] {
  return tarjetas().map((t) => [
    t.dataset.id ?? '',
    texto(t.querySelector('.avatar')),
    texto(t.querySelector('.persona__nombre')),
    texto(t.querySelector('.persona__rol')),
    t.querySelector('.etiqueta') !== null,
  ]);
}

beforeEach(() => {
  prepararPantallas();
});

describe('ordenarConversaciones', () => {
  it('puts plain whole numbers first in rising order, exact beyond float precision, then the rest as met', () => {
    // As floats, 9007199254740993 rounds to 9007199254740992, so the two would tie and a stable
    // sort would leave the larger one first, as it is given here. '007', '-3', '+4', '1.5' and the
    // non-ASCII digit do not match the plain-number pattern and keep their input order.
    const ids = [
      'b',
      '10',
      '007',
      '9007199254740993',
      '2',
      '-3',
      '9007199254740992',
      '+4',
      'a',
      '0',
      '1.5',
      '٣',
    ];
    expect(ordenarConversaciones(ids.map((otro) => ({ otro }))).map((c) => c.otro)).toEqual([
      '0',
      '2',
      '10',
      '9007199254740992',
      '9007199254740993',
      'b',
      '007',
      '-3',
      '+4',
      'a',
      '1.5',
      '٣',
    ]);
  });
});

describe('vistaPrevia', () => {
  it.each([
    [
      'a text of 100 characters by its first 60, without an ellipsis',
      'x'.repeat(40) + 'y'.repeat(60),
      'x'.repeat(40) + 'y'.repeat(20),
    ],
    ['a short text whole', 'Hola', 'Hola'],
    // 59 letters and then a character outside the basic plane: it is kept whole, never half of it
    ['a character outside the basic plane whole', 'a'.repeat(59) + '😀😀', 'a'.repeat(59) + '😀'],
  ])('keeps %s', (_caso, cuerpo, esperado) => {
    // In the last case the 60 code points take 61 UTF-16 units, so cutting the string itself at 60
    // would leave half of the emoji.
    expect(vistaPrevia(cuerpo)).toBe(esperado);
  });
});

describe('pintarMensajes', () => {
  it('does nothing without an open event', () => {
    porId('listaMensajes').innerHTML = '<p>antes</p>';
    pintarMensajes();
    expect(texto(porId('listaMensajes'))).toBe('antes');
  });

  it.each([
    ['no messages', undefined],
    ['a list that is not one', { m1: 'hola' }],
    ['only unplaceable messages', [null, 3, { de: 5, para: 'yo', cuerpo: 'x' }]],
  ])('invites to write with %s', (_caso, mensajes) => {
    // The third case has a sender that is a number: such a message belongs to no conversation, so
    // the empty-state box must appear rather than a card.
    abrirCon(mensajes);
    expect(lineas(porId('listaMensajes').querySelector('.vacio'))).toEqual([
      'Sin conversaciones.',
      'Abre el directorio de asistentes y escribe a quien quieras conocer.',
    ]);
    expect(texto(porId('listaMensajes').querySelector('.vacio strong'))).toBe('asistentes');
  });

  it('shows one card per person, previewing the latest message whoever wrote it', () => {
    // 06:02 at -04:00 is 10:02 UTC, earlier than 10:05. The last entry of the list must not
    // replace the second, which comparing the dates by list position would allow.
    abrirCon(
      [
        m('ana', 'yo', 'Hola', '2025-10-13T10:00:00Z'),
        m('yo', 'ana', 'Nos vemos a las tres', '2025-10-13T10:05:00Z'),
        m('ana', 'yo', 'Vale', '2025-10-13T06:02:00-04:00'),
      ],
      [{ id: 'ana', nombre: 'Ana Pérez', foto: 'https://cdn.example/a.jpg' }],
    );
    expect(resumen()).toEqual([['ana', 'AP', 'Ana Pérez', 'Nos vemos a las tres', false]]);
    // The directory gives Ana a photo, yet the card must show her initials.
    expect(primero(tarjetas()).querySelector('img')).toBeNull();
  });

  it.each([
    ['equal times keep the first met', ['2025-10-13T10:00:00Z', '2025-10-13T06:00:00-04:00'], 'primero'],
    ['an unreadable later entry does not replace', ['2025-10-13T10:00:00Z', 'ayer'], 'primero'],
    ['an unreadable first entry stays', ['nunca', '2025-10-13T10:00:00Z'], 'primero'],
    ['a strictly later time replaces', ['2025-10-13T10:00:00Z', '2025-10-13T10:00:00.001Z'], 'segundo'],
  ])('keeps the latest message: %s', (_caso, [f1, f2], esperado) => {
    // 06:00 at -04:00 equals 10:00 UTC, hence the tie. The replacement check is a strict `>`,
    // which has to come out false for ties and for an unreadable time on either side.
    abrirCon([m('ana', 'yo', 'primero', f1), m('ana', 'yo', 'segundo', f2)]);
    expect(primero(resumen())[3]).toBe(esperado);
  });

  it('orders numbered persons first and the others by first occurrence, never by time', () => {
    abrirCon([
      m('zeta', 'yo', 'z', '2025-10-13T12:00:00Z'),
      m('yo', '12', 'doce', '2025-10-13T09:00:00Z'),
      m('alfa', 'yo', 'a', '2025-10-13T13:00:00Z'),
      m('3', 'yo', 'tres', '2025-10-13T08:00:00Z'),
      m('yo', 'zeta', 'z2', '2025-10-13T14:00:00Z'),
    ]);
    // '3' precedes '12' by value, although as text it would follow. 'zeta' stays ahead of 'alfa'
    // because it was met first; its newer message changes the preview, not the place.
    expect(tarjetas().map((t) => t.dataset.id)).toEqual(['3', '12', 'zeta', 'alfa']);
  });

  it('shows "?" and "Asistente" for someone outside the directory', () => {
    abrirCon([m('fantasma', 'yo', 'Hola')], [{ id: 'otro', nombre: 'Otra Persona' }]);
    expect(resumen()).toEqual([['fantasma', '?', 'Asistente', 'Hola', false]]);
  });

  it('tags "Nuevo" only when a message from that person to me is unread', () => {
    // Ana's two messages have equal times, so the first, already read, remains the preview while
    // the second still sets the tag. The unread message to 'beto' was written by the attendee and
    // does not count.
    abrirCon([
      m('ana', 'yo', 'leído', undefined, true),
      m('ana', 'yo', 'sin leer', undefined, false),
      m('yo', 'beto', 'mío sin leer', undefined, false),
      m('carla', 'yo', 'leído', undefined, true),
    ]);
    expect(resumen().map(([id, , , , nuevo]) => [id, nuevo])).toEqual([
      ['ana', true],
      ['beto', false],
      ['carla', false],
    ]);
    expect(texto(primero(tarjetas()).querySelector('.etiqueta'))).toBe('Nuevo');
  });

  it('never counts anything as new without a registration', () => {
    // Without `mi_registro` there is no own identifier for `para` to match, so even an unread
    // message cannot be new.
    abrirEvento({ mensajes: [m('ana', 'yo', 'sin leer', undefined, false)] });
    pintarMensajes();
    expect(resumen().map((r) => r[4])).toEqual([false]);
  });

  it('shows texts with markup as text', () => {
    abrirCon([m('ana', 'yo', INYECCION)], [{ id: 'ana', nombre: INYECCION }]);
    expect(porId('listaMensajes').querySelector('img')).toBeNull();
    // The preview stops at 60 characters, so this equality also needs the injected text to be no
    // longer than that.
    expect(primero(resumen()).slice(2, 4)).toEqual([INYECCION, INYECCION]);
  });
});

describe('conectarMensajes', () => {
  it('opens the tapped conversation', () => {
    const irA = vi.fn();
    conectar({ irA });
    // Installed twice to show that one tap still navigates once.
    conectarMensajes();
    conectarMensajes();
    abrirCon([m('ana', 'yo', 'Hola'), m('beto', 'yo', 'Buenas')]);
    // The click lands on an element inside the second card, not on the button itself, so the
    // handler has to find the card around it.
    enPosicion(tarjetas(), 1).querySelector<HTMLElement>('.persona__rol')!.click();
    expect(estado.chatCon).toBe('beto');
    expect(irA.mock.calls).toEqual([['chat']]);
  });
});
