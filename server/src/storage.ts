// Stored files and their rows. A row is written before its file is moved into uploads/, and a file whose
// row has gone by then is removed, so no file there is without its row, also after a kill (the start
// removes what a kill left) or an account deleted during its upload.
import type { FastifyInstance } from 'fastify';
import { readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from './context';
import { HttpError, SESSION_ENDED } from './errors';
import { removeStored } from './files';
import { tokenIdleMs } from './guards';
import type { UploadRow } from './repositories/uploads';
import { DAY_MS, sqlDateTime } from './time';

const HOUR_MS = 60 * 60 * 1000;

export interface Move {
  /** The received file (or thumbnail) in the temporary folder. */
  from: string;
  /** Its server-made name in uploads/. */
  name: string;
}

const accountGone = () => new HttpError(401, { message: SESSION_ENDED, signout: true });

/**
 * Writes the upload's row (`write` returns it, or null to store nothing) while the account still exists,
 * then moves the files into uploads/. Returns the row, or null when `write` declined.
 */
export async function commitUpload(
  ctx: AppContext,
  userId: number,
  moves: Move[],
  write: () => UploadRow | null,
): Promise<UploadRow | null> {
  const row = ctx.db.transaction(() => {
    if (!ctx.users.byId(userId)) throw accountGone();
    return write();
  })();
  if (!row) return null;
  const names = moves.map((move) => move.name);
  try {
    for (const move of moves) await rename(move.from, join(ctx.uploadsDir, move.name));
  } catch (error) {
    ctx.uploads.remove(row.id);
    await removeStored(ctx.uploadsDir, names);
    throw error;
  }
  // The account may have been deleted while the files moved; its deletion did not see them then.
  if (!ctx.uploads.byId(row.id)) {
    await removeStored(ctx.uploadsDir, names);
    throw accountGone();
  }
  return row;
}

/** Removes the rows, then their files. */
export async function deleteUploads(ctx: AppContext, rows: UploadRow[]): Promise<void> {
  if (rows.length === 0) return;
  ctx.db.transaction(() => rows.forEach((row) => ctx.uploads.remove(row.id)))();
  await removeStored(
    ctx.uploadsDir,
    rows.flatMap((row) => [row.file_name, row.thumb_name]),
  );
}

/** Keeps only the account's price sheet in use (none when `inUse` is null). */
export async function keepOnlySheet(ctx: AppContext, userId: number, inUse: string | null): Promise<void> {
  const others = ctx.uploads.ofUser(userId, 'price_sheet').filter((row) => row.file_name !== inUse);
  await deleteUploads(ctx, others);
}

/** Price sheets uploaded over a day ago and never saved with the rates. Returns how many went. */
export async function removeUnsavedSheets(ctx: AppContext): Promise<number> {
  const rows = ctx.uploads.unsavedSheets(sqlDateTime(ctx.now() - DAY_MS, ctx.settings.timeZone));
  await deleteUploads(ctx, rows);
  return rows.length;
}

/** Files in uploads/ that no row refers to, left by a kill between a move and its clean-up. */
export async function removeOrphans(ctx: AppContext): Promise<number> {
  const names = ctx.uploads.storedNames();
  const orphans = (await readdir(ctx.uploadsDir)).filter((name) => !names.has(name));
  await Promise.all(orphans.map((name) => rm(join(ctx.uploadsDir, name), { force: true, recursive: true })));
  return orphans.length;
}

/**
 * Unsaved sheets, idle tokens, used and expired codes and links, the notes of sends older than the
 * longest limit counts (a day), and the outbox's entries beyond its bound go.
 */
export async function tidy(ctx: AppContext): Promise<void> {
  const now = ctx.now();
  ctx.users.removeIdleTokens(now, tokenIdleMs(ctx));
  ctx.codes.prune(now, now - DAY_MS);
  ctx.outbox.trim(ctx.settings.outboxKeep);
  await removeUnsavedSheets(ctx);
}

/** At start: orphans go, and what `tidy` removes; then `tidy` hourly, until the server closes. */
export async function startHousekeeping(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  await removeOrphans(ctx);
  await tidy(ctx);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    tidy(ctx)
      .catch((error: unknown) => app.log.error({ err: error }, 'hourly clean-up failed'))
      .finally(() => {
        running = false;
      });
  }, HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
