// Builds the development marketplace server: the API under /index.php/, stored files, and the built app.
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createContext } from './context';
import { openDatabase } from './db';
import { HttpError, NO_ROOM, SERVER_FAULT, isDiskFull } from './errors';
import {
  bodyDeadline,
  lingerUnread,
  limitConnections,
  limitOpenCalls,
  NOT_ACCEPTED,
  serverFactory,
  timeoutOptions,
} from './edge';
import { parseBody, parseFields } from './fields';
import { ERROR_KEYWORDS } from './schemas/common';
import { DEVELOPMENT_HEADER, checkUserType } from './guards';
import { OPENAPI_PATH, openapi } from './openapi';
import { Outbox } from './outbox';
import accountRoutes from './routes/account';
import authRoutes, { resetLinkRoute } from './routes/auth';
import geoRoutes from './routes/geo';
import hotelRoutes from './routes/hotel';
import inquiryRoutes from './routes/inquiries';
import mediaRoutes from './routes/media';
import pageRoutes from './routes/pages';
import { seedIfFresh } from './seed';
import { startHousekeeping } from './storage';
import { invalidReply, wholeKeyword } from './validation';
import { replyWords } from './i18n';
import { DEFAULT_SCRYPT_COST } from './security';
import { DEFAULT_EDGE, DEFAULT_SETTINGS, type EdgeSettings, type Settings } from './settings';
import {
  API_ROUTE_CONFIG,
  apiReplyHeaders,
  appRoutes,
  buildScriptHashes,
  deviceOrigins,
  securityHeaders,
  uploadsRoute,
} from './web';
import { WorkQueue } from './work-queue';

export interface BuildOptions {
  /** The data folder: database, uploads and outbox. */
  dataDir?: string;
  /** The built app served at "/"; a missing folder leaves the API working. */
  appDir?: string;
  settings?: Partial<Omit<Settings, 'edge'>> & { edge?: Partial<EdgeSettings> };
  /** false for none; true for the settings' level on standard output; or a stream for tests. */
  logger?: boolean | { stream: NodeJS.WritableStream; level?: string };
  /** Where outbox entries are echoed; the console by default. */
  echo?: (line: string) => void;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
  /** Lower scrypt cost for tests only; stored hashes keep their own cost. */
  scryptCost?: number;
  /** How many password hashes run at once, and how many may wait. */
  hashing?: { concurrency: number; queue: number };
  /** How many pictures are decoded at once, how many may wait, and how long one may wait. */
  imageWork?: { concurrency: number; queue: number; waitMs?: number };
  /** false leaves a fresh data folder empty (for the API document alone); seeded by default. */
  seed?: boolean;
}

// Node's thread pool has 4 threads: two stay free for files whatever the sign-up traffic.
const HASHING = { concurrency: 2, queue: 8 };
// The largest accepted photo (PICTURE_LIMITS) takes some 150 MB to decode and more to turn and encode: one
// at a time keeps the server under 1 GiB (measured with picture-memory.ts; two at a time reached 1.5 GiB),
// eight waiting cover a gallery sent at once (an app photo of 2,048 px takes a tenth of a second, the
// largest accepted about one). A photo waits at most 10 s for a place
// and is then worked on for at most 15 s (PICTURE_LIMITS.seconds): its reply goes within 25 s of its last
// byte, before the 30 s after which a connection on which nothing moves is closed, so the sender always
// hears the outcome.
const IMAGE_WORK = { concurrency: 1, queue: 8, waitMs: 10_000 };

const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  // The multipart parser traces its options, the request's headers among them.
  'busboyOptions.headers.authorization',
  'busboyOptions.headers.cookie',
  'req.body',
  'body',
  '*.password',
  '*.old_password',
  '*.new_password',
  '*.repeat_password',
  // The one-time code fields by name: an error's `code` (ENOSPC, say) must stay readable.
  '*.otp',
  '*.token',
];

