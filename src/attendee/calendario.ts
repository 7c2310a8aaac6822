import { mesDe } from '../core/ayudas';
import { estado } from '../core/estado';
import { abrirFuera } from '../core/fuera';
import { html, type Marcado } from '../core/html';
import { banda, conectarBandas } from './banda';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { alTocarTarjeta } from '../core/oyentes';
import { filtrarPor } from './buscador';
import type { EventoPublico } from '../core/registros';
import { abrirEvento, filtroDe, lineaMeta } from './eventos';
import { ALTO_TARJETA_EVENTO, tarjetaEventoCon } from './tarjeta-evento';

function etiquetaEntrada(entrada: EventoPublico): Marcado {
  if (entrada.inscrito === true) return html`<span class="etiqueta exito">Ya estás inscrito</span>`;
  if (entrada.con_cobro === true) return html`<span class="etiqueta">Con boleto</span>`;
  return html`<span class="etiqueta">Entrada libre</span>`;
}

/** The card of one entry of the platform calendar. */
export function tarjetaDelDirectorio(entrada: EventoPublico): Marcado {
  const organizador = entrada.organizador;
  return tarjetaEventoCon({
    id: entrada.id,
    banda: banda(entrada.imagen, 'por-ver'),
    titulo: entrada.nombre ?? '',
    nivel: 3,
    meta: lineaMeta(entrada),
    pie: html`${organizador ? html`Organiza <strong>${organizador}</strong> ` : null}${etiquetaEntrada(entrada)}`,
  });
}

const CAMPOS_BUSCADOS = ['nombre', 'lugar', 'organizador'] as const;

/** Paints the platform calendar grouped by month, filtered by the search field. */
export function pintarCalendario(): void {
  const lista = document.getElementById('listaCalendario');
  if (!lista) return;
  const filtro = filtroDe('buscarCalendario');
  const visibles = filtrarPor(estado.directorio, filtro, CAMPOS_BUSCADOS);
  if (visibles.length === 0) {
    ponerEnLista(
      lista,
      estado.directorio.length > 0
        ? html`<div class="vacio">Ningún evento coincide con esa búsqueda.</div>`
        : html`<div class="vacio">
            Todavía no hay eventos publicados en la plataforma.<br /><br />Cuando una empresa publique el
            suyo, aparecerá aquí.
          </div>`,
    );
    return;
  }
  // A month that comes back later in the list joins its first group, so each heading shows once.
  const meses = new Map<string, EventoPublico[]>();
  // The month depends only on the first seven characters of the start: one formatting per month.
  const nombres = new Map<string, string>();
  for (const entrada of visibles) {
    const clave = (entrada.inicio ?? '').slice(0, 7);
    const mes = nombres.get(clave) ?? mesDe(entrada.inicio);
    nombres.set(clave, mes);
    const grupo = meses.get(mes) ?? [];
    grupo.push(entrada);
    meses.set(mes, grupo);
  }
  const piezas: (string | EventoPublico)[] = [];
  for (const [mes, grupo] of meses) piezas.push(mes, ...grupo);
  pintarLista(lista, {
    elementos: piezas,
    pieza: (pieza): Marcado =>
      typeof pieza === 'string' ? html`<h2 class="seccion">${pieza}</h2>` : tarjetaDelDirectorio(pieza),
    altoTipico: ALTO_TARJETA_EVENTO,
    vista: filtro,
    cuenta: html`<p class="cuenta-lista">${contar(visibles.length, 'evento', 'eventos')}</p>`,
  });
}

/** Opens a calendar entry: the attendee's own copy when they have it, else its registration page outside. */
export function abrirDelDirectorio(id: string): void {
  const entrada = estado.directorio.find((e) => e.id === id);
  if (!entrada) return;
  // Only the attendee's own list decides: the `inscrito` flag may be ahead of or behind it.
  if (estado.eventos.some((e) => e.id === id)) {
    abrirEvento(id);
    return;
  }
  abrirFuera(entrada.enlace_registro).catch(() => undefined);
}

const conectadas = new WeakSet<Element>();

/** Installs, once, the delegated tap on the calendar cards. */
export function conectarCalendario(): void {
  alTocarTarjeta('listaCalendario', abrirDelDirectorio, { teclado: true });
  const lista = document.getElementById('listaCalendario');
  if (!lista || conectadas.has(lista)) return;
  conectadas.add(lista);
  // A calendar entry has one picture, a banner or a logo: its shape tells once it has loaded.
  conectarBandas(lista);
}
