/** The phone services of the native shell, typed by what the application asks of them. */
export interface Preferencias {
  get(opciones: { key: string }): Promise<{ value: string | null }>;
  set(opciones: { key: string; value: string }): Promise<void>;
  remove(opciones: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export interface Oyente {
  remove(): Promise<void> | void;
}

export interface AplicacionNativa {
  addListener(evento: 'backButton', fn: () => void): Promise<Oyente> | Oyente;
  addListener(
    evento: 'appStateChange',
    fn: (estado: { isActive: boolean }) => void,
  ): Promise<Oyente> | Oyente;
  exitApp(): Promise<void> | void;
}

/** The one code the door reads: what a pass draws. */
export type FormatoEscaner = 'QR_CODE';

export interface EscanerNativo {
  requestPermissions(): Promise<{ camera?: string } | null | undefined>;
  scan(opciones: {
    formats: FormatoEscaner[];
  }): Promise<{ barcodes?: { rawValue?: string }[] } | null | undefined>;
}

/** The refusal with which the scanner answers when the person closes it without reading a code. */
export const ESCANEO_CANCELADO = 'scan canceled.';

/** True when a failed scan only means that the scanner was closed. */
export function esEscaneoCancelado(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { message?: unknown }).message === ESCANEO_CANCELADO
  );
}

export interface NavegadorNativo {
  open(opciones: { url: string }): Promise<void>;
}

export interface Servicios {
  Preferences: Preferencias;
  App: AplicacionNativa;
  BarcodeScanner: EscanerNativo;
  Browser: NavegadorNativo;
}

/** The names under which the shell's registry holds the services. */
export const SERVICIOS: readonly (keyof Servicios)[] = ['Preferences', 'App', 'BarcodeScanner', 'Browser'];

interface Registro {
  Plugins?: Record<string, unknown>;
  isNativePlatform?: () => boolean;
}

function registro(): Registro | undefined {
  return (globalThis as { Capacitor?: Registro }).Capacitor;
}

/**
 * The named service of the phone, or none off the phone or when the registry lacks it. Never throws.
 * The shell's services answer every property, `then` included: never resolve a promise with one.
 */
export function complemento<K extends keyof Servicios>(nombre: K): Servicios[K] | undefined {
  try {
    const servicio = registro()?.Plugins?.[nombre];
    return servicio && (typeof servicio === 'object' || typeof servicio === 'function')
      ? (servicio as Servicios[K])
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True inside the native shell. The bundle carries the shell's library, so a registry exists in any
 * browser: what counts is the shell's own platform test, or a service that the bundle did not put in
 * the registry (the bundle registers them only inside the shell), as a test's fakes are.
 */
export function enTelefono(): boolean {
  try {
    const cap = registro();
    if (typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true) return true;
    return SERVICIOS.some((nombre) => complemento(nombre) !== undefined);
  } catch {
    return false;
  }
}
