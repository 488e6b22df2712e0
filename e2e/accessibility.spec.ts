import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  RESET_PHONE,
  type MarketplaceServer,
} from './support/fixtures';
import { pickClosingWith } from './support/pickers';
import { holdEntry } from './support/hold-entry';
import { HINDI } from '../src/hi';

// Every screen and overlay, signed out and signed in, at phone and desktop width and in the system's
// light and dark scheme: an axe-core audit (no serious or critical finding), a name on every control,
// targets of at least 24 by 24 px, text contrast that could be measured, and a keyboard order that
// follows the screen. At desktop width the reading pages keep a centred column.

const WIDTHS = [390, 1280] as const;
const SCHEMES = ['light', 'dark'] as const;
/** Hindi runs at the narrowest phone width too: Devanagari is taller and often longer than English. */
const HINDI_WIDTHS = [360, 390, 1280] as const;

type Language = 'en' | 'hi';

/** The app's text in the run's language, to find controls by the names a person hears. */
function textIn(language: Language): (english: string) => string {
  return (english) => {
    if (language === 'en') return english;
    const entry = HINDI[english];
    if (entry === undefined) throw new Error(`No Hindi for "${english}"`);
    return typeof entry === 'string' ? entry : entry.other;
  };
}
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Reasons axe gives for not measuring a text's contrast that say the text lies under or over another
 * box (a floating label over its entry, the page under an overlay's backdrop): what shows there is
 * the covering layer, which is audited in its own right. Any other reason (a picture or a gradient
 * behind text) fails the audit.
 */
const COVERED = new Set(['bgOverlap', 'elmPartiallyObscured', 'elmPartiallyObscuring', 'shortTextContent']);

/** Roles a person operates; each needs a name that assistive technology reads out. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'listbox',
  'menuitem',
  'switch',
  'spinbutton',
  'slider',
  'tab',
]);

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
}

/** Controls in the accessibility tree that would be read out without a name. */
async function namelessControls(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !CONTROL_ROLES.has(role) || String(node.name?.value ?? '').trim()) continue;
      const { object } = (await session.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      })) as { object: { objectId: string } };
      const { result } = (await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.outerHTML.slice(0, 160); }',
        returnByValue: true,
      })) as { result: { value: string } };
      found.push(`${role}: ${result.value}`);
    }
    return found;
  } finally {
    await session.detach();
  }
}

/**
 * Shown controls smaller than 24 by 24 px. A native radio or checkbox is measured by its label,
 * which is what a finger presses; links inside running text are exempt, as in WCAG 2.5.8.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [tabindex]:not([tabindex="-1"])',
    );
    for (const control of Array.from(controls)) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const target =
        (control.matches('input[type=radio], input[type=checkbox]') && control.closest('label')) || control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const inText = control.tagName === 'A' && getComputedStyle(control).display === 'inline';
      if (inText && control.parentElement?.matches('p, li, td, span')) continue;
      if (box.width < 24 || box.height < 24) {
        found.push(`${Math.round(box.width)}x${Math.round(box.height)} ${target.outerHTML.slice(0, 140)}`);
      }
    }
    return found;
  });
}

/** Rules held whatever axe's rating of them: a skipped heading level misleads a screen reader's outline. */
const ALWAYS_RULES = new Set(['heading-order']);

/**
 * Shown pictures whose box depends on the picture itself: a copy without its source, in the same
 * place, takes another size, so the layout would shift as the picture arrives.
 */
function unsizedImages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const img of Array.from(document.querySelectorAll('img'))) {
      if (!img.checkVisibility({ visibilityProperty: true })) continue;
      const box = img.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const empty = img.cloneNode(false) as HTMLImageElement;
      empty.removeAttribute('src');
      empty.removeAttribute('srcset');
      empty.alt = '';
      img.after(empty);
      const bare = empty.getBoundingClientRect();
      empty.remove();
      if (
        Math.round(bare.width) !== Math.round(box.width) ||
        Math.round(bare.height) !== Math.round(box.height)
      ) {
        found.push(
          `${Math.round(bare.width)}x${Math.round(bare.height)} before it loads: ${img.outerHTML.slice(0, 140)}`,
        );
      }
    }
    return found;
  });
}

