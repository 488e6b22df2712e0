// `npm run bench`: finds (or on Debian installs) Chromium, then runs the TypeScript harness in bench/.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
