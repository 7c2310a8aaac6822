import { haceCuanto } from '../core/ayudas';
import { eventoActual } from '../core/estado';
import { html, poner } from '../core/html';
import { esRegistro, registros, textoDe } from './eventos';

/** Every notice of the open event, in stored order, with the time since it was published. */
export function pintarAvisos(): void {
  const evento = eventoActual();
  if (!esRegistro(evento)) return;
  const avisos = registros(evento.avisos);
  poner(
    document.getElementById('listaAvisos'),
    avisos.length > 0
      ? html`${avisos.map(
          (a) =>
            html`<div class="tarjeta aviso-evento">
              <strong>${textoDe(a.titulo)}</strong>
              <p>${textoDe(a.cuerpo)}</p>
              <small class="apagado">${haceCuanto(textoDe(a.fecha))}</small>
            </div>`,
        )}`
      : html`<div class="vacio">No hay avisos. Aquí llegarán los cambios de última hora del evento.</div>`,
  );
}
