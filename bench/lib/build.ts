// Builds the app and its full-bundle twin in this run, into folders of their own: dist/ belongs to the
// journeys that other developers run at the same time.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

export interface Build {
  label: string;
  dir: string;
  /** Why the build is missing, when it is. */
  failure?: string;
}

export function benchWorkDir(rootDir: string): string {
  const dir = join(rootDir, 'node_modules', '.cache', 'morvane-bench');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export interface Source {
  dir: string;
  /** "working tree", or the commit measured. */
  label: string;
}

const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'data',
  'test-results',
  'playwright-report',
  'coverage',
]);

/**
 * The tree to build: the working tree as it is; `copy`, a frozen copy of it (so that a series of runs
 * measures the same code while others keep editing); or a git revision. A patch, when given, is applied
 * to the copy or the revision, so that a proposed change is measured without touching the tree.
 */
export function sourceTree(rootDir: string, workDir: string, revision?: string, patch?: string): Source {
  if (!revision) {
    if (patch) throw new Error('BENCH_PATCH needs BENCH_SOURCE (copy or a revision)');
    return { dir: rootDir, label: 'working tree' };
  }
  // A folder of its own (an experiment, another clone) is built as it stands.
  if (revision.includes(sep) && existsSync(join(revision, 'package.json'))) {
    if (patch) throw new Error('BENCH_PATCH applies to a copy or a revision, not to a folder');
    const dir = resolve(revision);
    if (!existsSync(join(dir, 'node_modules')))
      symlinkSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'));
    return { dir, label: `folder ${dir}` };
  }
  // Outside the repository, so that git never mistakes the copy for part of it.
  const dir = join(tmpdir(), 'morvane-bench-source');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let label: string;
  if (revision === 'copy') {
    cpSync(rootDir, dir, {
      recursive: true,
      filter: (path) => !NOT_COPIED.has(relative(rootDir, path).split(sep)[0] ?? ''),
    });
    label = 'copy of the working tree';
  } else {
    const commit = spawnSync('git', ['-C', rootDir, 'rev-parse', '--short', revision], { encoding: 'utf8' });
    if (commit.status !== 0) throw new Error(`BENCH_SOURCE: no such revision: ${revision}`);
    const hash = commit.stdout.trim();
    const archive = join(workDir, 'source.tar');
    const packed = spawnSync('git', ['-C', rootDir, 'archive', '--format=tar', '-o', archive, hash]);
    const unpacked = packed.status === 0 ? spawnSync('tar', ['-xf', archive, '-C', dir]) : packed;
    rmSync(archive, { force: true });
    if (unpacked.status !== 0) throw new Error(`BENCH_SOURCE: could not unpack ${hash}`);
    label = `commit ${hash}`;
  }
  symlinkSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'));
  // The baselines are today's, whatever the source had.
  cpSync(join(rootDir, 'bench', 'baselines'), join(dir, 'bench', 'baselines'), { recursive: true });
  if (patch) {
    const applied = spawnSync('git', ['apply', '--whitespace=nowarn', resolve(rootDir, patch)], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, GIT_CEILING_DIRECTORIES: dirname(dir) },
    });
    if (applied.status !== 0)
      throw new Error(`BENCH_PATCH: ${patch} does not apply: ${applied.stderr.trim()}`);
    label += ` with ${basename(patch)}`;
  }
  return { dir, label };
}

/** `env`: build settings of this build alone (a push application identifier). */
export function viteBuild(
  source: Source,
  label: string,
  outDir: string,
  config?: string,
  env: Record<string, string> = {},
): Build {
  rmSync(outDir, { recursive: true, force: true });
  // Vite refuses a second build of the project while one runs; ours writes to its own folder, so the
  // journeys' build of dist/ running at the same time is no conflict.
  const args = [
    'build',
    '--logLevel',
    'warn',
    '--bypass-lock',
    ...(config ? ['--config', join(source.dir, config)] : []),
  ];
  const result = spawnSync(join(source.dir, 'node_modules', '.bin', 'vite'), args, {
    cwd: source.dir,
    env: { ...process.env, ...env, BUILD_OUT_DIR: outDir },
    encoding: 'utf8',
  });
  const logFile = `${outDir}.log`;
  writeFileSync(logFile, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    return { label, dir: outDir, failure: `the ${label} build failed (see ${logFile})` };
  }
  return { label, dir: outDir };
}
