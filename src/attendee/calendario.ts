import { mesDe } from '../core/ayudas';
import { pedirIrA } from '../core/enlace';
import { estado, guardarTodo } from '../core/estado';
import { abrirFuera } from '../core/fuera';
import { html, imagenSegura, poner, type Marcado } from '../core/html';
import { alActivar, filtroDe, lineaMeta, pasaFiltro, registros, textoDe } from './eventos';

function etiquetaEntrada(entrada: Record<string, unknown>): Marcado {
  if (entrada.inscrito === true) return html`<span class="etiqueta exito">Ya estás inscrito</span>`;
  if (entrada.con_cobro === true) return html`<span class="etiqueta">Con boleto</span>`;
  return html`<span class="etiqueta">Entrada libre</span>`;
}

/** The card of one entry of the platform calendar. */
export function tarjetaDelDirectorio(entrada: unknown): Marcado {
  const e = registros([entrada])[0] ?? {};
  const imagen = imagenSegura(e.imagen);
  const organizador = textoDe(e.organizador);
  return html`<div
    class="tarjeta tarjeta-evento tocable"
    data-id="${textoDe(e.id)}"
    role="button"
    tabindex="0"
  >
    ${imagen ? html`<img class="tarjeta-evento__img" alt="" src="${imagen}" loading="lazy" />` : null}
    <div class="tarjeta-evento__cuerpo">
      <h3 class="titulo">${textoDe(e.nombre)}</h3>
      <p class="meta">${lineaMeta(e)}</p>
      <p>${organizador ? html`Organiza <strong>${organizador}</strong> ` : null}${etiquetaEntrada(e)}</p>
    </div>
  </div>`;
}

/** Paints the platform calendar grouped by month, filtered by the search field. */
export function pintarCalendario(): void {
  const lista = document.getElementById('listaCalendario');
  if (!lista) return;
  const entradas = registros(estado.directorio);
  const filtro = filtroDe('buscarCalendario');
  const visibles = entradas.filter((e) => pasaFiltro(filtro, [e.nombre, e.lugar, e.organizador]));
  if (visibles.length === 0) {
    poner(
      lista,
      entradas.length > 0
        ? html`<div class="vacio">Ningún evento coincide con esa búsqueda.</div>`
        : html`<div class="vacio">
            Todavía no hay eventos publicados en la plataforma.<br /><br />Cuando una empresa publique el
            suyo, aparecerá aquí.
          </div>`,
    );
    return;
  }
  // A month that comes back later in the list joins its first group, so each heading shows once.
  const meses = new Map<string, Marcado[]>();
  for (const entrada of visibles) {
    const mes = mesDe(entrada.inicio);
    const grupo = meses.get(mes) ?? [];
    grupo.push(tarjetaDelDirectorio(entrada));
    meses.set(mes, grupo);
  }
  poner(
    lista,
    html`${[...meses].map(
      ([mes, tarjetas]) =>
        html`<h2 class="seccion">${mes}</h2>
          ${tarjetas}`,
    )}`,
  );
}

/** Opens a calendar entry: the attendee's own copy when they have it, else its registration page outside. */
export function abrirDelDirectorio(id: unknown): void {
  const entrada = registros(estado.directorio).find((e) => e.id === id);
  if (!entrada || typeof id !== 'string') return;
  // Only the attendee's own list decides: the `inscrito` flag may be ahead of or behind it.
  if (registros(estado.eventos).some((e) => e.id === id)) {
    estado.eventoId = id;
    guardarTodo().catch(() => undefined);
    pedirIrA('inicio');
    return;
  }
  abrirFuera(entrada.enlace_registro).catch(() => undefined);
}

const conectadas = new WeakSet<Element>();

/** Installs, once, the delegated tap on the calendar cards. */
export function conectarCalendario(): void {
  const lista = document.getElementById('listaCalendario');
  if (!lista || conectadas.has(lista)) return;
  conectadas.add(lista);
  alActivar(lista, abrirDelDirectorio);
}
