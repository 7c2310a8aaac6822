// Data of the benchmark and of the browser tests on big events: a large and a huge event, each with its
// surroundings for the attendee and a busy door for staff. Drawn from a fixed seed, so every run measures
// the same texts. `node bench/generar.mjs` prints the sizes.

const SEMILLA = 20240611;

/**
 * Returns a closure over one 32-bit state, so each call yields the next number of a sequence fixed
 * by the seed. The data depends on how many draws are made and in which order: one extra call
 * shifts every value drawn after it.
 */
function azar(semilla) {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations can leave a negative number, so `>>> 0` makes it unsigned before the
    // division by 2^32. The result is at least 0 and below 1, which keeps the list indexes
    // computed from it in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws scale with the length of these lists, so adding, removing or moving an entry changes the
 * generated texts and makes new figures incomparable with earlier ones.
 */
const NOMBRES = [
  'Ana',
  'Luis',
  'María',
  'José',
  'Carmen',
  'Pedro',
  'Lucía',
  'Rafael',
  'Elena',
  'Miguel',
  'Rosa',
  'Andrés',
  'Isabel',
  'Jorge',
  'Patricia',
  'Fernando',
  'Laura',
  'Ramón',
  'Sofía',
  'Héctor',
  'Daniela',
  'Julio',
  'Valeria',
  'Óscar',
  'Gabriela',
  'Tomás',
  'Natalia',
  'Ernesto',
  'Paola',
  'Ismael',
];
/**
 * "Ureña" has to stay here: bench/medir.mjs types it letter by letter in the directory search and
 * counts the people it finds.
 */
const APELLIDOS = [
  'Martínez',
  'Peña',
  'Rodríguez',
  'Pérez',
  'Gómez',
  'Santana',
  'Reyes',
  'Jiménez',
  'Castillo',
  'Núñez',
  'Féliz',
  'Almonte',
  'Guzmán',
  'Batista',
  'Vásquez',
  'Mejía',
  'Cabrera',
  'Rosario',
  'Tavárez',
  'Ureña',
  'Espaillat',
  'Polanco',
  'Marte',
  'Sosa',
  'De la Cruz',
  'Abreu',
  'Hernández',
  'Encarnación',
];
const EMPRESAS = [
  'Banco Caribe Unido',
  'Logística Ozama',
  'Agroindustrias del Cibao',
  'Seguros Atlántico',
  'Energía Solar Quisqueya',
  'Telecom Hispaniola',
  'Farmacéutica Duarte',
  'Hoteles Bahía Azul',
  'Constructora Las Américas',
  'Textiles del Este',
  'Café Barahona',
  'Puerto Haina Servicios',
  'Consultores Asociados',
  'Cementos del Norte',
  'Software Ámbar',
  'Transportes Higüey',
];
const CARGOS = [
  'Directora comercial',
  'Gerente de compras',
  'Jefe de operaciones',
  'Analista financiera',
  'CEO',
  'Responsable de exportaciones',
  'Director de tecnología',
  'Coordinadora de logística',
  'Gerente de ventas',
  'Consultor senior',
  'Jefa de marketing',
  'Ingeniero de proyectos',
];
const TEMAS = [
  'Cadenas de suministro en el Caribe',
  'Financiación para pymes exportadoras',
  'Energía renovable y empresa',
  'Turismo de negocios',
  'Digitalización del comercio',
  'Logística portuaria',
  'Nuevos mercados en Centroamérica',
  'Seguridad de la información',
  'Talento y formación técnica',
  'Agroindustria sostenible',
];
const SALAS = [
  'Sala Ozama',
  'Sala Yaque',
  'Auditorio Central',
  'Sala Bávaro',
  'Terraza Norte',
  'Sala Samaná',
];
const FRASES = [
  'Lleva quince años en el sector y dirige proyectos con socios de toda la región.',
  'Busca proveedores de confianza para crecer fuera del país.',
  'Le interesa conocer empresas con experiencia en exportación y certificaciones de calidad.',
  'Coordina equipos que trabajan entre Santo Domingo, Miami y Panamá.',
  'Ha participado en ferias de negocios en Madrid, Bogotá y Ciudad de México.',
  'Prefiere reuniones cortas y concretas, con una propuesta clara desde el principio.',
  'Su empresa abrirá una nueva planta el próximo año y necesita aliados locales.',
];

/**
 * Each caller gets its own generator from the same seed, so the door's data does not depend on
 * whether the attendee's was built first. `nombre` takes three draws and `bio(n)` takes n,
 * possibly repeating a sentence.
 */
function crearAzar() {
  const r = azar(SEMILLA);
  const uno = (lista) => lista[Math.floor(r() * lista.length)];
  const nombre = () => `${uno(NOMBRES)} ${uno(APELLIDOS)} ${uno(APELLIDOS)}`;
  const bio = (n) => Array.from({ length: n }, () => uno(FRASES)).join(' ');
  return { r, uno, nombre, bio };
}

const DIA_MS = 86_400_000;

/**
 * Works in UTC from start to end, so the machine's time zone cannot move the date. Negative days
 * go back: from 2025-03-10, -100 gives 2024-11-30.
 */
function fecha(base, dias) {
  return new Date(base + dias * DIA_MS).toISOString().slice(0, 10);
}

/**
 * Turns minutes since midnight into a clock text: 525 gives 08:45:00.
 */
function hora(minutos) {
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

function foto(clase, i) {
  return `https://fotos.orvanta.test/${clase}/${i}.jpg`;
}

/**
 * NFD splits an accented letter into its base and its mark, and the filter then drops marks and
 * spaces: "Ana Peña" becomes "anapena". One draw decides whether the second link is kept; the
 * first one always is.
 */
function redes(a, persona) {
  const usuario = persona
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z]/g, '');
  return [
    { etiqueta: 'LinkedIn', url: `https://www.linkedin.test/in/${usuario}` },
    { etiqueta: 'Web', url: `https://${usuario}.empresa.test/` },
  ].slice(0, 1 + Math.floor(a.r() * 2));
}

