import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext, type PageData } from '../core/kit';
import { titleNavbar } from '../core/ui/page-parts';
import { textOf } from '../core/net/types';
import { createVirtualList, type VirtualList } from '../core/ui/virtual-list';
import { inquiryAddress, inquiryEntries, toInquiry } from './inquiry-record';
import { inquiryItemText } from './inquiry-text';
import { inquiryItemHtml } from './inquiry-item-html';
import { chipHolds, createListFilter, NO_FILTER, NO_MATCH_TEXT } from './inquiry-filter';
import type { FilterResult, ListChip, ListFilter, ListFilterState } from './inquiry-filter';
import { inquiryFilterBar } from './inquiry-filter-bar';
import { dropFilter, leaveFilter, takeFilter } from './filter-handoff';
import { workWhenIdle } from './idle-work';
import { ptrPreloader, refreshOnPull } from '../core/ui/pull-refresh';
import { menuCountsOf } from '../core/live/menu-counts';
import { waitingText } from './inquiry-age';
import { arrivedIds, watchListData, type ListReload } from './list-reload';
import { AWAITING_ROUTE, awaitingMenuCount } from './awaiting-count';
import { replyScoreBlock } from './ReplyScore';
import { seeInquiries } from './new-inquiry-alerts';
import { createAlertsToggle } from './inquiry-alerts-toggle';
import './inquiries.css';
import { t } from '../core/i18n';

/** Search texts built per slice of idle time after the list shows, so that the first keystroke finds them ready. */
const PREPARE_SLICE = 100;

/**
 * The agents' inquiries ("/inquiries/") or the hotel's quotes ("/quotes/"). The list is not paged and
 * may hold thousands of items, so only those near the screen are in the document (a virtual list),
 * built from their records as they come on screen. Chips and the search narrow it from the data
 * already loaded; the quotes list, all quoted, has the search alone.
 */
