/*
 * Checks the rules for media on plain values, without a page or a server. An address passes
 * through mediaAddress, which galleryView uses for both the strip's thumbnails and the photo
 * browser's records, so the gallery cases build on the address cases. The remaining groups cover
 * the size limits, telling one selection from another, and reading upload replies of unexpected
 * shapes. The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  galleryOf,
  galleryView,
  mainPhotoOf,
  mediaAddress,
  PHOTO_SIZE_LIMIT,
  photoFitsLimit,
  replyAddress,
  selectionKey,
  VIDEO_SIZE_LIMIT,
  videoFitsLimit,
} from './media';

/**
 * A different host from the 'cdn.test' used in the cases, so a result shows whether an address was
 * resolved against the base or was complete already.
 */
const BASE = 'https://api.test/';

describe('videoFitsLimit', () => {
  // The limit is also written out as a number, 100 × 1024 × 1024 = 104857600, so a change to the
  // constant itself fails here. That size still fits; one byte more does not.
  it.each([
    [0, true],
    [VIDEO_SIZE_LIMIT - 1, true],
    [104857600, true],
    [104857601, false],
    [200 * 1024 * 1024, false],
  ])('a video of %i bytes fits: %s', (size, fits) => {
    expect(videoFitsLimit(size)).toBe(fits);
  });
});

describe('photoFitsLimit', () => {
  // The same edge for photos: 10 × 1024 × 1024 = 10485760 bytes fit and 10485761 do not. The last
  // row makes sure the video limit isn't applied to photos.
  it.each([
    [0, true],
    [PHOTO_SIZE_LIMIT - 1, true],
    [10485760, true],
    [10485761, false],
    [VIDEO_SIZE_LIMIT, false],
  ])('a photo of %i bytes fits: %s', (size, fits) => {
    expect(photoFitsLimit(size)).toBe(fits);
  });
});

