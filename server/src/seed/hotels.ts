// The seeded hotels: the demo account's full profile, and the reset account's homestay with no rates
// sheet.
import type { HotelColumns } from '../repositories/hotels';
import type { Location } from '../inquiry-maker';
import { sqlDateAfter } from '../time';

/**
 * Stored as HTML. The line breaks inside the paragraphs are part of the string, but HTML shows
 * them as plain spaces.
 */
const DEMO_ABOUT = `<p><strong>Morvane Bay Residency</strong> is a 42-room hotel in the heart of Panaji, a short walk from
the Mandovi riverfront and the Church Square.</p>
<p>Rooms look onto the garden or the river; every room has air conditioning, Wi-Fi and a rain shower.
The rooftop restaurant serves Goan, North Indian and continental food, with Jain meals on request.</p>
<ul><li>Airport transfers (Dabolim and Mopa)</li><li>Outdoor pool and spa</li><li>Conference room for 60 guests</li></ul>`;

/** The demo hotel in `city`, with its price sheet stored as `sheet`, under review. */
export function demoHotel(city: Location, sheet: string, now: number, zone: string): HotelColumns {
  // Only the six place columns follow the city passed in. The address, pincode, description and
  // review link are written for Panaji, so another demo city needs them changed too. The sheet
  // must be the stored name that seedPriceSheet returned, and the expiry date is counted from the
  // seed's own time, so the rates are current for 180 days in any fresh data folder.
  return {
    name: 'Morvane Bay Residency',
    country_code: city.country_code,
    country: city.country,
    state_code: city.state_code,
    state: city.state,
    city_id: city.city_id,
    city: city.city,
    type: 'hotel',
    category: '4',
    address: '14 Dr. Dada Vaidya Road\nNear Church Square, Altinho',
    pincode: '403001',
    sales_person: 'Asha Fernandes',
    sales_email: 'sales@morvane-bay.example',
    sales_phone: '9876500101',
    has_meal_option: 'yes',
    meal_plan: 'EP,CP,MAP',
    food_type: 'Veg,Non-Veg',
    about: DEMO_ABOUT,
    has_tripadvisor_url: 'yes',
    tripadvisor_url:
      'https://www.tripadvisor.in/Hotel_Review-g303877-d1-Reviews-Morvane_Bay_Residency-Panaji_North_Goa_District_Goa.html',
    price_sheet: sheet,
    price_expiry_date: sqlDateAfter(now, 180, zone),
    price_min: 3500,
    price_max: 12000,
    is_under_review: 1,
  };
}

/** The reset account's homestay in `city`. */
export function resetHotel(city: Location, now: number, zone: string): HotelColumns {
  // The spread fills the six place columns, so the keys of Location must stay the same as the
  // hotel's column names. The address and pincode are fixed for Jaipur. The empty meal and review
  // columns go with the two "no" answers, and a null sheet means that there is no stored file to
  // look for.
  return {
    name: 'Pink City Haveli',
    ...city,
    type: 'homestay',
    category: '',
    address: '22 Hawa Mahal Road\nBadi Choupad',
    pincode: '302002',
    sales_person: 'Meera Iyer',
    sales_email: 'stay@pinkcityhaveli.example',
    sales_phone: '9876500103',
    has_meal_option: 'no',
    meal_plan: '',
    food_type: '',
    about: '',
    has_tripadvisor_url: 'no',
    tripadvisor_url: '',
    price_sheet: null,
    price_expiry_date: sqlDateAfter(now, 90, zone),
    price_min: 2000,
    price_max: 5000,
    is_under_review: 0,
  };
}
