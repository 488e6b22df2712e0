// "Hotel Info": the name and the location, edited with the linked location pickers.
import { $jsx } from '../../core/ui/jsx';
import { textOf } from '../../core/net/types';
import { hotelInfoRows, isEditorOpen } from '../hotel-record';
import { locationPickers, storedLocation } from './LocationPickers';
import type { HotelPageModel } from '../model';
import { fieldList, hotelCard, openEditorButton, readTable, sectionForm, textField } from './section-parts';
import type { HotelRecord } from '../types';

/**
 * Besides marking the editor as open, this is the prefix of the picker keys, as in
 * "update_hotel_info.countryCode", which the browser tests select by.
 */
const FLAG = 'update_hotel_info';

/**
 * The name field and the spread location pickers form one flat field list, so they sit in a single
 * form. The pickers start from storedLocation(hotel), so the editor opens on the record's own
 * place.
 */
export function hotelInfoSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  const body = isEditorOpen(hotel, FLAG)
    ? sectionForm(
        model,
        FLAG,
        'hotel_info',
        fieldList([
          textField(model, {
            context: FLAG,
            name: 'name',
            label: 'Hotel name',
            placeholder: 'Hotel name',
            value: textOf(hotel.name),
          }),
          ...locationPickers(model, FLAG, storedLocation(hotel)),
        ]),
      )
    : [readTable(hotelInfoRows(hotel)), openEditorButton(model, FLAG, 'Update Hotel Info')];
  return hotelCard('Hotel Info', 'hotel', body);
}
