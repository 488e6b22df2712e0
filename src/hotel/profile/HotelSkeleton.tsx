// The hotel page's outline for the host page's first paint on a signed-in start: the side panel (shown
// from 960 px, as the app's), the main view's bar, the heading block and the cards' outlines, in the
// page's own classes, so that it sits where the page will. The panel's title and the main bar's logo
// come in both forms; the boot script marks a desktop browser, whose panel carries the logo.
// The boot script puts the first screen (first-screen.tsx) in the place of its heading block once the
// start data is in.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { lightLogo, rootMenu, rootPanel } from '../../account';
import { t } from '../../core/i18n';
import { cardOutline, skeletonLine } from './first-screen';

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
            <div class="hotel-name boot-skeleton-heading">{skeletonLine('70%')}</div>
            <div class="hotel-location">{skeletonLine('50%')}</div>
            <div class="hotel-grid">
              {cardOutline(4)}
              {cardOutline(3)}
              {cardOutline(3)}
            </div>
          </div>
        </div>
      </div>
    </div>,
  ];
}
