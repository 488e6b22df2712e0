// The development marketplace server, started through the journeys' own helper, and a signed-in session
// on it for the rows that need page data.
import { importIfPresent, type Found } from './pieces';
export interface DevServer {
  url: string;
  stop(): Promise<void>;
  latestCode(phone: string): string | null | undefined | Promise<string | null | undefined>;
}

export interface DevServerStarter {
  start: () => Promise<DevServer>;
  /** The seeded account with a set-up hotel. */
  demoPhone: string;
}

const SERVER_HELPER = 'e2e/support/server.ts';
const FIXTURES = 'e2e/support/fixtures.ts';

export async function findDevServer(rootDir: string): Promise<Found<DevServerStarter>> {
  const helper = await importIfPresent(rootDir, SERVER_HELPER);
  if (!helper.value) return { value: null, missing: `${helper.missing} (development server)` };
  const start = helper.value.startServer;
  if (typeof start !== 'function')
    return { value: null, missing: `${SERVER_HELPER} exports no startServer()` };
  let demoPhone = helper.value.DEMO_PHONE;
  if (typeof demoPhone !== 'string') {
    const fixtures = await importIfPresent(rootDir, FIXTURES).catch(() => ({ value: null, missing: '' }));
    demoPhone = fixtures.value?.DEMO_PHONE;
  }
  if (typeof demoPhone !== 'string')
    return { value: null, missing: 'no DEMO_PHONE exported by the journey helpers' };
  return { value: { start: start as () => Promise<DevServer>, demoPhone }, missing: '' };
}

export interface Session {
  server: DevServer;
  token: string;
  /** An API call as the app makes it, signed in. */
  call(path: string, init?: { method?: string; body?: URLSearchParams | FormData }): Promise<unknown>;
  stop(): Promise<void>;
}

async function post(
  base: string,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}index.php/${path}`, {
    method: 'POST',
    headers: { 'x-user-type': 'hotel', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Starts a fresh server and signs the demo account in the way the app does: number, then the code. */
export async function openSession(starter: DevServerStarter): Promise<Session> {
  const server = await starter.start();
  try {
    const base = server.url.endsWith('/') ? server.url : `${server.url}/`;
    const fields = { phone: starter.demoPhone, action: 'request', userType: 'hotel' };
    await post(base, 'auth/signin_with_otp', fields);
    const code = await server.latestCode(starter.demoPhone);
    if (!code) throw new Error('the server sent no one-time code to the demo account');
    const reply = await post(base, 'auth/signin_with_otp', { ...fields, action: 'verify', otp: code });
    const token = reply.token;
    if (typeof token !== 'string' || !token) throw new Error('signing in with the code gave no token');
    const call: Session['call'] = async (path, init = {}) => {
      const response = await fetch(`${base}index.php/${path}`, {
        method: init.method ?? 'GET',
        headers: { 'x-user-type': 'hotel', authorization: `Bearer ${token}` },
        body: init.body,
      });
      const body = (await response.json().catch(() => null)) as unknown;
      if (!response.ok)
        throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${JSON.stringify(body)}`);
      return body;
    };
    return { server, token, call, stop: () => server.stop() };
  } catch (failure) {
    await server.stop();
    throw failure;
  }
}
