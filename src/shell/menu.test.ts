/*
 * Paints the menu into a test document and reads back what a person would find there: `hidden`
 * flags, texts and accessibility attributes. The tests share the application's own `estado`: each
 * sets an event or a profile in it, calls `pintarMenu`, and looks at the elements, in some cases
 * changing the state and painting again to prove that the second pass undoes the first. Opening
 * and closing the menu is checked apart, since it does not depend on the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { estado, restaurarDe } from '../core/estado';
import { validarEvento, validarLista, validarPerfil } from '../core/validar';
import type { Evento, Mensaje } from '../core/registros';
import { cargarDocumento } from '../../test/documento';
import { abrirMenu, cerrarMenu, pintarMenu } from './menu';
import { primero } from '../../test/elementos';

/**
 * Entries whose visibility follows the event's section list. The order matters: one test below
 * compares the flags by position.
 */
const ENTRADAS_CON_SECCION = ['agenda', 'ponentes', 'asistentes', 'avisos', 'favoritos', 'mensajes'];

/**
 * Scoped to `#menu` because the tab bar uses the same `data-ir` keys. The `!` is for the type
 * checker alone: a missing entry comes back as null and fails the test when its `hidden` is read.
 */
function entrada(clave: string): HTMLElement {
  return document.querySelector<HTMLElement>(`#menu [data-ir="${clave}"]`)!;
}

function pestana(clave: string): HTMLElement {
  return document.querySelector<HTMLElement>(`#pestanas [data-ir="${clave}"]`)!;
}

function porId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function visibles(elementos: HTMLElement[]): boolean[] {
  return elementos.map((e) => !e.hidden);
}

/**
 * Puts one event in the state and opens it. `otros` is spread last, so it replaces the defaults,
 * even with an explicit undefined. Networking is on unless a test says otherwise, which keeps the
 * tab checks about sections independent of it.
 */
function abrirEvento(otros: Partial<Evento> = {}): Evento {
  const evento: Evento = { id: 'e1', nombre: 'Cumbre Caribe', networking: true, ...otros };
  // As every event enters the state: checked.
  estado.eventos = validarLista([evento], validarEvento);
  estado.eventoId = 'e1';
  return evento;
}

function mensaje(id: string, de: string, para: string, leido = false): Mensaje {
  return { id, de, para, cuerpo: 'hola', fecha: '2025-10-13T10:00:00-04:00', leido };
}

beforeEach(() => {
  cargarDocumento();
});

describe('pintarMenu, outside and inside an event', () => {
  it('offers only the events, the calendar and the settings outside an event', () => {
    pintarMenu();
    expect(porId('menuEventoActivo').hidden).toBe(true);
    expect(visibles([porId('grupoEvento'), porId('grupoMio')])).toEqual([false, false]);
    // Home, pass and profile carry no section, yet they belong to an event and must go with the
    // rest.
    for (const clave of ['inicio', 'pase', 'perfil', ...ENTRADAS_CON_SECCION])
      expect(entrada(clave).hidden).toBe(true);
    expect(visibles(['calendario', 'eventos', 'ajustes'].map(entrada))).toEqual([true, true, true]);
    expect(porId('avisoEntrar').hidden).toBe(false);
    // The events tab and the event's own tabs take turns; the calendar tab stays in both
    // situations.
    expect(
      visibles(['calendario', 'eventos', 'inicio', 'pase', 'asistentes', 'mensajes'].map(pestana)),
    ).toEqual([true, true, false, false, false, false]);
    expect(porId('globoMensajes').hidden).toBe(true);
  });

  it('offers the event’s screens inside it, and switches back when the attendee leaves', () => {
    abrirEvento();
    pintarMenu();
    expect(porId('menuEventoActivo').hidden).toBe(false);
    expect(porId('menuEventoNombre').textContent).toBe('Cumbre Caribe');
    expect(visibles([porId('grupoEvento'), porId('grupoMio')])).toEqual([true, true]);
    for (const clave of [
      'inicio',
      'pase',
      'perfil',
      ...ENTRADAS_CON_SECCION,
      'calendario',
      'eventos',
      'ajustes',
    ]) {
      expect(entrada(clave).hidden).toBe(false);
    }
    expect(porId('avisoEntrar').hidden).toBe(true);
    expect(
      visibles(['calendario', 'eventos', 'inicio', 'pase', 'asistentes', 'mensajes'].map(pestana)),
    ).toEqual([true, false, true, true, true, true]);

    // The event stays in the list and just the open id is cleared, so the second paint has to
    // reverse what the first one showed.
    estado.eventoId = null;
    pintarMenu();
    expect(visibles(['eventos', 'inicio', 'pase'].map(pestana))).toEqual([true, false, false]);
    expect(porId('avisoEntrar').hidden).toBe(false);
    expect(porId('menuEventoActivo').hidden).toBe(true);
    expect(entrada('inicio').hidden).toBe(true);
  });

  it('treats an event id that is no longer in the list as no event', () => {
    // A set id is not enough to be inside an event: it must also be found among the loaded ones.
    estado.eventoId = 'borrado';
    pintarMenu();
    expect(porId('grupoEvento').hidden).toBe(true);
    expect(pestana('eventos').hidden).toBe(false);
  });
});

