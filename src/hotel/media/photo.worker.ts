// Draws one photo again, off the main thread: decoded upright and straight at the target size (the
// browser need not hold the full-size picture), then encoded. See prepare-photo.ts.
import type { PhotoJob, PhotoJobResult } from './photo-encoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoJobResult): void;
};

async function draw(job: PhotoJob): Promise<Blob> {
  const bitmap = await createImageBitmap(job.file, {
    imageOrientation: 'from-image',
    resizeWidth: job.width,
    resizeHeight: job.height,
    resizeQuality: 'high',
  });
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
