import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado } from '../core/estado';
import {
  cargarDocumento,
  falsearFetch,
  json,
  vaciarPromesas,
  type PeticionVista,
} from '../../test/documento';
import { BASE_API, BASE_ORG } from '../net/cliente';
import { pedirActivacion } from '../net/api-asistente';
import { activar, elegirModo, entrarComoEquipo, filtrarCodigo } from './acceso';
import { cargarCorreosUsados, CLAVE_CORREOS } from './correos';
import { enPosicion, primero } from '../../test/elementos';

const pasos = vi.hoisted(() => [] as string[]);

vi.mock('../branding/preparando', () => ({
  mostrarPreparando: vi.fn(() => {
    pasos.push('preparando');
    return { cerrar: () => void pasos.push('preparando cerrado') };
  }),
}));
vi.mock('../branding/bienvenida', () => ({
  mostrarBienvenida: vi.fn((evento?: { id?: string }) => {
    pasos.push(`bienvenida:${evento?.id ?? '-'}`);
    return Promise.resolve();
  }),
}));
vi.mock('../net/relojes', () => ({ arrancarRelojes: vi.fn(() => void pasos.push('relojes')) }));
vi.mock('../net/api-asistente', async (original) => {
  const real = await original<typeof import('../net/api-asistente')>();
  return { ...real, pedirActivacion: vi.fn(real.pedirActivacion) };
});

const SIN_RED = 'No se pudo conectar. Revisa tu conexión.';

/** A fetch that answers nothing and rejects as a browser does once its signal aborts. */
function fetchColgado() {
  return vi.fn(
    (_u: string, init: RequestInit) =>
      new Promise((_r, rechazar) =>
        init.signal!.addEventListener('abort', () => rechazar(new DOMException('aborted', 'AbortError'))),
      ),
  );
}

function campo(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function escribir(id: string, texto: string): void {
  campo(id).value = texto;
}

function error(): string | null {
  const caja = document.getElementById('errorActivar')!;
  return caja.hidden ? null : caja.textContent;
}

function boton(id: string): [string | null, boolean] {
  const b = document.getElementById(id) as HTMLButtonElement;
  return [b.textContent, b.disabled];
}

function visible(id: string): boolean {
  return !document.getElementById(id)!.hidden;
}

function ruta(p: PeticionVista): string {
  return primero(p.url.replace(BASE_API, '').replace(BASE_ORG, 'org:').split('?'));
}

function recordados(): unknown {
  const texto = localStorage.getItem(CLAVE_CORREOS);
  return texto === null ? null : JSON.parse(texto);
}

beforeEach(async () => {
  cargarDocumento();
  pasos.length = 0;
  vi.mocked(pedirActivacion).mockClear();
  conectar({
    irA: (clave) => void pasos.push(`irA:${clave}`),
    pintar: () => void pasos.push('pintar'),
  });
  await cargarCorreosUsados();
  elegirModo('asistente');
});

describe('code field filter', () => {
  it.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    ['12 34 56', '123456'],
    ['1-2-3-4-5-6-7-8', '123456'],
    ['código: 98 76 54 32', '987654'],
    ['abc', ''],
    ['١٢٣', ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(filtrarCodigo(entrada)).toBe(esperado);
  });
});

describe('mode switch', () => {
  it.each([
    ['equipo', true, 'Acredita en la puerta y sigue el evento en vivo.'],
    ['asistente', false, 'Tu acreditación, la agenda y a quién vas a conocer.'],
    ['otra cosa', false, 'Tu acreditación, la agenda y a quién vas a conocer.'],
  ])('%s', (modo, equipo, lema) => {
    elegirModo(modo);
    expect(visible('formEquipo')).toBe(equipo);
    expect(visible('formAsistente')).toBe(!equipo);
    expect(document.getElementById('modoEquipo')!.classList.contains('actual')).toBe(equipo);
    expect(document.getElementById('modoAsistente')!.classList.contains('actual')).toBe(!equipo);
    expect(document.getElementById('lemaAcceso')!.textContent).toBe(lema);
  });

  it('the tagline at load is the attendee one', () => {
    expect(document.getElementById('lemaAcceso')!.textContent).toBe(
      'Tu acreditación, la agenda y a quién vas a conocer.',
    );
  });

  it('switching after an error hides the error and keeps both forms', async () => {
    falsearFetch(() => json({}));
    escribir('email', 'ana@ejemplo.do');
    escribir('codigo', '123');
    escribir('emailEquipo', 'staff@ejemplo.do');
    escribir('claveEquipo', 'secreto');
    await activar();
    expect(error()).not.toBeNull();
    elegirModo('equipo');
    expect(error()).toBeNull();
    elegirModo('asistente');
    expect(['email', 'codigo', 'emailEquipo', 'claveEquipo'].map((id) => campo(id).value)).toEqual([
      'ana@ejemplo.do',
      '123',
      'staff@ejemplo.do',
      'secreto',
    ]);
  });
});

