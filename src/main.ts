import './estilos.css';
import { cargarCorreosUsados } from './access/correos';
import { mostrarBienvenida } from './branding/bienvenida';
import { alternativa, arrancar, type OperacionesArranque } from './core/arranque';
import { conectar } from './core/enlace';
import { sincronizarEquipo } from './door/sincronizacion-equipo';
import { arrancarRelojes } from './net/relojes';
import { sincronizar } from './net/sincronizacion';
import { prepararBotonAtras } from './shell/atras';
import { conectarControles } from './shell/controles';
import { seguirVisibilidadDelFondo } from './shell/fondo';
import { irA, pintar } from './shell/router';
import { registrarTrabajador } from './shell/trabajador';

const operaciones: OperacionesArranque = {
  cargarCorreosUsados,
  irA,
  arrancarRelojes,
  sincronizar,
  sincronizarEquipo,
  mostrarBienvenida,
  pintar,
};

function paso(trabajo: () => void): void {
  try {
    trabajo();
  } catch {
    // start-up goes on: the application never stays on its loading text
  }
}

function iniciar(): void {
  // A restart is a reload: nothing of this run survives it.
  conectar({ pintar, irA, reiniciar: () => globalThis.location.reload() });
  paso(conectarControles);
  paso(seguirVisibilidadDelFondo);
  paso(prepararBotonAtras);
  arrancar(operaciones).catch(() => alternativa(operaciones));
  paso(registrarTrabajador);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar, { once: true });
else iniciar();
