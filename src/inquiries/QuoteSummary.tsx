/*
 * Lays out an inquiry summary as a card, with its texts already worded by the caller; the only
 * decisions made here are whether the ages and the notes appear.
 */
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import type { InquirySummary } from './inquiry-text';
import { t } from '../core/i18n';

/** The inquiry in short at the top of the quote popup, so the quote is written with it in view. */
export function quoteSummary(summary: InquirySummary): JSX.Element {
  // The two optional parts are tested differently: ages need at least one line, or their heading
  // would stand alone, while notes are left out only for null, so an empty string would still give
  // an empty element.
  return (
    <div class="card quote-summary-card">
      <div class="quote-summary">
        {icon('layers', { class: 'inquiry-icon' })}
        <div class="quote-summary-body">
          <div class="quote-summary-created">{summary.created}</div>
          <div class="quote-summary-party">{summary.party}</div>
          {summary.ages.length > 0 && (
            <div class="quote-summary-ages">
              <div>{t('Children Ages:')}</div>
              {summary.ages.map((line) => (
                <div>
                  {line.label}
                  <b>{line.age}</b>
                </div>
              ))}
            </div>
          )}
          <div>{summary.category}</div>
          <div>{summary.location}</div>
          <div>{summary.dates}</div>
          {summary.notes !== null ? <div class="quote-summary-notes">{summary.notes}</div> : null}
        </div>
      </div>
    </div>
  );
}
