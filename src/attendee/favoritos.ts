import { eventoActual } from '../core/estado';
import { html, NADA, poner, type Marcado } from '../core/html';
import { conectarEstrellas } from './estrellas';
import { esRegistro, registros } from './eventos';
import { bloquePersona } from './piezas';
import { tarjetaSesion } from './tarjeta-sesion';

const SIN_FAVORITOS = 'Marca con la estrella las charlas y las personas que te interesan.';
const TU_AGENDA = 'Aquí tendrás tu propia agenda del evento.';

/** A speaker or a directory person as a plain card: no star, not tappable; the role always from `cargo`. */
export function tarjetaPersonaSimple(persona: unknown): Marcado {
  const p = esRegistro(persona) ? persona : {};
  return html`<div class="tarjeta">
    ${bloquePersona({ foto: p.foto, nombre: p.nombre, rol: p.cargo, empresa: p.organizacion })}
  </div>`;
}

function grupo(titulo: string, tarjetas: Marcado[]): Marcado {
  return tarjetas.length > 0
    ? html`<h2 class="seccion">${titulo}</h2>
        ${tarjetas}`
    : NADA;
}

/** The favourites of one kind, in the order of the favourites list, whose target is still in `lista`. */
function objetivos(
  favoritos: readonly Record<string, unknown>[],
  tipo: string,
  lista: unknown,
): Record<string, unknown>[] {
  const candidatos = registros(lista);
  const encontrados: Record<string, unknown>[] = [];
  for (const f of favoritos) {
    if (f.tipo !== tipo) continue;
    const objetivo = candidatos.find((c) => c.id === f.objetivo_id);
    if (objetivo) encontrados.push(objetivo);
  }
  return encontrados;
}

/** The attendee's own agenda: favourite talks, speakers and people of the open event. */
export function pintarFavoritos(): void {
  const evento = eventoActual();
  if (!esRegistro(evento)) return;
  const favoritos = registros(evento.favoritos);
  const charlas = objetivos(favoritos, 'sesion', evento.agenda).map((s) => tarjetaSesion(evento, s));
  const ponentes = objetivos(favoritos, 'ponente', evento.ponentes).map(tarjetaPersonaSimple);
  const personas = objetivos(favoritos, 'asistente', evento.directorio).map(tarjetaPersonaSimple);
  const lista = document.getElementById('listaFavoritos');
  // Favourites whose targets all left the event would leave a blank screen: the empty-state box says more.
  if (charlas.length + ponentes.length + personas.length === 0) {
    poner(lista, html`<div class="vacio">${SIN_FAVORITOS}<br />${TU_AGENDA}</div>`);
  } else {
    poner(
      lista,
      html`${grupo('Mis charlas', charlas)}${grupo('Ponentes', ponentes)}${grupo('Personas', personas)}`,
    );
  }
  conectarEstrellas();
}
