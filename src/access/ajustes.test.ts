import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado, guardarTodo } from '../core/estado';
import { cargarDocumento, falsearFetch, json } from '../prueba/documento';
import { BASE_API } from '../net/cliente';
import { cambiarSonidoPuerta, CLAVE_SONIDO, reiniciarSonido } from '../door/sonido';
import { pintarAjustes, salir } from './ajustes';

let reiniciar: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  cargarDocumento();
  reiniciar = vi.fn();
  conectar({ reiniciar });
  Object.assign(estado, {
    token: 'tk',
    perfil: { nombre: 'Ana' },
    eventos: [{ id: 'e1' }],
    eventoId: 'e1',
    desde: 'm1',
    cola: [{ uid: 'u1', tipo: 'mensaje.leido', datos: { event_id: 'e1' } }],
  });
  await guardarTodo();
  localStorage.setItem('evt.correos', '["ana@ejemplo.do"]');
});

function cerrada(): void {
  expect(reiniciar).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
  expect(localStorage.getItem('evt.correos')).toBe('["ana@ejemplo.do"]');
  expect(estado).toMatchObject({
    token: null,
    perfil: null,
    eventoId: null,
    desde: null,
    eventos: [],
    cola: [],
  });
}

describe('salir', () => {
  it.each([
    ['the server accepts', () => json({})],
    ['without network', () => new TypeError('Failed to fetch')],
    ['the server refuses', () => json({ message: 'Token vencido' }, 401)],
  ])('%s: tells the server with the token, then erases the snapshot and restarts', async (_c, responder) => {
    const vistas = falsearFetch(responder);
    await salir();
    expect(vistas).toHaveLength(1);
    expect(vistas[0]).toMatchObject({ url: BASE_API + '/salir', method: 'POST', body: undefined });
    expect(vistas[0]!.headers.Authorization).toBe('Bearer tk');
    cerrada();
  });

  it('staff sign out the same way, through the attendee API', async () => {
    estado.rol = 'organizador';
    const vistas = falsearFetch(() => json({}));
    await salir();
    expect(vistas[0]!.url).toBe(BASE_API + '/salir');
    cerrada();
  });

  it('with a server that never answers, the restart comes when the 20-second limit ends', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, rechazar) =>
            init.signal!.addEventListener('abort', () => rechazar(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const salida = salir();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(reiniciar).not.toHaveBeenCalled();
    expect(localStorage.getItem(CLAVE_ESTADO)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await salida;
    cerrada();
  });
});

describe('pintarAjustes', () => {
  it('writes the version line', () => {
    pintarAjustes();
    expect(document.getElementById('version')!.textContent).toBe('Orvanta Ravedar O2D 1.0.0');
  });

  it.each([
    ['an attendee', 'asistente', true],
    ['staff', 'organizador', false],
  ] as const)('shows the door sound switch to %s: hidden %s', (_c, rol, oculto) => {
    estado.rol = rol;
    pintarAjustes();
    expect(document.getElementById('interruptorSonido')!.hidden).toBe(oculto);
  });

  it('sets the switch from the stored choice', async () => {
    reiniciarSonido();
    estado.rol = 'organizador';
    const casilla = document.getElementById('sonidoPuerta') as HTMLInputElement;
    pintarAjustes();
    expect(casilla.checked).toBe(true);
    await cambiarSonidoPuerta(false);
    pintarAjustes();
    expect(casilla.checked).toBe(false);
  });
});

describe('the door sound switch at sign-out', () => {
  it('survives it, like the remembered e-mails', async () => {
    await cambiarSonidoPuerta(false);
    falsearFetch(() => json({}));
    await salir();
    cerrada();
    expect(localStorage.getItem(CLAVE_SONIDO)).toBe('false');
  });
});
