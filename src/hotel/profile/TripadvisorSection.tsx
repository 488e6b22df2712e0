// "Trip Advisor Profile": whether the hotel is listed on TripAdvisor, and the listing's address.
import { $jsx } from '../../core/ui/jsx';
import { externalAddress } from '../../core/net/address';
import { textOf } from '../../core/net/types';
import { isEditorOpen, notAvailable, tripadvisorAddress } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { fieldList, openEditorButton, readTable, sectionForm, textField, yesNoChoice } from './section-parts';
import { hotelCard } from './card-frame';
import type { HotelRecord } from '../types';
import LOGO from '../../assets/tripadvisor-logo.png';
import { t, tc } from '../../core/i18n';

/**
 * The same flag opens the editor from the read view's button, tells which view to render, and
 * serves as the context of the form's fields, so these uses must stay in step.
 */
const FLAG = 'update_tripadvisor_info';

/**
 * The width follows from the height: 266 × 20 / 60 is about 88.7, rounded to 89. Change both
 * together, or the image is distorted.
 */
function logo(): JSX.Element {
  // 266 by 60 pixels, shown 20 high.
  return <img class="hotel-tripadvisor-logo" src={LOGO} alt="Tripadvisor" width="89" height="20" />;
}

/**
 * Stores the answer in the page state and renders again; the section then reads it back to decide
 * whether the link field is present. The hotel record is left alone, so going from "no" back to
 * "yes" hands the field the stored address again.
 */
export function onTripadvisorChoice(model: HotelPageModel, picked: string): void {
  model.state.tripadvisorChoice = picked;
  model.update();
}

/** "View Profile", opened outside the app; an address that is not http or https is never linked. */
function profileLink(model: HotelPageModel, hotel: HotelRecord): unknown {
  const address = externalAddress(tripadvisorAddress(hotel));
  if (!address) return notAvailable();
  return (
    <a
      href={address}
      class="link external hotel-tripadvisor-link"
      onClick={(event: Event) => {
        // Without this the browser would follow the href itself, besides the call that opens the
        // address outside the app.
        event.preventDefault();
        model.x.openExternal(address);
      }}
    >
      {t('View Profile')}
    </a>
  );
}

export function tripadvisorSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  // Only an exact "yes" brings in the link field; an empty answer counts as not listed. The read
  // view ignores this answer and goes by the address in the hotel record.
  const listed = model.state.tripadvisorChoice === 'yes';
  const body = isEditorOpen(model.state, FLAG)
    ? sectionForm(model, FLAG, 'tripadvisor_info', [
        <div class="hotel-caption">
          <span>{t('Do you have listing on Tripadvisor?')}</span>
          {logo()}
        </div>,
        fieldList([
          ...yesNoChoice(model, {
            context: FLAG,
            name: 'has_tripadvisor_url',
            chosen: model.state.tripadvisorChoice,
            onPick: (value) => onTripadvisorChoice(model, value),
          }),
          listed &&
            textField(model, {
              context: FLAG,
              name: 'tripadvisor_url',
              label: t('Your TripAdvisor property link'),
              placeholder: tc('placeholder', 'Your TripAdvisor property link'),
              value: textOf(hotel.tripadvisor_url),
            }),
        ]),
      ])
    : [
        readTable([{ label: logo(), value: profileLink(model, hotel) }]),
        openEditorButton(model, FLAG, t('Update TripAdvisor Profile')),
      ];
  return hotelCard(t('Trip Advisor Profile'), 'hotel', body);
}
