import { iniciales } from '../core/ayudas';
import { eventoActual, miId } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { alTocarTarjeta } from '../core/oyentes';
import { abrirChat } from './chat';
import { mensajesDe, momento, type MensajeLeido } from './conversaciones';
import type { PersonaDirectorio } from '../core/registros';
import { primerosDe } from './indice';
import { bloquePersona, enfasis } from './piezas';

export const LARGO_VISTA_PREVIA = 60;
const SIN_CONVERSACIONES = 'Sin conversaciones.';
const ABRE_EL_DIRECTORIO = html`${'Abre el directorio de '}${enfasis('asistentes')}${' y escribe a quien quieras conocer.'}`;

interface Conversacion {
  otro: string;
  ultimo: MensajeLeido;
  nuevo: boolean;
}

/** A whole number in plain decimal digits: no sign, no leading zero. */
const NUMERO = /^(0|[1-9][0-9]*)$/;

/** Numbered persons first, in rising numeric order (exact, whatever the length), then the others as met. */
export function ordenarConversaciones<T extends { otro: string }>(conversaciones: readonly T[]): T[] {
  const numeradas = conversaciones.filter((c) => NUMERO.test(c.otro));
  const otras = conversaciones.filter((c) => !NUMERO.test(c.otro));
  numeradas.sort((a, b) => {
    const diferencia = BigInt(a.otro) - BigInt(b.otro);
    return diferencia < 0n ? -1 : diferencia > 0n ? 1 : 0;
  });
  return [...numeradas, ...otras];
}

/** The first characters of a text, counted by code points so that no character is cut in half. */
export function vistaPrevia(cuerpo: string): string {
  return Array.from(cuerpo).slice(0, LARGO_VISTA_PREVIA).join('');
}

/** One conversation per other person, in the order of first occurrence, each with its latest message. */
export function conversaciones(mensajes: readonly MensajeLeido[], yo: string | undefined): Conversacion[] {
  const porPersona = new Map<string, Conversacion>();
  for (const m of mensajes) {
    const otro = m.de === yo ? m.para : m.de;
    const nuevo = m.de === otro && m.para === yo && m.registro.leido !== true;
    const actual = porPersona.get(otro);
    if (!actual) {
      porPersona.set(otro, { otro, ultimo: m, nuevo });
      continue;
    }
    // Only a strictly later, readable time replaces the one kept; ties and unreadable times keep the first.
    if (momento(m.fecha) > momento(actual.ultimo.fecha)) actual.ultimo = m;
    if (nuevo) actual.nuevo = true;
  }
  return Array.from(porPersona.values());
}

function tarjetaConversacion(directorio: Map<string, PersonaDirectorio>, c: Conversacion): Marcado {
  const persona = directorio.get(c.otro);
  const nombre = persona?.nombre ?? '';
  return html`<button type="button" class="tarjeta tocable" data-id="${c.otro}">
    ${bloquePersona({
      nombre: nombre || 'Asistente',
      rol: vistaPrevia(c.ultimo.cuerpo),
      // Never a photo here: initials of a listed person, else a question mark.
      figura: html`<span class="avatar">${persona ? iniciales(nombre) : '?'}</span>`,
      derecha: c.nuevo ? html`<span class="etiqueta">Nuevo</span>` : undefined,
    })}
  </button>`;
}

/** The conversations of the open event, one card per other person. */
export function pintarMensajes(): void {
  const evento = eventoActual();
  if (!evento) return;
  const lista = document.getElementById('listaMensajes');
  const todas = ordenarConversaciones(conversaciones(mensajesDe(evento.mensajes), miId()));
  if (todas.length === 0) {
    ponerEnLista(lista, html`<div class="vacio">${SIN_CONVERSACIONES}<br />${ABRE_EL_DIRECTORIO}</div>`);
    return;
  }
  // The directory is looked through once, not once per conversation.
  const directorio = primerosDe(evento.directorio, new Set(todas.map((c) => c.otro)));
  pintarLista(lista, {
    elementos: todas,
    pieza: (c) => tarjetaConversacion(directorio, c),
    vista: evento.id,
    cuenta: html`<p class="cuenta-lista">${contar(todas.length, 'conversación', 'conversaciones')}</p>`,
  });
}

/** Installs, once, the tap on the conversation cards. */
export function conectarMensajes(): void {
  alTocarTarjeta('listaMensajes', abrirChat, { teclado: true });
}
