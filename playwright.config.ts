/*
 * Sets up the browser tests under e2e: a phone-sized Chromium with fixed locale and time zone, and
 * service workers blocked.
 */
import { defineConfig } from '@playwright/test';
import { buscarChromium } from './scripts/chromium.mjs';

/**
 * Looked up once, on loading; a null result becomes undefined below, leaving Playwright its own
 * browser.
 */
const chromium = buscarChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  retries: 0,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'es-DO',
    timezoneId: 'America/Santo_Domingo',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
