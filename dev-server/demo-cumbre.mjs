// The big demo event: three days, full branding, sponsors of every tier, a busy directory and an
// open conversation, so every attendee screen has something to show.

import { diaLocal, haceMinutos } from './dias.mjs';
import { banner, logoEvento, logoMarca, retrato } from './imagenes.mjs';
import { inventarGente } from './nombres.mjs';

export const ID_CUMBRE = 'ev-cumbre-caribe';
/**
 * Six backgrounds and five skin tones are each picked by the remainder of the same index, so a
 * pair of colours repeats only after 30 people.
 */
const FONDOS = ['#CFE8E1', '#F6DCC8', '#D9E2F5', '#F3E3B5', '#E6D5EE', '#D4EDC9'];
const PIELES = ['#8D5B3E', '#B07A57', '#6E4630', '#C79A72', '#A0694A'];

/**
 * Each row is name, role, organisation, position and whether there is a photo. The programme below
 * points to speakers by their place in this list, so a new row belongs at the end; inserted
 * earlier, it would shift sessions to other speakers.
 */
const PONENTES = [
  ['Gabriela Lantigua', 'Conferencista principal', 'Puerto Libre del Caribe', 'Directora ejecutiva', true],
  ['Ernesto Valdez Objío', 'Panelista', 'Finanzas Las Américas', 'Vicepresidente de banca pyme', true],
  ['Rocío Almánzar', 'Conferencista', 'Caribe Digital Labs', 'Directora de tecnología', false],
  ['Tomás Henríquez', 'Conferencista', 'Frío Cibao', 'Gerente general', true],
  ['Lorena Castaños', 'Facilitadora de taller', 'Escuela de Negocios del Ozama', 'Profesora de ventas', true],
  ['Alberto Sención', 'Panelista', 'Parques Solares del Sur', 'Ingeniero jefe', false],
  ['Mayra Estévez', 'Conferencista', 'Asociación de Hoteles del Este', 'Presidenta', true],
  ['Yanet Bonilla', 'Moderadora', 'Red de Emprendedoras del Este', 'Coordinadora', false],
];

// [día, inicio, fin, título, ponente (índice), sala]
const PROGRAMA = [
  [0, '08:00', '09:00', 'Acreditación y café de bienvenida', null, 'Vestíbulo principal'],
  [0, '09:00', '10:00', 'Apertura: el Caribe como plataforma logística', 0, 'Salón Duarte'],
  [0, '10:15', '11:15', 'Panel: financiamiento para pymes exportadoras', 1, 'Salón Duarte'],
  [0, '11:30', '13:00', 'Ruedas de negocios: primera ronda', null, 'Terraza Caribe'],
  [0, '13:00', '14:00', 'Almuerzo de networking', null, 'Terraza Caribe'],
  [0, '14:15', '15:15', 'Transformación digital en la agroindustria', 2, 'Salón Sánchez'],
  [0, '18:30', null, 'Cóctel de bienvenida', null, 'Terraza Caribe'],
  [1, '08:30', '09:30', 'Cadena de frío: del Cibao al mundo', 3, 'Salón Duarte'],
  [1, '09:45', '11:15', 'Taller: presenta tu empresa en tres minutos', 4, 'Salón Mella'],
  [1, '09:45', '10:45', 'Energía renovable para parques industriales', 5, 'Salón Sánchez'],
  [1, '11:30', '13:00', 'Ruedas de negocios: segunda ronda', null, 'Terraza Caribe'],
  [1, '13:00', '14:00', 'Almuerzo', null, 'Terraza Caribe'],
  [1, '14:15', '15:15', 'Turismo de reuniones: oportunidades en el Este', 6, 'Salón Duarte'],
  [1, '15:30', '16:30', 'Mesa redonda: mujeres que lideran en el Caribe', 7, 'Salón Duarte'],
  [2, '09:00', '10:00', 'Comercio electrónico transfronterizo', 2, 'Salón Duarte'],
  [2, '10:15', '11:45', 'Taller: contratos internacionales sin sorpresas', 1, 'Salón Mella'],
  [2, '10:15', '12:00', 'Ruedas de negocios: ronda final', null, 'Terraza Caribe'],
  [2, '12:00', '13:00', 'Innovación en zonas francas', 0, 'Salón Sánchez'],
  [2, '13:15', '14:00', 'Clausura y premiación', 7, 'Salón Duarte'],
  [2, '14:00', '15:30', 'Encuentro de cierre', null, null],
];

