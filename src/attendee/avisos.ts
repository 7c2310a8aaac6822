import { haceCuanto } from '../core/ayudas';
import { eventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { esRegistro, registros, textoDe } from '../core/datos';

function tarjetaAviso(aviso: Record<string, unknown>): Marcado {
  return html`<div class="tarjeta aviso-evento">
    <strong>${textoDe(aviso.titulo)}</strong>
    <p>${textoDe(aviso.cuerpo)}</p>
    <small class="apagado">${haceCuanto(textoDe(aviso.fecha))}</small>
  </div>`;
}

/** Every notice of the open event, in stored order, with the time since it was published. */
export function pintarAvisos(): void {
  const evento = eventoActual();
  if (!esRegistro(evento)) return;
  const avisos = registros(evento.avisos);
  const lista = document.getElementById('listaAvisos');
  if (avisos.length === 0) {
    ponerEnLista(
      lista,
      html`<div class="vacio">No hay avisos. Aquí llegarán los cambios de última hora del evento.</div>`,
    );
    return;
  }
  pintarLista(lista, {
    piezas: avisos.length,
    pieza: (i) => tarjetaAviso(avisos[i]!),
    vista: textoDe(evento.id),
    cuenta: html`<p class="cuenta-lista">${contar(avisos.length, 'aviso', 'avisos')}</p>`,
  });
}
