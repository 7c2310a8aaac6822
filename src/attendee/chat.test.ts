/*
 * Checks the conversation screen: which messages make up the thread and in what order, when they
 * become read, and what sending does to the cached event, the queue and the field. `abrirCon` sets
 * up an event in which the attendee is 'yo' and the directory holds only 'ana'; the tests then
 * call `pintarChat` or `enviarMensaje` and read `burbujas`, `estado.cola` or the saved copy.
 * Painting is not passive here: showing an unread message from the other person marks it and
 * queues an action, so the number of paints matters to the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import type { Evento } from '../core/registros';
import { conectar } from '../core/enlace';
import { pintarMenu } from '../shell/menu';
import { pintar } from '../shell/router';
import { enviarMensaje, pintarChat } from './chat';
import { abrirEvento, datosDe, INYECCION, porId, prepararPantallas, texto } from '../../test/asistente';
import { guardada } from '../../test/guardada';
import { enPosicion, primero } from '../../test/elementos';

/**
 * `leido` defaults to true so that painting queues nothing unless a test asks for unread messages.
 * `fecha` is `unknown` to let unreadable times through.
 */
function m(id: string, de: string, para: string, fecha: unknown, leido = true) {
  return { id, de, para, cuerpo: `cuerpo ${id}`, fecha, leido };
}

/**
 * `otros` is spread last and can replace the registration, even with undefined. The person and the
 * screen are set on `estado` directly, without painting, so a test that wants another `chatCon`
 * must set it after this call.
 */
function abrirCon(mensajes: unknown, otros: Record<string, unknown> = {}): void {
  abrirEvento({
    mi_registro: { participant_id: 'yo' },
    directorio: [{ id: 'ana', nombre: 'Ana Pérez' }],
    mensajes,
    ...otros,
  });
  estado.chatCon = 'ana';
  estado.pantalla = 'chat';
}

/**
 * A bubble with neither class gives '?', so a lost alignment shows up as a failed comparison
 * instead of passing for one of the two sides.
 */
function burbujas(): [string, string][] {
  return Array.from(porId('hiloChat').querySelectorAll('.burbuja')).map((b) => [
    b.classList.contains('mia') ? 'mia' : b.classList.contains('suya') ? 'suya' : '?',
    texto(b.querySelector('p')),
  ]);
}

function campo(): HTMLTextAreaElement {
  return porId('textoMensaje') as HTMLTextAreaElement;
}

beforeEach(() => {
  prepararPantallas();
});

