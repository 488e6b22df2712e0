// Builds the app and its full-bundle twin in this run, into folders of their own: dist/ belongs to the
// journeys that other developers run at the same time.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * The tree to build: the working tree, or (with a revision) a snapshot of that commit, so that a
 * before-and-after pair of runs can measure two commits with today's harness and baselines.
 */
export function sourceTree(rootDir: string, workDir: string, revision?: string): Source {
  if (!revision) return { dir: rootDir, label: 'working tree' };
  const commit = spawnSync('git', ['-C', rootDir, 'rev-parse', '--short', revision], { encoding: 'utf8' });
  if (commit.status !== 0) throw new Error(`BENCH_SOURCE: no such revision: ${revision}`);
  const hash = commit.stdout.trim();
  const dir = join(workDir, `source-${hash}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = join(workDir, `source-${hash}.tar`);
  const packed = spawnSync('git', ['-C', rootDir, 'archive', '--format=tar', '-o', archive, hash]);
  const unpacked = packed.status === 0 ? spawnSync('tar', ['-xf', archive, '-C', dir]) : packed;
  rmSync(archive, { force: true });
  if (unpacked.status !== 0) throw new Error(`BENCH_SOURCE: could not unpack ${hash}`);
  symlinkSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'));
  // The baselines are today's, whatever the commit had.
  cpSync(join(rootDir, 'bench', 'baselines'), join(dir, 'bench', 'baselines'), { recursive: true });
  return { dir, label: `commit ${hash}` };
}

export function viteBuild(source: Source, label: string, outDir: string, config?: string): Build {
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
    env: { ...process.env, BUILD_OUT_DIR: outDir },
    encoding: 'utf8',
  });
  const logFile = `${outDir}.log`;
  writeFileSync(logFile, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    return { label, dir: outDir, failure: `the ${label} build failed (see ${logFile})` };
  }
  return { label, dir: outDir };
}
