// The hotel's files: main photo, gallery, video and price sheet; uploads and deletions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { currentUser, nowText, uploadUrl, type AppContext } from '../context';
import { refuse } from '../errors';
import { idParam } from '../fields';
import {
  PHOTO_LIMIT,
  SHEET_LIMIT,
  VIDEO_LIMIT,
  makeThumbnail,
  readHead,
  readWhole,
  receiveFile,
  removeStored,
  sniffDocument,
  sniffImage,
  sniffVideo,
  store,
  thumbName,
  type Received,
} from '../files';
import { requireUser } from '../guards';
import { galleryRecords } from '../hotel-record';
import type { UploadKind, UploadRow } from '../repositories/uploads';
import * as schemas from '../schemas/media';

export const GALLERY_MAX = 10;
const GALLERY_FULL = 'The gallery holds at most 10 photos.';

async function received<T>(
  request: FastifyRequest,
  field: string,
  limit: number,
  work: (file: Received) => Promise<T>,
): Promise<T> {
  const file = await receiveFile(request, field, limit, request.server.ctx.tmpDir);
  try {
    return await work(file);
  } finally {
    await rm(file.tmp, { force: true });
  }
}

function requireHotel(ctx: AppContext, userId: number): void {
  if (!ctx.hotels.byUser(userId)) throw refuse(409, 'Set up your hotel first.');
}

/** Stores a JPEG or PNG photo with its thumbnail; returns the served names. */
async function storePhoto(
  ctx: AppContext,
  file: Received,
): Promise<{ name: string; thumb: string; type: string }> {
  const kind = sniffImage(await readHead(file.tmp));
  if (!kind) throw refuse(415, 'Send the photo as a JPEG or PNG picture.');
  const name = await store(file, kind, ctx.uploadsDir);
  const thumb = thumbName(name);
  try {
    await makeThumbnail(
      join(ctx.uploadsDir, name),
      join(ctx.uploadsDir, thumb),
      kind.ext === 'jpg' ? 'jpeg' : 'png',
    );
  } catch (error) {
    await removeStored(ctx.uploadsDir, [name]);
    throw error;
  }
  return { name, thumb, type: kind.contentType };
}

/** Replaces the user's single upload of a kind (main photo, video) and removes the old files. */
async function replaceSingle(
  ctx: AppContext,
  userId: number,
  kind: 'main_photo' | 'video',
  upload: Omit<UploadRow, 'id' | 'user_id' | 'kind' | 'created_at'>,
): Promise<void> {
  const old = ctx.uploads.ofUser(userId, kind);
  ctx.db.transaction(() => {
    for (const row of old) ctx.uploads.remove(row.id);
    ctx.uploads.add({
      userId,
      kind,
      fileName: upload.file_name,
      thumbName: upload.thumb_name,
      contentType: upload.content_type,
      size: upload.size,
      originalName: upload.original_name,
      createdAt: nowText(ctx),
    });
  })();
  await removeStored(
    ctx.uploadsDir,
    old.flatMap((row) => [row.file_name, row.thumb_name]),
  );
}

async function deleteUploads(ctx: AppContext, rows: UploadRow[]): Promise<void> {
  ctx.db.transaction(() => rows.forEach((row) => ctx.uploads.remove(row.id)))();
  await removeStored(
    ctx.uploadsDir,
    rows.flatMap((row) => [row.file_name, row.thumb_name]),
  );
}

const originalName = (file: Received) => file.filename.slice(0, 200);

