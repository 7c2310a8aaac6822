/*
 * Feeds damaged and well-formed data to the validators and checks what is left of it. A validator
 * mends a record in place and returns whether it can be used at all; `validarLista` applies one to
 * each entry and leaves out those that cannot. The first groups use fixed examples, with `queda`
 * joining both results of a validator into one value. The last group generates hostile input and
 * has `fallos` compare each surviving record with a table of declared kinds, written here
 * separately from the validators.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as hostil from '../../test/hostil';
import {
  validarAccion,
  validarEvento,
  validarEventoOrg,
  validarEventoPublico,
  validarFicha,
  validarLista,
  validarMensaje,
  validarParticipante,
  validarPerfil,
  validarReciente,
  validarVistas,
  type Validador,
} from './validar';

/**
 * Validation must let markup through unchanged, because escaping belongs to the code that paints
 * it.
 */
const MARCADO = '<img src=x onerror=alert(1)>';

/** One validator applied to a copy of the input: what stays of it, or null when it is no record at all. */
function queda(validar: Validador<unknown>, entrada: unknown): unknown {
  // The validator changes what it is given, so it works on a copy and the table's own input stays
  // as written.
  const copia: unknown = structuredClone(entrada);
  return validar(copia) ? copia : null;
}

describe('one record', () => {
  // Columns: the case, the validator, the input and what must be left, null meaning refused. A
  // number where a text is declared becomes text (2026 gives '2026'), while other wrong kinds are
  // removed. Identifiers are stricter for attendees than for staff: an event with id 7 is refused,
  // but a staff event with id 5 is kept as '5'. A damaged entry inside a list costs only that
  // entry or its member, not the whole event.
  it.each<[string, Validador<unknown>, unknown, unknown]>([
    [
      'an event: numbers become texts, wrong kinds go',
      validarEvento,
      { id: 'e1', nombre: 2026, lugar: ['Sala'], networking: 'sí', descripcion: null },
      { id: 'e1', nombre: '2026' },
    ],
    [
      'an event keeps the members it does not know',
      validarEvento,
      { id: 'e1', nuevo: { a: [1] }, version: 3 },
      { id: 'e1', nuevo: { a: [1] }, version: 3 },
    ],
    ['an event without a text id is none', validarEvento, { id: 7, nombre: 'Feria' }, null],
    ['an event without any id is none', validarEvento, { nombre: 'Feria' }, null],
    ['a list is no event', validarEvento, [{ id: 'e1' }], null],
    [
      'markup stays text, for the painters to escape',
      validarEvento,
      { id: 'e1', nombre: MARCADO },
      { id: 'e1', nombre: MARCADO },
    ],
    [
      'records for lists and lists for records go',
      validarEvento,
      { id: 'e1', agenda: { s1: {} }, marca: ['#fff'], mi_registro: 'p1', bienvenida: 3 },
      { id: 'e1' },
    ],
    [
      "entries of an event's lists that are no records leave them",
      validarEvento,
      { id: 'e1', agenda: [null, 'x', { id: 's1', titulo: 9, dia_id: 2 }], dias: [[], { id: 'd1' }] },
      { id: 'e1', agenda: [{ id: 's1', titulo: '9' }], dias: [{ id: 'd1' }] },
    ],
    [
      'a number is no identifier in an event',
      validarEvento,
      { id: 'e1', directorio: [{ id: 5, nombre: 'Ana' }], favoritos: [{ tipo: 'sesion', objetivo_id: 1 }] },
      { id: 'e1', directorio: [{ nombre: 'Ana' }], favoritos: [] },
    ],
    [
      'favourites of another kind mark nothing',
      validarEvento,
      {
        id: 'e1',
        favoritos: [
          { tipo: 'otro', objetivo_id: 's1' },
          { tipo: 'ponente', objetivo_id: 'p1' },
        ],
      },
      { id: 'e1', favoritos: [{ tipo: 'ponente', objetivo_id: 'p1' }] },
    ],
    [
      'the branding keeps only section keys that are texts',
      validarEvento,
      { id: 'e1', marca: { color: 7, secciones: ['agenda', 3, null], redes: [null, { url: 1 }] } },
      { id: 'e1', marca: { color: '7', secciones: ['agenda'], redes: [{ url: '1' }] } },
    ],
    [
      'the welcome keeps a duration of digits, and sponsors without an id',
      validarEvento,
      { id: 'e1', bienvenida: { activa: 1, segundos: '4', marcas: [{ nombre: 'Acme', nivel: 2 }, 5] } },
      { id: 'e1', bienvenida: { segundos: '4', marcas: [{ nombre: 'Acme', nivel: '2' }] } },
    ],
    [
      'a registration',
      validarEvento,
      { id: 'e1', mi_registro: { participant_id: 12, qr: 12, visible: 'true', redes: {} } },
      { id: 'e1', mi_registro: { qr: '12' } },
    ],
    [
      'a message keeps its sender and recipient only as texts',
      validarMensaje,
      { id: 'm1', de: 3, para: 'yo', cuerpo: 5, leido: 'no', fecha: null },
      { id: 'm1', para: 'yo', cuerpo: '5' },
    ],
    [
      'a profile',
      validarPerfil,
      { nombre: ['Ana'], organizacion: 0, redes: 'https://x', email: 'a@b.do', extra: true },
      { organizacion: '0', email: 'a@b.do', extra: true },
    ],
    ['a calendar entry without a text id is none', validarEventoPublico, { id: 3, nombre: 'X' }, null],
    [
      'a calendar entry',
      validarEventoPublico,
      { id: 'c1', inscrito: 'sí', con_cobro: true, enlace_registro: 7 },
      { id: 'c1', con_cobro: true, enlace_registro: '7' },
    ],
    [
      'an action is kept as it was queued',
      validarAccion,
      { uid: 'u1', tipo: 'favorito.marcar', datos: { event_id: 'e1', x: 1 } },
      { uid: 'u1', tipo: 'favorito.marcar', datos: { event_id: 'e1', x: 1 } },
    ],
    [
      'an action with a numeric uid is none',
      validarAccion,
      { uid: 1, tipo: 'favorito.marcar', datos: { event_id: 'e1' } },
      null,
    ],
    // A damaged action still travels: the server judges it, and its reply takes it out of the queue.
    [
      'an action without its data or type still travels',
      validarAccion,
      { uid: 'u1', tipo: 7 },
      { uid: 'u1', tipo: 7 },
    ],
    [
      'a staff event reads its identifiers and count as the door always did',
      validarEventoOrg,
      {
        id: 5,
        name: { a: 1 },
        participants_count: ' 12 ',
        is_active: 'yes',
        days: [{ id: 1, label: 2 }, null],
      },
      { id: '5', participants_count: 12, days: [{ id: '1', label: '2' }] },
    ],
    ['a staff event without an id is none', validarEventoOrg, { name: 'Feria' }, null],
    [
      'a count that is no count goes',
      validarEventoOrg,
      { id: 'e1', participants_count: 'muchos' },
      { id: 'e1' },
    ],
    [
      'a participant',
      validarParticipante,
      { id: 44, full_name: 7, email: null, estado_pago: 'pendiente' },
      { id: '44', full_name: '7', estado_pago: 'pendiente' },
    ],
    ['a participant without an id is none', validarParticipante, { full_name: 'Ana' }, null],
    [
      'a queued check-in stays, whatever it lacks',
      validarFicha,
      { uid: 'u1', eventId: 'e1', participantId: 7, diaId: null },
      { uid: 'u1', eventId: 'e1' },
    ],
    [
      'a recent entry',
      validarReciente,
      { uid: 'u1', nombre: 5, hora: 9, pendiente: 'true', rechazado: true, motivo: ['x'] },
      { uid: 'u1', nombre: '5', hora: '9', rechazado: true },
    ],
  ])('%s', (_caso, validar, entrada, esperado) => {
    // `toEqual` treats an undefined member like a missing one, so a validator may either delete a
    // member or set it to undefined.
    expect(queda(validar, entrada)).toEqual(esperado);
  });

  it('leaves a list still kept as its stored text to be checked when it is read', () => {
    const evento: Record<string, unknown> = { id: 'e1', agenda: [null] };
    let leida = false;
    // The getter stands for a list that is parsed only when somebody reads it. Reading it during
    // validation would lose that saving, so the flag records any access.
    Object.defineProperty(evento, 'directorio', {
      enumerable: true,
      configurable: true,
      get: () => {
        leida = true;
        return [null];
      },
    });
    expect(validarEvento(evento)).toBe(true);
    expect(leida).toBe(false);
    // The ordinary list beside it was mended, which shows that the check did run and skipped only
    // the getter.
    expect(evento.agenda).toEqual([]);
  });

  it('keeps only whole counts of the sponsors shown', () => {
    expect(validarVistas({ a: 2, b: '3', c: null, d: 1.5 })).toEqual({ a: 2, d: 1.5 });
    // A value that is no record gives an empty one instead of a failure, so callers always receive
    // something they can look up.
    expect(validarVistas(['a'])).toEqual({});
    expect(validarVistas(null)).toEqual({});
  });
});

