// One-time codes: a code is valid for a while, allows a few tries, and only the newest one counts.
import type { Db } from '../db';
import { checkCode, hashCode, newCode, newToken } from '../security';

export type CodePurpose = 'signin' | 'signup' | 'email' | 'phone' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_TRIES = 5;
export const CODES_PER_HOUR = 5;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
export const RESET_MAILS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

interface CodeRow {
  id: number;
  user_id: number | null;
  code_hash: string;
  payload: string;
  tries_left: number;
  expires_at: number;
}

export type CodeCheck =
  | { outcome: 'right'; userId: number | null; payload: Record<string, unknown> }
  | { outcome: 'wrong'; triesLeft: number }
  | { outcome: 'expired' };

export class CodeRepository {
  constructor(private readonly db: Db) {}

  /** Codes sent to this number or address in the last hour, for any purpose. */
  sentInLastHour(target: string, now: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM codes WHERE target = ? AND created_at > ?')
        .get(target, now - HOUR_MS) as { n: number }
    ).n;
  }

  /** Makes a new code for the purpose and target and retires the earlier ones. Returns the code. */
  issue(
    purpose: CodePurpose,
    target: string,
    userId: number | null,
    payload: Record<string, unknown>,
    now: number,
  ): string {
    const code = newCode();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE codes SET used_at = ? WHERE purpose = ? AND target = ? AND used_at IS NULL')
        .run(now, purpose, target);
      this.db
        .prepare(
          `INSERT INTO codes (purpose, target, user_id, code_hash, payload, tries_left, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          purpose,
          target,
          userId,
          hashCode(code),
          JSON.stringify(payload),
          CODE_TRIES,
          now + CODE_TTL_MS,
          now,
        );
    })();
    return code;
  }

  check(
    purpose: CodePurpose,
    target: string,
    code: string,
    now: number,
    userId: number | null = null,
  ): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.db
        .prepare(
          `SELECT id, user_id, code_hash, payload, tries_left, expires_at FROM codes
           WHERE purpose = ? AND target = ? AND used_at IS NULL AND (? IS NULL OR user_id = ?)
           ORDER BY id DESC LIMIT 1`,
        )
        .get(purpose, target, userId, userId) as CodeRow | undefined;
      if (!row || row.expires_at <= now || row.tries_left <= 0) return { outcome: 'expired' };
      if (checkCode(code, row.code_hash)) {
        this.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row.id);
        return {
          outcome: 'right',
          userId: row.user_id,
          payload: JSON.parse(row.payload) as Record<string, unknown>,
        };
      }
      const triesLeft = row.tries_left - 1;
      this.db.prepare('UPDATE codes SET tries_left = ? WHERE id = ?').run(triesLeft, row.id);
      return triesLeft > 0 ? { outcome: 'wrong', triesLeft } : { outcome: 'expired' };
    })();
  }

  /** Reset links mailed to this address in the last hour. */
  resetLinksInLastHour(target: string, now: number): number {
    return (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM codes WHERE purpose = 'reset' AND target = ? AND created_at > ?")
        .get(target, now - HOUR_MS) as { n: number }
    ).n;
  }

  /** A password reset link's key: long and random, good once, for an hour; the account's older links end. */
  issueResetLink(target: string, userId: number, now: number): { id: number; key: string } {
    const key = newToken();
    return this.db.transaction(() => {
      this.db
        .prepare("UPDATE codes SET used_at = ? WHERE purpose = 'reset' AND user_id = ? AND used_at IS NULL")
        .run(now, userId);
      const result = this.db
        .prepare(
          `INSERT INTO codes (purpose, target, user_id, code_hash, tries_left, expires_at, created_at)
           VALUES ('reset', ?, ?, ?, 1, ?, ?)`,
        )
        .run(target, userId, hashCode(key), now + RESET_LINK_TTL_MS, now);
      return { id: Number(result.lastInsertRowid), key };
    })();
  }

  /** The account of a live reset link, which is used up by this call; null otherwise. */
  useResetLink(id: number, key: string, now: number): number | null {
    return this.db.transaction((): number | null => {
      const row = this.db
        .prepare(
          "SELECT id, user_id, code_hash, expires_at FROM codes WHERE id = ? AND purpose = 'reset' AND used_at IS NULL",
        )
        .get(id) as Pick<CodeRow, 'id' | 'user_id' | 'code_hash' | 'expires_at'> | undefined;
      if (!row || row.expires_at <= now || !checkCode(key, row.code_hash)) return null;
      this.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return row.user_id;
    })();
  }
}
