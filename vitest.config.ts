import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const jsx = { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' } as const;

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
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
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
          // Browser tests see only what is handed over: a deeper property run reaches them too.
          env: process.env.PROPERTY_RUNS ? { PROPERTY_RUNS: process.env.PROPERTY_RUNS } : {},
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
