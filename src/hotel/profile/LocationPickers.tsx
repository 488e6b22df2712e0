// The linked country, state and city pickers of the wizard's first panel and of the "Hotel Info"
// editor. The lists live in the page data; picking a country or a state looks the next list up.
import { API } from '../../core/net/api';
import { isRecord, textOf } from '../../core/net/types';
import { cityOptions, countryOptions, PLEASE_SELECT, stateOptions } from '../hotel-record';
import type { HotelPageModel } from '../model';
import type { CityRecord, StateRecord } from '../types';
import { pickerField, setPick, type PickValue } from './smart-picker';
import {
  noteCities,
  noteCitiesEmptied,
  noteStates,
  restorePlan,
  startingLists,
  type LocationLists,
} from './location-lists';
import { t } from '../../core/i18n';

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

const pageLists = new WeakMap<HotelPageModel, LocationLists>();

/**
 * Remembers the lists the page data came with, which belong to the location the pickers preselect
 * at first. Call it once, when the page instance is built, before any pick.
 */
export function rememberStartingLists(model: HotelPageModel, stateCode: string): void {
  pageLists.set(
    model,
    startingLists(model.data.states, model.data.cities, model.state.selectedCountryCode, stateCode),
  );
}

function listsOf(model: HotelPageModel): LocationLists {
  let lists = pageLists.get(model);
  if (!lists) {
    lists = startingLists(model.data.states, model.data.cities, model.state.selectedCountryCode, '');
    pageLists.set(model, lists);
  }
  return lists;
}

function lookUpStates(model: HotelPageModel, countryCode: string, onStored: () => void): void {
  model.x.request({
    api: API.states,
    data: { countryCode },
    preloader: true,
    success: (reply) => {
      // Entries of any shape are read through the option normalisers.
      model.data.states = listOfReply(reply, 'states') as StateRecord[];
      noteStates(listsOf(model), countryCode, model.data.states);
      onStored();
    },
  });
}

function lookUpCities(model: HotelPageModel, countryCode: string, stateCode: string): void {
  model.x.request({
    api: API.cities,
    data: { countryCode, stateCode },
    preloader: true,
    success: (reply) => {
      model.data.cities = listOfReply(reply, 'cities') as CityRecord[];
      noteCities(listsOf(model), countryCode, stateCode, model.data.cities);
      model.update();
    },
  });
}

/**
 * Opening the "Hotel Info" editor: the remembered country and the state and city lists go back to
 * the stored location, whatever was picked in an editor that was cancelled. A list not kept is
 * looked up again.
 */
export function restoreStoredLocation(model: HotelPageModel, record: Record<string, unknown>): void {
  const { countryCode, stateCode } = storedLocation(record);
  model.state.selectedCountryCode = countryCode;
  const lists = listsOf(model);
  const plan = restorePlan(lists, countryCode, stateCode);
  if (plan.states !== null && plan.states !== 'lookup') {
    model.data.states = plan.states.list as StateRecord[];
    noteStates(lists, countryCode, plan.states.list);
  }
  if (plan.cities !== null && plan.cities !== 'lookup') {
    model.data.cities = plan.cities.list as CityRecord[];
    noteCities(lists, countryCode, stateCode, plan.cities.list);
  }
  const citiesLookup = plan.cities === 'lookup' ? () => lookUpCities(model, countryCode, stateCode) : null;
  if (plan.states === 'lookup') {
    // Until the stored country's states arrive, no list of another country is offered.
    model.data.states = [];
    if (plan.cities === 'lookup') model.data.cities = [];
    lookUpStates(model, countryCode, () => {
      model.update();
      citiesLookup?.();
    });
  } else if (citiesLookup) {
    model.data.cities = [];
    citiesLookup();
  }
}

/** A country pick: clears the state, then fetches the new country's states and empties the cities. */
export function onCountryChange(model: HotelPageModel, context: string, picked: string): void {
  setPick(model, keyOf(context, 'stateCode'), '');
  model.state.selectedCountryCode = picked;
  model.update();
  if (picked === '') return;
  lookUpStates(model, picked, () => {
    model.data.cities = [];
    noteCitiesEmptied(listsOf(model), picked);
    setPick(model, keyOf(context, 'cityId'), '');
    model.update();
  });
}

/** A state pick: clears the city, then fetches the state's cities with the selected country's code. */
export function onStateChange(model: HotelPageModel, context: string, picked: string): void {
  setPick(model, keyOf(context, 'cityId'), '');
  model.update();
  if (picked === '') return;
  lookUpCities(model, model.state.selectedCountryCode, picked);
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
      title: t('Select Country'),
      options: [PLEASE_SELECT, ...countryOptions(model.data)],
      initial: initial.countryCode,
      searchbar: true,
      onPick: (value) => onCountryChange(model, context, single(value)),
    }),
    pickerField(model, {
      key: keyOf(context, 'stateCode'),
      name: 'stateCode',
      title: t('Select State'),
      options: [PLEASE_SELECT, ...stateOptions(model.data)],
      initial: initial.stateCode,
      searchbar: true,
      onPick: (value) => onStateChange(model, context, single(value)),
    }),
    pickerField(model, {
      key: keyOf(context, 'cityId'),
      name: 'cityId',
      title: t('Select City'),
      options: [PLEASE_SELECT, ...cities],
      initial: initial.cityId,
      searchbar: true,
      hidden: cities.length === 0,
      notListed: { text: t('My city is not listed'), address: '/support/' },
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
