/*
 * Drives the check-in screen from painting to upload against a document loaded afresh for each
 * test. The tests arrange the shared `estado` (events, chosen event and day, queue, recent list),
 * call the door's functions or fire DOM events, and then read both the state and the painted
 * elements. Recording an entry writes to two lists: `colaCheckin`, from which the upload works,
 * and `ultimosCheckin`, from which the recent cards are painted, with a common `uid` joining them.
 * Network, storage and camera are replaced by fakes, some held open by a gate, so that the order
 * of greeting, saving and sending can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fechaCorta } from '../core/ayudas';
import { estado, instantanea, restaurarDe } from '../core/estado';
import { cargarDocumento, falsearFetch, json, vaciarPromesas } from '../../test/documento';
import { conectar } from '../core/enlace';
import { acreditar, conectarCheckin, escanearPase, mostrarResultadoCheckin, pintarCheckin } from './checkin';
import { $, comoEquipo, enviados, FERIA, FORO, leer, puerta, reciente } from '../../test/puerta';
import type { Participante } from '../core/registros-equipo';
import { anunciarRespuesta } from './respuestas';
import { subirCheckins } from '../net/equipo/sincronizacion-equipo';
import { guardarYa } from '../core/guardado';
import { guardada } from '../../test/guardada';
import { enPosicion, primero } from '../../test/elementos';

/**
 * A factory rather than one shared error, so each faked request gets its own. Entries recorded
 * under it stay in `colaCheckin`, which is why tests that inspect the queue after `acreditar` use
 * it.
 */
const SIN_RED = () => new TypeError('Failed to fetch');
/**
 * These helpers look the element up at each call because the document is loaded in `beforeEach`,
 * after the top level of this module has run. An element kept in a constant would not belong to
 * the document under test.
 */
const resultado = () => $('resultadoCheckin');
const caja = () => $('cajaDiaCheckin');
const selector = () => $('diaCheckin') as HTMLSelectElement;
/**
 * Reads the raw `textContent` of the options, so extra blanks in a label would show in a
 * comparison.
 */
const opciones = () => [...selector().options].map((o) => [o.value, o.textContent]);
const recientes = () => [...$('ultimosCheckin').querySelectorAll('.reciente')];
const titulo = () => leer(resultado().querySelector('.resultado__titulo'));

// The order matters: the screen is connected to elements that must already be in the document, and
// each new document needs its own connection.
beforeEach(() => {
  cargarDocumento();
  conectarCheckin();
  // Connected as the entry connects it: the upload hands each answer up to the door.
  conectar({ anunciarRespuesta });
});

// Passes started in the background finish inside the test that started them.
afterEach(async () => {
  await subirCheckins();
});

