// The linked country, state and city pickers of the wizard's first panel and of the "Hotel Info"
// editor. The lists live in the page data; picking a country or a state looks the next list up.
import { API } from '../../core/api';
import { isRecord, textOf } from '../../core/types';
import { cityOptions, countryOptions, PLEASE_SELECT, stateOptions } from '../hotel-record';
import type { HotelPageModel } from '../model';
import type { CityRecord, StateRecord } from '../types';
import { pickerField, setPick, type PickValue } from './smart-picker';

/** What the pickers show when they appear: codes from the hotel record, or the user's country alone. */
export interface LocationChoice {
  countryCode: string;
  stateCode: string;
  cityId: string;
}

const keyOf = (context: string, field: keyof LocationChoice) => `${context}.${field}`;

function listOfReply(reply: unknown, field: string): unknown[] {
  return isRecord(reply) && Array.isArray(reply[field]) ? (reply[field] as unknown[]) : [];
}

/** A country pick: clears the state, then fetches the new country's states and empties the cities. */
export function onCountryChange(model: HotelPageModel, context: string, picked: string): void {
  setPick(model, keyOf(context, 'stateCode'), '');
  model.state.selectedCountryCode = picked;
  model.update();
  if (picked === '') return;
  model.x.request({
    api: API.states,
    data: { countryCode: picked },
    preloader: true,
    success: (reply) => {
      // Entries of any shape are read through the option normalisers.
      model.data.states = listOfReply(reply, 'states') as StateRecord[];
      model.data.cities = [];
      setPick(model, keyOf(context, 'cityId'), '');
      model.update();
    },
  });
}

/** A state pick: clears the city, then fetches the state's cities with the selected country's code. */
export function onStateChange(model: HotelPageModel, context: string, picked: string): void {
  setPick(model, keyOf(context, 'cityId'), '');
  model.update();
  if (picked === '') return;
  model.x.request({
    api: API.cities,
    data: { countryCode: model.state.selectedCountryCode, stateCode: picked },
    preloader: true,
    success: (reply) => {
      model.data.cities = listOfReply(reply, 'cities') as CityRecord[];
      model.update();
    },
  });
}

const single = (value: PickValue) => (typeof value === 'string' ? value : (value[0] ?? ''));

/** The three pickers as list items; the city picker stays in the form, hidden, while there are no cities. */
export function locationPickers(
  model: HotelPageModel,
  context: string,
  initial: LocationChoice,
): JSX.Element[] {
  const cities = cityOptions(model.data);
  return [
    pickerField(model, {
      key: keyOf(context, 'countryCode'),
      name: 'countryCode',
      title: 'Select Country',
      options: [PLEASE_SELECT, ...countryOptions(model.data)],
      initial: initial.countryCode,
      searchbar: true,
      onPick: (value) => onCountryChange(model, context, single(value)),
    }),
    pickerField(model, {
      key: keyOf(context, 'stateCode'),
      name: 'stateCode',
      title: 'Select State',
      options: [PLEASE_SELECT, ...stateOptions(model.data)],
      initial: initial.stateCode,
      searchbar: true,
      onPick: (value) => onStateChange(model, context, single(value)),
    }),
    pickerField(model, {
      key: keyOf(context, 'cityId'),
      name: 'cityId',
      title: 'Select City',
      options: [PLEASE_SELECT, ...cities],
      initial: initial.cityId,
      searchbar: true,
      hidden: cities.length === 0,
    }),
  ];
}

/** The codes a hotel record holds, as the "Hotel Info" editor shows them at opening. */
export function storedLocation(record: Record<string, unknown>): LocationChoice {
  return {
    countryCode: textOf(record.countryCode),
    stateCode: textOf(record.stateCode),
    cityId: textOf(record.cityId),
  };
}
