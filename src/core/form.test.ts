import { describe, expect, it, vi } from 'vitest';
import { createSubmitForm, formToData } from './form';
import type { RequestOptions } from './types';

/**
 * Builds a real form in the document from its inner HTML. The attributes are a raw string, so a
 * test can leave out the method or the action altogether.
 */
function form(html: string, attributes = 'method="post" action="vendors/hotel/section"'): HTMLFormElement {
  const holder = document.createElement('div');
  holder.innerHTML = `<form ${attributes}>${html}</form>`;
  document.body.append(holder);
  return holder.querySelector('form') as HTMLFormElement;
}

describe('form to data', () => {
  // Each row gives the case name, the form's inner HTML and the exact record expected from it.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'text-like fields and a text area as text, in document order',
      `<input name="name" value="Sea View"><input type="email" name="email" value=""><input type="hidden" name="section" value="hotel_info"><input type="number" name="rooms" value="2"><input type="date" name="d" value="2026-01-02"><textarea name="about">Hi</textarea>`,
      { name: 'Sea View', email: '', section: 'hotel_info', rooms: '2', d: '2026-01-02', about: 'Hi' },
    ],
    [
      'checkboxes of one name as a list of the ticked values',
      `<input type="checkbox" name="meal_plan" value="EP" checked><input type="checkbox" name="meal_plan" value="CP"><input type="checkbox" name="meal_plan" value="AP" checked>`,
      { meal_plan: ['EP', 'AP'] },
    ],
    [
      'an unticked group as an empty list, boxes without a value as "on"',
      `<input type="checkbox" name="a"><input type="checkbox" name="b" checked><input type="checkbox" name="c" checked>`,
      { a: [], b: ['on'], c: ['on'] },
    ],
    [
      'a multiple select as a list, a single select as its value',
      `<select name="food" multiple><option value="Veg" selected>Veg</option><option value="Jain" >J</option><option value="Non-Veg" selected>N</option></select><select name="type"><option value="hotel">H</option><option value="houseboat" selected>B</option></select>`,
      { food: ['Veg', 'Non-Veg'], type: 'houseboat' },
    ],
    [
      'a radio group as the chosen value, or no entry when none is chosen',
      `<input type="radio" name="has_meal_option" value="yes"><input type="radio" name="has_meal_option" value="no" checked><input type="radio" name="ac" value="AC"><input type="radio" name="ac" value="Non AC">`,
      { has_meal_option: 'no' },
    ],
    [
      'a file input is skipped and its hidden twin gives the value',
      `<input type="file" name="price_sheet"><input type="hidden" name="price_sheet" value="https://x/sheet.pdf">`,
      { price_sheet: 'https://x/sheet.pdf' },
    ],
    [
      'buttons and fields without a name are skipped',
      `<input value="no name"><input type="submit" name="go" value="Go"><button name="b">B</button><input type="button" name="c" value="c">`,
      {},
    ],
  ])('%s', (_name, html, expected) => {
    expect(formToData(form(html))).toEqual(expected);
  });
});

describe('submitForm', () => {
  // Fires one submit event at the form and returns the request options collected, along with the
  // event itself.
  function submit(target: HTMLFormElement, valid = true, callback?: (reply: unknown) => void) {
    const sent: RequestOptions[] = [];
    const submitForm = createSubmitForm({ request: (options) => sent.push(options), validate: () => valid });
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const event = new Event('submit', { cancelable: true });
    // The handler is called while the event is being dispatched, so `currentTarget` is the form it
    // has to read.
    target.addEventListener('submit', (e) => submitForm(e, callback), { once: true });
    target.dispatchEvent(event);
    return { sent, event };
  }

  it('sends the fields by the form method and action, without the browser submitting', () => {
    const { sent, event } = submit(
      form('<input name="phone" value="98">', 'method="post" action="auth/signin_with_otp"'),
    );
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'post', api: 'auth/signin_with_otp', data: { phone: '98' } });
    // The handler leaves the preloader option unset rather than choosing a value for it.
    expect(sent[0]?.preloader).toBeUndefined();
  });

  it('uses "post" when the form has no method', () => {
    const { sent } = submit(form('<input name="a" value="1">', 'action="account/update_name"'));
    expect(sent[0]?.method).toBe('post');
  });

  it('sends nothing when a field is invalid', () => {
    // The `false` passed to the validation stub stops the request; the `required` attribute is not
    // evaluated here. The browser's submit is still prevented, as that happens before validation.
    const { sent, event } = submit(form('<input name="a" required>'), false);
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toEqual([]);
  });

  it('hands the reply object to the page callback on success', () => {
    const callback = vi.fn();
    const { sent } = submit(form('<input name="a" value="1">'), true, callback);
    // The request stub only collects options, so the test plays the server and calls `success` by
    // hand.
    sent[0]?.success?.({ step: 0, phone: '98' });
    expect(callback).toHaveBeenCalledWith({ step: 0, phone: '98' });
  });
});
