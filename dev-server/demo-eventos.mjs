// The two smaller demo events and the platform calendar.

import { diaLocal, haceMinutos } from './dias.mjs';
import { banner, logoEvento, retrato } from './imagenes.mjs';
import { inventarGente } from './nombres.mjs';

/**
 * This id appears both as the event's `id` and as `event_id` in the attendee's record. The two
 * must match, because the registration is tied to its event through that value alone.
 */
export const ID_TALLER = 'ev-taller-exportacion';
export const ID_FORO = 'ev-foro-logistica';

/** Event (b): one day, a ticket still to pay, no section list (so every section is on). */
export function crearTaller({ gen, hoy, ahora, ana, usados }) {
  // One date, twelve days after `hoy`, feeds the single day and both `inicio` and `fin`, so the
  // event's range cannot drift from its agenda day.
  const fecha = diaLocal(hoy, 12);
  const dia = { id: 'dia-202-1', fecha };
  const ponentes = [
    {
      id: 'pon-202-1',
      nombre: 'Sonia Peralta',
      rol: 'Facilitadora',
      organizacion: 'Exporta Fácil',
      cargo: 'Consultora',
      foto: retrato('#F3E3B5', '#8D5B3E'),
    },
    {
      id: 'pon-202-2',
      nombre: 'Julio César Frías',
      rol: 'Facilitador',
      organizacion: 'Aduanas al Día',
      bio: 'Veinte años de trámites de exportación.',
    },
  ];
  // The last item of each row is an index into `ponentes`, or null for a session without a
  // speaker. Reordering the speakers therefore reassigns sessions.
  const agenda = [
    ['08:30', '09:00', 'Registro y café', null],
    ['09:00', '10:30', 'Tu primer embarque paso a paso', 0],
    ['10:45', '12:00', 'Documentos y certificados de origen', 1],
    ['13:00', '14:30', 'Precios de exportación sin pérdidas', 0],
    ['14:45', '15:30', 'Preguntas abiertas', 1],
  ].map(([inicio, fin, titulo, p], i) => {
    // Seconds are appended here, so '08:30' becomes '08:30:00'. The forum below keeps its times as
    // HH:MM, so code reading the demo data meets both forms.
    const s = {
      id: `ses-202-${i + 1}`,
      titulo,
      inicio: `${inicio}:00`,
      fin: `${fin}:00`,
      dia_id: dia.id,
      lugar: 'Salón Colonial',
    };
    // The test is against null because index 0 is a real speaker. A session without one lacks the
    // key altogether instead of carrying a null.
    if (p !== null) s.ponente_id = ponentes[p].id;
    return s;
  });
  const otros = inventarGente(gen, 17, usados);
  // Numbering starts at 2 because 0001 belongs to `ana`. `inscritos` applies the same formula to
  // the same array, so a person has one id in both lists: index 0 gives ORV-202-0002. Index 2,
  // ORV-202-0004, is the one entry that refuses messages.
  const directorio = otros.slice(0, 6).map((p, i) => ({
    id: `ORV-202-${String(i + 2).padStart(4, '0')}`,
    nombre: p.nombre,
    cargo: p.cargo,
    organizacion: p.empresa,
    redes: [],
    acepta_mensajes: i !== 2,
  }));
  const base = {
    id: ID_TALLER,
    nombre: 'Taller de Exportación Ágil',
    inicio: fecha,
    fin: fecha,
    lugar: 'Hotel Colonial, Santiago de los Caballeros',
    descripcion: 'Una jornada práctica para pymes que preparan su primera exportación.',
    marca: { color: '#B4462B', fondo: '#1A0E0A', logo: logoEvento('TE', '#B4462B'), redes: [] },
    networking: true,
    dias: [dia],
    agenda,
    ponentes,
    directorio,
    avisos: [
      {
        titulo: 'Cupo casi lleno',
        cuerpo: 'Quedan 10 plazas. Completa tu pago para asegurar la tuya.',
        fecha: haceMinutos(ahora, 600),
      },
    ],
  };
  // `participant_id`, `qr` and `estado_pago` repeat what the first row of `inscritos` says about
  // the same person. Change them together, or the attendee's view and the participant list will
  // disagree.
  const registroAna = {
    event_id: ID_TALLER,
    mi_registro: {
      participant_id: 'ORV-202-0001',
      nombre: ana.nombre,
      organizacion: ana.empresa,
      cargo: ana.cargo,
      qr: 'ORV-202-0001',
      estado_pago: 'pendiente',
      visible: false,
      acepta_mensajes: true,
      redes: [],
    },
    favoritos: [],
  };
  // The spread comes first so that the id and payment state set here win over any the person
  // already has. Indexes 3, 7, 11 and 15 are pending (ORV-202-0005, 0009, 0013 and 0017), which
  // with `ana` makes 5 pending out of 18.
  const inscritos = [
    { ...ana, id: 'ORV-202-0001', estado_pago: 'pendiente' },
    ...otros.map((p, i) => ({
      ...p,
      id: `ORV-202-${String(i + 2).padStart(4, '0')}`,
      estado_pago: i % 4 === 3 ? 'pendiente' : 'pagado',
    })),
  ];
  return { base, mensajes: [], registroAna, inscritos };
}

