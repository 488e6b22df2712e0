// `npm test`: install, then every check from the cheapest to the slowest.
import { install, run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

install();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };

run('npm', ['run', 'lint'], { env });
run('npm', ['run', 'typecheck'], { env });
run('npx', ['vitest', 'run', '--project', 'unit', '--project', 'server'], { env });
run('npx', ['vite', 'build'], { env });
run('npx', ['vitest', 'run', '--project', 'component', '--passWithNoTests'], { env });
run('npx', ['playwright', 'test'], { env });
