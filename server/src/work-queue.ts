// Costly work (password hashing, decoding pictures) runs a few at a time through a short queue. Node's
// thread pool is shared with file reads and writes; without a bound, a flood of sign-ups or photos fills it
// (and memory) and every file waits behind it. Each kind of work has a queue of its own.
import PQueue from 'p-queue';
import { refuse } from './errors';

export const BUSY = 'The server is busy. Please try again in a moment.';

export class WorkQueue {
  private readonly queue: PQueue;
  /** Tasks begun since the start, for tests and measurements. */
  started = 0;

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {
    this.queue = new PQueue({ concurrency });
  }

  /** Runs the work when a place is free; a full queue is refused at once with 503. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    // p-queue counts a task as running or waiting as soon as it is added, so the bound holds for tasks
    // added in the same tick.
    if (this.queue.pending + this.queue.size >= this.concurrency + this.maxWaiting) throw refuse(503, BUSY);
    return this.queue.add(
      () => {
        this.started += 1;
        return work();
      },
      // No time limit is set: this only types the reply as the work's own.
      { throwOnTimeout: true },
    );
  }

  get size(): { active: number; waiting: number } {
    return { active: this.queue.pending, waiting: this.queue.size };
  }
}
