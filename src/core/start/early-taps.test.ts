import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepEarlyTaps, keptInput, replayEarlyInput } from './early-taps';
import { takeOverStartShell } from './start-shell';

// The hotel outline, inert as the build writes it, and the app's own page that follows it.
const SHELL = `
  <div class="boot-shell" inert aria-hidden="true">
    <a class="link root-menu-button" data-tap="menu"><i>menu</i></a>
    <a href="/inquiries/" data-tap="menu:/inquiries/"><span>Inquiries</span></a>
    <button type="button" data-item="rates"><span>Your B2B rates expire</span></button>
  </div>`;
const APP = `
  <div id="app">
    <a href="#" class="link panel-open root-menu-button" data-tap="menu">menu</a>
    <a href="/inquiries/" data-tap="menu:/inquiries/">Inquiries</a>
    <button type="button" data-item="rates">Your B2B rates expire</button>
    <button type="button" data-item="about">Write a description</button>
  </div>`;

/** Hit-tests as a browser does: an inert element, and all in it, lets the tap through to the body. */
function hitTestByPoint(points: Map<number, Element>): void {
  document.elementFromPoint = (x: number) => {
    const element = points.get(x);
    return element && !element.closest('[inert]') ? element : document.body;
  };
}

let points: Map<number, Element>;
let shell: HTMLElement;

/** A finger's tap on `selector` in the shell: the event goes to the body beneath the inert shell. */
function tap(selector: string): MouseEvent {
  const target = shell.querySelector(selector);
  if (!target) throw new Error(`no ${selector}`);
  const x = points.size + 1;
  points.set(x, target);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: 10 });
  document.body.dispatchEvent(event);
  return event;
}

/** The app's elements, each counting its clicks. */
function mountApp(): Map<Element, number> {
  document.body.insertAdjacentHTML('beforeend', APP);
  const clicks = new Map<Element, number>();
  for (const element of Array.from(document.querySelectorAll('#app a, #app button'))) {
    clicks.set(element, 0);
    element.addEventListener('click', (event) => {
      event.preventDefault();
      clicks.set(element, (clicks.get(element) ?? 0) + 1);
    });
  }
  return clicks;
}

const clicked = (clicks: Map<Element, number>) =>
  [...clicks].filter(([, count]) => count > 0).map(([element, count]) => [element.textContent, count]);

/** Puts a shell in as the boot script does. */
function paint(markup: string): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', markup);
  const painted = document.querySelector('.boot-shell') as HTMLElement;
  keepEarlyTaps(painted);
  return painted;
}

beforeEach(() => {
  vi.useFakeTimers();
  points = new Map();
  hitTestByPoint(points);
});

afterEach(() => {
  // Clicks after the shells have gone end each test's listener.
  document.body.innerHTML = '';
  document.body.click();
  vi.useRealTimers();
});

describe('a tap on the painted shell before the app is in', () => {
  beforeEach(() => {
    shell = paint(SHELL);
  });

  it.each([
    ['the menu button', '.root-menu-button i', 'menu'],
    ['a side-menu entry', 'a[href="/inquiries/"] span', 'Inquiries'],
    ['a checklist line', 'button[data-item="rates"] span', 'Your B2B rates expire'],
  ])('on %s is carried out on the app’s element with its key', (_, selector, shown) => {
    const event = tap(selector);
    // Nothing of the shell acts on it meanwhile, and the shell stays out of reach.
    expect(event.defaultPrevented).toBe(true);
    expect(shell.hasAttribute('inert')).toBe(true);

    const kept = takeOverStartShell();
    expect(document.querySelector('.boot-shell')).toBeNull();
    const clicks = mountApp();
    replayEarlyInput(kept);
    // Carried out once the page that mounted has been set up, not inside its mounting.
    expect(clicked(clicks)).toEqual([]);
    vi.runAllTimers();
    expect(clicked(clicks)).toEqual([[shown, 1]]);
  });

  it('is the last one only', () => {
    tap('.root-menu-button');
    tap('a[href="/inquiries/"]');
    tap('button[data-item="rates"]');
    const clicks = mountApp();
    replayEarlyInput(takeOverStartShell());
    vi.runAllTimers();
    expect(clicked(clicks)).toEqual([['Your B2B rates expire', 1]]);
  });

  it('on an element without a key is left alone, and the last keyed one stays', () => {
    tap('.root-menu-button');
    shell.insertAdjacentHTML('beforeend', '<p class="note">A line</p>');
    expect(tap('.note').defaultPrevented).toBe(false);
    expect(keptInput([shell]).tap).toBe('data-tap menu');
  });

  it('goes with the shells: a later hand-over finds none, and one that does not carry it out drops it', () => {
    tap('.root-menu-button');
    // A start that ended without its page removes the shells and does nothing with the tap.
    takeOverStartShell();
    const clicks = mountApp();
    replayEarlyInput(takeOverStartShell());
    vi.runAllTimers();
    expect(clicked(clicks)).toEqual([]);
  });

  it('does nothing when the app has no element with its key', () => {
    tap('.root-menu-button');
    const kept = takeOverStartShell();
    document.body.insertAdjacentHTML('beforeend', '<div id="app"><button data-tap="other">x</button></div>');
    const other = vi.fn();
    document.querySelector('#app button')?.addEventListener('click', other);
    replayEarlyInput(kept);
    vi.runAllTimers();
    expect(other).not.toHaveBeenCalled();
  });
});

