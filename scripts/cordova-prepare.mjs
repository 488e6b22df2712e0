// `npm run cordova:prepare`: builds the app with the device settings into cordova/www, with the
// bridge's script loaded before the app's and a Content-Security-Policy that lets the web view reach
// only the app itself and the configured API base. The platforms are added and built afterwards,
// on a machine with the Android or iOS SDK (see the README).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT_DIR = 'cordova/www';
const DEVELOPMENT_API = 'http://localhost:8080/';

/** The configured API base, checked: http or https, ending with "/", no credentials or query. */
export function deviceApiBase(configured) {
  const value = (configured ?? '').trim();
  if (!value) return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL must be an http or https address: ${value}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error('VITE_API_BASE_URL must hold no credentials, query or fragment.');
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  // The address goes into the policy as one source: nothing in it may end or split a directive.
  if (/[;,'"\s]/.test(path))
    throw new Error(`VITE_API_BASE_URL has characters a policy cannot hold: ${value}`);
  return `${url.origin}${path}`;
}

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The hashes of the host page's inline boot scripts that the build wrote beside it; well-formed ones only. */
export function builtScriptHashes(outDir) {
  try {
    const written = JSON.parse(readFileSync(join(outDir, 'start-hashes.json'), 'utf8'));
    const scripts = Array.isArray(written?.scripts) ? written.scripts : [];
    return scripts.filter((hash) => typeof hash === 'string' && SCRIPT_HASH.test(hash));
  } catch {
    return [];
  }
}

/**
 * The device policy: scripts and styles from the app (and the host page's inline boot scripts, by
 * their hashes); data, pictures and videos also from the API.
 */
export function devicePolicy(apiBase, scriptHashes = []) {
  const hashes = scriptHashes.filter((hash) => SCRIPT_HASH.test(hash));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    // Framework7 sets its colours through a style element it writes at start.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${apiBase}`,
    `media-src 'self' blob: ${apiBase}`,
    "font-src 'self' data:",
    `connect-src 'self' ${apiBase}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The device's host page: the policy first, and the bridge's script before the app's. */
export function deviceHostPage(html, apiBase, scriptHashes = []) {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${devicePolicy(apiBase, scriptHashes)}" />`;
  // After the character set, which must stay first; before anything the policy governs.
  const anchor = /<meta charset[^>]*>/i.test(html) ? /<meta charset[^>]*>/i : /<head>/i;
  const withPolicy = html.replace(anchor, (tag) => `${tag}\n    ${policy}`);
  const firstScript = withPolicy.search(/<script\b/i);
  if (firstScript < 0) throw new Error('The built host page has no script.');
  return `${withPolicy.slice(0, firstScript)}<script src="cordova.js"></script>\n    ${withPolicy.slice(firstScript)}`;
}

function main() {
  let apiBase = deviceApiBase(process.env.VITE_API_BASE_URL);
  if (!apiBase) {
    apiBase = DEVELOPMENT_API;
    console.warn(
      `VITE_API_BASE_URL is not set: building against the development server at ${apiBase}.\n` +
        'A phone cannot reach it there; set VITE_API_BASE_URL to the marketplace API for a real build.',
    );
  } else if (apiBase.startsWith('http:')) {
    console.warn(`${apiBase} is not https: Android and iOS refuse plain http unless told otherwise.`);
  }

  const build = spawnSync('npx', ['vite', 'build', '--base', './', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBase },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  // The device never registers the offline worker, nor asks for compressed copies: the app's files are
  // already on the phone.
  rmSync(join(OUT_DIR, 'service-worker.js'), { force: true });
  for (const name of readdirSync(OUT_DIR, { recursive: true, encoding: 'utf8' }))
    if (/\.(?:br|gz)$/.test(name)) rmSync(join(OUT_DIR, name), { force: true });
  const indexFile = join(OUT_DIR, 'index.html');
  writeFileSync(
    indexFile,
    deviceHostPage(readFileSync(indexFile, 'utf8'), apiBase, builtScriptHashes(OUT_DIR)),
  );

  console.log(
    `\n${OUT_DIR} is ready (API ${apiBase}). Next, with the platform's SDK installed:\n` +
      '  cd cordova && npx cordova platform add android   (or ios)\n' +
      '  npx cordova build android                          (or ios)',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) main();
