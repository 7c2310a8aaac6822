import { iniciales } from '../core/ayudas';
import { html, type Marcado } from '../core/html';
import type { Participante } from '../core/registros-equipo';

/**
 * The person block of a participant: initials, full name, institution and, where given, a company line
 * and a piece at the right. Spans only, so that it may sit inside a button.
 */
export function bloquePersona(
  participante: Participante,
  empresa: string | null,
  derecha: Marcado | null,
): Marcado {
  const nombre = participante.full_name ?? '';
  return html`<span class="persona">
    <span class="avatar" aria-hidden="true">${iniciales(nombre)}</span>
    <span class="persona__datos">
      <strong class="persona__nombre">${nombre}</strong>
      <span class="persona__rol">${participante.institution}</span>
      ${empresa === null ? null : html`<span class="persona__empresa">${empresa}</span>`}
    </span>
    ${derecha}
  </span>`;
}