describe('attendee activation', () => {
  it.each([
    ['no e-mail', '  ', '123456'],
    ['a code of five digits', 'ana@ejemplo.do', '12345'],
    ['a code of seven characters', 'ana@ejemplo.do', '1234567'],
  ])('%s: the validation text, no request, the button untouched', async (_c, email, codigo) => {
    const vistas = falsearFetch(() => json({}));
    escribir('email', email);
    escribir('codigo', codigo);
    await activar();
    expect(error()).toBe('Escribe tu correo y los 6 dígitos del código.');
    expect(vistas).toHaveLength(0);
    expect(boton('btnActivar')).toEqual(['Entrar al evento', false]);
  });

  it.each([
    ['a list', ['Ana']],
    ['a text', 'Ana'],
    ['null', null],
  ])('an activation whose profile is %s keeps no profile', async (_c, perfil) => {
    falsearFetch((p) =>
      ruta(p) === '/activar' ? json({ token: 'tk-1', perfil }) : json({ eventos: [], servidor_at: 'm1' }),
    );
    escribir('email', 'ana@ejemplo.do');
    escribir('codigo', '123456');
    await activar();
    expect(estado).toMatchObject({ token: 'tk-1', perfil: null });
  });

  it('success: e-mail trimmed and lower-cased, then shell, eventos, clocks, preparing over the first sync, welcome and repaint', async () => {
    const vistas = falsearFetch((p) => {
      pasos.push(`red:${ruta(p)}`);
      if (ruta(p) === '/activar') return json({ token: 'tk-1', perfil: { nombre: 'Ana' } });
      return json({ eventos: [], servidor_at: 'm1' });
    });
    estado.desde = 'viejo';
    escribir('email', '  Ana.Perez@Ejemplo.DO ');
    escribir('codigo', ' 123456 ');
    await activar();
    expect(JSON.parse(primero(vistas).body!)).toEqual({
      email: 'ana.perez@ejemplo.do',
      codigo: '123456',
      nombre: 'Android',
      plataforma: 'android',
    });
    expect(primero(vistas).headers.Authorization).toBeUndefined();
    expect(estado).toMatchObject({ token: 'tk-1', perfil: { nombre: 'Ana' }, rol: 'asistente', desde: 'm1' });
    expect(recordados()).toEqual(['ana.perez@ejemplo.do']);
    expect(JSON.parse(localStorage.getItem(CLAVE_ESTADO)!)).toMatchObject({ token: 'tk-1' });
    expect(pasos).toEqual([
      'red:/activar',
      'irA:eventos',
      'relojes',
      'preparando',
      'red:/sync',
      'red:/directorio',
      'pintar',
      'preparando cerrado',
      'bienvenida:-',
      'pintar',
    ]);
    expect([visible('p-activar'), visible('fondoVivo'), visible('app')]).toEqual([false, false, true]);
    expect(error()).toBeNull();
    expect(boton('btnActivar')).toEqual(['Entrar al evento', false]);
  });

  it('the first synchronisation asks for everything, even after a stored mark', async () => {
    const vistas = falsearFetch((p) =>
      ruta(p) === '/activar' ? json({ token: 't' }) : json({ eventos: [] }),
    );
    estado.desde = 'viejo';
    escribir('email', 'a@b.do');
    escribir('codigo', '123456');
    await activar();
    expect(vistas.map((v) => v.url.replace(BASE_API, ''))).toContain('/sync');
  });

  it('a first synchronisation that fails still closes the preparing screen and leaves the shell', async () => {
    falsearFetch((p) => (ruta(p) === '/activar' ? json({ token: 't' }) : new TypeError('offline')));
    escribir('email', 'a@b.do');
    escribir('codigo', '123456');
    await activar();
    expect(pasos).toContain('preparando cerrado');
    expect(visible('app')).toBe(true);
    expect(estado.fallosSeguidos).toBe(1);
    expect(error()).toBeNull();
  });

  it('reads "Entrando…" and is disabled while pending; a second attempt meanwhile sends nothing', async () => {
    let responder!: (r: Response) => void;
    const vistas = falsearFetch(() => new Promise<Response>((r) => (responder = r)));
    escribir('email', 'a@b.do');
    escribir('codigo', '123456');
    const intento = activar();
    await vaciarPromesas();
    expect(boton('btnActivar')).toEqual(['Entrando…', true]);
    await activar();
    expect(vistas).toHaveLength(1);
    responder(json({ message: 'El código ya no es válido.' }, 422));
    await intento;
    expect(boton('btnActivar')).toEqual(['Entrar al evento', false]);
  });

  it.each([
    [
      'the server message',
      () => json({ message: 'El código ya no es válido.' }, 422),
      'El código ya no es válido.',
    ],
    [
      'the first validation error when the message is empty',
      () => json({ message: '', errors: { email: ['El correo no es válido.', 'Otro'] } }, 422),
      'El correo no es válido.',
    ],
    [
      '"No se pudo conectar." for a bare failure status',
      () => new Response('<html>', { status: 502 }),
      'No se pudo conectar.',
    ],
    ['the connection text without network', () => new TypeError('Failed to fetch'), SIN_RED],
    [
      'the connection text for a refused connection',
      () => new TypeError('net::ERR_CONNECTION_REFUSED'),
      SIN_RED,
    ],
    [
      'the fallback for a success without a token',
      () => json({ perfil: {} }),
      'No se pudo entrar. Revisa tu conexión.',
    ],
  ])('a failure shows %s; nothing is stored and the button is restored', async (_c, responder, texto) => {
    falsearFetch(responder);
    escribir('email', 'Ana@Ejemplo.do');
    escribir('codigo', '123456');
    await activar();
    expect(error()).toBe(texto);
    expect(estado.token).toBeNull();
    expect(recordados()).toBeNull();
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
    expect(campo('email').value).toBe('Ana@Ejemplo.do');
    expect(visible('app')).toBe(false);
    expect(boton('btnActivar')).toEqual(['Entrar al evento', false]);
    expect(pasos).toEqual([]);
  });

  it.each([
    ['a reply without a text to show', Object.assign(new Error(''), { nombre: 'ErrorRed', estado: 500 })],
    ['something that is no failure of a request', new TypeError('x is undefined')],
  ])('%s shows "No se pudo entrar. Revisa tu conexión."', async (_c, fallo) => {
    vi.mocked(pedirActivacion).mockRejectedValueOnce(fallo);
    escribir('email', 'a@b.do');
    escribir('codigo', '123456');
    await activar();
    expect(error()).toBe('No se pudo entrar. Revisa tu conexión.');
  });

  it('the 20-second limit shows the connection text', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchColgado());
    escribir('email', 'a@b.do');
    escribir('codigo', '123456');
    const intento = activar();
    await vi.advanceTimersByTimeAsync(20_000);
    await intento;
    expect(error()).toBe(SIN_RED);
    expect(boton('btnActivar')).toEqual(['Entrar al evento', false]);
  });
});

