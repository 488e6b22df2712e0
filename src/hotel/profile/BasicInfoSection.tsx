// "Basic Info": type and star category, address and pincode. The category picker is offered only
// while the type picked is "hotel".
import { $jsx } from '../../core/ui/jsx';
import { textOf } from '../../core/net/types';
import { basicInfoRows, HOTEL_CATEGORIES, HOTEL_TYPES, isEditorOpen } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { fieldList, openEditorButton, readTable, sectionForm, textField } from './section-parts';
import { hotelCard } from './card-frame';
import { forgetPicks, pickerField, type PickValue } from './smart-picker';
import type { HotelRecord } from '../types';
import { t } from '../../core/i18n';

const FLAG = 'update_basic_info';

/**
 * A type pick: the category picker shows exactly for "hotel". Only the page state changes, so the
 * read view keeps the stored type; a category picker that goes takes its choice with it.
 */
export function onTypeChange(model: HotelPageModel, context: string, picked: PickValue): void {
  model.state.isHotelType = picked === 'hotel';
  if (!model.state.isHotelType) forgetPicks(model, `${context}.category`);
  model.update();
}

/** The type and category pickers, shared with the wizard's second panel. */
export function typePickers(
  model: HotelPageModel,
  context: string,
  stored: { type: string; category: string },
) {
  return [
    pickerField(model, {
      key: `${context}.type`,
      name: 'type',
      title: t('Select hotel type'),
      options: HOTEL_TYPES,
      initial: stored.type,
      onPick: (value) => onTypeChange(model, context, value),
    }),
    model.state.isHotelType &&
      pickerField(model, {
        key: `${context}.category`,
        name: 'category',
        title: t('Select hotel category'),
        options: HOTEL_CATEGORIES,
        initial: stored.category,
      }),
  ];
}

export function basicInfoSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  // A category stored as a number matches no item: the items' values are texts.
  const storedCategory = typeof hotel.category === 'string' ? hotel.category : '';
  const body = isEditorOpen(model.state, FLAG)
    ? sectionForm(
        model,
        FLAG,
        'basic_info',
        fieldList([
          ...typePickers(model, FLAG, { type: textOf(hotel.type), category: storedCategory }),
          textField(model, {
            context: FLAG,
            name: 'address',
            label: t('Address'),
            placeholder: t('Hotel address'),
            value: textOf(hotel.address),
            multiline: true,
          }),
          textField(model, {
            context: FLAG,
            name: 'pincode',
            label: t('Pincode'),
            placeholder: t('Hotel Pincode'),
            value: textOf(hotel.pincode),
          }),
        ]),
      )
    : [readTable(basicInfoRows(hotel)), openEditorButton(model, FLAG, t('Update Basic Info'))];
  return hotelCard(t('Basic Info'), 'info', body);
}
