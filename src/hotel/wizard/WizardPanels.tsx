// The five panels of the onboarding wizard. No entry is required here: the server judges each step.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { textOf } from '../../core/net/types';
import { FORMATS_LINE, externalFileLink, priceSheetPicker, uploadPriceSheet } from '../rates/RatesCard';
import { mediaAddress } from '../media/media';
import { userOf } from '../hotel-record';
import { locationPickers } from '../profile/LocationPickers';
import { typePickers } from '../profile/BasicInfoSection';
import { mealFields } from '../profile/MealOptionsSection';
import type { HotelPageModel } from '../model';
import { fieldList, textField } from '../profile/section-parts';

/**
 * Draft code keeps only picks whose key starts with "wizard." and reads keys such as
 * "wizard.type", so this text has to stay in step with that prefix.
 */
const CONTEXT = 'wizard';

const heading = (text: string) => <h3 class="hotel-wizard-panel-heading">{text}</h3>;

/**
 * Builds the last panel as a flat list of parts. Where there is no address to link, the link's
 * place holds false, and the closing filter takes it out.
 */
function pricingPanel(model: HotelPageModel): unknown[] {
  // The hidden field carries the address as the server gave it; the link only a checked one.
  const sheet = model.state.uploadedPriceSheet ?? '';
  // A null here drops only the link; the hidden field is still sent with whatever address the
  // state holds.
  const sheetLink = mediaAddress(sheet, model.x.site_url(''));
  // The three entries are built blank, and fillWizardEntries puts typed text back once the form is
  // in the document. That pass leaves out hidden inputs, so the sheet's address survives a restart
  // through state.uploadedPriceSheet, from which the hidden field is written.
  return [
    heading('B2B Pricing'),
    <p class="hotel-centred-line">{FORMATS_LINE}</p>,
    priceSheetPicker(model, 'wizard'),
    <button
      type="button"
      class="button button-outline button-large"
      onClick={() => uploadPriceSheet(model, 'wizard')}
    >
      {icon('upload_file')}
      <span>Upload B2B Price Sheet</span>
    </button>,
    sheetLink !== null &&
      externalFileLink(model, sheetLink, 'View B2B Pricing File', 'button button-large hotel-file-link'),
    fieldList([
      textField(model, {
        context: CONTEXT,
        name: 'price_expiry_date',
        label: 'B2B Price expiry date',
        placeholder: 'Price expiry date',
        value: '',
        type: 'date',
        fixedLabel: true,
      }),
      textField(model, {
        context: CONTEXT,
        name: 'price_min',
        label: 'Minimum Per Day Price',
        placeholder: 'Minimum category room price/night',
        value: '',
        type: 'number',
      }),
      textField(model, {
        context: CONTEXT,
        name: 'price_max',
        label: 'Maximum Per Day Price',
        placeholder: 'Highest category room price/night',
        value: '',
        type: 'number',
        inputmode: 'numeric',
      }),
    ]),
    <input type="hidden" name="price_sheet" value={sheet} />,
  ].filter((part) => part !== false);
}

/** The panels' contents in order; the wizard frames each with its buttons. */
export function wizardPanels(model: HotelPageModel): unknown[][] {
  // The user's record supplies the opening country and the salesperson's name, email and phone.
  // These count as starting values, so a phone number left as prefilled is not stored in the
  // draft, while an edited one is.
  const user = userOf(model.data);
  // Position decides the step number: hotelWizard numbers a panel index + 1, so meal options are
  // step 4 and pricing is step 5. Moving or adding a panel therefore shifts what the server's next
  // step and a stored draft's step point to, and WIZARD_STEPS must match the count. Typed entries
  // are kept in the draft by field name alone, so a name used in two panels would make one entry
  // overwrite the other.
  return [
    [
      fieldList([
        textField(model, {
          context: CONTEXT,
          name: 'name',
          label: 'Hotel name',
          placeholder: 'Hotel name',
          value: '',
        }),
        ...locationPickers(model, CONTEXT, {
          countryCode: textOf(user.countryCode),
          stateCode: '',
          cityId: '',
        }),
      ]),
    ],
    [
      heading('Hotel Details'),
      fieldList([
        ...typePickers(model, CONTEXT, { type: '', category: '' }),
        textField(model, {
          context: CONTEXT,
          name: 'address',
          label: 'Address',
          placeholder: 'Hotel address',
          value: '',
          multiline: true,
        }),
        textField(model, {
          context: CONTEXT,
          name: 'pincode',
          label: 'Pincode',
          placeholder: 'Hotel Pincode',
          value: '',
        }),
      ]),
    ],
    [
      heading('Contact Information'),
      fieldList([
        textField(model, {
          context: CONTEXT,
          name: 'sales_person',
          label: 'Salesperson name',
          placeholder: 'Salesperson name',
          value: textOf(user.name),
        }),
        textField(model, {
          context: CONTEXT,
          name: 'sales_email',
          label: 'Salesperson email',
          placeholder: 'Salesperson email',
          value: textOf(user.email),
          type: 'email',
        }),
        textField(model, {
          context: CONTEXT,
          name: 'sales_phone',
          label: 'Salesperson phone',
          placeholder: 'Salesperson phone',
          value: textOf(user.phone),
          type: 'tel',
          inputmode: 'tel',
        }),
      ]),
    ],
    [heading('Meal Options'), ...mealFields(model, CONTEXT, { mealPlan: '', foodType: '' })],
    pricingPanel(model),
  ];
}
