import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext, type PageData } from '../core/kit';
import { titleNavbar } from '../core/ui/page-parts';
import { textOf } from '../core/net/types';
import { inquiryAddress, inquiryEntries, toInquiry } from './inquiry-record';
import { inquiryItemText } from './inquiry-text';
import { inquiryItemHtml } from './inquiry-item-html';
import { chipHolds, createListFilter, LIST_CHIPS, NO_FILTER, NO_MATCH_TEXT } from './inquiry-filter';
import { OLDEST_FIRST_TEXT, type FilterResult } from './inquiry-filter';
import type { ListChip, ListFilter, ListFilterState } from './inquiry-filter';
import { dropFilter, leaveFilter, takeFilter } from './filter-handoff';
import { itemFonts, itemHeights } from './item-height';
import { measureText } from './measure-text';
import { createMeasuredList, type MeasuredList } from './measured-list';
import { ptrPreloader, refreshOnPull } from '../core/ui/pull-refresh';
import { menuCountsOf } from '../core/live/menu-counts';
import { waitingText } from './inquiry-age';
import { arrivedIds, watchListData, type ListReload } from './list-reload';
import { AWAITING_ROUTE, awaitingMenuCount } from './awaiting-count';
import './inquiries.css';
import { t } from '../core/i18n';

/** Search texts built per idle moment after the list shows, so that the first keystroke finds them ready. */
const PREPARE_CHUNK = 500;

