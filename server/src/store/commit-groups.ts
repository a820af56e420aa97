import type { DocumentEngine, StoreLog } from './types.js';

/** The most requests answered under one commit: a crowd's first answers wait for no more than these. */
export const GROUP_MOST = 256;

interface Waiting<T> {
  work: () => T;
  deliver: (result: T) => void;
}

/**
 * Work that arrives in one turn of the event loop runs in one transaction, each piece in a
 * savepoint of its own, so a failed piece is rolled back alone; every result is handed on only
 * after the commit, so nothing is acknowledged that a crash could still take back. One commit
 * instead of one per request: under a crowd, commits were most of a write's cost.
 */
export class CommitGroups<T> {
  private waiting: Waiting<T>[] = [];

  constructor(
    private readonly store: DocumentEngine,
    /** What every piece of a group is answered with when its commit fails. */
    private readonly notKept: T,
    private readonly log: StoreLog,
    private readonly most = GROUP_MOST,
  ) {}

  add(work: () => T, deliver: (result: T) => void): void {
    if (this.waiting.length === 0) setImmediate(() => this.flush());
    this.waiting.push({ work, deliver });
    if (this.waiting.length >= this.most) this.flush();
  }

  /** Runs and commits what waits, then hands on the results in the order the work came. */
  flush(): void {
    const group = this.waiting;
    if (group.length === 0) return;
    this.waiting = [];
    let results: T[];
    try {
      results = this.store.transaction(() => group.map(({ work }) => this.piece(work)));
    } catch (error) {
      this.log.error({ err: error }, 'a group of requests could not be committed');
      results = group.map(() => this.notKept);
    }
    group.forEach(({ deliver }, i) => {
      try {
        deliver(results[i]);
      } catch (error) {
        this.log.error({ err: error }, 'a committed result could not be handed on');
      }
    });
  }

  private piece(work: () => T): T {
    try {
      return this.store.transaction(work);
    } catch (error) {
      this.log.error({ err: error }, 'a request of a group failed');
      return this.notKept;
    }
  }
}