/**
 * The contrast of a picture's main ink (the median of its opaque pixels, drawn as the page draws it,
 * filters included) against the first background behind it.
 */
function pictureContrast(picture: Locator): Promise<number> {
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    context.filter = getComputedStyle(img).filter;
    context.drawImage(img, 0, 0);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (r: number, g: number, b: number) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const ink: number[] = [];
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3]! > 200) ink.push(luminance(data[at]!, data[at + 1]!, data[at + 2]!));
    }
    ink.sort((a, b) => a - b);
    const middle = ink[Math.floor(ink.length / 2)] ?? 0;
    let behind: Element | null = img.parentElement;
    let colour = 'rgba(0, 0, 0, 0)';
    while (behind) {
      colour = getComputedStyle(behind).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') break;
      behind = behind.parentElement;
    }
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    const back = luminance(r, g, b);
    return (Math.max(middle, back) + 0.05) / (Math.min(middle, back) + 0.05);
  });
}

/**
 * Texts their box cuts: a box that hides what overflows it (an ellipsis included) while its text
 * is wider or taller than the box. Shown text wraps instead, in either language.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility() || !el.innerText?.trim()) continue;
      // A description folded on purpose, under its "Read More", and the scrollers, which scroll.
      if (el.matches('.is-collapsed, .page-content')) continue;
      // A label for screen readers only, in a box of one pixel: it is read out, not shown.
      if (el.clientWidth <= 1 && el.clientHeight <= 1) continue;
      const style = getComputedStyle(el);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const cutX =
        (hides(style.overflowX) || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1;
      const cutY = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (cutX || cutY)
        found.push(`${el.tagName.toLowerCase()}.${el.className}: ${el.innerText.trim().slice(0, 40)}`);
    }
    return found;
  });
}

/** Audits what is on the screen now; `screen` names it in the failure and in the test's notes. */
async function audit(page: Page, screen: string): Promise<void> {
  // A press leaves a fading ripple over its control for a moment; the screen is judged without it.
  await expect(page.locator('.ripple-wave')).toHaveCount(0);
  // The app's colours follow the system's scheme: the page is judged in the scheme it was asked for.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const html = expect(page.locator('html'), `${screen} in the system's scheme`);
  await (dark ? html : html.not).toHaveClass(/(^|\s)dark(\s|$)/);
  const results = await new AxeBuilder({ page })
    // Framework7 draws hairlines and input underlines as pseudo elements, never behind text: without
    // this axe leaves every list entry's contrast unmeasured.
    .options({ checks: { 'color-contrast': { options: { ignorePseudo: true } } } } as never)
    .withTags(AXE_TAGS)
    .analyze();
  const findings = {
    serious: results.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical' || ALWAYS_RULES.has(rule.id))
      .flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`)),
    unmeasuredContrast: results.incomplete
      .filter((rule) => rule.id === 'color-contrast')
      .flatMap((rule) => rule.nodes)
      .map((node) => {
        const reason = [...node.any, ...node.all][0];
        const key = (reason?.data as { messageKey?: string } | null)?.messageKey ?? reason?.message ?? '';
        return { key, text: `${node.target.join(' ')} (${key})` };
      })
      .filter((node) => !COVERED.has(node.key))
      .map((node) => node.text),
    nameless: await namelessControls(page),
    small: await smallTargets(page),
    unsized: await unsizedImages(page),
    cut: await cutTexts(page),
  };
  expect(findings, `accessibility of ${screen}`).toEqual({
    serious: [],
    unmeasuredContrast: [],
    nameless: [],
    small: [],
    unsized: [],
    cut: [],
  });
  const minor = results.violations.map((rule) => `${rule.id} (${rule.impact})`);
  test.info().annotations.push({
    type: 'axe',
    description: `${screen}: ${results.passes.length} rules passed; below serious: ${minor.join(', ') || 'none'}`,
  });
}

interface OrderOptions {
  /** The order must also be the screen's reading order (not on grids of cards). */
  reading?: boolean;
  /** The scope is a modal: it has taken the focus, and Tab and Shift+Tab go round inside it. */
  modal?: boolean;
}

/**
 * Walks the scope with Tab from its first control and checks that every shown control is reached
 * once, in document order (one stop per radio group), with nothing hidden in between. With `reading`
 * the order must also be the screen's reading order: the bar on top, the content from top to bottom
 * and left to right, the bottom bar last.
 */
async function checkKeyboardOrder(
  scope: Locator,
  screen: string,
  { reading = true, modal = false }: OrderOptions = {},
): Promise<void> {
  const page = scope.page();
  if (modal) {
    expect(
      await scope.evaluate((root) => root.contains(document.activeElement)),
      `${screen} has the focus once open`,
    ).toBe(true);
  }
  const expected = await scope.evaluate((root) => {
    const candidates = Array.from(
      root.querySelectorAll<HTMLElement>(
        'a[href], button, input:not([type=hidden]), select, textarea, [tabindex]',
      ),
    ).filter(
      (el) =>
        el.tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[inert]') &&
        el.checkVisibility({ visibilityProperty: true }),
    );
    // A radio group is one stop: its checked radio, or its first when none is checked.
    const stops = candidates.filter((el) => {
      if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || !el.name) return true;
      const group = candidates.filter(
        (other) => other instanceof HTMLInputElement && other.type === 'radio' && other.name === el.name,
      ) as HTMLInputElement[];
      return (group.find((radio) => radio.checked) ?? group[0]) === el;
    });
    (window as unknown as { tabStops: HTMLElement[] }).tabStops = stops;
    return stops.map((el) => {
      const box = (
        (el.matches('input[type=radio], input[type=checkbox]') && el.closest('label')) ||
        el
      ).getBoundingClientRect();
      const scroller = el.closest('.page-content');
      const region = el.closest('.navbar') ? 0 : el.closest('.toolbar-bottom') ? 2 : 1;
      return {
        text: `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30) || (el.getAttribute('name') ?? '')}`,
        region,
        top: Math.round(box.top + (scroller?.scrollTop ?? 0)),
        left: Math.round(box.left),
      };
    });
  });
  expect(expected.length, `${screen} has controls to reach`).toBeGreaterThan(0);

  await scope.evaluate(() => (window as unknown as { tabStops: HTMLElement[] }).tabStops[0]?.focus());
  const focused = () =>
    page.evaluate(() => {
      const stops = (window as unknown as { tabStops: HTMLElement[] }).tabStops;
      const active = document.activeElement as HTMLElement | null;
      const index = stops.indexOf(active as HTMLElement);
      return {
        stop: index >= 0 ? String(index) : `outside: ${active?.outerHTML.slice(0, 100)}`,
        // Tab walks through a date entry's day, month and year before it leaves the entry.
        segmented: Boolean(active?.matches('input[type=date], input[type=time], input[type=datetime-local]')),
      };
    });
  const reached: string[] = [];
  for (let step = 0; step < expected.length; step += 1) {
    let now = await focused();
    if (step > 0) {
      const last = reached[reached.length - 1];
      for (let press = 0; press < 4; press += 1) {
        await page.keyboard.press('Tab');
        now = await focused();
        if (!(now.segmented && now.stop === last)) break;
      }
    }
    reached.push(now.stop);
  }
  expect(reached, `keyboard order of ${screen}`).toEqual(expected.map((_, index) => String(index)));
  if (modal) {
    await page.keyboard.press('Tab');
    expect((await focused()).stop, `Tab after the last control of ${screen}`).toBe('0');
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).stop, `Shift+Tab before the first control of ${screen}`).toBe(
      String(expected.length - 1),
    );
  }

  if (!reading) return;
  const outOfOrder: string[] = [];
  expected.slice(1).forEach((stop, index) => {
    const before = expected[index]!;
    const sameRow = Math.abs(stop.top - before.top) < 12;
    const earlier =
      stop.region < before.region ||
      (stop.region === before.region && (sameRow ? stop.left < before.left : stop.top < before.top));
    if (earlier) outOfOrder.push(`"${stop.text}" comes after "${before.text}" but stands before it`);
  });
  expect(outOfOrder, `reading order of ${screen}`).toEqual([]);
}

/** Loads the app afresh at an address; a change of the fragment alone would not restart it. */
async function openAt(page: Page, server: MarketplaceServer, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${server.url}/${address === '/' ? '' : `#!${address}`}`);
}