/**
 * The agents' inquiries ("/inquiries/") or the hotel's quotes ("/quotes/"). The list is not paged and
 * may hold thousands of items, so only those near the screen are in the document (a measured
 * virtual list), built from their records as they come on screen. Chips and the search narrow it
 * from the data already loaded; the quotes list, all quoted, has the search alone.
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
  const searchId = `inquiry-search-${context.$id}`;
  // A reload by pull to refresh keeps the filter of the page it replaces.
  // Framework7's Router type leaves out `currentPageEl`, which every router keeps.
  const router = context.$f7router as typeof context.$f7router & { currentPageEl?: HTMLElement };
  let state: ListFilterState = takeFilter(router?.currentPageEl, address) ?? NO_FILTER;
  let pageEl: HTMLElement | null = null;
  let list: MeasuredList | null = null;
  let filter: ListFilter | null = null;
  let idle = 0;
  let onResize: (() => void) | null = null;
  let reloads: ListReload | null = null;
  let built = false;
  // The list's own data is the count's data: the side menu's count follows whatever it shows.
  const publishCount = () => {
    if (context.$f7route.path === AWAITING_ROUTE)
      menuCountsOf(app).set(AWAITING_ROUTE, awaitingMenuCount(entries));
  };

  const showResult = (result: FilterResult) => {
    if (!pageEl) return;
    for (const chip of pageEl.querySelectorAll<HTMLElement>('.inquiry-chip')) {
      const name = chip.dataset.chip as ListChip;
      chip.setAttribute('aria-pressed', String(name === state.chip));
      const count = chip.querySelector('.inquiry-chip-count');
      if (count) count.textContent = String(result.counts[name] ?? 0);
    }
    const order = pageEl.querySelector<HTMLElement>('.inquiry-order');
    if (order) {
      order.hidden = state.chip !== 'awaiting';
      order.setAttribute('aria-pressed', String(Boolean(state.oldestFirst)));
    }
    pageEl.querySelector('.inquiries-no-match')?.toggleAttribute('hidden', result.shown.length > 0);
  };

  const applyFilter = (next: ListFilterState) => {
    state = next;
    if (!filter || !list) return;
    const result = filter.apply(state);
    list.replaceAllItems(result.shown);
    showResult(result);
  };

  context.$on('pageInit', (_event: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    publishCount();
    reloads = watchListData({
      x,
      api: props.api_url,
      shown: () => Boolean(pageEl?.classList.contains('page-current')),
      loaded: takeReload,
    });
    buildList();
  });

  // Back from an inquiry, whose quote may have changed.
  let seen = false;
  context.$on('pageAfterIn', () => {
    if (seen) reloads?.reload();
    seen = true;
  });

  const takeReload = (data: unknown) => {
    const next = inquiryEntries(data);
    for (const id of arrivedIds(entries, next)) arrived.add(id);
    const hadList = built;
    entries = next;
    publishCount();
    if (!hadList || entries.length === 0) {
      // The page changes between the list and the empty box: it renders again, then builds the list.
      teardownList();
      void context.$update().then(buildList);
      return;
    }
    filter = createListFilter(entries, x);
    resetHeights?.();
    applyFilter(state);
    const prepare = () => {
      idle = 0;
      if (filter?.prepare(PREPARE_CHUNK)) idle = whenIdle(prepare);
    };
    if (idle) cancelIdle(idle);
    idle = whenIdle(prepare);
  };

  let resetHeights: (() => void) | null = null;

  const teardownList = () => {
    if (idle) cancelIdle(idle);
    idle = 0;
    if (onResize) app.off('resize', onResize);
    onResize = null;
    list?.destroy();
    list = null;
    filter = null;
    built = false;
  };

  const itemHtml = (index: number) => {
    const entry = entries[index] ?? {};
    const inquiry = toInquiry(entry);
    const waiting = chipHolds('awaiting', entry) ? waitingText(inquiry.created_date, Date.now()) : null;
    return inquiryItemHtml(
      { ...inquiryItemText(inquiry, x), waiting, fresh: arrived.has(inquiry.id) },
      index,
    );
  };

  const buildList = () => {
    if (!pageEl || built) return;
    const el = pageEl.querySelector<HTMLElement>('.inquiry-list');
    if (!el || entries.length === 0) return;
    built = true;
    const search = pageEl.querySelector<HTMLInputElement>('.inquiry-search input');
    if (search) search.value = state.query;
    filter = createListFilter(entries, x);
    const result = filter.apply(state);

    // Estimates place the items not drawn yet; each drawn item is measured and its estimate replaced.
    const rootFont = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    const fonts = itemFonts(getComputedStyle(el).fontFamily, rootFont);
    const heights = itemHeights(x, measureText, fonts, el.clientWidth);
    const created = createMeasuredList({
      el,
      items: result.shown,
      records: entries.length,
      estimate: (index) => heights.of(entries[index] ?? {}),
      // The item's text is built only now that it comes on screen.
      render: itemHtml,
    });
    list = created;
    // A reload brings other records under the same indexes: their heights are worked out anew.
    resetHeights = () => created.replaceRecords(entries.length);
    onResize = () => {
      // A hidden page has no width to work with; its drawn items are measured again once shown.
      if (el.clientWidth === 0) return;
      heights.setWidth(el.clientWidth);
      list?.remeasure();
    };
    app.on('resize', onResize);
    showResult(result);

    const prepare = () => {
      idle = 0;
      if (filter?.prepare(PREPARE_CHUNK)) idle = whenIdle(prepare);
    };
    idle = whenIdle(prepare);
  };

  context.$on('pageBeforeRemove', () => {
    reloads?.stop();
    if (typedFrame) cancelAnimationFrame(typedFrame);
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

  const toggleOrder = () => applyFilter({ ...state, oldestFirst: !state.oldestFirst });

  const pickChip = (event: Event) => {
    const chip = (event.target as Element | null)?.closest?.<HTMLElement>('.inquiry-chip');
    if (chip) applyFilter({ ...state, chip: chip.dataset.chip as ListChip });
  };
  // Keys typed within one frame narrow the list once, with the last text.
  let typedFrame = 0;
  const typeSearch = (event: Event) => {
    state = { ...state, query: (event.target as HTMLInputElement).value };
    if (typedFrame) return;
    typedFrame = requestAnimationFrame(() => {
      typedFrame = 0;
      applyFilter(state);
    });
  };
  const clearFilter = () => {
    if (typedFrame) cancelAnimationFrame(typedFrame);
    typedFrame = 0;
    const search = pageEl?.querySelector<HTMLInputElement>('.inquiry-search input');
    if (search) search.value = '';
    applyFilter(NO_FILTER);
    search?.focus();
  };
  const refresh = refreshOnPull(x, app);
  const pulled = (event: Event) => {
    leaveFilter(pageEl, address, state);
    refresh(event);
  };

  return () => (
    <div class="page" data-name="inquiries">
      {titleNavbar(title)}
      <div class="page-content ptr-content" onPtrRefresh={pulled}>
        {ptrPreloader()}
        <h2 class="inquiries-heading">{t('Inquiries made by Travel Agents')}</h2>
        {entries.length > 0 ? (
          <div class="inquiry-filters">
            {withChips ? (
              <div class="inquiry-chips" role="group" aria-label={t('Show inquiries')} onClick={pickChip}>
                {LIST_CHIPS.map(({ chip, label }) => (
                  <button
                    type="button"
                    class="inquiry-chip"
                    data-chip={chip}
                    aria-pressed={String(chip === state.chip)}
                  >
                    <span class="inquiry-chip-label">{t(label)}</span>{' '}
                    <span class="inquiry-chip-count"></span>
                  </button>
                ))}
              </div>
            ) : null}
            {withChips ? (
              <button
                type="button"
                class="button button-small inquiry-order"
                aria-pressed={String(Boolean(state.oldestFirst))}
                hidden={state.chip !== 'awaiting'}
                onClick={toggleOrder}
              >
                {icon('schedule')}
                <span>{t(OLDEST_FIRST_TEXT)}</span>
              </button>
            ) : null}
            <div class="inquiry-search">
              <label class="inquiry-search-label" for={searchId}>
                {t('Search inquiries')}
              </label>
              <input
                id={searchId}
                type="search"
                placeholder={t('Place, notes, party, dates')}
                autocomplete="off"
                enterkeyhint="search"
                onInput={typeSearch}
              />
            </div>
          </div>
        ) : null}
        {entries.length > 0 ? (
          <div class="list inquiry-list" onClick={openItem}></div>
        ) : (
          <div class="inquiries-empty">
            {icon('warning')}
            <div class="inquiries-empty-title">{t('No inquiries found')}</div>
            <p>{t('You do not have currently any inquiries at this moment, please check back later')}</p>
          </div>
        )}
        {entries.length > 0 ? (
          <div class="inquiries-no-match" hidden>
            <div class="inquiries-no-match-title">{t(NO_MATCH_TEXT)}</div>
            <button type="button" class="button button-outline inquiries-clear" onClick={clearFilter}>
              {t('Clear filter')}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function whenIdle(callback: () => void): number {
  const w = window as IdleWindow;
  return w.requestIdleCallback ? w.requestIdleCallback(callback) : window.setTimeout(callback, 50);
}

function cancelIdle(handle: number): void {
  const w = window as IdleWindow;
  if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
  else window.clearTimeout(handle);
}
