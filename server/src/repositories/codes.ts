// One-time codes: a code is valid for a while, allows a few tries, and only the newest one counts.
import type { Db } from '../db';
import { checkCode, hashCode, newCode, newToken } from '../security';

export type CodePurpose = 'signin' | 'signup' | 'email' | 'phone' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_TRIES = 5;
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
export const RESET_MAILS_PER_HOUR = 5;

/** Which sends a limit counts: any of these left out counts all. */
export interface SendFilter {
  requester?: string;
  target?: string;
  accountId?: number;
  purpose?: CodePurpose;
  /** Sends of any of these purposes. */
  purposes?: readonly CodePurpose[];
  /** Only sends whose address has not entered a right code for that target since. */
  unsettled?: boolean;
}

export interface Send {
  purpose: CodePurpose;
  requester: string;
  target: string;
  accountId: number | null;
}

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

  /** Notes a code or mail sent, for the limits. */
  recordSend(send: Send, now: number): void {
    this.db
      .prepare(
        'INSERT INTO code_sends (purpose, requester, target, account_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(send.purpose, send.requester, send.target, send.accountId, now);
  }

  /** The times of the sends the filter takes since `since`, oldest first. */
  sendTimes(filter: SendFilter, since: number): number[] {
    // Column names are fixed here; only the values come from the caller.
    const columns: [string, string | number | undefined][] = [
      ['requester', filter.requester],
      ['target', filter.target],
      ['account_id', filter.accountId],
      ['purpose', filter.purpose],
    ];
    const given = columns.filter((pair): pair is [string, string | number] => pair[1] !== undefined);
    const purposes = filter.purposes ?? [];
    const where = [
      'created_at > ?',
      ...given.map(([column]) => `${column} = ?`),
      ...(purposes.length > 0 ? [`purpose IN (${purposes.map(() => '?').join(', ')})`] : []),
      ...(filter.unsettled ? ['settled = 0'] : []),
    ];
    const values = [since, ...given.map(([, value]) => value), ...purposes];
    return this.db
      .prepare(`SELECT created_at FROM code_sends WHERE ${where.join(' AND ')} ORDER BY created_at, id`)
      .pluck()
      .all(...values) as number[];
  }

  /** The address had the phone or mailbox of the target: its sends there no longer count against it. */
  settle(requester: string, target: string): void {
    this.db
      .prepare('UPDATE code_sends SET settled = 1 WHERE requester = ? AND target = ? AND settled = 0')
      .run(requester, target);
  }

  /** Removes used and expired codes and links, and sends older than `keepSince`. Returns how many went. */
  prune(now: number, keepSince: number): number {
    return this.db.transaction(
      () =>
        this.db.prepare('DELETE FROM codes WHERE used_at IS NOT NULL OR expires_at <= ?').run(now).changes +
        this.db.prepare('DELETE FROM code_sends WHERE created_at <= ?').run(keepSince).changes,
    )();
  }

  /**
   * Makes a new code for the purpose and target, asked for by `requester`, and retires that requester's
   * earlier ones. Returns the code.
   */
  issue(
    purpose: CodePurpose,
    target: string,
    requester: string,
    userId: number | null,
    payload: Record<string, unknown>,
    now: number,
  ): string {
    const code = newCode();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE codes SET used_at = ? WHERE purpose = ? AND target = ? AND requester = ? AND used_at IS NULL',
        )
        .run(now, purpose, target, requester);
      this.db
        .prepare(
          `INSERT INTO codes (purpose, target, requester, user_id, code_hash, payload, tries_left, expires_at,
             created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          purpose,
          target,
          requester,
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

  /** Checks the code against the newest one `requester` asked for: its guesses spend only its own code's tries. */
  check(
    purpose: CodePurpose,
    target: string,
    requester: string,
    code: string,
    now: number,
    userId: number | null = null,
  ): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.db
        .prepare(
          `SELECT id, user_id, code_hash, payload, tries_left, expires_at FROM codes
           WHERE purpose = ? AND target = ? AND requester = ? AND used_at IS NULL
             AND (? IS NULL OR user_id = ?)
           ORDER BY id DESC LIMIT 1`,
        )
        .get(purpose, target, requester, userId, userId) as CodeRow | undefined;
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