describe('once the app has taken the shell over', () => {
  beforeEach(() => {
    shell = paint(SHELL);
  });

  it('keeps no tap and leaves every click to the app', () => {
    const clicks = mountApp();
    const menu = document.querySelector('#app [data-tap="menu"]') as HTMLElement;
    points.set(99, menu);
    shell.remove();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 99, clientY: 10 });
    menu.dispatchEvent(event);
    expect(clicked(clicks)).toEqual([['menu', 1]]);
    expect(keptInput([shell]).tap).toBeNull();
  });
});

// The sign-in shell takes input as the page would, and the app's sign-in page that follows it.
const SIGNIN_SHELL = `
  <div class="boot-shell boot-shell-signin">
    <form method="post" action="auth/signin_with_otp">
      <label for="shell-phone">Phone number</label>
      <input id="shell-phone" type="tel" name="phone" />
      <input type="email" name="email" value="written@example.com" />
      <textarea name="note"></textarea>
      <input type="hidden" name="action" value="request" />
      <button type="submit" data-tap="auth:submit"><span>Continue</span></button>
      <a href="/signup/" data-tap="auth:/signup/">Create a new account</a>
      <a href="/terms/">Terms</a>
      <button type="button" data-language="hi">हिन्दी</button>
    </form>
  </div>`;
const SIGNIN_PAGE = `
  <div id="app">
    <form>
      <input type="tel" name="phone" />
      <input type="email" name="email" value="app@example.com" />
      <textarea name="note"></textarea>
      <input type="hidden" name="action" value="request" />
      <button type="submit" data-tap="auth:submit">Continue</button>
      <a href="/signup/" data-tap="auth:/signup/">Create a new account</a>
      <button type="button" data-language="hi">हिन्दी</button>
    </form>
  </div>`;

/** What the app's sign-in page sees: each `input` event's entry and value, and each submit's phone. */
function mountSigninPage() {
  document.body.insertAdjacentHTML('beforeend', SIGNIN_PAGE);
  const form = document.querySelector('#app form') as HTMLFormElement;
  const seen = { inputs: [] as string[][], submits: [] as string[], clicks: [] as string[] };
  form.addEventListener('input', (event) => {
    const entry = event.target as HTMLInputElement;
    seen.inputs.push([entry.name, entry.value]);
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    seen.submits.push(entry('#app', 'phone').value);
  });
  form.addEventListener('click', (event) => {
    if ((event.target as Element).matches('a, button[type="button"]')) {
      event.preventDefault();
      seen.clicks.push((event.target as Element).textContent ?? '');
    }
  });
  return seen;
}

const entry = (within: string, name: string) =>
  document.querySelector(`${within} [name="${name}"]`) as HTMLInputElement;

