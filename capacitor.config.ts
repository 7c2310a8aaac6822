import type { CapacitorConfig } from '@capacitor/cli';

// No `server.url` here: a committed development address would point store builds at a laptop.
const config: CapacitorConfig = {
  appId: 'do.orvanta.ravedar',
  appName: 'Orvanta Ravedar',
  webDir: 'dist',
  server: {
    // Android serves the bundle from https://localhost; iOS keeps capacitor://localhost, as WKWebView
    // cannot take over the https scheme.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
