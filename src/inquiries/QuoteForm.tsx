import type { F7App } from '../core/f7';
import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { textEntryItem } from '../core/ui/fields';
import { randomInstanceId } from '../core/ui/instance-id';
import type { Kit } from '../core/kit';
import { isPresent, isRecord } from '../core/net/types';
import { modalHandle, type ModalHandle } from '../core/ui/modal-handle';
import { inquirySummary, quoteFormTexts, quotePrefill, type QuotePrefill } from './inquiry-text';
import { b2bRatesFor, MEAL_PLAN_CODES, type B2bRates } from '../hotel';
import { AC_CHOICES, type InquiryRecord, type QuoteRecord } from './types';
import { discardQuoteDraft, draftTimeText, draftUse, readQuoteDraft, saveQuoteDraft } from './quote-draft';
import { quotesChanged } from './awaiting-count';
import { applyRoomType, forgetRoomType, readRoomTypes, rememberRoomType, type RoomType } from './room-types';
import { fillForm, typedValues, typeIntoForm } from './quote-form-values';
import { quoteRoomTypes, roomNameSuggestions } from './QuoteRoomTypes';
import { quoteSummary } from './QuoteSummary';
import { choiceGroup, EXTRABEDS, numberField, PRICE, ROOMS } from './quote-fields';
import { b2bRatesLine, perRoomLine, stayNights } from './quote-helper';
import { t, tc } from '../core/i18n';

/** The quote popup of one detail page instance. */
export interface QuotePopup {
  /** The closed popup's markup, placed inside its page. */
  render(): JSX.Element;
  /** Binds the popup once its page is in the document (the page's init). */
  attach(pageEl: HTMLElement): void;
  open(): void;
  /** Takes the popup away with its page, also when it is open or closing at that moment. */
  detach(): void;
}

/** A reply that asks the user first (a confirmation or one more value) has not stored the quote yet. */
export function asksAgain(reply: unknown): boolean {
  return isRecord(reply) && (isPresent(reply.confirm) || isPresent(reply.prompt));
}

/**
 * The popup holds its own state (the lines under the price, the draft notice) and shows a change
 * through `update`, its page's `$update()`. A re-render sets an entry's value only when the
 * rendered value changed, and the rendered values never change, so what is typed stays.
 */
