// The seed: every record the development server starts from, made fresh on each reset.

import { crearAzar } from './aleatorio.mjs';
import { crearCumbre } from './demo-cumbre.mjs';
import { crearCalendario, crearForo, crearTaller } from './demo-eventos.mjs';
import { crearLadoEquipo } from './datos-equipo.mjs';
import { copiar } from './registros.mjs';

/**
 * Both addresses are in lower case, the form activar gives a typed e-mail before it looks for the
 * person.
 */
export const CORREO_ASISTENTE = 'ana.martinez@demo.orvanta.do';
export const CORREO_ASISTENTE_2 = 'luis.pena@demo.orvanta.do';

const ANA = {
  email: CORREO_ASISTENTE,
  nombre: 'Ana Martínez',
  empresa: 'Tecnologías Caribe Digital',
  cargo: 'Gerente de alianzas',
  bio: 'Conecto empresas del Caribe con socios de tecnología.',
  documento: '001-0456789-3',
  redes: [{ etiqueta: 'LinkedIn', url: 'https://red-profesional.example/in/ana-martinez' }],
};

const LUIS = {
  email: CORREO_ASISTENTE_2,
  nombre: 'Luis Peña',
  empresa: 'Logística Ozama',
  cargo: 'Director de operaciones',
  bio: 'Movemos carga entre Haina, Caucedo y el resto del Caribe.',
  documento: '031-0234567-1',
  redes: [
    { etiqueta: 'LinkedIn', url: 'https://red-profesional.example/in/luis-pena' },
    { etiqueta: 'Sitio web', url: 'https://logisticaozama.example' },
  ],
};

/**
 * The company goes out as `organizacion`, and the e-mail and document are left out. `redes` is not
 * copied: profile, directory card and registration hold the same array, so a change made in place
 * would show in all three.
 */
function perfilDe(p) {
  return { nombre: p.nombre, organizacion: p.empresa, cargo: p.cargo, bio: p.bio, redes: p.redes };
}

/**
 * The demo records. `hoy` (local midnight) anchors every date, `ahora` (ms) every timestamp; the
 * names come from a fixed seed, so two resets give the same people.
 */
export function crearDatosDemo(hoy, ahora) {
  // The three events draw from this one generator in turn, so changing their order, or how many
  // numbers one of them takes, changes the people invented after it.
  const gen = crearAzar(20240611);
  // The two fixed attendees are entered beforehand, so their names and e-mails already count as
  // taken when people are invented.
  const usados = new Set([ANA.nombre, LUIS.nombre, ANA.email, LUIS.email]);
  // The constants outlive a reset, so each run works on copies; otherwise an edited profile could
  // carry over into the next seed.
  const ana = copiar(ANA);
  const luis = copiar(LUIS);
  const comun = { gen, hoy, ahora, usados };
  const cumbre = crearCumbre({ ...comun, ana, luis });
  const taller = crearTaller({ ...comun, ana });
  const foro = crearForo(comun);
  // Messages are keyed by event id, as eventoPara reads them. Ana holds all three events and Luis
  // just the first, which gives tests two attendees with different lists.
  return {
    eventos: [cumbre.base, taller.base, foro.base],
    mensajes: {
      [cumbre.base.id]: cumbre.mensajes,
      [taller.base.id]: taller.mensajes,
      [foro.base.id]: foro.mensajes,
    },
    asistentes: [
      {
        email: ana.email,
        perfil: perfilDe(ana),
        eventos: [cumbre.registroAna, taller.registroAna, foro.registroAna],
      },
      { email: luis.email, perfil: perfilDe(luis), eventos: [cumbre.registroLuis] },
    ],
    calendario: crearCalendario({ hoy, cumbre: cumbre.base, taller: taller.base, foro: foro.base }),
    ...crearLadoEquipo({ cumbre, taller, foro }),
    checkins: {},
    impresiones: {},
    cambios: {},
  };
}
