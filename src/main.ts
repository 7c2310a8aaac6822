import './estilos.css';
import './core/nativo';
import { cargarCorreosUsados } from './access/correos';
import { mostrarBienvenida } from './branding/bienvenida';
import { alternativa, arrancar } from './core/arranque';
import { conectar } from './core/enlace';
import { arrancarRelojes } from './net/relojes';
import { sincronizarRol } from './net/sincronizacion';
import { prepararBotonAtras } from './shell/atras';
import { avisar } from './shell/aviso';
import { conectarControles } from './shell/controles';
import { seguirVisibilidadDelFondo } from './shell/fondo';
import { irA, pintar } from './shell/router';
import { registrarTrabajador } from './shell/trabajador';

function paso(trabajo: () => void): void {
  try {
    trabajo();
  } catch {
    // start-up goes on: the application never stays on its loading text
  }
}

function iniciar(): void {
  // A restart is a reload: nothing of this run survives it.
  conectar({
    pintar,
    irA,
    reiniciar: () => globalThis.location.reload(),
    avisar,
    cargarCorreosUsados,
    arrancarRelojes,
    sincronizar: sincronizarRol,
    mostrarBienvenida,
  });
  paso(conectarControles);
  paso(seguirVisibilidadDelFondo);
  paso(prepararBotonAtras);
  arrancar().catch(() => alternativa());
  paso(registrarTrabajador);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar, { once: true });
else iniciar();