describe('painting the check-in screen', () => {
  it('without a chosen event invites to choose one and hides the day box', () => {
    // The arguments are the account's events, the chosen event id and the chosen day id. Called
    // with none, it leaves event e1 and day d1 chosen, as the queue entries checked further down
    // show.
    comoEquipo([FERIA], null, null);
    pintarCheckin();
    expect(leer(resultado())).toBe('Elige primero un evento.');
    expect(caja().hidden).toBe(true);
  });

  // Painting may clear the result area only when it holds the invitation. It also runs after an
  // upload, so clearing without that check would wipe the greeting of the person who has just come
  // in.
  it('drops that invitation once an event is chosen, and leaves any other result alone', () => {
    comoEquipo([FERIA], null, null);
    pintarCheckin();
    estado.orgEventoId = 'e1';
    pintarCheckin();
    expect(resultado().children).toHaveLength(0);
    mostrarResultadoCheckin({ tono: 'exito', titulo: 'Adelante, Ana', detalle: 'Entrada registrada.' });
    pintarCheckin();
    expect(titulo()).toBe('Adelante, Ana');
  });

  it('lists the days of an event with two or more, and shows the chosen one', () => {
    comoEquipo([FERIA], 'e1', 'd2');
    pintarCheckin();
    expect(caja().hidden).toBe(false);
    expect(opciones()).toEqual([
      ['d1', 'Día 1'],
      ['d2', 'Día 2'],
    ]);
    expect(selector().value).toBe('d2');
  });

  // The label comes first, then the date, then nothing. Day c shows that an empty label counts as
  // missing, and day d that a date which cannot be read as one is written as it stands.
  it('writes a day without label as its short date, and one with neither as nothing', () => {
    const dias = [
      { id: 'a', date: '2025-07-01' },
      { id: 'b' },
      { id: 'c', label: '' },
      { id: 'd', date: 'por definir' },
    ];
    comoEquipo([{ id: 'e3', name: 'X', days: dias }], 'e3', 'a');
    pintarCheckin();
    // The same short date as the attendee screens, the calendar day and not the day before at UTC−4.
    expect(opciones()).toEqual([
      ['a', fechaCorta('2025-07-01')],
      ['b', ''],
      ['c', ''],
      ['d', 'por definir'],
    ]);
    // The list above calls `fechaCorta` itself, so it would agree with a shifted date too. This
    // pins the calendar day: '2025-07-01' parsed as an instant is midnight UTC, which at UTC−4 is
    // still 30 June at 20:00.
    expect(primero(opciones())[1]).toMatch(/^01 jul.* 2025$/);
  });

  // The last two rows have a `days` of length 2, the string 'd1' and the list of null and 4, so
  // counting by length alone would take them for two days and show the box. With one real day
  // there is nothing to choose, yet that day must still become the chosen one.
  it.each([
    ['one day', FORO, 'f1'],
    ['no days', { id: 'e2', name: 'X' }, null],
    ['days that are not a list', { id: 'e2', name: 'X', days: 'd1' }, null],
    ['unreadable days', { id: 'e2', name: 'X', days: [null, 4] }, null],
  ])('hides the day box for an event with %s and chooses its day when it has one', (_caso, evento, dia) => {
    // The day starts as null, so an 'f1' found afterwards was written by the painting:
    // `pintarCheckin` also settles `orgDiaId`, not just the screen.
    comoEquipo([evento], 'e2', null);
    expect(() => pintarCheckin()).not.toThrow();
    expect(caja().hidden).toBe(true);
    expect(estado.orgDiaId).toBe(dia);
  });

  // The chosen day goes into each queued check-in as `diaId`, so one left over from other data has
  // to be replaced in the state as well as in the selector.
  it('replaces a chosen day that the event no longer has by its first day', () => {
    comoEquipo([FERIA], 'e1', 'viejo');
    pintarCheckin();
    expect(estado.orgDiaId).toBe('d1');
    expect(selector().value).toBe('d1');
  });

  it('rebuilds the options only when they differ from the chosen event days', () => {
    const otra = {
      id: 'e2',
      name: 'Otra',
      days: [
        { id: 'x1', label: 'Lunes' },
        { id: 'x2', label: 'Martes' },
      ],
    };
    comoEquipo([FERIA, otra], 'e1', 'd1');
    pintarCheckin();
    // Node identity is the probe: the same option object after a second paint means the list was
    // left alone, while equal texts alone would also pass after a rebuild.
    const primera = selector().options[0];
    pintarCheckin();
    expect(selector().options[0]).toBe(primera);
    // Same number of days, other event: its own days are listed.
    estado.orgEventoId = 'e2';
    estado.orgDiaId = 'x2';
    pintarCheckin();
    expect(opciones()).toEqual([
      ['x1', 'Lunes'],
      ['x2', 'Martes'],
    ]);
    expect(selector().value).toBe('x2');
    // The ids and the number of days stay the same here and just a label differs, so the
    // comparison has to cover labels too. The edit reaches the screen because the state holds this
    // same event object.
    primero(otra.days).label = 'Lunes 7';
    pintarCheckin();
    expect(opciones()[0]).toEqual(['x1', 'Lunes 7']);
  });

  // An option's `text` property trims and collapses blanks: 'Día  1' would read back as 'Día 1',
  // differ from its label on each paint and rebuild the list every time. The comparison therefore
  // has to use the text exactly as written.
  it('keeps a day label with repeated blanks without rebuilding on every paint', () => {
    comoEquipo([
      {
        id: 'e1',
        name: 'X',
        days: [
          { id: 'd1', label: 'Día  1' },
          { id: 'd2', label: ' 2 ' },
        ],
      },
    ]);
    pintarCheckin();
    const primera = selector().options[0];
    pintarCheckin();
    expect(selector().options[0]).toBe(primera);
  });

  it('shows the eight newest entries of the event with their upload state', () => {
    comoEquipo();
    // The third argument of `reciente` is its pending flag. Both entries are no longer pending, so
    // the extra flag alone has to set them apart from a plain uploaded one.
    const rechazada = { ...reciente(2, 'e1', false), rechazado: true };
    const yaConstaba = { ...reciente(5, 'e1', false), yaConstaba: true };
    estado.ultimosCheckin = [reciente(1), rechazada, reciente(3, 'e2'), reciente(4, 'e1', false), yaConstaba];
    // This makes twelve entries, eleven of them of e1. Filtering by event comes before the cut to
    // eight: without entry 3 the cards are 1, 2, 4, 5, 6, 7, 8 and 9, whereas cutting first would
    // leave seven.
    for (let i = 6; i <= 12; i++) estado.ultimosCheckin.push(reciente(i));
    pintarCheckin();
    expect(leer($('ultimosCheckin').querySelector('h2.seccion'))).toBe('Últimos acreditados');
    const tarjetas = recientes();
    expect(tarjetas).toHaveLength(8);
    expect(tarjetas.map((t) => leer(t.querySelector('strong')))).toEqual([
      'Persona 1',
      'Persona 2',
      'Persona 4',
      'Persona 5',
      'Persona 6',
      'Persona 7',
      'Persona 8',
      'Persona 9',
    ]);
    // The first four cards are entries 1, 2, 4 and 5, one for each upload state: pending, refused,
    // uploaded and already on record.
    const [pendiente, rechazo, subida, constaba] = tarjetas;
    expect(pendiente!.querySelector('.punto')!.className).toBe('punto apagado');
    expect(leer(pendiente!.querySelector('small.apagado'))).toBe('09:00 a. m. · sin subir todavía');
    expect(rechazo!.querySelector('.punto')!.className).toBe('punto peligro');
    expect(leer(rechazo!.querySelector('small'))).toBe('09:00 a. m. · rechazada por el servidor');
    expect(subida!.querySelector('.punto')!.className).toBe('punto exito');
    expect(leer(subida!.querySelector('.punto'))).toBe('●');
    expect(leer(subida!.querySelector('small'))).toBe('09:00 a. m.');
    expect(constaba!.querySelector('.punto')!.className).toBe('punto aviso');
    expect(leer(constaba!.querySelector('small'))).toBe('09:00 a. m. · ya constaba como entrada de hoy');
  });

  it('empties the recent area when the event has no entries, and tolerates unreadable ones', () => {
    comoEquipo();
    estado.ultimosCheckin = [reciente(1)];
    pintarCheckin();
    // Restoring replaces the list with one as damaged storage might hold it. The null and the
    // string give no card and the e2 entry belongs elsewhere, so one card remains: its unreadable
    // name is written as nothing and the number 5 becomes the text '5'.
    restaurarDe({
      ...instantanea(),
      ultimosCheckin: [null, 'x', reciente(3, 'e2'), { eventId: 'e1', nombre: { n: 1 }, hora: 5 }],
    });
    expect(() => pintarCheckin()).not.toThrow();
    expect(recientes()).toHaveLength(1);
    expect(leer(primero(recientes()).querySelector('div'))).toBe('5');
    estado.ultimosCheckin = [reciente(3, 'e2')];
    pintarCheckin();
    // Fully empty, so the heading goes away together with the cards.
    expect($('ultimosCheckin').innerHTML).toBe('');
  });
});

