// The account page and the two overlays in a real Framework7 instance, with a scripted server: the
// reply shapes that the development server never sends (a success without `deleted`, an empty
// success for the new password) are checked here; the journeys cover the real exchanges.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../core/start/app';
import { API } from '../core/net/api';
import { ACCOUNT_ROUTES } from './routes';
import { TEST_OVERRIDES } from '../test-support/test-app';
import Framework7 from 'framework7';
import Checkbox from 'framework7/components/checkbox';
import Card from 'framework7/components/card';
import 'framework7/components/checkbox/css';
import 'framework7/components/card/css';
import { $jsx } from '../core/ui/jsx';
import { kitOf, type AppInstance, type PageContext } from '../core/kit';
import { registerStartModules } from '../core/start/modules';
import { bodyPairs, fakeTransport, memoryStore } from '../test-support/test-fakes';
import { deleteAccountPopup, openDeleteAccountPopup } from './DeleteAccountPopup';
import { openResetPasswordScreen, resetPasswordScreen } from './ResetPasswordScreen';
import type { RootModel } from './root-model';

// Both registrations run while this module loads, before beforeAll creates the app, because
// Framework7 modules have to be installed before an instance is made.
registerStartModules();
Framework7.use([Checkbox, Card]);

/**
 * Both overlays get the same root model, so they share one state object and one way to redraw.
 * They are part of the document even while closed, which lets the tests look them up before
 * opening them.
 */
function Root(_props: unknown, context: PageContext) {
  const root: RootModel = {
    x: kitOf(context),
    app: context.$f7,
    state: { deletionAllowed: false },
    // A change to state shows only after this call. The promise that $update returns is dropped on
    // purpose, since callers do not wait for the redraw.
    update: () => void context.$update(),
  };
  return () => (
    <div id="app">
      <div class="view view-main view-init" data-url="/"></div>
      {deleteAccountPopup(root)}
      {resetPasswordScreen(root)}
    </div>
  );
}

/**
 * Serves as the start page and as the not-found page. Its data-name gives the setup something
 * definite to wait for.
 */
function BlankPage() {
  return () => (
    <div class="page" data-name="blank">
      <div class="page-content"></div>
    </div>
  );
}

let app: AppInstance;
/**
 * One request log serves the whole file and nothing here resets it. Fixed indexes therefore work
 * only for the first two requests; later tests take the index from sending.
 */
const http = fakeTransport();
/**
 * Starts with a token, so the user counts as signed in and the deletion tests can see the token
 * stay or go.
 */
const store = memoryStore({ token: 'token-1' });
/**
 * Takes the place of a real restart, so the test page stays loaded and the calls can be counted.
 */
const restart = vi.fn();

// The order matters: the mount element must exist before the app is created, and the start page's
// own request must be answered before its page can appear. That request takes index 0, which is
// why the first account test waits for a log length of 2.
beforeAll(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  app = await createApp({
    areas: [[{ path: '/', endpoint: () => API.hotelPage, page: async () => BlankPage }], ACCOUNT_ROUTES],
    notFound: async () => BlankPage,
    root: Root,
    kit: { transport: http.transport, store, restart },
    overrides: TEST_OVERRIDES,
  });
  await vi.waitUntil(() => http.sent.length === 1);
  // BlankPage reads nothing from its data, so this minimal reply is enough.
  http.reply(0, 200, { hotel: null });
  await vi.waitUntil(() => document.querySelector('.page-current[data-name="blank"]'));
});

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const sentPairs = (index: number) => bodyPairs(http.sent[index]?.request.body);
/**
 * Gives the part after "index.php/", so a request to ".../index.php/account/delete" reads as
 * "account/delete". A query string stays attached, and a missing request gives an empty text.
 */
const sentTo = (index: number) => http.sent[index]?.request.url.split('index.php/')[1] ?? '';

/**
 * The text of the banner now open. An earlier banner may still be in the document, sliding out
 * (each one closes the one before); only the open one is the reply's.
 */
const bannerText = () => $('.notification.modal-in .notification-text')?.textContent;

/** Runs the action and waits for the one request it sends; gives that request's index. */
async function sending(action: () => void): Promise<number> {
  // The length before the action is also the index of the next request: with 4 sent, the new one
  // lands at 4. It has to be read first, because the action may send at once.
  const before = http.sent.length;
  action();
  await vi.waitUntil(() => http.sent.length > before);
  return before;
}

/** Runs the action and waits until the modal has finished opening or closing. */
const POPUP = '#delete-account-popup';
const SCREEN = '#reset-password-screen';

