// The first screen painted into the shell the build renders, as the boot script paints it: the hotel's
// values as text, the page's own parts, and the outline left where there is nothing to paint.
import { afterEach, describe, expect, it } from 'vitest';
import { renderMarkup } from '../../../scripts/start-shell/markup';
import { useCatalogue } from '../../core/i18n';
import { paintFirstScreen } from './first-screen';
import { hotelSkeleton } from './HotelSkeleton';
import { CHECKLIST_KEYS, checklistLines } from './profile-checklist';
import type { HotelRecord } from '../types';

const BASE = 'https://market.example/';
/**
 * Built from local date parts at noon, with month 11 meaning December, so the calendar day is 22
 * December 2026 in whatever time zone the tests run. Expiry dates below are judged against it
 * rather than the clock.
 */
const TODAY = new Date(2026, 11, 22, 12, 0, 0);
const FIVE_PHOTOS = [1, 2, 3, 4, 5].map((id) => ({ id, thumbnail: `t${id}.jpg` }));
/**
 * With five photos this record leaves the checklist empty; its price expiry lies 190 days after
 * TODAY. Tests spread it and override single fields to make lines appear. Note the flag's
 * direction: the tests expect no notice at isUnderReview 1 and the notice at 0.
 */
const COMPLETE: HotelRecord = {
  name: 'Lake View Inn',
  city: 'Udaipur',
  state: 'Rajasthan',
  country: 'India',
  isUnderReview: 1,
  photoThumbnail: 'uploads/main-thumb.jpg',
  videoUrl: 'uploads/tour.mp4',
  price_sheet: 'uploads/rates.pdf',
  price_expiry_date: '2027-06-30',
  about: '<p>By the <b>lake</b>.</p>',
};

/**
 * Rewrites the whole body, so every call starts from a fresh outline and elements found before it
 * are detached.
 */
function shell(): Element {
  document.body.innerHTML = `<div class="boot-shell">${renderMarkup(hotelSkeleton())}</div>`;
  return document.querySelector('.boot-shell') as Element;
}

/**
 * Takes unknown so that malformed replies can be passed in. String as the formatter returns the
 * date value unchanged and ignores the pattern, which keeps expected texts free of locale.
 */
const paint = (data: unknown) =>
  paintFirstScreen(shell(), data, { base: BASE, today: TODAY, formatDate: String, instanceId: 'boot' });
/**
 * Queried anew after painting, because the outline is replaced rather than edited. The outline
 * carries the same class, so finding this element does not prove that anything was painted.
 */
const painted = () => document.querySelector('.boot-shell .hotel-profile') as Element;

// The catalogue is shared module state: without the reset, the recording one installed by the last
// test would stay in use.
afterEach(() => {
  document.body.innerHTML = '';
  useCatalogue('en');
});

