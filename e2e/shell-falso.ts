// Fakes of the four phone services shaped exactly like the real plugins' replies (their published type
// definitions): promises everywhere, a listener handle from a promise, a scanner's full barcode record,
// and the refusal with which the scanner reports that it was closed. Every call is recorded in
// `window.__shell`, and the listeners are kept there for the test to fire as the phone would.

/** What the fake shell answers; serialisable, because it crosses into the page. */
export interface Shell {
  /** The camera state that `requestPermissions` answers (`granted`, `limited`, `denied`, `prompt`…). */
  permiso?: string;
  /** The passes the scanner reads in turn; null is a scanner closed without reading. */
  lecturas: (string | null)[];
}

export interface RegistroShell {
  llamadas: [string, string, unknown][];
  oyentes: Record<string, (dato: unknown) => void>;
  preferencias: Record<string, string>;
}

export function fakesDelShell(shell: Shell): void {
  const registro: RegistroShell = { llamadas: [], oyentes: {}, preferencias: {} };
  (window as unknown as { __shell: RegistroShell }).__shell = registro;
  const lecturas = shell.lecturas.slice();
  const anotar = (servicio: string, metodo: string, opciones?: unknown) =>
    registro.llamadas.push([servicio, metodo, opciones ?? null]);
  const datos = registro.preferencias;
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    Plugins: {
      Preferences: {
        get: (o: { key: string }) => {
          anotar('Preferences', 'get', o);
          return Promise.resolve({
            value: Object.prototype.hasOwnProperty.call(datos, o.key) ? datos[o.key] : null,
          });
        },
        set: (o: { key: string; value: string }) => {
          anotar('Preferences', 'set', { key: o.key });
          datos[o.key] = o.value;
          return Promise.resolve();
        },
        remove: (o: { key: string }) => {
          anotar('Preferences', 'remove', o);
          delete datos[o.key];
          return Promise.resolve();
        },
        keys: () => {
          anotar('Preferences', 'keys');
          return Promise.resolve({ keys: Object.keys(datos) });
        },
      },
      App: {
        addListener: (evento: string, fn: (dato: unknown) => void) => {
          anotar('App', 'addListener', evento);
          registro.oyentes[evento] = fn;
          return Promise.resolve({
            remove: () => {
              delete registro.oyentes[evento];
              return Promise.resolve();
            },
          });
        },
        exitApp: () => {
          anotar('App', 'exitApp');
          return Promise.resolve();
        },
      },
      BarcodeScanner: {
        requestPermissions: () => {
          anotar('BarcodeScanner', 'requestPermissions');
          return Promise.resolve({ camera: shell.permiso ?? 'granted' });
        },
        scan: (o: { formats?: string[] }) => {
          anotar('BarcodeScanner', 'scan', o);
          const texto = lecturas.shift();
          if (texto === null || texto === undefined) return Promise.reject(new Error('scan canceled.'));
          const barcode = {
            bytes: Array.from(new TextEncoder().encode(texto)),
            cornerPoints: [
              [40, 40],
              [240, 40],
              [240, 240],
              [40, 240],
            ],
            displayValue: texto,
            format: 'QR_CODE',
            rawValue: texto,
            valueType: 'TEXT',
          };
          return Promise.resolve({ barcodes: [barcode] });
        },
      },
      Browser: {
        open: (o: { url: string }) => {
          anotar('Browser', 'open', o);
          return Promise.resolve();
        },
      },
    },
  };
}
