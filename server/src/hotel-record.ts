// The wire form of a hotel and of its gallery, with absolute file addresses.
import type { FastifyRequest } from 'fastify';
import { uploadUrl } from './context';
import type { HotelColumns, HotelRow } from './repositories/hotels';
import type { UploadRow } from './repositories/uploads';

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

/** Hotel fields under their wire names, for the hotel record and for a section's `updatedData`. */
export function hotelFields(request: FastifyRequest, values: Partial<HotelColumns>): Record<string, unknown> {
  const wire: Record<string, unknown> = {};
  // Pairs of stored column and wire name; only four differ, such as city_id, sent as cityId. The
  // list also decides what leaves the server: a column of the row that is missing here is silently
  // left out of the reply, so a new column needs its own pair.
  const map: [keyof HotelColumns, string][] = [
    ['name', 'name'],
    ['country', 'country'],
    ['state', 'state'],
    ['city', 'city'],
    ['country_code', 'countryCode'],
    ['state_code', 'stateCode'],
    ['city_id', 'cityId'],
    ['is_under_review', 'isUnderReview'],
    ['type', 'type'],
    ['category', 'category'],
    ['address', 'address'],
    ['pincode', 'pincode'],
    ['sales_person', 'sales_person'],
    ['sales_email', 'sales_email'],
    ['sales_phone', 'sales_phone'],
    ['has_meal_option', 'has_meal_option'],
    ['meal_plan', 'meal_plan'],
    ['food_type', 'food_type'],
    ['about', 'about'],
    ['has_tripadvisor_url', 'has_tripadvisor_url'],
    ['tripadvisor_url', 'tripadvisor_url'],
    ['price_sheet', 'price_sheet'],
    ['price_expiry_date', 'price_expiry_date'],
    ['price_min', 'price_min'],
    ['price_max', 'price_max'],
  ];
  for (const [column, name] of map) {
    // Values may hold one section's columns only. Absent ones are skipped, so the reply does not
    // mention fields the section never touched, while a column present with null still goes
    // through.
    if (!Object.hasOwn(values, column)) continue;
    const value = values[column];
    // The column holds the bare file name that checkPricing took out of the address, so the
    // address is built again for each request.
    if (column === 'price_sheet') wire[name] = uploadUrl(request, value as string | null);
    else if (column === 'city_id') wire[name] = value ?? '';
    else wire[name] = value;
  }
  return wire;
}

/**
 * Photo and video are not columns of the hotel: they are looked up among the uploads by the
 * hotel's user_id, and an account without one still gets the key.
 */
export function hotelRecord(request: FastifyRequest, hotel: HotelRow) {
  const uploads = request.server.ctx.uploads;
  const photo = uploads.one(hotel.user_id, 'main_photo');
  const video = uploads.one(hotel.user_id, 'video');
  return {
    ...hotelFields(request, hotel),
    photoThumbnail: photo ? uploadUrl(request, photo.thumb_name ?? photo.file_name) : '',
    photoUrl: photo ? uploadUrl(request, photo.file_name) : '',
    videoUrl: video ? uploadUrl(request, video.file_name) : '',
  };
}
