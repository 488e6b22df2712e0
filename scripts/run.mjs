// Small helpers shared by the start, test and bench scripts (node built-ins only: they run before install).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(cmd, args, options = {}) {
  console.log(`\n> ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Installs dependencies: a clean `npm ci` in CI, otherwise `npm install` only when the lock file moved. */
export function install() {
  if (process.env.CI) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
    return;
  }
  const marker = 'node_modules/.package-lock.json';
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (!fresh) run('npm', ['install', '--no-audit', '--no-fund']);
}
