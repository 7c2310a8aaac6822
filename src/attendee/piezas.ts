// Pieces that several attendee screens draw the same way: avatar, person block, link tags.
import { iniciales } from '../core/ayudas';
import { abrirFuera } from '../core/fuera';
import { alTocar } from '../core/oyentes';
import { enlaceSeguro, html, imagenSegura, NADA, type Marcado } from '../core/html';
import type { Enlace } from '../core/registros';

/** Emphasised text. */
export function enfasis(texto: string | undefined): Marcado {
  return html`<strong>${texto}</strong>`;
}

/** The photo when its address may be shown, else the initials of the name. */
export function avatar(foto: string | undefined, nombre: string | undefined, grande = false): Marcado {
  const imagen = imagenSegura(foto);
  const clase = grande ? 'avatar grande' : 'avatar';
  return imagen
    ? html`<span class="${clase}"><img src="${imagen}" alt="" loading="lazy" /></span>`
    : html`<span class="${clase}">${iniciales(nombre)}</span>`;
}

export interface DatosPersona {
  foto?: string;
  nombre: string | undefined;
  rol?: string;
  empresa?: string;
  grande?: boolean;
  /** What stands at the right of the block: a star, a tag, or nothing. */
  derecha?: Marcado;
  /** The avatar to use instead of the photo or initials. */
  figura?: Marcado;
}

/** Avatar, name, and the role and company lines only when they hold something. */
export function bloquePersona(p: DatosPersona): Marcado {
  const { rol, empresa } = p;
  return html`<div class="${p.grande ? 'persona grande' : 'persona'}">
    ${p.figura ?? avatar(p.foto, p.nombre, p.grande)}
    <div class="persona__datos">
      <strong class="persona__nombre">${p.nombre}</strong>
      ${rol ? html`<span class="persona__rol">${rol}</span>` : null}
      ${empresa ? html`<span class="persona__empresa">${empresa}</span>` : null}
    </div>
    ${p.derecha ?? NADA}
  </div>`;
}

/**
 * One tag per link whose address is http or https; a link with any other address is left out, and a list
 * without one such link gives no row at all.
 */
export function filaRedes(redes: readonly Enlace[] = []): Marcado {
  const enlaces: { etiqueta: string; url: string }[] = [];
  for (const red of redes) {
    const url = enlaceSeguro(red.url);
    if (url) enlaces.push({ etiqueta: red.etiqueta || url, url });
  }
  if (enlaces.length === 0) return NADA;
  return html`<div class="redes">
    ${enlaces.map(
      (e) =>
        html`<a class="etiqueta" href="${e.url}" target="_blank" rel="noopener noreferrer">${e.etiqueta}</a>`,
    )}
  </div>`;
}

/** A tap on a link tag inside the container with that id opens its address outside the application. */
export function abrirEnlacesDe(id: string): void {
  alTocar(id, 'a[href]', (enlace, evento) => {
    evento.preventDefault();
    return abrirFuera(enlace.getAttribute('href'));
  });
}
