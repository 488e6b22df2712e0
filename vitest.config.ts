import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const jsx = { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' } as const;

// Property tests start from this seed: PROPERTY_SEED if given, a fixed one in CI, a new one each run otherwise.
const propertySeed = process.env.PROPERTY_SEED || (process.env.CI ? '20261225' : '');
const propertyEnv = {
  ...(process.env.PROPERTY_RUNS ? { PROPERTY_RUNS: process.env.PROPERTY_RUNS } : {}),
  ...(propertySeed ? { PROPERTY_SEED: propertySeed } : {}),
};
const propertySetup = ['src/test-support/property-seed.ts'];

export default defineConfig({
  oxc: { jsx },
  test: {
    projects: [
      {
        oxc: { jsx },
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'happy-dom',
          env: propertyEnv,
          setupFiles: propertySetup,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/test/untranslated.ts'],
          pool: 'forks',
          // Generous: a busy machine slows the password hashing and the data folder's set-up, and a
          // limit here only ends a run that hangs.
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        oxc: { jsx },
        test: {
          name: 'component',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // Browser tests see only what is handed over: a deeper property run and the seed reach them too.
          env: propertyEnv,
          setupFiles: propertySetup,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
