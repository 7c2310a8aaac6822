// Small drawn images for the demo data. They travel as data: addresses because the page only
// loads images from https: and data:, and a demo machine may have no internet at all.

function xml(textoLibre) {
  return String(textoLibre).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function comoDatos(svg) {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/** A wide event banner: gradient, a few shapes and the event's name. */
export function banner(titulo, color, otroColor) {
  return comoDatos(
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="320" viewBox="0 0 800 320">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${otroColor}"/></linearGradient></defs>` +
      `<rect width="800" height="320" fill="url(#g)"/>` +
      `<circle cx="690" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>` +
      `<circle cx="90" cy="300" r="90" fill="#ffffff" fill-opacity="0.10"/>` +
      `<path d="M0 250 C200 200 400 300 800 220 L800 320 L0 320 Z" fill="#ffffff" fill-opacity="0.15"/>` +
      `<text x="48" y="170" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff">${xml(titulo)}</text>` +
      `</svg>`,
  );
}

/** A square event logo with its initials. */
export function logoEvento(iniciales, color) {
  return comoDatos(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      `<rect width="256" height="256" rx="48" fill="${color}"/>` +
      `<text x="128" y="150" text-anchor="middle" font-family="sans-serif" font-size="84" font-weight="700" fill="#ffffff">${xml(iniciales)}</text>` +
      `</svg>`,
  );
}

/** A portrait placeholder: a silhouette on a coloured ground, so it reads as a photo. */
export function retrato(colorFondo, colorPiel) {
  return comoDatos(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<rect width="160" height="160" fill="${colorFondo}"/>` +
      `<circle cx="80" cy="64" r="30" fill="${colorPiel}"/>` +
      `<path d="M24 160 C28 112 52 100 80 100 C108 100 132 112 136 160 Z" fill="${colorPiel}"/>` +
      `</svg>`,
  );
}

/** A sponsor's wide logo: a mark and the sponsor's name. */
export function logoMarca(nombre, color) {
  // Wide enough for the whole name: about 18 px per character of a 30 px bold face.
  const ancho = Math.max(200, 110 + Math.ceil(String(nombre).length * 18));
  return comoDatos(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="120" viewBox="0 0 ${ancho} 120">` +
      `<rect x="8" y="24" width="72" height="72" rx="16" fill="${color}"/>` +
      `<path d="M26 78 L44 42 L62 78 Z" fill="#ffffff"/>` +
      `<text x="96" y="72" font-family="sans-serif" font-size="30" font-weight="700" fill="#0B1220">${xml(nombre)}</text>` +
      `</svg>`,
  );
}
