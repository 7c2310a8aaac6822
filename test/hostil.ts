// Generated records of every wrong shape, for the property tests: members missing, null, numbers where texts
// belong, numeric identifiers, nested garbage, huge texts, lists where records belong and the reverse. Each
// member is either a plausible value (identifiers from a small pool, so that references between records
// really match and the deeper paths run) or garbage.
import fc from 'fast-check';

const ENORME = 'Ñ'.repeat(50_000) + '<b>' + 'x'.repeat(50_000);

/** Any JSON value, nested a few levels deep. */
export const basura: fc.Arbitrary<unknown> = fc.letrec<{ valor: unknown }>((propio) => ({
  valor: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -0, 1e21, Number.MAX_SAFE_INTEGER),
    fc.string({ maxLength: 12 }),
    fc.constantFrom('', ' ', '__proto__', 'constructor', 'toString', '<img src=x onerror=alert(1)>', ENORME),
    fc.array(propio('valor'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), propio('valor'), { maxKeys: 3 }),
  ),
})).valor;

/** A plausible value, or garbage. */
function o<T>(valido: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: valido }, { weight: 1, arbitrary: basura });
}

const IDS = ['e1', 'e2', 's1', 's2', 'p1', 'p2', 'yo', 'otro', 'd1', 'pat1', '1'];
export const id = fc.oneof(fc.constantFrom(...IDS), fc.constantFrom(1, 2, 0), fc.string({ maxLength: 4 }));
const texto = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('Ana Pérez', '  ', ENORME));
const fecha = fc.constantFrom('2026-10-13', '2026-10-14T09:00:00Z', '2026-02-30', 'mañana', '', '13/10/2026');
const hora = fc.constantFrom('09:00:00', '9', '', '24:99', '10:30');
const instante = fc.constantFrom('2026-10-13T10:00:00Z', '2026-10-13T10:00:00.000-04:00', 'ayer', '', '0');
const url = fc.constantFrom(
  'https://fotos.example/a.jpg',
  'http://x.example/',
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/png;base64,iVBORw0KGgo=',
  '//sin-esquema.example',
  '',
);

/** A record with each member present or not, plausible or garbage, and now and then extra members. */
function registro(miembros: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const forma = fc.record(Object.fromEntries(Object.entries(miembros).map(([k, v]) => [k, o(v)])), {
    requiredKeys: [],
  });
  // Now and then the record itself has the wrong shape: a list, a text, null.
  return fc.oneof({ weight: 6, arbitrary: forma }, { weight: 1, arbitrary: basura });
}

function lista(de: fc.Arbitrary<unknown>, maxLength = 4): fc.Arbitrary<unknown> {
  return fc.array(de, { maxLength });
}

const enlace = registro({ etiqueta: fc.constantFrom('LinkedIn', 'Instagram', 'Sitio web', 'Otro'), url });
const marca = registro({
  color: fc.constantFrom('#7C3AED', '#fff', 'red', 'rgb(1,2,3)', '#12345G', ''),
  fondo: fc.constantFrom('#0B1220', '#000000', 'transparent', ''),
  banner: url,
  logo: url,
  redes: lista(enlace),
  secciones: lista(
    fc.constantFrom('agenda', 'ponentes', 'directorio', 'avisos', 'favoritos', 'mensajes', 'otra'),
  ),
});
const patrocinador = registro({
  id,
  nombre: texto,
  logo: url,
  nivel: fc.constantFrom('oro', 'plata', 'bronce', 'aliado', 'diamante'),
});
const bienvenida = registro({
  activa: fc.boolean(),
  marcas: lista(patrocinador),
  segundos: fc.oneof(fc.integer({ min: -5, max: 20 }), fc.constantFrom('3', 'tres')),
});
const dia = registro({ id, etiqueta: texto, fecha });
const sesion = registro({
  id,
  titulo: texto,
  inicio: hora,
  fin: hora,
  lugar: texto,
  ponente_id: id,
  dia_id: id,
});
const ponente = registro({
  id,
  nombre: texto,
  foto: url,
  rol: texto,
  organizacion: texto,
  bio: texto,
  cargo: texto,
});
const persona = registro({
  id,
  nombre: texto,
  foto: url,
  cargo: texto,
  organizacion: texto,
  bio: texto,
  redes: lista(enlace),
  acepta_mensajes: fc.boolean(),
});
const aviso = registro({ titulo: texto, cuerpo: texto, fecha: instante });
const mensaje = registro({ id, de: id, para: id, cuerpo: texto, fecha: instante, leido: fc.boolean() });
const favorito = registro({
  tipo: fc.constantFrom('sesion', 'ponente', 'asistente', 'otro'),
  objetivo_id: id,
});
const miRegistro = registro({
  participant_id: id,
  nombre: texto,
  organizacion: texto,
  cargo: texto,
  qr: texto,
  estado_pago: fc.constantFrom('pendiente', 'pagado', ''),
  visible: fc.boolean(),
  acepta_mensajes: fc.boolean(),
  redes: lista(enlace),
});