/** An attendee event with the given sizes. */
function evento(a, id, medidas, base) {
  // The blocks below share the generator `a`, so their order is part of the data. Speakers must
  // also come before sessions, which refer to them by id.
  const { dias: nDias, sesiones, ponentes: nPonentes, personas, avisos: nAvisos } = medidas;
  const dias = Array.from({ length: nDias }, (_, i) => ({
    id: `${id}-d${i + 1}`,
    etiqueta: `Día ${i + 1}`,
    fecha: fecha(base, i),
  }));
  const ponentes = Array.from({ length: nPonentes }, (_, i) => {
    const nombre = a.nombre();
    return {
      id: `${id}-pon${i + 1}`,
      nombre,
      foto: foto('ponentes', i + 1),
      rol: a.uno(CARGOS),
      cargo: a.uno(CARGOS),
      organizacion: a.uno(EMPRESAS),
      bio: a.bio(3),
    };
  });
  // With no speakers the id is undefined, which JSON.stringify leaves out, and no draw is spent on
  // it.
  const agenda = Array.from({ length: sesiones }, (_, i) => {
    // Spreads the sessions over the days in consecutive blocks: with 400 sessions and 4 days, 0 to
    // 99 fall on the first day and 399 on the last. As i stays below `sesiones`, the index stays
    // below `nDias`.
    const dia = dias[Math.floor((i * nDias) / sesiones)];
    // Sessions start every ten minutes from 08:00, counted again from zero on each day: with 100 a
    // day, session index 101 starts at 08:10 of the second day. The sizes used here divide evenly,
    // so the hour restarts exactly when the day changes.
    const inicio = 8 * 60 + (i % Math.ceil(sesiones / nDias)) * 10;
    return {
      id: `${id}-s${i + 1}`,
      titulo: `${a.uno(TEMAS)} (${i + 1})`,
      inicio: hora(inicio),
      fin: hora(inicio + 45),
      lugar: a.uno(SALAS),
      ponente_id: ponentes.length > 0 ? ponentes[Math.floor(a.r() * ponentes.length)].id : undefined,
      dia_id: dia.id,
    };
  });
  // Ids run from 1 in list order and carry the event's id, so people of different events never
  // share one. Biographies have two to four sentences.
  const directorio = Array.from({ length: personas }, (_, i) => {
    const nombre = a.nombre();
    return {
      id: `${id}-p${i + 1}`,
      nombre,
      foto: foto('personas', i + 1),
      cargo: a.uno(CARGOS),
      organizacion: a.uno(EMPRESAS),
      bio: a.bio(2 + Math.floor(a.r() * 3)),
      redes: redes(a, nombre),
      acepta_mensajes: a.r() < 0.8,
    };
  });
  // Newest first, each notice an hour older than the one before it.
  const avisos = Array.from({ length: nAvisos }, (_, i) => ({
    titulo: `Aviso ${i + 1}: ${a.uno(['Cambio de sala', 'Almuerzo', 'Registro', 'Transporte', 'Encuesta'])}`,
    cuerpo: a.bio(2),
    fecha: new Date(base - i * 3_600_000).toISOString(),
  }));
  // Needs at least one day, since the start and end dates come from the first and last. The empty
  // messages and favourites are filled in by datosAsistente once the event exists.
  return {
    id,
    nombre: `Encuentro Empresarial ${id}`,
    inicio: dias[0].fecha,
    fin: dias[dias.length - 1].fecha,
    lugar: 'Centro de Convenciones, Santo Domingo',
    descripcion: a.bio(3),
    marca: {
      color: '#7C3AED',
      fondo: '#0B1220',
      banner: `https://fotos.orvanta.test/eventos/${id}.jpg`,
      redes: [
        { etiqueta: 'Web del evento', url: `https://eventos.orvanta.test/${id}` },
        { etiqueta: 'Instagram', url: `https://instagram.test/${id}` },
      ],
    },
    networking: true,
    dias,
    agenda,
    ponentes,
    directorio,
    avisos,
    mensajes: [],
    favoritos: [],
  };
}