describe('result cards', () => {
  // A tone outside the three known ones adds no class, so 'azul' gives the plain card instead of a
  // class name the styles may not know.
  it.each([
    ['exito', 'resultado exito'],
    ['aviso', 'resultado aviso'],
    ['peligro', 'resultado peligro'],
    ['azul', 'resultado'],
    ['', 'resultado'],
  ])('tone %s gives the classes "%s"', (tono, clases) => {
    // The title carries markup on purpose: it has to come back from `textContent` letter for
    // letter, because titles include participants' names.
    mostrarResultadoCheckin({ tono, titulo: '<b>T</b>', detalle: 'D' });
    const tarjeta = resultado().firstElementChild!;
    expect(resultado().children).toHaveLength(1);
    expect(tarjeta.className).toBe(clases);
    expect(tarjeta.querySelector('strong.resultado__titulo')!.textContent).toBe('<b>T</b>');
    expect(leer(tarjeta.querySelector('p.resultado__detalle'))).toBe('D');
  });

  // Checked on the container while it is still empty: a live region is announced when its content
  // changes, so the attribute belongs on the lasting element and not on the card put into it.
  it('sit in a live region', () => {
    expect(resultado().getAttribute('aria-live')).toBe('polite');
  });
});

describe('recording an entry', () => {
  it('queues the check-in, puts a pending entry first, saves, then greets', async () => {
    // Just `Date` is faked. Real timers and promises keep running, so awaiting the save and the
    // upload still works. Month 4 is May, and 14:05 is written as '02:05 p. m.'.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 10, 14, 5));
    falsearFetch(SIN_RED);
    comoEquipo([FERIA], 'e1', 'd2');
    estado.ultimosCheckin = [reciente(9)];
    await acreditar('QR-77');
    expect(estado.colaCheckin).toEqual([
      { uid: expect.any(String) as string, eventId: 'e1', diaId: 'd2', participantId: 'QR-77' },
    ]);
    // The new entry repeats the `uid` of its queue item, which is what ties a card to its
    // check-in. The name is 'Asistente' because no search result supplies one.
    const [nuevo] = estado.ultimosCheckin;
    expect(nuevo).toEqual({
      eventId: 'e1',
      nombre: 'Asistente',
      hora: '02:05 p. m.',
      pendiente: true,
      uid: primero(estado.colaCheckin).uid,
      participantId: 'QR-77',
      diaId: 'd2',
    });
    expect(estado.ultimosCheckin).toHaveLength(2);
    // Read once `acreditar` has resolved: by then both lists must be in storage, so closing the
    // app at that point does not lose the entry.
    const guardado = guardada();
    expect(guardado.colaCheckin).toHaveLength(1);
    expect(primero(guardado.ultimosCheckin).pendiente).toBe(true);
    expect(resultado().firstElementChild!.className).toBe('resultado exito');
    expect(titulo()).toBe('Adelante, Asistente');
    expect(leer(resultado().querySelector('.resultado__detalle'))).toBe('Entrada registrada.');
    expect(leer(primero(recientes()).querySelector('div'))).toBe('Asistente 02:05 p. m. · sin subir todavía');
  });

  it('greets at once, and the entry travels only once the phone has stored it', async () => {
    const vistas = falsearFetch(SIN_RED);
    // This gate keeps the storage write unfinished for as long as the test wants, which exposes
    // what happens before the entry is stored and what happens after.
    const escritura = puerta<void>();
    const set = vi.fn(() => escritura.promesa);
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      Plugins: {
        Preferences: { get: () => Promise.resolve({ value: null }), set, remove: () => Promise.resolve() },
      },
    };
    comoEquipo();
    // Deliberately not awaited: the next line runs before any promise can settle, so the greeting
    // has to be painted in the synchronous part of `acreditar`.
    const registro = acreditar('P-1');
    expect(titulo()).toBe('Adelante, Asistente');
    try {
      // The write must have begun before the absence of requests means anything. Draining the
      // promises then gives an upload that did not wait for storage its chance to show up.
      await vi.waitFor(() => expect(set).toHaveBeenCalled());
      await vaciarPromesas(30);
      expect(vistas).toHaveLength(0);
    } finally {
      // The store runs its writes in turn: a held one would hold every later test.
      escritura.abrir();
    }
    await registro;
    await vi.waitFor(() => expect(vistas.length).toBeGreaterThan(0));
  });

  // Ids are compared exactly, case included, so 'P-1' must not pick up the person listed as 'p-1'.
  // The card greets with 'María' while the recent list keeps the full name.
  it('greets by the first word of a search result and lists the full name', async () => {
    falsearFetch(SIN_RED);
    comoEquipo();
    estado.orgParticipantes = [
      { id: 'P-1', full_name: 'María José Peña' },
      { id: 'p-1', full_name: 'Otra Persona' },
    ] as Participante[];
    await acreditar('P-1');
    expect(titulo()).toBe('Adelante, María');
    expect(primero(estado.ultimosCheckin).nombre).toBe('María José Peña');
  });

  // Each row leaves the lookup without a usable name: no match, a match differing in case, blanks
  // alone, and null. The entry is still recorded, as a missing name is no reason to keep someone
  // out.
  it.each([
    ['no search result with that id', [{ id: 'P-2', full_name: 'Ana Ruiz' }]],
    ['an id differing in case', [{ id: 'p-1', full_name: 'Ana Ruiz' }]],
    ['an empty name', [{ id: 'P-1', full_name: '  ' }]],
    ['a name that is not text', [{ id: 'P-1', full_name: null }]],
  ])('names the person "Asistente" with %s', async (_caso, participantes) => {
    falsearFetch(SIN_RED);
    comoEquipo();
    estado.orgParticipantes = participantes as Participante[];
    await acreditar('P-1');
    expect(primero(estado.ultimosCheckin).nombre).toBe('Asistente');
    expect(titulo()).toBe('Adelante, Asistente');
  });

  // Each half lacks one thing: first the event, then the identifier. Both end silently, with no
  // card.
  it('does nothing without a chosen event or with an empty identifier', async () => {
    comoEquipo([FERIA], null, 'd1');
    await acreditar('P-1');
    estado.orgEventoId = 'e1';
    await acreditar('');
    expect(estado.colaCheckin).toEqual([]);
    expect(resultado().innerHTML).toBe('');
  });

  // Unlike a missing event, a missing day is reported, since staff at the door could not otherwise
  // tell why the entry was not taken.
  it('refuses to record without a day, and queues nothing', async () => {
    comoEquipo([{ id: 'e3', name: 'Sin días' }], 'e3', null);
    await acreditar('P-1');
    expect(estado.colaCheckin).toEqual([]);
    expect(estado.ultimosCheckin).toEqual([]);
    expect(resultado().firstElementChild!.className).toBe('resultado peligro');
    expect(titulo()).toBe('Este evento no tiene días configurados');
    expect(leer(resultado().querySelector('.resultado__detalle'))).toBe(
      'Sin un día no se puede registrar la entrada. Configúralo en la web del evento.',
    );
  });

  // The clock moves from 09:41 to 11:02 between the scans, so the card shows which of the two
  // times is kept: the first one.
  it('catches a second scan of the same person that day: nothing recorded or sent, the first time shown', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 10, 9, 41));
    const vistas = falsearFetch(SIN_RED);
    comoEquipo();
    await acreditar('P-1');
    vi.setSystemTime(new Date(2025, 4, 10, 11, 2));
    await acreditar('P-1');
    expect(estado.colaCheckin.map((f) => f.participantId)).toEqual(['P-1']);
    expect(estado.ultimosCheckin).toHaveLength(1);
    expect(enviados(vistas)).toEqual(['P-1']);
    expect(resultado().firstElementChild!.className).toBe('resultado aviso');
    expect(titulo()).toBe('Ya entró hoy a las 09:41 a. m.');
    expect(leer(resultado().querySelector('.resultado__detalle'))).toBe('Registrado en este teléfono.');
    // Another day of the same event, or another event, is a new entry.
    estado.orgDiaId = 'd2';
    await acreditar('P-1');
    // Changes the chosen event and day but leaves the queue as it was, so the three check-ins of
    // P-1 can be compared together: a repeat is the same event, day and person.
    comoEquipo(undefined, 'e2', 'f1');
    await acreditar('P-1');
    expect(estado.colaCheckin.map((f) => [f.eventId, f.diaId])).toEqual([
      ['e1', 'd1'],
      ['e1', 'd2'],
      ['e2', 'f1'],
    ]);
    expect(titulo()).toBe('Adelante, Asistente');
  });

  // The 422 takes the first entry off the queue and marks it refused. That entry must not count as
  // having come in, or someone who pays and returns would be told they had already entered. The
  // second fake has no network, so the new entry stays in the queue to be seen.
  it('records again someone whose entry the server refused', async () => {
    falsearFetch(() => json({ message: 'Ticket sin pagar.' }, 422));
    comoEquipo();
    await acreditar('P-1');
    await subirCheckins();
    falsearFetch(SIN_RED);
    await acreditar('P-1');
    expect(estado.colaCheckin.map((f) => f.participantId)).toEqual(['P-1']);
    expect(titulo()).toBe('Adelante, Asistente');
  });

  it('greets without waiting for the network, then shows the entry uploaded once the pass took it', async () => {
    const respuesta = puerta<Response>();
    const vistas = falsearFetch(() => respuesta.promesa);
    comoEquipo();
    // The repaint after an upload depends on this being the current screen. Without it the mark
    // would stay 'apagado' even though the state had changed.
    estado.pantalla = 'checkin';
    await acreditar('P-1');
    expect(titulo()).toBe('Adelante, Asistente');
    // The request is already out but unanswered, which proves that `acreditar` resolved without
    // waiting for the reply.
    expect(enviados(vistas)).toEqual(['P-1']);
    expect(primero(recientes()).querySelector('.punto')!.className).toBe('punto apagado');
    respuesta.abrir(json({}));
    await subirCheckins();
    expect(primero(recientes()).querySelector('.punto')!.className).toBe('punto exito');
    // The upload repaints the recent list and leaves the greeting in place.
    expect(titulo()).toBe('Adelante, Asistente');
    expect(estado.colaCheckin).toEqual([]);
  });

  it('repaints after the upload only while the check-in screen is the current one', async () => {
    falsearFetch(() => json({}));
    comoEquipo();
    estado.pantalla = 'org-evento';
    await acreditar('P-1');
    await subirCheckins();
    // State and screen part ways here on purpose: the entry is no longer pending, yet its dot
    // keeps the old class because nobody is looking at this screen.
    expect(primero(estado.ultimosCheckin).pendiente).toBe(false);
    expect(primero(recientes()).querySelector('.punto')!.className).toBe('punto apagado');
  });

  // A refusal is final: the item leaves the queue and is not sent again, so the reason on the card
  // is what staff have to go by.
  it("shows a refused upload as refused, with the server's reason", async () => {
    falsearFetch(() => json({ message: 'Ese código no corresponde a ningún participante.' }, 404));
    comoEquipo();
    estado.pantalla = 'checkin';
    await acreditar('P-1');
    await subirCheckins();
    expect(estado.colaCheckin).toEqual([]);
    expect(primero(recientes()).querySelector('.punto')!.className).toBe('punto peligro');
    expect(leer(primero(recientes()).querySelector('small'))).toMatch(
      / · rechazada por el servidor: Ese código no corresponde a ningún participante\.$/,
    );
  });

  it('a refusal without a reason reads as refused alone, and a reason holding markup stays text', async () => {
    falsearFetch(() => json({ message: '<img src=x onerror=alert(1)>' }, 422));
    comoEquipo();
    estado.pantalla = 'checkin';
    await acreditar('P-1');
    await subirCheckins();
    const linea = primero(recientes()).querySelector('small')!;
    // No `img` element means the server's reason was written as text. The next check confirms that
    // it is shown whole and not dropped.
    expect(linea.querySelector('img')).toBeNull();
    expect(leer(linea)).toContain('rechazada por el servidor: <img src=x onerror=alert(1)>');
    falsearFetch(() => json({}, 404));
    await acreditar('P-2');
    await subirCheckins();
    // The end anchor matters: a colon left hanging after 'servidor' with no reason behind it would
    // fail here.
    expect(leer(primero(recientes()).querySelector('small'))).toMatch(/ · rechazada por el servidor$/);
  });

  // A 503 says nothing about the entry itself, so it stays queued for a later pass, in contrast
  // with the 404 and 422 above, which remove it.
  it('keeps an entry whose upload failed pending', async () => {
    falsearFetch(() => json({}, 503));
    comoEquipo();
    estado.pantalla = 'checkin';
    await acreditar('P-1');
    await subirCheckins();
    expect(estado.colaCheckin).toHaveLength(1);
    expect(leer(primero(recientes()).querySelector('small'))).toMatch(/ · sin subir todavía$/);
  });

  // The limit of 40 belongs to the recent list alone. Applied to the queue, it would lose an entry
  // that has not been uploaded.
  it('pushes the oldest of 40 recent entries out with the 41st, while the queue keeps all 41', async () => {
    falsearFetch(SIN_RED);
    comoEquipo();
    for (let i = 1; i <= 41; i++) await acreditar(`P-${i}`);
    expect(estado.ultimosCheckin).toHaveLength(40);
    expect(estado.ultimosCheckin.map((r) => r.uid)).not.toContain(primero(estado.colaCheckin).uid);
    // The lists run in opposite directions: new check-ins go to the end of the queue and to the
    // front of the recent list. So P-41 is at index 40 of one and first in the other, while P-1,
    // first in the queue, is the one pushed out.
    expect(primero(estado.ultimosCheckin).uid).toBe(enPosicion(estado.colaCheckin, 40).uid);
    expect(estado.colaCheckin).toHaveLength(41);
    // The ninth entry of the event is not shown at the door.
    expect(recientes()).toHaveLength(8);
  });
});

