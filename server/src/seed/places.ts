// The seed's places, from the packaged country-state-city data the geo calls serve.
import * as geo from '../geo';
import type { Location } from '../inquiry-maker';

export function location(countryCode: string, stateCode: string, cityName: string): Location {
  const country = geo.country(countryCode);
  const state = geo.state(countryCode, stateCode);
  // The name must match exactly, capitals included; the first match counts.
  const city = geo.cities(countryCode, stateCode).find((entry) => entry.name === cityName);
  // Fails loudly, so no hotel or inquiry is seeded with half a place.
  if (!country || !state || !city) throw new Error(`unknown place ${cityName}, ${stateCode}, ${countryCode}`);
  return {
    country_code: country.iso2,
    country: country.name,
    state_code: state.iso2,
    state: state.name,
    city_id: city.id,
    city: city.name,
  };
}

/**
 * These are functions so that the lookup, and its possible error, waits for the seed and does not
 * happen on import.
 */
export const DEMO_CITY = () => location('IN', 'GA', 'Panaji');
export const OTHER_CITY = () => location('IN', 'MH', 'Mumbai');
export const RESET_CITY = () => location('IN', 'RJ', 'Jaipur');
