/** The phone services that the native shell injects; typed by what the application asks of them. */
export interface Preferencias {
  get(opciones: { key: string }): Promise<{ value: string | null }>;
  set(opciones: { key: string; value: string }): Promise<void>;
  remove(opciones: { key: string }): Promise<void>;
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

export interface EscanerNativo {
  requestPermissions(): Promise<{ camera?: string } | null | undefined>;
  scan(opciones: { formats: string[] }): Promise<{ barcodes?: { rawValue?: string }[] } | null | undefined>;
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

/** The named service of the phone, or none off the phone or when the registry lacks it. Never throws. */
export function complemento<K extends keyof Servicios>(nombre: K): Servicios[K] | undefined {
  try {
    const registro = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
    const servicio = registro?.[nombre];
    return servicio && (typeof servicio === 'object' || typeof servicio === 'function')
      ? (servicio as Servicios[K])
      : undefined;
  } catch {
    return undefined;
  }
}

/** True when the page runs inside the native shell (its registry is present). */
export function enTelefono(): boolean {
  try {
    return Boolean((globalThis as { Capacitor?: { Plugins?: unknown } }).Capacitor?.Plugins);
  } catch {
    return false;
  }
}