describe('staff sign-in', () => {
  beforeEach(() => elegirModo('equipo'));

  it.each([
    ['no e-mail', '', 'clave'],
    ['no password', 'staff@ejemplo.do', ''],
  ])('%s: the validation text and no request', async (_c, email, clave) => {
    const vistas = falsearFetch(() => json({}));
    escribir('emailEquipo', email);
    escribir('claveEquipo', clave);
    await entrarComoEquipo();
    expect(error()).toBe('Escribe tu correo y tu contraseña.');
    expect(vistas).toHaveLength(0);
  });

  it('success: the password with its spaces, no bearer, then staff sync, clocks and org-eventos', async () => {
    const vistas = falsearFetch((p) => {
      pasos.push(`red:${ruta(p)}`);
      if (ruta(p) === 'org:/login') return json({ token: 'tk-org', user: { name: 'Luisa Soto' } });
      return json({ events: [{ id: 'o1', name: 'Foro' }] });
    });
    estado.token = null;
    escribir('emailEquipo', ' Staff@Ejemplo.DO ');
    escribir('claveEquipo', ' mi clave ');
    await entrarComoEquipo();
    expect(primero(vistas).body).toBe(
      '{"email":"staff@ejemplo.do","password":" mi clave ","device_name":"android-ravedar-o2d"}',
    );
    expect(primero(vistas).headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(enPosicion(vistas, 1).headers.Authorization).toBe('Bearer tk-org');
    expect(estado).toMatchObject({
      rol: 'organizador',
      token: 'tk-org',
      perfil: { nombre: 'Luisa Soto', email: 'staff@ejemplo.do' },
    });
    expect(estado.orgEventos).toEqual([{ id: 'o1', name: 'Foro' }]);
    expect(recordados()).toEqual(['staff@ejemplo.do']);
    expect(pasos).toEqual(['red:org:/login', 'red:org:/events', 'pintar', 'relojes', 'irA:org-eventos']);
    expect([visible('p-activar'), visible('fondoVivo'), visible('app')]).toEqual([false, false, true]);
    expect(JSON.parse(localStorage.getItem(CLAVE_ESTADO)!)).toMatchObject({
      rol: 'organizador',
      token: 'tk-org',
    });
    expect(boton('btnEntrarEquipo')).toEqual(['Entrar', false]);
  });

  it.each([
    ['no user', {}],
    ['a user without a name', { user: { name: '' } }],
    ['a user that is null', { user: null }],
  ])('a reply with %s gives the profile name "Equipo"', async (_c, extra) => {
    falsearFetch((p) => (ruta(p) === 'org:/login' ? json({ token: 't', ...extra }) : json({ events: [] })));
    escribir('emailEquipo', 'staff@ejemplo.do');
    escribir('claveEquipo', 'x');
    await entrarComoEquipo();
    expect(estado.perfil).toEqual({ nombre: 'Equipo', email: 'staff@ejemplo.do' });
  });

  it.each([
    [
      'the server message',
      () => json({ message: 'Credenciales inválidas.' }, 401),
      'Credenciales inválidas.',
    ],
    [
      'the first validation error',
      () => json({ message: '', errors: { email: ['Correo desconocido.'] } }, 422),
      'Correo desconocido.',
    ],
    [
      '"No se pudo conectar." for a bare failure status',
      () => new Response('<html>', { status: 500 }),
      'No se pudo conectar.',
    ],
    [
      'the connection text without network, not the credentials',
      () => new TypeError('Failed to fetch'),
      SIN_RED,
    ],
    [
      'the fallback for a success without a token',
      () => json({ user: { name: 'X' } }),
      'No se pudo entrar. Revisa tu correo y tu contraseña.',
    ],
  ])('a failure shows %s; nothing is stored and the button reads "Entrar"', async (_c, responder, texto) => {
    falsearFetch(responder);
    escribir('emailEquipo', 'staff@ejemplo.do');
    escribir('claveEquipo', 'x');
    await entrarComoEquipo();
    expect(error()).toBe(texto);
    expect(estado.rol).toBe('asistente');
    expect(estado.token).toBeNull();
    expect(recordados()).toBeNull();
    expect(boton('btnEntrarEquipo')).toEqual(['Entrar', false]);
  });

  it('reads "Entrando…" while pending', async () => {
    let responder!: (r: Response) => void;
    falsearFetch(() => new Promise<Response>((r) => (responder = r)));
    escribir('emailEquipo', 'staff@ejemplo.do');
    escribir('claveEquipo', 'x');
    const intento = entrarComoEquipo();
    await vaciarPromesas();
    expect(boton('btnEntrarEquipo')).toEqual(['Entrando…', true]);
    responder(json({}, 500));
    await intento;
    expect(boton('btnEntrarEquipo')).toEqual(['Entrar', false]);
  });

  it('the staff sign-in times out after 20 s with the connection text', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchColgado());
    escribir('emailEquipo', 'staff@ejemplo.do');
    escribir('claveEquipo', 'x');
    const intento = entrarComoEquipo();
    await vi.advanceTimersByTimeAsync(20_000);
    await intento;
    expect(error()).toBe(SIN_RED);
  });
});
