/*
 * Drives formToData and createSubmitForm on real DOM forms, with plain functions for the request
 * and the validation. The request function only stores the options it gets, so a form stays
 * pending until the test itself calls success, error or complete on them. Events are dispatched on
 * the form, which makes it the event's currentTarget. The suites go from reading fields, through
 * sending and holding back repeats, to placing and clearing the messages of a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSubmitForm, formToData } from './form';
import type { RequestOptions } from './types';

/**
 * The form is attached to the document body and stays there after the test, so assertions should
 * search from the returned form and not from the document.
 */
function form(html: string, attributes = 'method="post" action="vendors/hotel/section"'): HTMLFormElement {
  const holder = document.createElement('div');
  holder.innerHTML = `<form ${attributes}>${html}</form>`;
  document.body.append(holder);
  return holder.querySelector('form') as HTMLFormElement;
}

describe('form to data', () => {
  // Each row gives a title, the fields' HTML and the whole expected record. An unticked checkbox
  // still creates its list, so "a" gives [], while a radio group with no choice adds no key at
  // all. A file input is skipped by its type before any value is stored, which leaves the name
  // free for the hidden input.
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
  // Sends one submit event and returns what was requested. The event must be cancelable, or
  // preventDefault would leave defaultPrevented false. The listener runs once, so this helper
  // suits tests with a single send; wired below keeps its listener for repeated taps.
  function submit(target: HTMLFormElement, valid = true, callback?: (reply: unknown) => void) {
    const sent: RequestOptions[] = [];
    const submitForm = createSubmitForm({ request: (options) => sent.push(options), validate: () => valid });
    const event = new Event('submit', { cancelable: true });
    target.addEventListener('submit', (e) => submitForm(e, callback), { once: true });
    target.dispatchEvent(event);
    return { sent, event };
  }

  it('sends the fields by the form method and action, without the browser submitting', () => {
    const { sent, event } = submit(
      form('<input name="phone" value="98">', 'method="post" action="auth/signin_with_otp"'),
    );
    // submitForm calls preventDefault before anything else, so the browser does not navigate even
    // on the paths that return early.
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'post', api: 'auth/signin_with_otp', data: { phone: '98' } });
    // No preloader option is set by submitForm, so that choice is left to the request function.
    expect(sent[0]?.preloader).toBeUndefined();
  });

  it('uses "post" when the form has no method', () => {
    // The fallback works because the attribute is read, not the form's method property, which
    // reports "get" when the attribute is absent.
    const { sent } = submit(form('<input name="a" value="1">', 'action="account/update_name"'));
    expect(sent[0]?.method).toBe('post');
  });

  it('sends nothing when a field is invalid', () => {
    // The false passed here is what stops the send: validate is a plain function in this helper,
    // so the required attribute is not consulted.
    const { sent, event } = submit(form('<input name="a" required>'), false);
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toEqual([]);
  });

  it('hands the reply object to the page callback on success', () => {
    const callback = vi.fn();
    const { sent } = submit(form('<input name="a" value="1">'), true, callback);
    // The reply is passed by hand. Had nothing been sent, the optional calls would do nothing and
    // the expectation below would fail.
    sent[0]?.success?.({ step: 0, phone: '98' });
    expect(callback).toHaveBeenCalledWith({ step: 0, phone: '98' });
  });
});

describe('submitForm while its request is pending', () => {
  // One submitForm serves every tap on the target, which matters because the set of pending forms
  // lives inside the function that createSubmitForm returns.
  function wired(target: HTMLFormElement) {
    const sent: RequestOptions[] = [];
    const submitForm = createSubmitForm({ request: (options) => sent.push(options), validate: () => true });
    target.addEventListener('submit', (event) => submitForm(event));
    const tap = () => target.dispatchEvent(new Event('submit', { cancelable: true }));
    return { sent, tap };
  }

  // Both ways a request can end must free the form, so each row calls one of them on the stored
  // options.
  it.each<[string, (options: RequestOptions) => void]>([
    ['a success', (options) => options.success?.({})],
    ['a failure', (options) => options.error?.({ status: 0, reason: 'network' })],
  ])(
    'sends a second tap nothing until %s ends the first, and marks the form busy meanwhile',
    (_name, end) => {
      const target = form('<input name="a" value="1">');
      const { sent, tap } = wired(target);
      tap();
      // This tap finds the form in the pending set and returns before the fields are read or
      // validated, so the count stays at 1.
      tap();
      expect(sent).toHaveLength(1);
      expect(target.getAttribute('aria-busy')).toBe('true');
      const first = sent[0] as RequestOptions;
      end(first);
      // The form is released twice here, first by success or error and then by complete. Releasing
      // again changes nothing, since it only deletes from a set and removes an attribute.
      first.complete?.();
      expect(target.hasAttribute('aria-busy')).toBe(false);
      tap();
      expect(sent).toHaveLength(2);
    },
  );

  it('keeps two forms apart: one pending form does not hold back another', () => {
    const one = wired(form('<input name="a" value="1">'));
    const two = wired(form('<input name="b" value="2">'));
    one.tap();
    two.tap();
    expect([one.sent.length, two.sent.length]).toEqual([1, 1]);
  });
});

