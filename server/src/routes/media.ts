// The hotel's files: main photo, gallery, video and price sheet; uploads and deletions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { currentUser, nowText, uploadUrl, type AppContext } from '../context';
import { refuse } from '../errors';
import { idParam } from '../fields';
import { detectDocument, detectImage, detectVideo } from '../files/content';
import { cleanScratch, newName, thumbName, thumbScratch } from '../files/names';
import { checkHeader, makeCleanPicture } from '../files/pictures';
import { PHOTO_LIMIT, SHEET_LIMIT, VIDEO_LIMIT, receiveFile, type Received } from '../files/receive';
import { requireUser } from '../guards';
import { galleryRecords } from '../hotel-record';
import type { UploadKind } from '../repositories/uploads';
import * as schemas from '../schemas/media';
import { boundUnsavedSheets, commitUpload, deleteUploads, type Move } from '../storage';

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
    // Gone already when stored; otherwise what was received is dropped.
    await Promise.all(
      [file.tmp, thumbScratch(file), cleanScratch(file)].map((path) => rm(path, { force: true })),
    );
  }
}

/** Whether the sender of the request is still connected, so that it can be told what became of its upload. */
const heard = (request: FastifyRequest) => () => request.raw.socket?.destroyed !== true;

function requireHotel(ctx: AppContext, userId: number): void {
  if (!ctx.hotels.byUser(userId)) throw refuse(409, 'Set up your hotel first.');
}

/** What an upload's row records of its stored file. */
interface Stored {
  name: string;
  thumb: string | null;
  contentType: string;
  /** The stored file's size when it is not the received one (a photo is written again). */
  size?: number;
}

interface CheckedPhoto {
  stored: Stored & { thumb: string };
  moves: Move[];
}

/**
 * A JPEG or PNG photo that decodes, written again without metadata and with its thumbnail made beside
 * it; nothing is stored yet.
 */
async function checkPhoto(ctx: AppContext, file: Received): Promise<CheckedPhoto> {
  const kind = await detectImage(file.tmp);
  if (!kind) throw refuse(415, 'Send the photo as a JPEG or PNG picture.');
  const expected = kind.ext === 'jpg' ? 'jpeg' : 'png';
  // Its size from its header, before it takes a place in the picture queue.
  await checkHeader(file.tmp, expected);
  // Through the picture queue: a full one answers 503, as the hashing queue does.
  const size = await ctx.imageWork.run(() =>
    makeCleanPicture(file.tmp, {
      clean: cleanScratch(file),
      thumb: thumbScratch(file),
      expected,
    }),
  );
  const name = newName(kind);
  const thumb = thumbName(name);
  return {
    stored: { name, thumb, contentType: kind.contentType, size },
    moves: [
      { from: cleanScratch(file), name },
      { from: thumbScratch(file), name: thumb },
    ],
  };
}

function newUpload(ctx: AppContext, userId: number, kind: UploadKind, file: Received, stored: Stored) {
  return ctx.uploads.add({
    userId,
    kind,
    fileName: stored.name,
    thumbName: stored.thumb,
    contentType: stored.contentType,
    size: stored.size ?? file.size,
    originalName: file.filename.slice(0, 200),
    createdAt: nowText(ctx),
  });
}

/** Stores the user's single upload of a kind (main photo, video), then removes the ones it replaces. */
async function replaceSingle(
  request: FastifyRequest,
  ctx: AppContext,
  userId: number,
  kind: 'main_photo' | 'video',
  file: Received,
  moves: Move[],
  stored: Stored,
): Promise<void> {
  const row = await commitUpload(
    ctx,
    userId,
    moves,
    () => newUpload(ctx, userId, kind, file, stored),
    heard(request),
  );
  await deleteUploads(
    ctx,
    ctx.uploads.ofUser(userId, kind).filter((old) => old.id !== row?.id),
  );
}

/** Releases what a call holds once its reply has gone, or its connection has. */
function whenAnswered(reply: FastifyReply, release: () => void): void {
  let held = true;
  const once = () => {
    if (!held) return;
    held = false;
    release();
  };
  reply.raw.once('finish', once);
  reply.raw.once('close', once);
}

const SINGLE_BUSY: Record<'main_photo' | 'video', string> = {
  main_photo: 'Another main photo is being uploaded for your hotel. Please wait for it, then try again.',
  video: 'Another video is being uploaded for your hotel. Please wait for it, then try again.',
};

/**
 * One upload of an account's main photo (or video) at a time, from its headers to its reply: a second at
 * once is refused with 409, so that the one answered 200 is the one kept, and no reply names a file that
 * the other removed.
 */
