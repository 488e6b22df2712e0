import type { F7App } from '../core/f7';
import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { icon } from '../core/ui/icons';
import { textEntryItem } from '../core/ui/fields';
import { randomInstanceId } from '../core/ui/instance-id';
import type { Kit } from '../core/kit';
import { isPresent, isRecord } from '../core/net/types';
import { inquirySummary, quoteFormTexts, quotePrefill, type QuotePrefill } from './inquiry-text';
import { b2bRatesFor, MEAL_PLAN_CODES, type B2bRates } from '../hotel';
import { AC_CHOICES, type InquiryRecord, type QuoteRecord } from './types';
import { discardQuoteDraft, draftTimeText, draftUse, readQuoteDraft, saveQuoteDraft } from './quote-draft';
import { quotesChanged } from './awaiting-count';
import { readRoomNames, rememberRoomName } from './room-names';
import { fillForm, typedValues } from './quote-form-values';
import { b2bRatesLine, perRoomLine, stayNights } from './quote-helper';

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

interface NumberField {
  name: 'rooms' | 'extrabeds' | 'price';
  label: string;
  placeholder: string;
}

const ROOMS: NumberField = {
  name: 'rooms',
  label: 'Total Room(s)',
  placeholder: 'Kindly enter total number of rooms',
};
const EXTRABEDS: NumberField = {
  name: 'extrabeds',
  label: 'Extrabed(s)',
  placeholder: 'Kindly enter total number of extrabeds',
};
const PRICE: NumberField = {
  name: 'price',
  label: 'Total Cost (Inclusive of GST)',
  placeholder: 'Kindly enter the final price',
};