/** Types as a user does: the value changes, and the page hears an `input` event. */
function type(name: string, value: string): HTMLInputElement {
  const typed = entry('.boot-shell', name);
  typed.focus();
  typed.value = value;
  typed.dispatchEvent(new Event('input', { bubbles: true }));
  return typed;
}

/** A click on the shell's own element, which the shell lets through to it, as a browser does. */
function press(selector: string, clientX = 5): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX, clientY: 10 });
  shell.querySelector(selector)?.dispatchEvent(event);
  return event;
}

describe('the sign-in shell, which takes input before the app is in', () => {
  // What the browser would send: a submit the shell did not hold.
  let submitted: string[];
  const send = (event: Event) => {
    if (!event.defaultPrevented) submitted.push('sent');
  };

  beforeEach(() => {
    shell = paint(SIGNIN_SHELL);
    submitted = [];
    document.addEventListener('submit', send);
  });

  afterEach(() => {
    document.removeEventListener('submit', send);
  });

  it('hands what was typed to the app’s entries of the same names, as typing, with the focus and caret', () => {
    type('note', 'Late arrival');
    const phone = type('phone', '9876500001');
    phone.setSelectionRange(4, 6, 'backward');

    const kept = takeOverStartShell();
    const seen = mountSigninPage();
    replayEarlyInput(kept);

    expect([entry('#app', 'phone').value, entry('#app', 'note').value]).toEqual([
      '9876500001',
      'Late arrival',
    ]);
    expect(seen.inputs).toEqual([
      ['phone', '9876500001'],
      ['note', 'Late arrival'],
    ]);
    const focused = document.activeElement as HTMLInputElement;
    expect(focused).toBe(entry('#app', 'phone'));
    expect([focused.selectionStart, focused.selectionEnd, focused.selectionDirection]).toEqual([
      4,
      6,
      'backward',
    ]);
  });

  it('leaves the app’s entries that were not typed into, and needs no caret to hand over the focus', () => {
    // As the page wrote them: the email's own value and the hidden field are not the user's.
    entry('.boot-shell', 'email').focus();
    const kept = takeOverStartShell();
    expect(kept.entries).toEqual([]);
    const seen = mountSigninPage();
    replayEarlyInput(kept);
    expect(entry('#app', 'email').value).toBe('app@example.com');
    expect(seen.inputs).toEqual([]);
    expect(document.activeElement).toBe(entry('#app', 'email'));
  });

  it.each([
    ['a tap on the submit button', () => press('button[type="submit"] span')],
    // Enter in an entry: the browser clicks the form's submit button, at no point of the screen.
    ['Enter in an entry', () => press('button[type="submit"]', 0)],
    [
      'a submit by script',
      () =>
        shell
          .querySelector('form')
          ?.requestSubmit(shell.querySelector('button[type="submit"]') as HTMLButtonElement),
    ],
  ])('holds %s, and the app sends its form once the typed values are in', (_, submit) => {
    type('phone', '9876500001');
    submit();
    expect(submitted).toEqual([]);
    expect(shell.inert).toBe(false);

    const kept = takeOverStartShell();
    const seen = mountSigninPage();
    replayEarlyInput(kept);
    expect(seen.submits).toEqual([]);
    vi.runAllTimers();
    expect(seen.submits).toEqual(['9876500001']);
  });

  it.each([
    ['the link to sign up', 'a[href="/signup/"]', 'data-tap auth:/signup/', ['Create a new account']],
    ['a language', 'button[data-language="hi"]', 'data-language hi', ['हिन्दी']],
    ['a link without a key', 'a[href="/terms/"]', null, []],
  ])('keeps a tap on %s for the app, and loads no other document', (_, selector, tap, clicks) => {
    expect(press(selector).defaultPrevented).toBe(true);
    const kept = takeOverStartShell();
    expect(kept.tap).toBe(tap);
    const seen = mountSigninPage();
    replayEarlyInput(kept);
    vi.runAllTimers();
    expect(seen.clicks).toEqual(clicks);
  });

  it.each([
    ['an entry', '#shell-phone'],
    ['its label', 'label'],
  ])('lets a tap on %s act as on the page', (_, selector) => {
    expect(press(selector).defaultPrevented).toBe(false);
    expect(keptInput([shell]).tap).toBeNull();
  });
});
