// The hotel page is built before the date library and the sanitiser are in: what it shows then is
// safe, and what they would change reads the same before and after they arrive.
import Framework7 from 'framework7';
import { expect, it, vi } from 'vitest';
import { createApp } from '../../core/start/app';
import { formattersLoaded } from '../../core/ui/late-formatters';
import { registerStartModules } from '../../core/start/modules';
import { SIGNED_IN_MODULES } from '../../core/start/modules-signed-in';
import type { HttpRequest, Transport } from '../../core/net/http';
import { memoryStore } from '../../test-support/test-fakes';
import { APP_AREAS, NOT_FOUND_PAGE } from '../../areas';
import { MainViewRoot } from '../../test-support/main-view-root';
import { TEST_OVERRIDES } from '../../test-support/test-app';
import { sanitizerOf } from './description';

/** A day this many days from today, as the server writes a date. */
function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

// Rates that run out soon put a date into the checklist as well as into the rates card.
const HOTEL = {
  name: 'Lake View',
  about:
    '<p>By the <b>lake</b>.</p><script>__xss("script")</script><img src=x onerror="__xss(\'img\')">' +
    '<ul><li>Pool</li></ul><form>Hidden<input name="nodeName"></form>',
  price_expiry_date: dayFromToday(5),
  price_min: '1500',
  price_max: '125000',
  photoThumbnail: '',
  videoUrl: '',
  price_sheet: '',
};

// The page data is held until the test has listened for the page's mount.
let release: () => void = () => undefined;
let asked: () => void = () => undefined;
const dataAsked = new Promise<void>((resolve) => (asked = resolve));
const held: Transport = (request: HttpRequest, done) => {
  const path = new URL(request.url).pathname.replace('/index.php/', '');
  const reply = path === 'vendors/hotel' ? { title: 'Hotel', hotel: HOTEL, user: {}, photos: [] } : {};
  release = () => done({ status: 200, body: JSON.stringify(reply) });
  asked();
};

interface Seen {
  about: HTMLElement;
  aboutText: string;
  checklist: string[];
  rates: string[];
  formattersIn: boolean;
  sanitizerIn: boolean;
}

function look(page: HTMLElement): Seen {
  const about = page.querySelector<HTMLElement>('.hotel-about-text')!;
  return {
    about: about.cloneNode(true) as HTMLElement,
    // Blocks are lines in the plain form and boxes in the formatted one: the words are compared.
    aboutText: (about.textContent ?? '').replace(/\s+/g, ''),
    checklist: Array.from(page.querySelectorAll('.hotel-checklist-line')).map(
      (line) => line.textContent ?? '',
    ),
    rates: Array.from(page.querySelectorAll('.hotel-rates-card td, .hotel-rates-card .item-after')).map(
      (cell) => cell.textContent ?? '',
    ),
    formattersIn: formattersLoaded(),
    sanitizerIn: sanitizerOf() !== null,
  };
}

it('shows safe, settled values before the libraries arrive, and the same ones after', async () => {
  const ran: unknown[] = [];
  (window as unknown as { __xss: (what: unknown) => void }).__xss = (what) => ran.push(what);
  registerStartModules();
  Framework7.use(SIGNED_IN_MODULES);
  document.body.innerHTML = '<div id="app"></div>';
  const app = await createApp({
    areas: APP_AREAS,
    notFound: NOT_FOUND_PAGE,
    root: MainViewRoot,
    kit: { transport: held, store: memoryStore({ token: 't' }), restart: () => undefined },
    overrides: TEST_OVERRIDES,
    menuCounts: false,
  });
  let first: Seen | null = null;
  app.on('pageMounted', (page: { el: HTMLElement }) => (first ??= look(page.el)));
  await dataAsked;
  release();

  await vi.waitUntil(() => first, { timeout: 5000 });
  const before = first as unknown as Seen;
  // Built with neither library in.
  expect([before.formattersIn, before.sanitizerIn]).toEqual([false, false]);
  // The description as text only: none of its markup is an element of the page.
  expect(before.about.classList.contains('is-plain')).toBe(true);
  expect(before.about.children).toHaveLength(0);
  expect(before.aboutText).toBe('Bythelake.Pool');
  expect(before.about.textContent).toBe('By the lake.\nPool');
  expect(before.rates[0]).not.toBe(HOTEL.price_expiry_date);
  expect(before.rates.slice(1, 3)).toEqual(['₹1,500.00', '₹1,25,000.00']);

  const page = document.querySelector<HTMLElement>('.page-current.hotel-page')!;
  await vi.waitUntil(() => formattersLoaded() && page.querySelector('.hotel-about-text b'), {
    timeout: 5000,
  });
  const after = look(page);
  expect(after.aboutText).toBe(before.aboutText);
  expect(after.checklist).toEqual(before.checklist);
  expect(after.checklist).toContain('Add a main photo');
  expect(after.checklist.some((line) => line.startsWith('Your B2B rates expire on'))).toBe(true);
  expect(after.checklist).not.toContain('Write a description');
  expect(after.rates).toEqual(before.rates);
  expect(ran).toEqual([]);
});