describe('field messages beside the fields', () => {
  // The messages sit under reply because the error handler reads failure.reply.messages, and only
  // when reply is a record.
  const refusal = (messages: unknown) => ({ status: 422, reason: 'http' as const, reply: { messages } });

  // Submits once and answers with a refusal. The complete call follows error as it would for a
  // finished request, and the form is then free to be sent again by the same listener.
  function refused(html: string, messages: unknown) {
    const target = form(html);
    const sent: RequestOptions[] = [];
    const submitForm = createSubmitForm({ request: (options) => sent.push(options), validate: () => true });
    target.addEventListener('submit', (event) => submitForm(event));
    target.dispatchEvent(new Event('submit', { cancelable: true }));
    sent[0]?.error?.(refusal(messages));
    sent[0]?.complete?.();
    // Finds a message through the field's aria-describedby and not by its position, so it also
    // proves the link a screen reader follows. It expects one id in that attribute and gives null
    // when there is none.
    const messageOf = (name: string) => {
      const field = target.querySelector(`[name="${name}"]`);
      const id = field?.getAttribute('aria-describedby');
      return id ? target.querySelector(`#${id}`) : null;
    };
    return { target, sent, messageOf };
  }

  it('puts each message that names a field under it, as an alert, and leaves the others out', () => {
    const { target, messageOf } = refused(
      '<div class="item-input-wrap"><input name="sales_phone" value="12"></div><input name="sales_email" value="a@b">',
      { sales_phone: 'Enter a 10-digit phone number.', updated: 'Nothing was saved.' },
    );
    // The key "updated" matches no field name, so it is passed over and a single message is
    // placed.
    const message = messageOf('sales_phone');
    expect(message?.textContent).toBe('Enter a 10-digit phone number.');
    expect(message?.getAttribute('role')).toBe('alert');
    // Inside an item-input-wrap the message is appended to the wrap; with any other anchor it
    // would go straight after it.
    expect(message?.parentElement?.className).toBe('item-input-wrap');
    expect(target.querySelector('[name="sales_phone"]')?.getAttribute('aria-invalid')).toBe('true');
    expect(messageOf('sales_email')).toBeNull();
    expect(target.querySelectorAll('.field-message')).toHaveLength(1);
  });

  it('matches a group named with brackets, and shows server text as text', () => {
    // The reply says "meal_plans" and the boxes "meal_plans[]"; the trailing brackets are cut
    // before comparing, so both boxes match. The one message goes after the label of the last box.
    const { target } = refused(
      '<label><input type="checkbox" name="meal_plans[]" value="CP"></label><label><input type="checkbox" name="meal_plans[]" value="AP"></label>',
      { meal_plans: '<img src=x onerror=alert(1)> Pick a plan.' },
    );
    const messages = target.querySelectorAll('.field-message');
    expect(messages).toHaveLength(1);
    expect(messages[0]?.textContent).toBe('<img src=x onerror=alert(1)> Pick a plan.');
    // The text is set through textContent, so the markup in it creates no element.
    expect(target.querySelector('img')).toBeNull();
    // A message for a group is shared: every box of the group must point to the same id.
    const boxes = Array.from(target.querySelectorAll('input'));
    expect(boxes.map((box) => box.getAttribute('aria-describedby'))).toEqual([
      messages[0]?.id,
      messages[0]?.id,
    ]);
  });

  it('clears a message when its field changes, and all of them at the next send', () => {
    const { target, sent, messageOf } = refused('<input name="a" value=""><input name="b" value="">', {
      a: 'Enter a.',
      b: 'Enter b.',
    });
    const a = target.querySelector('[name="a"]') as HTMLInputElement;
    // The clearing listener sits on the field itself, so an event that does not bubble is enough.
    // Only the message for "a" goes; "b" has its own.
    a.dispatchEvent(new Event('input'));
    expect(messageOf('a')).toBeNull();
    expect(a.hasAttribute('aria-invalid')).toBe(false);
    expect(messageOf('b')?.textContent).toBe('Enter b.');
    // The remaining message for "b" is removed after validation passes and before the request is
    // made, so the old refusal is gone while the new request is pending.
    target.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(sent).toHaveLength(2);
    expect(target.querySelectorAll('.field-message')).toHaveLength(0);
  });

  // Messages are placed by field name, and none of these shapes carries the name "a", so there is
  // nowhere to put the text.
  it.each([
    ['a single message text', 'Wrong.'],
    ['a list', ['Wrong.']],
    ['no messages', undefined],
  ])('places nothing for %s', (_name, messages) => {
    const { target } = refused('<input name="a" value="">', messages);
    expect(target.querySelectorAll('.field-message')).toHaveLength(0);
  });
});
