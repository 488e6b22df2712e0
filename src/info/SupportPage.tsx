import { $jsx } from '../core/ui/jsx';
import { labelValueTable } from '../core/ui/page-parts';
import type { PageData } from '../core/kit';
import { infoPage } from './info-parts';
import { pageTitle, supportRows } from './info';

/** How to reach the marketplace's support; the values are plain text, as the server gives them. */
export default function SupportPage(props: PageData) {
  const title = pageTitle(props);
  const rows = supportRows(props);
  return () =>
    infoPage(
      'support',
      title,
      <p class="info-lead">
        Need help? We're here for you. Find quick answers, helpful guides, or contact us directly.
      </p>,
      labelValueTable('support-table', rows),
    );
}
