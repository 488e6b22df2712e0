// Countries, states and cities from the packaged country-state-city data set.
// Cities carry no identifier there: each gets a stable numeric id made from its country, state and name,
// so an id stays the same across restarts, data folders and releases of the data set.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface CountryRecord {
  iso2: string;
  name: string;
}
export interface StateRecord {
  iso2: string;
  name: string;
}
export interface CityRecord {
  id: number;
  name: string;
}

const require = createRequire(import.meta.url);

function readAsset<T>(name: string): T {
  return JSON.parse(readFileSync(require.resolve(`country-state-city/lib/assets/${name}`), 'utf8')) as T;
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'en');

/** 48 bits of SHA-256: a safe integer in JavaScript, with no collision among the data set's cities. */
export function cityId(countryCode: string, stateCode: string, name: string): number {
  const hex = createHash('sha256').update(`${countryCode}|${stateCode}|${name}`, 'utf8').digest('hex');
  return Number.parseInt(hex.slice(0, 12), 16);
}

let countryList: CountryRecord[] | null = null;
let stateMap: Map<string, StateRecord[]> | null = null;
let cityMap: Map<string, [string, string, string][]> | null = null;
const citiesCache = new Map<string, CityRecord[]>();

export function countries(): CountryRecord[] {
  countryList ??= readAsset<{ isoCode: string; name: string }[]>('country.json')
    .map((country) => ({ iso2: country.isoCode, name: country.name }))
    .sort(byName);
  return countryList;
}

export function country(code: string): CountryRecord | undefined {
  return countries().find((entry) => entry.iso2 === code);
}

export function states(countryCode: string): StateRecord[] {
  if (!stateMap) {
    stateMap = new Map();
    for (const state of readAsset<{ isoCode: string; name: string; countryCode: string }[]>('state.json')) {
      const list = stateMap.get(state.countryCode) ?? [];
      list.push({ iso2: state.isoCode, name: state.name });
      stateMap.set(state.countryCode, list);
    }
    for (const list of stateMap.values()) list.sort(byName);
  }
  return stateMap.get(countryCode) ?? [];
}

export function state(countryCode: string, stateCode: string): StateRecord | undefined {
  return states(countryCode).find((entry) => entry.iso2 === stateCode);
}

function cityRows(): Map<string, [string, string, string][]> {
  if (!cityMap) {
    cityMap = new Map();
    // Rows are [name, countryCode, stateCode, latitude, longitude].
    for (const row of readAsset<[string, string, string][]>('city.json')) {
      const key = `${row[1]}|${row[2]}`;
      const list = cityMap.get(key);
      if (list) list.push(row);
      else cityMap.set(key, [row]);
    }
  }
  return cityMap;
}

export function cities(countryCode: string, stateCode: string): CityRecord[] {
  const key = `${countryCode}|${stateCode}`;
  let list = citiesCache.get(key);
  if (!list) {
    list = (cityRows().get(key) ?? [])
      .map(([name]) => ({ id: cityId(countryCode, stateCode, name), name }))
      .sort(byName);
    citiesCache.set(key, list);
  }
  return list;
}

export function city(countryCode: string, stateCode: string, id: number): CityRecord | undefined {
  return cities(countryCode, stateCode).find((entry) => entry.id === id);
}
