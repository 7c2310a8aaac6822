import { haceCuanto, uid } from '../core/ayudas';
import { pedirIrA, pedirPintar } from '../core/enlace';
import { estado, eventoActual, miId } from '../core/estado';
import { html, poner } from '../core/html';
import { encolar } from '../net/cola';
import type { Mensaje } from '../core/registros';
import { mensajesDe, ordenarPorFecha, personaDelDirectorio, type MensajeLeido } from './conversaciones';

const HILO_VACIO = 'Aún no se han escrito nada.';

/** Opens the conversation with a person. */
export function abrirChat(id: string): void {
  estado.chatCon = id;
  pedirIrA('chat');
}

/** Every message between me and `otro`, oldest first. */
export function hiloCon(mensajes: readonly MensajeLeido[], yo: string, otro: string): MensajeLeido[] {
  return ordenarPorFecha(
    mensajes.filter((m) => (m.de === yo && m.para === otro) || (m.de === otro && m.para === yo)),
  );
}

/** Marks the other person's messages of the thread read, and tells the server once per paint that finds any. */
function marcarLeidos(eventoId: string, otro: string, hilo: readonly MensajeLeido[]): void {
  const suyos = hilo.filter((m) => m.de === otro);
  if (!suyos.some((m) => m.registro.leido !== true)) return;
  for (const m of suyos) m.registro.leido = true;
  // The menu was painted before these marks: its unread badge and counter follow them at once. The
  // repaint finds nothing left to mark, so it asks for no other.
  pedirPintar();
  // The queue's save keeps the new marks in the snapshot; nothing waits for it.
  encolar('mensaje.leido', { event_id: eventoId, de: otro }).catch(() => undefined);
}

function pintarHilo(marcar: boolean): void {
  const evento = eventoActual();
  const otro = estado.chatCon;
  if (!evento || !otro) return;
  const yo = miId();
  // Without a registration the attendee has no identity in the event, hence no thread.
  const hilo = yo === undefined ? [] : hiloCon(mensajesDe(evento.mensajes), yo, otro);
  const ahora = Date.now();
  poner(
    document.getElementById('hiloChat'),
    hilo.length > 0
      ? html`${hilo.map(
          (m) =>
            html`<div class="${m.de === yo ? 'burbuja mia' : 'burbuja suya'}">
              <p>${m.cuerpo}</p>
              <small>${haceCuanto(m.fecha, ahora)}</small>
            </div>`,
        )}`
      : html`<div class="vacio">${HILO_VACIO}</div>`,
  );
  if (marcar) marcarLeidos(evento.id, otro, hilo);
}

/** The conversation with `chatCon`: its title, its thread, and the read marks of what it shows. */
export function pintarChat(): void {
  const evento = eventoActual();
  const otro = estado.chatCon;
  if (!evento || !otro) return;
  const titulo = document.getElementById('tituloPantalla');
  const nombre = personaDelDirectorio(evento, otro)?.nombre;
  if (titulo) titulo.textContent = nombre || 'Conversación';
  pintarHilo(true);
}

/**
 * Sends the field's text to `chatCon`: the message goes into the cached event first and the field is
 * cleared, then the action is queued and the thread repainted, without waiting for any network.
 */
export async function enviarMensaje(): Promise<void> {
  const campo = document.getElementById('textoMensaje');
  if (!(campo instanceof HTMLTextAreaElement || campo instanceof HTMLInputElement)) return;
  const texto = campo.value.trim();
  const evento = eventoActual();
  const para = estado.chatCon;
  const yo = miId();
  // Without a registration there is no sender to write as: the text stays in the field.
  if (!evento || !para || !texto || yo === undefined) return;
  if (!Array.isArray(evento.mensajes)) evento.mensajes = [];
  const mensaje: Mensaje = {
    id: uid(),
    de: yo,
    para,
    cuerpo: texto,
    fecha: new Date().toISOString(),
    leido: false,
  };
  evento.mensajes.push(mensaje);
  campo.value = '';
  const guardado = encolar('mensaje.enviar', { event_id: evento.id, para, cuerpo: texto });
  // Neither the title nor the read marks are touched for a conversation nobody is looking at.
  if (estado.pantalla === 'chat') pintarChat();
  else pintarHilo(false);
  await guardado;
}
