// The profile's heading: the hotel's name, its location and, while it is under review, the notice.
// The host page's first screen is rendered from the same parts, so the two sit in the same place.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { textOf } from '../../core/net/types';
import { locationLine, showsReviewNotice } from '../hotel-record';
import type { HotelRecord } from '../types';
import { msg, t } from '../../core/i18n';

export const REVIEW_NOTICE = msg(
  'The hotel is under review, you will get an email/call once the hotel is approved/rejected.',
);

export function profileHeading(hotel: HotelRecord): JSX.Element[] {
  return [
    <h1 class="hotel-name">{textOf(hotel.name)}</h1>,
    <p class="hotel-location">{locationLine(hotel)}</p>,
    showsReviewNotice(hotel) && (
      <div class="hotel-review-notice" role="status">
        {icon('schedule')}
        <span>{t(REVIEW_NOTICE)}</span>
      </div>
    ),
  ].filter((part): part is JSX.Element => part !== false);
}
