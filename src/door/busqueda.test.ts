/*
 * Drives the door's name search through the page itself: text goes into a field or straight to
 * buscarParaAcreditar, a faked fetch answers, and the checks read the painted cards, the sent
 * requests and the shared estado. A reply's people land in estado.orgParticipantes; the door area
 * shows up to eight of them as tappable cards, while the participants screen lists them all when
 * pintarOrgParticipantes runs. The first group awaits searches directly, the second goes through
 * the fields under a faked clock, and the last paints the participants screen from state set by
 * hand. Several tests hold a reply back to settle what happens when searches, taps and answers
 * overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import {
  cargarDocumento,
  cuerpoDe,
  falsearFetch,
  json,
  vaciarPromesas,
  type PeticionVista,
} from '../../test/documento';
import { alEscribirBusqueda, buscarParaAcreditar, conectarBusqueda } from './busqueda';
import { conectarCheckin } from './checkin';
import { pintarOrgParticipantes } from './participantes';
import { $, comoEquipo, FERIA, leer, puerta } from '../../test/puerta';
import type { Participante } from '../core/registros-equipo';
import { subirCheckins } from '../net/equipo/sincronizacion-equipo';
import { enPosicion, primero } from '../../test/elementos';

const resultado = () => $('resultadoCheckin');
const tarjetasPuerta = () => [
  ...resultado().querySelectorAll<HTMLButtonElement>('button.tarjeta.tocable[data-id]'),
];
const listaParticipantes = () => $('orgListaParticipantes');
const SIN_SENAL =
  'Sin señal no se puede buscar por nombre.<br><strong>El escáner sí funciona</strong>: usa el código QR del asistente.';
/**
 * Runs of white space are collapsed because the markup is compared as text, tags included. With no
 * empty-state box it gives an empty text, so the comparison fails instead of the lookup throwing.
 */
const sinSenal = () => (resultado().querySelector('.vacio')?.innerHTML ?? '').replace(/\s+/g, ' ').trim();

/**
 * Ids run from p1 whatever the prefix, so two batches share ids and must be told apart by name:
 * personas(2, 'Nuevo') and personas(5, 'Viejo') both begin with p1.
 */
function personas(n: number, prefijo = 'Persona'): Participante[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `p${i + 1}`,
    full_name: `${prefijo} ${i + 1}`,
    institution: 'Acme',
  }));
}

/**
 * Requests other than searches, such as the upload of a check-in, are left out. The list keeps the
 * order in which the searches were sent.
 */
function terminos(vistas: readonly PeticionVista[]): string[] {
  return vistas.filter((v) => v.url.endsWith('/search')).map((v) => (JSON.parse(v.body!) as { q: string }).q);
}

/**
 * Setting a value from a script raises no input event, so one is sent by hand. It does not bubble:
 * a listener has to sit on the field itself to hear it this way.
 */
function escribir(id: 'buscarPase' | 'buscarParticipante', texto: string) {
  const campo = $(id) as HTMLInputElement;
  campo.value = texto;
  campo.dispatchEvent(new Event('input'));
}

// The page is loaded before anything connects to it, and the staff sign-in comes last, so a test
// may call comoEquipo again to choose another event.
beforeEach(() => {
  cargarDocumento();
  conectarBusqueda();
  conectarCheckin();
  comoEquipo();
});

afterEach(async () => {
  // Real timers come back before the upload is awaited: nobody advances the faked clock here, so a
  // wait on setTimeout would never end.
  vi.useRealTimers();
  await subirCheckins();
});

