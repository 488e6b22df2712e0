// Builds `service-worker.js` beside the app from the offline shell's source and the list of files
// this build wrote, so the worker precaches exactly the app's own files of this version.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const WORKER_FILE = 'service-worker.js';
const DEFAULT_SOURCE = 'src/assets/custom-sw.js';

/** Build outputs that are not part of the shell: source maps, the worker itself, hidden files. */
function isShellFile(fileName: string): boolean {
  const parts = fileName.split('/');
  if (parts.some((part) => part.startsWith('.'))) return false;
  if (parts[0] === 'uploads' || parts[0] === 'index.php') return false;
  return !fileName.endsWith('.map') && fileName !== WORKER_FILE;
}

/** The addresses to precache: the start page (for index.html) and every other shell file, sorted. */
export function precacheList(fileNames: Iterable<string>, base = '/'): string[] {
  const root = base.endsWith('/') ? base : `${base}/`;
  const files = new Set<string>();
  for (const raw of fileNames) {
    const fileName = raw.split(sep).join('/').replace(/^\/+/, '');
    if (!isShellFile(fileName)) continue;
    files.add(fileName === 'index.html' ? root : `${root}${fileName}`);
  }
  return [...files].sort();
}

/** The worker script: the shell's manifest, then the source. The version follows every file's content. */
export function workerScript(
  source: string,
  files: string[],
  contentOf: (address: string) => Buffer | string,
): string {
  const hash = createHash('sha256');
  for (const address of files) {
    hash.update(address).update('\0').update(contentOf(address)).update('\0');
  }
  hash.update(source);
  const shell = { version: hash.digest('hex').slice(0, 16), files };
  return `self.__OFFLINE_SHELL__ = ${JSON.stringify(shell)};\n${source}`;
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path));
    }
  };
  walk(dir);
  return found;
}

export function serviceWorkerPlugin(options: { source?: string } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'morvane-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(output, bundle) {
      const outDir = output.dir ?? config.build.outDir;
      const written = new Set(Object.keys(bundle));
      if (config.build.copyPublicDir && config.publicDir) {
        for (const file of listFiles(config.publicDir)) written.add(file);
      }
      // Addresses are absolute from the site root; files are read back from the output folder.
      const files = precacheList(written, '/');
      const source = readFileSync(join(config.root, options.source ?? DEFAULT_SOURCE), 'utf8');
      const script = workerScript(source, files, (address) => {
        const file = address === '/' ? 'index.html' : address.slice(1);
        return readFileSync(join(outDir, file));
      });
      writeFileSync(join(outDir, WORKER_FILE), script);
    },
  };
}