export const evento = registro({
  id,
  nombre: texto,
  inicio: fecha,
  fin: fecha,
  lugar: texto,
  descripcion: texto,
  marca,
  bienvenida,
  networking: fc.boolean(),
  dias: lista(dia),
  agenda: lista(sesion, 6),
  ponentes: lista(ponente),
  directorio: lista(persona),
  avisos: lista(aviso),
  mensajes: lista(mensaje, 6),
  favoritos: lista(favorito),
  mi_registro: miRegistro,
});

export const perfil = registro({
  nombre: texto,
  organizacion: texto,
  cargo: texto,
  bio: texto,
  redes: lista(enlace),
});

export const eventoPublico = registro({
  id,
  nombre: texto,
  inicio: fecha,
  fin: fecha,
  lugar: texto,
  organizador: texto,
  imagen: url,
  inscrito: fc.boolean(),
  con_cobro: fc.boolean(),
  enlace_registro: url,
});

export const paquete = registro({
  eventos: lista(evento, 3),
  perfil,
  completo: fc.boolean(),
  servidor_at: instante,
});

const diaOrg = registro({ id, label: texto, date: fecha });
export const eventoOrg = registro({
  id,
  name: texto,
  start_date: fecha,
  address: texto,
  participants_count: fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.constant('12')),
  is_active: fc.boolean(),
  days: lista(diaOrg),
});
export const participante = registro({
  id,
  full_name: texto,
  institution: texto,
  email: texto,
  estado_pago: fc.constantFrom('pendiente', 'pagado'),
});
const accion = registro({
  uid: id,
  tipo: fc.constantFrom('favorito.marcar', 'mensaje.enviar', 'bienvenida.vista'),
  datos: registro({ event_id: id }),
});
const ficha = registro({ uid: id, eventId: id, diaId: id, participantId: id });
const reciente = registro({
  eventId: id,
  nombre: texto,
  hora: texto,
  pendiente: fc.boolean(),
  uid: id,
  rechazado: fc.boolean(),
});

/** A saved snapshot of any shape: the 14 members, each plausible or garbage, or not a record at all. */
export const instantanea = registro({
  rol: fc.constantFrom('asistente', 'organizador', 'ORGANIZADOR'),
  token: fc.oneof(fc.constant('tk'), fc.constantFrom('', 0, false, 1)),
  perfil,
  eventos: lista(evento, 3),
  eventoId: id,
  directorio: lista(eventoPublico),
  desde: instante,
  cola: lista(accion),
  orgEventos: lista(eventoOrg, 3),
  orgEventoId: id,
  orgDiaId: id,
  colaCheckin: lista(ficha),
  ultimosCheckin: lista(reciente),
  marcasVistas: fc.dictionary(fc.constantFrom('pat1', 'p2', '__proto__'), o(fc.nat(9)), { maxKeys: 3 }),
});

/** A reply body of any shape: a record of the given kind, garbage, or not JSON at all. */
export function respuesta(de: fc.Arbitrary<unknown>): fc.Arbitrary<{ status: number; texto: string }> {
  return fc.record({
    status: fc.constantFrom(200, 200, 200, 204, 401, 422, 500),
    texto: fc.oneof(
      { weight: 4, arbitrary: de.map((v) => JSON.stringify(v) ?? '') },
      { weight: 1, arbitrary: fc.constantFrom('', 'no es json', '<html>502</html>', '{"a":') },
    ),
  });
}
