// The hotel page data's hotel record, read on its own: the hotel record source is in the app's entry,
// and the rest of hotel-record.ts (pickers' lists, texts) is only for the hotel page.
import { isRecord } from '../core/net/types';
import type { HotelPageData, HotelRecord } from './types';

/** The page data's hotel, or null while none has been set up (null, false, absent or not a record). */
export function hotelOf(data: HotelPageData): HotelRecord | null {
  return isRecord(data.hotel) ? (data.hotel as HotelRecord) : null;
}
