import { $jsx } from '../core/jsx';
import { icon } from '../core/icons';
import { kitOf, type PageContext, type PageData } from '../core/kit';
import { textOf } from '../core/types';
import { inquiryAddress, inquiryEntries, toInquiry } from './inquiry-record';
import { inquiryItemText, itemShape } from './inquiry-text';
import { inquiryItemHeight, inquiryItemHtml } from './inquiry-item-html';
import { ptrPreloader, refreshOnPull } from '../core/pull-refresh';
import './inquiries.css';

/**
 * The agents' inquiries ("/inquiries/") or the hotel's quotes ("/quotes/"): the same page, told
 * apart only by its data. The list is not paged and may hold thousands of items, so only those
 * near the screen are in the document (Framework7's virtual list).
 */
export default function InquiriesPage(props: PageData, context: PageContext) {
  const x = kitOf(context);
  const app = context.$f7;
  const title = textOf(props.title);
  const entries = inquiryEntries(props);
  let list: { destroy(): void } | null = null;

  const heightOf = (entry: Record<string, unknown>) => inquiryItemHeight(itemShape(entry));

  context.$on('pageInit', (_event: unknown, page: { el: HTMLElement }) => {
    const el = page.el.querySelector<HTMLElement>('.inquiry-list');
    if (!el || entries.length === 0) return;
    // The list moves its items out and back in as it scrolls, which drops the keyboard's focus on the
    // document; the item that had it gets it back once it is in again.
    let focused: HTMLElement | null = null;
    el.addEventListener('focusin', (event) => {
      focused = event.target as HTMLElement;
    });
    el.addEventListener('focusout', (event) => {
      if ((event as FocusEvent).relatedTarget) focused = null;
    });
    list = app.virtualList.create({
      el,
      items: entries,
      height: heightOf,
      // Framework7 passes the item's index too, though its types name only the item.
      renderItem: ((entry: Record<string, unknown>, index: number) =>
        inquiryItemHtml(inquiryItemText(toInquiry(entry), x), index)) as (item: unknown) => string,
      on: {
        itemBeforeInsert: (_list: unknown, itemEl: HTMLElement, entry: Record<string, unknown>) => {
          itemEl.style.height = `${heightOf(entry)}px`;
        },
        itemsAfterInsert: () => {
          const lost = !document.activeElement || document.activeElement === document.body;
          if (lost && focused && el.contains(focused)) focused.focus({ preventScroll: true });
        },
      },
    });
  });

  context.$on('pageBeforeRemove', () => {
    list?.destroy();
    list = null;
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

  return () => (
    <div class="page" data-name="inquiries">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="title">{title}</div>
        </div>
      </div>
      <div class="page-content ptr-content" onPtrRefresh={refreshOnPull(x, app)}>
        {ptrPreloader()}
        <h2 class="inquiries-heading">Inquiries made by Travel Agents</h2>
        {entries.length > 0 ? (
          <div class="list inquiry-list" onClick={openItem}></div>
        ) : (
          <div class="inquiries-empty">
            {icon('warning')}
            <div class="inquiries-empty-title">No inquiries found</div>
            <p>You do not have currently any inquiries at this moment, please check back later</p>
          </div>
        )}
      </div>
    </div>
  );
}
