import { beforeEach, describe, expect, it, vi } from 'vitest';
import { estado } from '../core/estado';
import { encolar } from '../net/cola';
import { vaciarPromesas } from '../../test/documento';
import { abrirEvento, INYECCION, porId, prepararPantallas, texto } from '../../test/asistente';
import { validarEnlace, validarLista } from '../core/validar';
import { guardarPerfil, pintarPerfil, redesDelFormulario, REDES_DEL_PERFIL, urlDeRed } from './perfil';
import { guardada } from '../../test/guardada';
import { primero } from '../../test/elementos';

vi.mock('../net/cola', async (original) => {
  const real = await original<typeof import('../net/cola')>();
  return { ...real, encolar: vi.fn(real.encolar) };
});

const REGISTRO = {
  participant_id: 'yo',
  nombre: 'Ana Pérez',
  organizacion: 'Acme',
  cargo: 'Compras',
  visible: true,
  acepta_mensajes: false,
  redes: [
    { etiqueta: 'Twitter', url: 'https://x.example/ana' },
    { etiqueta: 'LinkedIn', url: 'https://linkedin.com/in/ana' },
    { etiqueta: 'Sitio web', url: 'https://acme.example' },
  ],
};

const PERFIL = {
  nombre: 'Ana del perfil',
  organizacion: 'Perfil S.A.',
  cargo: 'Cargo del perfil',
  bio: 'Busco proveedores.',
  redes: [{ etiqueta: 'Instagram', url: 'https://instagram.com/perfil' }],
};

function valor(id: string): string {
  return (porId(id) as HTMLInputElement).value;
}

function escribir(id: string, texto: string): void {
  (porId(id) as HTMLInputElement).value = texto;
}

function encendido(id: string): boolean {
  return (porId(id) as HTMLInputElement).checked;
}

function encender(id: string, valor: boolean): void {
  (porId(id) as HTMLInputElement).checked = valor;
}

function formulario(): Record<string, string | boolean> {
  return {
    nombre: valor('perfilNombre'),
    empresa: valor('perfilEmpresa'),
    cargo: valor('perfilCargo'),
    bio: valor('perfilBio'),
    linkedin: valor('perfilLinkedin'),
    instagram: valor('perfilInstagram'),
    web: valor('perfilWeb'),
    visible: encendido('perfilVisible'),
    mensajes: encendido('perfilMensajes'),
    desactivado: (porId('btnGuardarPerfil') as HTMLButtonElement).disabled,
  };
}

function aviso(): HTMLElement {
  return porId('avisoPerfil');
}

/** The one tone class the notice box carries. */
function tono(): string {
  return [...aviso().classList].filter((c) => c.startsWith('caja-')).join(' ');
}

beforeEach(() => {
  prepararPantallas();
  vi.mocked(encolar).mockClear();
});

describe('urlDeRed', () => {
  it.each([
    [
      'the first link with exactly that label',
      [
        { etiqueta: 'LinkedIn', url: 'a' },
        { etiqueta: 'LinkedIn', url: 'b' },
      ],
      'a',
    ],
    ['nothing for another case of the label', [{ etiqueta: 'linkedin', url: 'a' }], ''],
    [
      'nothing when the first such link has no address',
      [{ etiqueta: 'LinkedIn' }, { etiqueta: 'LinkedIn', url: 'b' }],
      '',
    ],
    ['nothing for a list that is not one', { LinkedIn: 'a' }, ''],
    ['nothing past malformed entries', [null, 3, { etiqueta: 'LinkedIn', url: 'c' }], 'c'],
  ])('gives %s', (_caso, redes, esperado) => {
    // As links enter the state: checked.
    expect(urlDeRed(validarLista(redes, validarEnlace), 'LinkedIn')).toBe(esperado);
  });
});

describe('redesDelFormulario', () => {
  it.each([
    ['host and path without scheme', 'linkedin.com/in/ana', 'https://linkedin.com/in/ana'],
    ['leading slashes', '///linkedin.com/in/ana', 'https://linkedin.com/in/ana'],
    ['a scheme in capitals, as typed', 'HTTPS://LinkedIn.com/in/Ana', 'HTTPS://LinkedIn.com/in/Ana'],
    ['plain http, as typed', 'http://ana.example', 'http://ana.example'],
    ['a scheme without both slashes', 'https:/ana.example', 'https://https:/ana.example'],
    ['another scheme, made a web address', 'javascript:alert(1)', 'https://javascript:alert(1)'],
    ['spaces around', '  ana.example  ', 'https://ana.example'],
  ])('saves %s', (_caso, escrito, guardado) => {
    escribir('perfilLinkedin', escrito);
    expect(redesDelFormulario([])).toEqual([{ etiqueta: 'LinkedIn', url: guardado }]);
  });

  it('keeps links of other networks first, then the filled fields in table order; a cleared field removes its link', () => {
    escribir('perfilWeb', 'acme.example');
    escribir('perfilInstagram', '');
    escribir('perfilLinkedin', 'https://linkedin.com/in/nueva');
    const actuales = [
      { etiqueta: 'Sitio web', url: 'https://vieja.example' },
      { etiqueta: 'Twitter', url: 'https://x.example/ana' },
      { etiqueta: 'Instagram', url: 'https://instagram.com/ana' },
      null,
      { etiqueta: 'TikTok', url: 'https://tiktok.example/ana' },
    ];
    expect(redesDelFormulario(validarLista(actuales, validarEnlace))).toEqual([
      { etiqueta: 'Twitter', url: 'https://x.example/ana' },
      { etiqueta: 'TikTok', url: 'https://tiktok.example/ana' },
      { etiqueta: 'LinkedIn', url: 'https://linkedin.com/in/nueva' },
      { etiqueta: 'Sitio web', url: 'https://acme.example' },
    ]);
    expect(REDES_DEL_PERFIL.map((r) => r.etiqueta)).toEqual(['LinkedIn', 'Instagram', 'Sitio web']);
  });
});