describe('choosing the day', () => {
  it('stores the chosen day at once and repaints nothing', async () => {
    comoEquipo([FERIA], 'e1', 'd1');
    pintarCheckin();
    mostrarResultadoCheckin({ tono: 'aviso', titulo: 'Antes', detalle: '' });
    // `innerHTML` carries attributes and not the selector's current value, so choosing d2 does not
    // alter it by itself and any difference would come from a repaint.
    const antes = $('p-checkin').innerHTML;
    selector().value = 'd2';
    // Setting `value` from code fires no event, so the change a user would cause has to be
    // dispatched by hand.
    selector().dispatchEvent(new Event('change'));
    expect(estado.orgDiaId).toBe('d2');
    // Forces the pending save through, so that storage can be read without waiting for it.
    await guardarYa();
    expect(guardada().orgDiaId).toBe('d2');
    expect($('p-checkin').innerHTML).toBe(antes);
  });
});

describe('scanning a pass', () => {
  // Both methods are optional because some cases below install a scanner that lacks one of them.
  interface Escaner {
    requestPermissions?: () => Promise<unknown>;
    scan?: (o: { formats: string[] }) => Promise<unknown>;
  }

  function instalar(escaner: Escaner) {
    (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { BarcodeScanner: escaner } };
  }

  // Takes an unknown value so that a reading which is not text can be faked as well.
  function leido(rawValue: unknown) {
    return { barcodes: [{ rawValue }] };
  }

  const concedido = () => Promise.resolve({ camera: 'granted' });

  // A click hands back no promise to await, so the permission, the scan and the recording are
  // given time by draining the pending promises.
  async function tocarEscanear() {
    $('btnEscanear').click();
    await vaciarPromesas(30);
  }

  beforeEach(() => {
    falsearFetch(SIN_RED);
    comoEquipo();
  });

  it('without a scanner says so and records nothing', async () => {
    await tocarEscanear();
    expect(resultado().firstElementChild!.className).toBe('resultado aviso');
    expect(titulo()).toBe('Este teléfono no puede escanear');
    expect(leer(resultado().querySelector('.resultado__detalle'))).toBe(
      'Busca al asistente por su nombre o su cédula en el campo de abajo: la acreditación funciona igual.',
    );
    expect(estado.colaCheckin).toEqual([]);
  });

  it('does nothing without a chosen event', async () => {
    // A scanner that would work is installed, so the missing event is the sole reason for the
    // silence.
    const scan = vi.fn(() => Promise.resolve(leido('P-1')));
    instalar({ requestPermissions: concedido, scan });
    estado.orgEventoId = null;
    await tocarEscanear();
    expect(scan).not.toHaveBeenCalled();
    expect(resultado().innerHTML).toBe('');
  });

  // The record without a camera state counts as not granted, whereas in the next group an empty or
  // null reply lets the scan go ahead.
  it.each([
    ['denied', { camera: 'denied' }],
    ['prompt', { camera: 'prompt' }],
    ['a record without camera state', {}],
  ])('with the permission %s asks to enable it and does not scan', async (_caso, permiso) => {
    const scan = vi.fn(() => Promise.resolve(leido('P-1')));
    instalar({ requestPermissions: () => Promise.resolve(permiso), scan });
    await tocarEscanear();
    expect(scan).not.toHaveBeenCalled();
    expect(resultado().firstElementChild!.className).toBe('resultado aviso');
    expect(titulo()).toBe('Falta el permiso de la cámara');
    expect(leer(resultado().querySelector('.resultado__detalle'))).toBe(
      'Actívalo en los ajustes del teléfono, o busca al asistente por su nombre.',
    );
  });

  it.each([
    ['granted', { camera: 'granted' }],
    ['limited', { camera: 'limited' }],
    ['an empty reply', undefined],
    ['a null reply', null],
  ])('with the permission %s scans QR codes and records the pass', async (_caso, permiso) => {
    // The unused parameter gives the mock a typed signature, which the check on the `formats` it
    // received relies on.
    const scan = vi.fn((_o: { formats: string[] }) => Promise.resolve(leido('P-9')));
    instalar({ requestPermissions: () => Promise.resolve(permiso), scan });
    await tocarEscanear();
    expect(scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(estado.colaCheckin.map((f) => f.participantId)).toEqual(['P-9']);
    expect(titulo()).toBe('Adelante, Asistente');
    expect(leer(primero(recientes()).querySelector('strong'))).toBe('Asistente');
  });

  // Blanks are removed at the ends alone: 'QR con espacio' keeps its inner ones, since they are
  // part of the identifier. Left in place, the outer ones would make the same pass look like
  // another person.
  it.each([
    ['spaces and a line break', '  P-9\n', 'P-9'],
    ['a tab', '\tQR con espacio ', 'QR con espacio'],
  ])('records a text with %s around it without them', async (_caso, texto, id) => {
    instalar({ requestPermissions: concedido, scan: () => Promise.resolve(leido(texto)) });
    await tocarEscanear();
    expect(estado.colaCheckin.map((f) => f.participantId)).toEqual([id]);
  });

  // A scan that reads nothing usable counts as no scan: the earlier card stays and no error
  // appears. The number 42 is not turned into the identifier '42'.
  it.each([
    ['no barcodes', { barcodes: [] }],
    ['an empty text', leido('')],
    ['blanks only', leido(' \n ')],
    ['no reply', undefined],
    ['a text that is not one', leido(42)],
  ])('with %s records nothing and leaves the screen as it was', async (_caso, respuesta) => {
    instalar({ requestPermissions: concedido, scan: () => Promise.resolve(respuesta) });
    mostrarResultadoCheckin({ tono: 'exito', titulo: 'Adelante, Ana', detalle: 'Entrada registrada.' });
    const antes = resultado().innerHTML;
    await tocarEscanear();
    expect(estado.colaCheckin).toEqual([]);
    expect(resultado().innerHTML).toBe(antes);
  });

  // The third row has a scanner but no way to ask for the permission. That is reported as a
  // failure to open the camera, not as a phone without a scanner.
  it.each([
    [
      'asking for the permission',
      { requestPermissions: () => Promise.reject(new Error('x')), scan: () => Promise.resolve(leido('P')) },
    ],
    ['scanning', { requestPermissions: concedido, scan: () => Promise.reject(new Error('x')) }],
    ['a scanner without permission request', { scan: () => Promise.resolve(leido('P')) }],
  ])('when %s fails says the camera could not open', async (_caso, escaner) => {
    instalar(escaner);
    await tocarEscanear();
    expect(resultado().firstElementChild!.className).toBe('resultado peligro');
    expect(titulo()).toBe('No se pudo abrir la cámara');
    expect(leer(resultado().querySelector('.resultado__detalle'))).toBe(
      'Busca al asistente por su nombre mientras tanto.',
    );
    expect(estado.colaCheckin).toEqual([]);
  });

  it('waits for the recording before it ends', async () => {
    instalar({ requestPermissions: concedido, scan: () => Promise.resolve(leido('P-1')) });
    // Called directly, not through the button, because its promise is what is being tested: once
    // it resolves, the pass must already be in the queue and in storage.
    await escanearPase();
    expect(estado.colaCheckin).toHaveLength(1);
    expect(localStorage.getItem('evt.estado')).toContain('P-1');
  });
});