/**
 * Deals the messages in turn to the first `conversaciones` people: 800 over 150 gives the first 50
 * people six each and the others five. Messages are a minute apart, oldest first, and the
 * directory must not be empty.
 */
function mensajes(a, ev, yo, total, conversaciones) {
  const otros = ev.directorio.slice(0, conversaciones).map((p) => p.id);
  const base = Date.parse('2025-03-01T12:00:00Z');
  return Array.from({ length: total }, (_, i) => {
    const otro = otros[i % otros.length];
    const mio = a.r() < 0.5;
    return {
      id: `${ev.id}-m${i + 1}`,
      de: mio ? yo : otro,
      para: mio ? otro : yo,
      cuerpo: a.bio(1),
      fecha: new Date(base + i * 60_000).toISOString(),
      leido: a.r() < 0.7,
    };
  });
}

/**
 * Aims at half sessions, 15 % speakers and the rest people: a total of 200 gives 100, 30 and 70.
 * If there are too few sessions or speakers, people make up the difference, so the total is always
 * reached.
 */
function favoritos(a, ev, total) {
  const salida = [];
  const sesiones = ev.agenda.filter((_, i) => i % 4 === 0).slice(0, Math.round(total * 0.5));
  for (const s of sesiones) salida.push({ tipo: 'sesion', objetivo_id: s.id });
  for (const p of ev.ponentes.slice(0, Math.round(total * 0.15)))
    salida.push({ tipo: 'ponente', objetivo_id: p.id });
  // Steps through the directory by 13 from index 7, wrapping at its end. At the sizes used here it
  // never comes back to the same person, so no favourite is repeated.
  let i = 7;
  while (salida.length < total) {
    salida.push({ tipo: 'asistente', objetivo_id: ev.directorio[i % ev.directorio.length].id });
    i += 13;
  }
  return salida;
}

/**
 * The "-yo" id is not in the directory, whose ids end in p1, p2 and so on. bench/medir.mjs builds
 * the same id to tell the attendee's own messages from received ones, so both must change
 * together.
 */
function registro(ev, nombre) {
  return {
    participant_id: `${ev.id}-yo`,
    nombre,
    organizacion: 'Orvanta Consultores',
    cargo: 'Gerente de alianzas',
    qr: `${ev.id}-yo`,
    estado_pago: 'pagado',
    visible: true,
    acepta_mensajes: true,
    redes: [{ etiqueta: 'LinkedIn', url: 'https://www.linkedin.test/in/anamartinez' }],
  };
}

/**
 * Levels go in blocks of eight: 0 to 7 "oro", 8 to 15 "plata", 16 to 23 "bronce", and from 24 on
 * "aliado", where Math.min holds the index at the last level.
 */
function patrocinadores(a, total) {
  const niveles = ['oro', 'plata', 'bronce', 'aliado'];
  return Array.from({ length: total }, (_, i) => ({
    id: `pat${i + 1}`,
    nombre: a.uno(EMPRESAS),
    logo: `https://fotos.orvanta.test/marcas/${i + 1}.png`,
    nivel: niveles[Math.min(3, Math.floor(i / 8))],
  }));
}

/**
 * One entry a day, each ending the day after it starts. The first hundred start before the base
 * date and the rest on or after it, so the calendar holds both past and coming events.
 */
function calendario(a, total, base) {
  return Array.from({ length: total }, (_, i) => ({
    id: `pub${i + 1}`,
    nombre: `${a.uno(TEMAS)}: foro ${i + 1}`,
    inicio: fecha(base, i - 100),
    fin: fecha(base, i - 99),
    lugar: a.uno(['Santo Domingo', 'Santiago', 'Punta Cana', 'La Romana', 'Puerto Plata']),
    organizador: a.uno(EMPRESAS),
    imagen: `https://fotos.orvanta.test/calendario/${i + 1}.jpg`,
    inscrito: a.r() < 0.1,
    con_cobro: a.r() < 0.3,
    enlace_registro: `https://eventos.orvanta.test/registro/pub${i + 1}`,
  }));
}

