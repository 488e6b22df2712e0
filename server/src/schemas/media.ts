// The hotel's files: each upload is multipart with one file part, under the name given here.
import { Type } from '@sinclair/typebox';
import { Done, SIGNED_IN, fields, idParams, multipartHeaders, refusals } from './common';
import { Photo } from './hotel';

/**
 * Describes the routes that upload and delete the hotel's photos, video and price sheet. `upload`
 * supplies what the uploads share and `removal` what the deletions share; each route then adds its
 * own replies or parameters. Of an upload, the schemas check only the multipart header and the
 * query string. The sizes, formats and times are descriptive text, so changing a number here
 * changes the document and not the limit.
 */
const PICTURES =
  ' A picture (JPEG or PNG) may have at most 50,000,000 pixels and 16,384 pixels a side, read from its ' +
  'header: more is refused with 422 before it is decoded. A truncated or corrupt one is refused with 415. ' +
  'It waits at most 10 s for the picture worker (then 503) and is worked on for at most 15 s ' +
  '(then 422); only then is it stored, or nothing is. It is stored written again without its metadata ' +
  '(EXIF, GPS, XMP, IPTC, comments), turned upright, and never larger than it was sent.';

/** `filePart` is read only by the published document, which describes the multipart body with it. */
const upload = (filePart: string, summary: string, pictures = true) => ({
  summary,
  description:
    'Multipart, with exactly one file part; judged by its content, not its name or type. A body ' +
    'declared (Content-Length) larger than the file limit is refused with 413 before it is read.' +
    (pictures ? PICTURES : ''),
  filePart,
  headers: multipartHeaders,
  querystring: fields(),
});
const Address = (description: string) => Type.String({ description });

/**
 * The photo has no `id` here, unlike a gallery `Photo`: there is one main photo, and its deletion
 * takes no id.
 */
export const mainPhoto = {
  ...upload('photos', 'Replace the main photo (JPEG or PNG, at most 10 MB)'),
  response: {
    200: Type.Object({
      photo: Type.Object({
        thumbnail: Address('The thumbnail’s address.'),
        url: Address('The photo’s address.'),
      }),
    }),
    ...refusals(...SIGNED_IN, 409, 413, 415, 429, 503, 507),
  },
};

/**
 * The part's name is "photos[]" with brackets, distinct from the main photo's "photos".
 */
export const galleryPhoto = {
  ...upload('photos[]', 'Add a photo to the gallery (JPEG or PNG, at most 10 MB, at most 10 photos)'),
  response: {
    200: Type.Object({ photos: Type.Array(Type.Ref(Photo), { description: 'The whole gallery.' }) }),
    ...refusals(...SIGNED_IN, 409, 413, 415, 429, 503, 507),
  },
};

/**
 * `false` leaves the picture rules out of the description, and 503, the reply for a busy picture
 * worker, is left out to match.
 */
export const video = {
  ...upload('video', 'Replace the video (MP4 or QuickTime, at most 100 MB)', false),
  response: {
    200: Type.Object({ video: Address('The video’s address.') }),
    ...refusals(...SIGNED_IN, 409, 413, 415, 429, 507),
  },
};

/**
 * Keeps the picture rules because a sheet may be a JPEG or PNG. The address returned goes into
 * `price_sheet` of the pricing fields.
 */
export const priceSheet = {
  ...upload('price_sheet', 'Upload a price sheet (JPEG, PNG, PDF, Word, Excel, CSV or text, at most 20 MB)'),
  response: {
    200: Type.Object({
      price_sheet: Address('The sheet’s address, to be sent with the rates when they are saved.'),
    }),
    ...refusals(...SIGNED_IN, 413, 415, 429, 503, 507),
  },
};

const removal = (summary: string) => ({
  summary,
  querystring: fields(),
  response: { 200: Done(), ...refusals(...SIGNED_IN, 404) },
});

export const deleteMainPhoto = removal('Delete the main photo');
/**
 * Only the gallery holds several files, so only this deletion needs an id.
 */
export const deletePhoto = { ...removal('Delete a photo of the gallery'), params: idParams };
export const deleteVideo = removal('Delete the video');
