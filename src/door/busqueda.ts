// The participant search shared by the door and the participants screen, with its one waiting timer.
import { estado, orgEventoActual } from '../core/estado';
import { html, NADA, type Marcado } from '../core/html';
import type { Participante } from '../core/registros-equipo';
import { esErrorRed } from '../net/cliente';
import { buscarParticipantes } from '../net/equipo/api-equipo';
import { escuchar } from '../core/oyentes';
import { pintarOrgParticipantes } from './participantes';
import { bloquePersona } from './persona';
import { entradasDelDia } from './repeticion';
import { ponerResultado } from './resultado';

export const ESPERA_BUSQUEDA = 350;
/** The door lists few results, so the queue in front of it keeps moving. */
export const TARJETAS_EN_PUERTA = 8;
const MINIMO_TERMINO = 3;

const ESCANER = html`<strong>El escáner sí funciona</strong>: usa el código QR del asistente.`;
const SIN_SENAL = html`<div class="vacio">Sin señal no se puede buscar por nombre.<br />${ESCANER}</div>`;

/** The server answered and would not search (an event no longer the account's, a term it refuses). */
function rechazo(motivo: string | undefined): Marcado {
  return html`<div class="vacio">
    El servidor no aceptó esta búsqueda.<br />${motivo ? html`${motivo}<br />` : null}${ESCANER}
  </div>`;
}

/** What a failed search says: a refusal with its reason, else (no reply, a server fault, the token) no signal. */
function textoDelFallo(fallo: unknown): Marcado {
  if (!esErrorRed(fallo) || fallo.estado === undefined) return SIN_SENAL;
  const { estado: status, motivo } = fallo;
  return status >= 400 && status < 500 && status !== 401 ? rechazo(motivo?.trim()) : SIN_SENAL;
}

const CORTO = html`<div class="vacio">Escribe al menos 3 letras.</div>`;

function etiquetaDe(participante: Participante, entradas: ReadonlyMap<string, string>): Marcado {
  // Someone this phone already let in that day: tapping would record nothing, and the tag says so first.
  const hora = entradas.get(participante.id);
  if (hora !== undefined)
    return html`<span class="etiqueta aviso">${hora ? `Ya entró a las ${hora}` : 'Ya entró hoy'}</span>`;
  return participante.estado_pago === 'pendiente'
    ? html`<span class="etiqueta aviso">Sin pagar</span>`
    : html`<span class="etiqueta exito">Acreditar</span>`;
}

function tarjetaResultado(participante: Participante, entradas: ReadonlyMap<string, string>): Marcado {
  const etiqueta = etiquetaDe(participante, entradas);
  return html`<button type="button" class="tarjeta tocable" data-id="${participante.id}">
    ${bloquePersona(participante, null, etiqueta)}
  </button>`;
}

let ultimaBusqueda = 0;

/** Searches the chosen event's participants and shows the first results at the door. Never fails. */
export async function buscarParaAcreditar(texto: string): Promise<void> {
  // Every search supersedes the ones before it: an older reply that arrives later is dropped.
  const numero = ++ultimaBusqueda;
  const termino = texto.trim();
  const evento = orgEventoActual();
  if (!evento || [...termino].length < MINIMO_TERMINO) {
    // One or two letters would silently show nothing: the staff member is told what the search needs.
    ponerResultado(evento && termino !== '' ? CORTO : NADA);
    return;
  }
  let lista: Participante[] | null;
  try {
    lista = await buscarParticipantes(evento.id, termino);
  } catch (fallo) {
    if (numero === ultimaBusqueda) ponerResultado(textoDelFallo(fallo));
    return;
  }
  if (numero !== ultimaBusqueda) return;
  // A reply that could not be read says nothing about who matches: as a server fault, the last results stay.
  if (lista === null) {
    ponerResultado(SIN_SENAL);
    return;
  }
  estado.orgParticipantes = lista;
  const primeros = lista.slice(0, TARJETAS_EN_PUERTA);
  const entradas = entradasDelDia(evento.id, estado.orgDiaId ?? '');
  ponerResultado(
    primeros.length > 0
      ? html`${primeros.map((p) => tarjetaResultado(p, entradas))}`
      : html`<div class="vacio">Nadie coincide con esa búsqueda.</div>`,
  );
}

let reloj: ReturnType<typeof setTimeout> | undefined;

/** A change of either search field: the one timer starts again, cancelling a search still waiting. */
export function alEscribirBusqueda(campo: 'pase' | 'participante', texto: string): void {
  if (reloj !== undefined) clearTimeout(reloj);
  reloj = undefined;
  const buscar = () => {
    reloj = undefined;
    const busqueda = buscarParaAcreditar(texto).catch(() => undefined);
    if (campo === 'participante') busqueda.then(() => pintarOrgParticipantes()).catch(() => undefined);
  };
  // An emptied field asks nothing of the server: it clears at once, so a pass scanned right after keeps its card.
  if (texto.trim() === '') buscar();
  else reloj = setTimeout(buscar, ESPERA_BUSQUEDA);
}

/**
 * A pass scanned or a card tapped outranks the searches asked before it: their replies would cover its card
 * with results, so they are dropped, and a search still waiting for its timer is not asked.
 */
export function olvidarBusquedas(): void {
  if (reloj !== undefined) clearTimeout(reloj);
  reloj = undefined;
  ultimaBusqueda++;
}

/** Installs, once, the typing listeners of the two search fields. */
export function conectarBusqueda(): void {
  escuchar('buscarPase', 'input', (campo) => alEscribirBusqueda('pase', (campo as HTMLInputElement).value));
  escuchar('buscarParticipante', 'input', (campo) =>
    alEscribirBusqueda('participante', (campo as HTMLInputElement).value),
  );
}
