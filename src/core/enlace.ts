// The one way up. Lower pieces (start-up, synchronisation, painters, the queue, the save) never import a
// higher one: they ask through these calls, and the entry connects the real operations once, at start.
// Until then, and in a test that connects nothing, every call does nothing.
import type { CheckinReciente, Respuesta } from './registros-equipo';
import type { Evento } from './registros';
import type { Pantalla } from './pantallas';

export interface Peticiones {
  pintar(): void;
  irA(clave: Pantalla): void;
  reiniciar(): void;
  avisar(texto: string): void;
  anunciarRespuesta(
    uid: string,
    reciente: CheckinReciente | undefined,
    respuesta: Respuesta,
    motivo: string,
  ): void;
  // Start-up's own: the sign-in screen's e-mails, the clocks, the signed-in role's synchronisation and the
  // sponsor welcome.
  cargarCorreosUsados(): Promise<void>;
  arrancarRelojes(): void;
  sincronizar(): Promise<void>;
  /** The signed-in role's upload of its queue. */
  subir(): Promise<void>;
  mostrarBienvenida(evento: Evento | undefined): Promise<void>;
}

function desconectadas(): Peticiones {
  return {
    pintar: () => undefined,
    irA: () => undefined,
    reiniciar: () => undefined,
    avisar: () => undefined,
    anunciarRespuesta: () => undefined,
    cargarCorreosUsados: () => Promise.resolve(),
    arrancarRelojes: () => undefined,
    sincronizar: () => Promise.resolve(),
    subir: () => Promise.resolve(),
    mostrarBienvenida: () => Promise.resolve(),
  };
}

const conectadas: Peticiones = desconectadas();

export function conectar(peticiones: Partial<Peticiones>): void {
  Object.assign(conectadas, peticiones);
}

/** Tests only: every call back to doing nothing. */
export function desconectar(): void {
  Object.assign(conectadas, desconectadas());
}

/**
 * Start-up's view of the connected operations. Unlike the requests below, a failure comes back to it:
 * start-up alone decides what survives one (a throwing first screen falls back to the sign-in screen).
 */
export function operacionesDeArranque(): Readonly<Peticiones> {
  return conectadas;
}

/** Repaints the current screen from the cache. */
export function pedirPintar(): void {
  try {
    conectadas.pintar();
  } catch {
    // a screen that cannot paint is no failure of the piece that asked for it
  }
}

/** Navigates through the router. */
export function pedirIrA(clave: Pantalla): void {
  try {
    conectadas.irA(clave);
  } catch {
    // as above
  }
}

function sinFallar(trabajo: () => Promise<void>): Promise<void> {
  try {
    return trabajo().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** The signed-in role's synchronisation: a clock, a refresh. Never fails. */
export function pedirSincronizacion(): Promise<void> {
  return sinFallar(() => conectadas.sincronizar());
}

/** The signed-in role's upload of its queue: the queue clock. Never fails. */
export function pedirSubida(): Promise<void> {
  return sinFallar(() => conectadas.subir());
}

/** Restarts the application afresh. */
export function pedirReinicio(): void {
  conectadas.reiniciar();
}

/** Shows the server's answer to an entry at the door, once it is applied and saved. */
export function pedirAnuncio(
  uid: string,
  reciente: CheckinReciente | undefined,
  respuesta: Respuesta,
  motivo: string,
): void {
  try {
    conectadas.anunciarRespuesta(uid, reciente, respuesta, motivo);
  } catch {
    // the entry's state is already saved; showing it is all that failed
  }
}

/** Shows the toast. */
export function pedirAviso(texto: string): void {
  try {
    conectadas.avisar(texto);
  } catch {
    // a toast that cannot show is no failure of the piece that asked for it
  }
}