/**
 * Each row is name, tier, colour and whether there is a logo. The colour is used just for drawing
 * the logo, so it has no effect in rows marked false.
 */
const PATROCINIOS = [
  ['Banco Quisqueya', 'oro', '#0B5D8F', true],
  ['Energía Solar Dominicana', 'oro', '#E59A12', false],
  ['Seguros Atlántico', 'plata', '#1B7F5B', true],
  ['Café Barahona Selecto', 'plata', '#6B3E26', false],
  ['Logística Ozama', 'bronce', '#8A2D3B', true],
  ['Textiles Santiago', 'bronce', '#3C4C9A', false],
  ['Cámara de Comercio Joven', 'aliado', '#555555', false],
  ['Red de Emprendedoras del Este', 'aliado', '#B0367C', true],
  ['Parque Industrial Las Américas', 'diamante', '#2A6F97', true],
];

/**
 * Pads to four digits: 7 gives "ORV-101-0007". The same number must be used for a person's card,
 * registration and participant record, because the id is what links them.
 */
function id(n) {
  return `ORV-101-${String(n).padStart(4, '0')}`;
}

/**
 * The remainders vary the links from person to person: 2 has none, 1 has LinkedIn and Instagram,
 * and 25 has all three. The first test wins, so 5 has none although it is a multiple of five.
 */
function redesDe(persona, i) {
  if (i % 3 === 2) return [];
  const usuario = persona.email.split('@')[0];
  const redes = [{ etiqueta: 'LinkedIn', url: `https://red-profesional.example/in/${usuario}` }];
  if (i % 4 === 1) redes.push({ etiqueta: 'Instagram', url: `https://fotos.example/${usuario}` });
  if (i % 5 === 0) redes.push({ etiqueta: 'Sitio web', url: `https://${persona.email.split('@')[1]}` });
  return redes;
}

/** The directory card of an invented person; `i` decides which members are left out. */
function fichaDirectorio(persona, i, numero) {
  // Left-out members are absent, not null or empty, so screens meet cards that really lack them.
  // Person 27 has neither photo nor position, and person 29 has no bio, no links and does not
  // accept messages.
  const ficha = { id: id(numero), nombre: persona.nombre };
  if (i % 4 !== 3) ficha.foto = retrato(FONDOS[i % FONDOS.length], PIELES[i % PIELES.length]);
  if (i % 7 !== 6) ficha.cargo = persona.cargo;
  if (i % 11 !== 10) ficha.organizacion = persona.empresa;
  if (i % 5 !== 4) ficha.bio = persona.bio;
  ficha.redes = redesDe(persona, i);
  ficha.acepta_mensajes = i % 6 !== 5;
  return ficha;
}

/**
 * Event (a). Gives its shared record, its messages, the two demo attendees' registrations and the
 * people registered, which the staff side turns into its participants.
 */
