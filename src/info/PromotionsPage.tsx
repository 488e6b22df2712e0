import { $jsx } from '../core/ui/jsx';
import type { PageData } from '../core/kit';
import { COMING_SOON_HEADING, COMING_SOON_TEXT, infoBox, infoPage } from './info-parts';
import { pageTitle } from './info';

/** Posting an offer to the agent network: not live yet, and the page says so. */
export default function PromotionsPage(props: PageData) {
  const title = pageTitle(props);
  return () =>
    infoPage(
      'promotions',
      title,
      <p class="info-lead">Your offer will be posted to agent network</p>,
      infoBox({ icon: 'schedule', heading: COMING_SOON_HEADING, text: COMING_SOON_TEXT }),
    );
}
