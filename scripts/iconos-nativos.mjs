// Draws the native projects' icons and splash screens from the web icon (public/icono.svg), so that the
// phone's home screen, the stores and the web app show the same hexagon. Needs `rsvg-convert` (Debian's
// librsvg2-bin); its output is committed, so a build never runs this. Run: node scripts/iconos-nativos.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

const FONDO = '#0B1220';
const logo = readFileSync(new URL('../public/icono.svg', import.meta.url), 'utf8');
const cuerpo = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const CAJA = /viewBox="([^"]+)"/.exec(logo)[1];

/** One image: the logo, `parte` of the shorter side wide, centred on the background (or transparent). */
function dibujar(ruta, ancho, alto, { parte, fondo = FONDO, redondo = false }) {
  const lado = Math.min(ancho, alto) * parte;
  const x = (ancho - lado) / 2;
  const y = (alto - lado) / 2;
  const r = Math.min(ancho, alto) / 2;
  const base = !fondo
    ? ''
    : redondo
      ? `<circle cx="${ancho / 2}" cy="${alto / 2}" r="${r}" fill="${fondo}"/>`
      : `<rect width="${ancho}" height="${alto}" fill="${fondo}"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}">${base}` +
    `<svg x="${x}" y="${y}" width="${lado}" height="${lado}" viewBox="${CAJA}">${cuerpo}</svg></svg>`;
  const png = execFileSync('rsvg-convert', ['-w', String(ancho), '-h', String(alto)], { input: svg });
  mkdirSync(dirname(ruta), { recursive: true });
  // Opaque images go out without an alpha channel: the App Store refuses an icon that has one.
  const opaco = fondo && !redondo;
  writeFileSync(ruta, opaco ? sinAlfa(png) : png);
}

function sinAlfa(png) {
  const imagen = PNG.sync.read(png);
  return PNG.sync.write(imagen, { colorType: 2 });
}

const res = 'android/app/src/main/res';
const densidades = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [nombre, escala] of Object.entries(densidades)) {
  const icono = Math.round(48 * escala);
  dibujar(`${res}/mipmap-${nombre}/ic_launcher.png`, icono, icono, { parte: 0.84 });
  dibujar(`${res}/mipmap-${nombre}/ic_launcher_round.png`, icono, icono, { parte: 0.7, redondo: true });
  // The adaptive icon's layer is 108 dp, of which the launcher's mask may keep only the middle 66.
  const capa = Math.round(108 * escala);
  dibujar(`${res}/mipmap-${nombre}/ic_launcher_foreground.png`, capa, capa, { parte: 0.58, fondo: null });
  const [corto, largo] = [Math.round(320 * escala), Math.round(480 * escala)];
  dibujar(`${res}/drawable-port-${nombre}/splash.png`, corto, largo, { parte: 0.36 });
  dibujar(`${res}/drawable-land-${nombre}/splash.png`, largo, corto, { parte: 0.36 });
}
dibujar(`${res}/drawable/splash.png`, 480, 320, { parte: 0.36 });

const activos = 'ios/App/App/Assets.xcassets';
dibujar(`${activos}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, { parte: 0.84 });
for (const sufijo of ['', '-1', '-2']) {
  dibujar(`${activos}/Splash.imageset/splash-2732x2732${sufijo}.png`, 2732, 2732, { parte: 0.2 });
}
