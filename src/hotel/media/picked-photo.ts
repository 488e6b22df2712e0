// Preparing a photo (its facts read, a plan, the encoding in a worker) is needed once a photo is
// picked: its code loads then, not with the hotel page.

/**
 * The file to send for a picked photo, as preparePhoto (prepare-photo.ts) makes it; the original
 * when the code to prepare it cannot be loaded. Never rejects.
 */
export function preparePicked(file: File): Promise<File> {
  return Promise.all([import('./prepare-photo'), import('./photo-encoder')]).then(
    ([{ preparePhoto }, { encodePhoto }]) => preparePhoto(file, encodePhoto),
    (failure: unknown) => {
      console.log('The photo is sent as it is, it could not be prepared:', failure);
      return file;
    },
  );
}
