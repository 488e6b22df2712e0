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
    /** How long work may wait for a place before it is refused; unbounded when not given. */
    readonly waitMs?: number,
  ) {
    this.queue = new PQueue({ concurrency });
  }

  /**
   * Runs the work when a place is free; a full queue is refused at once with 503, and so is work that has
   * waited `waitMs` without a place (it then never runs).
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const waitMs = this.waitMs;
    // p-queue counts a task as running or waiting as soon as it is added, so the bound holds for tasks
    // added in the same tick.
    if (this.queue.pending + this.queue.size >= this.concurrency + this.maxWaiting) throw refuse(503, BUSY);
    return new Promise<T>((resolve, reject) => {
      let gaveUp = false;
      const timer =
        waitMs === undefined
          ? undefined
          : setTimeout(() => {
              gaveUp = true;
              reject(refuse(503, BUSY));
            }, waitMs);
      this.queue
        .add(
          async () => {
            // Given up while it waited: its place goes to the next at once.
            if (gaveUp) return undefined as T;
            clearTimeout(timer);
            this.started += 1;
            return work();
          },
          // No time limit is set: this only types the reply as the work's own.
          { throwOnTimeout: true },
        )
        .then(resolve, reject);
    });
  }

  /** Resolves once nothing runs or waits. */
  idle(): Promise<void> {
    return this.queue.onIdle();
  }

  get size(): { active: number; waiting: number } {
    return { active: this.queue.pending, waiting: this.queue.size };
  }
}
