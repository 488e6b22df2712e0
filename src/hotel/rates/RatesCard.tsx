// Card 4, "Shared B2B Rates": the read view, its section editor, and the price sheet upload that the
// editor and the wizard's last panel share. The sheet is uploaded as soon as it is picked; forms carry
// only the address the server gives back.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { API } from '../../core/net/api';
import { textOf } from '../../core/net/types';
import { fileBody } from '../../core/net/upload';
import { hotelOf, isEditorOpen, notAvailable } from '../hotel-record';
import { hasMessage, mediaAddress, PRICE_SHEET_ACCEPT, replyAddress, selectionKey } from '../media/media';
import { dateEntryValue, editorSheet, expiryWaitsForLibrary, ratesReadView } from './rates';
import { filePicker, openPicker } from '../media/file-picker';
import type { HotelPageModel } from '../model';
import { fieldList, openEditorButton, readTable, sectionForm, textField } from '../profile/section-parts';
import { hotelCard } from '../profile/card-frame';
import type { HotelRecord } from '../types';
import '../media/media.css';
import { msg, t } from '../../core/i18n';

export type PriceSheetPlacement = 'rates' | 'wizard';

const FLAG = 'update_pricing_info';
export const FORMATS_LINE = msg('Supported formats: .jpeg, .png, .csv, .doc, .pdf');

/**
 * A link that opens a checked address outside the app. No `target`: on a device Framework7 would open
 * a targeted external link in the in-app browser itself, as well as this handler.
 */
export function externalFileLink(
  model: HotelPageModel,
  address: string,
  text: string,
  extraClass: string,
): JSX.Element {
  return (
    <a
      href={address}
      class={`external ${extraClass}`}
      rel="noopener noreferrer"
      onClick={(event: Event) => {
        event.preventDefault();
        model.x.openExternal(address);
      }}
    >
      {text}
    </a>
  );
}

const redrawing = new WeakSet<HotelPageModel>();

/** The page is drawn again once the date library is in, for a value only it writes right. */
function redrawWithFormatters(model: HotelPageModel, hotel: HotelRecord): void {
  if (model.x.formattersLoaded() || redrawing.has(model) || !expiryWaitsForLibrary(hotel)) return;
  redrawing.add(model);
  model.x.whenFormatters(() => {
    redrawing.delete(model);
    if (model.el()?.isConnected) model.update();
  });
}

function readView(model: HotelPageModel, hotel: HotelRecord): unknown[] {
  redrawWithFormatters(model, hotel);
  const view = ratesReadView(hotel, model.x, model.x.site_url(''));
  return [
    readTable([
      { label: t('Expiry Date'), value: view.expiry },
      { label: t('Pricing Minimum'), value: view.minimum },
      { label: t('Pricing Maximum'), value: view.maximum },
      {
        label: t('Price Sheet'),
        value: view.sheet
          ? externalFileLink(model, view.sheet, t('View Price Sheet'), 'link hotel-sheet-link')
          : notAvailable(),
      },
    ]),
    openEditorButton(model, FLAG, t('Update B2B Rates')),
  ];
}

function editor(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  const pending = editorSheet(hotel, model.state.uploadedPriceSheet);
  const sheet = mediaAddress(pending, model.x.site_url(''));
  return sectionForm(model, FLAG, 'pricing_info', [
    // First in the form, so that re-renders above or below it never replace it and lose its selection.
    priceSheetPicker(model, 'rates'),
    <p class="hotel-centred-line">{t(FORMATS_LINE)}</p>,
    <button
      type="button"
      class="button button-outline button-large hotel-sheet-button"
      onClick={() => uploadPriceSheet(model, 'rates')}
    >
      {icon('upload_file')}
      <span>{t('Update B2B Price Sheet')}</span>
    </button>,
    sheet && externalFileLink(model, sheet, t('View Pricing File'), 'button button-large hotel-file-link'),
    fieldList([
      textField(model, {
        context: FLAG,
        name: 'price_expiry_date',
        label: t('Price expiry date'),
        placeholder: t('Price expiry date'),
        value: dateEntryValue(hotel.price_expiry_date),
        type: 'date',
        required: true,
        fixedLabel: true,
      }),
      textField(model, {
        context: FLAG,
        name: 'price_min',
        label: t('Lowest category room price/night'),
        placeholder: t('Lowest category room price/night'),
        value: textOf(hotel.price_min),
        type: 'number',
        // Long labels stay above the entry, where they can wrap at a phone's width.
        fixedLabel: true,
        required: true,
      }),
      textField(model, {
        context: FLAG,
        name: 'price_max',
        label: t('Highest category room price/night'),
        placeholder: t('Highest category room price/night'),
        value: textOf(hotel.price_max),
        type: 'number',
        // Long labels stay above the entry, where they can wrap at a phone's width.
        fixedLabel: true,
        inputmode: 'numeric',
        required: true,
      }),
    ]),
    <input type="hidden" name="price_sheet" value={pending} />,
  ]);
}

/** Card 4, "Shared B2B Rates": read view and its section editor. */
export function ratesCard(model: HotelPageModel): JSX.Element {
  const hotel = hotelOf(model.data) ?? {};
  const body = isEditorOpen(model.state, FLAG) ? editor(model, hotel) : readView(model, hotel);
  return hotelCard(t('Shared B2B Rates'), 'payments', body, 'hotel-rates-card');
}

/** The selection each price sheet picker held at its last change; forgotten with the picker. */
const lastSelection = new WeakMap<HTMLInputElement, string>();

function forgetSelection(input: HTMLInputElement): void {
  // A refused or failed upload lets the same file be picked again, so it can be retried.
  input.value = '';
  lastSelection.set(input, '');
}

function sendPriceSheet(model: HotelPageModel, file: File, input: HTMLInputElement): void {
  model.x.request({
    method: 'POST',
    api: API.priceSheet,
    data: fileBody('price_sheet', file),
    preloader: true,
    processData: false,
    contentType: false,
    success: (reply) => {
      const address = replyAddress(reply, 'price_sheet');
      if (!address) {
        forgetSelection(input);
        return;
      }
      // The record keeps the stored address until the editor is saved: a cancelled editor shows the
      // sheet the hotel still has. The editor's hidden field carries the new one.
      model.state.uploadedPriceSheet = address;
      model.update();
      if (!hasMessage(reply))
        model.x.notification(t('Price sheet uploaded: {name}', { name: file.name }), 'success');
    },
    error: () => forgetSelection(input),
  });
}

/**
 * Uploads only when the selection has changed: the picker is not cleared, so picking the file it
 * already holds sends nothing, and another file is sent.
 */
function onPriceSheetChange(model: HotelPageModel, input: HTMLInputElement): void {
  const files = Array.from(input.files ?? []);
  const selection = selectionKey(files);
  const previous = lastSelection.get(input) ?? '';
  lastSelection.set(input, selection);
  const file = files[0];
  if (!file || selection === previous) return;
  sendPriceSheet(model, file, input);
}

/** The hidden price sheet file picker of one placement; render it once where the placement shows. */
export function priceSheetPicker(model: HotelPageModel, placement: PriceSheetPlacement): JSX.Element {
  return filePicker(model, {
    key: `price-sheet-${placement}`,
    accept: PRICE_SHEET_ACCEPT,
    name: 'price_sheet',
    onChange: (input) => onPriceSheetChange(model, input),
  });
}

/** Opens the placement's price sheet picker; a changed selection is uploaded at once. */
export function uploadPriceSheet(model: HotelPageModel, placement: PriceSheetPlacement): void {
  openPicker(model, `price-sheet-${placement}`);
}
