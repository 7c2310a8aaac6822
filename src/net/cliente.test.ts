/*
 * Checks how a request is built, how its reply becomes data or an `ErrorRed`, and how the time
 * limit ends it. The tests call `api`, `apiOrg` or `fetchJson` over a replaced `fetch`, so
 * headers, body reading and error building run together as they do in the app. The token is read
 * from the shared `estado` when the call is made, so a test sets it first. The limit is tested on
 * a fake clock, which has to be in place before the request starts its timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import { falsearFetch, json } from '../../test/documento';
import {
  api,
  apiOrg,
  BASE_API,
  BASE_ORG,
  esErrorRed,
  fetchJson,
  LIMITE_PETICION,
  sinRespuesta,
  type ErrorRed,
} from './cliente';
import { primero } from '../../test/elementos';

/**
 * Turns an expected rejection into a value the test can inspect. The final throw stands outside
 * the `try`; inside it, the `catch` would take it for the failure of the request.
 */
async function fallo(promesa: Promise<unknown>): Promise<ErrorRed> {
  try {
    await promesa;
  } catch (e) {
    expect(esErrorRed(e)).toBe(true);
    return e as ErrorRed;
  }
  throw new Error('the request did not fail');
}

function respuesta(cuerpo: string, status: number): Response {
  // The `Response` constructor throws when a 204 is given any body, even an empty text, so that
  // status gets null.
  return new Response(status === 204 ? null : cuerpo, { status });
}

/** A fetch that never answers by itself and rejects as a browser does when its signal aborts. */
function fetchColgado(trasRespuesta = false) {
  return vi.fn((_url: string, init: RequestInit = {}) => {
    const senal = init.signal!;
    // Serves both as the reply of `fetch` and as the `text` method of a reply: a promise that
    // settles only by rejecting, once the signal aborts.
    const abortado = () =>
      new Promise<never>((_r, rechazar) =>
        senal.addEventListener('abort', () =>
          rechazar(new DOMException('The operation was aborted.', 'AbortError')),
        ),
      );
    if (!trasRespuesta) return abortado();
    // Headers arrived; the body is still on its way when the limit expires.
    return Promise.resolve({ status: 200, text: abortado } as unknown as Response);
  });
}

