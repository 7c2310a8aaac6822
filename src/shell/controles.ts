// Connects every static control of the document to its operation. No failure escapes a control.
import { activar, elegirModo, entrarComoEquipo, filtrarCodigo } from '../access/acceso';
import { salir } from '../access/ajustes';
import { sincronizarRecordarme } from '../access/correos';
import { prepararPie } from '../access/pie';
import { conectarAsistentes, pintarAsistentes } from '../attendee/asistentes';
import { pintarAgenda } from '../attendee/agenda';
import { conectarCalendario, pintarCalendario } from '../attendee/calendario';
import { enviarMensaje } from '../attendee/chat';
import { conectarEventos, pintarEventos } from '../attendee/eventos';
import { conectarInicio } from '../attendee/inicio';
import { conectarMensajes } from '../attendee/mensajes';
import { guardarPerfil } from '../attendee/perfil';
import { conectarPersona } from '../attendee/persona';
import { conectarBusqueda } from '../door/busqueda';
import { conectarCheckin } from '../door/checkin';
import { conectarOrgEventos } from '../door/eventos-org';
import { cambiarSonidoPuerta, prepararSonidoPuerta } from '../door/sonido';
import { conectarTablero } from '../door/tablero';
import { instalarTecladoEscaner } from '../door/teclado-escaner';
import { abrirMenu, cerrarMenu } from './menu';
import { irA } from './router';
import { seguro } from '../core/seguro';

function en(id: string, evento: string, manejador: (e: Event, el: HTMLElement) => unknown): void {
  const elemento = document.getElementById(id);
  elemento?.addEventListener(evento, (e) => seguro(() => manejador(e, elemento)));
}

function casilla(e: Event): boolean {
  return e.target instanceof HTMLInputElement && e.target.checked;
}

export function conectarControles(): void {
  en('formAsistente', 'submit', (e) => {
    e.preventDefault();
    return activar();
  });
  en('formEquipo', 'submit', (e) => {
    e.preventDefault();
    return entrarComoEquipo();
  });
  en('recordarmeAsistente', 'change', (e) => sincronizarRecordarme(casilla(e)));
  en('recordarmeEquipo', 'change', (e) => sincronizarRecordarme(casilla(e)));
  en('modoAsistente', 'click', () => elegirModo('asistente'));
  en('modoEquipo', 'click', () => elegirModo('equipo'));
  conectarCheckin();
  conectarBusqueda();
  instalarTecladoEscaner();
  seguro(prepararSonidoPuerta);
  en('sonidoPuerta', 'change', (e) => cambiarSonidoPuerta(casilla(e)));
  en('codigo', 'input', (_e, campo) => {
    const entrada = campo as HTMLInputElement;
    const filtrado = filtrarCodigo(entrada.value);
    if (filtrado !== entrada.value) entrada.value = filtrado;
  });
  en('codigo', 'keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return undefined;
    // The form would submit too: one activation per key press.
    e.preventDefault();
    return activar();
  });
  en('btnMenu', 'click', () => abrirMenu());
  en('velo', 'click', () => cerrarMenu());
  en('menuEventoActivo', 'click', () => irA('eventos'));
  document.addEventListener('click', (e) => {
    const control = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-ir]') : null;
    if (control?.dataset.ir) seguro(() => irA(control.dataset.ir!));
  });
  en('buscarEvento', 'input', () => pintarEventos());
  en('buscarCalendario', 'input', () => pintarCalendario());
  en('buscarAsistente', 'input', () => pintarAsistentes());
  en('diaAgenda', 'change', () => pintarAgenda());
  en('btnGuardarPerfil', 'click', () => guardarPerfil());
  en('btnEnviarMensaje', 'click', () => enviarMensaje());
  en('btnSalir', 'click', () => salir());
  // Cards that painters create are reached through one delegated listener per list.
  conectarEventos();
  conectarCalendario();
  conectarInicio();
  conectarAsistentes();
  conectarPersona();
  conectarMensajes();
  conectarOrgEventos();
  conectarTablero();
  prepararPie();
}
