/*
 * Checks the favourites screen and the plain person card. A test opens an event whose `favoritos`
 * pair a kind with an identifier, paints, and reads the headings and cards that result; each pair
 * has to be matched against the event's `agenda`, `ponentes` or `directorio` to become a card. One
 * test also wires the stars and the repaint, to follow a tap from the button back to the painted
 * list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { conectar } from '../core/enlace';
import { poner } from '../core/html';
import { vaciarPromesas } from '../../test/documento';
import { conectarEstrellas } from './estrellas';
import { pintarFavoritos, tarjetaPersonaSimple } from './favoritos';
import {
  abrirEvento,
  INYECCION,
  lineas,
  porId,
  prepararPantallas,
  texto,
  textos,
} from '../../test/asistente';

/**
 * The registration matters to the star test: without `mi_registro`, `alternarFavorito` returns
 * before changing anything. The speaker has different `rol` and `cargo` values so that a card
 * reveals which one it shows.
 */
const EVENTO = {
  mi_registro: { participant_id: 'yo' },
  agenda: [
    { id: 's1', titulo: 'Apertura', inicio: '09:00' },
    { id: 's2', titulo: 'Rueda de negocios', inicio: '10:00' },
    { id: 's3', titulo: 'Cierre', inicio: '17:00' },
  ],
  ponentes: [{ id: 'p1', nombre: 'Luis Mora', rol: 'Moderador', cargo: 'Director', organizacion: 'Acme' }],
  directorio: [{ id: 'a1', nombre: 'Ana Pérez', cargo: 'Compras', foto: 'https://cdn.example/a.jpg' }],
};

function lista(): HTMLElement {
  return porId('listaFavoritos');
}

beforeEach(() => {
  prepararPantallas();
});