export function createQuotePopup(
  x: Kit,
  app: F7App,
  inquiry: InquiryRecord,
  quote: QuoteRecord | null,
  update: () => void,
): QuotePopup {
  const instanceId = randomInstanceId();
  const popupId = `quote-popup-${instanceId}`;
  const fieldId = (name: string) => `${popupId}-${name}`;
  const texts = quoteFormTexts(quote);
  const summary = inquirySummary(inquiry, x);
  // The values rendered into the entries, once. A draft kept on the device from an earlier visit
  // comes before the quote's own values when it was typed over this same quote; over a quote that
  // changed since, the quote shows and the draft is offered.
  const startingValues: QuotePrefill = quotePrefill(quote);
  const draft = readQuoteDraft(x.store, inquiry.id);
  const use = draftUse(draft, startingValues);
  const prefill: QuotePrefill = draft && use === 'restore' ? draft.fields : startingValues;
  const nights = stayNights(inquiry.checkin, inquiry.checkout);
  let roomTypes = readRoomTypes(x.store);

  const perRoomFor = (values: QuotePrefill) => perRoomLine(values.price, values.rooms, nights) ?? '';

  // What the popup shows besides the entries.
  let perRoom = perRoomFor(prefill);
  let notice: 'none' | 'offered' | 'restored' | 'discarded' =
    use === 'none' ? 'none' : use === 'offer' ? 'offered' : 'restored';
  let ratesLine: string | null = null;
  const showRates = (rates: B2bRates) => {
    if (ratesLine !== null) return;
    ratesLine = b2bRatesLine(rates);
    update();
  };
  // Known when the hotel record was loaded in this session; otherwise asked for in the background
  // now and again whenever the popup opens without them, and shown once they arrive.
  ratesLine = b2bRatesLine(b2bRatesFor(app, x, showRates));

  let pageEl: HTMLElement | null = null;
  let popupEl: HTMLElement | null = null;
  let instance: ReturnType<F7App['popup']['create']> | null = null;
  let handle: ModalHandle | null = null;

  const close = () => handle?.close();

  const formEl = () => popupEl?.querySelector<HTMLFormElement>('form') ?? null;

  const askRates = () => {
    if (ratesLine !== null) return;
    const rates = b2bRatesFor(app, x, showRates);
    if (rates) showRates(rates);
  };

  const onTyped = () => {
    const form = formEl();
    if (!form) return;
    const values = typedValues(form);
    saveQuoteDraft(x.store, inquiry.id, values, startingValues);
    const line = perRoomFor(values);
    if (line === perRoom) return;
    perRoom = line;
    update();
  };

  const restoreDraft = () => {
    const form = formEl();
    if (!form || !draft) return;
    fillForm(form, draft.fields, app.input);
    // From now on the draft is typed over the quote shown.
    saveQuoteDraft(x.store, inquiry.id, draft.fields, startingValues);
    // The control goes once used; the focus stays in the notice, on its other control.
    form.querySelector<HTMLElement>('.quote-draft-discard')?.focus();
    notice = 'restored';
    perRoom = perRoomFor(draft.fields);
    update();
  };

  const discardDraft = () => {
    const form = formEl();
    discardQuoteDraft(x.store, inquiry.id);
    if (!form) return;
    fillForm(form, startingValues, app.input);
    // The control goes with its notice; the form's first entry takes the focus instead.
    form.querySelector<HTMLElement>('input[name=rooms]')?.focus();
    notice = 'discarded';
    perRoom = perRoomFor(startingValues);
    update();
  };

  const pickRoomType = (type: RoomType) => {
    const form = formEl();
    if (form) typeIntoForm(form, applyRoomType(typedValues(form), type, nights), app.input);
  };

  const removeRoomType = (type: RoomType, item: HTMLElement | null) => {
    // The focus goes to the type beside it, or to the first entry when none is left.
    const next = item?.nextElementSibling ?? item?.previousElementSibling;
    (
      next?.querySelector<HTMLElement>('.quote-room-type-remove') ??
      formEl()?.querySelector<HTMLElement>('input[name=rooms]')
    )?.focus();
    roomTypes = forgetRoomType(x.store, type.room_name);
    update();
  };

  const submit = (event: Event) =>
    x.submitForm(event, (reply) => {
      if (asksAgain(reply)) return;
      // Stored: the draft has served its purpose.
      discardQuoteDraft(x.store, inquiry.id);
      const form = formEl();
      if (form) rememberRoomType(x.store, typedValues(form), nights);
      quotesChanged(app);
      close();
    });

  const render = () => (
    <div
      class="popup quote-popup"
      id={popupId}
      role="dialog"
      aria-modal="true"
      aria-labelledby={fieldId('title')}
    >
      <form
        class="page"
        method="post"
        action={API.sendQuote}
        novalidate
        onSubmit={submit}
        onInput={onTyped}
        onChange={onTyped}
      >
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="title" id={fieldId('title')}>
              {texts.title}
            </div>
            <div class="right">
              <a href="#" class="link" onClick={close}>
                {t('Close')}
              </a>
            </div>
          </div>
        </div>
        {/* The bottom bar follows the content so that the keyboard reaches the button last. */}
        <div class="page-content quote-content">
          {draft !== null && notice !== 'none' && (
            <div class="quote-draft-notice" role="status" hidden={notice === 'discarded'}>
              <span class="quote-draft-text">
                {notice === 'offered'
                  ? t('A draft from {time}', { time: draftTimeText(draft.savedAt) })
                  : t('Draft restored')}
              </span>
              {notice === 'offered' && (
                <button
                  type="button"
                  key="draft-restore"
                  class="button button-small quote-draft-restore"
                  onClick={restoreDraft}
                >
                  {t('Restore')}
                </button>
              )}
              <button
                type="button"
                key="draft-discard"
                class="button button-small quote-draft-discard"
                onClick={discardDraft}
              >
                {t('Discard')}
              </button>
            </div>
          )}
          {quoteSummary(summary)}
          <div class="block-title">{tc('heading', 'Send Quote')}</div>
          {quoteRoomTypes(fieldId, roomTypes, { pick: pickRoomType, remove: removeRoomType })}
          <div class="list list-strong list-dividers">
            <ul>
              {numberField(fieldId, ROOMS, prefill.rooms)}
              {numberField(fieldId, EXTRABEDS, prefill.extrabeds)}
              {textEntryItem({
                id: fieldId('room_name'),
                label: t('Room name'),
                attributes: {
                  type: 'text',
                  name: 'room_name',
                  required: true,
                  validate: true,
                  placeholder: t('Kindly enter the name of the room'),
                  value: prefill.room_name,
                  list: roomTypes.length > 0 ? fieldId('room-names') : undefined,
                },
                after: roomNameSuggestions(fieldId, roomTypes),
              })}
              {choiceGroup(fieldId, 'ac', t('AC / NON AC'), AC_CHOICES, prefill.ac)}
              {choiceGroup(fieldId, 'meal_plan', t('Select Meal Plan'), MEAL_PLAN_CODES, prefill.meal_plan)}
              {numberField(fieldId, PRICE, prefill.price, { perRoom, rates: ratesLine })}
              {textEntryItem({
                id: fieldId('notes'),
                label: t('Notes'),
                multiline: true,
                attributes: {
                  name: 'notes',
                  placeholder: t('Kindly enter notes (Optional)'),
                  value: prefill.notes,
                },
              })}
            </ul>
          </div>
        </div>
        <div class="toolbar toolbar-bottom quote-bottom-bar">
          <div class="toolbar-inner">
            <input type="hidden" name="inquiry_id" value={inquiry.id} />
            <button type="submit" class="button button-fill button-large">
              {texts.submit}
            </button>
          </div>
        </div>
      </form>
    </div>
  );

  return {
    render,
    attach: (el) => {
      pageEl = el;
      popupEl = el.querySelector<HTMLElement>(`#${popupId}`);
      if (!popupEl) return;
      instance = app.popup.create({ el: popupEl, closeOnEscape: true });
      handle = modalHandle(instance);
    },
    open: () => {
      askRates();
      instance?.open();
    },
    detach: () => {
      handle?.close(false);
      // An open or closing popup sits outside its page; it must not outlive the page.
      if (popupEl && pageEl && !pageEl.contains(popupEl)) popupEl.remove();
      instance?.destroy();
      instance = null;
      handle = null;
      popupEl = null;
      pageEl = null;
    },
  };
}
