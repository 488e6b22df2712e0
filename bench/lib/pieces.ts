// Finds the parts of the run that other areas provide: the development server's starter and the
// benchmark runners of the inquiry list and the upload. Each is loaded only if its file exists.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Found<T> {
  value: T | null;
  /** Why it is missing, when it is. */
  missing: string;
}

async function importFile(file: string): Promise<Record<string, unknown>> {
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

/** The first file in `dir` whose name is `base` with one of the script extensions. */
function findScript(dir: string, base: string): string | null {
  if (!existsSync(dir)) return null;
  const names = readdirSync(dir);
  for (const extension of ['.ts', '.mts', '.js', '.mjs']) {
    if (names.includes(`${base}${extension}`)) return join(dir, `${base}${extension}`);
  }
  return null;
}

export type Runner = (options: Record<string, unknown>) => Promise<unknown>;

export async function findRunner(rootDir: string, base: string, exportName: string): Promise<Found<Runner>> {
  const file = findScript(join(rootDir, 'bench'), base);
  if (!file) return { value: null, missing: `bench/${base}.* does not exist yet` };
  const module = await importFile(file);
  const runner = module[exportName];
  if (typeof runner !== 'function')
    return { value: null, missing: `bench/${base}.* exports no ${exportName}()` };
  return { value: runner as Runner, missing: '' };
}

export async function importIfPresent(
  rootDir: string,
  relative: string,
): Promise<Found<Record<string, unknown>>> {
  const file = join(rootDir, relative);
  if (!existsSync(file)) return { value: null, missing: `${relative} does not exist yet` };
  return { value: await importFile(file), missing: '' };
}
