import { estado, orgEventoActual } from '../core/estado';
import { html } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { registros, textoDe } from '../core/datos';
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

/** Paints every result of the last search, not tappable. */
export function pintarOrgParticipantes(): void {
  const lista = document.getElementById('orgListaParticipantes');
  if (!lista) return;
  const evento = orgEventoActual();
  if (!evento) {
    ponerEnLista(lista, html`<div class="vacio">Elige primero un evento.</div>`);
    return;
  }
  const personas = registros(estado.orgParticipantes);
  if (personas.length === 0) {
    ponerEnLista(
      lista,
      html`<div class="vacio">Busca un participante por su nombre, su cédula o su correo.</div>`,
    );
    return;
  }
  pintarLista(lista, {
    piezas: personas.length,
    pieza: (i) =>
      html`<div class="tarjeta">${bloquePersona(personas[i]!, textoDe(personas[i]!.email), null)}</div>`,
    vista: `${textoDe(evento.id)}\n${numeroDe(estado.orgParticipantes)}`,
    cuenta: html`<p class="cuenta-lista">${contar(personas.length, 'participante', 'participantes')}</p>`,
  });
}
