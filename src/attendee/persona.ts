import { primeraPalabra } from '../core/ayudas';
import { estado, eventoActual } from '../core/estado';
import { alTocar } from '../core/oyentes';
import { html, poner, type Marcado } from '../core/html';
import { abrirChat } from './chat';
import { describirEstrellas, estrella } from './estrellas';
import type { PersonaDirectorio } from '../core/registros';
import { abrirEnlacesDe, bloquePersona, filaRedes } from './piezas';

function buscarPersona(): PersonaDirectorio | undefined {
  const id = estado.personaAbierta;
  return id === null ? undefined : eventoActual()?.directorio?.find((p) => p.id === id);
}

const SIN_MENSAJES = 'Esta persona no recibe mensajes dentro de la aplicación.';

/** Names the person by the text before the first space of their name. */
function textoBoton(nombre = ''): string {
  return `Escribir a ${primeraPalabra(nombre)}`;
}

function tarjetaPersona(persona: PersonaDirectorio): Marcado {
  const id = persona.id ?? '';
  const bio = persona.bio;
  const escribir =
    persona.acepta_mensajes === true
      ? html`<button type="button" class="boton" data-chat="${id}">${textoBoton(persona.nombre)}</button>`
      : html`<p class="apagado centrado">${SIN_MENSAJES}</p>`;
  return html`<div class="tarjeta">
      ${bloquePersona({
        foto: persona.foto,
        nombre: persona.nombre,
        rol: persona.cargo,
        empresa: persona.organizacion,
        grande: true,
        derecha: estrella('asistente', id),
      })}
      ${bio ? html`<p>${bio}</p>` : null} ${filaRedes(persona.redes)}
    </div>
    ${escribir}`;
}

/** The card of the person `personaAbierta`, or a notice when the directory no longer holds them. */
export function pintarPersona(): void {
  const persona = buscarPersona();
  poner(
    document.getElementById('contenidoPersona'),
    persona
      ? tarjetaPersona(persona)
      : html`<div class="vacio">Esa persona ya no está en el directorio.</div>`,
  );
  // Only this card's star is new: the agenda's thousands need no second look.
  describirEstrellas(document.getElementById('contenidoPersona') ?? document);
}

/** Installs, once, the taps on the card's write button and link tags. */
export function conectarPersona(): void {
  abrirEnlacesDe('contenidoPersona');
  alTocar('contenidoPersona', '[data-chat]', (boton) => abrirChat(boton.dataset.chat ?? ''));
}
