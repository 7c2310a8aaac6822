/*
 * Pins the requests of the attendee API as they leave the app: path, method, body text and
 * headers. A replaced `fetch` records each request and gives a canned reply, so a call runs
 * through `api` and `fetchJson` down to the network edge. The token comes from the shared
 * `estado`, which the last test sets before it sends anything.
 */
import { describe, expect, it } from 'vitest';
import { estado } from '../core/estado';
import { falsearFetch, json } from '../../test/documento';
import { avisarSalida, pedirActivacion, pedirCalendario, pedirPaquete, subirAcciones } from './api-asistente';
import { BASE_API } from './cliente';
import { enPosicion, primero } from '../../test/elementos';

describe('attendee requests', () => {
  it('/activar sends email, codigo, nombre "Android" and plataforma "android", in that order', async () => {
    const vistas = falsearFetch(() => json({ token: 't' }));
    await pedirActivacion('ana@ejemplo.do', '123456');
    expect(vistas[0]).toMatchObject({ url: BASE_API + '/activar', method: 'POST' });
    // Compared as text, not as a parsed object, so a change in the order of the keys also fails
    // here.
    expect(primero(vistas).body).toBe(
      '{"email":"ana@ejemplo.do","codigo":"123456","nombre":"Android","plataforma":"android"}',
    );
    expect(primero(vistas).headers.Authorization).toBeUndefined();
  });

  // Null and the empty string are both falsy, so neither adds a query. A raw `+` in a query is
  // commonly read as a space, which would spoil a mark ending in `+00:00`; hence %2B.
  it.each([
    ['no mark: everything', null, '/sync'],
    ['empty mark: everything', '', '/sync'],
    [
      'colons and plus as %3A and %2B',
      '2026-10-13T10:00:00.123+00:00',
      '/sync?desde=2026-10-13T10%3A00%3A00.123%2B00%3A00',
    ],
    ['other characters encoded as a query value', 'a b&c=d/é', '/sync?desde=a%20b%26c%3Dd%2F%C3%A9'],
    ["marks left as they are: - _ . ! ~ * ' ( )", "x-_.!~*'()", "/sync?desde=x-_.!~*'()"],
  ])('/sync with %s', async (_c, desde, ruta) => {
    const vistas = falsearFetch(() => json({ eventos: [] }));
    await pedirPaquete(desde);
    expect(vistas[0]).toMatchObject({ url: BASE_API + ruta, method: 'GET', body: undefined });
  });

  it('/cola posts the actions; /salir posts no body; /directorio is a GET; all with the token', async () => {
    estado.token = 'tk';
    const vistas = falsearFetch(() => json({}));
    const acciones = [{ uid: 'u1', tipo: 'favorito.marcar' as const, datos: { event_id: 'e1' } }];
    await subirAcciones(acciones);
    await avisarSalida();
    await pedirCalendario();
    expect(vistas.map((v) => [v.method, v.url.slice(BASE_API.length), v.body])).toEqual([
      ['POST', '/cola', JSON.stringify({ acciones })],
      ['POST', '/salir', undefined],
      ['GET', '/directorio', undefined],
    ]);
    expect(vistas.every((v) => v.headers.Authorization === 'Bearer tk')).toBe(true);
    // `/salir` has no body, and `conCabeceras` names a content type only when there is one.
    expect(enPosicion(vistas, 1).headers['Content-Type']).toBeUndefined();
  });
});
