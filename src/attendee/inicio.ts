import { eventoActual } from '../core/estado';
import { html, NADA, poner, type Marcado } from '../core/html';
import { seccionVisible } from '../core/secciones';
import { bandaDeMarca } from './banda';
import { conectarEstrellas } from './estrellas';
import { esRegistro, registros, textoDe } from '../core/datos';
import { lineaMeta } from './eventos';
import { abrirEnlacesDe, filaRedes } from './piezas';
import { tarjetaSesion } from './tarjeta-sesion';

const SESIONES_EN_INICIO = 4;
const AVISOS_EN_INICIO = 3;

function cabecera(evento: Record<string, unknown>): Marcado {
  const marca = esRegistro(evento.marca) ? evento.marca : {};
  const meta = lineaMeta(evento);
  const descripcion = textoDe(evento.descripcion);
  return html`<article class="tarjeta tarjeta-evento">
    ${bandaDeMarca(marca)}
    <div class="tarjeta-evento__cuerpo">
      <h2 class="titulo">${textoDe(evento.nombre)}</h2>
      ${meta ? html`<p class="meta">${meta}</p>` : null}
      ${descripcion ? html`<p class="apagado">${descripcion}</p>` : null} ${filaRedes(marca.redes)}
    </div>
  </article>`;
}

function proximas(evento: Record<string, unknown>): Marcado {
  const agenda = registros(evento.agenda);
  if (!seccionVisible('agenda') || agenda.length === 0) return NADA;
  // The first entries as stored: neither the day nor the time of day is considered.
  return html`<h2 class="seccion">Próximo en la agenda</h2>
    ${agenda.slice(0, SESIONES_EN_INICIO).map((s) => tarjetaSesion(evento, s))}`;
}

function recientes(evento: Record<string, unknown>): Marcado {
  const avisos = registros(evento.avisos);
  if (!seccionVisible('avisos') || avisos.length === 0) return NADA;
  return html`<h2 class="seccion">Avisos</h2>
    ${avisos.slice(0, AVISOS_EN_INICIO).map(
      (a) =>
        html`<div class="tarjeta aviso-evento">
          <strong>${textoDe(a.titulo)}</strong>
          <p class="apagado">${textoDe(a.cuerpo)}</p>
        </div>`,
    )}`;
}

/** The event home: header card, the next talks and the latest notices of the open event. */
export function pintarInicio(): void {
  const evento = eventoActual();
  if (!esRegistro(evento)) return;
  poner(document.getElementById('cabeceraEvento'), cabecera(evento));
  poner(document.getElementById('proximasSesiones'), proximas(evento));
  poner(document.getElementById('avisosRecientes'), recientes(evento));
  conectarEstrellas(document.getElementById('proximasSesiones') ?? document);
}

/** Installs, once, the tap on the event's link tags. */
export function conectarInicio(): void {
  abrirEnlacesDe('cabeceraEvento');
}