describe('searching at the door', () => {
  it('sends the trimmed term for the chosen event and shows the first 8 of 12, tappable, in order', async () => {
    const vistas = falsearFetch(() => json({ participants: personas(12) }));
    // The space in the event id shows that it is encoded in the path: 'e 1' travels as e%201.
    comoEquipo([{ ...FERIA, id: 'e 1' }], 'e 1');
    await buscarParaAcreditar('  Per ');
    expect(vistas.map((v) => [v.method, new URL(v.url).pathname, cuerpoDe(v)])).toEqual([
      ['POST', '/api/mobile/events/e%201/search', { q: 'Per' }],
    ]);
    expect(primero(vistas).headers['Content-Type']).toBe('application/json');
    expect(tarjetasPuerta().map((t) => t.dataset.id)).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
    ]);
    // The limit of eight belongs to the door's cards, not to the result: the state holds all
    // twelve and the participants screen paints them all.
    expect(estado.orgParticipantes).toHaveLength(12);
    pintarOrgParticipantes();
    const todas = [...listaParticipantes().querySelectorAll('.tarjeta')];
    expect(todas).toHaveLength(12);
    expect(leer(enPosicion(todas, 11).querySelector('.persona__nombre'))).toBe('Persona 12');
    // Cards on this screen carry neither a button nor an id, so nobody can be recorded from here.
    expect(listaParticipantes().querySelector('button, [data-id]')).toBeNull();
  });

  it('builds each card as a person block with a payment or a go-ahead tag', async () => {
    falsearFetch(() =>
      json({
        participants: [
          { id: 'a', full_name: 'Ana María Ruiz', institution: 'Banco Sur', estado_pago: 'pendiente' },
          { id: 'b', full_name: 'Luis <b>Pérez</b>', estado_pago: 'pagado' },
          { id: 'c', full_name: 'Eva' },
        ],
      }),
    );
    await buscarParaAcreditar('ana');
    const [ana, luis, eva] = tarjetasPuerta();
    // The initials come from the first two words, not from the first and the last: three words
    // starting with A, M and R give AM.
    expect(leer(ana!.querySelector('.avatar'))).toBe('AM');
    expect(leer(ana!.querySelector('.persona__nombre'))).toBe('Ana María Ruiz');
    expect(leer(ana!.querySelector('.persona__rol'))).toBe('Banco Sur');
    expect(leer(ana!.querySelector('.etiqueta.aviso'))).toBe('Sin pagar');
    // Markup in a name must stay text: no bold element appears, and the tags are read back as they
    // were written.
    expect(luis!.querySelector('b')).toBeNull();
    expect(leer(luis!.querySelector('.persona__nombre'))).toBe('Luis <b>Pérez</b>');
    // A missing institution leaves its line in the card but empty, with no "undefined" in it.
    expect(luis!.querySelector('.persona__rol')!.innerHTML).toBe('');
    expect(leer(luis!.querySelector('.etiqueta.exito'))).toBe('Acreditar');
    // A participant without any payment state gets the same go-ahead as a paid one; here it is
    // 'pendiente' that brings the unpaid tag.
    expect(leer(eva!.querySelector('.etiqueta.exito'))).toBe('Acreditar');
  });

  it('takes each participant of the reply as checked where it entered, and paints it as such', async () => {
    falsearFetch(() =>
      json({
        participants: [
          { id: 7, full_name: 42, institution: { nombre: 'x' }, email: ['a@b.do'], estado_pago: 'pendiente' },
          { full_name: 'Sin identificador' },
          null,
          'P-9',
          { id: 'b', full_name: null, institution: 'Acme' },
        ],
      }),
    );
    await buscarParaAcreditar('gente');
    // The outcome matches validarParticipante: id 7 and name 42 become texts, the institution
    // object and the e-mail array are dropped, and the null name is removed while its entry stays.
    // The entry without an id, the null and the bare text are no participants and leave the list,
    // so two of five remain.
    expect(estado.orgParticipantes).toEqual([
      { id: '7', full_name: '42', estado_pago: 'pendiente' },
      { id: 'b', institution: 'Acme' },
    ]);
    // The avatar falls back to "?" when there is no name, and a name of digits gives its first
    // digit, so '7' reads "4 42" followed by its tag.
    expect(tarjetasPuerta().map((t) => [t.dataset.id, leer(t)])).toEqual([
      ['7', '4 42 Sin pagar'],
      ['b', '? Acme Acreditar'],
    ]);
    pintarOrgParticipantes();
    expect([...listaParticipantes().querySelectorAll('.tarjeta')].map(leer)).toEqual(['4 42', '? Acme']);
  });

  it('records a tapped card, also one tagged unpaid, greeting by the first word', async () => {
    // Searches are answered and everything else fails as if there were no network, so the recorded
    // entry stays in the queue, where it can be checked.
    falsearFetch((p) =>
      p.url.endsWith('/search')
        ? json({ participants: [{ id: 'a', full_name: 'Ana María Ruiz', estado_pago: 'pendiente' }] })
        : new TypeError('Failed to fetch'),
    );
    escribir('buscarPase', 'Ana');
    await buscarParaAcreditar('Ana');
    // The click starts on the name inside the card and bubbles, as a finger would hit it: the
    // handler has to find the card from one of its children.
    primero(tarjetasPuerta())
      .querySelector('.persona__nombre')!
      .dispatchEvent(new Event('click', { bubbles: true }));
    await vaciarPromesas(30);
    expect(estado.colaCheckin.map((f) => f.participantId)).toEqual(['a']);
    expect(leer(resultado().querySelector('.resultado__titulo'))).toBe('Adelante, Ana');
    expect(primero(estado.ultimosCheckin).nombre).toBe('Ana María Ruiz');
    // Recording a person leaves the typed term in the field.
    expect(($('buscarPase') as HTMLInputElement).value).toBe('Ana');
  });

  // All of these are answers with status 200 that name nobody, so they count as an empty result
  // and not as a failure. In the fourth case null and 3 are no records and the last entry has no
  // id, so nothing is left; an object in place of the list also counts as empty.
  it.each([
    ['an empty body', () => new Response('', { status: 200 })],
    ['no participants member', () => json({})],
    ['an empty list', () => json({ participants: [] })],
    ['only unreadable entries', () => json({ participants: [null, 3, { full_name: 'Sin id' }] })],
    ['a body of blanks', () => new Response(' \n ', { status: 200 })],
    ['a list that is not a list', () => json({ participants: { id: 'a' } })],
  ])('says nobody matches on %s', async (_caso, respuesta) => {
    falsearFetch(() => respuesta());
    await buscarParaAcreditar('zzz');
    expect(leer(resultado())).toBe('Nadie coincide con esa búsqueda.');
  });

  const ESCANER = 'El escáner sí funciona: usa el código QR del asistente.';
  const NO_ACEPTO = 'El servidor no aceptó esta búsqueda.';
  const SIN_SENAL_LINEAS = ['Sin señal no se puede buscar por nombre.', ESCANER];
  /** The lines of the empty-state box as a person reads them, and the elements that make it up. */
  const lineas = () =>
    (resultado().querySelector('.vacio')?.innerHTML ?? '').split('<br>').map((parte) => {
      // The box is split at its own line breaks first and each part is parsed again, so escaped
      // markup reads as the characters a person sees. A "<br>" inside a reason would be escaped in
      // innerHTML and would not split the line.
      const linea = document.createElement('div');
      linea.innerHTML = parte;
      return leer(linea);
    });
  // Lists the elements inside the box, so that one created from a server's reason would show up as
  // an extra tag.
  const elementos = () => [...resultado().querySelectorAll('.vacio *')].map((e) => e.tagName);

  // The outcomes fall into two groups. No reply, 401, 5xx and a 200 that is not JSON are told as a
  // lack of signal, even when the server gave a reason. The other refusals say that the server did
  // not accept the search and add its reason if it has one; with an empty message, the first
  // validation error serves, as in the 422 case.
  it.each([
    ['no reply', () => new TypeError('Failed to fetch'), SIN_SENAL_LINEAS],
    ['a refused token (401)', () => json({ message: 'Unauthenticated.' }, 401), SIN_SENAL_LINEAS],
    ['500', () => json({}, 500), SIN_SENAL_LINEAS],
    ['503 with a reason', () => json({ message: 'Mantenimiento.' }, 503), SIN_SENAL_LINEAS],
    [
      'a 200 whose body is not JSON',
      () => new Response('<html>Error</html>', { status: 200 }),
      SIN_SENAL_LINEAS,
    ],
    ['404 without a body', () => new Response('', { status: 404 }), [NO_ACEPTO, ESCANER]],
    ['409 with a body that is no record', () => json(['x'], 409), [NO_ACEPTO, ESCANER]],
    [
      '403 with its reason',
      () => json({ message: 'Este evento no es de tu cuenta.' }, 403),
      [NO_ACEPTO, 'Este evento no es de tu cuenta.', ESCANER],
    ],
    [
      '422 with validation errors',
      () => json({ message: '', errors: { q: ['El término es muy corto.'] } }, 422),
      [NO_ACEPTO, 'El término es muy corto.', ESCANER],
    ],
    [
      '400 whose reason holds markup',
      () => json({ message: '<img src=x onerror="alert(1)"><b>no</b>' }, 400),
      [NO_ACEPTO, '<img src=x onerror="alert(1)"><b>no</b>', ESCANER],
    ],
  ])('on %s says so, keeps the previous results and the sign-in', async (_caso, fallo, dice) => {
    const reiniciar = vi.fn();
    conectar({ reiniciar });
    // The same fake first answers and then fails, so there are three people in the state for the
    // failure to leave alone.
    let falla = false;
    falsearFetch(() => (falla ? fallo() : json({ participants: personas(3) })));
    await buscarParaAcreditar('Per');
    falla = true;
    await buscarParaAcreditar('Pers');
    expect(lineas()).toEqual(dice);
    // The reason arrives as text: the box holds only its own line breaks and the bold hint.
    expect(elementos()).toEqual(dice.length === 3 ? ['BR', 'BR', 'STRONG'] : ['BR', 'STRONG']);
    expect(leer(resultado().querySelector('.vacio strong'))).toBe('El escáner sí funciona');
    expect(estado.orgParticipantes.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    // This matters most in the 401 case: a refused token during a search neither clears the
    // sign-in nor restarts the app, so the scanner can go on being used.
    expect(estado.token).toBe('tok');
    expect(reiniciar).not.toHaveBeenCalled();
  });

  // Length is measured after trimming and in characters, not code units: ' ab ' counts as two, and
  // the two script letters count as two although their length is 4. An empty field, blanks or no
  // chosen event give no advice at all, just an empty area.
  it.each([
    ['one character', 'a', 'e1', 'Escribe al menos 3 letras.'],
    ['two characters', ' ab ', 'e1', 'Escribe al menos 3 letras.'],
    ['two letters written with four code units', '𝒜𝒷', 'e1', 'Escribe al menos 3 letras.'],
    ['an empty field', '', 'e1', ''],
    ['blanks', '     ', 'e1', ''],
    ['no chosen event', 'Ana', null, ''],
  ])('with %s sends nothing and shows "%s"', async (_caso, texto, eventoId, aviso) => {
    const vistas = falsearFetch(() => json({ participants: personas(1) }));
    estado.orgParticipantes = personas(2);
    estado.orgEventoId = eventoId;
    // A card from before must go even when nothing is sent, whereas the two people already in the
    // state stay.
    resultado().innerHTML = '<div class="resultado exito">antes</div>';
    await buscarParaAcreditar(texto);
    expect(vistas).toEqual([]);
    expect(leer(resultado())).toBe(aviso);
    expect(resultado().querySelector('.resultado')).toBeNull();
    expect(estado.orgParticipantes).toHaveLength(2);
  });

  it('marks the people this phone already let in that day instead of offering to record them', async () => {
    falsearFetch(() =>
      json({
        participants: [
          { id: 'a', full_name: 'Ana Ruiz' },
          { id: 'b', full_name: 'Luis Pérez', estado_pago: 'pendiente' },
          { id: 'c', full_name: 'Eva Díaz' },
          { id: 'd', full_name: 'Juan Soto' },
          { id: 'e', full_name: 'Rosa Gil' },
        ],
      }),
    );
    // By default an entry is accepted, for event e1 and day d1; each case below changes just the
    // member it is about.
    const entrada = (participantId: string, marcas: object = {}) => ({
      eventId: 'e1',
      nombre: participantId,
      hora: '08:15 a. m.',
      pendiente: false,
      uid: `u-${participantId}`,
      participantId,
      diaId: 'd1',
      ...marcas,
    });
    // Accepted and pending entries both count as having come in. A rejected one does not, nor does
    // one of another day, so 'c' and 'd' can still be recorded.
    estado.ultimosCheckin = [
      entrada('a'),
      entrada('b', { pendiente: true }),
      entrada('c', { rechazado: true }),
      entrada('d', { diaId: 'd2' }),
    ];
    // Person 'e' is known from the queue alone, which holds no hour, so the tag says "Ya entró
    // hoy" without a time.
    estado.colaCheckin = [{ uid: 'x', eventId: 'e1', diaId: 'd1', participantId: 'e' }];
    await buscarParaAcreditar('gente');
    // The entry mark wins over the payment tag: 'b' is unpaid as well, yet its card tells when the
    // person came in.
    expect(tarjetasPuerta().map((t) => [t.dataset.id, leer(t.querySelector('.etiqueta'))])).toEqual([
      ['a', 'Ya entró a las 08:15 a. m.'],
      ['b', 'Ya entró a las 08:15 a. m.'],
      ['c', 'Acreditar'],
      ['d', 'Acreditar'],
      ['e', 'Ya entró hoy'],
    ]);
    expect(primero(tarjetasPuerta()).querySelector('.etiqueta')!.className).toBe('etiqueta aviso');
    // Tapping the marked card records nothing and says when the person came in.
    primero(tarjetasPuerta()).click();
    await vaciarPromesas(30);
    expect(leer(resultado().querySelector('.resultado__titulo'))).toBe('Ya entró hoy a las 08:15 a. m.');
    // The one record left is the one queued for 'e' above, so the tap on 'a' added nothing.
    expect(estado.colaCheckin).toHaveLength(1);
  });

  it('drops a reply that arrives after a newer search was sent', async () => {
    // A reply held back until abrir is called, which lets the test decide the order in which the
    // answers arrive.
    const vieja = puerta<Response>();
    falsearFetch((p) =>
      (cuerpoDe(p) as { q?: unknown }).q === 'Ana'
        ? vieja.promesa
        : json({ participants: personas(2, 'Nuevo') }),
    );
    const primera = buscarParaAcreditar('Ana');
    // Lets the first request go out before the second search starts; otherwise the two might not
    // overlap on the network.
    await vaciarPromesas();
    await buscarParaAcreditar('Anab');
    vieja.abrir(json({ participants: personas(5, 'Viejo') }));
    await primera;
    // If the late reply were taken, five "Viejo" cards would replace these two. Names are compared
    // because both batches use the ids p1 and p2.
    expect(tarjetasPuerta().map((t) => leer(t.querySelector('.persona__nombre')))).toEqual([
      'Nuevo 1',
      'Nuevo 2',
    ]);
    expect(estado.orgParticipantes).toHaveLength(2);
  });

  it('drops an older failure as well, and an older reply once the term became too short', async () => {
    const vieja = puerta<Response>();
    falsearFetch(() => vieja.promesa);
    const primera = buscarParaAcreditar('Ana');
    await vaciarPromesas();
    // 'An' sends nothing, yet it still counts as the newest search: the reply to 'Ana' is out of
    // date from here on, and the advice stays on screen.
    await buscarParaAcreditar('An');
    vieja.abrir(json({ participants: personas(1) }));
    await primera;
    expect(leer(resultado())).toBe('Escribe al menos 3 letras.');
    expect(estado.orgParticipantes).toEqual([]);
  });
});