/** Event (c): the attendee is invited but not registered; only agenda and speakers are on. */
export function crearForo({ gen, hoy, ahora, usados }) {
  // Offsets 40 and 41 give two consecutive days. Agenda rows refer to them by position in this
  // array, not by id.
  const dias = [40, 41].map((n, i) => ({
    id: `dia-303-${i + 1}`,
    etiqueta: `Jornada ${i + 1}`,
    fecha: diaLocal(hoy, n),
  }));
  const ponentes = [
    {
      id: 'pon-303-1',
      nombre: 'Marcos Tavárez',
      rol: 'Conferencista',
      organizacion: 'Naviera Antillana',
      foto: retrato('#D9E2F5', '#6E4630'),
    },
    { id: 'pon-303-2', nombre: 'Elena Quiñones', rol: 'Panelista', organizacion: 'Puerto Seco del Cibao' },
    {
      id: 'pon-303-3',
      nombre: 'Rubén Carrasco',
      rol: 'Panelista',
      organizacion: 'Aerocarga Caribe',
      foto: retrato('#CFE8E1', '#B07A57'),
    },
  ];
  // The first item of each row indexes `dias` and the last indexes `ponentes`, or is null. For
  // example, the row starting with 1 and ending in null lands on dia-303-2 without a speaker.
  const agenda = [
    [0, '09:00', '10:00', 'Rutas marítimas del Caribe', 0],
    [0, '10:30', '12:00', 'Panel: puertos secos y zonas francas', 1],
    [0, '14:00', '15:00', 'Carga aérea para perecederos', 2],
    [1, '09:00', '10:30', 'Aduanas digitales', 1],
    [1, '11:00', '12:00', 'Seguros de carga', null],
    [1, '12:00', '12:30', 'Clausura', 0],
  ].map(([d, inicio, fin, titulo, p], i) => {
    const s = { id: `ses-303-${i + 1}`, titulo, inicio, fin, dia_id: dias[d].id, lugar: 'Auditorio Bávaro' };
    if (p !== null) s.ponente_id = ponentes[p].id;
    return s;
  });
  // The range is read from the first two entries of `dias`, so adding a third day also means
  // changing `fin`. The notice is dated 4000 minutes before `ahora`, which is 2 days, 18 hours and
  // 40 minutes.
  const base = {
    id: ID_FORO,
    nombre: 'Foro de Logística del Caribe',
    inicio: dias[0].fecha,
    fin: dias[1].fecha,
    lugar: 'Punta Cana',
    descripcion: 'El encuentro anual de navieras, puertos y operadores logísticos de la región.',
    marca: {
      color: '#1F4FA3',
      fondo: '#0A1020',
      banner: banner('Foro de Logística del Caribe', '#1F4FA3', '#12284F'),
      redes: [{ etiqueta: 'Sitio web', url: 'https://foro-logistica.example' }],
      secciones: ['agenda', 'ponentes'],
    },
    networking: false,
    dias,
    agenda,
    ponentes,
    directorio: [],
    avisos: [
      {
        titulo: 'Inscripciones abiertas',
        cuerpo: 'Regístrate antes del cierre de cupos.',
        fecha: haceMinutos(ahora, 4000),
      },
    ],
  };
  // Numbering starts at 1 here, unlike the workshop, because no attendee row is put in front: the
  // nine people get ORV-303-0001 to ORV-303-0009.
  const inscritos = inventarGente(gen, 9, usados).map((p, i) => ({
    ...p,
    id: `ORV-303-${String(i + 1).padStart(4, '0')}`,
    estado_pago: 'pagado',
  }));
  // Leaving out `mi_registro` is what expresses an invitation without a registration. The event
  // still has an entry, with its own empty favourites list.
  return { base, mensajes: [], registroAna: { event_id: ID_FORO, favoritos: [] }, inscritos };
}

