import { eventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista } from '../core/lista';
import { nombreDelDia } from './agenda';
import { describirEstrellasEn } from './estrellas';
import type { Favorito, PersonaDirectorio, Ponente, Sesion, TipoFavorito } from '../core/registros';
import { primeroPorId, primerosDe } from './indice';
import { bloquePersona } from './piezas';
import { contextoSesiones, tarjetaSesion } from './tarjeta-sesion';

const SIN_FAVORITOS = 'Marca con la estrella las charlas y las personas que te interesan.';
const TU_AGENDA = 'Aquí tendrás tu propia agenda del evento.';

/** A speaker or a directory person as a plain card: no star, not tappable; the role always from `cargo`. */
export function tarjetaPersonaSimple(persona: Ponente | PersonaDirectorio): Marcado {
  const { foto, nombre, cargo, organizacion } = persona;
  return html`<div class="tarjeta">
    ${bloquePersona({ foto, nombre, rol: cargo, empresa: organizacion })}
  </div>`;
}

/** The favourites of one kind, in the order of the favourites list, whose target is still in `lista`. */
function objetivos<T extends { id?: string }>(
  favoritos: readonly Favorito[],
  tipo: TipoFavorito,
  lista: readonly T[] | undefined,
): T[] {
  const candidatos = primerosDe(
    lista,
    new Set(favoritos.filter((f) => f.tipo === tipo).map((f) => f.objetivo_id)),
  );
  const encontrados: T[] = [];
  for (const f of favoritos) {
    if (f.tipo !== tipo) continue;
    const objetivo = candidatos.get(f.objetivo_id);
    if (objetivo) encontrados.push(objetivo);
  }
  return encontrados;
}

/** The heading of each non-empty group, then its cards, as pieces of one list. */
function enGrupos(grupos: readonly [string, (() => Marcado)[]][]): (() => Marcado)[] {
  const piezas: (() => Marcado)[] = [];
  for (const [titulo, tarjetas] of grupos) {
    if (tarjetas.length === 0) continue;
    piezas.push(() => html`<h2 class="seccion">${titulo}</h2>`, ...tarjetas);
  }
  return piezas;
}

/** The attendee's own agenda: favourite talks, speakers and people of the open event. */
export function pintarFavoritos(): void {
  const evento = eventoActual();
  if (!evento) return;
  const favoritos = evento.favoritos ?? [];
  const contexto = contextoSesiones(evento);
  const dias = primeroPorId(evento.dias);
  // Talks come in the order they were marked, not by day: each card names its own day.
  const diaDe = (sesion: Sesion): string => {
    const dia = dias.get(sesion.dia_id);
    return dia ? nombreDelDia(dia) : '';
  };
  const charlas = objetivos(favoritos, 'sesion', evento.agenda);
  const ponentes = objetivos(favoritos, 'ponente', evento.ponentes);
  const personas = objetivos(favoritos, 'asistente', evento.directorio);
  const lista = document.getElementById('listaFavoritos');
  const cuantos = charlas.length + ponentes.length + personas.length;
  // Favourites whose targets all left the event would leave a blank screen: the empty-state box says more.
  if (cuantos === 0) {
    ponerEnLista(lista, html`<div class="vacio">${SIN_FAVORITOS}<br />${TU_AGENDA}</div>`);
    return;
  }
  const piezas = enGrupos([
    ['Mis charlas', charlas.map((s) => () => tarjetaSesion(evento, s, contexto, diaDe(s)))],
    ['Ponentes', ponentes.map((p) => () => tarjetaPersonaSimple(p))],
    ['Personas', personas.map((p) => () => tarjetaPersonaSimple(p))],
  ]);
  pintarLista(lista, {
    elementos: piezas,
    pieza: (hacer) => hacer(),
    vista: evento.id,
    cuenta: html`<p class="cuenta-lista">${contar(cuantos, 'favorito', 'favoritos')}</p>`,
    alInsertar: describirEstrellasEn,
  });
}
