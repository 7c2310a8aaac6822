import { defineConfig } from 'vitest/config';

// Santo Domingo (UTC−4): a date read as midnight UTC shows up here as the wrong day.
process.env.TZ = 'America/Santo_Domingo';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts'],
    setupFiles: ['test/preparar.ts'],
    restoreMocks: true,
    // The shell's library reads the page's globals once, when loaded: inlined, a test can load it afresh.
    server: { deps: { inline: ['@capacitor/core'] } },
    env: { TZ: 'America/Santo_Domingo' },
  },
});
