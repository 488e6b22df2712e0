// What every route needs: storage, settings, the clock and the outbox.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Outbox } from './outbox';
import type { Settings } from './settings';
import { CodeRepository } from './repositories/codes';
import { HotelRepository } from './repositories/hotels';
import { InquiryRepository } from './repositories/inquiries';
import { UploadRepository } from './repositories/uploads';
import { UserRepository, type UserRow } from './repositories/users';
import { hashPassword } from './security';
import { sqlDate, sqlDateTime } from './time';
import type { WorkQueue } from './work-queue';

export interface AppContext {
  db: Db;
  settings: Settings;
  now: () => number;
  scryptCost: number;
  /** Password hashing, a few at a time. */
  hashing: WorkQueue;
  /** Decoding and encoding pictures (thumbnails), a few at a time. */
  imageWork: WorkQueue;
  /** Uploads being received and stored, by account. */
  uploading: Map<number, number>;
  /** "account kind" of the single main photos and videos being uploaded, one at a time each. */
  singles: Set<string>;
  dataDir: string;
  uploadsDir: string;
  tmpDir: string;
  outbox: Outbox;
  users: UserRepository;
  codes: CodeRepository;
  hotels: HotelRepository;
  uploads: UploadRepository;
  inquiries: InquiryRepository;
}

export interface SeedReport {
  /** Passwords of the seeded accounts by phone number; empty when they were given by a setting. */
  passwords: Record<string, string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    seedReport: SeedReport | null;
  }
  interface FastifyContextConfig {
    /** Added to a 422 reply with `messages` that the route's schema worded. */
    invalidExtra?: Record<string, unknown>;
  }
  interface FastifyRequest {
    user: UserRow | null;
    /** The id of the token the request came with, once checked. */
    tokenId: number | null;
  }
}

export function createContext(
  fields: Omit<AppContext, 'users' | 'codes' | 'hotels' | 'uploads' | 'inquiries'>,
): AppContext {
  return {
    ...fields,
    users: new UserRepository(fields.db),
    codes: new CodeRepository(fields.db),
    hotels: new HotelRepository(fields.db),
    uploads: new UploadRepository(fields.db),
    inquiries: new InquiryRepository(fields.db),
  };
}

/** The present moment as a SQL-form date-time in the marketplace's zone. */
export function nowText(ctx: AppContext): string {
  return sqlDateTime(ctx.now(), ctx.settings.timeZone);
}

/** Today's date in the marketplace's zone. */
export function todayText(ctx: AppContext): string {
  return sqlDate(ctx.now(), ctx.settings.timeZone);
}

/** A password's hash, made through the hashing queue (503 when it is full). */
export function hashInQueue(ctx: AppContext, password: string): Promise<string> {
  return ctx.hashing.run(() => hashPassword(password, ctx.scryptCost));
}

/** The signed-in user of a route behind the token check. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is not behind the token check');
  return request.user;
}

/** The address under which this request reaches the server, for absolute file addresses. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function uploadUrl(request: FastifyRequest, name: string | null | undefined): string {
  return name ? `${origin(request)}/uploads/${name}` : '';
}
