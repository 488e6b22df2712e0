// After each server test file: every text its replies carried has Hindi in the catalogue.
import { afterAll, expect } from 'vitest';
import { takeUntranslated } from '../src/i18n';

afterAll(() => {
  expect(
    takeUntranslated().sort(),
    'Replies carried texts without Hindi: add each to server/src/i18n/catalogue.ts',
  ).toEqual([]);
});