describe('a list', () => {
  it('is the same list, with the same records, when nothing in it is wrong', () => {
    const agenda = [{ id: 's1', titulo: 'Apertura' }];
    const lista = [{ id: 'e1', agenda }];
    // `toBe` compares identity, not content. Text stored beside a list can be reused only while
    // the list is the same object, so a clean list must not be copied.
    expect(validarLista(lista, validarEvento)).toBe(lista);
    // The same holds for the lists inside each record.
    expect(lista[0]?.agenda).toBe(agenda);
  });

  it.each([
    ['an entry left out', [{ id: 'e1' }, null, { id: 'e2' }]],
    ['an entry mended', [{ id: 'e1' }, { id: 'e2', nombre: 3 }]],
    ['a list of an entry mended', [{ id: 'e1', agenda: [{ id: 's1' }, 4] }]],
  ])('is a new list when %s, so the text stored beside the old one is not reused', (_caso, lista) => {
    // Each row has one fault, at a different depth: a null entry, a numeric name, and a number
    // inside an agenda. Any of them must give a new outer list, since the old text no longer
    // matches its content.
    const revisada = validarLista(lista, validarEvento);
    expect(revisada).not.toBe(lista);
    // The entries that are records all survive in their order; `flatMap` skips the null one when
    // building the expected ids.
    expect(revisada.map((e) => e.id)).toEqual(lista.flatMap((e) => (e ? [e.id] : [])));
  });

  it.each([
    ['a record', { 0: { id: 'e1' } }],
    ['a text', 'e1'],
    ['null', null],
    ['nothing', undefined],
  ])('is empty for %s', (_caso, valor) => {
    expect(validarLista(valor, validarEvento)).toEqual([]);
  });
});