describe('pintarFavoritos', () => {
  it.each([
    ['no favourites', []],
    ['a list that is not one', { s1: true }],
    ['favourites whose targets all left the event', [{ tipo: 'sesion', objetivo_id: 'viejo' }]],
  ])('invites to use the star with %s', (_caso, favoritos) => {
    // This `abrirEvento` is the test helper, which takes a whole event, not the function of
    // `eventos.ts` that takes an id. The third case has a favourite, yet "viejo" matches no talk,
    // so no card is left to paint.
    abrirEvento({ ...EVENTO, favoritos });
    pintarFavoritos();
    expect(lineas(lista().querySelector('.vacio'))).toEqual([
      'Marca con la estrella las charlas y las personas que te interesan.',
      'Aquí tendrás tu propia agenda del evento.',
    ]);
  });

  it('groups talks, speakers and people in the order of the favourites list, skipping vanished targets', () => {
    // The kinds are mixed on purpose: the person is marked first but "Personas" comes last, so
    // group order is fixed. Within the talks, s3 before s1 gives "Cierre" before "Apertura".
    // "fuera" and the null entry yield no card.
    abrirEvento({
      ...EVENTO,
      favoritos: [
        { tipo: 'asistente', objetivo_id: 'a1' },
        { tipo: 'sesion', objetivo_id: 's3' },
        { tipo: 'sesion', objetivo_id: 'fuera' },
        { tipo: 'ponente', objetivo_id: 'p1' },
        { tipo: 'sesion', objetivo_id: 's1' },
        null,
      ],
    });
    pintarFavoritos();
    expect(textos(lista(), 'h2.seccion')).toEqual(['Mis charlas', 'Ponentes', 'Personas']);
    expect(textos(lista(), '.sesion__cuerpo strong')).toEqual(['Cierre', 'Apertura']);
    expect(textos(lista(), '.tarjeta:not(.sesion) .persona__nombre')).toEqual(['Luis Mora', 'Ana Pérez']);
    // the speaker's role line comes from cargo here, not from rol
    expect(textos(lista(), '.tarjeta:not(.sesion) .persona__rol')).toEqual(['Director', 'Compras']);
    // only talk cards carry stars, all marked
    expect(lista().querySelectorAll('.estrella')).toHaveLength(2);
    // The same count as all stars above, so none is unmarked.
    expect(lista().querySelectorAll('.estrella.marcada')).toHaveLength(2);
  });

  it('names each favourite talk’s day beside its time, since the talks follow the marks, not the days', () => {
    // Three ways to name a day: d1 has a label, d2 only a date, which is formatted instead, and
    // "nada" matches no day, so that talk shows its time alone.
    abrirEvento({
      ...EVENTO,
      dias: [
        { id: 'd1', etiqueta: 'Lunes', fecha: '2025-10-13' },
        { id: 'd2', fecha: '2025-10-14' },
      ],
      agenda: [
        { id: 's1', titulo: 'Apertura', inicio: '09:00', fin: '10:00', dia_id: 'd1' },
        { id: 's2', titulo: 'Rueda', inicio: '09:00', dia_id: 'd2' },
        { id: 's3', titulo: 'Sin día', inicio: '11:00', dia_id: 'nada' },
      ],
      favoritos: [
        { tipo: 'sesion', objetivo_id: 's2' },
        { tipo: 'sesion', objetivo_id: 's1' },
        { tipo: 'sesion', objetivo_id: 's3' },
      ],
    });
    pintarFavoritos();
    // Day and time are adjacent elements with no space between their texts: "14 oct de 2025"
    // followed by "09:00" reads as "14 oct de 202509:00". Only s1 has an end, hence the one range.
    expect(textos(lista(), '.sesion__hora')).toEqual(['14 oct de 202509:00', 'Lunes09:00 – 10:00', '11:00']);
    expect(textos(lista(), '.sesion__dia')).toEqual(['14 oct de 2025', 'Lunes']);
  });

  it('shows a group only when it holds a card', () => {
    // The talk favourite points to nothing, so its group is empty and "Mis charlas" must not
    // appear.
    abrirEvento({
      ...EVENTO,
      favoritos: [
        { tipo: 'ponente', objetivo_id: 'p1' },
        { tipo: 'sesion', objetivo_id: 'fuera' },
      ],
    });
    pintarFavoritos();
    expect(textos(lista(), 'h2.seccion')).toEqual(['Ponentes']);
  });

  it('removes the last talk and its heading at the repaint after unmarking it', async () => {
    abrirEvento({
      ...EVENTO,
      favoritos: [
        { tipo: 'sesion', objetivo_id: 's2' },
        { tipo: 'asistente', objetivo_id: 'a1' },
      ],
    });
    // `alternarFavorito` only asks for a repaint; unless `pintarFavoritos` is connected as the
    // painter, the unmarked talk would stay on screen.
    conectar({ pintar: pintarFavoritos });
    conectarEstrellas();
    pintarFavoritos();
    lista().querySelector<HTMLElement>('.estrella')!.click();
    // The tap's work goes on in promises after `click()` returns, so they are drained before the
    // list is read.
    await vaciarPromesas(30);
    expect(textos(lista(), 'h2.seccion')).toEqual(['Personas']);
    expect(lista().querySelector('.sesion')).toBeNull();
  });

  it('does nothing without an open event', () => {
    // The placeholder makes an untouched list distinguishable from one that was emptied or
    // repainted.
    lista().innerHTML = '<p>antes</p>';
    pintarFavoritos();
    expect(texto(lista())).toBe('antes');
  });
});

describe('tarjetaPersonaSimple', () => {
  it('is a plain card with photo, name, role from cargo and company, without star', () => {
    poner(
      document.body,
      tarjetaPersonaSimple({
        id: 'p',
        nombre: 'Luis',
        foto: 'https://x.example/l.png',
        rol: 'Moderador',
        cargo: 'Director',
        organizacion: 'Acme',
      }),
    );
    const tarjeta = document.querySelector('.tarjeta')!;
    expect(tarjeta.classList.contains('tocable')).toBe(false);
    expect(tarjeta.querySelector('.avatar img')).not.toBeNull();
    // Direct children in order: "Moderador" is absent because the role line takes `cargo`.
    expect(textos(tarjeta, '.persona__datos > *')).toEqual(['Luis', 'Director', 'Acme']);
    expect(tarjeta.querySelector('.estrella')).toBeNull();
  });

  it('shows initials without a photo, texts with markup as text, and a question mark without a name', () => {
    poner(document.body, tarjetaPersonaSimple({ nombre: INYECCION }));
    expect(document.querySelector('img')).toBeNull();
    // The initials keep the name's raw `<`, which must come back as text and not open a tag.
    expect(texto(document.querySelector('.avatar'))).toBe('<S');
    // This relies on `poner` replacing the earlier card; otherwise the first avatar found would
    // still read "<S".
    poner(document.body, tarjetaPersonaSimple({}));
    expect(texto(document.querySelector('.avatar'))).toBe('?');
    // The name element stays, empty, while the missing role and company get no element at all.
    expect(textos(document.body, '.persona__datos > *')).toEqual(['']);
  });
});