describe('the search timer of the two fields', () => {
  beforeEach(() => {
    // Just the two timer functions are faked. Promises still run on their own, which is why the
    // tests flush them apart from advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('waits 350 ms after the last change and searches the text of that change', async () => {
    const vistas = falsearFetch(() => json({ participants: [] }));
    escribir('buscarPase', 'A');
    escribir('buscarPase', 'An');
    await vi.advanceTimersByTimeAsync(349);
    escribir('buscarPase', 'Ana');
    // By now 698 ms have passed since the first letter but 349 since the last change, so nothing
    // has been sent. One more millisecond completes the 350.
    await vi.advanceTimersByTimeAsync(349);
    expect(vistas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(terminos(vistas)).toEqual(['Ana']);
  });

  it('is one timer: typing in the participants field within 350 ms cancels the door search', async () => {
    const vistas = falsearFetch(() => json({ participants: personas(2) }));
    escribir('buscarPase', 'Ana');
    await vi.advanceTimersByTimeAsync(200);
    escribir('buscarParticipante', 'Luis');
    // The door search was due at 350 ms and was cancelled at 200; the participants search, started
    // at 200, fires at 550.
    await vi.advanceTimersByTimeAsync(350);
    await vaciarPromesas(30);
    expect(terminos(vistas)).toEqual(['Luis']);
    // A search from the participants screen fills the door's area too, and repaints its own list.
    expect(tarjetasPuerta()).toHaveLength(2);
    // The participants screen is repainted without a call from the test, as part of a search begun
    // in its own field.
    expect(listaParticipantes().querySelectorAll('.tarjeta')).toHaveLength(2);
  });

  it('and the other way round', async () => {
    const vistas = falsearFetch(() => json({ participants: [] }));
    escribir('buscarParticipante', 'Luis');
    // The first search has 50 ms left when the other field changes, so it is cancelled and never
    // sent.
    await vi.advanceTimersByTimeAsync(300);
    escribir('buscarPase', 'Ana');
    await vi.advanceTimersByTimeAsync(350);
    expect(terminos(vistas)).toEqual(['Ana']);
  });

  it('an emptied field clears at once, so a pass scanned right after keeps its card', async () => {
    const vistas = falsearFetch(() => json({ participants: personas(2) }));
    escribir('buscarPase', 'Ana');
    await vi.advanceTimersByTimeAsync(350);
    await vaciarPromesas(30);
    expect(tarjetasPuerta()).toHaveLength(2);
    escribir('buscarPase', '');
    // Checked without advancing the clock: clearing does not wait for the 350 ms.
    expect($('resultadoCheckin').textContent.trim()).toBe('');
    // Stands for the card of a pass scanned just afterwards. A clear that came late, within the
    // next 1000 ms, would wipe it.
    $('resultadoCheckin').textContent = 'Adelante, Ana';
    await vi.advanceTimersByTimeAsync(1000);
    expect($('resultadoCheckin').textContent).toBe('Adelante, Ana');
    expect(terminos(vistas)).toEqual(['Ana']);
  });

  // A tap makes any newer search void in both of its stages: a waiting timer must not fire, and a
  // request under way must not paint over the card when it answers.
  it.each([
    ['still waiting for its timer', false],
    ['already on its way', true],
  ])(
    'a card tapped while a newer search is %s keeps its card when that search answers',
    async (_caso, enviada) => {
      const nueva = puerta<Response>();
      const vistas = falsearFetch((p) =>
        (cuerpoDe(p) as { q?: unknown }).q === 'Ana'
          ? json({ participants: personas(2) })
          : p.url.endsWith('/search')
            ? nueva.promesa
            : new TypeError('Failed to fetch'),
      );
      escribir('buscarPase', 'Ana');
      await vi.advanceTimersByTimeAsync(350);
      await vaciarPromesas(30);
      escribir('buscarPase', 'Anab');
      // With the 350 ms the search for 'Anab' leaves and hangs on the held reply; without them it
      // is still waiting for its timer when the card is tapped.
      if (enviada) await vi.advanceTimersByTimeAsync(350);
      primero(tarjetasPuerta()).dispatchEvent(new Event('click', { bubbles: true }));
      await vaciarPromesas(30);
      // The greeting takes the first word of the name, so "Persona 1" is greeted as "Persona".
      expect(leer(resultado().querySelector('.resultado__titulo'))).toBe('Adelante, Persona');
      await vi.advanceTimersByTimeAsync(1000);
      nueva.abrir(json({ participants: personas(3, 'Otra') }));
      await vaciarPromesas(30);
      expect(leer(resultado().querySelector('.resultado__titulo'))).toBe('Adelante, Persona');
      // In the waiting case 'Anab' is missing although 1000 ms went by: the tap cancelled its
      // timer for good.
      expect(terminos(vistas)).toEqual(enviada ? ['Ana', 'Anab'] : ['Ana']);
    },
  );

  it('does not cancel a search already sent', async () => {
    // A request that never settles keeps the first search under way while the second is typed and
    // sent.
    const vistas = falsearFetch(() => new Promise<Response>(() => undefined));
    escribir('buscarPase', 'Ana');
    await vi.advanceTimersByTimeAsync(350);
    escribir('buscarPase', 'Anab');
    await vi.advanceTimersByTimeAsync(350);
    expect(terminos(vistas)).toEqual(['Ana', 'Anab']);
  });

  it('repaints the participants screen after a participants search, whatever its outcome', async () => {
    let falla = false;
    falsearFetch(() => (falla ? new TypeError('Failed to fetch') : json({ participants: personas(3) })));
    escribir('buscarParticipante', 'Per');
    await vi.advanceTimersByTimeAsync(350);
    await vaciarPromesas(30);
    expect(listaParticipantes().querySelectorAll('.tarjeta')).toHaveLength(3);
    falla = true;
    escribir('buscarParticipante', 'Pers');
    await vi.advanceTimersByTimeAsync(350);
    await vaciarPromesas(30);
    // Without signal the participants screen keeps the previous results.
    expect(listaParticipantes().querySelectorAll('.tarjeta')).toHaveLength(3);
    // The failure is told in the door's area, even though the search came from the participants
    // field.
    expect(sinSenal()).toBe(SIN_SENAL);
  });

  it('a door search does not repaint the participants screen', async () => {
    falsearFetch(() => json({ participants: personas(3) }));
    escribir('buscarPase', 'Per');
    await vi.advanceTimersByTimeAsync(350);
    await vaciarPromesas(30);
    // The people found are in the state, but this list stays unpainted until its own screen is
    // drawn.
    expect(listaParticipantes().innerHTML).toBe('');
  });

  it('listens once however often it is connected', async () => {
    const vistas = falsearFetch(() => json({ participants: [] }));
    // The setup before each test has already connected the fields, so these are the second and
    // third calls.
    conectarBusqueda();
    conectarBusqueda();
    // Starts the shared timer without going through a field; the input right after it takes its
    // place, so 'x' is not searched.
    alEscribirBusqueda('pase', 'x');
    escribir('buscarPase', 'Ana');
    await vi.advanceTimersByTimeAsync(350);
    expect(terminos(vistas)).toEqual(['Ana']);
  });
});

describe('participants screen', () => {
  it('without a chosen event invites to choose one', () => {
    estado.orgEventoId = null;
    // Results are present on purpose: the missing event is what decides the message, and the two
    // people are not listed.
    estado.orgParticipantes = personas(2);
    pintarOrgParticipantes();
    expect(leer(listaParticipantes())).toBe('Elige primero un evento.');
  });

  it('without results invites to search', () => {
    estado.orgParticipantes = [];
    pintarOrgParticipantes();
    expect(leer(listaParticipantes().querySelector('.vacio'))).toBe(
      'Busca un participante por su nombre, su cédula o su correo.',
    );
  });

  it('lists every result with institution and e-mail, without payment tags', () => {
    estado.orgParticipantes = [
      {
        id: 'a',
        full_name: 'Ana Ruiz',
        institution: 'Banco Sur',
        email: 'ana@sur.do',
        estado_pago: 'pendiente',
      },
      { id: 'b', full_name: 'Luis' },
    ];
    pintarOrgParticipantes();
    const [ana, luis] = [...listaParticipantes().querySelectorAll('.tarjeta')];
    expect(leer(ana!.querySelector('.persona__rol'))).toBe('Banco Sur');
    expect(leer(ana!.querySelector('.persona__empresa'))).toBe('ana@sur.do');
    // The first participant is unpaid, which would bring a tag at the door; this screen shows
    // none.
    expect(listaParticipantes().querySelector('.etiqueta')).toBeNull();
    // Without an e-mail the line stays in the card but empty, as the institution line does at the
    // door.
    expect(luis!.querySelector('.persona__empresa')!.innerHTML).toBe('');
    expect(leer(luis!.querySelector('.avatar'))).toBe('L');
  });
});
