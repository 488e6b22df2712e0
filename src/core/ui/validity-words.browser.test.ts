/*
 * These tests run in a browser because they need real constraint validation: the entry's
 * `validity` and the message the platform gives it. Each one puts a small form in the document,
 * picks the app's language through the catalogue, and passes the browser's language in as an
 * argument, so the outcome does not hang on the machine's locale. The entry's `validationMessage`
 * then shows whose wording won.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../i18n';
import { CORE_HI } from '../i18n/hi';
import { wordValidityMessages } from './validity-words';

/** A form with one entry, as the markup gives it, holding `value`. */
function formWith(markup: string, value?: string): { form: HTMLFormElement; entry: HTMLInputElement } {
  const form = document.createElement('form');
  // This only turns off the browser's own check on submit; `validity` and `validationMessage` are
  // worked out all the same.
  form.noValidate = true;
  form.innerHTML = markup;
  document.body.append(form);
  const entry = form.querySelector('input, select, textarea') as HTMLInputElement;
  // A value set by script never counts as too short or too long, since browsers apply those limits
  // to user edits only.
  if (value !== undefined) entry.value = value;
  return { form, entry };
}

afterEach(() => {
  document.body.replaceChildren();
  // The chosen catalogue outlives a test, and the last test relies on English being back.
  useCatalogue('en');
});

describe("the app's wording of the platform's messages on a Hindi screen in an English browser", () => {
  // For the price, steps count from the minimum: 15000.5 lies 14999.5 steps above 1, rounded down
  // to 14999, which gives 15000 and, one step on, 15001.
  it.each<[string, string, string | undefined, string]>([
    ['an empty required entry', '<input required>', undefined, 'यह फ़ील्ड भरें।'],
    [
      'a required choice',
      '<select required><option value=""></option></select>',
      undefined,
      'इनमें से एक विकल्प चुनें।',
    ],
    ['no e-mail address', '<input type="email">', 'asha', 'एक ईमेल पता लिखें।'],
    ['under the minimum', '<input type="number" min="1">', '0', 'मान 1 या उससे अधिक होना चाहिए।'],
    ['over the maximum', '<input type="number" max="10">', '12', 'मान 10 या उससे कम होना चाहिए।'],
    [
      'a price between steps',
      '<input type="number" step="1" min="1">',
      '15000.5',
      'सही मान लिखें। सबसे निकट के दो सही मान 15000 और 15001 हैं।',
    ],
    ['off the pattern', '<input pattern="\\d{6}">', '12', 'माँगे गए रूप में लिखें।'],
  ])('%s', (_name, markup, value, text) => {
    useCatalogue('hi', CORE_HI);
    const { form, entry } = formWith(markup, value);
    wordValidityMessages(form, 'en-US');
    expect(entry.validationMessage).toBe(text);
  });

  it('lets the entry go once it is mended, and words it again when it is next checked', () => {
    useCatalogue('hi', CORE_HI);
    const { form, entry } = formWith('<input required>');
    wordValidityMessages(form, 'en-US');
    expect(entry.validity.valid).toBe(false);
    entry.value = '682001';
    // Setting `value` by script fires no event, so it is sent by hand. Until it arrives the custom
    // message stays and keeps even a filled entry invalid.
    entry.dispatchEvent(new Event('input'));
    expect(entry.validity.valid).toBe(true);
    wordValidityMessages(form, 'en-US');
    expect(entry.validity.valid).toBe(true);
    entry.value = '';
    // No event is sent this time: the new check itself clears any old message, finds the entry
    // empty and words it again.
    wordValidityMessages(form, 'en-US');
    expect(entry.validationMessage).toBe('यह फ़ील्ड भरें।');
  });

  it.each([
    ['Hindi in a Hindi browser', 'hi', 'hi-IN'],
    ['English in an English browser', 'en', 'en-GB'],
  ])("keeps the platform's own message for %s", (_name, language, browser) => {
    if (language === 'hi') useCatalogue('hi', CORE_HI);
    const { form, entry } = formWith('<input required>');
    // Read before the call, so the comparison holds whatever language the test browser speaks.
    const platform = entry.validationMessage;
    wordValidityMessages(form, browser);
    expect(entry.validationMessage).toBe(platform);
    // Both browser tags are cut to their first part, 'hi' and 'en', which equals the app's
    // language, so the function returns before touching any entry.
    expect(entry.validity.customError).toBe(false);
  });

  it('words English itself in a Hindi browser', () => {
    const { form, entry } = formWith('<input required>');
    wordValidityMessages(form, 'hi-IN');
    expect(entry.validationMessage).toBe('Please fill out this field.');
  });
});