describe('pintarPerfil', () => {
  it('fills the form from the registration, the about text from the profile only, and hides the notice', () => {
    estado.perfil = PERFIL;
    abrirEvento({ mi_registro: { ...REGISTRO, bio: 'no se lee' } });
    aviso().hidden = false;
    pintarPerfil();
    expect(formulario()).toEqual({
      nombre: 'Ana Pérez',
      empresa: 'Acme',
      cargo: 'Compras',
      bio: 'Busco proveedores.',
      linkedin: 'https://linkedin.com/in/ana',
      // the registration has a list, so the profile's links are not read
      instagram: '',
      web: 'https://acme.example',
      visible: true,
      mensajes: false,
      desactivado: false,
    });
    expect(aviso().hidden).toBe(true);
  });

  it('falls back on the profile for empty texts and for a registration without a list of links', () => {
    estado.perfil = PERFIL;
    abrirEvento({ mi_registro: { participant_id: 'yo', nombre: '', cargo: '', acepta_mensajes: true } });
    pintarPerfil();
    expect(formulario()).toMatchObject({
      nombre: 'Ana del perfil',
      empresa: 'Perfil S.A.',
      cargo: 'Cargo del perfil',
      instagram: 'https://instagram.com/perfil',
      visible: false,
      mensajes: true,
    });
  });

  it('without a registration shows the profile, both switches off, the button disabled and a notice naming the event', () => {
    estado.perfil = PERFIL;
    abrirEvento({ nombre: 'Cumbre B2B' });
    encender('perfilVisible', true);
    pintarPerfil();
    expect(formulario()).toEqual({
      nombre: 'Ana del perfil',
      empresa: 'Perfil S.A.',
      cargo: 'Cargo del perfil',
      bio: 'Busco proveedores.',
      linkedin: '',
      instagram: 'https://instagram.com/perfil',
      web: '',
      visible: false,
      mensajes: false,
      desactivado: true,
    });
    expect(aviso().hidden).toBe(false);
    expect(texto(aviso())).toBe(
      'Todavía no estás inscrito en Cumbre B2B, así que aún no hay perfil que guardar. Inscríbete desde el enlace de tu invitación y esto se activa solo.',
    );
    expect(texto(aviso().querySelector('strong'))).toBe('Cumbre B2B');
  });

  it('without an open event asks to choose one first', () => {
    pintarPerfil();
    expect(texto(aviso())).toBe('Elige primero un evento para editar tu perfil en él.');
    expect(formulario()).toMatchObject({ nombre: '', desactivado: true });
  });

  it('survives a malformed profile and registration, and shows a name with markup as text', () => {
    estado.perfil = 'perfil' as never;
    abrirEvento({ nombre: INYECCION, mi_registro: 7 });
    expect(() => pintarPerfil()).not.toThrow();
    expect(aviso().querySelector('img')).toBeNull();
    expect(texto(aviso().querySelector('strong'))).toBe(INYECCION);
    abrirEvento({ mi_registro: { participant_id: 'yo', redes: 'x', nombre: 5 } });
    expect(() => pintarPerfil()).not.toThrow();
    expect(valor('perfilNombre')).toBe('5');
  });

  it('leaves the field being typed in alone when a repaint comes in the background', () => {
    abrirEvento({ mi_registro: REGISTRO });
    pintarPerfil();
    porId('perfilBio').focus();
    escribir('perfilBio', 'a medio escribir');
    escribir('perfilCargo', 'sin foco');
    pintarPerfil();
    expect(valor('perfilBio')).toBe('a medio escribir');
    expect(valor('perfilCargo')).toBe('Compras');
  });
});

