// Stored files of an account: main photo, gallery, video and price sheets.
import type { Db } from '../db';

export type UploadKind = 'main_photo' | 'gallery' | 'video' | 'price_sheet';

export interface UploadRow {
  id: number;
  user_id: number;
  kind: UploadKind;
  file_name: string;
  /**
   * Null when the upload has no thumbnail; `storedNames` then counts one name for the row instead
   * of two.
   */
  thumb_name: string | null;
  content_type: string;
  size: number;
  original_name: string;
  created_at: string;
}

export interface NewUpload {
  userId: number;
  kind: UploadKind;
  fileName: string;
  thumbName: string | null;
  contentType: string;
  size: number;
  originalName: string;
  createdAt: string;
}

export class UploadRepository {
  constructor(private readonly db: Db) {}

  add(upload: NewUpload): UploadRow {
    const result = this.db
      .prepare(
        `INSERT INTO uploads (user_id, kind, file_name, thumb_name, content_type, size, original_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        upload.userId,
        upload.kind,
        upload.fileName,
        upload.thumbName,
        upload.contentType,
        upload.size,
        upload.originalName,
        upload.createdAt,
      );
    // Read back by the new row id, so the caller gets the id along with the stored values.
    return this.db.prepare('SELECT * FROM uploads WHERE id = ?').get(result.lastInsertRowid) as UploadRow;
  }

  byId(id: number): UploadRow | undefined {
    // No owner is checked here, unlike in `galleryPhoto` and `priceSheet`, so the caller must
    // compare `user_id` where that matters.
    return this.db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;
  }

  /** Every stored name (files and thumbnails) that a row refers to. */
  storedNames(): Set<string> {
    const rows = this.db.prepare('SELECT file_name, thumb_name FROM uploads').all() as {
      file_name: string;
      thumb_name: string | null;
    }[];
    // A row gives one or two names: two uploads, one of them with a thumbnail, make three.
    return new Set(
      rows.flatMap((row) => (row.thumb_name ? [row.file_name, row.thumb_name] : [row.file_name])),
    );
  }

  /** Price sheets that no hotel uses, uploaded before `before` (a date-time in the marketplace's zone). */
  unsavedSheets(before: string): UploadRow[] {
    // The null filter in the subquery is needed: in SQL, `NOT IN` over a list holding a null is
    // never true, so one hotel without a sheet would empty the result. `created_at` is compared as
    // text, so `before` must have the same format. A sheet created exactly at `before` is not
    // returned.
    return this.db
      .prepare(
        `SELECT * FROM uploads WHERE kind = 'price_sheet' AND created_at < ?
           AND file_name NOT IN (SELECT price_sheet FROM hotels WHERE price_sheet IS NOT NULL)`,
      )
      .all(before) as UploadRow[];
  }

  /** The account's price sheets that its hotel does not use, oldest first. */
  unsavedSheetsOf(userId: number): UploadRow[] {
    // Oldest first rests on ids growing with each upload. The subquery covers the hotels of all
    // accounts, so a sheet counts as used whichever hotel names it.
    return this.db
      .prepare(
        `SELECT * FROM uploads WHERE user_id = ? AND kind = 'price_sheet'
           AND file_name NOT IN (SELECT price_sheet FROM hotels WHERE price_sheet IS NOT NULL)
         ORDER BY id`,
      )
      .all(userId) as UploadRow[];
  }

  /** Bytes of every file the account has stored. */
  bytesOf(userId: number): number {
    // SUM over no rows is null, so COALESCE turns an account without uploads into 0. Rows of 1000
    // and 500 bytes give 1500, whatever their kind.
    return (
      this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  }

  /** Every row, for the start's check that their files are there. */
  every(): UploadRow[] {
    return this.db.prepare('SELECT * FROM uploads ORDER BY id').all() as UploadRow[];
  }

  /** The upload that a served name (the file or its thumbnail) belongs to. */
  byServedName(name: string): UploadRow | undefined {
    // The one name is bound twice, once for each column, so a thumbnail's name leads to the same
    // row as its file.
    return this.db.prepare('SELECT * FROM uploads WHERE file_name = ? OR thumb_name = ?').get(name, name) as
      UploadRow | undefined;
  }

  ofUser(userId: number, kind: UploadKind): UploadRow[] {
    return this.db
      .prepare('SELECT * FROM uploads WHERE user_id = ? AND kind = ? ORDER BY id')
      .all(userId, kind) as UploadRow[];
  }

  one(userId: number, kind: 'main_photo' | 'video'): UploadRow | undefined {
    // The newest row wins, as `ofUser` sorts by id: with rows 3 and 8 it returns 8. An empty list
    // gives undefined.
    return this.ofUser(userId, kind).at(-1);
  }

  galleryCount(userId: number): number {
    return (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND kind = 'gallery'")
        .get(userId) as {
        n: number;
      }
    ).n;
  }

  galleryPhoto(userId: number, id: number): UploadRow | undefined {
    // Owner and kind are part of the lookup, so another account's photo, or an id of another kind,
    // gives undefined just as an unknown id does.
    return this.db
      .prepare("SELECT * FROM uploads WHERE id = ? AND user_id = ? AND kind = 'gallery'")
      .get(id, userId) as UploadRow | undefined;
  }

  priceSheet(userId: number, fileName: string): UploadRow | undefined {
    // The name must belong to a price sheet of this same account; knowing another account's file
    // name is not enough.
    return this.db
      .prepare("SELECT * FROM uploads WHERE user_id = ? AND kind = 'price_sheet' AND file_name = ?")
      .get(userId, fileName) as UploadRow | undefined;
  }

  all(userId: number): UploadRow[] {
    // Covers every kind, in no set order. Account deletion calls this before deleting the user,
    // because the rows that name the files go with the account.
    return this.db.prepare('SELECT * FROM uploads WHERE user_id = ?').all(userId) as UploadRow[];
  }

  remove(id: number): void {
    // Only the row is deleted by this statement. The file and thumbnail on disk need their own
    // removal, and a hotel naming the sheet is cleared through `forgetPriceSheet`.
    this.db.prepare('DELETE FROM uploads WHERE id = ?').run(id);
  }
}
