// The hotel page's first screen — the heading, the review notice, the profile checklist and the main
// photo card — rendered from the page data in one place. The page renders it with its handlers; the
// host page's boot script renders the same parts from the start data into the shell, before the app's
// code has arrived, without them (src/boot-paint.ts). It stays small, since the boot script carries it:
// no framework beyond its element factory, no date library, no sanitiser.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { elementTreeToDom } from '../../core/ui/element-tree';
import { textOf } from '../../core/net/types';
import { hotelOf } from '../hotel-record';
import { filePicker } from '../media/file-picker';
import { mediaAddress, PHOTO_ACCEPT } from '../media/media';
import type { HotelPageData, HotelRecord } from '../types';
import { hotelCard } from './card-frame';
import { checklistLines, type ChecklistItem, type ChecklistLine } from './profile-checklist';
import { profileHeading } from './profile-heading';
import { t } from '../../core/i18n';

/** What the first screen is rendered against: where media lives, the day, how calendar days read. */
export interface FirstScreenContext {
  /** The base that media addresses are read against (the kit's `site_url('')`). */
  base: string;
  today: Date;
  /** Formats an SQL-form date by a pattern (the kit's `format_date`). */
  formatDate(value: string, pattern: string): string;
  /** Tells one page's element ids from another's. */
  instanceId: string;
}

/** What the page's first screen does; the boot script's does nothing until the app is in. */
export interface FirstScreenHandlers {
  openLine?(item: ChecklistItem): void;
  /** A photo picked in the main photo card's file picker. */
  photoPicked?(input: HTMLInputElement): void;
  pickPhoto?(): void;
  deletePhoto?(): void;
}

/** The checklist card, or null while nothing is missing or due. */
export function checklistCard(
  lines: readonly ChecklistLine[],
  instanceId: string,
  openLine?: (item: ChecklistItem) => void,
): JSX.Element | null {
  if (lines.length === 0) return null;
  const titleId = `hotel-${instanceId}-checklist-title`;
  return (
    <section class="card hotel-checklist" aria-labelledby={titleId}>
      <div class="card-header hotel-checklist-title" id={titleId}>
        {icon('check_circle')}
        <span>{t('Complete your profile')}</span>
      </div>
      <ul class="hotel-checklist-lines">
        {lines.map((line) => (
          <li key={`checklist-${line.item}`}>
            <button
              type="button"
              class="hotel-checklist-line"
              data-item={line.item}
              onClick={openLine ? () => openLine(line.item) : undefined}
            >
              <span>{line.text}</span>
              {icon('chevron_right')}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The main photo card's file picker, which the checklist's line opens too. */
export const MAIN_PHOTO_PICKER = 'main-photo';

/** Card 1 of the profile, "Hotel Main Photo": the thumbnail, its formats and its buttons. */
export function mainPhotoCardView(
  hotel: HotelRecord,
  context: Pick<FirstScreenContext, 'base' | 'instanceId'>,
  handlers: FirstScreenHandlers = {},
): JSX.Element {
  const isSet = textOf(hotel.photoThumbnail) !== '';
  // A photo that is set but has no usable address shows none.
  const thumbnail = isSet ? mediaAddress(hotel.photoThumbnail, context.base) : null;
  return hotelCard(
    t('Hotel Main Photo'),
    'photo_library',
    [
      filePicker(context, { key: MAIN_PHOTO_PICKER, accept: PHOTO_ACCEPT, onChange: handlers.photoPicked }),
      thumbnail ? (
        <img class="hotel-main-photo" src={thumbnail} alt={t('Hotel main photo')} fetchpriority="high" />
      ) : null,
      <p class="hotel-media-line">{t('Supported formats: .jpg, .png')}</p>,
      <div class="hotel-media-buttons">
        <button
          type="button"
          class="button button-fill"
          data-tap="main-photo:update"
          onClick={handlers.pickPhoto}
        >
          {t('Update Main Photo +')}
        </button>
        {isSet && (
          <button
            type="button"
            class="button button-outline color-red"
            data-tap="main-photo:delete"
            onClick={handlers.deletePhoto}
          >
            {t('Delete')}
          </button>
        )}
      </div>,
      isSet ? null : <p class="hotel-empty-line">{t('No photo uploaded')}</p>,
    ],
    'hotel-media-card hotel-main-photo-card',
  );
}

/** The first screen's three parts for a set-up hotel, in the order the page shows them. */
export function firstScreenParts(
  data: HotelPageData,
  hotel: HotelRecord,
  context: FirstScreenContext,
  handlers: FirstScreenHandlers = {},
): { heading: JSX.Element[]; checklist: JSX.Element | null; mainPhoto: JSX.Element } {
  const lines = checklistLines({
    hotel,
    photos: data.photos,
    today: context.today,
    formatDate: context.formatDate,
  });
  return {
    heading: profileHeading(hotel),
    checklist: checklistCard(lines, context.instanceId, handlers.openLine),
    mainPhoto: mainPhotoCardView(hotel, context, handlers),
  };
}

/** A card's outline, where the page will put a card the first screen does not show yet. */
export function cardOutline(lines: number): JSX.Element {
  return (
    <div class="hotel-grid-cell">
      <div class="card hotel-card">
        <div class="card-header hotel-card-title">{skeletonLine('45%')}</div>
        <div class="card-content card-content-padding">
          {Array.from({ length: lines }, (_, index) => skeletonLine(index % 2 ? '60%' : '85%'))}
        </div>
      </div>
    </div>
  );
}

export function skeletonLine(width: string): JSX.Element {
  return <div class="boot-skeleton-line" style={`width: ${width}`}></div>;
}

/**
 * The first screen as the host page shows it before the app is in: the page's own parts, with the
 * outlines of the next cards. Null when the data has no set-up hotel (the wizard is shown then).
 */
export function firstScreen(data: unknown, context: FirstScreenContext): JSX.Element | null {
  const page = (data !== null && typeof data === 'object' ? data : {}) as HotelPageData;
  const hotel = hotelOf(page);
  if (!hotel) return null;
  const parts = firstScreenParts(page, hotel, context);
  return (
    <div class="hotel-profile">
      {parts.heading}
      {parts.checklist}
      <div class="hotel-grid">
        <div class="hotel-grid-cell">{parts.mainPhoto}</div>
        {cardOutline(3)}
        {cardOutline(3)}
      </div>
    </div>
  );
}

/**
 * Puts the first screen in the place of the host page shell's heading block. False, leaving the
 * outline, when the data has no set-up hotel or the shell has no heading block.
 */
export function paintFirstScreen(shell: Element, data: unknown, context: FirstScreenContext): boolean {
  const outline = shell.querySelector('.hotel-profile');
  const screen = outline ? firstScreen(data, context) : null;
  if (!outline || !screen) return false;
  outline.replaceWith(...elementTreeToDom(screen, shell.ownerDocument));
  return true;
}
