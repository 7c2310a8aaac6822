import { pedirIrA } from '../core/enlace';
import { estado, eventoActual } from '../core/estado';
import { html, type Marcado } from '../core/html';
import { contar, pintarLista, ponerEnLista, SOLO_EL_ELEMENTO } from '../core/lista';
import { alTocarTarjeta } from '../core/oyentes';
import { filtrarPor } from './buscador';
import type { Evento, PersonaDirectorio } from '../core/registros';
import { filtroDe } from './eventos';
import { bloquePersona, enfasis } from './piezas';

function tarjetaAsistente(persona: PersonaDirectorio): Marcado {
  return html`<button type="button" class="tarjeta tocable" data-id="${persona.id}">
    ${bloquePersona({
      foto: persona.foto,
      nombre: persona.nombre,
      rol: persona.cargo,
      empresa: persona.organizacion,
    })}
  </button>`;
}

const CAMPOS_BUSCADOS = ['nombre', 'organizacion', 'cargo'] as const;
const NADIE_COINCIDE = 'Nadie coincide con esa búsqueda.';
const NADIE_TODAVIA = 'Todavía no hay nadie en el directorio.';
// Fixed texts are interpolated so that reformatting the markup can never change what the screen says.
const TU_TAMPOCO = html`${'Tú tampoco apareces: actívalo en '}${enfasis('Mi perfil')}${' si quieres que te encuentren.'}`;

function vacio(filtro: string, evento: Evento): Marcado {
  // No registration, or one that is not listed: the attendee is missing from the directory too.
  const yoVisible = evento.mi_registro?.visible === true;
  const primera = filtro ? NADIE_COINCIDE : NADIE_TODAVIA;
  return html`<div class="vacio">${primera}${yoVisible ? null : html`<br /><br />${TU_TAMPOCO}`}</div>`;
}

/** The directory of the open event, filtered by name, company or role. */
export function pintarAsistentes(): void {
  const evento = eventoActual();
  if (!evento) return;
  const lista = document.getElementById('listaAsistentes');
  if (evento.networking !== true) {
    ponerEnLista(lista, html`<div class="vacio">Este evento no tiene directorio de asistentes.</div>`);
    return;
  }
  const filtro = filtroDe('buscarAsistente');
  const visibles = filtrarPor(evento.directorio, filtro, CAMPOS_BUSCADOS);
  if (visibles.length === 0) {
    ponerEnLista(lista, vacio(filtro, evento));
    return;
  }
  pintarLista(lista, {
    elementos: visibles,
    pieza: tarjetaAsistente,
    clave: SOLO_EL_ELEMENTO,
    vista: `${evento.id}\n${filtro}`,
    cuenta: html`<p class="cuenta-lista">${contar(visibles.length, 'persona', 'personas')}</p>`,
  });
}

/** Opens the card of one person of the directory. */
export function abrirPersona(id: string): void {
  estado.personaAbierta = id;
  pedirIrA('persona');
}

/** Installs, once, the tap on the directory's cards. */
export function conectarAsistentes(): void {
  alTocarTarjeta('listaAsistentes', abrirPersona, { teclado: true });
}
