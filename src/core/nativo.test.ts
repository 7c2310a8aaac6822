// The phone services as the real shell's library hands them over: @capacitor/core itself, fed what the
// native side injects before the page (the platform's bridge object, the plugins' headers, their old
// stand-ins) or a test's fake registry, or nothing as in a browser.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Lets the tests set and delete globals by name without a declared type for each.
 */
type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

/**
 * Serves two checks: `shell` builds the fake plugin headers from it, and the last suite looks for
 * the same names in the installed packages' native sources. A method added here must therefore
 * exist on both Android and iOS.
 */
const METODOS = {
  Preferences: ['get', 'set', 'remove', 'keys'],
  App: ['exitApp'],
  BarcodeScanner: ['requestPermissions', 'scan'],
  Browser: ['open'],
} as const;

/** What the native side publishes for a plugin: its header, and the legacy stand-in of older bridges. */
function cabecera(nombre: string, metodos: readonly string[]) {
  // The library picks the bridge function by `rtype`: a method marked `promise` goes through
  // `nativePromise`, one without it, like the two listener methods, through `nativeCallback`.
  return {
    name: nombre,
    methods: [{ name: 'addListener' }, { name: 'removeListener' }].concat(
      metodos.map((m) => ({ name: m, rtype: 'promise' })),
    ),
  };
}

/**
 * Must run before `cargar`, because the library looks for the platform's bridge object and the
 * headers as it loads.
 */
function shell(plataforma: 'android' | 'ios', instalados: (keyof typeof METODOS)[]) {
  if (plataforma === 'android') g.androidBridge = { postMessage: () => undefined };
  else g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  // The answer is a recognisable object, so a test can tell that a result came through the bridge.
  const puente = {
    nativePromise: vi.fn((_p: string, _m: string, _o?: unknown) => Promise.resolve({ respuesta: true })),
    nativeCallback: vi.fn(() => 'id-1'),
  };
  g.Capacitor = {
    Plugins: Object.fromEntries(instalados.map((n) => [n, { antiguo: true }])),
    PluginHeaders: instalados.map((n) => cabecera(n, METODOS[n])),
    ...puente,
  };
  return puente;
}

/**
 * Modules are cached after their first import, so without the reset a test would keep the services
 * found under an earlier test's globals. `./nativo` goes first, for its effects on loading;
 * `./complemento` then comes from the same fresh set of modules.
 */
async function cargar() {
  vi.resetModules();
  await import('./nativo');
  return import('./complemento');
}

// Only the platform marks are removed, or an Android case would still look like Android in the iOS
// ones. `Capacitor` stays until a test replaces it, so the plain browser case, which sets none,
// has to run first.
afterEach(() => {
  delete g.androidBridge;
  delete g.webkit;
});

describe('the phone services', () => {
  it('in a plain browser: the library is there, yet no service and not the phone', async () => {
    const { complemento, enTelefono, SERVICIOS } = await cargar();
    expect(g.Capacitor).toBeDefined();
    expect(SERVICIOS.map((n) => complemento(n))).toEqual([undefined, undefined, undefined, undefined]);
    expect(enTelefono()).toBe(false);
  });

  it("a test's fake registry installed before the page's script wins", async () => {
    const app = { addListener: () => undefined, exitApp: () => undefined };
    const escaner = {
      requestPermissions: () => Promise.resolve({}),
      scan: () => Promise.resolve({ barcodes: [] }),
    };
    // No platform mark is set here, yet `enTelefono` must be true: the registry alone is enough.
    // `toBe` asks for the very same objects, not wrappers around them.
    g.Capacitor = { Plugins: { App: app, BarcodeScanner: escaner } };
    const { complemento, enTelefono } = await cargar();
    expect(complemento('App')).toBe(app);
    expect(complemento('BarcodeScanner')).toBe(escaner);
    expect(complemento('Preferences')).toBeUndefined();
    expect(enTelefono()).toBe(true);
  });

  describe.each(['android', 'ios'] as const)('inside the %s shell', (plataforma) => {
    // Eight calls on two platforms make sixteen cases; those with `undefined` check that a call
    // without options reaches the bridge without any.
    it.each([
      ['Preferences', 'get', { key: 'evt.estado' }],
      ['Preferences', 'set', { key: 'evt.estado', value: '{}' }],
      ['Preferences', 'remove', { key: 'evt.correos' }],
      ['Preferences', 'keys', undefined],
      ['App', 'exitApp', undefined],
      ['BarcodeScanner', 'requestPermissions', undefined],
      ['BarcodeScanner', 'scan', { formats: ['QR_CODE'] }],
      ['Browser', 'open', { url: 'https://orvanta.example' }],
    ] as const)('%s.%s reaches the native plugin of that name', async (nombre, metodo, opciones) => {
      const puente = shell(plataforma, ['Preferences', 'App', 'BarcodeScanner', 'Browser']);
      const { complemento, enTelefono } = await cargar();
      const servicio = complemento(nombre) as unknown as Record<string, (o?: unknown) => Promise<unknown>>;
      expect(servicio).not.toEqual({ antiguo: true });
      const llamar = servicio[metodo];
      // Narrows the type for the call below, and names the missing method when a case fails.
      if (!llamar) throw new Error(`${nombre} has no ${metodo}`);
      await expect(llamar(opciones)).resolves.toEqual({ respuesta: true });
      expect(puente.nativePromise).toHaveBeenCalledWith(nombre, metodo, opciones);
      expect(enTelefono()).toBe(true);
    });

    it('the back button and the return to the foreground are native listeners', async () => {
      const puente = shell(plataforma, ['App']);
      const { complemento } = await cargar();
      const atras = () => undefined;
      const activa = () => undefined;
      const app = complemento('App')!;
      const oyente = await app.addListener('backButton', atras);
      await app.addListener('appStateChange', activa);
      expect(puente.nativeCallback).toHaveBeenCalledWith(
        'App',
        'addListener',
        { eventName: 'backButton' },
        atras,
      );
      expect(puente.nativeCallback).toHaveBeenCalledWith(
        'App',
        'addListener',
        { eventName: 'appStateChange' },
        activa,
      );
      expect(typeof oyente.remove).toBe('function');
    });

    it('a plugin the shell was built without stays absent, so the door falls back', async () => {
      shell(plataforma, ['Preferences', 'App', 'Browser']);
      const { complemento } = await cargar();
      expect(complemento('BarcodeScanner')).toBeUndefined();
      expect(complemento('Preferences')).toBeDefined();
    });
  });
});

