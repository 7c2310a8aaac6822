/*
 * Paints the home screen of the open event as three separate blocks. `pintarInicio` reads the
 * event once and hands it to one builder per block; the builders only return markup, and
 * `pintarInicio` places it in the page. The star descriptions come last because they work on the
 * cards just placed. Taps on links are wired apart, by `conectarInicio`.
 */
import { eventoActual } from '../core/estado';
import { html, NADA, poner, type Marcado } from '../core/html';
import { seccionVisible } from '../core/secciones';
import { bandaDeMarca } from './banda';
import { describirEstrellas } from './estrellas';
import type { Evento } from '../core/registros';
import { lineaMeta } from './eventos';
import { abrirEnlacesDe, filaRedes } from './piezas';
import { tarjetaSesion } from './tarjeta-sesion';

const SESIONES_EN_INICIO = 4;
const AVISOS_EN_INICIO = 3;

function cabecera(evento: Evento): Marcado {
  const marca = evento.marca ?? {};
  const meta = lineaMeta(evento);
  const descripcion = evento.descripcion;
  // A missing date line or description gives `null` instead of an empty paragraph.
  return html`<article class="tarjeta tarjeta-evento">
    ${bandaDeMarca(marca)}
    <div class="tarjeta-evento__cuerpo">
      <h2 class="titulo">${evento.nombre}</h2>
      ${meta ? html`<p class="meta">${meta}</p>` : null}
      ${descripcion ? html`<p class="apagado">${descripcion}</p>` : null} ${filaRedes(marca.redes)}
    </div>
  </article>`;
}

function proximas(evento: Evento): Marcado {
  const agenda = evento.agenda ?? [];
  // The heading is dropped together with the cards, so a hidden or empty section leaves no title
  // standing alone.
  if (!seccionVisible('agenda') || agenda.length === 0) return NADA;
  // The first entries as stored: neither the day nor the time of day is considered.
  return html`<h2 class="seccion">Próximo en la agenda</h2>
    ${agenda.slice(0, SESIONES_EN_INICIO).map((s) => tarjetaSesion(evento, s))}`;
}

function recientes(evento: Evento): Marcado {
  const avisos = evento.avisos ?? [];
  if (!seccionVisible('avisos') || avisos.length === 0) return NADA;
  // Stored order decides here too: of five notices the first three are shown, whatever their
  // `fecha`.
  return html`<h2 class="seccion">Avisos</h2>
    ${avisos.slice(0, AVISOS_EN_INICIO).map(
      (a) =>
        html`<div class="tarjeta aviso-evento">
          <strong>${a.titulo}</strong>
          <p class="apagado">${a.cuerpo}</p>
        </div>`,
    )}`;
}

/** The event home: header card, the next talks and the latest notices of the open event. */
export function pintarInicio(): void {
  const evento = eventoActual();
  if (!evento) return;
  poner(document.getElementById('cabeceraEvento'), cabecera(evento));
  poner(document.getElementById('proximasSesiones'), proximas(evento));
  poner(document.getElementById('avisosRecientes'), recientes(evento));
  // Has to follow the painting of the talks, whose cards hold the stars. If that block is not in
  // the page, the whole document is passed instead.
  describirEstrellas(document.getElementById('proximasSesiones') ?? document);
}

/** Installs, once, the tap on the event's link tags. */
export function conectarInicio(): void {
  abrirEnlacesDe('cabeceraEvento');
}
