// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { esCorreo } from './campos.mjs';
import { INTENTOS, VENTANA, anotarFallo, bloqueado, crearLimitador, olvidar } from './limitador.mjs';
import {
  CORREO_ASISTENTE,
  CORREO_ASISTENTE_2,
  CORREO_EQUIPO,
  esAnfitrionLocal,
  esDireccionLocal,
  iniciarServidor,
  type EntradaLibroAccion,
  type EstadoServidor,
  type Registro,
  type ServidorEnMarcha,
} from './servidor.mjs';
import { enPosicion, hallado, primero } from '../test/elementos';

// The members of the replies that these tests read, as the server sends them; a reply the test reads no
// member of stays a plain record.
interface Mensaje {
  id: string;
  /**
   * The sender and the recipient are participant ids of the event, the same values as
   * `mi_registro.participant_id`, not e-mail addresses.
   */
  de: string;
  para: string;
  /**
   * The text arrives trimmed: a message sent with spaces around it is found in the package without
   * them.
   */
  cuerpo: string;
  leido: boolean;
  fecha: string;
}

interface EventoSync {
  id: string;
  agenda: Registro[];
  /**
   * Absent when the attendee has no registration for the event, as with FORO. `qr` is the text of
   * the pass, which the staff API takes as `participant_id` at check-in.
   */
  mi_registro?: { participant_id: string; qr: string; estado_pago?: string };
  mensajes: Mensaje[];
  directorio: { id: string; cargo?: string; acepta_mensajes?: boolean }[];
  favoritos: { tipo: string; objetivo_id: string }[];
}

/**
 * `servidor_at` is the mark a client hands back as `desde` to ask for later changes. `completo`
 * tells whether `eventos` is the whole list or just the events changed since that mark.
 */
interface Paquete {
  completo: boolean;
  servidor_at: string;
  eventos: EventoSync[];
  perfil?: Registro;
}

/**
 * The queue answers per action: the tests expect a uid in `aplicadas` or, with its reason, in
 * `fallidas`, while the request as a whole still succeeds.
 */
interface RespuestaCola {
  aplicadas: string[];
  fallidas: { uid: string; motivo: string }[];
}

/**
 * The shape of a 422 reply, with the messages grouped under the name of the field they belong to.
 * A test can compare the keys to prove that no other field was refused.
 */
interface ConErrores {
  message: string;
  errors: Record<string, string[]>;
}

interface EventosEquipo {
  events: { id: string; is_active: boolean; participants_count: number; days: { id: string }[] }[];
}

/**
 * The ledger as it looks after JSON: `libroComoJson` turns the Map of actions into a plain array
 * and adds the impression counts, so the server's own type doesn't fit the reply.
 */
type LibroVisto = Omit<EstadoServidor['libro'], 'acciones'> & {
  acciones: EntradaLibroAccion[];
  impresiones: Record<string, Record<string, number>>;
};

/**
 * `datos` is undefined both for an empty body and for one that is not JSON. `texto` keeps the raw
 * body, so those two cases can still be told apart.
 */
interface Respuesta<T = Registro> {
  estado: number;
  datos: T | undefined;
  texto: string;
  cabeceras: Headers;
}

/**
 * Fixed through the seed in `beforeAll`; without it the server would draw a random staff password
 * and `entrarEquipo` could not log in.
 */
const CLAVE = 'clave de prueba';
/**
 * Ids from the demo data. The attendee is registered for CUMBRE and TALLER, both of the demo
 * staff's company. FORO is in her list without a registration and belongs to another company, so
 * it serves the refusal cases on both APIs.
 */
const CUMBRE = 'ev-cumbre-caribe';
const TALLER = 'ev-taller-exportacion';
const FORO = 'ev-foro-logistica';

/**
 * One server serves the tests of the file, so they share its state; the reset in `beforeEach` is
 * what keeps them independent. They must run one after another.
 */
let srv: ServidorEnMarcha;
let carpeta: string;

beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'servidor-desarrollo-'));
  await mkdir(join(carpeta, 'dist', 'assets'), { recursive: true });
  await writeFile(join(carpeta, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(carpeta, 'dist', 'assets', 'app.js'), 'export {};');
  await writeFile(join(carpeta, 'dist', 'sw.js'), 'self;');
  // This file lies one level above the served folder, where a path with `..` would land. The tests
  // of escaping paths look for its text in the replies.
  await writeFile(join(carpeta, 'secreto.txt'), 'SECRETO');
  // Port 0 lets the system choose a free port, so a development server already running doesn't
  // clash; the tests read the real address from `srv.url`.
  srv = await iniciarServidor({ puerto: 0, raiz: join(carpeta, 'dist'), semilla: { claveEquipo: CLAVE } });
});