describe('pintarChat', () => {
  it('does nothing without an open event or a person', () => {
    // The old paragraph is a witness: each of the two calls lacks one of the things needed, the
    // event first and then the person, and any paint would have replaced it.
    porId('hiloChat').innerHTML = '<p>antes</p>';
    estado.chatCon = 'ana';
    pintarChat();
    abrirCon([]);
    estado.chatCon = null;
    pintarChat();
    expect(texto(porId('hiloChat'))).toBe('antes');
  });

  it('shows the thread with that person only, oldest first, mine right and theirs left', () => {
    // 'x' and 'y' each involve 'beto', so they drop out. Message '1' is written with an offset:
    // 06:00 at -04:00 is 10:00 UTC, a minute before '2'.
    abrirCon([
      m('3', 'ana', 'yo', '2025-10-13T10:02:00Z'),
      m('x', 'beto', 'yo', '2025-10-13T09:00:00Z'),
      m('1', 'yo', 'ana', '2025-10-13T06:00:00-04:00'),
      m('y', 'ana', 'beto', '2025-10-13T09:00:00Z'),
      m('2', 'ana', 'yo', '2025-10-13T10:01:00Z'),
    ]);
    pintarChat();
    expect(burbujas()).toEqual([
      ['mia', 'cuerpo 1'],
      ['suya', 'cuerpo 2'],
      ['suya', 'cuerpo 3'],
    ]);
    expect(porId('tituloPantalla').textContent).toBe('Ana Pérez');
  });

  it('keeps stored order for equal times, and keeps a message with an unreadable time after the one before it', () => {
    // 'a' is the same instant as 'b' (06:00 at -04:00 is 10:00 UTC), so they keep their stored
    // order. 'sin-hora' borrows 09:00 from 'c' and 'nula' borrows 08:00 from 'd', the readable
    // ones stored just before them, which gives d, nula, c, sin-hora, b, a.
    abrirCon([
      m('b', 'ana', 'yo', '2025-10-13T10:00:00Z'),
      m('a', 'ana', 'yo', '2025-10-13T06:00:00-04:00'),
      m('c', 'yo', 'ana', '2025-10-13T09:00:00Z'),
      m('sin-hora', 'ana', 'yo', 'luego'),
      m('d', 'ana', 'yo', '2025-10-13T08:00:00Z'),
      m('nula', 'yo', 'ana', null),
    ]);
    pintarChat();
    expect(burbujas().map(([, c]) => c.replace('cuerpo ', ''))).toEqual([
      'd',
      'nula',
      'c',
      'sin-hora',
      'b',
      'a',
    ]);
  });

  it('titles the screen "Conversación" for someone outside the directory, and says the thread is empty', () => {
    abrirCon([]);
    // The directory lists only 'ana', so the lookup finds no name and the title falls back.
    estado.chatCon = 'fantasma';
    pintarChat();
    expect(porId('tituloPantalla').textContent).toBe('Conversación');
    expect(texto(porId('hiloChat').querySelector('.vacio'))).toBe('Aún no se han escrito nada.');
  });

  it('marks the unread messages read and queues one mensaje.leido; painting again queues nothing', () => {
    abrirCon([
      m('1', 'ana', 'yo', '2025-10-13T10:00:00Z', false),
      m('2', 'ana', 'yo', '2025-10-13T10:01:00Z', false),
      m('3', 'yo', 'ana', '2025-10-13T10:02:00Z', false),
      m('4', 'beto', 'yo', '2025-10-13T10:03:00Z', false),
    ]);
    pintarChat();
    // Only what 'ana' wrote is marked: '3' is the attendee's own message and '4' belongs to
    // another conversation.
    expect(primero(estado.eventos).mensajes!.map((x) => x.leido)).toEqual([true, true, false, false]);
    // Two messages were marked but one action is enough, since it names the sender and not the
    // messages.
    expect(estado.cola.map((a) => [a.tipo, a.datos])).toEqual([
      ['mensaje.leido', { event_id: 'ev1', de: 'ana' }],
    ]);
    pintarChat();
    expect(estado.cola).toHaveLength(1);
  });

  it('the unread badge follows the read marks of the paint that made them', () => {
    // The read marks ask for a repaint through `enlace`; with the real `pintar` connected, that
    // request reaches the menu and its badge.
    conectar({ pintar });
    abrirCon([
      m('1', 'ana', 'yo', '2025-10-13T10:00:00Z', false),
      m('2', 'beto', 'yo', '2025-10-13T10:01:00Z', false),
    ]);
    pintarMenu();
    expect(texto(porId('globoMensajes'))).toBe('2');
    pintarChat();
    // The message from 'beto' is still unread, so the count goes from 2 to 1 and not to nothing.
    expect(texto(porId('globoMensajes'))).toBe('1');
    expect(texto(porId('cuentaMensajes'))).toBe('1');
  });

  it('marks a message that arrives while the conversation is open at the repaint that shows it', async () => {
    abrirCon([m('1', 'ana', 'yo', '2025-10-13T10:00:00Z', true)]);
    pintarChat();
    expect(estado.cola).toEqual([]);
    // a synchronisation replaces the event with the server's copy, which brings a new message
    estado.eventos = [
      {
        ...primero(estado.eventos),
        mensajes: [...primero(estado.eventos).mensajes!, m('2', 'ana', 'yo', '2025-10-13T10:05:00Z', false)],
      } as Evento,
    ];
    pintarChat();
    expect(estado.cola.map((a) => a.tipo)).toEqual(['mensaje.leido']);
    // `pintarChat` does not wait for the queue's save, so the stored copy is polled until the
    // action appears in it. The mark is set before queuing, so the same save carries both.
    await vi.waitFor(() => expect(guardada().cola).toHaveLength(1));
    expect(enPosicion(primero(guardada().eventos).mensajes, 1).leido).toBe(true);
  });

  it('survives malformed messages and shows bodies with markup as text', () => {
    // The last message has no recipient and cannot be placed in a thread, so one bubble is left.
    abrirCon([
      null,
      4,
      { de: 'ana', para: 'yo', cuerpo: INYECCION, fecha: 12 },
      { de: 'ana', cuerpo: 'sin para' },
    ]);
    expect(() => pintarChat()).not.toThrow();
    expect(burbujas()).toEqual([['suya', INYECCION]]);
    // The body equals the injected text and no image element exists, so the markup was written as
    // characters.
    expect(porId('hiloChat').querySelector('img')).toBeNull();
  });
});

