import { estado, eventoActual } from '../core/estado';
import { html, NADA, poner, type Marcado } from '../core/html';
import { encolar } from '../net/cola';
import type { Enlace, MiRegistro, Perfil } from '../core/registros';
import { enfasis } from './piezas';

/** The three links the profile edits, by label, with their fields. */
export const REDES_DEL_PERFIL = [
  { etiqueta: 'LinkedIn', campo: 'perfilLinkedin' },
  { etiqueta: 'Instagram', campo: 'perfilInstagram' },
  { etiqueta: 'Sitio web', campo: 'perfilWeb' },
] as const;

export const ESPERA_GUARDADO = 1600;

const ETIQUETAS: readonly string[] = REDES_DEL_PERFIL.map((r) => r.etiqueta);
const ESQUEMA_WEB = /^https?:\/\//i;

type Control = HTMLInputElement | HTMLTextAreaElement;

function control(id: string): Control | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function valorDe(id: string): string {
  return control(id)?.value ?? '';
}

function marcado(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

/** The address of the first link with exactly that label; empty text when there is none or it has none. */
export function urlDeRed(redes: readonly Enlace[] = [], etiqueta: string): string {
  return redes.find((r) => r.etiqueta === etiqueta)?.url ?? '';
}

/** A typed address with a web scheme as typed; anything else loses its leading slashes and gets https. */
export function direccionDeRed(texto: string): string {
  return ESQUEMA_WEB.test(texto) ? texto : 'https://' + texto.replace(/^\/+/, '');
}

/**
 * The links to save: the registration's links of other networks first, as they were, then one per filled
 * field of the form. A cleared field removes its link.
 */
export function redesDelFormulario(actuales: readonly Enlace[] = []): Enlace[] {
  const otras = actuales.filter((r) => !ETIQUETAS.includes(r.etiqueta ?? ''));
  const delFormulario: Enlace[] = [];
  for (const { etiqueta, campo } of REDES_DEL_PERFIL) {
    const texto = valorDe(campo).trim();
    if (texto) delFormulario.push({ etiqueta, url: direccionDeRed(texto) });
  }
  return [...otras, ...delFormulario];
}

function registroActual(): MiRegistro | null {
  return eventoActual()?.mi_registro ?? null;
}

function primeroNoVacio(...valores: (string | undefined)[]): string {
  return valores.find((v) => v !== undefined && v !== '') ?? '';
}

// A background repaint must not wipe what the attendee is typing: the focused control keeps its value.
function escribir(id: string, valor: string): void {
  const el = control(id);
  if (el && el !== document.activeElement) el.value = valor;
}

function encender(id: string, valor: boolean): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement && el !== document.activeElement) el.checked = valor;
}

/** The notice box: a warning when nothing can be saved, the success tone when a save went through. */
function mostrarAviso(contenido: Marcado | null, tono: 'aviso' | 'exito' = 'aviso'): void {
  const aviso = document.getElementById('avisoPerfil');
  if (!aviso) return;
  poner(aviso, contenido ?? NADA);
  aviso.classList.toggle('caja-aviso', tono === 'aviso');
  aviso.classList.toggle('caja-exito', tono === 'exito');
  aviso.hidden = contenido === null;
}

const SIN_EVENTO = 'Elige primero un evento para editar tu perfil en él.';
const ASI_QUE = ', así que aún no hay perfil que guardar.';
const INSCRIBETE = ' Inscríbete desde el enlace de tu invitación y esto se activa solo.';

/** Fills the form from the cache: the registration first, then the profile. */
export function pintarPerfil(): void {
  const evento = eventoActual();
  const registro = registroActual();
  const perfil: Perfil = estado.perfil ?? {};
  const reg: Partial<MiRegistro> = registro ?? {};
  escribir('perfilNombre', primeroNoVacio(reg.nombre, perfil.nombre));
  escribir('perfilEmpresa', primeroNoVacio(reg.organizacion, perfil.organizacion));
  escribir('perfilCargo', primeroNoVacio(reg.cargo, perfil.cargo));
  escribir('perfilBio', perfil.bio ?? '');
  // A registration with a list, even an empty one, speaks for itself; otherwise the profile's links.
  const redes = registro?.redes ?? perfil.redes;
  for (const { etiqueta, campo } of REDES_DEL_PERFIL) escribir(campo, urlDeRed(redes, etiqueta));
  encender('perfilVisible', registro?.visible === true);
  encender('perfilMensajes', registro?.acepta_mensajes === true);
  const boton = document.getElementById('btnGuardarPerfil');
  if (boton instanceof HTMLButtonElement) boton.disabled = registro === null;
  if (registro) mostrarAviso(null);
  else if (evento)
    mostrarAviso(html`${'Todavía no estás inscrito en '}${enfasis(evento.nombre)}${ASI_QUE}${INSCRIBETE}`);
  else mostrarAviso(html`${SIN_EVENTO}`);
}

/** What is in force after a save, in words, with the directory state emphasised. */
export function confirmacion(visible: boolean, mensajes: boolean): Marcado {
  if (!visible)
    return html`${'Guardado. '}${enfasis('No apareces en el directorio')}${': nadie de este evento puede verte.'}`;
  const cola = mensajes ? ' y pueden escribirte.' : ', pero nadie puede escribirte.';
  return html`${'Guardado. '}${enfasis('Apareces en el directorio')}${' de este evento'}${cola}`;
}

let temporizador: ReturnType<typeof setTimeout> | undefined;

/** "Guardado" on the button, back to "Guardar" a moment later; a new save starts the wait again. */
function anunciarGuardado(): void {
  const boton = document.getElementById('btnGuardarPerfil');
  if (!boton) return;
  boton.textContent = 'Guardado';
  if (temporizador !== undefined) clearTimeout(temporizador);
  temporizador = setTimeout(() => {
    temporizador = undefined;
    boton.textContent = 'Guardar';
  }, ESPERA_GUARDADO);
}

/** Saves the form into the cache and queues it; says what is now in force. */
export async function guardarPerfil(): Promise<void> {
  const evento = eventoActual();
  const registro = registroActual();
  if (!evento || !registro) return;
  const cargo = valorDe('perfilCargo').trim();
  const bio = valorDe('perfilBio').trim();
  const redes = redesDelFormulario(registro.redes);
  const visible = marcado('perfilVisible');
  const mensajes = marcado('perfilMensajes');
  const datos = {
    event_id: evento.id,
    cargo,
    bio,
    redes,
    visible_en_directorio: visible,
    acepta_mensajes: mensajes,
  };
  // The cache first: name and company are neither changed nor sent.
  registro.cargo = cargo;
  registro.redes = [...redes];
  registro.visible = visible;
  registro.acepta_mensajes = mensajes;
  estado.perfil = { ...estado.perfil, cargo, bio, redes: [...redes] };
  // Shown at once: the save, which never fails, follows the painted frame.
  const guardado = encolar('perfil.guardar', datos);
  mostrarAviso(confirmacion(visible, mensajes), 'exito');
  anunciarGuardado();
  await guardado;
}
