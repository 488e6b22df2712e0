// Codes and mails are never sent anywhere: they go to the console and to outbox.jsonl in the data folder.
import { appendFileSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export type Channel = 'sms' | 'email';

export interface OutboxEntry {
  at: string;
  to: string;
  channel: Channel;
  text: string;
  /** The one-time code the text carries; null for a plain mail. */
  code: string | null;
}

export class Outbox {
  constructor(
    readonly file: string,
    private readonly echo: (line: string) => void,
    private readonly now: () => number,
  ) {}

  send(to: string, channel: Channel, text: string, code: string | null = null): OutboxEntry {
    const entry: OutboxEntry = { at: new Date(this.now()).toISOString(), to, channel, text, code };
    // Written before the reply goes out, so a reader that has the reply finds the entry.
    appendFileSync(this.file, `${JSON.stringify(entry)}\n`, { encoding: 'utf8', mode: 0o600 });
    this.echo(`[outbox] ${channel === 'sms' ? 'SMS' : 'Mail'} to ${to}: ${text}`);
    return entry;
  }

  entries(): OutboxEntry[] {
    if (!existsSync(this.file)) return [];
    return readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxEntry);
  }

  /**
   * Keeps only the newest `keep` entries; returns how many went. The shorter file replaces the old one in
   * one step, so a reader sees the one or the other, never a part.
   */
  trim(keep: number): number {
    if (!existsSync(this.file)) return 0;
    const lines = readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '');
    if (lines.length <= keep) return 0;
    const next = `${this.file}.trim`;
    writeFileSync(next, `${lines.slice(-keep).join('\n')}\n`, { encoding: 'utf8', mode: 0o600 });
    renameSync(next, this.file);
    return lines.length - keep;
  }

  /** The code of the newest entry sent to this number or address. */
  latestCode(to: string): string | null {
    const entries = this.entries().filter((entry) => entry.to === to && entry.code);
    return entries.at(-1)?.code ?? null;
  }
}