const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', requireUser);

  app.post('/vendors/hotel/main_photo', { schema: schemas.mainPhoto }, async (request) => {
    const user = currentUser(request);
    return received(request, 'photos', PHOTO_LIMIT, async (file) => {
      requireHotel(ctx, user.id);
      const photo = await storePhoto(ctx, file);
      await replaceSingle(ctx, user.id, 'main_photo', {
        file_name: photo.name,
        thumb_name: photo.thumb,
        content_type: photo.type,
        size: file.size,
        original_name: originalName(file),
      });
      return { photo: { thumbnail: uploadUrl(request, photo.thumb), url: uploadUrl(request, photo.name) } };
    });
  });

  app.post('/vendors/hotel/photos', { schema: schemas.galleryPhoto }, async (request) => {
    const user = currentUser(request);
    return received(request, 'photos[]', PHOTO_LIMIT, async (file) => {
      requireHotel(ctx, user.id);
      if (ctx.uploads.galleryCount(user.id) >= GALLERY_MAX) throw refuse(422, GALLERY_FULL);
      const photo = await storePhoto(ctx, file);
      // Counted again where the row is added: two uploads at once must not both take the last place.
      const added = ctx.db.transaction(() => {
        if (ctx.uploads.galleryCount(user.id) >= GALLERY_MAX) return false;
        ctx.uploads.add({
          userId: user.id,
          kind: 'gallery',
          fileName: photo.name,
          thumbName: photo.thumb,
          contentType: photo.type,
          size: file.size,
          originalName: originalName(file),
          createdAt: nowText(ctx),
        });
        return true;
      })();
      if (!added) {
        await removeStored(ctx.uploadsDir, [photo.name, photo.thumb]);
        throw refuse(422, GALLERY_FULL);
      }
      return { photos: galleryRecords(request, user.id) };
    });
  });

  app.post('/vendors/hotel/video', { schema: schemas.video }, async (request) => {
    const user = currentUser(request);
    return received(request, 'video', VIDEO_LIMIT, async (file) => {
      requireHotel(ctx, user.id);
      const kind = sniffVideo(await readHead(file.tmp));
      if (!kind) throw refuse(415, 'Send the video as an MP4 or MOV file.');
      const name = await store(file, kind, ctx.uploadsDir);
      await replaceSingle(ctx, user.id, 'video', {
        file_name: name,
        thumb_name: null,
        content_type: kind.contentType,
        size: file.size,
        original_name: originalName(file),
      });
      return { video: uploadUrl(request, name) };
    });
  });

  app.post('/vendors/hotel/price_sheet', { schema: schemas.priceSheet }, async (request) => {
    const user = currentUser(request);
    return received(request, 'price_sheet', SHEET_LIMIT, async (file) => {
      const kind = sniffDocument(await readWhole(file.tmp), file.filename, file.mimetype);
      if (!kind) {
        throw refuse(415, 'Send the price sheet as a JPEG, PNG, PDF, Word, Excel, CSV or text file.');
      }
      const name = await store(file, kind, ctx.uploadsDir);
      ctx.uploads.add({
        userId: user.id,
        kind: 'price_sheet' satisfies UploadKind,
        fileName: name,
        thumbName: null,
        contentType: kind.contentType,
        size: file.size,
        originalName: originalName(file),
        createdAt: nowText(ctx),
      });
      return { price_sheet: uploadUrl(request, name) };
    });
  });

  app.delete('/vendors/hotel/main_photo', { schema: schemas.deleteMainPhoto }, async (request) => {
    const rows = ctx.uploads.ofUser(currentUser(request).id, 'main_photo');
    if (rows.length === 0) throw refuse(404, 'There is no main photo to delete.');
    await deleteUploads(ctx, rows);
    return { message: 'The main photo has been deleted.' };
  });

  app.delete(
    '/vendors/hotel/photos/:id',
    {
      schema: schemas.deletePhoto,
    },
    async (request) => {
      const id = idParam(request);
      const row = id === null ? undefined : ctx.uploads.galleryPhoto(currentUser(request).id, id);
      if (!row) throw refuse(404, 'This photo was not found.');
      await deleteUploads(ctx, [row]);
      return { message: 'The photo has been deleted.' };
    },
  );

  app.delete('/vendors/hotel/video', { schema: schemas.deleteVideo }, async (request) => {
    const rows = ctx.uploads.ofUser(currentUser(request).id, 'video');
    if (rows.length === 0) throw refuse(404, 'There is no video to delete.');
    await deleteUploads(ctx, rows);
    return { message: 'The video has been deleted.' };
  });
};
export default mediaRoutes;
