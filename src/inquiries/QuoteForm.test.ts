/*
 * Checks which replies leave a question open: a present `confirm` or `prompt` does, while a stored
 * quote, a null `confirm`, an array or no reply at all does not, so the popup may then close.
 */
import { describe, expect, it } from 'vitest';
import { asksAgain } from './QuoteForm';

describe('quote reply', () => {
  it.each<[string, unknown, boolean]>([
    ['a stored quote', { message: 'Your quote has been sent.', refresh: true }, false],
    [
      'a low-price confirmation',
      { confirm: { title: 'Low price', message: 'Sure?', name: 'confirm_low_price' } },
      true,
    ],
    ['a prompt for one more value', { prompt: { title: 'Code', message: 'Enter it', field: 'otp' } }, true],
    ['an empty confirm', { confirm: null, refresh: true }, false],
    ['a reply that is not a record', ['confirm'], false],
    ['no reply', undefined, false],
  ])('%s keeps the popup open: %s', (_case, reply, keepsOpen) => {
    expect(asksAgain(reply)).toBe(keepsOpen);
  });
});