describe('the native plugins installed', () => {
  // Vitest runs from the repository's root.
  const raiz = join(process.cwd(), 'node_modules');
  const paquetes = {
    Preferences: '@capacitor/preferences',
    App: '@capacitor/app',
    BarcodeScanner: '@capacitor-mlkit/barcode-scanning',
    Browser: '@capacitor/browser',
  } as const;

  // Joins the text of every matching file under the folder, at any depth. A folder that does not
  // exist throws, so a package that is not installed fails its test.
  function fuentes(carpeta: string, extensiones: string[]): string {
    let texto = '';
    for (const entrada of readdirSync(carpeta)) {
      const ruta = join(carpeta, entrada);
      if (statSync(ruta).isDirectory()) texto += fuentes(ruta, extensiones);
      else if (extensiones.some((e) => ruta.endsWith(e))) texto += readFileSync(ruta, 'utf8');
    }
    return texto;
  }

  it.each(Object.entries(paquetes))(
    '%s: Android and iOS publish it under that name with the methods the application calls',
    (nombre, paquete) => {
      const android = fuentes(join(raiz, paquete, 'android/src/main'), ['.java', '.kt']);
      const ios = fuentes(join(raiz, paquete, 'ios'), ['.swift', '.m']);
      expect(android).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${nombre}"`));
      // iOS plugins declare their name either in Swift (`jsName`) or through the Objective-C
      // macro, and either form counts.
      expect(ios).toMatch(new RegExp(`jsName = "${nombre}"|CAP_PLUGIN\\(\\w+, "${nombre}"`));
      for (const metodo of METODOS[nombre as keyof typeof METODOS]) {
        // The parenthesis right after the name keeps `get` from matching a longer name such as
        // `getAll`.
        expect(android).toMatch(new RegExp(`public void ${metodo}\\(PluginCall`));
        expect(ios).toMatch(
          new RegExp(
            `CAPPluginMethod\\(name: "${metodo}"|CAP_PLUGIN_METHOD\\(${metodo},|func ${metodo}\\(_ call`,
          ),
        );
      }
    },
  );

  it('the App plugin sends the two events the application listens to', () => {
    const android = fuentes(join(raiz, paquetes.App, 'android/src/main'), ['.java']);
    const ios = fuentes(join(raiz, paquetes.App, 'ios'), ['.swift']);
    for (const evento of ['backButton', 'appStateChange']) expect(android).toContain(`"${evento}"`);
    // `backButton` is required of the Android sources alone.
    expect(ios).toContain('"appStateChange"');
  });

  it('the scanner answers a closed scanner with the refusal the door takes for a cancel', async () => {
    const { ESCANEO_CANCELADO, esEscaneoCancelado } = await import('./complemento');
    const paquete = join(raiz, paquetes.BarcodeScanner);
    // The quotes are part of the search, so the constant must be a whole string literal in the
    // native code, not a piece of a longer message.
    expect(fuentes(join(paquete, 'android/src/main'), ['.java'])).toContain(`"${ESCANEO_CANCELADO}"`);
    expect(fuentes(join(paquete, 'ios'), ['.swift'])).toContain(`"${ESCANEO_CANCELADO}"`);
    expect(esEscaneoCancelado(new Error(ESCANEO_CANCELADO))).toBe(true);
    expect(esEscaneoCancelado({ message: ESCANEO_CANCELADO, code: undefined })).toBe(true);
    // Other failures must not pass for a cancel, and `null` or `undefined` must give false rather
    // than throw.
    for (const otro of [new Error('camera unavailable'), 'scan canceled.', null, undefined, {}]) {
      expect(esEscaneoCancelado(otro)).toBe(false);
    }
  });
});
