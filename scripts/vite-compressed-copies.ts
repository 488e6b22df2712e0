// Writes a brotli and a gzip copy beside each text file of the build (`x.js.br`, `x.js.gz`), which the
// development server sends to a browser that accepts them (@fastify/static's `preCompressed`). Made once,
// at the highest levels, when the files are made: no reply waits for a compression, and the server keeps
// no cache of them. A file changed after the build needs its copies written again.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Markup, scripts, styles, data and drawings; pictures and videos are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);

/** Below this, a compressed copy saves little more than the headers that announce it cost. */
export const COMPRESS_FROM_BYTES = 512;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether a file of the build gets compressed copies. */
export function hasCompressedCopies(fileName: string, size: number): boolean {
  return TEXT.has(extname(fileName).toLowerCase()) && size >= COMPRESS_FROM_BYTES;
}

/** Writes the file's `.br` and `.gz` copies beside it. */
export async function writeCompressedCopies(file: string): Promise<void> {
  const data = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: 9 }),
  ]);
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gz);
}

/**
 * After every other plugin has written its files (the offline worker among them), so the worker's
 * precache list holds no copies: the browser asks for a file and the server chooses its encoding.
 */
export function compressedCopiesPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(output) {
        const dir = output.dir ?? outDir;
        const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
          .map((name) => join(dir, name))
          .filter((file) => {
            const info = statSync(file);
            return info.isFile() && hasCompressedCopies(file, info.size);
          });
        await Promise.all(files.map(writeCompressedCopies));
      },
    },
  };
}
