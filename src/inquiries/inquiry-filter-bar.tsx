/*
 * Renders the filter controls of the inquiry list from its props and reports taps and typing
 * through the callbacks. It holds no state: the pressed chip, the counts and the order switch
 * change only when the caller renders again with new props. Without chips the order switch is left
 * out as well, and the search remains.
 */
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { LIST_CHIPS, OLDEST_FIRST_TEXT } from './inquiry-filter';
import type { ChipCounts, ListChip, ListFilterState } from './inquiry-filter';
import { t } from '../core/i18n';

export interface InquiryFilterBarProps {
  /** The search field's id, unique in the document. */
  id: string;
  state: ListFilterState;
  /** Inquiries under each chip that match the search. */
  counts: ChipCounts;
  /** The quotes list, all quoted, has the search alone. */
  withChips: boolean;
  onChip(chip: ListChip): void;
  onOrder(): void;
  /**
   * Receives the raw input event, so reading the typed text is up to the handler.
   */
  onSearch(event: Event): void;
}

/** The inquiry list's chips with their counts, the awaiting list's order switch and the search. */
export function inquiryFilterBar(props: InquiryFilterBarProps): JSX.Element {
  const { state } = props;
  // One listener on the group serves every chip. A tap on a label or count bubbles up and
  // `closest` finds its button; a tap in the gap between chips finds none and is ignored. The cast
  // holds because `data-chip` is written from `LIST_CHIPS` below.
  const pickChip = (event: Event) => {
    const chip = (event.target as Element | null)?.closest?.<HTMLElement>('.inquiry-chip');
    if (chip) props.onChip(chip.dataset.chip as ListChip);
  };
  // Outside the awaiting chip the order button is hidden, not removed, since the order applies to
  // that list alone. `oldestFirst` is optional, and `Boolean` makes a missing value "false" where
  // `String` by itself would write "undefined" into `aria-pressed`.
  return (
    <div class="inquiry-filters">
      {props.withChips ? (
        <div class="inquiry-chips" role="group" aria-label={t('Show inquiries')} onClick={pickChip}>
          {LIST_CHIPS.map(({ chip, label }) => (
            <button
              type="button"
              class="inquiry-chip"
              data-chip={chip}
              aria-pressed={String(chip === state.chip)}
            >
              <span class="inquiry-chip-label">{t(label)}</span>{' '}
              <span class="inquiry-chip-count">{String(props.counts[chip])}</span>
            </button>
          ))}
        </div>
      ) : null}
      {props.withChips ? (
        <button
          type="button"
          class="button button-small inquiry-order"
          aria-pressed={String(Boolean(state.oldestFirst))}
          hidden={state.chip !== 'awaiting'}
          onClick={props.onOrder}
        >
          {icon('schedule')}
          <span>{t(OLDEST_FIRST_TEXT)}</span>
        </button>
      ) : null}
      <div class="inquiry-search">
        <label class="inquiry-search-label" for={props.id}>
          {t('Search inquiries')}
        </label>
        <input
          id={props.id}
          type="search"
          placeholder={t('Place, notes, party, dates')}
          autocomplete="off"
          enterkeyhint="search"
          value={state.query}
          onInput={props.onSearch}
        />
      </div>
    </div>
  );
}