export function createQuotePopup(
  x: Kit,
  app: F7App,
  inquiry: InquiryRecord,
  quote: QuoteRecord | null,
): QuotePopup {
  const instanceId = randomInstanceId();
  const popupId = `quote-popup-${instanceId}`;
  const fieldId = (name: string) => `${popupId}-${name}`;
  const texts = quoteFormTexts(quote);
  const summary = inquirySummary(inquiry, x);
  // Prefilled once: the page never re-renders, so what is typed stays until the page is loaded again.
  // A draft kept on the device from an earlier visit comes before the quote's own values when it was
  // typed over this same quote; over a quote that changed since, the quote shows and the draft is offered.
  const startingValues: QuotePrefill = quotePrefill(quote);
  const draft = readQuoteDraft(x.store, inquiry.id);
  const use = draftUse(draft, startingValues);
  const prefill: QuotePrefill = draft && use === 'restore' ? draft.fields : startingValues;
  const nights = stayNights(inquiry.checkin, inquiry.checkout);
  const roomNames = readRoomNames(x.store);
  // Known when the hotel record was loaded in this session; otherwise asked for in the background
  // now and again whenever the popup opens without them, and shown once they arrive.
  let ratesLine = b2bRatesLine(b2bRatesFor(app, x, (rates) => showRatesLine(rates)));
  let pageEl: HTMLElement | null = null;
  let popupEl: HTMLElement | null = null;
  let instance: ReturnType<F7App['popup']['create']> | null = null;

  const close = () => {
    if (!instance || !popupEl) return;
    // Framework7 ignores a close before the opening has finished.
    if (instance.opened) instance.close();
    else if (popupEl.classList.contains('modal-in')) instance.once('opened', () => instance?.close());
  };

  const formEl = () => popupEl?.querySelector<HTMLFormElement>('form') ?? null;

  const placeRatesLine = () => {
    const helper = popupEl?.querySelector<HTMLElement>('.quote-price-helper');
    if (!helper || ratesLine === null || helper.querySelector('.quote-b2b-rates')) return;
    const line = document.createElement('div');
    line.className = 'quote-b2b-rates';
    line.id = fieldId('b2b-rates');
    line.textContent = ratesLine;
    helper.append(line);
    popupEl
      ?.querySelector('input[name=price]')
      ?.setAttribute('aria-describedby', `${fieldId('per-room')} ${line.id}`);
  };

  const showRatesLine = (rates: B2bRates) => {
    ratesLine ??= b2bRatesLine(rates);
    placeRatesLine();
  };

  const askRates = () => {
    if (ratesLine !== null) return;
    const rates = b2bRatesFor(app, x, showRatesLine);
    if (rates) showRatesLine(rates);
  };

  const showPerRoom = (values: QuotePrefill) => {
    const line = popupEl?.querySelector<HTMLElement>('.quote-per-room');
    if (line) line.textContent = perRoomLine(values.price, values.rooms, nights) ?? '';
  };

  const onTyped = () => {
    const form = formEl();
    if (!form) return;
    const values = typedValues(form);
    showPerRoom(values);
    saveQuoteDraft(x.store, inquiry.id, values, startingValues);
  };

  const restoreDraft = () => {
    const form = formEl();
    if (!form || !draft) return;
    fillForm(form, draft.fields, app.input);
    showPerRoom(draft.fields);
    // From now on the draft is typed over the quote shown.
    saveQuoteDraft(x.store, inquiry.id, draft.fields, startingValues);
    const notice = form.querySelector<HTMLElement>('.quote-draft-notice');
    const text = notice?.querySelector('.quote-draft-text');
    if (text) text.textContent = 'Draft restored';
    // The control goes once used; the focus stays in the notice, on its other control.
    notice?.querySelector<HTMLElement>('.quote-draft-discard')?.focus();
    notice?.querySelector('.quote-draft-restore')?.remove();
  };

  const discardDraft = () => {
    const form = formEl();
    discardQuoteDraft(x.store, inquiry.id);
    if (!form) return;
    fillForm(form, startingValues, app.input);
    showPerRoom(startingValues);
    const notice = form.querySelector<HTMLElement>('.quote-draft-notice');
    if (notice) notice.hidden = true;
    // The control is gone with its notice; the form's first entry takes the focus instead.
    form.querySelector<HTMLElement>('input[name=rooms]')?.focus();
  };

  const submit = (event: Event) =>
    x.submitForm(event, (reply) => {
      if (asksAgain(reply)) return;
      // Stored: the draft has served its purpose.
      discardQuoteDraft(x.store, inquiry.id);
      const form = formEl();
      if (form) rememberRoomName(x.store, typedValues(form).room_name);
      quotesChanged(app);
      close();
    });

  const priceHelper = () => (
    <div class="quote-price-helper">
      <div class="quote-per-room" id={fieldId('per-room')} aria-live="polite">
        {perRoomLine(prefill.price, prefill.rooms, nights) ?? ''}
      </div>
      {ratesLine !== null && (
        <div class="quote-b2b-rates" id={fieldId('b2b-rates')}>
          {ratesLine}
        </div>
      )}
    </div>
  );

  const numberField = (field: NumberField) =>
    textEntryItem({
      id: fieldId(field.name),
      label: field.label,
      after: field.name === 'price' ? priceHelper() : undefined,
      attributes: {
        type: 'number',
        step: '1',
        name: field.name,
        required: true,
        validate: true,
        placeholder: field.placeholder,
        value: prefill[field.name],
        'aria-describedby':
          field.name === 'price'
            ? [fieldId('per-room'), ratesLine !== null ? fieldId('b2b-rates') : ''].join(' ').trim()
            : undefined,
      },
    });

  const choiceGroup = (name: 'ac' | 'meal_plan', label: string, choices: readonly string[]) => (
    <li class="item-content">
      <div class="item-inner">
        <div role="radiogroup" aria-labelledby={fieldId(`${name}-label`)}>
          <div class="quote-choice-group-label" id={fieldId(`${name}-label`)}>
            {label}
          </div>
          <div class="quote-choices">
            {choices.map((choice) => (
              <label class="quote-choice">
                <span class="radio">
                  <input type="radio" name={name} value={choice} checked={prefill[name] === choice} />
                  <i class="icon-radio"></i>
                </span>
                {choice}
              </label>
            ))}
          </div>
        </div>
      </div>
    </li>
  );

  const summaryCard = () => (
    <div class="card quote-summary-card">
      <div class="quote-summary">
        {icon('layers', { class: 'inquiry-icon' })}
        <div class="quote-summary-body">
          <div class="quote-summary-created">{summary.created}</div>
          <div class="quote-summary-party">{summary.party}</div>
          {summary.ages.length > 0 && (
            <div class="quote-summary-ages">
              <div>Children Ages:</div>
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
          {summary.notes !== null && <div class="quote-summary-notes">{summary.notes}</div>}
        </div>
      </div>
    </div>
  );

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
                Close
              </a>
            </div>
          </div>
        </div>
        {/* The bottom bar follows the content so that the keyboard reaches the button last. */}
        <div class="page-content quote-content">
          {draft !== null && (
            <div class="quote-draft-notice" role="status">
              <span class="quote-draft-text">
                {use === 'restore' ? 'Draft restored' : `A draft from ${draftTimeText(draft.savedAt)}`}
              </span>
              {use === 'offer' && (
                <button type="button" class="button button-small quote-draft-restore" onClick={restoreDraft}>
                  Restore
                </button>
              )}
              <button type="button" class="button button-small quote-draft-discard" onClick={discardDraft}>
                Discard
              </button>
            </div>
          )}
          {summaryCard()}
          <div class="block-title">Send Quote</div>
          <div class="list list-strong list-dividers">
            <ul>
              {numberField(ROOMS)}
              {numberField(EXTRABEDS)}
              {textEntryItem({
                id: fieldId('room_name'),
                label: 'Room name',
                attributes: {
                  type: 'text',
                  name: 'room_name',
                  required: true,
                  validate: true,
                  placeholder: 'Kindly enter the name of the room',
                  value: prefill.room_name,
                  list: roomNames.length > 0 ? fieldId('room-names') : undefined,
                },
                // The names of earlier quotes; a first quote on this device offers none.
                after:
                  roomNames.length > 0 ? (
                    <datalist id={fieldId('room-names')}>
                      {roomNames.map((name) => (
                        <option value={name}></option>
                      ))}
                    </datalist>
                  ) : undefined,
              })}
              {choiceGroup('ac', 'AC / NON AC', AC_CHOICES)}
              {choiceGroup('meal_plan', 'Select Meal Plan', MEAL_PLAN_CODES)}
              {numberField(PRICE)}
              {textEntryItem({
                id: fieldId('notes'),
                label: 'Notes',
                multiline: true,
                attributes: {
                  name: 'notes',
                  placeholder: 'Kindly enter notes (Optional)',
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
      if (popupEl) instance = app.popup.create({ el: popupEl, closeOnEscape: true });
      placeRatesLine();
    },
    open: () => {
      askRates();
      instance?.open();
    },
    detach: () => {
      if (instance?.opened) instance.close(false);
      // An open or closing popup sits outside its page; it must not outlive the page.
      if (popupEl && pageEl && !pageEl.contains(popupEl)) popupEl.remove();
      instance?.destroy();
      instance = null;
      popupEl = null;
      pageEl = null;
    },
  };
}
