import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext, type PageData } from '../core/kit';
import { isRecord } from '../core/net/types';
import { decodeSegment, readDetailInquiry, readQuote } from './inquiry-record';
import { detailAreas, inquiryDetailRows, quoteRows, quoteSentText, type DetailRow } from './inquiry-text';
import { asksAgain, createQuotePopup } from './QuoteForm';
import { discardQuoteDraft } from './quote-draft';
import { quotesChanged } from './awaiting-count';
import { ptrPreloader, refreshOnPull } from '../core/ui/pull-refresh';
import './inquiries.css';
import { t } from '../core/i18n';

/**
 * Serves both the inquiry and the quote. A row with `ages` gets one line per entry, and its
 * `value` and `emphasis` are then ignored; even an empty `ages` array takes that branch and leaves
 * the cell blank.
 */
function detailTable(rows: DetailRow[]): JSX.Element {
  return (
    <div class="card">
      <table class="inquiry-table">
        <tbody>
          {rows.map((row) => (
            <tr>
              <th scope="row">{row.label}</th>
              {row.ages ? (
                <td>
                  {row.ages.map((line) => (
                    <div>
                      {line.label}
                      <b>{line.age}</b>
                    </div>
                  ))}
                </td>
              ) : (
                <td class={row.emphasis ? 'inquiry-total text-color-green' : ''}>{row.value}</td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * One inquiry in full with the hotel's quote on it. A stored change shows when the route is loaded
 * again, as the server's `refresh` after a send or a removal does; the page renders again only for
 * its quote popup's own state.
 */
export default function InquiryPage(props: PageData, context: PageContext) {
  const x = kitOf(context);
  const app = context.$f7;
  const inquiry = readDetailInquiry(props, decodeSegment(context.$f7route?.params?.id ?? ''));
  const quote = readQuote(isRecord(props) ? props.bid : undefined);
  const areas = detailAreas(inquiry, quote);
  // Only an open inquiry can be quoted on, so only its page has the popup.
  const popup = areas.bottomButton
    ? createQuotePopup(x, app, inquiry, quote, () => void context.$update())
    : null;

  context.$on('pageInit', (_event: unknown, page: { el: HTMLElement }) => popup?.attach(page.el));
  context.$on('pageBeforeRemove', () => popup?.detach());

  const removeQuote = () => {
    app.dialog.confirm(t('Are you sure you want to remove this quote?'), t('Remove Quote'), () => {
      x.request({
        method: 'DELETE',
        // The quote is addressed through its inquiry.
        api: API.removeQuote(encodeURIComponent(inquiry.id)),
        preloader: true,
        // What was typed over the removed quote is no draft of a quote any more.
        success: (reply) => {
          if (asksAgain(reply)) return;
          discardQuoteDraft(x.store, inquiry.id);
          quotesChanged(app);
        },
      });
    });
  };

  return () => (
    <div class="page" data-name="inquiry">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left">
            <a href="#" class="link back icon-only" aria-label={t('Back')}>
              {icon('arrow_back')}
            </a>
          </div>
          <div class="title">{t('Agent Requirements')}</div>
        </div>
      </div>
      {/* The bottom bar follows the content so that the keyboard reaches its button last. */}
      <div
        class={`page-content ptr-content${areas.bottomButton ? ' inquiry-content-over-bar' : ''}`}
        onPtrRefresh={refreshOnPull(x, app)}
      >
        {ptrPreloader()}
        {detailTable(inquiryDetailRows(inquiry, x))}
        {areas.closedBanner && (
          <div class="inquiry-closed-banner" role="status">
            <div class="inquiry-closed-banner-title">{t('Inquiry has been closed by Agent')}</div>
            <div>{t('You can no longer send/update quote for this inquiry')}</div>
          </div>
        )}
        {quote ? (
          <div class="inquiry-quote-block">
            <h2 class="inquiry-quote-title">{t('Your Quote')}</h2>
            <p class="inquiry-quote-sent">{quoteSentText(quote, x)}</p>
            {detailTable(quoteRows(quote, x))}
            <div class="inquiry-remove">
              <button type="button" class="button button-outline color-red" onClick={removeQuote}>
                {t('Remove Quote')}
              </button>
            </div>
          </div>
        ) : null}
      </div>
      {areas.bottomButton ? (
        <div class="toolbar toolbar-bottom inquiry-bottom-bar">
          <div class="toolbar-inner">
            <button type="button" class="button button-fill button-large" onClick={() => popup?.open()}>
              {areas.bottomButton}
            </button>
          </div>
        </div>
      ) : null}
      {popup?.render()}
    </div>
  );
}
