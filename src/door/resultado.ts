// The result area of the door: one result card, the cards of a search, an empty-state box, or nothing.
import { primeraPalabra } from '../core/ayudas';
import { html, poner, type Marcado } from '../core/html';
import { sonarResultado } from './sonido';

export interface Resultado {
  tono: string;
  titulo: string;
  detalle: string;
}

const TONOS: readonly string[] = ['exito', 'aviso', 'peligro'];

export const SIN_ESCANER: Resultado = {
  tono: 'aviso',
  titulo: 'Este teléfono no puede escanear',
  detalle:
    'Busca al asistente por su nombre o su cédula en el campo de abajo: la acreditación funciona igual.',
};

export const SIN_PERMISO: Resultado = {
  tono: 'aviso',
  titulo: 'Falta el permiso de la cámara',
  detalle: 'Actívalo en los ajustes del teléfono, o busca al asistente por su nombre.',
};

export const CAMARA_FALLIDA: Resultado = {
  tono: 'peligro',
  titulo: 'No se pudo abrir la cámara',
  detalle: 'Busca al asistente por su nombre mientras tanto.',
};

export const SIN_DIAS: Resultado = {
  tono: 'peligro',
  titulo: 'Este evento no tiene días configurados',
  detalle: 'Sin un día no se puede registrar la entrada. Configúralo en la web del evento.',
};

/** The greeting of a recorded entry, with the first word of the person's name. */
export function adelante(nombre: string): Resultado {
  return { tono: 'exito', titulo: `Adelante, ${primeraPalabra(nombre)}`, detalle: 'Entrada registrada.' };
}

/** A second scan of someone this phone already let in on the chosen day. */
export function yaEntro(hora: string): Resultado {
  return {
    tono: 'aviso',
    titulo: hora ? `Ya entró hoy a las ${hora}` : 'Ya entró hoy',
    detalle: 'Registrado en este teléfono.',
  };
}

/** The server already had this person in that day: a lost reply of ours, or another door. */
export function yaConstaba(nombre: string): Resultado {
  return {
    tono: 'aviso',
    titulo: 'Ya constaba como entrada de hoy',
    detalle: `${nombre} ya tenía registrada la entrada de hoy.`,
  };
}

export const SIN_MOTIVO = 'El servidor rechazó esta entrada.';

export function rechazada(nombre: string, motivo: string): Resultado {
  return { tono: 'peligro', titulo: `Entrada rechazada: ${nombre}`, detalle: motivo || SIN_MOTIVO };
}

/** The `uid` of the entry whose card the result area holds, while it holds it. */
let entradaMostrada: string | null = null;

export function entradaEnResultado(): string | null {
  return entradaMostrada;
}

export function ponerResultado(marcado: Marcado): void {
  entradaMostrada = null;
  poner(document.getElementById('resultadoCheckin'), marcado);
}

/**
 * Replaces the result area by one card; a tone outside the three keeps the normal colours. `entrada` ties
 * the card to a recorded entry, so the server's answer can still change it; `callado` paints it silently.
 */
export function mostrarResultadoCheckin(
  resultado: Resultado,
  opciones: { entrada?: string; callado?: boolean } = {},
): void {
  const tono = resultado.tono;
  const clase = TONOS.includes(tono) ? `resultado ${tono}` : 'resultado';
  // The area itself is the live region that announces the card.
  ponerResultado(
    html`<div class="${clase}">
      <strong class="resultado__titulo">${resultado.titulo}</strong>
      <p class="resultado__detalle">${resultado.detalle}</p>
    </div>`,
  );
  entradaMostrada = opciones.entrada ?? null;
  // After the card, so that no sound or vibration can keep it from the screen.
  if (!opciones.callado) sonarResultado(tono);
}