describe('mediaAddress', () => {
  // The line break has to be refused before parsing, because the URL parser would drop it and
  // accept the rest. A number is read as text, so 42 becomes a path on the API server, while an
  // object counts as no address.
  it.each<[string, unknown, string | null]>([
    ['an https address', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['an http address', 'http://cdn.test/a b.jpg', 'http://cdn.test/a%20b.jpg'],
    ['a path on the API server', '/uploads/a.jpg', 'https://api.test/uploads/a.jpg'],
    ['surrounding blanks', '  https://cdn.test/a.jpg ', 'https://cdn.test/a.jpg'],
    [
      'quotes and markup, encoded by the URL parser',
      'https://cdn.test/"><img src=x>',
      'https://cdn.test/%22%3E%3Cimg%20src=x%3E',
    ],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a control character', 'https://cdn.test/a\n.jpg', null],
    ['empty text', '', null],
    ['a number', 42, 'https://api.test/42'],
    ['an object', { url: 'https://cdn.test/a.jpg' }, null],
    ['null', null, null],
  ])('%s', (_case, value, expected) => {
    expect(mediaAddress(value, BASE)).toBe(expected);
  });

  it('without a base, a path is refused rather than guessed', () => {
    // With no base, parsing a bare path throws, and that is turned into null.
    expect(mediaAddress('/uploads/a.jpg', '')).toBeNull();
  });
});

describe('galleryView', () => {
  it('hands the photo browser records with the full image, falling back to the thumbnail', () => {
    const view = galleryView(
      [
        { id: 1, thumbnail: '/t/1.jpg', url: '/f/1.jpg' },
        { id: 2, thumbnail: '/t/2.jpg' },
        { id: 3, thumbnail: '/t/3.jpg', url: 'javascript:alert(1)' },
      ],
      BASE,
    );
    expect(view.photos).toEqual([
      { url: 'https://api.test/f/1.jpg' },
      { url: 'https://api.test/t/2.jpg' },
      { url: 'https://api.test/t/3.jpg' },
    ]);
    expect(view.photos.every((photo) => typeof photo === 'object')).toBe(true);
  });

  it('escapes what Framework7 would write into an HTML attribute', () => {
    // The URL parser leaves the apostrophe and the ampersand in this address as they are, so the
    // escaping has to deal with them.
    const view = galleryView([{ id: 1, url: "https://cdn.test/it's.jpg?x=1&y=2" }], BASE);
    expect(view.photos).toEqual([{ url: 'https://cdn.test/it&#39;s.jpg?x=1&amp;y=2' }]);
  });

  it('keeps entries without an address in the strip but out of the browser, so positions still match', () => {
    // The text entry is skipped entirely, but the last record keeps position 3, its place in the
    // original list. In the browser it is at index 1, because the second record has no usable
    // address and takes no slot there.
    const list = [
      { id: 1, thumbnail: '/t/1.jpg' },
      { id: 2, thumbnail: 'javascript:1' },
      'not a record',
      { id: 4, thumbnail: '/t/4.jpg', url: '/f/4.jpg' },
    ];
    const view = galleryView(list, BASE);
    expect(view.entries.map((entry) => [entry.position, entry.thumbnail, entry.browserIndex])).toEqual([
      [0, 'https://api.test/t/1.jpg', 0],
      [1, null, null],
      [3, 'https://api.test/t/4.jpg', 1],
    ]);
    // The entry holds the very same object as the page data, not a copy.
    expect(view.entries[2]?.record).toBe(list[3]);
    expect(view.photos).toHaveLength(2);
  });

  it('encodes the id as one path segment and gives no delete id without an id', () => {
    const view = galleryView(
      [{ id: '../main_photo?x=1', thumbnail: '/a.jpg' }, { thumbnail: '/b.jpg' }, { id: 7 }],
      BASE,
    );
    // The slash and question mark are encoded, so this id cannot turn the delete path into another
    // one. A numeric id works too and comes out as text.
    expect(view.entries.map((entry) => entry.deleteId)).toEqual(['..%2Fmain_photo%3Fx%3D1', null, '7']);
  });

  it('gives every strip item its own key, also for repeated ids', () => {
    const view = galleryView([{ id: 5 }, { id: 5 }, {}, {}], BASE);
    const keys = view.entries.map((entry) => entry.key);
    // The keys are 'id-5', then 'id-5-1' because the first is taken, and 'at-2' and 'at-3' for the
    // records without an id.
    expect(new Set(keys).size).toBe(4);
  });

  // The last value has an index like a list but is not an array, so it is read as empty too.
  it.each([null, undefined, 'photos', { 0: { id: 1 } }])('reads %s as an empty gallery', (photos) => {
    expect(galleryView(photos, BASE)).toEqual({ entries: [], photos: [] });
  });
});

describe('selectionKey', () => {
  const file = (name: string, text: string, lastModified = 1) => new File([text], name, { lastModified });

  it('is the same for the same file picked again and differs for another file', () => {
    // Two separate File objects give the same key, as name, size, modification time and type are
    // compared and the content is not. 'abcd' differs from 'abc' by its size.
    expect(selectionKey([file('a.pdf', 'abc')])).toBe(selectionKey([file('a.pdf', 'abc')]));
    expect(selectionKey([file('a.pdf', 'abc')])).not.toBe(selectionKey([file('b.pdf', 'abc')]));
    expect(selectionKey([file('a.pdf', 'abc')])).not.toBe(selectionKey([file('a.pdf', 'abcd')]));
    expect(selectionKey([file('a.pdf', 'abc', 1)])).not.toBe(selectionKey([file('a.pdf', 'abc', 2)]));
  });

  it('is empty for no selection', () => {
    expect(selectionKey([])).toBe('');
  });
});

describe('reading upload replies', () => {
  // A missing full-size address becomes empty text, but a `photo` that is not a record means there
  // is no new photo at all.
  it.each<[unknown, ReturnType<typeof mainPhotoOf>]>([
    [{ photo: { thumbnail: '/t.jpg', url: '/f.jpg' } }, { thumbnail: '/t.jpg', url: '/f.jpg' }],
    [{ photo: { thumbnail: '/t.jpg' } }, { thumbnail: '/t.jpg', url: '' }],
    [{ photo: '/f.jpg' }, null],
    [{}, null],
    [null, null],
  ])('main photo of %j', (reply, expected) => {
    expect(mainPhotoOf(reply)).toEqual(expected);
  });

  // An empty list is a valid gallery and is kept apart from null, which means that the reply
  // carried no list.
  it.each<[unknown, unknown[] | null]>([
    [{ photos: [{ id: 1 }] }, [{ id: 1 }]],
    [{ photos: [] }, []],
    [{ photos: { id: 1 } }, null],
    [{ message: 'ok' }, null],
  ])('gallery of %j', (reply, expected) => {
    expect(galleryOf(reply)).toEqual(expected);
  });

  // Empty text, a nested record and null all count as no address, and so does a reply that is
  // itself just text.
  it.each<[unknown, 'video' | 'price_sheet', string | null]>([
    [{ video: '/v.mp4' }, 'video', '/v.mp4'],
    [{ video: '' }, 'video', null],
    [{ video: { url: '/v.mp4' } }, 'video', null],
    [{ price_sheet: '/s.pdf' }, 'price_sheet', '/s.pdf'],
    [{ price_sheet: null }, 'price_sheet', null],
    ['price_sheet', 'price_sheet', null],
  ])('%j gives %s %s', (reply, field, expected) => {
    expect(replyAddress(reply, field)).toBe(expected);
  });
});