/** The declared kind of each member, as the record types say: `!` marks a required one. */
type Forma = { [miembro: string]: 'texto' | 'texto!' | 'siNo' | 'numero' | Forma | [Forma] | ['texto'] };

/**
 * Shared by the branding, the directory and the registration, which all hold links of this shape.
 */
const ENLACE: Forma = { etiqueta: 'texto', url: 'texto' };
/**
 * Members missing from this table are not checked by `fallos`. One of them is `segundos` of the
 * welcome, which may be a number or a text, a choice that `Forma` cannot express. When a member is
 * added to `Evento`, it needs an entry here to be covered.
 */
const EVENTO: Forma = {
  id: 'texto!',
  nombre: 'texto',
  inicio: 'texto',
  fin: 'texto',
  lugar: 'texto',
  descripcion: 'texto',
  networking: 'siNo',
  marca: {
    color: 'texto',
    fondo: 'texto',
    banner: 'texto',
    logo: 'texto',
    redes: [ENLACE],
    secciones: ['texto'],
  },
  bienvenida: { activa: 'siNo', marcas: [{ id: 'texto', nombre: 'texto', logo: 'texto', nivel: 'texto' }] },
  dias: [{ id: 'texto', etiqueta: 'texto', fecha: 'texto' }],
  agenda: [
    {
      id: 'texto',
      titulo: 'texto',
      inicio: 'texto',
      fin: 'texto',
      lugar: 'texto',
      ponente_id: 'texto',
      dia_id: 'texto',
    },
  ],
  ponentes: [
    {
      id: 'texto',
      nombre: 'texto',
      foto: 'texto',
      rol: 'texto',
      organizacion: 'texto',
      bio: 'texto',
      cargo: 'texto',
    },
  ],
  directorio: [
    {
      id: 'texto',
      nombre: 'texto',
      foto: 'texto',
      cargo: 'texto',
      bio: 'texto',
      redes: [ENLACE],
      acepta_mensajes: 'siNo',
    },
  ],
  avisos: [{ titulo: 'texto', cuerpo: 'texto', fecha: 'texto' }],
  mensajes: [{ id: 'texto', de: 'texto', para: 'texto', cuerpo: 'texto', fecha: 'texto', leido: 'siNo' }],
  favoritos: [{ tipo: 'texto!', objetivo_id: 'texto!' }],
  mi_registro: { participant_id: 'texto', nombre: 'texto', qr: 'texto', visible: 'siNo', redes: [ENLACE] },
};
/**
 * Identifiers are texts here although the server may send numbers, because the staff validators
 * convert them.
 */