function oneAtATime(kind: 'main_photo' | 'video') {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const ctx = request.server.ctx;
    const key = `${currentUser(request).id} ${kind}`;
    if (ctx.singles.has(key)) throw refuse(409, SINGLE_BUSY[kind]);
    ctx.singles.add(key);
    whenAnswered(reply, () => ctx.singles.delete(key));
  };
}

export const UPLOADS_BUSY =
  'Your other uploads are still on their way. Please wait for them, then try again.';

/** At most a few uploads of one account at a time, held from its headers to the end of its reply. */
async function admitUpload(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const ctx = request.server.ctx;
  const userId = currentUser(request).id;
  const busy = ctx.uploading.get(userId) ?? 0;
  if (busy >= ctx.settings.edge.uploadsInFlight) throw refuse(429, UPLOADS_BUSY);
  ctx.uploading.set(userId, busy + 1);
  whenAnswered(reply, () => {
    const left = (ctx.uploading.get(userId) ?? 1) - 1;
    if (left > 0) ctx.uploading.set(userId, left);
    else ctx.uploading.delete(userId);
  });
}
const upload = { onRequest: admitUpload };

const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', requireUser);

  app.post(
    '/vendors/hotel/main_photo',
    { schema: schemas.mainPhoto, onRequest: [admitUpload, oneAtATime('main_photo')] },
    async (request) => {
      const user = currentUser(request);
      return received(request, 'photos', PHOTO_LIMIT, async (file) => {
        requireHotel(ctx, user.id);
        const photo = await checkPhoto(ctx, file);
        const { stored } = photo;
        await replaceSingle(request, ctx, user.id, 'main_photo', file, photo.moves, stored);
        return {
          photo: { thumbnail: uploadUrl(request, stored.thumb), url: uploadUrl(request, stored.name) },
        };
      });
    },
  );

  app.post('/vendors/hotel/photos', { schema: schemas.galleryPhoto, ...upload }, async (request) => {
    const user = currentUser(request);
    return received(request, 'photos[]', PHOTO_LIMIT, async (file) => {
      requireHotel(ctx, user.id);
      if (ctx.uploads.galleryCount(user.id) >= GALLERY_MAX) throw refuse(422, GALLERY_FULL);
      const photo = await checkPhoto(ctx, file);
      // Counted again where the row is added: two uploads at once must not both take the last place.
      const added = await commitUpload(
        ctx,
        user.id,
        photo.moves,
        () =>
          ctx.uploads.galleryCount(user.id) >= GALLERY_MAX
            ? null
            : newUpload(ctx, user.id, 'gallery', file, photo.stored),
        heard(request),
      );
      if (!added) throw refuse(422, GALLERY_FULL);
      return { photos: galleryRecords(request, user.id) };
    });
  });

  app.post(
    '/vendors/hotel/video',
    { schema: schemas.video, onRequest: [admitUpload, oneAtATime('video')] },
    async (request) => {
      const user = currentUser(request);
      return received(request, 'video', VIDEO_LIMIT, async (file) => {
        requireHotel(ctx, user.id);
        const kind = await detectVideo(file.tmp, file.size);
        if (!kind) throw refuse(415, 'Send the video as an MP4 or MOV file.');
        const name = newName(kind);
        await replaceSingle(request, ctx, user.id, 'video', file, [{ from: file.tmp, name }], {
          name,
          thumb: null,
          contentType: kind.contentType,
        });
        return { video: uploadUrl(request, name) };
      });
    },
  );

  app.post('/vendors/hotel/price_sheet', { schema: schemas.priceSheet, ...upload }, async (request) => {
    const user = currentUser(request);
    return received(request, 'price_sheet', SHEET_LIMIT, async (file) => {
      const kind = await detectDocument(file.tmp, file.size, file.filename, file.mimetype);
      if (!kind) {
        throw refuse(415, 'Send the price sheet as a JPEG, PNG, PDF, Word, Excel, CSV or text file.');
      }
      const name = newName(kind);
      // A picture is written again without its metadata, as photos are.
      const picture = kind.ext === 'jpg' ? 'jpeg' : kind.ext === 'png' ? 'png' : null;
      if (picture) await checkHeader(file.tmp, picture);
      const size = picture
        ? await ctx.imageWork.run(() =>
            makeCleanPicture(file.tmp, { clean: cleanScratch(file), expected: picture }),
          )
        : undefined;
      const from = picture ? cleanScratch(file) : file.tmp;
      // Kept until the rates are saved with another sheet, or for a day when they never are.
      await commitUpload(
        ctx,
        user.id,
        [{ from, name }],
        () =>
          newUpload(ctx, user.id, 'price_sheet', file, {
            name,
            thumb: null,
            contentType: kind.contentType,
            size,
          }),
        heard(request),
      );
      await boundUnsavedSheets(ctx, user.id, ctx.settings.edge.unsavedSheets);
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
