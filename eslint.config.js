import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createNodeResolver } from 'eslint-plugin-import-x';

// Which way the app's folders may depend on each other (README, "Layout"): core imports no area; an
// area uses another only through that area's index.ts, and only downwards in this order:
// account <- hotel <- inquiries, account <- info. The composition root (main.ts, areas.ts, boot.ts) and the
// test support assemble the whole app and stand outside the rule.
const AREAS = ['account', 'hotel', 'inquiries', 'info'];
const MAY_USE = { account: [], hotel: ['account'], inquiries: ['hotel', 'account'], info: ['account'] };
const areaZones = AREAS.flatMap((area) =>
  AREAS.filter((other) => other !== area).map((other) =>
    MAY_USE[area].includes(other)
      ? {
          target: `./src/${area}`,
          from: `./src/${other}`,
          except: ['./index.ts'],
          message: `${area}/ may use ${other}/ only through ${other}/index.ts.`,
        }
      : {
          target: `./src/${area}`,
          from: `./src/${other}`,
          message: `${area}/ may not depend on ${other}/ (see the README's Layout).`,
        },
  ),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      'cordova/www/',
      'test-results/',
      'playwright-report/',
      '.scratch/',
      '.vitest-attachments/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|\\$jsx$|Fragment$)' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // An area's public entry names each thing it offers.
    files: ['src/*/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'Name each export of an area entry; no export *.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: AREAS.map((area) => `./src/${area}`),
              message: 'core/ imports no area.',
            },
            ...areaZones,
          ],
        },
      ],
    },
  },
);
