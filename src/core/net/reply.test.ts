/*
 * Drives applyReply with hand-written replies and checks which effects they cause and in what
 * order. The dependencies are fakes that mostly write to one shared log, calls, so a single
 * comparison covers both what happened and what did not. The dialog fakes keep their callbacks
 * instead of running them, which lets a test look at the state between a dialog opening and the
 * user's answer. The navigation cases also fix which directive wins when a reply carries several.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyReply, bannerText, type ReplyDeps } from './reply';
import { memoryStore } from '../../test-support/test-fakes';
import type { Outcome, RequestOptions } from './types';

function setup() {
  const answers = {
    prompt: [] as ((value: string) => void)[],
    alert: [] as (() => void)[],
    confirm: [] as (() => void)[],
  };
  // The overlay and the store do not log here: tests check them through deps.overlay.hide and
  // store.values, so an exact match on calls says nothing about them.
  const calls: string[] = [];
  const store = memoryStore();
  const deps: ReplyDeps = {
    overlay: { hide: vi.fn() },
    notification: vi.fn((content: unknown, kind: Outcome | 'notice') =>
      calls.push(`banner:${kind}:${JSON.stringify(content)}`),
    ),
    dialogs: {
      prompt: vi.fn((text, title, onConfirm) => {
        calls.push(`prompt:${title}:${text}`);
        answers.prompt.push(onConfirm);
      }),
      alert: vi.fn((text, title, onClose) => {
        calls.push(`alert:${title}:${text}`);
        answers.alert.push(onClose);
      }),
      confirm: vi.fn((text, title, onConfirm) => {
        calls.push(`confirm:${title}:${text}`);
        answers.confirm.push(onConfirm);
      }),
    },
    store,
    navigation: {
      refresh: vi.fn(() => calls.push('refresh')),
      reload: vi.fn(() => calls.push('reload')),
      redirect: vi.fn((address: string, inPlace?: boolean) =>
        calls.push(`redirect:${address}:${inPlace ?? false}`),
      ),
      back: vi.fn((address?: string) => calls.push(`back:${address ?? '(one page)'}`)),
    },
    token: {
      set: vi.fn((token: string) => calls.push(`token:${token}`)),
      unset: vi.fn(() => calls.push('signout')),
    },
    resend: vi.fn((options: RequestOptions) => calls.push(`resend:${JSON.stringify(options.data)}`)),
  };
  // The default options are made anew for each call, so data that one run changes cannot leak into
  // another.
  const run = (
    reply: unknown,
    outcome: Outcome = 'success',
    options: RequestOptions = { api: 'x', data: {} },
  ) => ({
    restarted: applyReply(options, reply, outcome, deps),
    options,
  });
  return { deps, calls, answers, store, run };
}

describe('reply step: banners', () => {
  it.each<[string, unknown, Outcome, string[]]>([
    ['a message on success', { message: 'Saved' }, 'success', ['banner:success:"Saved"']],
    ['a message on an error status', { message: 'Nope' }, 'error', ['banner:error:"Nope"']],
    [
      'a notice for a success that names where to go on',
      { step: 0, message: 'No account yet' },
      'success',
      ['banner:notice:"No account yet"'],
    ],
    ['an error that names a step', { step: 0, message: 'Nope' }, 'error', ['banner:error:"Nope"']],
    [
      'messages when message is empty',
      { message: '', messages: ['a', 'b'] },
      'success',
      ['banner:success:["a","b"]'],
    ],
    ['message wins over messages', { message: 'one', messages: ['two'] }, 'error', ['banner:error:"one"']],
    ['nothing for zero, false or null', { message: 0, messages: null }, 'success', []],
    ['nothing for a reply that is not a record', ['message'], 'success', []],
  ])('%s', (_name, reply, outcome, expected) => {
    const { calls, run } = setup();
    run(reply, outcome);
    expect(calls).toEqual(expected);
  });

  it('a reload nobody asked for shows no banner, yet follows its directives', () => {
    const { calls, run } = setup();
    run({ message: 'Session ended', signout: 1 }, 'error', { api: 'x', silent: true });
    // Without silent the message would add a banner line; silent drops only that, and signout: 1
    // is still acted on although it is a number and not true.
    expect(calls).toEqual(['signout']);
  });

  it.each<[string, unknown, string]>([
    ['a text as it is, escaped', '<b>Hi</b> & bye', '&lt;b&gt;Hi&lt;/b&gt; &amp; bye'],
    ['a list as dash lines', ['First', 'Second'], '- First<br>- Second'],
    [
      'a record without its keys',
      { email: 'Bad address', phone: '<i>10 digits</i>' },
      '- Bad address<br>- &lt;i&gt;10 digits&lt;/i&gt;',
    ],
    ['anything else as empty', true, ''],
  ])('banner body: %s', (_name, content, html) => {
    // Markup in the content is escaped, while the line-break tags between list entries are added
    // by bannerText itself and so stay tags.
    expect(bannerText(content)).toBe(html);
  });
});

describe('reply step: prompt and confirm send the same request again', () => {
  const prompt = {
    title: 'Verify',
    message: 'Enter <b>code</b>',
    field: 'otp',
    request_fields: { action: 'verify' },
  };

  it('an answered prompt adds the extra fields and the value to every earlier field', () => {
    const { calls, answers, deps, run } = setup();
    run({ prompt }, 'success', { api: 'auth/signin_with_otp', data: { phone: '98', action: 'request' } });
    expect(calls).toEqual(['prompt:Verify:Enter &lt;b&gt;code&lt;/b&gt;']);
    answers.prompt[0]?.('123456');
    expect(deps.resend).toHaveBeenCalledTimes(1);
    // phone is kept, request_fields turns action from 'request' into 'verify', and the answer goes
    // in under the prompt's field, otp. The text match also fixes the key order: an overwritten
    // key keeps its old place, so action stays second.
    expect(calls[1]).toBe('resend:{"phone":"98","action":"verify","otp":"123456"}');
  });

  it('an empty answer, or no answer, sends nothing', () => {
    const { answers, deps, run } = setup();
    run({ prompt });
    answers.prompt[0]?.('');
    expect(deps.resend).not.toHaveBeenCalled();
  });

  it('a prompt without a field opens nothing', () => {
    const { calls, run } = setup();
    run({ prompt: { title: 'T', message: 'M' } });
    expect(calls).toEqual([]);
  });

  it('a confirmation sets its field to true and sends again', () => {
    const { calls, answers, run } = setup();
    run({ confirm: { title: 'Low price', message: 'Sure?', name: 'confirm_low_price' } }, 'success', {
      api: 'q',
      data: { price: '10' },
    });
    answers.confirm[0]?.();
    expect(calls).toEqual(['confirm:Low price:Sure?', 'resend:{"price":"10","confirm_low_price":true}']);
  });

  it('a multipart body is sent again as it was built', () => {
    const { answers, deps, run } = setup();
    const body = new FormData();
    body.append('video', new Blob(['v']), 'v.mp4');
    run({ confirm: { title: 'T', message: 'M', name: 'sure' } }, 'success', { api: 'v', data: body });
    answers.confirm[0]?.();
    // Unlike a plain record, a FormData body does not gain the confirmation's field: sure is
    // absent and video is still the only key.
    expect([...body.keys()]).toEqual(['video']);
    expect(deps.resend).toHaveBeenCalledTimes(1);
  });
});

describe('reply step: alert, refresh and navigation', () => {
  it('refreshes only when the alert button is pressed, if both came together', () => {
    const { calls, answers, run } = setup();
    run({ alert: { title: 'Hotel submitted', message: 'Thanks' }, refresh: true });
    // The refresh is held back until the alert's callback runs; when the alert cannot open, the
    // table below expects the refresh at once.
    expect(calls).toEqual(['alert:Hotel submitted:Thanks']);
    answers.alert[0]?.();
    expect(calls).toEqual(['alert:Hotel submitted:Thanks', 'refresh']);
  });

  it.each<[string, unknown, string[]]>([
    ['refresh alone at once', { refresh: true }, ['refresh']],
    [
      'an alert lacking its title opens nothing and refreshes at once',
      { alert: { message: 'M' }, refresh: true },
      ['refresh'],
    ],
    ['redirect to a page', { redirect: '/inquiries/' }, ['redirect:/inquiries/:false']],
    ['replace in place', { replace: '/account/' }, ['redirect:/account/:true']],
    ['back to a page', { back: '/inquiries/' }, ['back:/inquiries/']],
    ['back without an address goes back one page', { back: true }, ['back:(one page)']],
    ['token signs in', { token: 'tok' }, ['token:tok']],
    ['signout signs out', { signout: true }, ['signout']],
    ['reload restarts', { reload: true, redirect: '/x/' }, ['reload']],
    [
      'a prompt with a redirect shows both',
      { prompt: { field: 'f', title: 'T', message: 'M' }, redirect: '/a/' },
      ['prompt:T:M', 'redirect:/a/:false'],
    ],
  ])('%s', (_name, reply, expected) => {
    const { calls, run } = setup();
    run(reply);
    // Order matters in these rows: the prompt comes before the redirect, and reload leaves the
    // redirect out altogether.
    expect(calls).toEqual(expected);
  });

  // Each address breaks a rule that isPageAddress keeps: three do not start with a slash, one
  // starts with two, one has a backslash after the slash, and the last holds a real line break.
  // The same address goes in both redirect and replace, so neither way may reach navigation.
  it.each([
    'https://evil.example/',
    '//evil.example/',
    'javascript:alert(1)',
    'inquiries/',
    '/\\evil.example',
    '/a\nb',
  ])('never navigates outside the app: %s', (address) => {
    const { calls, run } = setup();
    run({ redirect: address, replace: address });
    expect(calls).toEqual([]);
  });

  it('increment is stored and restarts, before any token or redirect', () => {
    const { calls, store, run } = setup();
    const { restarted } = run({ increment: 5, token: 'tok', redirect: '/x/' });
    expect(restarted).toBe(true);
    expect(store.values.increment).toBe('5');
    // Only the restart is logged: the token and redirect of the same reply are dropped, not run
    // after it. The number 5 was stored as the text '5'.
    expect(calls).toEqual(['reload']);
  });

  it('hides the overlay that the request showed, even without a reply', () => {
    const { deps } = setup();
    applyReply({ api: 'x', method: 'post' }, undefined, 'error', deps);
    expect(deps.overlay.hide).toHaveBeenCalledTimes(1);
    applyReply({ api: 'x', method: 'POST' }, undefined, 'error', deps);
    // The count stays at 1, so the method's spelling matters: 'post' hides the overlay and 'POST'
    // does not. With a counted overlay, a hide that has no show of its own would take away one
    // that another request still holds.
    expect(deps.overlay.hide).toHaveBeenCalledTimes(1);
  });
});