async function modalAfter(selector: string, ending: 'opened' | 'closed', action: () => void): Promise<void> {
  const el = $(selector);
  // Fails at once with the selector's name, where a missing element would otherwise only surface
  // as a confusing error later.
  if (!el) throw new Error(`no ${selector}`);
  // The listener is attached before the action runs, so an event that fires straight away is not
  // missed. It removes itself after one event, which lets the same modal be awaited again.
  const ended = new Promise((resolve) => el.addEventListener(`modal:${ending}`, resolve, { once: true }));
  action();
  await ended;
}

// These tests run in order and hand state on: the name form opened in the second test is used by
// the third and closed by the fourth.
describe.sequential('account page', () => {
  const card = (flag: string) => $(`.account-page [data-card="${flag}"]`);
  // Returns the flags of all cards in editing state, so a comparison with the whole list also
  // proves that no other form is open.
  const openForms = () =>
    [...document.querySelectorAll('.account-page .account-card-editing')].map((el) =>
      el.getAttribute('data-card'),
    );
  const pencil = (flag: string) =>
    card(flag)?.querySelector<HTMLButtonElement>('.account-card-edit')?.click();
  const typeInto = (input: HTMLInputElement | null | undefined, value: string) => {
    if (!input) throw new Error('no input');
    input.value = value;
    // Setting a value from a script fires no event, so the input event is sent by hand. It bubbles
    // to reach listeners on parent elements too.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('shows the four read views with the values of the page data', async () => {
    app.views.main.router.navigate('/account/');
    await vi.waitUntil(() => http.sent.length === 2);
    expect(sentTo(1)).toMatch(/^account\?/);
    // The phone is sent as a number on purpose; the card must still show it as text.
    http.reply(1, 200, {
      title: 'My Account',
      user: { name: 'Asha Rao', email: 'asha@example.com', phone: 9876500001 },
    });
    await vi.waitUntil(() => $('.page-current .account-page, .page-current.account-page'));
    expect(card('update_name')?.textContent).toContain('Asha Rao');
    expect(card('update_email')?.textContent).toContain('asha@example.com');
    expect(card('update_phone')?.textContent).toContain('9876500001');
    expect(openForms()).toEqual([]);
  });

  it('opening one form closes the other and drops what was typed into it', async () => {
    pencil('update_name');
    await vi.waitUntil(() => openForms().includes('update_name'));
    const nameInput = card('update_name')?.querySelector<HTMLInputElement>('input[name="name"]');
    expect(nameInput?.value).toBe('Asha Rao');
    expect(card('update_name')?.textContent).toContain('Current name: Asha Rao');
    // The typed text lives only in the input. Once the form has been closed by another one,
    // reopening it fills the entry from the page data again, which gives "Asha Rao".
    typeInto(nameInput, 'Typed but dropped');

    pencil('update_email');
    // Joining the list compares all open forms at once. While two were open the text would be
    // "update_name,update_email", so the wait ends only when the e-mail form is alone.
    await vi.waitUntil(() => openForms().join() === 'update_email');
    pencil('update_name');
    await vi.waitUntil(() => openForms().join() === 'update_name');
    expect(card('update_name')?.querySelector<HTMLInputElement>('input[name="name"]')?.value).toBe(
      'Asha Rao',
    );
  });

  // Works on the name form that the test before left open. The error message is awaited before the
  // log is compared, so the submission has been handled by then.
  it('an empty name sends nothing and shows the message beside the entry', async () => {
    const sentBefore = http.sent.length;
    const input = card('update_name')?.querySelector<HTMLInputElement>('input[name="name"]');
    typeInto(input, '');
    card('update_name')?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
    await vi.waitUntil(() => card('update_name')?.querySelector('.item-input-error-message'));
    expect(http.sent.length).toBe(sentBefore);
  });

  it('"Cancel" closes only its own form', async () => {
    [...(card('update_name')?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
      .find((button) => button.textContent?.trim() === 'Cancel')
      ?.click();
    // No open form may remain, and the read view shows the old name because nothing was saved.
    await vi.waitUntil(() => openForms().length === 0);
    expect(card('update_name')?.textContent).toContain('Asha Rao');
  });

  it('sends a malformed e-mail address as typed, with action "request", and keeps the form after a refusal', async () => {
    pencil('update_email');
    await vi.waitUntil(() => openForms().join() === 'update_email');
    const input = card('update_email')?.querySelector<HTMLInputElement>('input[name="email"]');
    // This card has no prefill, so the entry starts empty and the current address appears only on
    // the line beside it.
    expect(input?.value).toBe('');
    typeInto(input, 'not-an-address');
    const index = await sending(() =>
      card('update_email')?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click(),
    );
    expect(sentTo(index)).toBe('account/update_email');
    expect(http.sent[index]?.request.method).toBe('POST');
    // Only these pairs are required, in any order; further fields in the body do not fail the
    // test.
    expect(sentPairs(index)).toEqual(
      expect.arrayContaining([
        ['email', 'not-an-address'],
        ['action', 'request'],
      ]),
    );
    http.reply(index, 422, { message: 'Enter a valid e-mail address.' });
    await vi.waitUntil(() => bannerText() === 'Enter a valid e-mail address.');
    expect(card('update_email')?.querySelector<HTMLInputElement>('input[name="email"]')?.value).toBe(
      'not-an-address',
    );
  });

  it('the password form masks its entries and carries its hidden section', async () => {
    pencil('update_password');
    await vi.waitUntil(() => openForms().join() === 'update_password');
    // Hidden inputs are left out by the selector, so the list holds just the visible entries in
    // the order in which the card declares them.
    const types = [
      ...(card('update_password')?.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])') ?? []),
    ].map((input) => `${input.name}:${input.type}`);
    expect(types).toEqual(['old_password:password', 'new_password:password', 'repeat_password:password']);
    // None of the three password entries is marked as required, so the form is sent although
    // nothing was typed.
    const index = await sending(() =>
      card('update_password')?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click(),
    );
    expect(sentTo(index)).toBe('account/update_password');
    expect(sentPairs(index)).toEqual(expect.arrayContaining([['section', 'hotel_info']]));
    http.reply(index, 422, { message: 'Wrong password' });
  });

  it('"Delete Account" opens the root\'s popup', async () => {
    await modalAfter(POPUP, 'opened', () => $<HTMLButtonElement>('.account-page .account-delete')?.click());
    // Leaves the popup closed, because the next group starts by waiting for it to finish opening.
    await modalAfter(POPUP, 'closed', () => app.popup.close(POPUP));
  });
});

