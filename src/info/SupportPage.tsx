import { $jsx } from '../core/ui/jsx';
import { labelValueTable } from '../core/ui/page-parts';
import type { PageData } from '../core/kit';
import { infoPage } from './info-parts';
import { pageTitle, supportRows } from './info';
import { t } from '../core/i18n';

/** How to reach the marketplace's support: the values as the server gives them, a checked phone number or address as a link. */
export default function SupportPage(props: PageData) {
  const title = pageTitle(props);
  const rows = supportRows(props);
  return () =>
    infoPage(
      'support',
      title,
      <p class="info-lead">
        {t("Need help? We're here for you. Find quick answers, helpful guides, or contact us directly.")}
      </p>,
      labelValueTable(
        'support-table',
        rows.map(({ label, value, href }) => ({
          label,
          // "external": the phone's own dialler or mail app takes it, not the router.
          value: href ? (
            <a href={href} class="external">
              {value}
            </a>
          ) : (
            value
          ),
        })),
      ),
    );
}
