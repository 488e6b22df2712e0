// The hotel page's outline for the host page's first paint on a signed-in start: the side panel (shown
// from 960 px, as the app's), the main view's bar, the heading block and the cards' outlines, in the
// page's own classes, so that it sits where the page will. The panel's title and the main bar's logo
// come in both forms; the boot script marks a desktop browser, whose panel carries the logo.
// Beside the outline waits the first screen's markup (first-screen.ts fills it from the start data):
// the page's own heading, checklist and main photo card, rendered here from the page's own parts.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { lightLogo, rootMenu, rootPanel } from '../../account';
import type { AppInstance, Kit } from '../../core/kit';
import { t } from '../../core/i18n';
import { mainPhotoCard } from '../media/MainPhotoCard';
import type { HotelPageModel } from '../model';
import type { HotelPageData, HotelPageState, HotelRecord } from '../types';
import { FIRST_SCREEN_TEMPLATE, PHOTO_VARIANT } from './first-screen';
import { profileChecklist } from './ProfileChecklist';
import { profileHeading } from './profile-heading';

const line = (width: string) => <div class="boot-skeleton-line" style={`width: ${width}`}></div>;

const cardOutline = (lines: number) => (
  <div class="hotel-grid-cell">
    <div class="card hotel-card">
      <div class="card-header hotel-card-title">{line('45%')}</div>
      <div class="card-content card-content-padding">
        {Array.from({ length: lines }, (_, index) => line(index % 2 ? '60%' : '85%'))}
      </div>
    </div>
  </div>
);

/** A page model for rendering parts into markup: nothing in it is ever called back. */
function markupModel(hotel: HotelRecord): HotelPageModel {
  const ignore = () => undefined;
  return {
    // An address no one fetches: the template is inert, and the painter sets the real one.
    x: { site_url: () => 'https://first-screen.invalid/', format_date: String } as unknown as Kit,
    app: {} as AppInstance,
    data: { hotel, photos: [] } as unknown as HotelPageData,
    state: {} as HotelPageState,
    instanceId: 'boot',
    el: () => null,
    update: ignore,
    updateThen: ignore,
    toggleEditor: ignore,
    onSectionReply: ignore,
    closeAllEditors: ignore,
  };
}

/**
 * The first screen as the page renders it, with every optional part present: the review notice,
 * the checklist with all its lines, and the main photo card with and without a photo.
 */
export function hotelFirstScreen(): JSX.Element {
  const bare: HotelRecord = { isUnderReview: 0 };
  const withPhoto: HotelRecord = { photoThumbnail: 'photo.jpg' };
  return (
    <div class="hotel-profile">
      {profileHeading(bare)}
      {profileChecklist(markupModel(bare), bare)}
      <div class="hotel-grid">
        <div class="hotel-grid-cell" {...{ [PHOTO_VARIANT]: 'set' }}>
          {mainPhotoCard(markupModel(withPhoto))}
        </div>
        <div class="hotel-grid-cell" {...{ [PHOTO_VARIANT]: 'unset' }}>
          {mainPhotoCard(markupModel(bare))}
        </div>
        {cardOutline(3)}
        {cardOutline(3)}
      </div>
    </div>
  );
}

export function hotelSkeleton(): JSX.Element[] {
  return [
    rootPanel(
      'boot-panel',
      <span class="boot-panel-title">
        <span class="boot-phone-only">{t('Navigation')}</span>
        <span class="boot-desktop-only">{lightLogo()}</span>
      </span>,
      [rootMenu('/')],
    ),
    <div class="view view-main safe-areas">
      <div class="navbar root-navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left">
            <a class="link icon-only root-menu-button" data-tap="menu">
              {icon('menu')}
            </a>
          </div>
          <div class="title boot-phone-only">{lightLogo()}</div>
        </div>
      </div>
      <div class="page hotel-page">
        <div class="page-content">
          <div class="hotel-profile">
            <div class="hotel-name boot-skeleton-heading">{line('70%')}</div>
            <div class="hotel-location">{line('50%')}</div>
            <div class="hotel-grid">
              {cardOutline(4)}
              {cardOutline(3)}
              {cardOutline(3)}
            </div>
          </div>
          <template class={FIRST_SCREEN_TEMPLATE}>{hotelFirstScreen()}</template>
        </div>
      </div>
    </div>,
  ];
}