function loggerOptions(options: BuildOptions, level: string) {
  if (options.logger === false || options.logger === undefined) return false;
  return {
    level: typeof options.logger === 'object' ? (options.logger.level ?? level) : level,
    ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
    redact: { paths: REDACTED, censor: '[redacted]' },
    // Only the method and the path are logged: never headers, query strings or bodies.
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

function statusText(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return NOT_ACCEPTED;
  return 'The request could not be read.';
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...options.settings,
    edge: { ...DEFAULT_EDGE, ...options.settings?.edge },
  };
  const edge = settings.edge;
  const dataDir = resolve(options.dataDir ?? settings.dataDir);
  const appDir = resolve(options.appDir ?? settings.appDir);
  const uploadsDir = join(dataDir, 'uploads');
  const tmpDir = join(dataDir, 'tmp');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  mkdirSync(tmpDir, { recursive: true, mode: 0o700 });
  // Parts of uploads cut off by a stop.
  for (const stale of readdirSync(tmpDir)) rmSync(join(tmpDir, stale), { force: true, recursive: true });

  const now = options.now ?? Date.now;
  const db = openDatabase(join(dataDir, 'marketplace.db'));
  const ctx = createContext({
    db,
    settings,
    now,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    hashing: new WorkQueue(
      options.hashing?.concurrency ?? HASHING.concurrency,
      options.hashing?.queue ?? HASHING.queue,
    ),
    imageWork: new WorkQueue(
      options.imageWork?.concurrency ?? IMAGE_WORK.concurrency,
      options.imageWork?.queue ?? IMAGE_WORK.queue,
      options.imageWork ? options.imageWork.waitMs : IMAGE_WORK.waitMs,
    ),
    uploading: new Map(),
    singles: new Set(),
    dataDir,
    uploadsDir,
    tmpDir,
    outbox: new Outbox(join(dataDir, 'outbox.jsonl'), options.echo ?? ((line) => console.log(line)), now),
  });

  const app = Fastify({
    logger: loggerOptions(options, settings.logLevel),
    routerOptions: { querystringParser: (text: string) => parseFields(text), ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(edge),
    serverFactory: serverFactory(edge),
    ajv: {
      customOptions: {
        // A field typed "string or list" is then taken as sent instead of being coerced into a list.
        allowUnionTypes: true,
        // Every field's refusal in one reply, each worded from the schema it failed. Every field is
        // bounded, so checking them all stays cheap.
        allErrors: true,
        verbose: true,
        keywords: [...ERROR_KEYWORDS, wholeKeyword],
        // A body of several kinds is checked against the kind it names alone.
        discriminator: true,
      },
    },
  });
  app.decorate('ctx', ctx);
  app.decorate('seedReport', null);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.addHook('onClose', async () => db.close());
  limitConnections(app.server, edge.connectionsPerAddress);

  try {
    // Forms and uploads only: the app sends nothing else, and a JSON body costs its parse before any check.
    app.removeAllContentTypeParsers();
    await app.register(formbody, { parser: parseBody });
    await app.register(multipart, { limits: { fileSize: 1, files: 1, fields: 0, parts: 1 } });

    bodyDeadline(app, edge.bodyTimeoutMs);
    lingerUnread(app, edge.lingerMs);

    app.setErrorHandler(
      (
        error: Error & { statusCode?: number; validation?: FastifySchemaValidationError[] },
        request,
        reply,
      ) => {
        if (error instanceof HttpError)
          return reply.code(error.statusCode).headers(error.headers).send(error.reply);
        if (error.validation) {
          const worded = invalidReply(error.validation);
          if (!worded)
            return reply.code(422).send({ message: `Some fields could not be read: ${error.message}.` });
          const extra = worded.messages ? request.routeOptions.config.invalidExtra : undefined;
          return reply.code(422).send({ ...worded, ...extra });
        }
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) return reply.code(status).send({ message: statusText(status) });
        request.log.error({ err: error }, 'request failed');
        if (isDiskFull(error)) return reply.code(507).send({ message: NO_ROOM });
        return reply.code(500).send({ message: SERVER_FAULT });
      },
    );

    // Every reply's texts in the language the request asks for first.
    replyWords(app);
    // Replies are sent as the handlers made them: the reply schemas describe the API, they do not reshape it.
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));
    await openapi(app);
    await securityHeaders(app, buildScriptHashes(appDir));
    await deviceOrigins(app, settings.corsOrigins);

    await app.register(async (open) => {
      await limitOpenCalls(open, edge.openCallsPerMinute);
      open.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
        reply.header('Cache-Control', 'no-store').send(app.swagger()),
      );
      await open.register(resetLinkRoute);
    });

    await app.register(
      async (api) => {
        // Tells tools that this is a development server, whose data may be written to in a check.
        api.addHook('onRequest', async (_request, reply) => {
          reply.header(DEVELOPMENT_HEADER, 'development');
        });
        api.addHook('onRequest', checkUserType);
        api.addHook('onSend', async (_request, reply, payload) => {
          reply.header('Cache-Control', 'no-store');
          return payload;
        });
        // Page data is JSON of some KB on the start's critical path; small replies go as they are.
        await api.register(compress, {
          encodings: ['br', 'gzip'],
          threshold: 1024,
          globalDecompression: false,
        });
        apiReplyHeaders(api);
        // Fastify hands a not-found handler the route settings it is set with; its types leave them out.
        const notFound = { config: API_ROUTE_CONFIG } as Parameters<typeof api.setNotFoundHandler>[0];
        api.setNotFoundHandler(notFound, async (_request, reply) =>
          reply.code(404).send({ message: 'There is no such call.' }),
        );
        await api.register(async (auth) => {
          await limitOpenCalls(auth, edge.openCallsPerMinute);
          await auth.register(authRoutes);
        });
        for (const routes of [
          accountRoutes,
          hotelRoutes,
          mediaRoutes,
          inquiryRoutes,
          geoRoutes,
          pageRoutes,
        ]) {
          await api.register(routes);
        }
      },
      { prefix: '/index.php' },
    );
    await app.register(uploadsRoute);
    await app.register(async (web) => appRoutes(web, appDir));

    app.seedReport = options.seed === false ? null : await seedIfFresh(ctx);
    // The seed's pages move from the write-ahead log into the database file.
    if (app.seedReport) db.pragma('wal_checkpoint(TRUNCATE)');
    await startHousekeeping(app);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
