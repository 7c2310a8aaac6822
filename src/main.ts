import './shell/inicio';
import './estilos.css';
import './core/nativo';
import { cargarCorreosUsados } from './access/correos';
import { mostrarBienvenida } from './branding/bienvenida';
import { adelantarLectura, alternativa, arrancar } from './core/arranque';
import { conectar } from './core/enlace';
import { trasElMarco } from './core/marco';
import { seguro } from './core/seguro';
import { anunciarRespuesta } from './door/respuestas';
import { arrancarRelojes } from './net/relojes';
import { prepararBotonAtras } from './shell/atras';
import { avisar } from './shell/aviso';
import { conectarControles } from './shell/controles';
import { ponerIcono } from './shell/icono';
import { seguirVisibilidadDelFondo } from './shell/fondo';
import { irA, pintar } from './shell/router';
import { sincronizarRol, subirRol } from './shell/rol';
import { registrarTrabajador } from './shell/trabajador';

function iniciar(): void {
  // A restart is a reload: nothing of this run survives it.
  conectar({
    pintar,
    irA,
    reiniciar: () => globalThis.location.reload(),
    avisar,
    anunciarRespuesta,
    cargarCorreosUsados,
    arrancarRelojes,
    sincronizar: sincronizarRol,
    subir: subirRol,
    mostrarBienvenida,
  });
  // Each step may fail alone: start-up goes on, and never stays on its loading text.
  seguro(conectarControles);
  seguro(seguirVisibilidadDelFondo);
  seguro(prepararBotonAtras);
  arrancar()
    .catch(() => alternativa())
    .finally(() => seguro(() => trasElMarco().then(ponerIcono)));
  seguro(registrarTrabajador);
}

// The stores answer from other threads while the document is still being read.
adelantarLectura();
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar, { once: true });
else iniciar();