describe('headers', () => {
  it.each([
    ['attendee API', api, BASE_API],
    ['staff API', apiOrg, BASE_ORG],
  ])(
    '%s: base address, Accept replaced, Content-Type with a body, Authorization with a token',
    async (_c, pedir, base) => {
      const vistas = falsearFetch(() => json({}));
      estado.token = 'tk1';
      // The lower-case `accept` is deliberate: header names ignore case, so setting `Accept`
      // without deleting the caller's key would send both values. `X-Otra` shows that the caller's
      // other headers survive.
      await pedir('/cola', { method: 'POST', body: '{}', headers: { accept: 'text/html', 'X-Otra': 'si' } });
      expect(vistas[0]).toMatchObject({ url: base + '/cola', method: 'POST', body: '{}' });
      expect(primero(vistas).headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tk1',
        'X-Otra': 'si',
      });
    },
  );

  it('a GET without a token carries neither Content-Type nor Authorization', async () => {
    const vistas = falsearFetch(() => json({}));
    await api('/directorio');
    expect(vistas[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(primero(vistas).headers).toEqual({ Accept: 'application/json' });
  });

  // The token is set on purpose: its absence below shows that only the `api` and `apiOrg` layer
  // adds it, through `conCabeceras`.
  it('fetchJson itself adds no bearer token', async () => {
    const vistas = falsearFetch(() => json({}));
    estado.token = 'tk1';
    await fetchJson(BASE_ORG + '/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(primero(vistas).headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });
});

describe('replies', () => {
  // A success status completes even when the body cannot be parsed: `leerDatos` gives undefined
  // for an empty or unreadable text. The JSON text `null` parses, so it stays null and can be told
  // apart from those.
  it.each([
    ['200 with JSON', '{"a":[1]}', 200, { a: [1] }],
    ['201 with JSON', '[1,2]', 201, [1, 2]],
    ['200 empty', '', 200, undefined],
    ['204 empty', '', 204, undefined],
    ['200 not JSON', '<html>hola</html>', 200, undefined],
    ['200 JSON null', 'null', 200, null],
  ])('%s completes with its data', async (_c, cuerpo, status, datos) => {
    falsearFetch(() => respuesta(cuerpo, status));
    await expect(api('/sync')).resolves.toEqual(datos);
  });

  // Repeats the text of `SIN_CONEXION`, which `cliente.ts` does not export, so rewording it there
  // fails these rows.
  const CONECTAR = 'No se pudo conectar.';
  // Each row gives the body, the status, then the expected `message`, `mensaje` and `codigo`.
  // `message` takes only the server's own `message`, while `mensaje` falls back to the first text
  // under `errors`. For `{"a":["","Tarde"]}` the search stops at the empty text, since it is
  // already a string; that is then discarded as empty, so `mensaje` is the fallback and "Tarde" is
  // not reached.
  it.each([
    ['500 not JSON', '<html>Error</html>', 500, CONECTAR, CONECTAR, undefined],
    ['500 empty', '', 500, CONECTAR, CONECTAR, undefined],
    ['401 with a message', '{"message":"Token vencido"}', 401, 'Token vencido', 'Token vencido', undefined],
    [
      '422 empty message, first field with two messages',
      '{"message":"","errors":{"email":["El correo no es válido.","Otro"],"codigo":["x"]}}',
      422,
      CONECTAR,
      'El correo no es válido.',
      undefined,
    ],
    [
      '422 first field an empty list: the next field',
      '{"errors":{"email":[],"codigo":["El código venció."]}}',
      422,
      CONECTAR,
      'El código venció.',
      undefined,
    ],
    [
      '422 a field holding a single text',
      '{"errors":{"email":"Falta el correo."}}',
      422,
      CONECTAR,
      'Falta el correo.',
      undefined,
    ],
    [
      '422 a number is no message',
      '{"errors":{"a":[7],"b":["Siguiente"]}}',
      422,
      CONECTAR,
      'Siguiente',
      undefined,
    ],
    [
      '422 a nested object is no message',
      '{"errors":{"a":{"x":"y"},"b":"Siguiente"}}',
      422,
      CONECTAR,
      'Siguiente',
      undefined,
    ],
    [
      '422 null is no message',
      '{"errors":{"a":null,"b":[null,"Siguiente"]}}',
      422,
      CONECTAR,
      'Siguiente',
      undefined,
    ],
    ['422 the first message empty', '{"errors":{"a":["","Tarde"]}}', 422, CONECTAR, CONECTAR, undefined],
    ['422 errors without messages', '{"errors":{"a":[]}}', 422, CONECTAR, CONECTAR, undefined],
    ['422 errors that is a list', '{"errors":["Uno"]}', 422, CONECTAR, CONECTAR, undefined],
    [
      'message wins over errors',
      '{"message":"Datos inválidos","errors":{"a":["x"]}}',
      422,
      'Datos inválidos',
      'Datos inválidos',
      undefined,
    ],
    ['message not a text', '{"message":{"es":"no"}}', 400, CONECTAR, CONECTAR, undefined],
    [
      'codigo passed as sent',
      '{"message":"No","codigo":"codigo_vencido"}',
      403,
      'No',
      'No',
      'codigo_vencido',
    ],
    ['codigo that is a record', '{"codigo":{"n":5}}', 409, CONECTAR, CONECTAR, { n: 5 }],
    ['a body that is a list', '["a"]', 400, CONECTAR, CONECTAR, undefined],
  ])('%s', async (_c, cuerpo, status, message, mensaje, codigo) => {
    falsearFetch(() => respuesta(cuerpo, status));
    const error = await fallo(api('/x'));
    expect(error).toMatchObject({ estado: status, message, mensaje });
    // `in` tells an absent member from one holding undefined; `crearError` leaves out a member
    // whose value is undefined.
    if (codigo === undefined) expect('codigo' in error).toBe(false);
    else expect(error.codigo).toEqual(codigo);
  });

  // `mensaje` alone cannot show whether the server spoke, because the server may send the very
  // words of the fallback, as the fourth row does. `motivo` can: there it holds that text, and
  // with no usable words it is absent.
  it.each([
    ['no body', '', undefined],
    ['a body that is not JSON', '<h1>No</h1>', undefined],
    ['a message', '{"message":"Entrada no pagada"}', 'Entrada no pagada'],
    ['the stand-in text sent as the message', '{"message":"No se pudo conectar."}', 'No se pudo conectar.'],
    ['only errors', '{"errors":{"a":["Falta el día."]}}', 'Falta el día.'],
    ['an empty message and no errors', '{"message":""}', undefined],
    ['a message that is no text', '{"message":7}', undefined],
  ])("motivo holds only the server's own words: %s", async (_c, cuerpo, motivo) => {
    falsearFetch(() => respuesta(cuerpo, 422));
    const error = await fallo(api('/x'));
    if (motivo === undefined) expect('motivo' in error).toBe(false);
    else expect(error.motivo).toBe(motivo);
  });

  // `crearError` compares with undefined rather than testing for a truthy value, so a null sent by
  // the server survives.
  it('codigo null is kept as sent', async () => {
    falsearFetch(() => respuesta('{"codigo":null}', 400));
    const error = await fallo(api('/x'));
    expect('codigo' in error && error.codigo === null).toBe(true);
  });

  it("no reply: a Spanish description instead of the browser's, without estado, codigo or mensaje", async () => {
    // An error given by the responder plays a `fetch` that rejects, so the request ends without a
    // status.
    falsearFetch(() => new TypeError('Failed to fetch'));
    const error = await fallo(api('/sync'));
    expect(error.message).toBe('No se pudo conectar con el servidor.');
    expect(['estado', 'codigo', 'mensaje'].filter((m) => m in error)).toEqual([]);
    expect(sinRespuesta(error)).toBe(true);
  });

  it.each([
    ['a failure status', () => json({ message: 'No' }, 503), false],
    ['no reply', () => new TypeError('Failed to fetch'), true],
  ])('sinRespuesta tells %s apart', async (_c, responder, esperado) => {
    falsearFetch(responder);
    expect(sinRespuesta(await fallo(api('/x')))).toBe(esperado);
  });

  // The last value carries the right `nombre` but is not an `Error`, and `esErrorRed` asks for
  // both.
  it('sinRespuesta is false for what is no failure of a request', () => {
    expect([new Error('x'), undefined, { nombre: 'ErrorRed' }].map(sinRespuesta)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the 20-second limit', () => {
  // The two rows hang at different awaits of `fetchTexto`: the first on `fetch`, the second on
  // `text()` after a 200 has arrived. Clearing the timer as soon as the headers came would leave
  // the second pending for ever.
  it.each([
    ['a server that never answers', false],
    ['a body still arriving', true],
  ])('%s: the request is cancelled at 20 s and fails without estado', async (_c, trasRespuesta) => {
    // Must come before the request, or `fetchTexto` would start its timer on the real clock and
    // the advances below would not reach it.
    vi.useFakeTimers();
    const falso = fetchColgado(trasRespuesta);
    vi.stubGlobal('fetch', falso);
    let resultado: ErrorRed | 'pendiente' = 'pendiente';
    // The handler is attached at once, so the rejection that comes while the clock advances is
    // already handled, and the outcome can be read without waiting for it.
    const promesa = api('/sync').catch((e: ErrorRed) => (resultado = e));
    // 19,999 ms pass with the request still pending; the one millisecond after them reaches 20,000
    // and aborts it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(LIMITE_PETICION - 1);
    expect(resultado).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(1);
    await promesa;
    expect(esErrorRed(resultado)).toBe(true);
    // The assignment happens inside a callback, which the type checker does not follow: it still
    // sees the initial text here, hence the cast through `unknown`.
    const error = resultado as unknown as ErrorRed;
    expect(error.message).not.toBe('');
    expect(['estado', 'codigo', 'mensaje'].filter((m) => m in error)).toEqual([]);
    // The failure alone would not prove that the request was cancelled; the aborted signal does.
    expect((primero(falso.mock.calls)[1] as RequestInit).signal!.aborted).toBe(true);
  });

  // One row for each way out of `fetchTexto` before the limit: a returned text, a failure status
  // and a rejected `fetch`. Its `finally` covers them all, so no timer is left to fire later.
  it.each([
    ['success', () => json({ ok: true })],
    ['a failure status', () => json({}, 500)],
    ['no reply', () => new TypeError('offline')],
  ])('the limit timer is cleared after %s', async (_c, responder) => {
    vi.useFakeTimers();
    falsearFetch(responder);
    await api('/sync').catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
