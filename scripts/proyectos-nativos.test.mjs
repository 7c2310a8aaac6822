// The native projects as an organiser gets them: a sync into a temporary copy, offline, must leave in
// both projects exactly the web bundle, the four phone services, the camera text and no development
// server. Run after a build: node --test scripts/proyectos-nativos.test.mjs (DIST=folder for another one).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

const raiz = resolve(import.meta.dirname, '..');
/**
 * A relative DIST is resolved against the folder the command runs from, while the default, dist,
 * hangs from the repository root.
 */
const web = resolve(process.env.DIST ?? join(raiz, 'dist'));
const PAQUETES = [
  '@capacitor/preferences',
  '@capacitor/app',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/browser',
];
const TEXTO_CAMARA = 'La cámara lee el código QR del pase en la puerta.';
// What the shell adds beside the bundle for plugins of the older kind; none of ours is one.
const DEL_SHELL = ['cordova.js', 'cordova_plugins.js'];

/**
 * Lists files as paths relative to the given folder, sorted, so that two trees in different places
 * can be compared as plain arrays. Folders themselves leave no entry: one holding just assets/a.js
 * gives ['assets/a.js'], and an empty one goes unnoticed.
 */
function archivos(carpeta) {
  const lista = [];
  const recorrer = (actual) => {
    for (const entrada of readdirSync(actual)) {
      const ruta = join(actual, entrada);
      if (statSync(ruta).isDirectory()) recorrer(ruta);
      else lista.push(relative(carpeta, ruta));
    }
  };
  recorrer(carpeta);
  return lista.sort();
}

/**
 * A missing server block passes the first two checks through the optional chaining but fails the
 * third, since the https scheme must be stated.
 */
function sinServidor(config, donde) {
  assert.equal(config.server?.url, undefined, `${donde}: una dirección de desarrollo`);
  assert.notEqual(config.server?.cleartext, true, `${donde}: tráfico sin cifrar`);
  assert.equal(config.server?.androidScheme, 'https', donde);
}

/**
 * Shared by the whole suite: filled once before the tests and still undefined if the bundle check
 * fails, which is why the clean-up tests it first.
 */
let copia;

before(() => {
  assert.ok(existsSync(join(web, 'index.html')), `no hay bundle en ${web}: construye antes (npm run build)`);
  copia = mkdtempSync(join(tmpdir(), 'nativo-'));
  for (const parte of ['package.json', 'capacitor.config.ts', 'android', 'ios']) {
    // What a clone holds: the ignored outputs of an earlier sync stay behind.
    cpSync(join(raiz, parte), join(copia, parte), {
      recursive: true,
      // Rejecting a folder also skips what is inside it. The build pattern needs a separator after
      // the name, so a build folder is created but stays empty.
      filter: (ruta) =>
        !/assets[/\\]public|App[/\\]App[/\\]public|[/\\]build[/\\]|capacitor-cordova-/.test(ruta),
    });
  }
  // Linking lets the sync in the copy find the packages without installing or duplicating them.
  symlinkSync(join(raiz, 'node_modules'), join(copia, 'node_modules'), 'dir');
  cpSync(web, join(copia, 'dist'), { recursive: true });
  // The working folder, not the location of the CLI script, decides which projects are written. A
  // non-zero exit throws here and fails the suite.
  execFileSync(process.execPath, [join(raiz, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copia,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
  });
});

after(() => {
  // Removing the tree deletes the node_modules link itself, not the packages it points to.
  if (copia) rmSync(copia, { recursive: true, force: true });
});

describe('the native projects after a sync', () => {
  for (const [plataforma, publico] of [
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ]) {
    it(`${plataforma} holds exactly the bundle`, () => {
      const copiados = archivos(join(copia, publico));
      assert.deepEqual(
        copiados.filter((f) => !DEL_SHELL.includes(f)),
        archivos(web),
      );
      // Equal names could still hide stale content, so each file is also compared byte by byte.
      for (const archivo of archivos(web)) {
        assert.ok(
          readFileSync(join(web, archivo)).equals(readFileSync(join(copia, publico, archivo))),
          `${plataforma}: ${archivo} difiere`,
        );
      }
    });
  }

  it('the Android project loads the four plugins', () => {
    const lista = JSON.parse(readFileSync(join(copia, 'android/app/src/main/assets/capacitor.plugins.json')));
    // Sorting both sides makes the order irrelevant while an extra plugin still fails; the spread
    // keeps sort from reordering the shared constant.
    assert.deepEqual(lista.map((p) => p.pkg).sort(), [...PAQUETES].sort());
    const ajustes = readFileSync(join(copia, 'android/capacitor.settings.gradle'), 'utf8');
    for (const paquete of PAQUETES)
      assert.match(ajustes, new RegExp(paquete.replace(/[@/]/g, (c) => `\\${c}`)));
  });

  it('the iOS project installs the four plugins and explains the camera in Spanish', () => {
    const podfile = readFileSync(join(copia, 'ios/App/Podfile'), 'utf8');
    for (const paquete of PAQUETES) assert.ok(podfile.includes(`node_modules/${paquete}'`), paquete);
    const info = readFileSync(join(copia, 'ios/App/App/Info.plist'), 'utf8');
    // Checked before the text is extracted, so a missing key fails as an assertion instead of as
    // an index into null.
    assert.match(info, /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/);
    assert.equal(
      /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(info)[1],
      TEXTO_CAMARA,
    );
  });

  it('Android asks for the camera and refuses traffic without encryption', () => {
    const manifiesto = readFileSync(join(copia, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifiesto, /<uses-permission android:name="android.permission.CAMERA" \/>/);
    assert.match(manifiesto, /android:usesCleartextTraffic="false"/);
  });

  it('the committed files that a sync writes are up to date', () => {
    // The copy reaches the packages through a link, so its paths to node_modules run another way.
    const paquetes = (texto) => texto.replace(/(\.\.\/)+(?:[^'"\n]*\/)?node_modules\//g, 'node_modules/');
    for (const archivo of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'ios/App/Podfile',
    ]) {
      assert.equal(
        paquetes(readFileSync(join(copia, archivo), 'utf8')),
        paquetes(readFileSync(join(raiz, archivo), 'utf8')),
        `${archivo}: corre npm run nativo`,
      );
    }
  });

  it('no configuration points at a development server', () => {
    sinServidor(
      JSON.parse(readFileSync(join(copia, 'android/app/src/main/assets/capacitor.config.json'))),
      'android',
    );
    sinServidor(JSON.parse(readFileSync(join(copia, 'ios/App/App/capacitor.config.json'))), 'ios');
    // The TypeScript source is searched as text, not evaluated, so even a commented-out 'url:'
    // fails.
    assert.doesNotMatch(
      readFileSync(join(raiz, 'capacitor.config.ts'), 'utf8'),
      /\burl\s*:|cleartext\s*:\s*true/,
    );
  });
});
