// `npm run serve` (and the end of `npm start`): the development marketplace server on one port.
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from './app';
import { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE } from './seed';
import { ownAddress, readSettings } from './settings';

const settings = readSettings();
const app = await build({ settings, logger: true });
// Nothing is printed until the port is open: a failed listen rejects this top-level await and ends
// the start before the report.
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is read back; `address()` can also be
 * a string or null, and then the setting stands.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const own = ownAddress(settings.host, port);
const dataDir = resolve(settings.dataDir);
const seeded = app.seedReport;
const dbSize = statSync(join(dataDir, 'marketplace.db')).size;

const lines = [
  '',
  'Morvane Hotel: development marketplace server (for development and tests, not the marketplace itself)',
  `  App:           ${own}`,
  `  API:           ${own}index.php/`,
  `  Data folder:   ${dataDir} (${seeded ? 'created and seeded just now' : 'existing data'})`,
  '  Demo accounts: sign in with one of these numbers, then the 6-digit code that appears below',
  `    ${DEMO_PHONE}  a set-up hotel with photos, rates and inquiries`,
  `    ${NO_HOTEL_PHONE}  no hotel yet: the onboarding wizard`,
  `    ${RESET_PHONE}  must choose a new password first`,
];
/**
 * Without a seed report the list is empty, and the heading is left out too.
 */
const passwords = Object.entries(seeded?.passwords ?? {});
if (passwords.length > 0) {
  lines.push('  Passwords of the demo accounts (shown this once; needed only to change a password):');
  for (const [phone, password] of passwords) lines.push(`    ${phone}  ${password}`);
}
lines.push(
  `  Codes and mails are not sent: they are printed here as "[outbox] ..." and added to ${join(dataDir, 'outbox.jsonl')}`,
  `  Database: ${(dbSize / 1024).toFixed(0)} KiB. Ready in ${Math.round(performance.now())} ms. Stop with Ctrl+C.`,
  '',
  // Read by tools that start the server on a free port.
  `Listening on http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
);
console.log(lines.join('\n'));

let stopping = false;
async function stop(signal: string): Promise<void> {
  // `npm start` passes on the terminal's signal, so the same stop can arrive twice.
  if (stopping) return;
  // Set before the first await, so a second signal finds it already true.
  stopping = true;
  console.log(`\n${signal}: finishing open requests and closing the database…`);
  const force = setTimeout(() => {
    console.error('Requests still open after 10 s; stopping anyway.');
    process.exit(1);
  }, 10_000);
  // The timer alone must not keep the process alive.
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
// A handler replaces Node's default exit on these signals, so `stop` has to end the process itself
// on each path.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));
