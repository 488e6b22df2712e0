// Pure rules of the media cards and the price sheet: which addresses may be shown or opened, the
// gallery's entries and the photo browser's records, the video size limit, what a picker's selection
// is, and what the upload replies carry. Any field may be missing or of another shape; nothing throws.
import { escapeHtml } from '../../core/ui/escape';
import { isPresent, isRecord, textOf } from '../../core/net/types';
import { msg } from '../../core/i18n';

/** 100 MB: a video of exactly this size is sent, one byte more is refused before anything is sent. */
export const VIDEO_SIZE_LIMIT = 100 * 1024 * 1024;
export const VIDEO_LIMIT_ALERT = msg('File size limit exceeded. Max size: 100MB');

/** 10 MB: a prepared photo of exactly this size is sent, one byte more is refused before it is sent. */
export const PHOTO_SIZE_LIMIT = 10 * 1024 * 1024;
export const PHOTO_LIMIT_ALERT = msg('File size limit exceeded. Max size: 10MB');

export const PHOTO_ACCEPT = 'image/jpeg,image/png';
export const VIDEO_ACCEPT = '.mov, .mp4';
export const PRICE_SHEET_ACCEPT = [
  'image/jpeg',
  'image/png',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'application/csv',
  'text/plain',
].join(',');

export function videoFitsLimit(size: number): boolean {
  return size <= VIDEO_SIZE_LIMIT;
}

export function photoFitsLimit(size: number): boolean {
  return size <= PHOTO_SIZE_LIMIT;
}

/**
 * A server address that may be shown or opened: resolved against the API base (the server may
 * answer with a path), and only http or https. Anything else (javascript:, data:, markup) is null.
 */
export function mediaAddress(value: unknown, base: string): string | null {
  const text = textOf(value).trim();
  // eslint-disable-next-line no-control-regex
  if (!text || /[\u0000-\u001f\u007f]/.test(text)) return null;
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** A photo as the gallery strip shows it. `position` is its place in the page data's list. */
export interface GalleryEntry {
  position: number;
  record: Record<string, unknown>;
  /** Stable key for the strip's item. */
  key: string;
  thumbnail: string | null;
  /** The id for the delete path, already encoded as one path segment; null when the entry has none. */
  deleteId: string | null;
  /** Where the photo browser shows this entry, or null when it has no address to show. */
  browserIndex: number | null;
}

/** What the photo browser is handed: a record, never a string (a string with markup is rendered as HTML). */
export interface PhotoBrowserRecord {
  url: string;
}

export interface GalleryView {
  entries: GalleryEntry[];
  photos: PhotoBrowserRecord[];
}

/**
 * The strip's entries and the photo browser's records, from the page data's `photos`. The browser
 * shows each record's `url`, falling back to its `thumbnail`; an entry with neither is left out of it.
 * Framework7 writes the address into an HTML attribute without escaping, so it is escaped here.
 */
export function galleryView(photos: unknown, base: string): GalleryView {
  const entries: GalleryEntry[] = [];
  const records: PhotoBrowserRecord[] = [];
  const keys = new Set<string>();
  if (!Array.isArray(photos)) return { entries, photos: records };
  photos.forEach((record: unknown, position) => {
    if (!isRecord(record)) return;
    const id = textOf(record.id);
    let key = id ? `id-${id}` : `at-${position}`;
    if (keys.has(key)) key = `${key}-${position}`;
    keys.add(key);
    const full = mediaAddress(record.url, base) ?? mediaAddress(record.thumbnail, base);
    let browserIndex: number | null = null;
    if (full) {
      browserIndex = records.length;
      records.push({ url: escapeHtml(full) });
    }
    entries.push({
      position,
      record,
      key,
      thumbnail: mediaAddress(record.thumbnail, base),
      deleteId: id ? pathSegmentOf(id) : null,
      browserIndex,
    });
  });
  return { entries, photos: records };
}

/** The id as one path segment, or null for an id no address can carry (a lone surrogate). */
function pathSegmentOf(id: string): string | null {
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}

/** Identifies a picker's selection, so that a change event that changes nothing is told apart. */
export function selectionKey(files: readonly File[]): string {
  return files.map((file) => JSON.stringify([file.name, file.size, file.lastModified, file.type])).join('|');
}

/** The new main photo of an upload reply, or null when the reply carries none. */
export function mainPhotoOf(reply: unknown): { thumbnail: string; url: string } | null {
  if (!isRecord(reply) || !isRecord(reply.photo)) return null;
  return { thumbnail: textOf(reply.photo.thumbnail), url: textOf(reply.photo.url) };
}

/** The whole gallery of a photo upload reply, or null when the reply carries no list. */
export function galleryOf(reply: unknown): unknown[] | null {
  return isRecord(reply) && Array.isArray(reply.photos) ? reply.photos : null;
}

/** A non-empty address field of a reply (`video`, `price_sheet`), or null. */
export function replyAddress(reply: unknown, field: 'video' | 'price_sheet'): string | null {
  if (!isRecord(reply)) return null;
  const address = textOf(reply[field]);
  return address === '' ? null : address;
}

/** Whether a reply brings its own banner (its reply step has shown it). */
export function hasMessage(reply: unknown): boolean {
  return isRecord(reply) && (isPresent(reply.message) || isPresent(reply.messages));
}
