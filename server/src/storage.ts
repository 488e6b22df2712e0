// Stored files and their rows. A row is written before its file is moved into uploads/, and a file whose
// row has gone by then is removed, so no file there is without its row, also after a kill (the start
// removes what a kill left, and rows whose files a kill took) or an account deleted during its upload.
import type { FastifyInstance } from 'fastify';
import { access, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from './context';
import { HttpError, SESSION_ENDED, refuse } from './errors';
import { removeStored } from './files/names';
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
// The account is still there but its row went while the file moved in: a deletion or another upload
// replacing it. Not a sign-out.
const replaced = () =>
  refuse(409, 'This file was replaced or deleted while it was stored. Please try again.');
const ACCOUNT_FULL = 'Your files take up all the room this account has. Delete some, then try again.';

/** The sender went before it was answered: what it sent is not stored, since it cannot hear so. */
export const senderGone = () => refuse(400, 'The connection closed before the upload was stored.');

/**
 * Writes the upload's row (`write` returns it, or null to store nothing) while the account still exists,
 * then moves the files into uploads/. Returns the row, or null when `write` declined. Nothing is stored
 * unless `heard()` holds then (the sender is still there to be told), and a row whose sender has gone by
 * the time its files are in goes again.
 */
export async function commitUpload(
  ctx: AppContext,
  userId: number,
  moves: Move[],
  write: () => UploadRow | null,
  heard: () => boolean = () => true,
): Promise<UploadRow | null> {
  const row = ctx.db.transaction(() => {
    if (!heard()) throw senderGone();
    if (!ctx.users.byId(userId)) throw accountGone();
    const written = write();
    if (written && ctx.uploads.bytesOf(userId) > ctx.settings.edge.accountBytes)
      throw refuse(413, ACCOUNT_FULL);
    return written;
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
    throw ctx.users.byId(userId) ? replaced() : accountGone();
  }
  if (!heard()) {
    ctx.uploads.remove(row.id);
    await removeStored(ctx.uploadsDir, names);
    throw senderGone();
  }
  return row;
}

/** Beyond the newest `keep` of an account's unsaved price sheets, the oldest go. */
export async function boundUnsavedSheets(ctx: AppContext, userId: number, keep: number): Promise<void> {
  const unsaved = ctx.uploads.unsavedSheetsOf(userId);
  await deleteUploads(ctx, unsaved.slice(0, Math.max(0, unsaved.length - keep)));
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

const present = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/**
 * Rows whose file (or thumbnail) is gone, left by a kill or a hand in the data folder, go with what is left
 * of their files, and a hotel stops naming a price sheet that is gone. Returns how many rows went.
 */
export async function removeRowsWithoutFiles(ctx: AppContext): Promise<number> {
  const missing: UploadRow[] = [];
  for (const row of ctx.uploads.every()) {
    const names = [row.file_name, row.thumb_name].filter((name): name is string => Boolean(name));
    const found = await Promise.all(names.map((name) => present(join(ctx.uploadsDir, name))));
    if (found.includes(false)) missing.push(row);
  }
  ctx.db.transaction(() => {
    for (const row of missing) if (row.kind === 'price_sheet') ctx.hotels.forgetPriceSheet(row.file_name);
  })();
  await deleteUploads(ctx, missing);
  return missing.length;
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

/** At start: rows without files and files without rows go, and what `tidy` removes; then `tidy` hourly, until the server closes. */
export async function startHousekeeping(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  await removeRowsWithoutFiles(ctx);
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
