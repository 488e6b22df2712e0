// The hotel page's first screen painted into the host page's shell from the start data, before the
// app's code has arrived: the name, the location, the review notice, the profile checklist and the
// main photo card. Its markup is the page's own, rendered at build time into a template inside the
// shell (HotelSkeleton.tsx); this only fills in the hotel's values, as text, and swaps the filled
// block in for the outline's heading in one step. It runs in the boot script, so it stays small:
// no framework, no date library, no sanitiser.
import { textOf } from '../../core/net/types';
import { formatCalendarDay } from '../../core/ui/intl-format';
import { hotelOf, locationLine, showsReviewNotice } from '../hotel-record';
import { mediaAddress } from '../media/media';
import type { HotelPageData } from '../types';
import { checklistLines } from './profile-checklist';

/** The class of the template that holds the first screen's markup. */
export const FIRST_SCREEN_TEMPLATE = 'boot-first-screen';
/** Marks the two main photo cards of the template: with a photo, and without. */
export const PHOTO_VARIANT = 'data-boot-photo';

export interface FirstScreenOptions {
  /** The base that media addresses are read against (the kit's `site_url('')`). */
  base: string;
  /** The locale of dates (`undefined`: the phone's default). */
  dateLocale: string | undefined;
  today?: Date;
}

/**
 * Fills the first screen into `shell` from the start page's data. Returns false, and leaves the
 * outline, when the data has no set-up hotel (the wizard is shown then) or the shell lacks its parts.
 */
export function paintFirstScreen(shell: Element, data: unknown, options: FirstScreenOptions): boolean {
  const page = (data !== null && typeof data === 'object' ? data : {}) as HotelPageData;
  const hotel = hotelOf(page);
  const template = shell.querySelector<HTMLTemplateElement>(`template.${FIRST_SCREEN_TEMPLATE}`);
  const outline = shell.querySelector('.hotel-profile');
  if (!hotel || !template || !outline) return false;
  const block = (template.content.cloneNode(true) as DocumentFragment).firstElementChild;
  if (!block) return false;
  const setText = (selector: string, text: string) => {
    const element = block.querySelector(selector);
    if (element) element.textContent = text;
  };
  setText('.hotel-name', textOf(hotel.name));
  setText('.hotel-location', locationLine(hotel));
  if (!showsReviewNotice(hotel)) block.querySelector('.hotel-review-notice')?.remove();

  const lines = checklistLines({
    hotel,
    photos: page.photos,
    today: options.today ?? new Date(),
    // Its dates are calendar days, which need no date library.
    formatDate: (value, pattern) => formatCalendarDay(value, pattern, options.dateLocale) ?? value,
  });
  const checklist = block.querySelector('.hotel-checklist');
  const sample = checklist?.querySelector('li');
  if (checklist && sample) {
    const list = sample.parentElement;
    for (const item of Array.from(checklist.querySelectorAll('li'))) item.remove();
    for (const line of lines) {
      const item = sample.cloneNode(true) as Element;
      item.querySelector('[data-item]')?.setAttribute('data-item', line.item);
      const text = item.querySelector('span');
      if (text) text.textContent = line.text;
      list?.append(item);
    }
    if (lines.length === 0) checklist.remove();
  }

  // The card as the page would show it: a photo that is set but has no usable address shows none.
  const isSet = textOf(hotel.photoThumbnail) !== '';
  for (const card of Array.from(block.querySelectorAll(`[${PHOTO_VARIANT}]`))) {
    if ((card.getAttribute(PHOTO_VARIANT) === 'set') !== isSet) card.remove();
    else card.removeAttribute(PHOTO_VARIANT);
  }
  const photo = block.querySelector<HTMLImageElement>('img.hotel-main-photo');
  const address = isSet ? mediaAddress(hotel.photoThumbnail, options.base) : null;
  if (photo && address) photo.src = address;
  else photo?.remove();

  outline.replaceWith(block);
  return true;
}
