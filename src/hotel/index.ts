// The hotel area's public entry: what other areas may read of the hotel. Other areas import from
// here, never from the area's own modules.
export { b2bRatesFor } from './hotel-source';
export type { B2bRates } from './rates/b2b-rates';
export { MEAL_PLAN_CODES } from './types';
