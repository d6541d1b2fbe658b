import { defineConfig } from 'vitest/config';

const shared = {
  setupFiles: ['server/testing/setup.ts'],
  testTimeout: 30_000,
  hookTimeout: 60_000,
  // The colour library's files import each other without file extensions, which Node's own
  // loader refuses; let Vite resolve them as it does for the page.
  server: { deps: { inline: ['@material/material-color-utilities'] } },
};

export default defineConfig({
  test: {
    pool: 'forks',
    projects: [
      {
        test: {
          ...shared,
          name: 'unit',
          include: ['server/**/*.test.ts', 'shell/**/*.test.ts', 'web/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scenarios/**/*.test.ts'],
        },
      },
      {
        // Route results must not depend on the language git speaks.
        test: {
          ...shared,
          name: 'es',
          include: ['server/routes/**/*.test.ts'],
          env: { QM_TEST_LANG: 'es_ES.UTF-8' },
        },
      },
    ],
  },
});
