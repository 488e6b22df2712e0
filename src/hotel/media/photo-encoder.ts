// The photo encoder the cards use: one worker per photo, ended as soon as the photo is drawn, so that a
// run of large photos never holds more than one of them in memory.
import { JPEG_QUALITY, type PhotoEncoder, type PhotoPlan } from './prepare-photo';

export type PhotoJob = Omit<Extract<PhotoPlan, { action: 'prepare' }>, 'action'> & {
  file: File;
  quality: number;
};

export type PhotoJobResult = { blob: Blob } | { error: string };

/** Whether this browser can draw a photo in a worker; without, photos are sent as they are. */
function canPrepare(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

export const encodePhoto: PhotoEncoder = (file, plan) => {
  if (!canPrepare()) return Promise.reject(new Error('no worker with OffscreenCanvas here'));
  return new Promise<Blob>((resolve, reject) => {
    const worker = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<PhotoJobResult>) => {
      end();
      if ('blob' in event.data) resolve(event.data.blob);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(event.message || 'the photo worker failed'));
    };
    const { action: _, ...drawing } = plan;
    const job: PhotoJob = { ...drawing, file, quality: JPEG_QUALITY };
    worker.postMessage(job);
  });
};
