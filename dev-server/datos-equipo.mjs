// The staff side of the demo: one company account whose two events are the same events the demo
// attendee holds, so the attendee's pass can be scanned at the door of this same server.

export const CORREO_EQUIPO = 'puerta@demo.orvanta.do';
export const EMPRESA_DEMO = 'emp-eventos-quisqueya';
const EMPRESA_AJENA = 'emp-caribe-logistico';

function eventoOrg(base, { activo, empresa }) {
  return {
    id: base.id,
    name: base.nombre,
    start_date: base.inicio,
    address: base.lugar,
    is_active: activo,
    days: base.dias.map((d) =>
      d.etiqueta ? { id: d.id, label: d.etiqueta, date: d.fecha } : { id: d.id, date: d.fecha },
    ),
    empresa,
  };
}

function participante(p) {
  return {
    id: p.id,
    full_name: p.nombre,
    document: p.documento,
    email: p.email,
    institution: p.empresa,
    estado_pago: p.estado_pago,
  };
}

/** Accounts, staff events (each with its company) and participants per event. */
export function crearLadoEquipo({ cumbre, taller, foro }) {
  return {
    cuentas: [{ email: CORREO_EQUIPO, nombre: 'Puerta principal', empresa: EMPRESA_DEMO }],
    orgEventos: [
      eventoOrg(cumbre.base, { activo: true, empresa: EMPRESA_DEMO }),
      eventoOrg(taller.base, { activo: false, empresa: EMPRESA_DEMO }),
      // Another company's event: it exists here so a test can prove it is never reachable.
      eventoOrg(foro.base, { activo: true, empresa: EMPRESA_AJENA }),
    ],
    participantes: {
      [cumbre.base.id]: cumbre.inscritos.map(participante),
      [taller.base.id]: taller.inscritos.map(participante),
      [foro.base.id]: foro.inscritos.map(participante),
    },
  };
}