describe('the first screen painted from the start data', () => {
  it('fills in a complete hotel: heading, no notice, no checklist, the photo at its address', () => {
    expect(paint({ hotel: COMPLETE, photos: FIVE_PHOTOS })).toBe(true);
    const screen = painted();
    expect(screen.querySelector('.hotel-name')?.textContent).toBe('Lake View Inn');
    expect(screen.querySelector('.hotel-location')?.textContent).toBe('Udaipur, Rajasthan, India');
    expect(screen.querySelector('.hotel-review-notice')).toBeNull();
    expect(screen.querySelector('.hotel-checklist')).toBeNull();
    expect(screen.querySelectorAll('.hotel-main-photo-card')).toHaveLength(1);
    // Reads the attribute as written; the src property would be resolved by the DOM and could hide
    // a relative path that was never joined to BASE.
    expect(screen.querySelector('img.hotel-main-photo')?.getAttribute('src')).toBe(
      'https://market.example/uploads/main-thumb.jpg',
    );
    // The outline's skeleton lines are gone with it.
    expect(document.querySelector('.boot-shell .boot-skeleton-heading')).toBeNull();
  });

  it('shows the notice under review and the checklist lines the page would show, in order', () => {
    const hotel: HotelRecord = { ...COMPLETE, isUnderReview: 0, photoThumbnail: '', about: '' };
    paint({ hotel, photos: FIVE_PHOTOS.slice(0, 2) });
    const screen = painted();
    expect(screen.querySelector('.hotel-review-notice')).not.toBeNull();
    // Computed by the same function from the same input, so this test covers how lines are
    // rendered, not which ones are due.
    const expected = checklistLines({
      hotel,
      photos: FIVE_PHOTOS.slice(0, 2),
      today: TODAY,
      formatDate: String,
    });
    const lines = Array.from(screen.querySelectorAll('.hotel-checklist-line'));
    // Comparing whole arrays of pairs makes a missing, extra or reordered line fail.
    expect(lines.map((line) => [line.getAttribute('data-item'), line.textContent])).toEqual(
      expected.map((line) => [line.item, line.text]),
    );
    // Without a photo: no image, the card's own "no photo" line and no delete button.
    expect(screen.querySelector('img.hotel-main-photo')).toBeNull();
    expect(screen.querySelector('.hotel-empty-line')).not.toBeNull();
    expect(screen.querySelector('.hotel-main-photo-card .color-red')).toBeNull();
  });

  it('keeps server text as text, and shows no picture from an address that is not http', () => {
    // Parsed as HTML, this would add an img and leave only "Inn" as the heading's text; the zero
    // img count further down covers both this and the script address.
    const name = '<img src=x onerror="window.hit=1">Inn';
    paint({ hotel: { ...COMPLETE, name, city: '<b>x</b>', photoThumbnail: 'javascript:alert(1)' } });
    const screen = painted();
    expect(screen.querySelector('.hotel-name')?.textContent).toBe(name);
    expect(screen.querySelector('.hotel-location')?.textContent).toBe('<b>x</b>, Rajasthan, India');
    expect(screen.querySelectorAll('img')).toHaveLength(0);
    // A photo is set, so the page offers to delete it, as it would.
    expect(screen.querySelector('.hotel-main-photo-card .color-red')).not.toBeNull();
  });

  // Null and arrays both have typeof 'object': null needs its own check, while the list gets past
  // it and is turned down for having no hotel.
  it.each([
    ['no hotel yet (the wizard)', { hotel: null }],
    ['a hotel that is no record', { hotel: 'Lake View Inn' }],
    ['a reply that is no record', null],
    ['a list', [COMPLETE]],
  ])('leaves the outline for %s', (_, data) => {
    expect(paint(data)).toBe(false);
    expect(document.querySelector('.boot-shell .boot-skeleton-heading')).not.toBeNull();
  });
});

describe('the checklist texts the host page carries', () => {
  it('holds every key the checklist can ask for', () => {
    const asked = new Set<string>();
    // The get trap records each text key looked up, then yields undefined through the comma
    // expression, so no translation is ever found. Symbol keys are skipped.
    useCatalogue(
      'hi',
      new Proxy({}, { get: (_, key) => (typeof key === 'string' && asked.add(key), undefined) }),
    );
    // Inputs chosen to reach different texts: an empty record without photos, a price sheet
    // expired two days before TODAY with three photos, and one expiring eight days after it with
    // four.
    const cases: [HotelRecord, unknown][] = [
      [{}, []],
      [{ price_expiry_date: '2026-12-20' }, FIVE_PHOTOS.slice(0, 3)],
      [{ price_expiry_date: '2026-12-30' }, FIVE_PHOTOS.slice(0, 4)],
    ];
    for (const [hotel, photos] of cases) checklistLines({ hotel, photos, today: TODAY, formatDate: String });
    // One-way check: a key asked for but not listed fails, a listed key nobody asks for does not.
    expect([...asked].filter((key) => !CHECKLIST_KEYS.includes(key))).toEqual([]);
    // Guards against an empty pass: had the proxy recorded nothing, the filter above would still
    // give an empty list.
    expect(asked.size).toBeGreaterThanOrEqual(8);
  });
});
