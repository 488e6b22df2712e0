/*
 * Starts the server's parts on throwaway folders and checks what they leave behind: the tables,
 * the demo accounts, the modes of the database files and the inquiries raised from the command
 * line. The seed test builds the app twice over one folder, so the second start meets the database
 * of the first. The command tests call runCommand in this process and pass the data folder through
 * its environment argument, once while a server has that folder open. Temporary folders made here
 * are noted in dirs and deleted after the last test.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { runCommand } from '../src/cli';
import { listMigrations, migrate } from '../src/db';
import { verifyPassword } from '../src/security';
import { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE, removeFolders, startServer } from './helpers';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'marketplace-seed-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  // Clears the folders kept by the helpers; the loop below clears those made by freshDir.
  removeFolders();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('run in the order of their numbers, once', () => {
    const versions = listMigrations().map((migration) => migration.version);
    // The copy matters, because sort works in place and the list would otherwise be compared with
    // itself. The comparator is numeric, as the default order would put 10 before 2.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(versions[0]).toBe(1);
    const db = new Database(':memory:');
    // migrate returns how many migrations it applied: the full number on an empty database, then
    // 0.
    expect(migrate(db)).toBe(versions.length);
    expect(migrate(db)).toBe(0);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    expect(tables.map((table) => table.name)).toEqual(
      expect.arrayContaining(['users', 'tokens', 'codes', 'hotels', 'uploads', 'inquiries', 'quotes']),
    );
    db.close();
  });
});

describe('seed', () => {
  it('makes the demo accounts once, with random passwords reported once, in WAL mode', async () => {
    const dataDir = freshDir();
    // Shared by both builds, so the second finds the first one's data. The low scrypt cost keeps
    // the password hashing quick.
    const options = {
      dataDir,
      appDir: join(dataDir, 'none'),
      logger: false,
      echo: () => {},
      scryptCost: 1024,
    };
    const first = await build(options);
    const passwords = first.seedReport?.passwords ?? {};
    // The keys are sorted but the expected list is not, so this holds only while the three phone
    // constants are in ascending order themselves.
    expect(Object.keys(passwords).sort()).toEqual([DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE]);
    expect(new Set(Object.values(passwords)).size).toBe(3);
    const demo = first.ctx.users.byPhone(DEMO_PHONE);
    expect(await verifyPassword(passwords[DEMO_PHONE] ?? '', demo?.password_hash ?? '')).toBe(true);
    expect(first.ctx.users.byPhone(RESET_PHONE)?.require_reset_password).toBe(1);
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Checked before closing, because SQLite normally removes the -wal and -shm files when the
    // last connection closes. The mask drops the file type bits and leaves the permissions.
    for (const file of ['marketplace.db', 'marketplace.db-wal', 'marketplace.db-shm']) {
      expect(statSync(join(dataDir, file)).mode & 0o777).toBe(0o600);
    }
    await first.close();
    // Closing writes the log back into the main file, so the size shows that the data arrived
    // there.
    expect(statSync(join(dataDir, 'marketplace.db')).size).toBeGreaterThan(50_000);
    expect(statSync(join(dataDir, 'marketplace.db')).mode & 0o777).toBe(0o600);

    // A database made readable by others before this version is mended at start.
    chmodSync(join(dataDir, 'marketplace.db'), 0o644);
    const second = await build(options);
    expect(statSync(join(dataDir, 'marketplace.db')).mode & 0o777).toBe(0o600);
    // A null report means nothing was seeded: no second set of passwords, and still three
    // accounts.
    expect(second.seedReport).toBeNull();
    expect(second.ctx.users.count()).toBe(3);
    await second.close();
  });
});

describe('npm run marketplace -- add-inquiry', () => {
  it('raises an inquiry that the hotel sees at the top of its list, while the server runs', async () => {
    const server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const lines: string[] = [];
    // Points the command at the running server's folder, so both work on one database.
    const env = { MARKETPLACE_DATA_DIR: server.dataDir };
    const code = runCommand(
      ['add-inquiry', '--adults', '3', '--ages', '4,9', '--notes', 'From the command line', '--json'],
      env,
      (line) => lines.push(line),
    );
    expect(code).toBe(0);
    const printed = JSON.parse(lines[0] ?? '{}');
    // Only the ages were given: '4,9' yields both the list and the count of 2 children.
    expect(printed).toMatchObject({
      adults: 3,
      children: 2,
      childrenAges: [4, 9],
      city: 'Panaji',
      status: 'open',
    });
    const list = (await server.call('GET', 'vendors/hotel/inquiries', { token })).body.inquiries;
    // The printed record must equal the API's in every field, not just in those checked above.
    expect(list[0]).toEqual(printed);

    // Without --json: a line about it, then the push a tap on which opens it.
    const told: string[] = [];
    expect(
      runCommand(['add-inquiry', '--checkin', '2031-01-12', '--checkout', '2031-01-15'], env, (line) =>
        told.push(line),
      ),
    ).toBe(0);
    // The number is captured as text, so inquiry_id is expected as a string in the push. The
    // comparison is of JSON text, which makes the order of the keys count too.
    const raised = /^Raised inquiry (\d+) /.exec(told[0] ?? '')?.[1];
    expect(told[1]).toBe(
      `A push for it would carry: ${JSON.stringify({
        headings: { en: 'New inquiry' },
        contents: { en: 'Panaji, 2031-01-12 to 2031-01-15' },
        data: { inquiry_id: raised },
      })}`,
    );

    // Failures come in three forms: an account without a hotel returns 1, a bad option value
    // throws, and an unknown command returns 2.
    expect(runCommand(['add-inquiry', '--phone', NO_HOTEL_PHONE], env, (line) => lines.push(line))).toBe(1);
    expect(() => runCommand(['add-inquiry', '--adults', 'many'], env, () => {})).toThrow(/whole number/);
    expect(() =>
      runCommand(['add-inquiry', '--checkin', '2030-05-02', '--checkout', '2030-05-01'], env, () => {}),
    ).toThrow(/after checkin/);
    expect(runCommand(['frobnicate'], env, () => {})).toBe(2);
    await server.close();
  });

  it('says when there is no data yet', () => {
    const lines: string[] = [];
    // The folder exists but is empty. The command must return 1 with a hint instead of throwing.
    expect(
      runCommand(['add-inquiry'], { MARKETPLACE_DATA_DIR: freshDir() }, (line) => lines.push(line)),
    ).toBe(1);
    expect(lines[0]).toMatch(/start the server once/);
  });
});
