// Draws one photo again, off the main thread: decoded upright and small, then encoded. See
// prepare-photo.ts.
import type { PhotoJob, PhotoJobResult } from './photo-encoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoJobResult): void;
};

const resize = (job: PhotoJob): ImageBitmapOptions => ({
  resizeWidth: job.width,
  resizeHeight: job.height,
  resizeQuality: 'high',
});

/**
 * A JPEG through WebCodecs' ImageDecoder, which decodes at the asked scale (createImageBitmap decodes
 * the whole picture first: 430 MB for 108 MP). Its frame carries the EXIF rotation, which
 * createImageBitmap applies.
 */
async function decodeScaled(job: PhotoJob): Promise<ImageBitmap> {
  const decoder = new ImageDecoder({
    data: job.file.stream(),
    type: 'image/jpeg',
    desiredWidth: job.decodeWidth,
    desiredHeight: job.decodeHeight,
  });
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image, resize(job));
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

async function decodeUpright(job: PhotoJob): Promise<ImageBitmap> {
  if (job.source === 'jpeg' && typeof ImageDecoder !== 'undefined') {
    try {
      return await decodeScaled(job);
    } catch (failure) {
      console.log('Decoding at a scale failed, the photo is decoded whole:', failure);
    }
  }
  return createImageBitmap(job.file, { imageOrientation: 'from-image', ...resize(job) });
}

async function draw(job: PhotoJob): Promise<Blob> {
  const bitmap = await decodeUpright(job);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context in the worker');
    if (job.type === 'image/jpeg') {
      // A JPEG has no transparency: what a PNG leaves clear shows white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: job.type, quality: job.quality });
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  draw(event.data).then(
    (blob) => scope.postMessage({ blob }),
    (failure: unknown) => scope.postMessage({ error: String(failure) }),
  );
};