export default function InquiriesPage(props: PageData, context: PageContext) {
  const x = kitOf(context);
  const app = context.$f7;
  const title = textOf(props.title);
  let entries = inquiryEntries(props);
  // Inquiries that arrived while the page was open: marked "New" until it is left.
  const arrived = new Set<string>();
  const address = context.$f7route.url;
  const withChips = context.$f7route.path !== '/quotes/';
  // A reload by pull to refresh keeps the filter of the page it replaces.
  // Framework7's Router type leaves out `currentPageEl`, which every router keeps.
  const router = context.$f7router as typeof context.$f7router & { currentPageEl?: HTMLElement };
  let state: ListFilterState = takeFilter(router?.currentPageEl, address) ?? NO_FILTER;
  let pageEl: HTMLElement | null = null;
  let filter: ListFilter | null = null;
  let result: FilterResult | null = null;
  /** The state `result` was worked out for: a new state object asks for a new result. */
  let resultOf: ListFilterState | null = null;
  let list: VirtualList | null = null;
  /** The result the list shows. */
  let listed: FilterResult | null = null;
  let stopPreparing: (() => void) | null = null;
  let reloads: ListReload | null = null;
  let releaseCount: (() => void) | null = null;

  const onInquiryList = context.$f7route.path === AWAITING_ROUTE;
  // The list's own data is the count's data: the side menu's count follows whatever it shows, and
  // what arrived in it may be announced.
  const publishCount = () => {
    if (!onInquiryList) return;
    menuCountsOf(app).set(AWAITING_ROUTE, awaitingMenuCount(entries));
    seeInquiries(x, entries);
  };
  const alertsToggle = onInquiryList ? createAlertsToggle(x, () => void context.$update()) : null;

  /** What the state shows, worked out once per state: keys typed within one frame narrow the list once. */
  const current = (): FilterResult | null => {
    if (!filter) return null;
    if (resultOf !== state || !result) {
      result = filter.apply(state);
      resultOf = state;
    }
    return result;
  };

  const useEntries = () => {
    stopPreparing?.();
    stopPreparing = null;
    filter = entries.length > 0 ? createListFilter(entries, x) : null;
    resultOf = null;
  };
  useEntries();
  // Once the list shows: idle time before it would only delay it.
  const prepareSearch = () => {
    const building = filter;
    stopPreparing?.();
    stopPreparing = building ? workWhenIdle(() => building.prepare(PREPARE_SLICE)) : null;
  };

  const changeFilter = (next: ListFilterState) => {
    state = next;
    void context.$update();
  };

  const itemHtml = (index: number) => {
    const entry = entries[index] ?? {};
    const inquiry = toInquiry(entry);
    const waiting = chipHolds('awaiting', entry) ? waitingText(inquiry.created_date, Date.now(), x) : null;
    return inquiryItemHtml(
      { ...inquiryItemText(inquiry, x), waiting, fresh: arrived.has(inquiry.id) },
      index,
    );
  };

  // The list's element is rendered empty and the list mounted into it once: a re-render leaves
  // what is inside it alone.
  const showList = () => {
    const shown = current();
    if (!pageEl || !shown) return;
    if (list) {
      if (listed !== shown) list.show(shown.shown);
    } else {
      const el = pageEl.querySelector<HTMLElement>('.inquiry-list');
      if (!el) return;
      // The item's text is built only now that it comes on screen.
      list = createVirtualList({ el, keys: shown.shown, render: itemHtml });
      prepareSearch();
    }
    listed = shown;
  };

  const teardownList = () => {
    list?.destroy();
    list = null;
    listed = null;
  };

  context.$on('pageInit', (_event: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    publishCount();
    const shown = () => Boolean(pageEl?.classList.contains('page-current'));
    // While the list is on screen its own asks keep the count: the count asks nothing then.
    if (onInquiryList) releaseCount = menuCountsOf(app).keep(AWAITING_ROUTE, shown);
    reloads = watchListData({
      x,
      api: props.api_url,
      etag: props.api_etag ?? null,
      shown,
      loaded: takeReload,
    });
    showList();
  });
  context.$onUpdated(showList);

  // Back from an inquiry, whose quote may have changed.
  let seen = false;
  context.$on('pageAfterIn', () => {
    if (seen) reloads?.reloadNow();
    seen = true;
  });

  const takeReload = (data: unknown) => {
    const next = inquiryEntries(data);
    for (const id of arrivedIds(entries, next)) arrived.add(id);
    entries = next;
    publishCount();
    useEntries();
    // Other records under the same indexes: their heights are measured anew.
    if (entries.length === 0) teardownList();
    else if (list) {
      list.forgetHeights();
      prepareSearch();
    }
    void context.$update();
  };

  context.$on('pageBeforeRemove', () => {
    releaseCount?.();
    reloads?.stop();
    stopPreparing?.();
    teardownList();
    dropFilter(pageEl);
  });

  // One listener for every item, present and future: the virtual list replaces items as it scrolls.
  const openItem = (event: Event) => {
    const item = (event.target as Element | null)?.closest?.('[data-index]');
    if (!item) return;
    event.preventDefault();
    const entry = entries[Number(item.getAttribute('data-index'))];
    const id = entry ? toInquiry(entry).id : '';
    if (id) x.redirect(inquiryAddress(id));
  };

  const toggleOrder = () => changeFilter({ ...state, oldestFirst: !state.oldestFirst });
  const pickChip = (chip: ListChip) => changeFilter({ ...state, chip });
  const typeSearch = (event: Event) =>
    changeFilter({ ...state, query: (event.target as HTMLInputElement).value });
  const clearFilter = () => {
    changeFilter(NO_FILTER);
    pageEl?.querySelector<HTMLInputElement>('.inquiry-search input')?.focus();
  };
  const refresh = refreshOnPull(x, app);
  const pulled = (event: Event) => {
    leaveFilter(pageEl, address, state);
    refresh(event);
  };

  return () => {
    const shown = current();
    return (
      <div class="page" data-name="inquiries">
        {titleNavbar(title)}
        <div class="page-content ptr-content" onPtrRefresh={pulled}>
          {ptrPreloader()}
          <h2 class="inquiries-heading">{t('Inquiries made by Travel Agents')}</h2>
          {/* The quotes list holds only quoted inquiries: a score over it would say nothing. */}
          {context.$f7route.path === AWAITING_ROUTE ? replyScoreBlock(entries, x) : null}
          {alertsToggle?.render()}
          {shown
            ? inquiryFilterBar({
                id: `inquiry-search-${context.$id}`,
                state,
                counts: shown.counts,
                withChips,
                onChip: pickChip,
                onOrder: toggleOrder,
                onSearch: typeSearch,
              })
            : null}
          {shown ? (
            <div key="inquiry-list" class="list inquiry-list" onClick={openItem}></div>
          ) : (
            <div class="inquiries-empty">
              {icon('warning')}
              <div class="inquiries-empty-title">{t('No inquiries found')}</div>
              <p>{t('You do not have currently any inquiries at this moment, please check back later')}</p>
            </div>
          )}
          {shown ? (
            <div class="inquiries-no-match" hidden={shown.shown.length > 0}>
              <div class="inquiries-no-match-title">{t(NO_MATCH_TEXT)}</div>
              <button type="button" class="button button-outline inquiries-clear" onClick={clearFilter}>
                {t('Clear filter')}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    );
  };
}