describe('sections and networking', () => {
  it('an empty list hides every entry with a section and the two networking tabs, keeping the rest', () => {
    // An empty list is not the same as no list: the event without `marca` in the earlier test
    // shows all these entries, while this one shows none of them.
    abrirEvento({ marca: { secciones: [] } });
    pintarMenu();
    for (const clave of ENTRADAS_CON_SECCION) expect(entrada(clave).hidden).toBe(true);
    expect(visibles(['inicio', 'pase', 'perfil'].map(entrada))).toEqual([true, true, true]);
    expect(visibles(['inicio', 'pase', 'asistentes', 'mensajes'].map(pestana))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('a list shows exactly the entries of its sections', () => {
    // The section key differs from the screen key here: "directorio" governs the entry
    // "asistentes". That gives the third and fifth flags as true, and the "mensajes" tab stays
    // hidden although networking is on.
    abrirEvento({ marca: { secciones: ['directorio', 'favoritos'] } });
    pintarMenu();
    expect(visibles(ENTRADAS_CON_SECCION.map(entrada))).toEqual([false, false, true, false, true, false]);
    expect(visibles(['asistentes', 'mensajes'].map(pestana))).toEqual([true, false]);
  });

  it.each([
    ['false', false],
    ['absent', undefined],
    ['not a yes/no', 'sí'],
  ])('networking %s hides the tabs "Red" and "Mensajes" but keeps the menu entries', (_caso, networking) => {
    // In the "absent" case the undefined overwrites the default true. The cast lets the text "sí"
    // through the type checker, since just a real `true` may switch the tabs on.
    abrirEvento({ networking: networking as boolean | undefined });
    pintarMenu();
    expect(visibles(['asistentes', 'mensajes'].map(pestana))).toEqual([false, false]);
    expect(visibles(['asistentes', 'mensajes'].map(entrada))).toEqual([true, true]);
  });
});

describe('counters and the unread badge', () => {
  it('counts each list, leaving empty and absent lists blank rather than "0"', () => {
    abrirEvento({
      agenda: [
        { id: 's1', titulo: 'a' },
        { id: 's2', titulo: 'b' },
      ],
      ponentes: [],
      avisos: { 0: {} } as unknown as Evento['avisos'],
      favoritos: [{ tipo: 'sesion', objetivo_id: 's1' }],
    });
    pintarMenu();
    // Agenda has two items and gives "2"; speakers is empty, attendees is missing and notices is
    // an object instead of a list, so those three stay blank; favourites gives "1".
    const cuentas = ['cuentaAgenda', 'cuentaPonentes', 'cuentaAsistentes', 'cuentaAvisos', 'cuentaFavoritos'];
    expect(cuentas.map((id) => porId(id).textContent)).toEqual(['2', '', '', '', '1']);
  });

  // A message counts when it is addressed to "yo" and not marked read. In the first case the
  // fourth message is read, leaving 3. In the malformed case `{ para: 'yo' }` has no `leido` and
  // counts as unread, giving 1; null would throw in the counting loop, so the case relies on it
  // being dropped before that.
  it.each([
    [
      'three unread to me',
      [
        mensaje('1', 'b', 'yo'),
        mensaje('2', 'c', 'yo'),
        mensaje('3', 'b', 'yo'),
        mensaje('4', 'b', 'yo', true),
      ],
      '3',
    ],
    ['sent by me or to someone else', [mensaje('1', 'yo', 'b'), mensaje('2', 'b', 'c')], ''],
    ['read ones only', [mensaje('1', 'b', 'yo', true)], ''],
    ['malformed entries', [null, 'x', { para: 'yo' }] as unknown as Mensaje[], '1'],
  ])('%s', (_caso, mensajes, esperado) => {
    abrirEvento({ mensajes, mi_registro: { participant_id: 'yo' } });
    pintarMenu();
    expect(porId('cuentaMensajes').textContent).toBe(esperado);
    expect(porId('globoMensajes').hidden).toBe(esperado === '');
    // With nothing unread the painter still writes "0" into the hidden badge, so its text is
    // compared just when the badge shows.
    if (esperado) expect(porId('globoMensajes').textContent).toBe(esperado);
  });

  it('counts nothing as unread without a registration in the event', () => {
    // messages without a recipient must not match the missing own id either
    abrirEvento({ mensajes: [mensaje('1', 'b', 'yo'), { id: '2', de: 'b' }] });
    pintarMenu();
    expect(porId('cuentaMensajes').textContent).toBe('');
    expect(porId('globoMensajes').hidden).toBe(true);
  });

  it('hides the badge again once the messages are read', () => {
    const evento = abrirEvento({
      mensajes: [mensaje('1', 'b', 'yo')],
      mi_registro: { participant_id: 'yo' },
    });
    pintarMenu();
    expect(porId('globoMensajes').hidden).toBe(false);
    // Changes the message in place, without assigning the list again. The test therefore relies on
    // the state sharing this object with the returned event, and on each paint counting afresh.
    primero(evento.mensajes).leido = true;
    pintarMenu();
    expect(porId('globoMensajes').hidden).toBe(true);
  });
});

describe('the menu header', () => {
  // The initials come from the first two words, so "Ana María Pérez" gives "AM" and not "AP". In
  // the malformed case an object as name is treated as no name, while the number 7 is shown as the
  // text "7".
  it.each([
    ['no profile', null, '?', 'Asistente', ''],
    ['no name', { organizacion: 'Caribe SRL' }, '?', 'Asistente', 'Caribe SRL'],
    [
      'a name',
      { nombre: 'Ana María Pérez', organizacion: 'Caribe SRL' },
      'AM',
      'Ana María Pérez',
      'Caribe SRL',
    ],
    ['malformed', { nombre: { x: 1 }, organizacion: 7 }, '?', 'Asistente', '7'],
  ])('%s', (_caso, perfil, avatar, nombre, empresa) => {
    // As a profile enters the state: checked.
    estado.perfil = validarPerfil(perfil) ? perfil : null;
    pintarMenu();
    expect([
      porId('menuAvatar').textContent,
      porId('menuNombre').textContent,
      porId('menuEmpresa').textContent,
    ]).toEqual([avatar, nombre, empresa]);
  });

  it('never shows a photo, and shows a name as text', () => {
    // Plants a picture before painting, so the test fails if the painter adds to the avatar's
    // content instead of replacing it.
    porId('menuAvatar').innerHTML = '<img src="https://x/foto.jpg" alt="">';
    estado.perfil = { nombre: '<b>Ana</b>' };
    pintarMenu();
    expect(porId('menuAvatar').querySelector('img')).toBeNull();
    expect(porId('menuNombre').textContent).toBe('<b>Ana</b>');
    expect(porId('menu').querySelector('b')).toBeNull();
  });

  it('survives a stored profile and event that are not records', () => {
    // Goes through the restore instead of `abrirEvento`, because stored data is another way for a
    // wrongly typed value to reach the painter. The numeric name 5 must come out as "5", and the
    // text lists must not break the counting.
    restaurarDe({
      token: 'tk',
      perfil: 'Ana',
      eventos: [{ id: 'e1', nombre: 5, marca: 'x', mensajes: 'x', agenda: 3 }],
    });
    // The snapshot names no open event, so one is opened by hand; otherwise the painter would
    // return before reaching the malformed lists.
    estado.eventoId = 'e1';
    expect(() => pintarMenu()).not.toThrow();
    expect(porId('menuEventoNombre').textContent).toBe('5');
  });
});

describe('opening and closing', () => {
  it('marks menu and veil open, and takes the closed menu out of reach', () => {
    abrirMenu();
    expect(porId('menu').classList.contains('abierto')).toBe(true);
    expect(porId('velo').classList.contains('abierto')).toBe(true);
    // `aria-hidden` carries its state as text, so open is the written value "false". `inert` is a
    // boolean attribute that works by being present, so open means it is gone.
    expect(porId('menu').getAttribute('aria-hidden')).toBe('false');
    expect(porId('menu').hasAttribute('inert')).toBe(false);
    expect(porId('btnMenu').getAttribute('aria-expanded')).toBe('true');

    cerrarMenu();
    expect(porId('menu').classList.contains('abierto')).toBe(false);
    expect(porId('velo').classList.contains('abierto')).toBe(false);
    expect(porId('menu').getAttribute('aria-hidden')).toBe('true');
    expect(porId('menu').hasAttribute('inert')).toBe(true);
    expect(porId('btnMenu').getAttribute('aria-expanded')).toBe('false');
  });
});
