// Reply records and request bodies. Handlers return a plain reply record instead of writing to the
// socket, so a fault switch can still decide, after the request was applied, to lose the reply.

export const LIMITE_CUERPO = 1024 * 1024;
const TIPO_JSON = 'application/json; charset=utf-8';

export function json(estado, cuerpo) {
  return { estado, cuerpo };
}

/** A failure body as the phone reads it: `message`, plus `codigo` or `errors` when given. */
export function error(estado, message, extra = {}) {
  return json(estado, { message, ...extra });
}

export function validacion(errors) {
  return json(422, { message: '', errors });
}

export function sinContenido() {
  return { estado: 204 };
}

export function texto(estado, contenido, tipo = 'text/plain; charset=utf-8') {
  return { estado, crudo: contenido, tipo };
}

export function noEncontrado() {
  return error(404, 'No encontrado.');
}

/** Status, headers and bytes of a reply; API replies are never cached, files always revalidated. */
export function serializar(respuesta, esApi) {
  const cabeceras = { 'Cache-Control': esApi ? 'no-store' : 'no-cache', ...respuesta.cabeceras };
  let bytes = Buffer.alloc(0);
  if (respuesta.cuerpo !== undefined) {
    bytes = Buffer.from(JSON.stringify(respuesta.cuerpo), 'utf8');
    cabeceras['Content-Type'] = TIPO_JSON;
  } else if (respuesta.crudo !== undefined) {
    bytes = Buffer.isBuffer(respuesta.crudo) ? respuesta.crudo : Buffer.from(String(respuesta.crudo), 'utf8');
    cabeceras['Content-Type'] = respuesta.tipo;
  }
  if (respuesta.estado !== 204 && respuesta.estado !== 304)
    cabeceras['Content-Length'] = String(bytes.length);
  return { estado: respuesta.estado, cabeceras, bytes };
}

/**
 * Reads the whole body as text, up to `limite` bytes. Gives `{ texto }`, `{ respuesta }` (413)
 * or `{ abortado: true }` when the client went away.
 */
export function leerCuerpo(req, limite = LIMITE_CUERPO) {
  return new Promise((resolver) => {
    const demasiado = { respuesta: { ...error(413, 'El cuerpo es demasiado grande.'), cerrar: true } };
    const declarado = Number(req.headers['content-length']);
    if (Number.isFinite(declarado) && declarado > limite) {
      resolver(demasiado);
      return;
    }
    const trozos = [];
    let total = 0;
    let hecho = false;
    const terminar = (resultado) => {
      if (hecho) return;
      hecho = true;
      resolver(resultado);
    };
    req.on('data', (trozo) => {
      if (hecho) return;
      total += trozo.length;
      if (total > limite) {
        terminar(demasiado);
        return;
      }
      trozos.push(trozo);
    });
    req.on('end', () => terminar({ texto: Buffer.concat(trozos).toString('utf8') }));
    req.on('error', () => terminar({ abortado: true }));
    req.on('close', () => terminar({ abortado: true }));
  });
}

/** The body as a JSON object; an empty body is an empty object, anything else is refused. */
export function leerJson(textoCuerpo) {
  if (textoCuerpo.trim() === '') return { valor: {} };
  let valor;
  try {
    valor = JSON.parse(textoCuerpo);
  } catch {
    return { respuesta: error(400, 'Cuerpo no válido.') };
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    return { respuesta: error(400, 'Cuerpo no válido.') };
  }
  return { valor };
}

/** Finds the route of a path: `{ ruta, params }`, `{ respuesta }` (405) or null. */
export function enrutar(rutas, metodo, camino) {
  let otroMetodo = false;
  for (const ruta of rutas) {
    const m = ruta.patron.exec(camino);
    if (!m) continue;
    if (ruta.metodo !== metodo) {
      otroMetodo = true;
      continue;
    }
    try {
      return { ruta, params: m.slice(1).map((p) => decodeURIComponent(p)) };
    } catch {
      return null;
    }
  }
  return otroMetodo ? { respuesta: error(405, 'Método no permitido.') } : null;
}

/** The bearer token of a request, or null. */
export function tokenDe(req) {
  const cabecera = req.headers.authorization;
  if (typeof cabecera !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(cabecera);
  return m ? m[1] : null;
}