/**
 * Each id is also the key of its size in TAMANOS and the prefix of the ids inside the event.
 */
export const ID_GRANDE = 'grande';
export const ID_ENORME = 'enorme';
/**
 * Goes into both snapshots; the activation figure reads it back from the attendee's one to build
 * its reply.
 */
export const TOKEN = 'token-del-banco-de-medidas';

/** The sizes of each open event; around it always the same 20 smaller events and 500 calendar entries. */
export const TAMANOS = {
  grande: {
    id: ID_GRANDE,
    evento: { dias: 4, sesiones: 400, ponentes: 120, personas: 3000, avisos: 60 },
    mensajes: 800,
    conversaciones: 150,
    favoritos: 200,
    puerta: { id: 'org-grande', participantes: 2000, cola: 1000 },
  },
  enorme: {
    id: ID_ENORME,
    evento: { dias: 5, sesiones: 5000, ponentes: 600, personas: 20000, avisos: 200 },
    mensajes: 3000,
    conversaciones: 300,
    favoritos: 400,
    puerta: { id: 'org-enorme', participantes: 20000, cola: 5000 },
  },
};

/**
 * A misspelled size stops the run with the list of valid names, instead of failing later on an
 * undefined measure.
 */
function medidasDe(tamano) {
  const medidas = TAMANOS[tamano];
  if (!medidas) throw new Error(`Tamaño desconocido: ${tamano} (${Object.keys(TAMANOS).join(', ')})`);
  return medidas;
}

/** The attendee's data: the open event of that size, 20 smaller events and the platform calendar. */
export function datosAsistente(tamano = 'grande') {
  const medidas = medidasDe(tamano);
  // A fresh generator on every call, so two calls with the same size give equal data.
  const a = crearAzar();
  const base = Date.parse('2025-03-10T00:00:00Z');
  const perfil = {
    nombre: 'Ana Martínez',
    organizacion: 'Orvanta Consultores',
    cargo: 'Gerente de alianzas',
    email: 'ana.martinez@demo.orvanta.do',
    bio: a.bio(2),
    redes: [{ etiqueta: 'LinkedIn', url: 'https://www.linkedin.test/in/anamartinez' }],
  };
  const abierto = evento(a, medidas.id, medidas.evento, base);
  // The registration comes first because its participant id is needed as the attendee's side of
  // every message.
  abierto.mi_registro = registro(abierto, perfil.nombre);
  abierto.mensajes = mensajes(
    a,
    abierto,
    abierto.mi_registro.participant_id,
    medidas.mensajes,
    medidas.conversaciones,
  );
  abierto.favoritos = favoritos(a, abierto, medidas.favoritos);
  abierto.bienvenida = { activa: true, segundos: 3, marcas: patrocinadores(a, 30) };
  // Small events start 30 days apart, the first 150 days after the open one, so their dates never
  // meet.
  const pequenos = Array.from({ length: 20 }, (_, i) => {
    const ev = evento(
      a,
      `ev${i + 1}`,
      { dias: 2, sesiones: 20, ponentes: 6, personas: 40, avisos: 4 },
      base + (i + 5) * 30 * DIA_MS,
    );
    ev.mi_registro = registro(ev, perfil.nombre);
    ev.mensajes = mensajes(a, ev, ev.mi_registro.participant_id, 10, 4);
    ev.favoritos = favoritos(a, ev, 6);
    return ev;
  });
  // The open event must stay first: bench/medir.mjs takes `eventos[0]` as the one to measure.
  return {
    tamano,
    eventoId: medidas.id,
    perfil,
    eventos: [abierto, ...pequenos],
    directorio: calendario(a, 500, base),
  };
}

/** The saved snapshot of an attendee inside the large event, members in their stored order. */
export function instantaneaAsistente(datos = datosAsistente()) {
  // Refers to the objects of `datos` without copying them, so a later change to an event would
  // show in the snapshot and in a package built from the same data.
  return {
    rol: 'asistente',
    token: TOKEN,
    perfil: datos.perfil,
    eventos: datos.eventos,
    eventoId: datos.eventoId,
    directorio: datos.directorio,
    desde: '2025-03-09T12:00:00Z',
    cola: [],
    orgEventos: [],
    orgEventoId: null,
    orgDiaId: null,
    colaCheckin: [],
    ultimosCheckin: [],
    marcasVistas: {},
  };
}

