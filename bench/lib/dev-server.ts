// The development marketplace server, started through the journeys' own helper with the build to
// serve, and a signed-in session on it for the rows that need page data.
import { importIfPresent, type Found } from './pieces';
import { serveBuild, sizerOf, type SizeOf } from './serve';

export interface DevServer {
  url: string;
  stop(): Promise<void>;
  /** Stops the server and removes its data folder, where the helper offers it. */
  dispose?(): Promise<void>;
  latestCode(phone: string): Promise<string | null | undefined> | string | null | undefined;
}

export interface DevServerStarter {
  /** A fresh server with fresh seeded data on a free port, serving the build in `appDir`. */
  start(appDir: string): Promise<DevServer>;
  /** The seeded account with a set-up hotel. */
  demoPhone: string;
}

const SERVER_HELPER = 'e2e/support/server.ts';

export async function findDevServer(rootDir: string): Promise<Found<DevServerStarter>> {
  const helper = await importIfPresent(rootDir, SERVER_HELPER);
  if (!helper.value) return { value: null, missing: `${helper.missing} (development server)` };
  const start = helper.value.startServer;
  const demoPhone = helper.value.DEMO_PHONE;
  if (typeof start !== 'function')
    return { value: null, missing: `${SERVER_HELPER} exports no startServer()` };
  if (typeof demoPhone !== 'string')
    return { value: null, missing: `${SERVER_HELPER} exports no DEMO_PHONE` };
  const starter = start as (options: { appDir: string }) => Promise<DevServer>;
  return { value: { start: (appDir) => starter({ appDir }), demoPhone }, missing: '' };
}

/** A build on loopback: on the development server when there is one, else on the bench's stand-in. */
export interface Host {
  url: string;
  sizeOf: SizeOf;
  /** The development server behind `url`, with the API; null on the stand-in. */
  server: DevServer | null;
  close(): Promise<void>;
}

export async function hostBuild(dir: string, starter: DevServerStarter | null): Promise<Host> {
  const sizeOf = sizerOf(dir);
  if (starter) {
    const server = await starter.start(dir);
    return {
      url: server.url,
      sizeOf,
      server,
      close: () => (server.dispose ? server.dispose() : server.stop()),
    };
  }
  const front = await serveBuild(dir);
  return { url: front.url, sizeOf, server: null, close: front.close };
}

export function servedBy(starter: DevServerStarter | null): string {
  return starter ? 'the development server' : "the bench's stand-in server (no development server yet)";
}

export interface Session {
  token: string;
  /** An API call as the app makes it, signed in. */
  call(path: string, init?: { method?: string; body?: URLSearchParams | FormData }): Promise<unknown>;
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

/** Signs the demo account in the way the app does: the number, then the code from the outbox. */
export async function openSession(server: DevServer, phone: string): Promise<Session> {
  const base = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const fields = { phone, action: 'request', userType: 'hotel' };
  await post(base, 'auth/signin_with_otp', fields);
  const code = await server.latestCode(phone);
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
  return { token, call };
}
