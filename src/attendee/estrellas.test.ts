import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import { html, poner } from '../core/html';
import { encolar } from '../net/cola';
import { vaciarPromesas } from '../../test/documento';
import { alternarFavorito, conectarEstrellas, esFavorito, estrella } from './estrellas';
import { abrirEvento, datosDe, INYECCION, prepararPantallas } from '../../test/asistente';
import { guardada } from '../../test/guardada';
import { primero } from '../../test/elementos';

vi.mock('../net/cola', async (original) => {
  const real = await original<typeof import('../net/cola')>();
  return { ...real, encolar: vi.fn(real.encolar) };
});

const REGISTRO = { participant_id: 'p1', nombre: 'Ana Pérez' };

function abrirConRegistro(favoritos: unknown = []): void {
  abrirEvento({ mi_registro: REGISTRO, favoritos });
}

function acciones(): [unknown, Record<string, unknown>][] {
  return estado.cola.map((a) => [a.tipo, datosDe(a)]);
}

beforeEach(() => {
  prepararPantallas();
  vi.mocked(encolar).mockClear();
});

describe('esFavorito', () => {
  it('compares kind and identifier exactly', () => {
    abrirConRegistro([{ tipo: 'sesion', objetivo_id: '7' }]);
    expect(esFavorito('sesion', '7')).toBe(true);
    expect(esFavorito('ponente', '7')).toBe(false);
    expect(esFavorito('sesion', '07')).toBe(false);
  });

  it.each([
    ['no event open', undefined],
    ['favourites that are not a list', { sesion: '7' }],
    ['entries that are not records', [null, 7, 'sesion']],
  ])('is false with %s', (_caso, favoritos) => {
    if (favoritos !== undefined) abrirConRegistro(favoritos);
    expect(esFavorito('sesion', '7')).toBe(false);
  });
});

describe('estrella', () => {
  it('is a labelled toggle button carrying its kind and target, pressed when marked', () => {
    abrirConRegistro([{ tipo: 'ponente', objetivo_id: 'x' }]);
    poner(document.body, html`${estrella('ponente', 'x')}${estrella('ponente', 'y')}`);
    const [marcada, libre] = Array.from(document.querySelectorAll<HTMLButtonElement>('button.estrella'));
    expect(marcada!.type).toBe('button');
    expect(marcada!.getAttribute('aria-label')).toBe('Favorito');
    expect(marcada!.classList.contains('marcada')).toBe(true);
    expect(marcada!.getAttribute('aria-pressed')).toBe('true');
    expect(marcada!.dataset).toMatchObject({ tipo: 'ponente', id: 'x' });
    expect(libre!.classList.contains('marcada')).toBe(false);
    expect(libre!.getAttribute('aria-pressed')).toBe('false');
    expect(marcada!.querySelector('svg path')).not.toBeNull();
  });

  it('keeps an identifier with markup as an attribute value', () => {
    poner(document.body, estrella('asistente', `"${INYECCION}`));
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector<HTMLElement>('.estrella')!.dataset.id).toBe(`"${INYECCION}`);
  });
});

describe('alternarFavorito', () => {
  it('two taps mark then unmark, queuing favorito.marcar then favorito.quitar with ordered data', async () => {
    abrirConRegistro([{ tipo: 'ponente', objetivo_id: 'a' }]);
    await alternarFavorito('sesion', 's1');
    expect(primero(estado.eventos).favoritos).toEqual([
      { tipo: 'ponente', objetivo_id: 'a' },
      { tipo: 'sesion', objetivo_id: 's1' },
    ]);
    await alternarFavorito('sesion', 's1');
    expect(primero(estado.eventos).favoritos).toEqual([{ tipo: 'ponente', objetivo_id: 'a' }]);
    expect(acciones()).toEqual([
      ['favorito.marcar', { event_id: 'ev1', tipo: 'sesion', objetivo_id: 's1' }],
      ['favorito.quitar', { event_id: 'ev1', tipo: 'sesion', objetivo_id: 's1' }],
    ]);
    expect(Object.keys(datosDe(primero(estado.cola)))).toEqual(['event_id', 'tipo', 'objetivo_id']);
  });

  it('changes the cached list before the action is queued, then saves and repaints', async () => {
    abrirConRegistro();
    const orden: string[] = [];
    vi.mocked(encolar).mockImplementationOnce(() => {
      orden.push(`encolar con ${JSON.stringify(primero(estado.eventos).favoritos)}`);
      return Promise.resolve();
    });
    conectar({ pintar: () => orden.push('pintar') });
    await alternarFavorito('asistente', 'p9');
    expect(orden).toEqual(['encolar con [{"tipo":"asistente","objetivo_id":"p9"}]', 'pintar']);
    expect(primero(guardada().eventos).favoritos).toEqual([{ tipo: 'asistente', objetivo_id: 'p9' }]);
  });

  it('gives an event without a list of favourites one', async () => {
    abrirEvento({ mi_registro: REGISTRO });
    await alternarFavorito('ponente', 'z');
    expect(primero(estado.eventos).favoritos).toEqual([{ tipo: 'ponente', objetivo_id: 'z' }]);
  });

  it.each([
    ['no event is open', () => undefined],
    ['the event has no registration', () => abrirEvento({ favoritos: [] })],
    ['the registration is not a record', () => abrirEvento({ favoritos: [], mi_registro: 'p1' })],
  ])('does nothing when %s', async (_caso, preparar) => {
    preparar();
    const pintar = vi.fn();
    conectar({ pintar });
    await alternarFavorito('sesion', 's1');
    expect(estado.cola).toEqual([]);
    expect(estado.eventos[0]?.favoritos ?? []).toEqual([]);
    expect(pintar).not.toHaveBeenCalled();
  });
});

