import { estado, orgEventoActual } from '../core/estado';
import { html, poner } from '../core/html';
import { registros, textoDe } from './datos';
import { bloquePersona } from './persona';

/** Paints every result of the last search, not tappable. */
export function pintarOrgParticipantes(): void {
  const lista = document.getElementById('orgListaParticipantes');
  if (!lista) return;
  if (!orgEventoActual()) {
    poner(lista, html`<div class="vacio">Elige primero un evento.</div>`);
    return;
  }
  const personas = registros(estado.orgParticipantes);
  poner(
    lista,
    personas.length > 0
      ? html`${personas.map((p) => html`<div class="tarjeta">${bloquePersona(p, textoDe(p.email), null)}</div>`)}`
      : html`<div class="vacio">Busca un participante por su nombre, su cédula o su correo.</div>`,
  );
}