/** A complete package carrying every event of the attendee again. */
export function paqueteCompleto(datos = datosAsistente()) {
  // Built from the same events as the snapshot, so applying it to a phone that already holds them
  // brings the same content again.
  return {
    eventos: datos.eventos,
    perfil: datos.perfil,
    completo: true,
    servidor_at: '2025-03-10T08:00:00Z',
  };
}

/**
 * The door: staff events, the participants of the open one as the reply to a search (2,000, or 20,000 at
 * the huge size), check-ins queued (1,000, or 5,000) and 40 recent entries.
 */
export function datosPuerta(tamano = 'grande') {
  const medidas = medidasDe(tamano).puerta;
  const a = crearAzar();
  const base = Date.parse('2025-03-10T00:00:00Z');
  // The first event is the one the door has open, and its count matches the participants generated
  // below. The others only state a count of 150.
  const orgEventos = Array.from({ length: 6 }, (_, i) => {
    const id = i === 0 ? medidas.id : `org${i + 1}`;
    return {
      id,
      name: i === 0 ? 'Encuentro Empresarial del Caribe' : `Foro de negocios ${i + 1}`,
      start_date: fecha(base, i * 20),
      address: 'Centro de Convenciones, Santo Domingo',
      participants_count: i === 0 ? medidas.participantes : 150,
      is_active: true,
      days: Array.from({ length: 3 }, (_, d) => ({
        id: `${id}-dia${d + 1}`,
        label: `Día ${d + 1}`,
        date: fecha(base, i * 20 + d),
      })),
    };
  });
  // Ids are padded to five digits, enough for 20,000. In the mail name each character outside a to
  // z becomes a dot, the split accent included: "Peña" gives "pen.a".
  const participantes = Array.from({ length: medidas.participantes }, (_, i) => {
    const full_name = a.nombre();
    return {
      id: `P-${String(i + 1).padStart(5, '0')}`,
      full_name,
      institution: a.uno(EMPRESAS),
      email: `${full_name
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '.')}@correo.test`,
      estado_pago: a.r() < 0.1 ? 'pendiente' : 'pagado',
    };
  });
  const dia = orgEventos[0].days[0].id;
  // Queues the first participants of the list, so `cola` must not exceed their number. Those at
  // the end stay unqueued, and the scan figure of bench/medir.mjs takes its new entries from
  // there.
  const colaCheckin = Array.from({ length: medidas.cola }, (_, i) => ({
    uid: `cola-${i + 1}`,
    eventId: medidas.id,
    diaId: dia,
    participantId: participantes[i].id,
  }));
  // Mirrors the end of the queue, newest first: with 1,000 queued, the first entry is participant
  // 1,000 with uid cola-1000 at 09:40, the last is cola-961 at 09:01. The shared uid ties each
  // entry to its queued check-in, so the queue needs at least 40.
  const ultimosCheckin = Array.from({ length: 40 }, (_, i) => ({
    eventId: medidas.id,
    nombre: participantes[medidas.cola - 1 - i].full_name,
    hora: hora(9 * 60 + 40 - i).slice(0, 5),
    pendiente: true,
    uid: `cola-${medidas.cola - i}`,
  }));
  // Same members in the same order as the attendee's snapshot; here the attendee's side is empty
  // and the staff side is filled.
  const instantanea = {
    rol: 'organizador',
    token: TOKEN,
    perfil: { nombre: 'Equipo de puerta', organizacion: 'Orvanta Eventos' },
    eventos: [],
    eventoId: null,
    directorio: [],
    desde: null,
    cola: [],
    orgEventos,
    orgEventoId: medidas.id,
    orgDiaId: dia,
    colaCheckin,
    ultimosCheckin,
    marcasVistas: {},
  };
  // The participants travel apart because the snapshot does not hold them: they are served as the
  // reply to a search.
  return { instantanea, participantes, eventoId: medidas.id };
}

/**
 * True only when this module is the script being run, so importing it from the benchmark prints
 * nothing.
 */
const esPrincipal = import.meta.url === `file://${process.argv[1]}`;
if (esPrincipal) {
  const kb = (valor) => `${(JSON.stringify(valor).length / 1024).toFixed(0)} KB`;
  for (const tamano of Object.keys(TAMANOS)) {
    const datos = datosAsistente(tamano);
    console.log(`${tamano}: instantánea del asistente ${kb(instantaneaAsistente(datos))}`);
    console.log(`${tamano}: paquete completo ${kb(paqueteCompleto(datos))}`);
    console.log(`${tamano}: instantánea de la puerta ${kb(datosPuerta(tamano).instantanea)}`);
  }
}