describe.sequential('account deletion popup', () => {
  const box = (name: string) => $<HTMLInputElement>(`#delete-account-popup input[name="${name}"]`);
  const button = () => $<HTMLButtonElement>('#delete-account-popup button[type="submit"]');
  // Clicks a box, then waits for the button to reach the expected state. Where that state does not
  // change, as after the first of two ticks, the wait ends at its first check.
  const tick = async (name: string, enabledAfter: boolean) => {
    box(name)?.click();
    await vi.waitUntil(() => button()?.disabled === !enabledAfter);
  };

  it('enables the button only while both boxes are ticked', async () => {
    await modalAfter(POPUP, 'opened', () => openDeleteAccountPopup(app));
    expect(button()?.disabled).toBe(true);
    await tick('consentToRemoveData', false);
    await tick('confrimDeletion', true);
    // A second click on the same box unticks it, so the button must go back to disabled. The last
    // click enables it again and leaves the popup open with both boxes ticked for the next test.
    await tick('consentToRemoveData', false);
    await tick('consentToRemoveData', true);
  });

  it.each([
    ['its close button', () => $<HTMLElement>('#delete-account-popup .popup-close')?.click()],
    ['any other close', () => app.popup.close('#delete-account-popup')],
  ])('closing by %s resets both boxes and disables the button', async (_way, close) => {
    // The first case finds the popup still open and ticked from the test before. Its closing
    // clears the boxes, so the second case has to open the popup and tick them itself.
    if (!box('confrimDeletion')?.checked) {
      await modalAfter(POPUP, 'opened', () => openDeleteAccountPopup(app));
      await tick('consentToRemoveData', false);
      await tick('confrimDeletion', true);
    }
    await modalAfter(POPUP, 'closed', close);
    await vi.waitUntil(() => button()?.disabled === true);
    expect([box('consentToRemoveData')?.checked, box('confrimDeletion')?.checked]).toEqual([false, false]);
  });

  it('a success without `deleted` leaves the popup open, the boxes ticked and the user signed in', async () => {
    await modalAfter(POPUP, 'opened', () => openDeleteAccountPopup(app));
    await tick('consentToRemoveData', false);
    await tick('confrimDeletion', true);
    const index = await sending(() => button()?.click());
    expect(sentTo(index)).toBe('account/delete');
    // In the body the list fields carry a "[]" suffix, while the deletion rule reads the same
    // names without it.
    expect(sentPairs(index)).toEqual(
      expect.arrayContaining([
        ['consentToRemoveData[]', 'on'],
        ['confrimDeletion[]', 'on'],
      ]),
    );
    http.reply(index, 200, { deleted: false, message: 'Not now' });
    // Waiting for the banner proves that the reply has been handled. Without it, the checks below
    // that nothing closed or signed out could pass too early.
    await vi.waitUntil(() => bannerText() === 'Not now');
    expect($('.dialog.modal-in')).toBeNull();
    expect($('#delete-account-popup')?.classList.contains('modal-in')).toBe(true);
    expect(button()?.disabled).toBe(false);
    expect(store.values.token).toBe('token-1');
  });

  it('`deleted` true shows the alert; the token goes only after its button', async () => {
    // Puts something into the session part of the store, so the later check for an empty list has
    // something to prove. The popup is still open and ticked from the test before, so the button
    // can be clicked directly.
    store.set('session:quoteDraft:4', 'typed on this device');
    const index = await sending(() => button()?.click());
    // The app's timers run on a clock the test moves, so no delay it might start goes unseen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The finally block brings the real timers back even when a check fails, so the tests that
    // follow do not run on a stopped clock.
    try {
      http.reply(index, 200, { deleted: true });
      await vi.waitUntil(() => $('.dialog.modal-in .dialog-title')?.textContent === 'Account Deleted');
      expect($('.dialog.modal-in .dialog-text')?.textContent).toBe(
        'Your account has been deleted successfully',
      );
      // Ten seconds pass with the alert unanswered. If a timer were signing the user out, the
      // token would be gone or restart would have been called by now.
      vi.advanceTimersByTime(10_000);
      expect(store.values.token).toBe('token-1');
      // The account's own data on the device goes at once, before the alert is answered.
      expect(store.sessionKeys()).toEqual([]);
      expect(restart).not.toHaveBeenCalled();

      $<HTMLElement>('.dialog.modal-in .dialog-button')?.click();
      await vi.waitUntil(() => $('.dialog-preloader .dialog-title')?.textContent === 'Signing out..');
      // The sign-out shows for a second before the restart.
      vi.advanceTimersByTime(1000);
      // Exactly one call is expected, and the token must be gone by the time the restart happens.
      expect(restart).toHaveBeenCalledTimes(1);
      expect(store.values.token).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe.sequential('forced password reset screen', () => {
  const screen = () => $('#reset-password-screen');
  const entry = (name: string) => $<HTMLInputElement>(`#reset-password-screen input[name="${name}"]`);
  const submit = () => $<HTMLButtonElement>('#reset-password-screen button[type="submit"]')?.click();

  it('opens with the focus on the first entry; both entries mask what is typed', async () => {
    // The "Signing out.." dialog is still open, because the restart is only a mock, so it is
    // closed before the screen opens.
    app.dialog.close();
    await modalAfter(SCREEN, 'opened', () => openResetPasswordScreen(app));
    expect(document.activeElement).toBe(entry('new_password'));
    expect([entry('new_password')?.type, entry('repeat_password')?.type]).toEqual(['password', 'password']);
    // No element that would close the screen may exist in it, so the user cannot simply dismiss
    // it.
    expect(screen()?.querySelector('.login-screen-close, .popup-close')).toBeNull();
  });

  it('an empty entry sends nothing', async () => {
    const sentBefore = http.sent.length;
    // Only the first entry is filled, so the empty second one must stop the submission. The value
    // stays in place and is sent by the next test.
    entry('new_password')!.value = 'long-enough-1';
    submit();
    await vi.waitUntil(() => screen()?.querySelector('.item-input-error-message'));
    expect(http.sent.length).toBe(sentBefore);
  });

  it('a refusal keeps the screen open with the typed entries', async () => {
    entry('repeat_password')!.value = 'different-2';
    const index = await sending(submit);
    expect(sentTo(index)).toBe('account/set_password');
    expect(sentPairs(index)).toEqual(
      expect.arrayContaining([
        ['new_password', 'long-enough-1'],
        ['repeat_password', 'different-2'],
      ]),
    );
    http.reply(index, 422, { message: 'The two passwords differ.' });
    await vi.waitUntil(() => bannerText() === 'The two passwords differ.');
    expect(screen()?.classList.contains('modal-in')).toBe(true);
    expect(entry('repeat_password')?.value).toBe('different-2');
  });

  it('any success closes the screen, even an empty reply, and clears the entries', async () => {
    const index = await sending(submit);
    // The request is already waiting when the listener is set up, and the reply is given inside
    // the action, so the closing it causes cannot be missed. The empty reply shows that this form
    // needs no confirming field, unlike the deletion.
    await modalAfter(SCREEN, 'closed', () => http.reply(index, 200, {}));
    expect([entry('new_password')?.value, entry('repeat_password')?.value]).toEqual(['', '']);
  });
});
