// Costly work (password hashing, decoding pictures) runs a few at a time through a short queue. Node's
// thread pool is shared with file reads and writes; without a bound, a flood of sign-ups or photos fills it
// (and memory) and every file waits behind it. Each kind of work has a queue of its own.
import { refuse } from './errors';

export const BUSY = 'The server is busy. Please try again in a moment.';

export class WorkQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** Tasks begun since the start, for tests and measurements. */
  started = 0;

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs the work when a place is free; a full queue is refused at once with 503. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) this.active += 1;
    else if (this.waiting.length < this.maxWaiting) await new Promise<void>((go) => this.waiting.push(go));
    else throw refuse(503, BUSY);
    this.started += 1;
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  get size(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }
}
