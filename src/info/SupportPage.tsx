import { $jsx } from '../core/jsx';
import type { PageData } from '../core/kit';
import { infoNavbar } from './info-parts';
import { pageTitle, supportRows } from './info';

/** How to reach the marketplace's support; the values are plain text, as the server gives them. */
export default function SupportPage(props: PageData) {
  const title = pageTitle(props);
  const rows = supportRows(props);
  return () => (
    <div class="page" data-name="support">
      {infoNavbar(title)}
      <div class="page-content">
        <div class="block info-block">
          <p class="info-lead">
            Need help? We're here for you. Find quick answers, helpful guides, or contact us directly.
          </p>
          <table class="support-table">
            <tbody>
              {rows.map((row) => (
                <tr>
                  <th scope="row">{row.label}</th>
                  <td>{row.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}
