// The wire form of a hotel and of its gallery, with absolute file addresses.
import type { FastifyRequest } from 'fastify';
import { uploadUrl } from './context';
import type { HotelColumns, HotelRow } from './repositories/hotels';
import type { UploadRow } from './repositories/uploads';
import type { HotelFieldsWire, HotelWire } from './schemas/hotel';

/**
 * An upload with no thumb_name uses its own file as the thumbnail, so both addresses are then the
 * same.
 */
export function photoRecord(request: FastifyRequest, upload: UploadRow) {
  return {
    id: upload.id,
    thumbnail: uploadUrl(request, upload.thumb_name ?? upload.file_name),
    url: uploadUrl(request, upload.file_name),
  };
}

export function galleryRecords(request: FastifyRequest, userId: number) {
  return request.server.ctx.uploads.ofUser(userId, 'gallery').map((upload) => photoRecord(request, upload));
}

/** The wire name of each stored column. */
const WIRE_NAMES = {
  name: 'name',
  country: 'country',
  state: 'state',
  city: 'city',
  country_code: 'countryCode',
  state_code: 'stateCode',
  city_id: 'cityId',
  is_under_review: 'isUnderReview',
  type: 'type',
  category: 'category',
  address: 'address',
  pincode: 'pincode',
  sales_person: 'sales_person',
  sales_email: 'sales_email',
  sales_phone: 'sales_phone',
  has_meal_option: 'has_meal_option',
  meal_plan: 'meal_plan',
  food_type: 'food_type',
  about: 'about',
  has_tripadvisor_url: 'has_tripadvisor_url',
  tripadvisor_url: 'tripadvisor_url',
  price_sheet: 'price_sheet',
  price_expiry_date: 'price_expiry_date',
  price_min: 'price_min',
  price_max: 'price_max',
} as const satisfies Record<keyof HotelColumns, keyof HotelFieldsWire>;

// Every wire field has its column, of the wire field's type but for the two converted below: a field
// added to or changed in the schema without its column fails here.
type Unmapped = Exclude<keyof HotelFieldsWire, (typeof WIRE_NAMES)[keyof HotelColumns]>;
type AsStored = { [C in keyof HotelColumns as (typeof WIRE_NAMES)[C]]: HotelColumns[C] };
type Converted = 'cityId' | 'price_sheet';
const columnsFit: [Unmapped] extends [never]
  ? Omit<AsStored, Converted> extends Omit<HotelFieldsWire, Converted>
    ? true
    : 'a column type differs from its wire field'
  : Unmapped = true;
void columnsFit;

/** Hotel fields under their wire names, for the hotel record and for a section's `updatedData`. */
export function hotelFields(
  request: FastifyRequest,
  values: Partial<HotelColumns>,
): Partial<HotelFieldsWire> {
  const wire: Record<string, unknown> = {};
  for (const column of Object.keys(WIRE_NAMES) as (keyof HotelColumns)[]) {
    if (!Object.hasOwn(values, column)) continue;
    const value = values[column];
    if (column === 'price_sheet') wire[WIRE_NAMES[column]] = uploadUrl(request, value as string | null);
    else if (column === 'city_id') wire[WIRE_NAMES[column]] = value ?? '';
    else wire[WIRE_NAMES[column]] = value;
  }
  return wire as Partial<HotelFieldsWire>;
}

export function hotelRecord(request: FastifyRequest, hotel: HotelRow): HotelWire {
  const uploads = request.server.ctx.uploads;
  const photo = uploads.one(hotel.user_id, 'main_photo');
  const video = uploads.one(hotel.user_id, 'video');
  return {
    // A whole row gives every field.
    ...(hotelFields(request, hotel) as HotelFieldsWire),
    photoThumbnail: photo ? uploadUrl(request, photo.thumb_name ?? photo.file_name) : '',
    photoUrl: photo ? uploadUrl(request, photo.file_name) : '',
    videoUrl: video ? uploadUrl(request, video.file_name) : '',
  };
}
