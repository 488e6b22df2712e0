import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepEarlyTaps, keptTap, replayEarlyTap } from './early-taps';
import { takeOverStartShell } from './start-shell';

// The painted shell, inert as the build writes it, and the app's own page that follows it.
const SHELL = `
  <div class="boot-shell" inert aria-hidden="true">
    <a class="link root-menu-button" data-tap="menu"><i>menu</i></a>
    <a href="/inquiries/" data-tap="menu:/inquiries/"><span>Inquiries</span></a>
    <button type="button" data-item="rates"><span>Your B2B rates expire</span></button>
    <input name="phone" />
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

beforeEach(() => {
  vi.useFakeTimers();
  points = new Map();
  hitTestByPoint(points);
  document.body.insertAdjacentHTML('beforeend', SHELL);
  shell = document.querySelector('.boot-shell') as HTMLElement;
  keepEarlyTaps(shell);
});

afterEach(() => {
  // Clicks after the shells have gone end each test's listener.
  document.body.innerHTML = '';
  document.body.click();
  vi.useRealTimers();
});

describe('a tap on the painted shell before the app is in', () => {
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
    replayEarlyTap(kept);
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
    replayEarlyTap(takeOverStartShell());
    vi.runAllTimers();
    expect(clicked(clicks)).toEqual([['Your B2B rates expire', 1]]);
  });

  it('on an element without a key (a sign-in entry) is left alone, and the last keyed one stays', () => {
    tap('.root-menu-button');
    const typing = tap('input[name="phone"]');
    expect(typing.defaultPrevented).toBe(false);
    expect(keptTap([shell])).toBe('data-tap menu');
  });

  it('goes with the shells: a later hand-over finds none, and one that does not carry it out drops it', () => {
    tap('.root-menu-button');
    // A start that ended without its page removes the shells and does nothing with the tap.
    takeOverStartShell();
    const clicks = mountApp();
    replayEarlyTap(takeOverStartShell());
    vi.runAllTimers();
    expect(clicked(clicks)).toEqual([]);
  });

  it('does nothing when the app has no element with its key', () => {
    tap('.root-menu-button');
    const kept = takeOverStartShell();
    document.body.insertAdjacentHTML('beforeend', '<div id="app"><button data-tap="other">x</button></div>');
    const other = vi.fn();
    document.querySelector('#app button')?.addEventListener('click', other);
    replayEarlyTap(kept);
    vi.runAllTimers();
    expect(other).not.toHaveBeenCalled();
  });
});

describe('once the app has taken the shell over', () => {
  it('keeps no tap and leaves every click to the app', () => {
    const clicks = mountApp();
    const menu = document.querySelector('#app [data-tap="menu"]') as HTMLElement;
    points.set(99, menu);
    shell.remove();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 99, clientY: 10 });
    menu.dispatchEvent(event);
    expect(clicked(clicks)).toEqual([['menu', 1]]);
    expect(keptTap([shell])).toBeNull();
  });
});