describe('conectarEstrellas', () => {
  function pintarEstrellas(): void {
    // One star on a visible screen and one on a hidden screen, each inside a card with its own tap.
    poner(
      document.getElementById('listaAgenda'),
      html`<div class="tarjeta">${estrella('sesion', 's1')}</div>`,
    );
    poner(
      document.getElementById('listaPonentes'),
      html`<div class="tarjeta">${estrella('ponente', 'p1')}</div>`,
    );
  }

  it('wires each star once however often it runs, and the tap never reaches the card', async () => {
    abrirConRegistro();
    pintarEstrellas();
    conectarEstrellas();
    conectarEstrellas();
    conectarEstrellas();
    const tarjeta = vi.fn();
    document.getElementById('listaAgenda')!.addEventListener('click', tarjeta);
    document.querySelector<HTMLElement>('#listaAgenda .estrella')!.click();
    document.querySelector<HTMLElement>('#listaPonentes .estrella')!.click();
    await vaciarPromesas(30);
    expect(acciones()).toEqual([
      ['favorito.marcar', { event_id: 'ev1', tipo: 'sesion', objetivo_id: 's1' }],
      ['favorito.marcar', { event_id: 'ev1', tipo: 'ponente', objetivo_id: 'p1' }],
    ]);
    expect(tarjeta).not.toHaveBeenCalled();
  });

  it('wires the fresh stars of a repaint', async () => {
    abrirConRegistro();
    pintarEstrellas();
    conectarEstrellas();
    pintarEstrellas();
    conectarEstrellas();
    document.querySelector<HTMLElement>('#listaAgenda .estrella')!.click();
    await vaciarPromesas(30);
    expect(acciones()).toHaveLength(1);
  });

  it('ignores a star whose kind is unknown', async () => {
    abrirConRegistro();
    document.getElementById('listaAgenda')!.innerHTML =
      '<button class="estrella" data-tipo="evento" data-id="1"></button>';
    conectarEstrellas();
    document.querySelector<HTMLElement>('#listaAgenda .estrella')!.click();
    await vaciarPromesas(30);
    expect(estado.cola).toEqual([]);
  });
});

describe('what a screen reader hears of each star', () => {
  const EVENTO = {
    mi_registro: REGISTRO,
    favoritos: [{ tipo: 'ponente', objetivo_id: 'po1' }],
    agenda: [
      { id: 's1', titulo: 'Apertura', inicio: '09:00' },
      { id: 's2', titulo: 'Cierre', inicio: '17:00' },
    ],
    ponentes: [
      { id: 'po1', nombre: 'Luis Mora' },
      { id: 'po2', nombre: 'Rosa Díaz' },
    ],
    directorio: [{ id: 'p9', nombre: 'Carmen Ruiz' }],
  };

  /** Each star of a painted list: its name, what describes it, and whether it says it is pressed. */
  function estrellas(lista: string): [string | null, string, string | null][] {
    return [...document.querySelectorAll(`#${lista} .estrella`)].map((b) => [
      b.getAttribute('aria-label'),
      (b.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? `(#${id} missing)`)
        .join(' '),
      b.getAttribute('aria-pressed'),
    ]);
  }

  it.each([
    [
      'talks of the agenda',
      async () => (await import('./agenda')).pintarAgenda(),
      'listaAgenda',
      [
        ['Favorito', 'Apertura', 'false'],
        ['Favorito', 'Cierre', 'false'],
      ],
    ],
    [
      'speakers',
      async () => (await import('./ponentes')).pintarPonentes(),
      'listaPonentes',
      [
        ['Favorito', 'Luis Mora', 'true'],
        ['Favorito', 'Rosa Díaz', 'false'],
      ],
    ],
    [
      'a person card',
      async () => {
        estado.personaAbierta = 'p9';
        (await import('./persona')).pintarPersona();
      },
      'contenidoPersona',
      [['Favorito', 'Carmen Ruiz', 'false']],
    ],
  ])(
    '%s: named "Favorito", described by what it marks, pressed when marked',
    async (_c, pintar, lista, esperado) => {
      abrirEvento(EVENTO);
      await pintar();
      expect(estrellas(lista)).toEqual(esperado);
    },
  );

  it('the same talk painted on two screens gets two descriptions of its own', async () => {
    abrirEvento(EVENTO);
    (await import('./agenda')).pintarAgenda();
    (await import('./inicio')).pintarInicio();
    const ids = [...document.querySelectorAll('.estrella')].map((b) => b.getAttribute('aria-describedby'));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