export function crearCumbre({ gen, hoy, ahora, ana, luis, usados }) {
  // The first day is at offset 0 from `hoy`, so after a reset the event is on its opening day.
  const dias = [0, 1, 2].map((n) => ({
    id: `dia-101-${n + 1}`,
    etiqueta: ['Día 1 · Apertura', 'Día 2 · Negocios', 'Día 3 · Cierre'][n],
    fecha: diaLocal(hoy, n),
  }));
  // The background index is moved by two, so the first speaker gets the third background with the
  // first skin tone, a different pair from the one fichaDirectorio would give for the same index.
  const ponentes = PONENTES.map(([nombre, rol, organizacion, cargo, conFoto], i) => {
    const p = { id: `pon-101-${i + 1}`, nombre, rol, organizacion, cargo };
    p.bio = `${nombre} comparte lo aprendido en ${organizacion}, con casos reales del Caribe.`;
    if (conFoto) p.foto = retrato(FONDOS[(i + 2) % FONDOS.length], PIELES[i % PIELES.length]);
    return p;
  });
  const agenda = PROGRAMA.map(([dia, inicio, fin, titulo, ponente, sala], i) => {
    // Ids follow the row's position, starting at 01, so inserting a row renumbers the sessions
    // after it.
    const s = { id: `ses-101-${String(i + 1).padStart(2, '0')}`, titulo, inicio, dia_id: dias[dia].id };
    if (fin) s.fin = fin;
    if (sala) s.lugar = sala;
    // The test is against null because 0 is a real speaker index; a plain truth test would leave
    // the opening session without its speaker.
    if (ponente !== null) s.ponente_id = ponentes[ponente].id;
    return s;
  });

  // These 42 people are drawn once and used twice, for the directory and for the list of those
  // registered, so both show the same names.
  const otros = inventarGente(gen, 42, usados);
  const luisFicha = {
    id: id(2),
    nombre: luis.nombre,
    foto: retrato('#D9E2F5', '#8D5B3E'),
    cargo: luis.cargo,
    organizacion: luis.empresa,
    bio: luis.bio,
    redes: luis.redes,
    acepta_mensajes: true,
  };
  // The fixed people take numbers 1 and 2, and the invented ones start at 3.
  const anaFicha = {
    id: id(1),
    nombre: ana.nombre,
    foto: retrato('#F6DCC8', '#A0694A'),
    cargo: ana.cargo,
    organizacion: ana.empresa,
    bio: ana.bio,
    redes: ana.redes,
    acepta_mensajes: true,
  };
  // Luis and the next 29 people appear in the directory; the last 13 registered without it.
  const enDirectorio = otros.slice(0, 29).map((p, i) => fichaDirectorio(p, i + 1, i + 3));
  // This makes 31 cards, with Luis first and Ana last, so the list is not in order of id.
  const directorio = [luisFicha, ...enDirectorio, anaFicha];
  // This is the first invented person, number 3; the name shown comes from the generator, not from
  // this variable. Index 1 leaves no member out of the card and accepts messages, which suits the
  // conversation below.
  const carmen = enDirectorio[0];

  // Sponsors without a logo have no `logo` member at all; four of the nine are like that, so the
  // welcome screen has both kinds to show.
  const marcas = PATROCINIOS.map(([nombre, nivel, color, conLogo], i) => {
    const m = { id: `mar-101-${i + 1}`, nombre, nivel };
    if (conLogo) m.logo = logoMarca(nombre, color);
    return m;
  });

  // This part is the same for every attendee. Registration, favourites and messages stay out of it
  // and are added by eventoPara for the person asking. Start and end are taken from `dias`, so
  // they cannot drift from the list of days.
  const base = {
    id: ID_CUMBRE,
    nombre: `Cumbre Empresarial del Caribe ${hoy.getFullYear()}`,
    inicio: dias[0].fecha,
    fin: dias[2].fecha,
    lugar: 'Centro de Convenciones del Malecón, Santo Domingo',
    descripcion:
      'Tres días de conferencias, talleres y ruedas de negocios para empresas que quieren crecer en el Caribe. ' +
      'Trae tus tarjetas: más de 400 empresas confirmadas.',
    marca: {
      color: '#0E7C66',
      fondo: '#061A17',
      banner: banner('Cumbre Empresarial del Caribe', '#0E7C66', '#0B3D5C'),
      logo: logoEvento('CE', '#0E7C66'),
      redes: [
        { etiqueta: 'Sitio web', url: 'https://cumbre-caribe.example' },
        { etiqueta: 'Instagram', url: 'https://fotos.example/cumbrecaribe' },
        { etiqueta: 'LinkedIn', url: 'https://red-profesional.example/company/cumbre-caribe' },
      ],
    },
    bienvenida: { activa: true, segundos: 4, marcas },
    networking: true,
    dias,
    agenda,
    ponentes,
    directorio,
    avisos: [
      {
        titulo: 'Cambio de salón',
        cuerpo: 'El panel de financiamiento pasa al Salón Sánchez.',
        fecha: haceMinutos(ahora, 20),
      },
      {
        titulo: 'Ruedas de negocios',
        cuerpo: 'Recoge tu agenda de citas en la recepción del segundo piso.',
        fecha: haceMinutos(ahora, 180),
      },
      {
        titulo: 'Wifi del evento',
        cuerpo: 'Red «Cumbre-Invitados». La clave está en tu credencial.',
        fecha: haceMinutos(ahora, 1500),
      },
      {
        titulo: '¡Bienvenidos!',
        cuerpo: 'Gracias por acompañarnos. Muestra tu pase en la puerta para entrar.',
        fecha: haceMinutos(ahora, 2900),
      },
    ],
  };

  // Each row is id, sender, receiver, text, minutes ago and whether it was read, oldest first.
  // Sender and receiver are participant ids, which eventoPara compares with the attendee's own:
  // Ana gets all six messages and Luis the four he shares with her. The last two leave Ana with
  // unread messages.
  const mensajes = [
    ['msg-101-1', luisFicha.id, anaFicha.id, 'Hola Ana, ¿nos vemos en la rueda de negocios?', 2900, true],
    ['msg-101-2', anaFicha.id, luisFicha.id, '¡Claro! Te busco en la Terraza Caribe.', 2880, true],
    [
      'msg-101-3',
      carmen.id,
      anaFicha.id,
      'Encantada de conocerte. Te envío la propuesta por correo.',
      1440,
      true,
    ],
    ['msg-101-4', anaFicha.id, carmen.id, 'Perfecto, la reviso y te escribo.', 1380, true],
    ['msg-101-5', luisFicha.id, anaFicha.id, 'Ana, ya llegué al Salón Duarte.', 40, false],
    ['msg-101-6', luisFicha.id, anaFicha.id, 'Te guardé un asiento en la segunda fila.', 35, false],
  ].map(([idm, de, para, cuerpo, minutos, leido]) => ({
    id: idm,
    de,
    para,
    cuerpo,
    fecha: haceMinutos(ahora, minutos),
    leido,
  }));

  // The QR text is the participant id itself, the same value registrarEntrada looks for among the
  // event's participants, so a scanned pass needs no translation.
  const registro = (persona, numero) => ({
    participant_id: id(numero),
    nombre: persona.nombre,
    organizacion: persona.empresa,
    cargo: persona.cargo,
    qr: id(numero),
    estado_pago: 'pagado',
    visible: true,
    acepta_mensajes: true,
    redes: persona.redes,
  });

  // The invented people are numbered `i + 3` here and in the directory; the two must agree or a
  // card would point to another person. With the two fixed attendees there are 44. Payment is
  // pending where `i % 6` is 4, first at index 4, which is ORV-101-0007, and for seven people in
  // all.
  const inscritos = [
    { ...ana, id: id(1), estado_pago: 'pagado' },
    { ...luis, id: id(2), estado_pago: 'pagado' },
    ...otros.map((p, i) => ({ ...p, id: id(i + 3), estado_pago: i % 6 === 4 ? 'pendiente' : 'pagado' })),
  ];

  // Ana's favourites cover the three kinds, and their ids are read from the objects built above,
  // so they follow any renumbering. `agenda[8]` is ses-101-09, the workshop on the second day.
  // Luis has an empty list, which gives the screens a case without favourites.
  return {
    base,
    mensajes,
    registroAna: {
      event_id: ID_CUMBRE,
      mi_registro: registro(ana, 1),
      favoritos: [
        { tipo: 'sesion', objetivo_id: agenda[1].id },
        { tipo: 'sesion', objetivo_id: agenda[8].id },
        { tipo: 'ponente', objetivo_id: ponentes[0].id },
        { tipo: 'asistente', objetivo_id: carmen.id },
      ],
    },
    registroLuis: { event_id: ID_CUMBRE, mi_registro: registro(luis, 2), favoritos: [] },
    inscritos,
  };
}
