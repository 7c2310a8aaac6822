// What the door shows when the server answers: the card while it is up, a toast once it has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { estado, instantanea, restaurarDe } from '../core/estado';
import { cargarDocumento, falsearFetch, json } from '../../test/documento';
import { acreditar, pintarCheckin } from './checkin';
import { anunciarRespuesta } from './respuestas';
import { $, comoEquipo, leer, puerta } from '../../test/puerta';
import { subirCheckins } from '../net/equipo/sincronizacion-equipo';
import { sonarResultado } from './sonido';
import { primero } from '../../test/elementos';

const avisar = vi.fn();
vi.mock('./sonido', async (original) => ({
  ...(await original<typeof import('./sonido')>()),
  sonarResultado: vi.fn(),
}));

const SIN_RED = () => new TypeError('Failed to fetch');
const tarjeta = () => $('resultadoCheckin').querySelector('.resultado');
const puntos = () => [...$('ultimosCheckin').querySelectorAll('.punto')].map((p) => p.className);
const lineas = () => [...$('ultimosCheckin').querySelectorAll('.reciente small')].map((l) => leer(l));
const sonidos = () => vi.mocked(sonarResultado).mock.calls.map(([tono]) => tono);

beforeEach(() => {
  cargarDocumento();
  comoEquipo();
  estado.pantalla = 'checkin';
  estado.orgParticipantes = [{ id: 'P-1', full_name: 'Karina Reyes' }];
  avisar.mockClear();
  // Connected as the entry connects it: the upload hands each answer up to the door.
  conectar({ avisar, anunciarRespuesta });
  vi.mocked(sonarResultado).mockClear();
});

afterEach(async () => {
  await subirCheckins();
});

describe('an answer while the entry card is on screen', () => {
  it.each([
    [
      'accepted',
      () => json({}),
      'resultado exito',
      'Adelante, Karina',
      'Entrada registrada.',
      'exito',
      '',
      [],
    ],
    [
      'refused with a reason',
      () => json({ message: 'Ese código no corresponde a ningún participante.' }, 404),
      'resultado peligro',
      'Entrada rechazada: Karina Reyes',
      'Ese código no corresponde a ningún participante.',
      'peligro',
      ' · rechazada por el servidor: Ese código no corresponde a ningún participante.',
      ['peligro'],
    ],
    [
      'refused with an HTML page',
      () => new Response('<html><body>Forbidden</body></html>', { status: 403 }),
      'resultado peligro',
      'Entrada rechazada: Karina Reyes',
      'El servidor rechazó esta entrada.',
      'peligro',
      ' · rechazada por el servidor',
      ['peligro'],
    ],
    [
      'refused with a reason holding markup',
      () => json({ errors: { participant_id: ['<img src=x onerror=alert(1)>'] } }, 422),
      'resultado peligro',
      'Entrada rechazada: Karina Reyes',
      '<img src=x onerror=alert(1)>',
      'peligro',
      ' · rechazada por el servidor: <img src=x onerror=alert(1)>',
      ['peligro'],
    ],
    [
      'already in, with the reason of a refusal',
      () => json({ message: 'Esta persona ya entró hoy.' }, 409),
      'resultado aviso',
      'Ya constaba como entrada de hoy',
      'Karina Reyes ya tenía registrada la entrada de hoy.',
      'aviso',
      ' · ya constaba como entrada de hoy',
      ['aviso'],
    ],
    [
      'already in, without a body',
      () => new Response('', { status: 409 }),
      'resultado aviso',
      'Ya constaba como entrada de hoy',
      'Karina Reyes ya tenía registrada la entrada de hoy.',
      'aviso',
      ' · ya constaba como entrada de hoy',
      ['aviso'],
    ],
    [
      'a refused token',
      () => json({ message: 'Unauthenticated.' }, 401),
      'resultado exito',
      'Adelante, Karina',
      'Entrada registrada.',
      'apagado',
      ' · sin subir todavía',
      [],
    ],
    [
      'no reply',
      SIN_RED,
      'resultado exito',
      'Adelante, Karina',
      'Entrada registrada.',
      'apagado',
      ' · sin subir todavía',
      [],
    ],
  ])('%s', async (_caso, respuesta, clases, titulo, detalle, punto, linea, despues) => {
    falsearFetch(() => respuesta());
    await acreditar('P-1');
    await subirCheckins();
    expect(tarjeta()!.className).toBe(clases);
    expect(tarjeta()!.querySelector('img')).toBeNull();
    expect(leer(tarjeta()!.querySelector('.resultado__titulo'))).toBe(titulo);
    expect(leer(tarjeta()!.querySelector('.resultado__detalle'))).toBe(detalle);
    expect(puntos()).toEqual([`punto ${punto}`]);
    expect(lineas()[0]).toBe(primero(estado.ultimosCheckin).hora + linea);
    expect($('ultimosCheckin').querySelector('img')).toBeNull();
    // The greeting's own sound, then the answer's, if it changed the card.
    expect(sonidos()).toEqual(['exito', ...despues]);
    expect(avisar).not.toHaveBeenCalled();
  });
});

