// Finds Chromium for the browser tests (CHROMIUM_PATH, or on PATH). Where there is none and this machine can
// install Debian's package (root with apt-get), installs it; otherwise stops and says how.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NOMBRES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function buscarChromium() {
  const ajuste = process.env.CHROMIUM_PATH;
  if (ajuste) return existsSync(ajuste) ? ajuste : null;
  for (const nombre of NOMBRES) {
    try {
      const ruta = execSync(`command -v ${nombre}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' })
        .toString()
        .trim();
      if (ruta) return ruta;
    } catch {
      // not this one
    }
  }
  return null;
}

function puedeInstalar() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return process.getuid?.() === 0;
  } catch {
    return false;
  }
}

const esPrincipal = import.meta.url === `file://${process.argv[1]}`;
if (esPrincipal) {
  let ruta = buscarChromium();
  if (!ruta && !process.env.CHROMIUM_PATH && puedeInstalar()) {
    console.log('Instalando Chromium de Debian (apt-get install chromium)…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    ruta = buscarChromium();
  }
  if (!ruta) {
    console.error(
      'No encuentro Chromium para las pruebas del navegador.\n' +
        'Instálalo (en Debian o Ubuntu: sudo apt-get install chromium) o indica su ruta con CHROMIUM_PATH=/ruta/a/chromium.',
    );
    process.exit(1);
  }
  console.log(`Chromium: ${ruta}`);
}