afterAll(async () => {
  // The server stops first, so nothing is still reading the folder when it is deleted.
  await srv.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

// The reset goes through the control route and brings back data, sessions, ledger and wrong-code
// counts, but keeps the invitation codes. Tests therefore ask for the current code instead of
// assuming one.
beforeEach(async () => {
  await control('reiniciar');
});

/**
 * The common client of these tests. The method defaults to POST when there is a body and to GET
 * otherwise, so a POST without a body, such as the one to /salir, must name its method. `crudo`
 * sends text as it is, for bodies that are not valid JSON.
 */
async function pedir<T = Registro>(
  ruta: string,
  {
    metodo,
    cuerpo,
    token,
    crudo,
  }: { metodo?: string; cuerpo?: unknown; token?: string; crudo?: string } = {},
): Promise<Respuesta<T>> {
  const cabeceras: Record<string, string> = { Accept: 'application/json' };
  if (cuerpo !== undefined || crudo !== undefined) cabeceras['Content-Type'] = 'application/json';
  if (token) cabeceras.Authorization = `Bearer ${token}`;
  const res = await fetch(srv.url + ruta, {
    method: metodo ?? (cuerpo !== undefined || crudo !== undefined ? 'POST' : 'GET'),
    headers: cabeceras,
    body: crudo ?? (cuerpo !== undefined ? JSON.stringify(cuerpo) : undefined),
  });
  // Reading the body stays outside the try block: when the connection drops half-way, this await
  // rejects, and the tests of cut replies depend on seeing that rejection.
  const texto = await res.text();
  let datos: T | undefined;
  // A body that is not JSON is an expected result here, for example the app's HTML or a simulated
  // proxy page, so it leaves `datos` undefined instead of failing the request.
  try {
    datos = texto ? (JSON.parse(texto) as T) : undefined;
  } catch {
    datos = undefined;
  }
  return { estado: res.status, datos, texto, cabeceras: res.headers };
}

/**
 * The default empty object makes the call a POST even when the switch needs no options. The status
 * is not checked here, because some tests expect the switch to refuse its input.
 */
function control<T = Registro>(nombre: string, cuerpo: unknown = {}): Promise<Respuesta<T>> {
  return pedir<T>(`/__control/${nombre}`, { cuerpo });
}

async function codigoDe(email: string): Promise<string> {
  const r = await pedir<{ codigo: string }>(`/__control/codigo?email=${encodeURIComponent(email)}`);
  return r.datos!.codigo;
}

/**
 * Asks for the code in force at that moment, so it also works after a reset or a resent code. The
 * status check makes a failed activation show up here and not as a puzzling 401 later in the test.
 */
async function activar(email = CORREO_ASISTENTE): Promise<string> {
  const r = await pedir<{ token: string }>('/api/eventos/v1/activar', {
    cuerpo: { email, codigo: await codigoDe(email), nombre: 'Android', plataforma: 'android' },
  });
  expect(r.estado).toBe(200);
  return r.datos!.token;
}

async function entrarEquipo(): Promise<string> {
  const r = await pedir<{ token: string }>('/api/mobile/login', {
    cuerpo: { email: CORREO_EQUIPO, password: CLAVE, device_name: 'android-ravedar-o2d' },
  });
  expect(r.estado).toBe(200);
  return r.datos!.token;
}

/**
 * Without `desde` the whole list is asked for. The mark is percent-encoded because it is free text
 * here: one test passes a sentence with spaces. A reply other than 200 fails the test, so tests
 * that expect 401 call `pedir` directly.
 */
async function sync(token: string, desde?: string): Promise<Paquete> {
  const consulta = desde === undefined ? '' : `?desde=${encodeURIComponent(desde)}`;
  const r = await pedir<Paquete>(`/api/eventos/v1/sync${consulta}`, { token });
  expect(r.estado).toBe(200);
  return r.datos!;
}

/**
 * The status is left to the caller, since a list that is too long is expected to give 422.
 */
function cola(token: string, acciones: unknown[]): Promise<Respuesta<RespuestaCola>> {
  return pedir<RespuestaCola>('/api/eventos/v1/cola', { token, cuerpo: { acciones } });
}

/**
 * Looks an event up by id, so the tests don't depend on its position, and gives `hallado` a text
 * that names the missing event.
 */
function evento(paquete: Paquete, id: string): EventoSync {
  return hallado(
    paquete.eventos.find((e) => e.id === id),
    `the event ${id} in the package`,
  );
}

/** A request with the path exactly as written, which fetch would normalise. */
function pedirCrudo(ruta: string, cabeceras: Record<string, string> = {}, metodo = 'GET') {
  return new Promise<{ estado: number; cuerpo: string }>((listo, fallar) => {
    // The connection goes to the server's real address whatever Host the caller puts in the
    // headers. That is how a request can carry a foreign name and still arrive at this server.
    const u = new URL(srv.url);
    const r = request(
      { host: u.hostname, port: u.port, path: ruta, method: metodo, headers: cabeceras },
      (res) => {
        let cuerpo = '';
        res.setEncoding('utf8');
        res.on('data', (t: string) => (cuerpo += t));
        res.on('end', () => listo({ estado: res.statusCode ?? 0, cuerpo }));
      },
    );
    r.on('error', fallar);
    r.end();
  });
}

describe('activación del asistente', () => {
  it('vale el código actual; tras reenviar, el anterior deja de servir y el nuevo entra', async () => {
    const viejo = await codigoDe(CORREO_ASISTENTE);
    // The address is sent with spaces around it and with capitals; the 200 proves that the server
    // normalises it before looking up the invitation.
    const primera = await pedir<{ token: string; perfil: { nombre: string } }>('/api/eventos/v1/activar', {
      cuerpo: {
        email: '  Ana.Martinez@Demo.Orvanta.do ',
        codigo: viejo,
        nombre: 'Android',
        plataforma: 'android',
      },
    });
    expect(primera.estado).toBe(200);
    expect(typeof primera.datos!.token).toBe('string');
    expect(primera.datos!.perfil.nombre).toBe('Ana Martínez');

    const nuevo = (await control<{ codigo: string }>('reenviar-codigo', { email: CORREO_ASISTENTE })).datos!
      .codigo;
    expect(nuevo).toMatch(/^\d{6}$/);
    // The resent code has to differ from the old one, or the next request could not show that the
    // old one stopped working.
    expect(nuevo).not.toBe(viejo);
    expect(await codigoDe(CORREO_ASISTENTE)).toBe(nuevo);

    const conViejo = await pedir('/api/eventos/v1/activar', {
      cuerpo: { email: CORREO_ASISTENTE, codigo: viejo },
    });
    expect(conViejo.estado).toBe(401);
    // `toEqual` compares the whole body, so a further field in the reply would fail too. `codigo`
    // here is a machine-readable error name, not the invitation code.
    expect(conViejo.datos).toEqual({
      message: 'El código no es válido o ya no sirve. Pide uno nuevo.',
      codigo: 'codigo_invalido',
    });
    const conNuevo = await pedir('/api/eventos/v1/activar', {
      cuerpo: { email: CORREO_ASISTENTE, codigo: nuevo },
    });
    expect(conNuevo.estado).toBe(200);
  });

  // Rows give the body and the exact errors. An address of spaces counts as missing, and so does a
  // code sent as a number, because a code must be text; a text code of the wrong shape gets the
  // message about six digits instead. The last row shows that the errors of both fields come
  // together.
  it.each([
    ['sin correo', { codigo: '123456' }, { email: ['El correo es obligatorio.'] }],
    ['correo vacío', { email: '   ', codigo: '123456' }, { email: ['El correo es obligatorio.'] }],
    [
      'código de 5 dígitos',
      { email: CORREO_ASISTENTE, codigo: '12345' },
      { codigo: ['El código tiene 6 dígitos.'] },
    ],
    [
      'código con letras',
      { email: CORREO_ASISTENTE, codigo: '12a456' },
      { codigo: ['El código tiene 6 dígitos.'] },
    ],
    [
      'código numérico',
      { email: CORREO_ASISTENTE, codigo: 123456 },
      { codigo: ['El código es obligatorio.'] },
    ],
    ['cuerpo vacío', {}, { email: ['El correo es obligatorio.'], codigo: ['El código es obligatorio.'] }],
  ])('%s → 422 con errors por campo y message vacío', async (_caso, cuerpo, errors) => {
    const r = await pedir('/api/eventos/v1/activar', { cuerpo });
    expect(r.estado).toBe(422);
    expect(r.datos).toEqual({ message: '', errors });
  });

  // The code has a valid shape, so the request passes validation and the 404 comes from the lookup
  // of the address.
  it('un correo sin invitación responde 404 con su texto', async () => {
    const r = await pedir('/api/eventos/v1/activar', {
      cuerpo: { email: 'nadie@demo.orvanta.do', codigo: '123456' },
    });
    expect(r.estado).toBe(404);
    expect(r.datos!.message).toBe('No encontramos una invitación para ese correo.');
  });
});

describe('sesiones', () => {
  it.each([
    ['GET', '/api/eventos/v1/sync'],
    ['GET', '/api/eventos/v1/directorio'],
    ['POST', '/api/eventos/v1/cola'],
    ['POST', '/api/eventos/v1/salir'],
  ])('un token revocado recibe 401 en %s %s', async (metodo, ruta) => {
    const token = await activar();
    await control('revocar', { email: CORREO_ASISTENTE });
    // The body goes only with POST, as fetch throws on a GET that has one. The empty list is valid
    // for the queue, so the 401 can't be confused with a 422.
    const r = await pedir(ruta, { metodo, token, cuerpo: metodo === 'POST' ? { acciones: [] } : undefined });
    expect(r.estado).toBe(401);
    expect(r.datos!.message).toBe('Sesión no válida.');
  });

  it('revocar a una persona deja intactas las sesiones de las demás', async () => {
    const ana = await activar();
    const luis = await activar(CORREO_ASISTENTE_2);
    await control('revocar', { email: CORREO_ASISTENTE });
    expect((await pedir('/api/eventos/v1/sync', { token: ana })).estado).toBe(401);
    expect((await pedir('/api/eventos/v1/sync', { token: luis })).estado).toBe(200);
  });

  // The attendee API's /salir is used for both roles: it also accepts the staff token, and that
  // token then stops opening the staff API.
  it('/salir invalida el token de cualquiera de los dos papeles', async () => {
    const ana = await activar();
    expect((await pedir('/api/eventos/v1/salir', { metodo: 'POST', token: ana })).estado).toBe(204);
    expect((await pedir('/api/eventos/v1/sync', { token: ana })).estado).toBe(401);

    const equipo = await entrarEquipo();
    expect((await pedir('/api/eventos/v1/salir', { metodo: 'POST', token: equipo })).estado).toBe(204);
    expect((await pedir('/api/mobile/events', { token: equipo })).estado).toBe(401);
  });

  // The 401 in both directions shows that a valid token is tied to its role.
  it('el token de un papel no abre la otra API', async () => {
    const ana = await activar();
    const equipo = await entrarEquipo();
    expect((await pedir('/api/mobile/events', { token: ana })).estado).toBe(401);
    expect((await pedir('/api/eventos/v1/sync', { token: equipo })).estado).toBe(401);
  });
});

describe('paquete de sincronización', () => {
  it('sin desde da la lista completa; con desde solo lo cambiado después, cada evento entero', async () => {
    const token = await activar();
    const completo = await sync(token);
    expect(completo.completo).toBe(true);
    expect(completo.eventos.map((e) => e.id)).toEqual([CUMBRE, TALLER, FORO]);
    expect(evento(completo, FORO).mi_registro).toBeUndefined();

    // Passing back the mark of the full package must bring no events, as nothing changed in
    // between.
    const sinCambios = await sync(token, completo.servidor_at);
    expect(sinCambios.completo).toBe(false);
    expect(sinCambios.eventos).toEqual([]);
    // The marks are compared as strings, so they must sort in time order as text. The later one
    // has to be strictly greater even though the two requests follow each other at once.
    expect(sinCambios.servidor_at > completo.servidor_at).toBe(true);

    const marcar = {
      uid: 'u-fav-1',
      tipo: 'favorito.marcar',
      datos: { event_id: TALLER, tipo: 'sesion', objetivo_id: 'ses-202-2' },
    };
    // Marking a favourite in TALLER is the single change after the second mark, so the next
    // package should hold that event and neither of the others.
    expect((await cola(token, [marcar])).datos!.aplicadas).toEqual(['u-fav-1']);

    const delta = await sync(token, sinCambios.servidor_at);
    expect(delta.completo).toBe(false);
    expect(delta.eventos.map((e) => e.id)).toEqual([TALLER]);
    const taller = evento(delta, TALLER);
    expect(taller.favoritos).toEqual([{ tipo: 'sesion', objetivo_id: 'ses-202-2' }]);
    // A changed event is sent entire: just its favourites changed, yet the agenda has the same
    // length as in the full package. A client can therefore replace its stored event instead of
    // merging fields.
    expect(taller.agenda).toHaveLength(evento(completo, TALLER).agenda.length);
    expect(taller.mi_registro?.estado_pago).toBe('pendiente');
  });

  it('un desde ilegible da la lista completa', async () => {
    const token = await activar();
    expect((await sync(token, 'ayer por la tarde')).completo).toBe(true);
  });

  it('un mensaje enviado lo ven las dos personas, y su lectura vuelve a quien lo envió', async () => {
    const ana = await activar();
    const luis = await activar(CORREO_ASISTENTE_2);
    const yo = evento(await sync(ana), CUMBRE).mi_registro?.participant_id;
    const el = evento(await sync(luis), CUMBRE).mi_registro?.participant_id;
    // Taken before the message is sent, so the package asked for with this mark must contain the
    // change made by the other person.
    const marcaLuis = (await sync(luis)).servidor_at;

    const enviar = {
      uid: 'u-msg-1',
      tipo: 'mensaje.enviar',
      datos: { event_id: CUMBRE, para: el, cuerpo: '  ¿Café a las 10?  ' },
    };
    expect((await cola(ana, [enviar])).datos!.aplicadas).toEqual(['u-msg-1']);

    const recibido = hallado(
      evento(await sync(luis, marcaLuis), CUMBRE).mensajes.find((m) => m.cuerpo === '¿Café a las 10?'),
      'the message received',
    );
    expect(recibido).toMatchObject({ de: yo, para: el, leido: false });
    expect(typeof recibido.id).toBe('string');
    expect(Number.isNaN(Date.parse(recibido.fecha))).toBe(false);

    // The read action names the sender and the event, not a message id. It is the recipient who
    // sends it.
    await cola(luis, [{ uid: 'u-leido-1', tipo: 'mensaje.leido', datos: { event_id: CUMBRE, de: yo } }]);
    // The sender's copy is found by the id the recipient saw, which proves that both hold the same
    // message and that the read mark travels back.
    const visto = evento(await sync(ana), CUMBRE).mensajes.find((m) => m.id === recibido.id);
    expect(visto?.leido).toBe(true);
  });

  it('la demo trae dos mensajes sin leer para la asistente, y mensaje.leido los marca', async () => {
    const ana = await activar();
    const cumbre = evento(await sync(ana), CUMBRE);
    const yo = cumbre.mi_registro?.participant_id;
    const sinLeer = cumbre.mensajes.filter((m) => m.para === yo && !m.leido);
    // The number belongs to the demo data; changing the seeded messages means changing it here.
    expect(sinLeer).toHaveLength(2);
    // One action naming the sender of the first message must clear both, so the two unread
    // messages have to come from the same person.
    await cola(ana, [
      { uid: 'u-l', tipo: 'mensaje.leido', datos: { event_id: CUMBRE, de: primero(sinLeer).de } },
    ]);
    const despues = evento(await sync(ana), CUMBRE).mensajes.filter((m) => m.para === yo && !m.leido);
    expect(despues).toEqual([]);
  });

  it('perfil.guardar cambia el registro, el perfil y la ficha del directorio, que sale y vuelve con visible', async () => {
    const ana = await activar();
    const yo = evento(await sync(ana), CUMBRE).mi_registro?.participant_id;
    const redes = [{ etiqueta: 'Sitio web', url: 'https://ana.example' }];
    // Each save needs its own uid: a second action with a uid already applied would be named as
    // applied but change nothing.
    const guardar = (uid: string, visible: boolean) =>
      cola(ana, [
        {
          uid,
          tipo: 'perfil.guardar',
          datos: {
            event_id: CUMBRE,
            cargo: 'Directora',
            bio: 'Nueva bio',
            redes,
            visible_en_directorio: visible,
            acepta_mensajes: false,
          },
        },
      ]);

    await guardar('u-p-1', false);
    let paquete = await sync(ana);
    let cumbre = evento(paquete, CUMBRE);
    // The action sends `visible_en_directorio`, while the registration gives the same setting back
    // as `visible`.
    expect(cumbre.mi_registro).toMatchObject({
      cargo: 'Directora',
      redes,
      visible: false,
      acepta_mensajes: false,
    });
    expect(paquete.perfil).toMatchObject({ cargo: 'Directora', bio: 'Nueva bio', redes });
    // A hidden person's card disappears even from that person's own package, not just from what
    // others see.
    expect(cumbre.directorio.some((p) => p.id === yo)).toBe(false);

    await guardar('u-p-2', true);
    cumbre = evento(await sync(ana), CUMBRE);
    expect(cumbre.directorio.find((p) => p.id === yo)).toMatchObject({
      cargo: 'Directora',
      bio: 'Nueva bio',
      redes,
      acepta_mensajes: false,
    });
    // Read as the other attendee, to prove that the saved card reaches everybody's directory and
    // not just the package of its owner.
    paquete = await sync(await activar(CORREO_ASISTENTE_2));
    expect(evento(paquete, CUMBRE).directorio.find((p) => p.id === yo)?.cargo).toBe('Directora');
  });
});

describe('cola de acciones', () => {
  it('el mismo uid dos veces se aplica una vez y se nombra en aplicadas las dos', async () => {
    const ana = await activar();
    // The recipient is simply the first card of the directory, so the demo data must keep a person
    // there who accepts messages.
    const para = primero(evento(await sync(ana), CUMBRE).directorio).id;
    const accion = {
      uid: 'u-dos-veces',
      tipo: 'mensaje.enviar',
      datos: { event_id: CUMBRE, para, cuerpo: 'Hola' },
    };
    const antes = evento(await sync(ana), CUMBRE).mensajes.length;

    // Both replies must be equal: a client that resends learns that the action is done and can
    // drop it from its queue.
    expect((await cola(ana, [accion])).datos).toEqual({ aplicadas: ['u-dos-veces'], fallidas: [] });
    expect((await cola(ana, [accion])).datos).toEqual({ aplicadas: ['u-dos-veces'], fallidas: [] });

    expect(evento(await sync(ana), CUMBRE).mensajes).toHaveLength(antes + 1);
    const libro = (await pedir<LibroVisto>('/__control/libro')).datos!;
    // The ledger keeps one entry per uid with a count of arrivals. Two arrivals and a single new
    // message together show that the repeat was recognised and not just lost on the way.
    expect(libro.acciones).toContainEqual(
      expect.objectContaining({ uid: 'u-dos-veces', veces_recibida: 2, aplicada: true, fallida: false }),
    );
  });

  // Each row breaks one rule of an action: type, data, event, registration, target, text,
  // recipient or number. FORO exists but the attendee isn't registered there, a case apart from
  // the unknown event. A text of spaces counts as empty.
  it.each([
    ['tipo desconocido', { tipo: 'favorito.pintar', datos: { event_id: CUMBRE } }],
    ['sin datos', { tipo: 'favorito.marcar' }],
    ['sin event_id', { tipo: 'favorito.marcar', datos: { tipo: 'sesion', objetivo_id: 'x' } }],
    [
      'evento desconocido',
      { tipo: 'favorito.marcar', datos: { event_id: 'ev-nada', tipo: 'sesion', objetivo_id: 'x' } },
    ],
    ['favorito sin objetivo', { tipo: 'favorito.marcar', datos: { event_id: CUMBRE, tipo: 'sesion' } }],
    [
      'favorito en evento sin registro',
      { tipo: 'favorito.marcar', datos: { event_id: FORO, tipo: 'sesion', objetivo_id: 'ses-303-1' } },
    ],
    [
      'mensaje vacío',
      { tipo: 'mensaje.enviar', datos: { event_id: CUMBRE, para: 'ORV-101-0002', cuerpo: '   ' } },
    ],
    [
      'mensaje a nadie',
      { tipo: 'mensaje.enviar', datos: { event_id: CUMBRE, para: 'ORV-999', cuerpo: 'Hola' } },
    ],
    ['perfil incompleto', { tipo: 'perfil.guardar', datos: { event_id: CUMBRE, cargo: 'x' } }],
    [
      'vistas no numéricas',
      { tipo: 'bienvenida.vista', datos: { event_id: CUMBRE, vistas: { 'mar-101-1': 'dos' } } },
    ],
  ])('%s → en fallidas, también al reenviarla, y sin efecto', async (_caso, accion) => {
    const ana = await activar();
    const antes = evento(await sync(ana), CUMBRE);
    const conUid = { uid: 'u-mala', ...accion };
    // The second round shows that a refused uid stays refused: having been seen before must not
    // make the resend count as applied.
    for (let vez = 0; vez < 2; vez++) {
      const r = await cola(ana, [conUid]);
      expect(r.datos!.aplicadas).toEqual([]);
      expect(r.datos!.fallidas).toEqual([
        expect.objectContaining({ uid: 'u-mala', motivo: expect.any(String) as string }),
      ]);
    }
    // Favourites and messages are compared with their state before the two attempts; the profile
    // and the impression counts are not looked at here.
    const despues = evento(await sync(ana), CUMBRE);
    expect(despues.favoritos).toEqual(antes.favoritos);
    expect(despues.mensajes).toEqual(antes.mensajes);
  });

  it('no se puede escribir a quien no acepta mensajes', async () => {
    const ana = await activar();
    const cerrado = hallado(
      evento(await sync(ana), CUMBRE).directorio.find((p) => p.acepta_mensajes === false),
      'a person who takes no messages',
    );
    const r = await cola(ana, [
      { uid: 'u-x', tipo: 'mensaje.enviar', datos: { event_id: CUMBRE, para: cerrado.id, cuerpo: 'Hola' } },
    ]);
    expect(r.datos!.fallidas.map((f) => f.uid)).toEqual(['u-x']);
  });

  it('favorito.marcar y favorito.quitar cambian los favoritos sin duplicarlos', async () => {
    const ana = await activar();
    const fav = { event_id: CUMBRE, tipo: 'ponente', objetivo_id: 'pon-101-5' };
    // The uids differ, so both actions are really carried out; the single favourite that results
    // comes from comparing type and target, not from recognising a repeated uid.
    await cola(ana, [
      { uid: 'u-1', tipo: 'favorito.marcar', datos: fav },
      { uid: 'u-2', tipo: 'favorito.marcar', datos: fav },
    ]);
    const marcados = evento(await sync(ana), CUMBRE).favoritos.filter((f) => f.objetivo_id === 'pon-101-5');
    expect(marcados).toEqual([{ tipo: 'ponente', objetivo_id: 'pon-101-5' }]);
    await cola(ana, [{ uid: 'u-3', tipo: 'favorito.quitar', datos: fav }]);
    expect(evento(await sync(ana), CUMBRE).favoritos.some((f) => f.objetivo_id === 'pon-101-5')).toBe(false);
  });

  it('bienvenida.vista suma las cuentas por patrocinador, una vez por uid', async () => {
    const ana = await activar();
    const vista = (uid: string, vistas: Record<string, number>) => ({
      uid,
      tipo: 'bienvenida.vista',
      datos: { event_id: CUMBRE, vistas },
    });
    // The same uid appears twice within one batch, so its second copy must be ignored just as if
    // it came in a later request.
    await cola(ana, [vista('u-v1', { 'mar-101-1': 2, 'mar-101-2': 1 }), vista('u-v1', { 'mar-101-1': 2 })]);
    await cola(ana, [vista('u-v2', { 'mar-101-1': 3 })]);
    const libro = (await pedir<LibroVisto>('/__control/libro')).datos!;
    // For mar-101-1 the counts are 2 from u-v1, nothing from its repeat and 3 from u-v2, which
    // makes 5. Counting the repeat would give 7.
    expect(libro.impresiones[CUMBRE]).toEqual({ 'mar-101-1': 5, 'mar-101-2': 1 });
  });

  it('acciones que no son una lista, o más de 100, se rechazan con 422', async () => {
    const ana = await activar();
    expect((await pedir('/api/eventos/v1/cola', { token: ana, cuerpo: { acciones: 'todas' } })).estado).toBe(
      422,
    );
    // With 101 actions the list is one over the limit. Their type is unknown, but the answer is
    // 422 for the whole request and not a list of failed actions, so the length is judged first.
    const muchas = Array.from({ length: 101 }, (_, i) => ({ uid: `u-${i}`, tipo: 'x', datos: {} }));
    expect((await cola(ana, muchas)).estado).toBe(422);
  });

  it('si la respuesta se pierde tras aplicar, el reenvío se nombra aplicado sin aplicarse otra vez', async () => {
    const ana = await activar();
    const para = primero(evento(await sync(ana), CUMBRE).directorio).id;
    const antes = evento(await sync(ana), CUMBRE).mensajes.length;
    const accion = {
      uid: 'u-perdida',
      tipo: 'mensaje.enviar',
      datos: { event_id: CUMBRE, para, cuerpo: 'Otra vez' },
    };
    // No `veces` is given, and the fault then touches one request: the first send loses its reply
    // and the resend is answered normally.
    await control('fallos', { ruta: '/api/eventos/v1/cola', modo: 'cortar-tras-aplicar' });

    // fetch rejects because the server destroys the connection without answering, although the
    // action has been applied by then.
    await expect(cola(ana, [accion])).rejects.toThrow();
    expect((await cola(ana, [accion])).datos!.aplicadas).toEqual(['u-perdida']);
    expect(evento(await sync(ana), CUMBRE).mensajes).toHaveLength(antes + 1);
  });
});

describe('calendario de la plataforma', () => {
  it('marca inscrito el evento que la asistente tiene registrado, y solo ese de los suyos', async () => {
    const ana = await activar();
    const r = await pedir<{ eventos: { id: string }[] }>('/api/eventos/v1/directorio', { token: ana });
    expect(r.estado).toBe(200);
    // Indexed by id, so the test doesn't depend on the order of the calendar. FORO is among her
    // events but without a registration, which is why `inscrito` must be false for it.
    const porId = new Map(r.datos!.eventos.map((e) => [e.id, e]));
    expect(r.datos!.eventos.length).toBeGreaterThanOrEqual(10);
    expect(porId.get(CUMBRE)).toMatchObject({ inscrito: true });
    expect(porId.get(FORO)).toMatchObject({ inscrito: false });
  });
});

describe('API del equipo', () => {
  // The login address is trimmed and matched without regard to case, as the first request shows.
  it('entra con la cuenta de demo y lista solo los eventos de su empresa', async () => {
    const r = await pedir<{ token: string; user: { name: string } }>('/api/mobile/login', {
      cuerpo: { email: ' Puerta@Demo.Orvanta.do', password: CLAVE, device_name: 'android-ravedar-o2d' },
    });
    expect(r.estado).toBe(200);
    expect(r.datos!.user.name).toEqual(expect.any(String));
    const eventos = (await pedir<EventosEquipo>('/api/mobile/events', { token: r.datos!.token })).datos!
      .events;
    // FORO is missing because it belongs to another company. The order matters too, as the active
    // event is then read from the first position and the inactive one from the second.
    expect(eventos.map((e) => e.id)).toEqual([CUMBRE, TALLER]);
    const activo = primero(eventos);
    const inactivo = enPosicion(eventos, 1);
    expect(activo.is_active).toBe(true);
    expect(activo.days.length).toBeGreaterThanOrEqual(2);
    expect(activo.participants_count).toBeGreaterThanOrEqual(40);
    expect(inactivo.is_active).toBe(false);
    expect(inactivo.days).toHaveLength(1);
    // The company decides who may see the event inside the server and is not part of the reply.
    expect(activo).not.toHaveProperty('empresa');
    for (const id of [activo.id, ...activo.days.map((d) => d.id)]) expect(typeof id).toBe('string');
  });

  // A wrong password and an unknown address get the same status and text, so the reply doesn't
  // tell which accounts exist. The last row shows that the password, unlike the address, is not
  // trimmed.
  it.each([
    ['contraseña equivocada', { email: CORREO_EQUIPO, password: 'otra', device_name: 'd' }, 401],
    ['correo sin cuenta', { email: 'nadie@demo.orvanta.do', password: CLAVE, device_name: 'd' }, 401],
    [
      'contraseña con un espacio de más',
      { email: CORREO_EQUIPO, password: `${CLAVE} `, device_name: 'd' },
      401,
    ],
  ])('%s → 401 con el texto de credenciales', async (_caso, cuerpo, estado) => {
    const r = await pedir('/api/mobile/login', { cuerpo });
    expect(r.estado).toBe(estado);
    expect(r.datos!.message).toBe('Correo o contraseña incorrectos.');
  });

  it('sin campos → 422 con errors de cada uno', async () => {
    const r = await pedir<ConErrores>('/api/mobile/login', { cuerpo: {} });
    expect(r.estado).toBe(422);
    // Sorted, because the order of the keys in the reply is not what the test is about.
    expect(Object.keys(r.datos!.errors).sort()).toEqual(['device_name', 'email', 'password']);
  });

  it('el pase de la asistente entra una vez por día; repetir da 409 y sin día 422', async () => {
    const qr = hallado(evento(await sync(await activar()), CUMBRE).mi_registro, 'the registration').qr;
    const equipo = await entrarEquipo();
    const { days } = primero(
      (await pedir<EventosEquipo>('/api/mobile/events', { token: equipo })).datos!.events,
    );
    const dia1 = primero(days);
    const dia2 = enPosicion(days, 1);
    const entrar = (cuerpo: unknown) =>
      pedir(`/api/mobile/events/${CUMBRE}/checkin`, { token: equipo, cuerpo });

    const ok = await entrar({ participant_id: qr, event_day_id: dia1.id });
    expect(ok.estado).toBe(200);
    const repetido = await entrar({ participant_id: qr, event_day_id: dia1.id });
    expect(repetido.estado).toBe(409);
    expect(repetido.datos!.message).toBe('Esta persona ya entró hoy.');
    // The same pass is accepted on the second day: the rule of one entry is per person and day,
    // not per event.
    expect((await entrar({ participant_id: qr, event_day_id: dia2.id })).estado).toBe(200);

    const sinDia = await entrar({ participant_id: qr });
    expect(sinDia.estado).toBe(422);
    expect(sinDia.datos).toEqual({ message: '', errors: { event_day_id: ['El día es obligatorio.'] } });

    // Changing the case of the pass makes it an unknown code, so participant ids are compared
    // exactly. The same distinction lets the search fixture hold P-1 and p-1 as two people.
    const desconocido = await entrar({ participant_id: qr.toLowerCase(), event_day_id: dia1.id });
    expect(desconocido.estado).toBe(404);
    expect(desconocido.datos!.message).toBe(
      'Ese código no corresponde a ningún participante de este evento.',
    );

    const libro = (await pedir<LibroVisto>('/__control/libro')).datos!;
    // The ledger records the refused attempts as well, in order of arrival. These are the five
    // calls above: entry, repeat, second day, missing day and unknown code.
    expect(libro.checkins.map((c) => c.resultado)).toEqual([
      'ok',
      'repetido',
      'ok',
      'sin-dia',
      'desconocido',
    ]);
    expect(libro.checkins[0]).toMatchObject({ participant_id: qr, event_day_id: dia1.id, event_id: CUMBRE });
  });

  // The event exists but belongs to another company. The answer is 404, as for an id that doesn't
  // exist, so the reply doesn't reveal it.
  it('el evento de otra empresa no admite entradas ni búsquedas', async () => {
    const equipo = await entrarEquipo();
    const entrada = await pedir(`/api/mobile/events/${FORO}/checkin`, {
      token: equipo,
      cuerpo: { participant_id: 'ORV-303-0001', event_day_id: 'dia-303-1' },
    });
    expect(entrada.estado).toBe(404);
    const busqueda = await pedir(`/api/mobile/events/${FORO}/search`, {
      token: equipo,
      cuerpo: { q: 'ORV' },
    });
    expect(busqueda.estado).toBe(404);
  });

  describe('búsqueda de participantes', () => {
    // The first and third ids differ only in case, and those two people share the name Almonte, so
    // a search for it must return both apart. The third has neither institution nor payment state,
    // which shows that a record may lack them.
    const gente = [
      {
        id: 'P-1',
        full_name: 'José Núñez Almonte',
        document: '001-1234567-8',
        email: 'jose.nunez@ejemplo.do',
        institution: 'Cacao Monte Plata',
        estado_pago: 'pagado',
      },
      {
        id: 'P-2',
        full_name: 'Rosa Féliz',
        document: '402-7654321-0',
        email: 'ROSA.FELIZ@Otra.do',
        institution: 'Banco Quisqueya',
        estado_pago: 'pendiente',
      },
      { id: 'p-1', full_name: 'Almonte Reyes', document: '031-0000001-2', email: 'areyes@ejemplo.do' },
    ];

    // Runs after the reset of the outer `beforeEach`, which vitest calls first; in the opposite
    // order the reset would wipe these participants.
    beforeEach(async () => {
      await control('datos', { participantes: { [CUMBRE]: gente } });
    });

    // Names match without accents or case, e-mail addresses without case, and identity numbers
    // with or without hyphens: 00112345678 finds 001-1234567-8. The expected ids are in the order
    // of the fixture.
    it.each([
      ['nombre en minúsculas y sin tilde', 'jose nunez', ['P-1']],
      ['apellido compartido', 'ALMONTE', ['P-1', 'p-1']],
      ['cédula con guiones', '402-7654321', ['P-2']],
      ['cédula sin guiones', '00112345678', ['P-1']],
      ['correo en otra caja', 'rosa.feliz@otra', ['P-2']],
      ['nada coincide', 'zzz', []],
    ])('%s', async (_caso, q, ids) => {
      const equipo = await entrarEquipo();
      const r = await pedir<{ participants: { id: string }[] }>(`/api/mobile/events/${CUMBRE}/search`, {
        token: equipo,
        cuerpo: { q },
      });
      expect(r.estado).toBe(200);
      expect(r.datos!.participants.map((p) => p.id)).toEqual(ids);
    });

    it('da los campos de la ficha y no el documento', async () => {
      const equipo = await entrarEquipo();
      const r = await pedir(`/api/mobile/events/${CUMBRE}/search`, { token: equipo, cuerpo: { q: 'Rosa' } });
      // The exact comparison proves that `document` is left out, even though the search matches on
      // it.
      expect(r.datos!.participants).toEqual([
        {
          id: 'P-2',
          full_name: 'Rosa Féliz',
          institution: 'Banco Quisqueya',
          email: 'ROSA.FELIZ@Otra.do',
          estado_pago: 'pendiente',
        },
      ]);
    });

    // The term has four characters but two once trimmed, so the minimum of three applies to the
    // trimmed text.
    it('un término de menos de 3 caracteres → 422', async () => {
      const equipo = await entrarEquipo();
      const r = await pedir<ConErrores>(`/api/mobile/events/${CUMBRE}/search`, {
        token: equipo,
        cuerpo: { q: ' ab ' },
      });
      expect(r.estado).toBe(422);
      expect(r.datos!.errors.q).toBeDefined();
    });
  });
});

describe('interruptores de fallos', () => {
  it('"estado" 503 durante 2 peticiones y después normal, solo en su ruta', async () => {
    const ana = await activar();
    await control('fallos', { ruta: '/api/eventos/v1/sync', modo: 'estado', estado: 503, veces: 2 });
    // This request has another path, so it is answered normally and doesn't use up one of the two
    // faults.
    expect((await pedir('/api/eventos/v1/directorio', { token: ana })).estado).toBe(200);
    const primera = await pedir('/api/eventos/v1/sync', { token: ana });
    expect(primera.estado).toBe(503);
    expect(primera.datos).toEqual({ message: 'Error simulado.' });
    expect((await pedir('/api/eventos/v1/sync', { token: ana })).estado).toBe(503);
    expect((await pedir('/api/eventos/v1/sync', { token: ana })).estado).toBe(200);
  });

  // The columns are the fault mode, its extra options, the expected status, the start of the body
  // and the content type; an undefined type is not checked. The HTML page has status 502 without
  // asking for it.
  it.each([
    ['vacio', {}, 200, '', undefined],
    ['no-json', {}, 200, 'esto no es json', undefined],
    ['html', {}, 502, '<!doctype html>', 'text/html; charset=utf-8'],
    [
      'estado',
      { estado: 429, cuerpo: { message: 'Calma', codigo: 'limite' } },
      429,
      '{"message":"Calma","codigo":"limite"}',
      'application/json; charset=utf-8',
    ],
  ])('"%s" responde en lugar del servidor', async (modo, extra, estado, comienzo, tipo) => {
    // The path ends in a slash and works as a prefix: it catches /api/mobile/events.
    await control('fallos', { ruta: '/api/mobile/', modo, ...extra });
    const r = await pedir('/api/mobile/events');
    expect(r.estado).toBe(estado);
    expect(r.texto.startsWith(comienzo)).toBe(true);
    // Every text starts with the empty string, so the check above proves nothing for the empty
    // reply; this one does.
    if (comienzo === '') expect(r.texto).toBe('');
    if (tipo) expect(r.cabeceras.get('content-type')).toBe(tipo);
    // The request has no token, so 401 is the server's own answer. It shows that the fault lasted
    // for one request and is gone.
    expect((await pedir('/api/mobile/events')).estado).toBe(401);
  });

  // With `cortar` the connection closes before any reply. With `a-medias` the headers promise the
  // full length but half the body arrives, so reading the text fails. Both end as a rejection of
  // `pedir`.
  it('"cortar" y "a-medias" dejan la petición sin respuesta legible', async () => {
    const ana = await activar();
    await control('fallos', { ruta: '/api/eventos/v1/sync', modo: 'cortar' });
    await expect(pedir('/api/eventos/v1/sync', { token: ana })).rejects.toThrow();
    await control('fallos', { ruta: '/api/eventos/v1/sync', modo: 'a-medias' });
    await expect(pedir('/api/eventos/v1/sync', { token: ana })).rejects.toThrow();
    expect((await pedir('/api/eventos/v1/sync', { token: ana })).estado).toBe(200);
  });

  // The caller gets no reply to the first entry, and the 409 on the resend is the proof that it
  // was recorded anyway.
  it('"cortar-tras-aplicar" en una entrada la registra: el reenvío da 409', async () => {
    const equipo = await entrarEquipo();
    await control('fallos', { ruta: '/api/mobile/events/', modo: 'cortar-tras-aplicar' });
    const cuerpo = { participant_id: 'ORV-101-0001', event_day_id: 'dia-101-1' };
    await expect(pedir(`/api/mobile/events/${CUMBRE}/checkin`, { token: equipo, cuerpo })).rejects.toThrow();
    expect((await pedir(`/api/mobile/events/${CUMBRE}/checkin`, { token: equipo, cuerpo })).estado).toBe(409);
  });

  it('el libro marca lo aplicado cuya respuesta se perdió, y cada llegada de una acción con su texto', async () => {
    const equipo = await entrarEquipo();
    const cuerpo = { participant_id: 'ORV-101-0001', event_day_id: 'dia-101-1' };
    await control('fallos', { ruta: '/api/mobile/events/', modo: 'cortar-tras-aplicar' });
    await expect(pedir(`/api/mobile/events/${CUMBRE}/checkin`, { token: equipo, cuerpo })).rejects.toThrow();
    await pedir(`/api/mobile/events/${CUMBRE}/checkin`, { token: equipo, cuerpo });
    const asistente = await activar();
    const persona = hallado(
      evento(await sync(asistente), CUMBRE).directorio.find((p) => p.acepta_mensajes === true),
      'a person who takes messages',
    ).id;
    const mensaje = {
      uid: 'm1',
      tipo: 'mensaje.enviar',
      datos: { event_id: CUMBRE, para: persona, cuerpo: 'Hola' },
    };
    await control('fallos', { ruta: '/api/eventos/v1/cola', modo: 'a-medias' });
    // The half reply makes this call reject, which is expected; without the catch the test would
    // stop before the resend.
    await cola(asistente, [mensaje]).catch(() => undefined);
    await cola(asistente, [mensaje]);
    const libro = (await pedir<LibroVisto>('/__control/libro')).datos!;
    // The lost reply marks just the entry made by that request; the repeat, whose 409 did arrive,
    // stays unmarked.
    expect(libro.checkins.map((c) => [c.resultado, c.respuesta_perdida === true])).toEqual([
      ['ok', true],
      ['repetido', false],
    ]);
    // Both arrivals of m1 are kept although the message was applied once, and only the first
    // carries the mark of the lost reply.
    expect(libro.recepciones).toEqual([
      { uid: 'm1', tipo: 'mensaje.enviar', cuerpo: 'Hola', respuesta_perdida: true },
      { uid: 'm1', tipo: 'mensaje.enviar', cuerpo: 'Hola' },
    ]);
    // Only the cut check-in counts as unanswered: a reply sent half-way is noted with its status,
    // not with null, so it isn't in this count.
    expect(libro.cuentas.sinRespuesta).toBe(1);
    // The test makes seven API requests: the staff login, two check-ins, the activation, the sync
    // and two queue sends. Control requests are not counted, so the calls that set the faults
    // don't add to it.
    expect(libro.cuentas.api).toBeGreaterThanOrEqual(6);
  });

  it('"colgar" no responde nunca, y el servidor sigue atendiendo lo demás', async () => {
    await control('fallos', { ruta: '/api/eventos/v1/directorio', modo: 'colgar' });
    // The server keeps this connection open without answering, so the client has to give up by
    // itself; the timeout ends the wait after 300 ms.
    const colgada = fetch(`${srv.url}/api/eventos/v1/directorio`, { signal: AbortSignal.timeout(300) });
    await expect(colgada).rejects.toThrow();
    expect((await pedir('/api/eventos/v1/sync')).estado).toBe(401);
  });

  // Checks that the delayed request still gets the server's own answer, here 401 for the missing
  // token. The length of the delay is not measured.
  it('"lento" responde lo de siempre', async () => {
    await control('fallos', { ruta: '/api/mobile/events', modo: 'lento', retraso: 20 });
    expect((await pedir('/api/mobile/events')).estado).toBe(401);
  });

  it('veces -1 dura hasta limpiar-fallos', async () => {
    // The prefix covers both APIs but not /__control/, so the switch that clears the fault can
    // still be reached.
    await control('fallos', { ruta: '/api/', modo: 'estado', estado: 500, veces: -1 });
    for (let i = 0; i < 3; i++) expect((await pedir('/api/mobile/events')).estado).toBe(500);
    await control('limpiar-fallos');
    expect((await pedir('/api/mobile/events')).estado).toBe(401);
  });

  // Each row gets one option wrong: a path without its leading slash, an unknown mode, a status
  // below the HTTP range and a count of zero. The second column names the field that must carry
  // the error.
  it.each([
    [{ ruta: 'api', modo: 'cortar' }, 'ruta'],
    [{ ruta: '/api/', modo: 'romper' }, 'modo'],
    [{ ruta: '/api/', modo: 'estado', estado: 99 }, 'estado'],
    [{ ruta: '/api/', modo: 'cortar', veces: 0 }, 'veces'],
  ])('un fallo mal pedido → 422 (%j)', async (cuerpo, campo) => {
    const r = await control<ConErrores>('fallos', cuerpo);
    expect(r.estado).toBe(422);
    expect(r.datos!.errors[campo]).toBeDefined();
  });

  it('el azar con la misma semilla repite la misma secuencia de cortes', async () => {
    const secuencia = async () => {
      // Setting the seed again at the start of each run restarts the random sequence, which is
      // what makes two runs comparable.
      await control('azar', { semilla: 7, cortar: 0.4, perderRespuesta: 0.2 });
      const resultados: string[] = [];
      for (let i = 0; i < 20; i++) {
        // Each request is awaited before the next, so the random draws fall in a fixed order. Both
        // failures, cut before or after applying, look the same to the client and are noted as one
        // word.
        resultados.push(
          await pedir('/api/mobile/events').then(
            (r) => String(r.estado),
            () => 'cortada',
          ),
        );
      }
      // A null seed turns the random faults off; left on, they could hit the last request of the
      // test.
      await control('azar', { semilla: null });
      return resultados;
    };
    const primera = await secuencia();
    // Both outcomes must occur among the 20 requests, or two equal runs could just mean that the
    // injector did nothing or cut everything.
    expect(primera).toContain('cortada');
    expect(primera).toContain('401');
    expect(await secuencia()).toEqual(primera);
    expect((await pedir('/api/mobile/events')).estado).toBe(401);
  });

  it('el libro anota cada petición con su estado y el fallo que la tocó', async () => {
    await control('fallos', { ruta: '/api/mobile/events', modo: 'estado', estado: 503 });
    await pedir('/api/mobile/events');
    await pedir('/api/mobile/events');
    const { peticiones } = (await pedir<LibroVisto>('/__control/libro')).datos!;
    // The list is exact, so it also shows that control requests aren't recorded. The second entry
    // has no `fallo` member at all, since no fault touched it.
    expect(peticiones).toEqual([
      { metodo: 'GET', ruta: '/api/mobile/events', estado: 503, fallo: 'estado' },
      { metodo: 'GET', ruta: '/api/mobile/events', estado: 401 },
    ]);
  });
});

describe('datos de prueba y reinicio', () => {
  it('/__control/datos sustituye los eventos de la asistente y la sincronización lo entrega', async () => {
    const ana = await activar();
    // This local name hides the imported helper `primero` for the rest of the test.
    const primero = await sync(ana);
    const fijo = {
      id: 'ev-fijo',
      nombre: 'Evento fijo',
      inicio: '2030-01-02',
      dias: [],
      agenda: [],
      favoritos: [],
    };
    expect((await control('datos', { eventos: [fijo] })).estado).toBe(200);
    const paquete = await sync(ana, primero.servidor_at);
    // The package is complete although a mark was sent. After the data is replaced, a list of
    // changes could not tell the client that its former events are gone.
    expect(paquete.completo).toBe(true);
    // The fixture has no `mensajes`; the server adds the empty list.
    expect(paquete.eventos).toEqual([{ ...fijo, mensajes: [] }]);
  });

  it('un juego de datos mal formado → 422', async () => {
    expect((await control('datos', { eventos: [{ nombre: 'sin id' }] })).estado).toBe(422);
  });

  it('reiniciar devuelve datos, sesiones y libro a la semilla, y conserva el código', async () => {
    const ana = await activar();
    const codigo = await codigoDe(CORREO_ASISTENTE);
    // Removes a favourite that belongs to the seed, so its return after the reset proves that the
    // seed was restored and not just that new data was dropped.
    await cola(ana, [
      {
        uid: 'u-r',
        tipo: 'favorito.quitar',
        datos: { event_id: CUMBRE, tipo: 'sesion', objetivo_id: 'ses-101-02' },
      },
    ]);
    await control('reiniciar');
    expect((await pedir('/api/eventos/v1/sync', { token: ana })).estado).toBe(401);
    expect(await codigoDe(CORREO_ASISTENTE)).toBe(codigo);
    // The reset ended the earlier session, so a new activation is needed to read the data again.
    const otra = await activar();
    expect(evento(await sync(otra), CUMBRE).favoritos).toContainEqual({
      tipo: 'sesion',
      objetivo_id: 'ses-101-02',
    });
    const libro = (await pedir<LibroVisto>('/__control/libro')).datos!;
    expect(libro.acciones).toEqual([]);
  });
});

describe('robustez y archivos', () => {
  // The last body is a megabyte of filler plus the 14 characters of JSON around it, so it passes
  // 1024 × 1024 bytes by just that much.
  it.each([
    ['JSON roto', '{"email":', 400],
    ['una lista en vez de un objeto', '[1,2]', 400],
    ['más de 1 MB', JSON.stringify({ relleno: 'x'.repeat(1024 * 1024) }), 413],
  ])('%s → %i con mensaje', async (_caso, crudo, estado) => {
    const r = await pedir('/api/eventos/v1/activar', { crudo });
    expect(r.estado).toBe(estado);
    expect(typeof r.datos!.message).toBe('string');
  });

  // The requests carry no token and still get 404, so an unknown route is reported before any
  // session is checked. The bare /api and an unknown control route get the same JSON as the
  // others.
  it.each(['/api/nada', '/api/eventos/v1/nada', '/api/mobile/events/x/otra', '/__control/nada', '/api'])(
    '%s → 404 JSON sin caché',
    async (ruta) => {
      const r = await pedir(ruta);
      expect(r.estado).toBe(404);
      expect(r.datos).toEqual({ message: 'No encontrado.' });
      expect(r.cabeceras.get('content-type')).toBe('application/json; charset=utf-8');
      expect(r.cabeceras.get('cache-control')).toBe('no-store');
    },
  );

  // Static files may be stored but must be checked with the server before reuse, so a new build
  // shows up at once; the API replies above use no-store and aren't stored at all.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'self'],
  ])('sirve %s con su tipo y no-cache', async (ruta, tipo, comienzo) => {
    const r = await pedir(ruta);
    expect(r.estado).toBe(200);
    expect(r.cabeceras.get('content-type')).toBe(tipo);
    expect(r.cabeceras.get('cache-control')).toBe('no-cache');
    expect(r.texto.startsWith(comienzo)).toBe(true);
  });

  // The server doesn't fall back to index.html for unknown paths, so a wrong link shows as an
  // error and the reply is plain text, not the JSON of the API.
  it('una ruta desconocida fuera de la API da 404 en texto, no index.html', async () => {
    const r = await pedir('/agenda');
    expect(r.estado).toBe(404);
    expect(r.cabeceras.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  // The paths climb out with plain dots, encoded dots, encoded slashes and an encoded backslash,
  // which is a separator on Windows; the last holds an encoded NUL. They go through `pedirCrudo`,
  // as fetch would resolve the dots before sending.
  it.each([
    '/../secreto.txt',
    '/..%2fsecreto.txt',
    '/%2e%2e/secreto.txt',
    '/assets/..%2f..%2fsecreto.txt',
    '/%2e%2e%5csecreto.txt',
    '/assets%00/x',
  ])('no sale de la carpeta: %s', async (ruta) => {
    const r = await pedirCrudo(ruta);
    // The exact status is left open, since it may differ between the forms; what matters is that
    // no file is served and the text of the outside file doesn't appear.
    expect(r.estado).not.toBe(200);
    expect(r.cuerpo).not.toContain('SECRETO');
  });

  // Host is left to Node, which sends the server's real address, so the 403 can come only from the
  // Origin.
  it('los interruptores rechazan peticiones de otra web abierta en el navegador', async () => {
    const r = await pedirCrudo('/__control/reiniciar', { Origin: 'https://malicioso.example' }, 'POST');
    expect(r.estado).toBe(403);
  });

  // The whole 127 block counts as local, also when written as an IPv4 address inside IPv6. Private
  // network and link-local addresses don't, nor does a name that merely begins like the loopback
  // address.
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    [undefined, false],
  ])('esDireccionLocal(%s) = %s', (direccion, esperado) => {
    expect(esDireccionLocal(direccion)).toBe(esperado);
  });
});

describe('abuso', () => {
  const ACTIVAR = '/api/eventos/v1/activar';

  // Measures the full round trip, body transfer and parsing included, so its figures make sense
  // only compared with each other.
  async function cronometrar(cuerpo: unknown): Promise<{ r: Respuesta<ConErrores>; ms: number }> {
    const inicio = performance.now();
    const r = await pedir<ConErrores>(ACTIVAR, { cuerpo });
    return { r, ms: performance.now() - inicio };
  }

  it('un correo hostil de 1 MB se responde con 422 tan rápido como un cuerpo inofensivo del mismo tamaño', async () => {
    // The shape that made the old pattern backtrack: a domain of dots that never reaches its end.
    const hostil = 'a@' + '.'.repeat(1_000_000) + '@';
    // The filler makes this body about as large as the other, while its address is short and
    // invalid. Both requests end in 422, so the difference in time comes from checking the long
    // address.
    const inofensivo = { email: 'x', codigo: '123456', relleno: 'b'.repeat(hostil.length) };
    const tiempos = { hostil: Infinity, base: Infinity };
    // The best of three rounds is kept for each body, so a pause of the machine in one round
    // doesn't decide the result.
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      const base = await cronometrar(inofensivo);
      expect(base.r.estado).toBe(422);
      const { r, ms } = await cronometrar({ email: hostil, codigo: '123456' });
      expect(r.estado).toBe(422);
      expect(r.datos!.errors.email).toEqual(['El correo tiene como mucho 254 caracteres.']);
      tiempos.hostil = Math.min(tiempos.hostil, ms);
      tiempos.base = Math.min(tiempos.base, base.ms);
    }
    // Both read and parse the same megabyte; a check that grew with the square of the text would take minutes.
    expect(tiempos.hostil).toBeLessThan(tiempos.base * 10);
  });

  // The address has 244 letters plus the 11 characters from the at sign on, which makes 255, one
  // over the limit. The other field of each row is acceptable, so exactly one key may appear in
  // the errors.
  it.each([
    ['correo de 255 caracteres', { email: 'a'.repeat(244) + '@orvanta.do', codigo: '123456' }, 'email'],
    ['código de 7 dígitos', { email: CORREO_ASISTENTE, codigo: '1234567' }, 'codigo'],
    ['código de un megabyte', { email: CORREO_ASISTENTE, codigo: '1'.repeat(500_000) }, 'codigo'],
  ])('activar: %s → 422 con errors', async (_caso, cuerpo, campo) => {
    const r = await pedir<ConErrores>(ACTIVAR, { cuerpo });
    expect(r.estado).toBe(422);
    expect(Object.keys(r.datos!.errors)).toEqual([campo]);
  });

  // The other side of the limit: 243 plus 11 is 254. The 404 means that validation passed and the
  // lookup was reached.
  it('un correo de exactamente 254 caracteres pasa la validación (no hay invitación: 404)', async () => {
    const r = await pedir(ACTIVAR, { cuerpo: { email: 'a'.repeat(243) + '@orvanta.do', codigo: '123456' } });
    expect(r.estado).toBe(404);
  });

  it.each([
    ['correo de 255 caracteres', { email: 'a'.repeat(244) + '@orvanta.do' }, 'email'],
    ['contraseña de más de 1024 caracteres', { password: 'x'.repeat(1025) }, 'password'],
    ['dispositivo de más de 255 caracteres', { device_name: 'd'.repeat(256) }, 'device_name'],
  ])('login del equipo: %s → 422 con errors', async (_caso, cambio, campo) => {
    // Starts from a login that would succeed and overwrites a single field, so the error can be
    // due to that field alone. The changed values are one character over their limits of 254, 1024
    // and 255.
    const cuerpo = { email: CORREO_EQUIPO, password: CLAVE, device_name: 'android-ravedar-o2d', ...cambio };
    const r = await pedir<ConErrores>('/api/mobile/login', { cuerpo });
    expect(r.estado).toBe(422);
    expect(Object.keys(r.datos!.errors)).toEqual([campo]);
  });

  it('una búsqueda de más de 100 caracteres → 422; de 100, se atiende', async () => {
    const equipo = await entrarEquipo();
    const buscar = (q: string) =>
      pedir<ConErrores>(`/api/mobile/events/${CUMBRE}/search`, { token: equipo, cuerpo: { q } });
    // 101 characters is the first length refused. The 200 for exactly 100 below shows that the
    // limit itself is allowed.
    const larga = await buscar('z'.repeat(101));
    expect(larga.estado).toBe(422);
    expect(larga.datos!.errors.q).toEqual(['La búsqueda tiene como mucho 100 caracteres.']);
    expect((await buscar('z'.repeat(100))).estado).toBe(200);
  });

  // An address needs one at sign, text before it, no spaces, and a domain with a dot that is
  // neither its first nor its last character. The row of dots is a short form of the text used in
  // the timing test.
  it.each([
    ['ana@demo.orvanta.do', true],
    ['a@b.co', true],
    ['a@b.', false],
    ['a@.b', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    ['a@bco', false],
    ['a@' + '.'.repeat(200) + '@', false],
    ['', false],
  ])('esCorreo(%j) = %s', (correo, esperado) => {
    expect(esCorreo(correo)).toBe(esperado);
  });

  describe('intentos de código', () => {
    async function intentar(email: string, codigo: string): Promise<Respuesta> {
      return pedir(ACTIVAR, { cuerpo: { email, codigo } });
    }

    // Gives a code that has six digits, so it passes validation and counts as a wrong attempt, and
    // that is sure to differ from the current one.
    async function codigoMalo(email: string): Promise<string> {
      const bueno = await codigoDe(email);
      return bueno === '000000' ? '111111' : '000000';
    }

    // The first ten wrong codes get 401 and the eleventh 429. Once blocked, the right code is
    // refused as well, so the limit is checked before the code is compared.
    it('10 códigos incorrectos por correo; el siguiente, aun el correcto, da 429 con su mensaje', async () => {
      const malo = await codigoMalo(CORREO_ASISTENTE);
      for (let i = 0; i < INTENTOS; i++) expect((await intentar(CORREO_ASISTENTE, malo)).estado).toBe(401);
      const bloqueo = await intentar(CORREO_ASISTENTE, malo);
      expect(bloqueo.estado).toBe(429);
      expect(bloqueo.datos!.message).toBe(
        'Demasiados códigos incorrectos. Espera unos minutos y vuelve a intentarlo.',
      );
      expect((await intentar(CORREO_ASISTENTE, await codigoDe(CORREO_ASISTENTE))).estado).toBe(429);
      // Another address keeps its own count, and the same address in capitals is the same address.
      expect((await intentar(CORREO_ASISTENTE.toUpperCase(), malo)).estado).toBe(429);
      await activar(CORREO_ASISTENTE_2);
    });

    it('un código correcto antes del límite borra la cuenta de fallos', async () => {
      const malo = await codigoMalo(CORREO_ASISTENTE);
      // Nine failures, a success and nine more failures make 18, well over the limit of 10. The
      // second nine still get 401 because the success in between cleared the count.
      for (let i = 0; i < INTENTOS - 1; i++) await intentar(CORREO_ASISTENTE, malo);
      await activar(CORREO_ASISTENTE);
      for (let i = 0; i < INTENTOS - 1; i++)
        expect((await intentar(CORREO_ASISTENTE, malo)).estado).toBe(401);
      await activar(CORREO_ASISTENTE);
    });

    it('reiniciar el servidor borra los bloqueos', async () => {
      const malo = await codigoMalo(CORREO_ASISTENTE);
      // With `<=` this makes eleven attempts, so the address is already blocked when the reset
      // comes. `activar` then checks for 200 itself.
      for (let i = 0; i <= INTENTOS; i++) await intentar(CORREO_ASISTENTE, malo);
      await control('reiniciar');
      await activar(CORREO_ASISTENTE);
    });

    it('la ventana es de 10 minutos contados desde cada fallo', () => {
      const limitador = crearLimitador();
      // The failures are at 0, 1000 and so on up to 9000 ms. The time is an argument of the
      // limiter, so the test needs neither waiting nor a fake clock.
      for (let i = 0; i < INTENTOS; i++) anotarFallo(limitador, 'a', i * 1000);
      expect(bloqueado(limitador, 'a', 9_999)).toBe(true);
      expect(bloqueado(limitador, 'b', 9_999)).toBe(false);
      // The first failure leaves the window: one more attempt is allowed, and its failure blocks again.
      expect(bloqueado(limitador, 'a', VENTANA - 1)).toBe(true);
      // At 600,000 ms the age of the first failure equals the window, which is enough to drop it;
      // nine remain, one below the limit.
      expect(bloqueado(limitador, 'a', VENTANA)).toBe(false);
      anotarFallo(limitador, 'a', VENTANA);
      expect(bloqueado(limitador, 'a', VENTANA)).toBe(true);
      // This is 1,209,000 ms. The newest failure, at 600,000, is then 609,000 ms old, so none is
      // left.
      expect(bloqueado(limitador, 'a', VENTANA + 9 * 1000 + VENTANA)).toBe(false);
      olvidar(limitador, 'a');
      // No empty entries stay behind, neither for a, whose failures expired, nor for b, which was
      // asked about but never failed. The map therefore doesn't grow with addresses that have
      // nothing to count.
      expect(limitador.size).toBe(0);
    });
  });

  describe('anfitrión ajeno (DNS rebinding)', () => {
    it.each([
      ['GET', '/__control/codigo?email=' + encodeURIComponent(CORREO_ASISTENTE)],
      ['POST', '/__control/reiniciar'],
      ['GET', '/api/eventos/v1/directorio'],
      ['POST', '/api/eventos/v1/activar'],
      ['GET', '/'],
    ])('%s %s con Host y Origin del atacante → 403, sin código en la respuesta', async (metodo, ruta) => {
      // Host and Origin agree and carry the real port, so a check that compares just those two
      // would let the request through; the refusal has to come from the foreign name in Host.
      const ajeno = 'atacante.example:' + new URL(srv.url).port;
      const r = await pedirCrudo(ruta, { Host: ajeno, Origin: `http://${ajeno}` }, metodo);
      expect(r.estado).toBe(403);
      // The first row asks for the invitation code, so the body of the refusal is searched for six
      // digits in a row.
      expect(r.cuerpo).not.toMatch(/\d{6}/);
    });

    it.each(['localhost', '127.0.0.1', '[::1]'])('Host %s con el puerto se atiende', async (nombre) => {
      // The Origin is built from the same Host, as a page served under that name would send it; a
      // mismatch would be refused with 403.
      const host = `${nombre}:${new URL(srv.url).port}`;
      const r = await pedirCrudo('/__control/codigo?email=' + CORREO_ASISTENTE, {
        Host: host,
        Origin: `http://${host}`,
      });
      expect(r.estado).toBe(200);
      expect(r.cuerpo).toMatch(/"codigo":"\d{6}"/);
    });

    // Case doesn't matter and the port is optional, but the name must match entirely: a local name
    // at the start of a longer one is refused. An IPv6 address needs its brackets in a Host
    // header, so the bare form is false.
    it.each([
      ['localhost:8080', true],
      ['LOCALHOST', true],
      ['127.0.0.1', true],
      ['[::1]:9000', true],
      ['localhost.atacante.example', false],
      ['127.0.0.1.nip.io:8080', false],
      ['atacante.example', false],
      ['::1', false],
      ['', false],
      [undefined, false],
    ])('esAnfitrionLocal(%s) = %s', (host, esperado) => {
      expect(esAnfitrionLocal(host)).toBe(esperado);
    });
  });
});

describe('servidor abierto a la red', () => {
  it('atiende la API con cualquier Host, pero los interruptores solo con un Host local', async () => {
    // A second server with its own state, since the one shared by the file listens on loopback
    // only. Its folder doesn't matter, as the test asks for no static files.
    const red = await iniciarServidor({ puerto: 0, raiz: carpeta, anfitrion: '0.0.0.0' });
    try {
      // The URL shows the loopback address although the server listens on all interfaces, so these
      // connections come from this machine. What varies between the requests is the Host header.
      const u = new URL(red.url);
      const pedirA = (ruta: string, host: string) =>
        new Promise<number>((listo, fallar) => {
          const r = request(
            { host: u.hostname, port: u.port, path: ruta, headers: { Host: host } },
            (res) => {
              // The body is drained unread because the test needs only the status.
              res.resume();
              listo(res.statusCode ?? 0);
            },
          );
          r.on('error', fallar);
          r.end();
        });
      // 401 means that the request passed the Host check and reached the session check. On the
      // control route the same Host gives 403, although the connection itself is local.
      expect(await pedirA('/api/eventos/v1/directorio', 'portatil.lan:' + u.port)).toBe(401);
      expect(await pedirA('/__control/libro', 'portatil.lan:' + u.port)).toBe(403);
      expect(await pedirA('/__control/libro', '127.0.0.1:' + u.port)).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the second server listening;
      // `afterAll` closes only the shared one.
      await red.cerrar();
    }
  });
});