describe('guardarPerfil', () => {
  function preparar(): void {
    estado.perfil = { ...PERFIL, email: 'ana@acme.example' };
    abrirEvento({ mi_registro: structuredClone(REGISTRO) });
    pintarPerfil();
    escribir('perfilCargo', '  Gerente de Compras ');
    escribir('perfilBio', ' Compro cartón. ');
    escribir('perfilInstagram', 'instagram.com/ana');
    escribir('perfilWeb', '');
    encender('perfilVisible', true);
    encender('perfilMensajes', true);
  }

  it('queues perfil.guardar with its members in order and updates the cache first', async () => {
    preparar();
    let cacheAlEncolar: unknown;
    vi.mocked(encolar).mockImplementationOnce(() => {
      cacheAlEncolar = structuredClone({
        registro: primero(estado.eventos).mi_registro,
        perfil: estado.perfil,
      });
      return Promise.resolve();
    });
    await guardarPerfil();
    const redes = [
      { etiqueta: 'Twitter', url: 'https://x.example/ana' },
      { etiqueta: 'LinkedIn', url: 'https://linkedin.com/in/ana' },
      { etiqueta: 'Instagram', url: 'https://instagram.com/ana' },
    ];
    const [tipo, datos] = primero(vi.mocked(encolar).mock.calls);
    expect(tipo).toBe('perfil.guardar');
    expect(Object.entries(datos)).toEqual([
      ['event_id', 'ev1'],
      ['cargo', 'Gerente de Compras'],
      ['bio', 'Compro cartón.'],
      ['redes', redes],
      ['visible_en_directorio', true],
      ['acepta_mensajes', true],
    ]);
    expect(cacheAlEncolar).toEqual({
      registro: { ...REGISTRO, cargo: 'Gerente de Compras', redes, visible: true, acepta_mensajes: true },
      perfil: {
        ...PERFIL,
        email: 'ana@acme.example',
        cargo: 'Gerente de Compras',
        bio: 'Compro cartón.',
        redes,
      },
    });
  });

  it('saves the snapshot and makes a profile of the three members when there was none', async () => {
    preparar();
    estado.perfil = null;
    await guardarPerfil();
    expect(estado.perfil).toEqual({
      cargo: 'Gerente de Compras',
      bio: 'Compro cartón.',
      redes: expect.any(Array) as unknown[],
    });
    const guardado = guardada();
    expect(guardado.cola.map((a) => a.tipo)).toEqual(['perfil.guardar']);
    expect(primero(guardado.eventos).mi_registro?.cargo).toBe('Gerente de Compras');
    // the about text is read back from the profile
    pintarPerfil();
    expect(valor('perfilBio')).toBe('Compro cartón.');
  });

  it.each([
    [
      true,
      true,
      'Guardado. Apareces en el directorio de este evento y pueden escribirte.',
      'Apareces en el directorio',
    ],
    [
      true,
      false,
      'Guardado. Apareces en el directorio de este evento, pero nadie puede escribirte.',
      'Apareces en el directorio',
    ],
    [
      false,
      true,
      'Guardado. No apareces en el directorio: nadie de este evento puede verte.',
      'No apareces en el directorio',
    ],
    [
      false,
      false,
      'Guardado. No apareces en el directorio: nadie de este evento puede verte.',
      'No apareces en el directorio',
    ],
  ])(
    'with directory %s and messages %s confirms what is in force',
    async (visible, mensajes, frase, enfasis) => {
      preparar();
      encender('perfilVisible', visible);
      encender('perfilMensajes', mensajes);
      await guardarPerfil();
      expect(aviso().hidden).toBe(false);
      expect(texto(aviso())).toBe(frase);
      expect(texto(aviso().querySelector('strong'))).toBe(enfasis);
      expect(tono()).toBe('caja-exito');
    },
  );

  it('a save says so in the success tone; the warning about a missing registration comes back as a warning', async () => {
    abrirEvento({});
    pintarPerfil();
    expect(tono()).toBe('caja-aviso');
    preparar();
    await guardarPerfil();
    expect(tono()).toBe('caja-exito');
    abrirEvento({});
    pintarPerfil();
    expect([aviso().hidden, tono()]).toEqual([false, 'caja-aviso']);
  });

  it('reads "Guardado" for 1600 ms, stays enabled, and a second save starts the wait again', async () => {
    vi.useFakeTimers();
    preparar();
    const boton = porId('btnGuardarPerfil') as HTMLButtonElement;
    // Shown at once; the save follows the next frame, which the fake clock brings.
    const primera = guardarPerfil();
    expect([boton.textContent, boton.disabled]).toEqual(['Guardado', false]);
    vi.advanceTimersByTime(1000);
    await primera;
    const segunda = guardarPerfil();
    vi.advanceTimersByTime(1599);
    await segunda;
    expect(boton.textContent).toBe('Guardado');
    vi.advanceTimersByTime(1);
    expect(boton.textContent).toBe('Guardar');
    // The upload that follows each save ends in its own time; then no timer is left behind.
    await vaciarPromesas();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing without a registration or without an open event', async () => {
    abrirEvento({});
    await guardarPerfil();
    estado.eventos = [];
    await guardarPerfil();
    expect(encolar).not.toHaveBeenCalled();
    expect(porId('btnGuardarPerfil').textContent).toBe('Guardar');
  });
});
