// The hotel area's public entry: the shared hotel record and what other areas may read of it. Other
// areas import from here, never from the area's own modules.
export { askHotel, b2bRatesFor, cachedHotel } from './hotel-source';
export type { B2bRates } from './rates/b2b-rates';
export { MEAL_PLAN_CODES } from './types';
export type { HotelRecord } from './types';
