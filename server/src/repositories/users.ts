// Accounts and their bearer tokens.
import type { Db } from '../db';
import { isDiskFull } from '../errors';
import { newToken, sha256 } from '../security';

export interface UserRow {
  id: number;
  user_type: string;
  name: string;
  email: string;
  phone: string;
  country_code: string;
  password_hash: string;
  require_reset_password: number;
  player_id: string;
  created_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  countryCode: string;
  passwordHash: string;
  requireResetPassword?: boolean;
  createdAt: string;
}

/** The page data field `user`. */
export function userRecord(user: UserRow) {
  return {
    name: user.name,
    email: user.email,
    phone: user.phone,
    countryCode: user.country_code,
    requireResetPassword: user.require_reset_password,
  };
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  create(user: NewUser): UserRow {
    const result = this.db
      .prepare(
        `INSERT INTO users (name, email, phone, country_code, password_hash, require_reset_password, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.name,
        user.email,
        user.phone,
        user.countryCode,
        user.passwordHash,
        user.requireResetPassword ? 1 : 0,
        user.createdAt,
      );
    return this.byId(Number(result.lastInsertRowid)) as UserRow;
  }

  setName(id: number, name: string): void {
    this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, id);
  }

  setEmail(id: number, email: string): void {
    this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, id);
  }

  setPhone(id: number, phone: string): void {
    this.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
  }

  setPassword(id: number, passwordHash: string, requireReset = false): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, require_reset_password = ? WHERE id = ?')
      .run(passwordHash, requireReset ? 1 : 0, id);
  }

  setPlayerId(id: number, playerId: string): void {
    this.db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(playerId, id);
  }

  /** Removes the account; its tokens, codes, hotel, quotes and upload rows go with it. */
  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  /** A new bearer token for the user; only its hash is stored. */
  issueToken(userId: number, createdAt: string, now: number): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(userId, sha256(token), createdAt, now);
    return token;
  }

  /**
   * The account of a token used within `idleMs`, and the token's id; the use is noted. A token unused
   * for longer is removed.
   */
  byToken(token: string, now: number, idleMs: number): { user: UserRow; tokenId: number } | undefined {
    const row = this.db
      .prepare('SELECT id, user_id, last_used_at FROM tokens WHERE token_hash = ?')
      .get(sha256(token)) as { id: number; user_id: number; last_used_at: number } | undefined;
    if (!row) return undefined;
    if (row.last_used_at <= now - idleMs) {
      // Expired either way; the hourly clean-up removes it when the disk has room again.
      try {
        this.db.prepare('DELETE FROM tokens WHERE id = ?').run(row.id);
      } catch (error) {
        if (!isDiskFull(error)) throw error;
      }
      return undefined;
    }
    // Noted once a minute at most: a page loads many calls at once.
    if (now - row.last_used_at >= 60_000) this.noteUse(row.id, now);
    const user = this.byId(row.user_id);
    return user ? { user, tokenId: row.id } : undefined;
  }

  /**
   * Notes a token's use. A full disk must not refuse reads: the note is then skipped, and the token's
   * idle time keeps counting from its last noted use.
   */
  noteUse(tokenId: number, now: number): void {
    try {
      this.db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, tokenId);
    } catch (error) {
      if (!isDiskFull(error)) throw error;
    }
  }

  /** Signs the account out everywhere but with the token kept. */
  revokeOtherTokens(userId: number, keepTokenId: number | null): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?').run(userId, keepTokenId);
  }

  /** Removes tokens unused for `idleMs`; returns how many. */
  removeIdleTokens(now: number, idleMs: number): number {
    return this.db.prepare('DELETE FROM tokens WHERE last_used_at <= ?').run(now - idleMs).changes;
  }
}
