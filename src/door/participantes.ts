import { estado, orgEventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista, SOLO_EL_ELEMENTO } from '../core/lista';
import type { Participante } from '../core/registros-equipo';
import { bloquePersona } from './persona';

// Each search's results are a list of their own: new results paint afresh, while a repaint of the same
// results keeps their cards and the scroll.
const numeros = new WeakMap<object, number>();
let ultimo = 0;

function numeroDe(resultados: object): number {
  let numero = numeros.get(resultados);
  if (numero === undefined) {
    numero = ++ultimo;
    numeros.set(resultados, numero);
  }
  return numero;
}

function tarjeta(participante: Participante): Marcado {
  return html`<div class="tarjeta">${bloquePersona(participante, participante.email ?? '', null)}</div>`;
}

/** Paints every result of the last search, not tappable. */
export function pintarOrgParticipantes(): void {
  const lista = document.getElementById('orgListaParticipantes');
  if (!lista) return;
  const evento = orgEventoActual();
  if (!evento) {
    ponerEnLista(lista, html`<div class="vacio">Elige primero un evento.</div>`);
    return;
  }
  const personas = estado.orgParticipantes;
  if (personas.length === 0) {
    ponerEnLista(
      lista,
      html`<div class="vacio">Busca un participante por su nombre, su cédula o su correo.</div>`,
    );
    return;
  }
  pintarLista(lista, {
    elementos: personas,
    pieza: tarjeta,
    clave: SOLO_EL_ELEMENTO,
    vista: `${evento.id}\n${numeroDe(personas)}`,
    cuenta: html`<p class="cuenta-lista">${contar(personas.length, 'participante', 'participantes')}</p>`,
  });
}
