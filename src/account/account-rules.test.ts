import { describe, expect, it } from 'vitest';
import { confirmsDeletion, deletionAllowedBy, mustResetPassword } from './account-rules';

describe('mustResetPassword', () => {
  it.each<[unknown, boolean]>([
    [{ requireResetPassword: 1 }, true],
    [{ requireResetPassword: '1' }, true],
    [{ requireResetPassword: true }, true],
    [{ requireResetPassword: 0 }, false],
    [{ requireResetPassword: '0' }, false],
    [{ requireResetPassword: null }, false],
    [{ requireResetPassword: false }, false],
    [{ requireResetPassword: 2 }, false],
    [{ requireResetPassword: 'yes' }, false],
    [{ requireResetPassword: [1] }, false],
    [{}, false],
    [null, false],
    ['1', false],
    [[{ requireResetPassword: 1 }], false],
  ])('%j gives %s', (user, expected) => {
    expect(mustResetPassword(user)).toBe(expected);
  });
});

describe('deletionAllowedBy', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both boxes ticked', { consentToRemoveData: ['on'], confrimDeletion: ['on'] }, true],
    ['only the consent', { consentToRemoveData: ['on'], confrimDeletion: [] }, false],
    ['only the confirmation', { consentToRemoveData: [], confrimDeletion: ['on'] }, false],
    ['neither', { consentToRemoveData: [], confrimDeletion: [] }, false],
    ['a box missing from the form', { consentToRemoveData: ['on'] }, false],
    ['a value that is not a list', { consentToRemoveData: 'on', confrimDeletion: 'on' }, false],
    ['two values under one name', { consentToRemoveData: ['on', 'on'], confrimDeletion: ['on'] }, false],
    [
      'the corrected spelling is not the wire name',
      { consentToRemoveData: ['on'], confirmDeletion: ['on'] },
      false,
    ],
  ])('%s: %s', (_case, data, expected) => {
    expect(deletionAllowedBy(data as never)).toBe(expected);
  });
});

describe('confirmsDeletion', () => {
  it.each<[unknown, boolean]>([
    [{ deleted: true }, true],
    [{ deleted: 1 }, true],
    [{ deleted: '1' }, true],
    [{ deleted: false }, false],
    [{ deleted: 'false' }, false],
    [{ deleted: 0 }, false],
    [{ message: 'Done' }, false],
    [null, false],
    [true, false],
  ])('%j gives %s', (reply, expected) => {
    expect(confirmsDeletion(reply)).toBe(expected);
  });
});
