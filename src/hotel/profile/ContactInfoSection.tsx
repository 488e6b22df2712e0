// "Contact Info": the hotel's salesperson; every entry is required and the e-mail is checked.
import { $jsx } from '../../core/ui/jsx';
import { textOf } from '../../core/net/types';
import { contactInfoRows, isEditorOpen } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { fieldList, openEditorButton, readTable, sectionForm, textField } from './section-parts';
import { hotelCard } from './card-frame';
import type { HotelRecord } from '../types';
import { t } from '../../core/i18n';

/**
 * Renders the sales contact card in one of two forms: a read table with a button, or a form of
 * three required fields. Nothing is kept here: the page model holds the set of open editors, and
 * each render picks the form from it.
 */
const FLAG = 'update_contact_info';

/**
 * Gets its values from the record at each render, so once a saved reply has been applied to that
 * record, the table shows the new contact.
 */
export function contactInfoSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  // Opening and closing are keyed by this flag, so the check, the form and the button must all use
  // the same one.
  const body = isEditorOpen(model.state, FLAG)
    ? sectionForm(
        model,
        FLAG,
        'contact_info',
        fieldList([
          textField(model, {
            context: FLAG,
            name: 'sales_person',
            label: t('Salesperson name'),
            placeholder: t('Salesperson name'),
            value: textOf(hotel.sales_person),
            required: true,
          }),
          textField(model, {
            context: FLAG,
            name: 'sales_email',
            label: t('Salesperson email'),
            placeholder: t('Salesperson email'),
            value: textOf(hotel.sales_email),
            type: 'email',
            required: true,
          }),
          textField(model, {
            context: FLAG,
            name: 'sales_phone',
            label: t('Salesperson phone'),
            placeholder: t('Salesperson phone'),
            value: textOf(hotel.sales_phone),
            type: 'tel',
            inputmode: 'tel',
            required: true,
          }),
        ]),
      )
    : [readTable(contactInfoRows(hotel)), openEditorButton(model, FLAG, t('Update Contact Info'))];
  return hotelCard(t('Contact Info'), 'call', body);
}