describe('an answer after the entry card has gone', () => {
  async function conRespuestaRetenida(respuesta: () => Response) {
    const retenida = puerta<void>();
    falsearFetch(async (p) => {
      if (p.body?.includes('"P-1"')) await retenida.promesa;
      return p.body?.includes('"P-1"') ? respuesta() : json({});
    });
    await acreditar('P-1');
    return retenida;
  }

  it('a refusal after the next scan is a toast naming the person and the reason, with the danger sound', async () => {
    const retenida = await conRespuestaRetenida(() => json({ message: 'Ticket <b>sin pagar</b>.' }, 422));
    await acreditar('P-2');
    retenida.abrir();
    await subirCheckins();
    expect(avisar.mock.calls).toEqual([['Entrada rechazada: Karina Reyes. Ticket <b>sin pagar</b>.']]);
    expect(sonidos()).toEqual(['exito', 'exito', 'peligro']);
    // The next person's card stays as it was.
    expect(tarjeta()!.className).toBe('resultado exito');
    expect(leer(tarjeta()!.querySelector('.resultado__titulo'))).toBe('Adelante, Asistente');
    expect(puntos()).toEqual(['punto exito', 'punto peligro']);
  });

  it('a refusal without a reason names the default one', async () => {
    const retenida = await conRespuestaRetenida(() => json({}, 404));
    await acreditar('P-2');
    retenida.abrir();
    await subirCheckins();
    expect(avisar.mock.calls).toEqual([
      ['Entrada rechazada: Karina Reyes. El servidor rechazó esta entrada.'],
    ]);
  });

  it('a refusal while on another screen is a toast, and the card out of sight changes silently', async () => {
    const retenida = await conRespuestaRetenida(() => json({ message: 'No existe.' }, 404));
    estado.pantalla = 'org-evento';
    retenida.abrir();
    await subirCheckins();
    expect(avisar.mock.calls).toEqual([['Entrada rechazada: Karina Reyes. No existe.']]);
    expect(sonidos()).toEqual(['exito', 'peligro']);
    expect(tarjeta()!.className).toBe('resultado peligro');
  });

  it('"already in" after the next scan changes only the recent list', async () => {
    const retenida = await conRespuestaRetenida(() => json({}, 409));
    await acreditar('P-2');
    retenida.abrir();
    await subirCheckins();
    expect(avisar).not.toHaveBeenCalled();
    expect(sonidos()).toEqual(['exito', 'exito']);
    expect(leer(tarjeta()!.querySelector('.resultado__titulo'))).toBe('Adelante, Asistente');
    expect(puntos()).toEqual(['punto exito', 'punto aviso']);
  });
});

describe('the marks of the recent list', () => {
  it('survive a restart, each with its dot and its text', async () => {
    const respuestas: Record<string, () => Response> = {
      'P-1': () => json({}),
      'P-2': () => json({}, 409),
      'P-3': () => json({ message: 'No existe.' }, 404),
    };
    falsearFetch((p) => {
      const id = (JSON.parse(p.body!) as { participant_id: string }).participant_id;
      return respuestas[id]?.() ?? SIN_RED();
    });
    for (const id of ['P-1', 'P-2', 'P-3', 'P-4']) {
      await acreditar(id);
      await subirCheckins();
    }
    const antes = [puntos(), lineas()];
    // What a restart reads back: the saved snapshot, as text.
    restaurarDe(JSON.parse(JSON.stringify(instantanea())));
    cargarDocumento();
    pintarCheckin();
    expect([puntos(), lineas()]).toEqual(antes);
    expect(puntos()).toEqual(['punto apagado', 'punto peligro', 'punto aviso', 'punto exito']);
  });
});
