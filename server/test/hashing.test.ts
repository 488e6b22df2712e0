// Password hashing is costly: limits come first, and it runs a few at a time so nothing else waits behind it.
import { describe, expect, it } from 'vitest';
import { WorkQueue } from '../src/work-queue';
import { DEMO_PHONE, PASSWORD_CHANGES, serverPerTest, type TestServer } from './helpers';

let server: TestServer;
// Small limits make a full queue cheap to reach: 2 running plus 3 waiting is five places.
serverPerTest((started) => (server = started), { hashing: { concurrency: 2, queue: 3 } });

const BUSY = { message: 'The server is busy. Please try again in a moment.' };

/**
 * The email follows from the phone, so sign-ups with different phones do not share an address by
 * accident.
 */
const signup = (phone: string, email = `${phone}@example.com`) =>
  server.call('POST', 'auth/signup', {
    fields: {
      name: 'Kiran Rao',
      email,
      phone,
      password: 'long enough',
      countryCode: 'IN',
      action: 'request',
      userType: 'hotel',
    },
  });

/** Fills every place of the hashing queue with work that waits until `release` is called. */
function fillQueue(queue: WorkQueue): { release: () => void; done: Promise<unknown> } {
  const waits: (() => void)[] = [];
  const runs: Promise<unknown>[] = [];
  for (let place = 0; place < queue.concurrency + queue.maxWaiting; place += 1) {
    // A resolver lands in `waits` only when the queue starts that piece of work. At first there
    // are two of them, while three runs are still in line.
    runs.push(queue.run(() => new Promise<void>((resolve) => waits.push(resolve))));
  }
  return {
    release: () => {
      // Work that waited in line starts only once a place is free, so release until all have finished.
      const drain = (): void => {
        // Taking the resolvers out before calling them means none is called twice, and leaves room
        // for those of work started next.
        waits.splice(0).forEach((resolve) => resolve());
        // Resolving only schedules what follows, so the queue still counts the work as active
        // here. The next pass runs after the promise callbacks, when waiting work has been
        // started: five places drain as 2, 2 and 1.
        if (queue.size.active > 0) setImmediate(drain);
      };
      drain();
    },
    done: Promise.all(runs),
  };
}

describe('a flood of sign-ups', () => {
  it('is held by the code limits before any password is hashed', async () => {
    const phone = '9876500077';
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 25; attempt += 1) statuses.push((await signup(phone)).status);
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(22).fill(429)]);
    // One hash for each code sent, none for the refusals.
    expect(server.app.ctx.hashing.started).toBe(3);
  });

  it('is answered with 503 at once when the hashing queue is full, while reads go on', async () => {
    const queue = server.app.ctx.hashing;
    const token = await server.signIn(DEMO_PHONE);
    const held = fillQueue(queue);
    const refused = await signup('9876500078');
    expect(refused).toMatchObject({ status: 503, body: BUSY });
    // The refusal must come before a code is sent, or the user would get a code for a sign-up that
    // failed.
    expect(server.outbox().filter((entry) => entry.to === '9876500078')).toEqual([]);

    // Reads and stored files are not behind the hashing.
    const account = await server.call('GET', 'account', { token });
    expect(account.status).toBe(200);
    const photo = (await server.call('GET', 'vendors/hotel', { token })).body.hotel.photoUrl as string;
    expect((await server.app.inject({ method: 'GET', url: new URL(photo).pathname })).statusCode).toBe(200);

    // Awaiting `done` matters: `release` returns while later work is still in line, and a sign-up
    // sent then could be refused again.
    held.release();
    await held.done;
    expect(queue.size).toEqual({ active: 0, waiting: 0 });
    expect((await signup('9876500078')).status).toBe(200);
  });

  it.each(PASSWORD_CHANGES)(
    '%s is answered with 503 at once when the queue is full',
    async (path, phone, fields) => {
      const token = await server.signIn(phone);
      const held = fillQueue(server.app.ctx.hashing);
      // Kept to show that a refused change leaves the stored hash as it was.
      const before = server.app.ctx.users.byPhone(phone)?.password_hash;
      expect(await server.call('POST', path, { token, fields })).toMatchObject({ status: 503, body: BUSY });
      expect(server.app.ctx.users.byPhone(phone)?.password_hash).toBe(before);
      held.release();
      await held.done;
      // The same request now succeeds, so its fields were valid and the full queue alone caused
      // the 503.
      expect((await server.call('POST', path, { token, fields })).status).toBe(200);
    },
  );
});

describe('the work queue', () => {
  it('runs at most its concurrency at once, in order, and refuses beyond its length', async () => {
    const queue = new WorkQueue(2, 2);
    const order: number[] = [];
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const task = (id: number) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(id);
        await new Promise<void>((resolve) => gates.push(resolve));
        running -= 1;
      });
    const runs = [1, 2, 3, 4].map(task);
    // Two tasks run and two wait, so the fifth finds no place. It is refused without being run,
    // which is why 5 is missing from `order` and `started` stays at 4.
    await expect(task(5)).rejects.toMatchObject({ statusCode: 503 });
    // Both conditions are needed: once 3 and 4 have started, `order` already has four entries, but
    // their gates are still shut and `Promise.all` would never settle.
    while (order.length < 4 || gates.length > 0) {
      gates.splice(0).forEach((open) => open());
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(runs);
    expect(order).toEqual([1, 2, 3, 4]);
    expect(most).toBe(2);
    expect(queue.started).toBe(4);
  });
});