/** The platform calendar, over this month and the next two or three. */
export function crearCalendario({ hoy, cumbre, taller, foro }) {
  // Dates, name and place are copied from the event record, so the calendar agrees with it.
  // `marca` must exist, but its banner is optional: the workshop has only a logo and so gets no
  // `imagen` key.
  const propio = (ev, organizador, conCobro, enlace) => ({
    id: ev.id,
    nombre: ev.nombre,
    inicio: ev.inicio,
    fin: ev.fin,
    lugar: ev.lugar,
    organizador,
    ...(ev.marca.banner ? { imagen: ev.marca.banner } : {}),
    inscrito: false,
    con_cobro: conCobro,
    enlace_registro: enlace,
  });
  // `desde` counts days from `hoy` and `dias` is the length in days. Place, organiser and image
  // are left out when null or not passed, so readers must expect missing keys.
  const ajeno = (id, nombre, desde, dias, lugar, organizador, conCobro, enlace, imagen) => {
    const e = {
      id,
      nombre,
      inicio: diaLocal(hoy, desde),
      inscrito: false,
      con_cobro: conCobro,
      enlace_registro: enlace,
    };
    // The last day is inclusive, hence the minus one: a start of 20 with 3 days ends at offset 22.
    // A one-day event gets no `fin`, whereas `propio` copies it even when it equals `inicio`.
    if (dias > 1) e.fin = diaLocal(hoy, desde + dias - 1);
    if (lugar) e.lugar = lugar;
    if (organizador) e.organizador = organizador;
    if (imagen) e.imagen = imagen;
    return e;
  };
  const lista = [
    propio(cumbre, 'Eventos Quisqueya', true, 'https://eventos.example/cumbre-caribe'),
    propio(taller, 'Eventos Quisqueya', true, 'https://eventos.example/taller-exportacion'),
    ajeno(
      'pub-401',
      'Expo Agro Cibao',
      20,
      3,
      'Santiago de los Caballeros',
      'Cooperativa Cibao Unido',
      false,
      'https://eventos.example/expo-agro-cibao',
      banner('Expo Agro Cibao', '#4E8B2E', '#1F4D12'),
    ),
    ajeno(
      'pub-402',
      'Encuentro de Turismo Sostenible',
      33,
      2,
      'Las Terrenas, Samaná',
      'Grupo Hotelero Samaná',
      true,
      'https://eventos.example/turismo-sostenible',
    ),
    propio(foro, 'Grupo Caribe Logístico', false, 'https://eventos.example/foro-logistica'),
    ajeno(
      'pub-403',
      'Semana de la Innovación Financiera',
      48,
      5,
      'Santo Domingo',
      'Banco Quisqueya',
      true,
      'https://eventos.example/innovacion-financiera',
      banner('Innovación Financiera', '#0B5D8F', '#062F4A'),
    ),
    ajeno(
      'pub-404',
      'Feria de Franquicias del Este',
      55,
      2,
      'La Romana',
      null,
      false,
      'https://eventos.example/franquicias',
    ),
    ajeno(
      'pub-405',
      'Jornada de Comercio Digital',
      62,
      1,
      null,
      'Red de Emprendedoras del Este',
      false,
      'https://eventos.example/comercio-digital',
    ),
    ajeno(
      'pub-406',
      'Congreso de Zonas Francas',
      75,
      2,
      'San Pedro de Macorís',
      'Asociación de Zonas Francas',
      true,
      '',
    ),
    ajeno(
      'pub-407',
      'Cumbre de Energía y Agua',
      85,
      2,
      'Puerto Plata',
      'Energía Solar Dominicana',
      true,
      'https://eventos.example/energia-agua',
      banner('Energía y Agua', '#E59A12', '#7A4A00'),
    ),
  ];
  // Comparing the dates as text is enough because YYYY-MM-DD sorts chronologically, so
  // `cumbre.inicio` must use that format too. Events starting on the same day keep their order in
  // the list above.
  return lista.sort((a, b) => (a.inicio < b.inicio ? -1 : a.inicio > b.inicio ? 1 : 0));
}