const current = (page: Page) => page.locator('.page-current');
const shownPage = (page: Page, name: string) => page.locator(`.page-current[data-name="${name}"]`);

/** Waits until a modal has finished opening, so that axe sees it as a person does. */
async function opened(overlay: Locator): Promise<void> {
  await expect(overlay).toHaveClass(/\b(modal-in|panel-in)\b/);
  await expect(overlay).not.toHaveClass(/\bmodal-in-animating\b|\bmodal-out\b/);
  await expect.poll(() => overlay.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

const hotelCard = (page: Page, title: string) =>
  current(page)
    .locator('.hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });

const wizardPanel = (page: Page, step: number) =>
  current(page).locator(`.hotel-wizard .hotel-wizard-panel[data-step="${step}"]`);

async function continueWizard(page: Page, step: number, say = textIn('en')): Promise<void> {
  await wizardPanel(page, step)
    .getByRole('button', { name: say('Continue') })
    .click();
  await expect(wizardPanel(page, step + 1)).toBeVisible();
}

function futureDay(days: number): string {
  return new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

async function openMenu(page: Page, say = textIn('en')): Promise<Locator> {
  const panel = page.locator('.panel-left');
  if ((page.viewportSize()?.width ?? 0) < 960) {
    await page.getByRole('link', { name: say('Menu') }).click();
    await opened(panel);
  }
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Tabs to `target` as a keyboard user would and checks the ring it then shows: at least 2 px, and at
 * 3:1 against what lies behind the ring (the control itself for a ring drawn inside it).
 */
async function checkFocusRing(page: Page, target: Locator, name: string): Promise<void> {
  await target.evaluate((el) => {
    // Tabbing starts from the element before the target, so the ring is the keyboard's own.
    const all = Array.from(
      document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea'),
    );
    const before = all[all.indexOf(el as HTMLElement) - 1];
    before?.focus();
  });
  for (let tabs = 0; tabs < 5 && !(await target.evaluate((el) => el === document.activeElement)); tabs += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(target, `${name} takes the focus by Tab`).toBeFocused();
  // A control's transition (Framework7's buttons have one) brings the ring in over a moment.
  const measure = () =>
    target.evaluate((el) => {
      const style = getComputedStyle(el);
      const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
        const channel = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const backgroundOf = (from: Element | null): number[] => {
        for (let node = from; node; node = node.parentElement) {
          const color = rgb(getComputedStyle(node).backgroundColor);
          if (color.length >= 3 && (color[3] ?? 1) > 0.5) return color;
        }
        return [255, 255, 255];
      };
      const inside = parseFloat(style.outlineOffset) < 0;
      const behind = luminance(backgroundOf(inside ? el : el.parentElement));
      const color = luminance(rgb(style.outlineColor));
      const contrast = (Math.max(behind, color) + 0.05) / (Math.min(behind, color) + 0.05);
      return {
        visible: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        enough: contrast >= 3,
      };
    });
  await expect
    .poll(measure, { message: `${name}: a visible ring at 3:1` })
    .toEqual({ visible: true, enough: true });
}

const RUNS = [
  ...WIDTHS.flatMap((w) => SCHEMES.map((c) => ['en', w, c] as const)),
  ...HINDI_WIDTHS.flatMap((w) => SCHEMES.map((c) => ['hi', w, c] as const)),
];

for (const [language, width, colorScheme] of RUNS) {
  const say = textIn(language);
  const pick = (scope: Locator, title: string, ...items: string[]) =>
    pickClosingWith(say('Done'), scope, say(title), ...items);
  test.describe(`at ${width} px, ${colorScheme} scheme${language === 'hi' ? ', in Hindi' : ''}`, () => {
    test.use({
      viewport: { width, height: width < 960 ? 844 : 800 },
      colorScheme,
      ...(language === 'hi' ? { locale: 'hi-IN' } : {}),
    });

    test('the painted sign-in page, which takes input before the app is in', async ({ page, server }) => {
      const entry = await holdEntry(page);
      await page.goto(server.url, { waitUntil: 'commit' });
      await entry.requested;
      const painted = page.locator('.boot-shell-signin .page[data-name="signin"]');
      // Assistive technology reads it as the page it is, entry and all.
      await expect(painted.getByRole('textbox', { name: say('Phone number') })).toBeVisible();
      await expect(painted.getByRole('button', { name: say('Continue') })).toBeVisible();
      await audit(page, 'painted sign-in');
      await checkKeyboardOrder(painted, 'painted sign-in');
      entry.release();
    });

    test('signed out: sign-in, sign-up, password recovery and an unknown address', async ({
      page,
      server,
    }) => {
      await openAt(page, server, '/');
      await expect(shownPage(page, 'signin')).toBeVisible();
      await audit(page, 'sign-in');
      await checkKeyboardOrder(shownPage(page, 'signin'), 'sign-in');
      await checkFocusRing(
        page,
        shownPage(page, 'signin').getByRole('button', { name: say('Continue') }),
        'the filled Continue button',
      );

      await shownPage(page, 'signin')
        .getByRole('link', { name: say('Create a new account') })
        .click();
      await expect(shownPage(page, 'signup')).toBeVisible();
      await audit(page, 'sign-up');
      await checkKeyboardOrder(shownPage(page, 'signup'), 'sign-up');

      await openAt(page, server, '/reset_password/');
      await expect(shownPage(page, 'recover-password')).toBeVisible();
      await audit(page, 'password recovery');
      await checkKeyboardOrder(shownPage(page, 'recover-password'), 'password recovery');

      await openAt(page, server, '/no/such/page/');
      await expect(shownPage(page, 'not-found')).toBeVisible();
      await audit(page, 'not found, signed out');
    });

    test('hotel profile, a section editor and the location picker', async ({ page, server }) => {
      await signIn(page, server, DEMO_PHONE);
      await expect(current(page).locator('.hotel-name')).toBeVisible({ timeout: 30_000 });
      await audit(page, 'hotel profile');
      // Nothing is fetched for what the screen does not show, such as the closed password reset screen.
      const pictures = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(png|jpe?g|webp|svg|gif)$/.test(path)),
      );
      expect(pictures.filter((path) => /logo-dark/.test(path))).toEqual([]);
      // A wordmark is a picture of text: it stands out from its card as text must.
      expect(await pictureContrast(current(page).locator('.hotel-tripadvisor-logo'))).toBeGreaterThanOrEqual(
        4.5,
      );
      await checkKeyboardOrder(shownPage(page, 'hotel'), 'hotel profile', { reading: false });

      const info = hotelCard(page, say('Hotel Info'));
      await info.getByRole('button', { name: say('Update Hotel Info') }).click();
      await expect(info.locator('.hotel-picker').first()).toBeVisible();
      await audit(page, 'hotel profile with the "Hotel Info" editor open');
      await checkKeyboardOrder(info, '"Hotel Info" editor');

      await info.locator('.hotel-picker').first().click();
      const popup = page.locator('.smart-select-popup');
      await opened(popup);
      await audit(page, 'location picker popup');
      await checkKeyboardOrder(popup, 'location picker popup', { reading: false, modal: true });
    });

    test('inquiries, a quoted inquiry with the quote popup, my quotes and a closed inquiry', async ({
      page,
      server,
    }) => {
      await signIn(page, server, DEMO_PHONE);
      await openAt(page, server, '/inquiries/');
      await expect(current(page).locator('.inquiry-link').first()).toBeVisible();
      await audit(page, 'inquiries list');
      await checkKeyboardOrder(shownPage(page, 'inquiries'), 'inquiries list');

      // An open inquiry that the hotel has quoted on shows the most: its quote, "Remove Quote" and the bar.
      await current(page)
        .locator('li.inquiry-item:not(.is-closed)')
        .filter({ has: page.locator('.inquiry-price') })
        .first()
        .locator('.inquiry-link')
        .click();
      await expect(shownPage(page, 'inquiry').locator('.inquiry-quote-block')).toBeVisible();
      await audit(page, 'inquiry detail with a quote');
      await checkKeyboardOrder(shownPage(page, 'inquiry'), 'inquiry detail');

      await current(page).locator('.inquiry-bottom-bar .button').click();
      const popup = page.locator('.quote-popup');
      await opened(popup);
      await audit(page, 'quote popup');
      await checkKeyboardOrder(popup, 'quote popup', { modal: true });
      // The choices are radios that the keyboard reaches and changes.
      await popup.locator('input[name=ac]:checked').focus();
      const before = await popup.locator('input[name=ac]:checked').inputValue();
      await page.keyboard.press('ArrowDown');
      await expect(popup.locator('input[name=ac]:checked')).not.toHaveValue(before);

      await openAt(page, server, '/quotes/');
      await expect(current(page).locator('.inquiry-link').first()).toBeVisible();
      await audit(page, 'my quotes');
      await current(page).locator('li.inquiry-item.is-closed .inquiry-link').first().click();
      await expect(shownPage(page, 'inquiry').locator('.inquiry-closed-banner')).toBeVisible();
      await audit(page, 'closed inquiry detail');
    });

    test('account page, a change form and the deletion popup', async ({ page, server }) => {
      await signIn(page, server, DEMO_PHONE);
      await openAt(page, server, '/account/');
      await expect(shownPage(page, 'account')).toBeVisible();
      await audit(page, 'account page');
      await checkKeyboardOrder(shownPage(page, 'account'), 'account page', { reading: false });

      await current(page).locator('[data-card="update_name"] .account-card-edit').click();
      const form = current(page).locator('.account-card-editing');
      await expect(form.locator('input').first()).toBeVisible();
      await audit(page, 'account page with the name form open');
      await checkKeyboardOrder(form, 'name form');

      await current(page).locator('.account-delete').click();
      const popup = page.locator('#delete-account-popup');
      await opened(popup);
      await audit(page, 'account deletion popup');
      await checkKeyboardOrder(popup, 'account deletion popup', { modal: true });
      // Both boxes are ticked from the keyboard, which enables the button, the last stop.
      await popup.locator('input[name="consentToRemoveData"]').focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      await expect(popup.getByRole('button', { name: say('Delete Account') })).toBeEnabled();
      await audit(page, 'account deletion popup with both boxes ticked');
      await checkKeyboardOrder(popup, 'account deletion popup with both boxes ticked', { modal: true });
    });

    test('support, promotions, report, agent network, membership and not found', async ({ page, server }) => {
      await signIn(page, server, DEMO_PHONE);
      for (const [address, name] of [
        ['/support/', 'support'],
        ['/promotions/', 'promotions'],
        ['/report/', 'coming-soon'],
        ['/agent_network/', 'agent-network'],
        ['/membership/', 'membership'],
        ['/no/such/page/', 'not-found'],
      ] as const) {
        await openAt(page, server, address);
        await expect(shownPage(page, name)).toBeVisible();
        await expect(page.locator('.preloader-modal')).toHaveCount(0);
        await audit(page, `${address} signed in`);
      }
    });

    test('side menu', async ({ page, server }) => {
      await signIn(page, server, DEMO_PHONE);
      await expect(current(page).locator('.hotel-name')).toBeVisible({ timeout: 30_000 });
      const panel = await openMenu(page, say);
      await audit(page, 'side menu open');
      await checkKeyboardOrder(panel, 'side menu');
      await checkFocusRing(page, panel.locator('.root-menu a.item-link').nth(1), 'a side-menu link');
    });

    test('every onboarding wizard panel', async ({ page, server }) => {
      await signIn(page, server, NO_HOTEL_PHONE);
      const first = wizardPanel(page, 1);
      await expect(first).toBeVisible({ timeout: 30_000 });
      await audit(page, 'wizard panel 1');
      await checkKeyboardOrder(first, 'wizard panel 1');
      await first.getByLabel(say('Hotel name')).fill('Ravi Backwater Inn');
      await pick(first, 'Select State', 'Kerala');
      await pick(first, 'Select City', 'Kollam');
      await continueWizard(page, 1, say);

      const second = wizardPanel(page, 2);
      await pick(second, 'Select hotel type', say('Hotel'));
      await audit(page, 'wizard panel 2');
      await checkKeyboardOrder(second, 'wizard panel 2');
      await pick(second, 'Select hotel category', say('3 Star'));
      await second.getByLabel(say('Address')).fill('12 Canal Road, Fort Kochi');
      await second.getByLabel(say('Pincode')).fill('682001');
      await continueWizard(page, 2, say);

      await audit(page, 'wizard panel 3');
      await checkKeyboardOrder(wizardPanel(page, 3), 'wizard panel 3');
      await continueWizard(page, 3, say);

      const fourth = wizardPanel(page, 4);
      await fourth.locator('label.item-radio', { hasText: say('Yes') }).click();
      await expect(fourth.locator('.hotel-picker').first()).toBeVisible();
      await audit(page, 'wizard panel 4');
      await checkKeyboardOrder(fourth, 'wizard panel 4');
      await pick(fourth, 'Select Meal plan', 'CP');
      await pick(fourth, 'Select Food options', say('Veg'));
      await continueWizard(page, 4, say);

      const fifth = wizardPanel(page, 5);
      await fifth.getByLabel(say('B2B Price expiry date')).fill(futureDay(90));
      await audit(page, 'wizard panel 5');
      await checkKeyboardOrder(fifth, 'wizard panel 5');
    });

    test('forced password reset screen', async ({ page, server }) => {
      await signIn(page, server, RESET_PHONE);
      const screen = page.locator('#reset-password-screen');
      await opened(screen);
      await audit(page, 'forced password reset screen');
      await checkKeyboardOrder(screen, 'forced password reset screen', { modal: true });
    });
  });
}

/**
 * The box that the shown content of the current page's scroller takes up, and the scroller's own box;
 * the pull-to-refresh indicator is no content.
 */
function contentColumn(page: Page) {
  return current(page)
    .locator('> .page-content')
    .evaluate((scroller) => {
      const boxes = Array.from(scroller.children)
        .filter((el) => !el.matches('.ptr-preloader') && el.checkVisibility())
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      const view = scroller.getBoundingClientRect();
      const left = Math.min(...boxes.map((box) => box.left));
      const right = Math.max(...boxes.map((box) => box.right));
      return {
        width: right - left,
        leftRoom: left - view.left,
        rightRoom: view.right - right,
        view: view.width,
      };
    });
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the reading pages keep a centred column; the hotel grid keeps the whole width', async ({
    page,
    server,
  }) => {
    await signIn(page, server, DEMO_PHONE);
    const grid = current(page).locator('.hotel-grid');
    await expect(grid).toBeVisible({ timeout: 30_000 });
    const hotel = await grid.evaluate((el) => ({
      columns: getComputedStyle(el).gridTemplateColumns.split(' ').length,
      width: el.getBoundingClientRect().width,
      room: el.closest('.page-content')!.clientWidth - el.getBoundingClientRect().width,
    }));
    // Two columns side by side, the profile's 16 px padding on each side and nothing more.
    expect(hotel.columns).toBe(2);
    expect(hotel.room).toBeCloseTo(32, 0);

    const screens: [string, string, (() => Promise<void>)?][] = [
      ['/inquiries/', 'inquiries'],
      ['/inquiries/', 'inquiry', () => current(page).locator('.inquiry-link').first().click()],
      ['/quotes/', 'inquiries'],
      ['/account/', 'account'],
      ['/support/', 'support'],
      ['/promotions/', 'promotions'],
      ['/agent_network/', 'agent-network'],
      ['/report/', 'coming-soon'],
      ['/membership/', 'membership'],
      ['/no/such/page/', 'not-found'],
    ];
    for (const [address, name, then] of screens) {
      await openAt(page, server, address);
      if (then) {
        await expect(current(page).locator('.inquiry-link').first()).toBeVisible();
        await then();
      }
      await expect(shownPage(page, name)).toBeVisible();
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      const column = await contentColumn(page);
      const screen = `${name} at ${address}`;
      // The view beside the panel is wider than the column, so the limit is what keeps it narrow.
      expect(column.view, screen).toBeGreaterThan(900);
      expect(column.width, screen).toBeLessThanOrEqual(780);
      expect(column.width, screen).toBeGreaterThan(600);
      expect(Math.abs(column.leftRoom - column.rightRoom), `${screen} centred`).toBeLessThanOrEqual(2);
    }
  });
});