const EVENTO_ORG: Forma = {
  id: 'texto!',
  name: 'texto',
  start_date: 'texto',
  address: 'texto',
  participants_count: 'numero',
  is_active: 'siNo',
  days: [{ id: 'texto', label: 'texto', date: 'texto' }],
};

/** Where the value breaks its declared kind, or nothing when it holds. */
function fallos(valor: unknown, forma: Forma, donde = ''): string[] {
  // Lists and null are objects to `typeof`, so both are excluded by hand before the members are
  // read.
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    return [`${donde}: no es registro`];
  const r = valor as Record<string, unknown>;
  // Walks the declared members, not those of the value, so members the form does not know are
  // never reported. For `{ id: 'e1', agenda: [{ titulo: 9 }] }` the result is
  // `['.agenda[0].titulo']`.
  return Object.entries(forma).flatMap(([k, tipo]) => {
    const v = r[k];
    const aqui = `${donde}.${k}`;
    // Handled first, so every later branch has a value in hand. Only a required text may not be
    // missing; null is not undefined and therefore counts as a wrong kind further down.
    if (v === undefined) return tipo === 'texto!' ? [`${aqui}: falta`] : [];
    if (tipo === 'texto' || tipo === 'texto!') return typeof v === 'string' ? [] : [aqui];
    if (tipo === 'siNo') return typeof v === 'boolean' ? [] : [aqui];
    // NaN and the infinities have type number too, but none of them is a usable count.
    if (tipo === 'numero') return typeof v === 'number' && Number.isFinite(v) ? [] : [aqui];
    // Must come before the last line, which takes whatever is left of `tipo` as a nested form.
    if (Array.isArray(tipo)) {
      if (!Array.isArray(v)) return [`${aqui}: no es lista`];
      const [de] = tipo;
      // Each entry carries its index in the path. Texts are judged here, while records go through
      // `fallos` again with the form of the list's single element.
      return v.flatMap((e, i) =>
        de === 'texto' ? (typeof e === 'string' ? [] : [`${aqui}[${i}]`]) : fallos(e, de, `${aqui}[${i}]`),
      );
    }
    return fallos(v, tipo, aqui);
  });
}

describe('whatever arrives', () => {
  it.each([
    ['events', hostil.evento, validarEvento, EVENTO],
    ['staff events', hostil.eventoOrg, validarEventoOrg, EVENTO_ORG],
  ] as const)('%s are what their type says once checked', (_caso, arbitrario, validar, forma) => {
    fc.assert(
      fc.property(fc.array(arbitrario, { maxLength: 4 }), (lista) => {
        // Only the entries that survive are looked at. Refusing too much would therefore go
        // unnoticed here; the fixed examples above cover what must be kept.
        for (const registro of validarLista(lista, validar as Validador<unknown>))
          expect(fallos(registro, forma)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('a second check finds nothing left to mend', () => {
    fc.assert(
      fc.property(fc.array(hostil.evento, { maxLength: 4 }), (lista) => {
        const una = validarLista(lista, validarEvento);
        // `validarLista` returns the list it was given only when nothing in it was wrong, so
        // getting the same object back proves that one pass mends everything. A validator whose
        // own output needed mending again would fail here.
        expect(validarLista(una, validarEvento)).toBe(una);
      }),
      { numRuns: 300 },
    );
  });
});