describe('enviarMensaje', () => {
  it('shows the message at once at the end, aligned right, and queues it with ordered data', async () => {
    // Only `Date` is faked: the message time becomes exact while real timers keep running for the
    // save that is awaited below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-10-13T15:30:00.250Z'));
    abrirCon([m('1', 'ana', 'yo', '2025-10-13T15:00:00Z')]);
    pintarChat();
    campo().value = '  Te escribo luego  ';
    await enviarMensaje();
    expect(campo().value).toBe('');
    const ultimo = enPosicion(primero(estado.eventos).mensajes, -1);
    expect(ultimo).toEqual({
      id: expect.any(String) as string,
      de: 'yo',
      para: 'ana',
      cuerpo: 'Te escribo luego',
      fecha: '2025-10-13T15:30:00.250Z',
      leido: false,
    });
    expect(burbujas().at(-1)).toEqual(['mia', 'Te escribo luego']);
    // The message carries the frozen present as its time, so its age is zero.
    expect(texto(porId('hiloChat').querySelector('.burbuja:last-child small'))).toBe('hace un momento');
    const accion = enPosicion(estado.cola, -1);
    // `toEqual` ignores key order when it compares objects; turning the data into entries makes
    // the order part of the check.
    expect([accion.tipo, Object.entries(datosDe(accion))]).toEqual([
      'mensaje.enviar',
      [
        ['event_id', 'ev1'],
        ['para', 'ana'],
        ['cuerpo', 'Te escribo luego'],
      ],
    ]);
    expect(primero(guardada().eventos).mensajes).toHaveLength(2);
  });

  it('creates the list of messages when the event has none', async () => {
    // With no array to push to, `enviarMensaje` has to create one before adding the message.
    abrirCon(undefined);
    campo().value = 'Hola';
    await enviarMensaje();
    expect(burbujas()).toEqual([['mia', 'Hola']]);
  });

  // The fourth value is the person. It must be null to mean nobody, because the default 'ana'
  // below fills in for a value that is left out.
  it.each([
    ['a text of spaces only', () => abrirCon([]), '   \n  '],
    ['no person', () => abrirCon([], {}), 'Hola', null],
    ['no open event', () => undefined, 'Hola'],
    // without a registration the attendee has no identity to write as
    ['no registration', () => abrirCon([], { mi_registro: undefined }), 'Hola'],
  ])(
    'sends nothing with %s and keeps the field',
    async (_caso, preparar, escrito, chatCon: string | null = 'ana') => {
      preparar();
      // Assigned after `preparar`, since `abrirCon` sets `chatCon` to 'ana' itself and would undo
      // the null.
      estado.chatCon = chatCon;
      campo().value = escrito;
      await enviarMensaje();
      expect(campo().value).toBe(escrito);
      expect(estado.cola).toEqual([]);
      // With no open event the list of events has no first element, hence the optional access.
      expect(estado.eventos[0]?.mensajes ?? []).toEqual([]);
    },
  );

  it('leaves the title alone when the attendee has left the conversation meanwhile', async () => {
    abrirCon([]);
    pintarChat();
    campo().value = 'Hola';
    // Everything before `await guardado` runs inside this call, so the bubble is painted while the
    // screen is still 'chat'. The next lines change screen and title during the wait, and the
    // title must survive because nothing repaints once the save ends.
    const envio = enviarMensaje();
    estado.pantalla = 'mensajes';
    porId('tituloPantalla').textContent = 'Mensajes';
    await envio;
    expect(porId('tituloPantalla').textContent).toBe('Mensajes');
    expect(burbujas()).toEqual([['mia', 'Hola']]);
  });
});
