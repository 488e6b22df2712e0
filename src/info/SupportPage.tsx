import { $jsx } from '../core/jsx';
import { labelValueTable, titleNavbar } from '../core/page-parts';
import type { PageData } from '../core/kit';
import { pageTitle, supportRows } from './info';
import './info.css';

/** How to reach the marketplace's support; the values are plain text, as the server gives them. */
export default function SupportPage(props: PageData) {
  const title = pageTitle(props);
  const rows = supportRows(props);
  return () => (
    <div class="page" data-name="support">
      {titleNavbar(title)}
      <div class="page-content">
        <div class="block info-block">
          <p class="info-lead">
            Need help? We're here for you. Find quick answers, helpful guides, or contact us directly.
          </p>
          {labelValueTable('support-table', rows)}
        </div>
      </div>
    </div>
  );
}
