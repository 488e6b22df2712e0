// Where stored files and their scratch copies live: names the server makes, and their removal.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { randomName } from '../security';
import type { FileKind } from './content';
import type { Received } from './receive';

/** A new server-made name for a stored file of the kind. */
export function newName(kind: FileKind): string {
  return `${randomName()}.${kind.ext}`;
}

/** Where a photo's thumbnail is made before it is stored. */
export function thumbScratch(file: Received): string {
  return `${file.tmp}.thumb.jpg`;
}

/** Where a photo is written again, without its metadata, before it is stored. */
export function cleanScratch(file: Received): string {
  return `${file.tmp}.clean`;
}

export function thumbName(fileName: string): string {
  return fileName.replace(/\.[a-z0-9]+$/, '_t.jpg');
}

export async function removeStored(uploadsDir: string, names: (string | null | undefined)[]): Promise<void> {
  await Promise.all(
    names
      .filter((name): name is string => Boolean(name))
      .map((name) => rm(join(uploadsDir, name), { force: true })),
  );
}
