import { fechaCorta } from '../core/ayudas';
import { pedirIrA } from '../core/enlace';
import { estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { html, type Marcado } from '../core/html';
import { bandaDeMarca } from './banda';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { alTocarTarjeta } from '../core/oyentes';
import { filtrarPor } from './buscador';
import { ALTO_TARJETA_EVENTO, tarjetaEventoCon } from './tarjeta-evento';
import type { Evento, MiRegistro } from '../core/registros';

/** One short date, or "{inicio} — {fin}" when the event ends on another day than it starts. */
export function lineaFechas(inicio: string | undefined, fin: string | undefined): string {
  const desde = fechaCorta(inicio);
  // The texts are compared, not the days they denote.
  if (fin === undefined || fin === '' || fin === inicio) return desde;
  const hasta = fechaCorta(fin);
  if (!hasta) return desde;
  return desde ? `${desde} — ${hasta}` : hasta;
}

/** The search field's text, lower-cased and not trimmed. */
export function filtroDe(idCampo: string): string {
  const campo = document.getElementById(idCampo);
  return campo instanceof HTMLInputElement ? campo.value.toLowerCase() : '';
}

/** The dates line, then the place when there is one. */
export function lineaMeta(registro: { inicio?: string; fin?: string; lugar?: string }): string {
  const fechas = lineaFechas(registro.inicio, registro.fin);
  return [fechas, registro.lugar ?? ''].filter((parte) => parte !== '').join(' · ');
}

function etiquetaRegistro(registro: MiRegistro | undefined): Marcado {
  if (!registro) return html`<span class="etiqueta">Sin registrar</span>`;
  if (registro.estado_pago === 'pendiente') return html`<span class="etiqueta aviso">Falta pagar</span>`;
  return html`<span class="etiqueta exito">Acreditado</span>`;
}

function tarjetaEvento(evento: Evento): Marcado {
  return tarjetaEventoCon({
    id: evento.id,
    banda: bandaDeMarca(evento.marca),
    titulo: evento.nombre ?? '',
    nivel: 2,
    meta: lineaMeta(evento),
    pie: etiquetaRegistro(evento.mi_registro),
  });
}

/** Paints "Mis eventos", filtered by the search field. */
export function pintarEventos(): void {
  const lista = document.getElementById('listaEventos');
  if (!lista) return;
  const filtro = filtroDe('buscarEvento');
  const visibles = filtrarPor(estado.eventos, filtro, ['nombre']);
  if (visibles.length > 0) {
    pintarLista(lista, {
      elementos: visibles,
      pieza: tarjetaEvento,
      altoTipico: ALTO_TARJETA_EVENTO,
      vista: filtro,
      cuenta: html`<p class="cuenta-lista">${contar(visibles.length, 'evento', 'eventos')}</p>`,
    });
  } else if (estado.eventos.length > 0) {
    ponerEnLista(lista, html`<div class="vacio">Ningún evento coincide con esa búsqueda.</div>`);
  } else {
    ponerEnLista(
      lista,
      html`<div class="vacio">
        Todavía no tienes eventos.<br />Cuando te inviten a uno aparecerá aquí en la siguiente actualización.
      </div>`,
    );
  }
}

/** Opens the attendee's own copy of an event: its home becomes the screen. */
export function abrirEvento(id: string): void {
  // The event may have left the list since the card was painted; then the tap does nothing.
  if (!estado.eventos.some((e) => e.id === id)) return;
  estado.eventoId = id;
  guardarTodo().catch(() => undefined);
  pedirIrA('inicio');
}

/** Installs, once, the delegated tap on the cards of "Mis eventos"; they are no native buttons. */
export function conectarEventos(): void {
  alTocarTarjeta('listaEventos', abrirEvento, { teclado: true });
}
