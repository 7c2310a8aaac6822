import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

function origenPermitido(origen: string | undefined): void {
  if (!origen) return;
  const url = new URL(origen);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error(`VITE_ORIGEN debe ser https: (${origen})`);
}

// Inside the native shell the page's own origin is the phone (https://localhost, capacitor://localhost),
// where no API lives: a shell bundle without the server's origin builds, but warns loudly.
function origenDelShell(origen: string | undefined): void {
  const url = origen ? new URL(origen) : undefined;
  if (!url || url.protocol !== 'https:' || url.hostname === 'localhost') {
    console.warn(
      `Aviso: VITE_ORIGEN debe ser el origen https: del servidor para el teléfono (${origen ?? 'vacío'}); ` +
        'este bundle no alcanzará ningún servidor desde el teléfono.',
    );
  }
}

export default defineConfig(({ mode }) => {
  const entorno = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') origenPermitido(entorno.VITE_ORIGEN);
  if (process.env.NATIVO) origenDelShell(entorno.VITE_ORIGEN);
  return {
    // Relative paths let the same dist/ run from a web server and inside a native webview shell.
    base: './',
    build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0, sourcemap: false },
    plugins: [
      {
        // The policy allows connections to the page's origin; a configured API origin is added to it.
        name: 'origen-en-la-politica',
        transformIndexHtml(html: string) {
          const origen = entorno.VITE_ORIGEN ? new URL(entorno.VITE_ORIGEN).origin : '';
          return origen ? html.replace("connect-src 'self'", `connect-src 'self' ${origen}`) : html;
        },
      },
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        includeAssets: ['icono.svg', 'icono-32.png', 'icono-192.png', 'icono-512.png'],
        manifest: {
          name: 'Orvanta Ravedar O2D',
          short_name: 'Orvanta',
          description: 'Tu acreditación, la agenda y a quién vas a conocer.',
          lang: 'es-DO',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#0B1220',
          theme_color: '#7C3AED',
          icons: [
            { src: 'icono-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icono-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icono-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icono.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          cleanupOutdatedCaches: true,
          // API paths always go to the network: never a navigation fallback or a runtime cache.
          navigateFallback: null,
          runtimeCaching: [],
        },
      }),
    ],
  };
});
