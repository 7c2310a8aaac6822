// Exact fixtures for tests: they replace parts of the demo data (the demo attendee's events, the
// calendar, the staff events, the participants) without touching the rest.

import { CORREO_ASISTENTE } from './datos-demo.mjs';
import { EMPRESA_DEMO } from './datos-equipo.mjs';
import { copiar, esObjeto, esTexto } from './registros.mjs';

function listaConIds(valor) {
  return Array.isArray(valor) && valor.every((r) => esObjeto(r) && esTexto(r.id));
}

/** Field errors of a fixture request, or null when it can be applied. */
export function erroresDeFixturas(f) {
  const errors = {};
  if (f.eventos !== undefined && !listaConIds(f.eventos))
    errors.eventos = ['Una lista de eventos, cada uno con id de texto.'];
  if (f.directorio !== undefined && !(Array.isArray(f.directorio) && f.directorio.every(esObjeto)))
    errors.directorio = ['Una lista de eventos públicos.'];
  if (f.orgEventos !== undefined && !listaConIds(f.orgEventos))
    errors.orgEventos = ['Una lista de eventos del equipo, cada uno con id de texto.'];
  if (
    f.participantes !== undefined &&
    !(esObjeto(f.participantes) && Object.values(f.participantes).every(listaConIds))
  )
    errors.participantes = ['Un objeto de listas de participantes por evento, cada uno con id de texto.'];
  return Object.keys(errors).length > 0 ? errors : null;
}

/** Applies checked fixtures to `datos`; `marca` is the change time given to every event. */
export function aplicarFixturas(datos, fixturas, marca) {
  const f = copiar(fixturas);
  if (f.eventos) {
    datos.eventos = [];
    datos.mensajes = {};
    const entradas = [];
    for (const ev of f.eventos) {
      const { mi_registro: registro, favoritos, mensajes, ...base } = ev;
      datos.eventos.push(base);
      datos.mensajes[base.id] = Array.isArray(mensajes) ? mensajes : [];
      const entrada = { event_id: base.id, favoritos: Array.isArray(favoritos) ? favoritos : [] };
      if (esObjeto(registro)) entrada.mi_registro = registro;
      entradas.push(entrada);
    }
    const ids = new Set(datos.eventos.map((e) => e.id));
    for (const persona of datos.asistentes) {
      persona.eventos =
        persona.email === CORREO_ASISTENTE ? entradas : persona.eventos.filter((e) => ids.has(e.event_id));
      persona.cambioLista = marca;
    }
    datos.impresiones = {};
    datos.cambios = {};
  }
  if (f.directorio) datos.calendario = f.directorio;
  if (f.orgEventos)
    datos.orgEventos = f.orgEventos.map((e) => ({
      ...e,
      empresa: esTexto(e.empresa) ? e.empresa : EMPRESA_DEMO,
    }));
  if (f.participantes) datos.participantes = f.participantes;
  if (f.orgEventos || f.participantes) datos.checkins = {};
  for (const ev of datos.eventos) datos.cambios[ev.id] = marca;
}
