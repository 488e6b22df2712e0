// "Hotel Info": the name and the location, edited with the linked location pickers.
import { $jsx } from '../../core/ui/jsx';
import { textOf } from '../../core/net/types';
import { hotelInfoRows, isEditorOpen } from '../hotel-record';
import { locationPickers, storedLocation } from './LocationPickers';
import type { HotelPageModel } from '../model';
import { fieldList, openEditorButton, readTable, sectionForm, textField } from './section-parts';
import { hotelCard } from './card-frame';
import type { HotelRecord } from '../types';
import { t } from '../../core/i18n';

/**
 * Shows the hotel's name and place as a table, or as a form while this section's flag is among the
 * page's open editors. The flag also prefixes the keys of the location picks: toggling the editor
 * forgets what starts with "update_hotel_info.", so the pickers must get this same flag as their
 * context.
 */
const FLAG = 'update_hotel_info';

export function hotelInfoSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  // The page restores the stored location before the render that opens this form.
  const body = isEditorOpen(model.state, FLAG)
    ? sectionForm(
        model,
        FLAG,
        'hotel_info',
        fieldList([
          textField(model, {
            context: FLAG,
            name: 'name',
            label: t('Hotel name'),
            placeholder: t('Hotel name'),
            value: textOf(hotel.name),
          }),
          ...locationPickers(model, FLAG, storedLocation(hotel)),
        ]),
      )
    : [readTable(hotelInfoRows(hotel)), openEditorButton(model, FLAG, t('Update Hotel Info'))];
  return hotelCard(t('Hotel Info'), 'hotel', body);
}
