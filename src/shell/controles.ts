// Connects every static control of the document to its operation. No failure escapes a control.
import { activar, elegirModo, entrarComoEquipo, filtrarCodigo } from '../access/acceso';
import { salir } from '../access/ajustes';
import { sincronizarRecordarme } from '../access/correos';
import { prepararPie } from '../access/pie';
import { conectarAsistentes, pintarAsistentes } from '../attendee/asistentes';
import { pintarAgenda } from '../attendee/agenda';
import { conectarCalendario, pintarCalendario } from '../attendee/calendario';
import { enviarMensaje } from '../attendee/chat';
import { conectarEstrellas } from '../attendee/estrellas';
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
import { alTocar, escuchar } from '../core/oyentes';
import { seguro } from '../core/seguro';

/**
 * Reads the state of the checkbox that raised the event; any other target counts as unchecked.
 */
function casilla(e: Event): boolean {
  return e.target instanceof HTMLInputElement && e.target.checked;
}

/**
 * Meant to run once the document's elements exist. The handlers return what their operation
 * returns, so a promise reaches `escuchar` instead of being dropped.
 */
export function conectarControles(): void {
  escuchar('formAsistente', 'submit', (_el, e) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // in memory.
    e.preventDefault();
    return activar();
  });
  escuchar('formEquipo', 'submit', (_el, e) => {
    e.preventDefault();
    return entrarComoEquipo();
  });
  // Both sign-in forms have their own checkbox, and each reports its new value to the same
  // function.
  escuchar('recordarmeAsistente', 'change', (_el, e) => sincronizarRecordarme(casilla(e)));
  escuchar('recordarmeEquipo', 'change', (_el, e) => sincronizarRecordarme(casilla(e)));
  escuchar('modoAsistente', 'click', () => elegirModo('asistente'));
  escuchar('modoEquipo', 'click', () => elegirModo('equipo'));
  conectarCheckin();
  conectarBusqueda();
  instalarTecladoEscaner();
  // Goes through `seguro`, so a failure while preparing the sound does not keep the controls below
  // from being connected.
  seguro(prepararSonidoPuerta);
  escuchar('sonidoPuerta', 'change', (_el, e) => cambiarSonidoPuerta(casilla(e)));
  escuchar('codigo', 'input', (campo) => {
    const entrada = campo as HTMLInputElement;
    const filtrado = filtrarCodigo(entrada.value);
    // Written back only when filtering changed something: assigning `value` can move the caret to
    // the end, which would disturb typing in the middle of the code.
    if (filtrado !== entrada.value) entrada.value = filtrado;
  });
  escuchar('codigo', 'keydown', (_el, e) => {
    // Other keys pass untouched, so normal typing still reaches the `input` handler above.
    if ((e as KeyboardEvent).key !== 'Enter') return undefined;
    // The form would submit too: one activation per key press.
    e.preventDefault();
    return activar();
  });
  escuchar('btnMenu', 'click', () => abrirMenu());
  // A tap on `velo` closes the menu, the counterpart of `btnMenu`.
  escuchar('velo', 'click', () => cerrarMenu());
  escuchar('menuEventoActivo', 'click', () => irA('eventos'));
  // Tabs, menu entries and the links painters put on a screen name their destination.
  for (const zona of ['app', 'menu'])
    alTocar(zona, '[data-ir]', (control) => (control.dataset.ir ? irA(control.dataset.ir) : undefined));
  // The three search fields repaint their list on each edit. The painters receive no text from
  // here, so the handlers pass nothing on.
  escuchar('buscarEvento', 'input', () => pintarEventos());
  escuchar('buscarCalendario', 'input', () => pintarCalendario());
  escuchar('buscarAsistente', 'input', () => pintarAsistentes());
  escuchar('diaAgenda', 'change', () => pintarAgenda());
  escuchar('btnGuardarPerfil', 'click', () => guardarPerfil());
  escuchar('btnEnviarMensaje', 'click', () => enviarMensaje());
  escuchar('btnSalir', 'click', () => salir());
  // Cards that painters create are reached through one delegated listener per list.
  conectarEventos();
  // These connectors attach to the lists themselves, so cards painted later need no new listeners.
  conectarCalendario();
  conectarInicio();
  conectarAsistentes();
  conectarPersona();
  conectarEstrellas();
  conectarMensajes();
  conectarOrgEventos();
  conectarTablero();
  prepararPie();
}
