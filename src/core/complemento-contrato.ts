// Compiled by the type check only, never bundled: the phone services as the application types them must
// accept what the real plugins declare. When a plugin's API drifts, `npm run typecheck` fails here.
import type { AppPlugin, StateChangeListener } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { BarcodeScannerPlugin, CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type {
  AplicacionNativa,
  EscanerNativo,
  FormatoEscaner,
  NavegadorNativo,
  Preferencias,
  Servicios,
} from './complemento';

/** The plugins' enum members cross the bridge as their texts, which is what the application sends. */
type ComoViaja<T> = T extends string
  ? `${T}`
  : T extends Promise<infer U>
    ? Promise<ComoViaja<U>>
    : T extends (...args: infer A) => infer R
      ? (...args: Extract<ComoViaja<A>, unknown[]>) => ComoViaja<R>
      : T extends object
        ? { [K in keyof T]: ComoViaja<T[K]> }
        : T;

/**
 * Methods as plain function types, which the compiler checks strictly: the real method must take every
 * argument the application passes, and its reply must fit what the application reads.
 */
type Estricto<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R : T[K];
};

type Cumple<Propio, Real extends Propio> = Real;

export type Contrato = [
  Cumple<Estricto<Preferencias>, ComoViaja<PreferencesPlugin>>,
  Cumple<Estricto<EscanerNativo>, ComoViaja<BarcodeScannerPlugin>>,
  Cumple<Estricto<NavegadorNativo>, ComoViaja<BrowserPlugin>>,
  // addListener is overloaded by event name: each of ours must find its own among the plugin's.
  Cumple<AplicacionNativa, AppPlugin>,
  Cumple<Pick<Estricto<AplicacionNativa>, 'exitApp'>, Pick<AppPlugin, 'exitApp'>>,
  Cumple<Parameters<Parameters<AplicacionNativa['addListener']>[1]>, Parameters<StateChangeListener>>,
  // The permission states that let the door scan are states the plugin can answer.
  Cumple<CameraPermissionState, 'granted' | 'limited'>,
  Cumple<
    `${BarcodeScannerPlugin extends { scan(o: { formats?: (infer F)[] }): unknown } ? F : never}`,
    FormatoEscaner
  >,
];

/** Each service, as the shell's registry holds it, serves as the application's service of that name. */
export type Registro = Cumple<
  Servicios,
  {
    Preferences: PreferencesPlugin;
    App: AppPlugin;
    BarcodeScanner: ComoViaja<BarcodeScannerPlugin>;
    Browser: BrowserPlugin;
  }
>;
