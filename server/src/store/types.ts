import type { QuerySpec, WireData, WireDoc } from '#protocol/wire.js';

/** A document as read, with the stored text kept so results can be compared without re-encoding. */
export interface StoredDoc extends WireDoc {
  text: string;
}

export type Unsubscribe = () => void;

/** Where the store reports failures it survives: the services' logger (Fastify's pino) in the running service. */
export interface StoreLog {
  error(details: object, message: string): void;
}

/** For engines without a service around them (the operators' command line, tests): nothing to report to. */
export const QUIET_LOG: StoreLog = { error: () => undefined };

/**
 * The document store without access rules. Values are stored as they travel (WireValue), so a
 * timestamp stays a timestamp and the text "7" stays apart from the number 7.
 */
export interface DocumentEngine extends CommitDeferral {
  get(path: string): WireDoc | null;
  /** The documents at several valid paths at once; a path with no document maps to null. */
  getMany(paths: readonly string[]): Map<string, WireDoc | null>;
  /** Creates or replaces the document. */
  set(path: string, data: WireData): void;
  /** Changes the named fields; throws StoreError('not-found') when the document does not exist. */
  update(path: string, data: WireData): void;
  delete(path: string): void;
  query(spec: QuerySpec): WireDoc[];
  /** Delivers the result at once and again after every change that alters it. */
  listen(spec: QuerySpec, onResult: (docs: WireDoc[]) => void): Unsubscribe;
  /**
   * Told after each commit which documents of `collection` were written or deleted, or null when
   * another connection committed and the engine cannot say which. Costs nothing per document stored.
   */
  watchPaths(collection: string, onPaths: (paths: string[] | null) => void): Unsubscribe;
  /** Runs several writes as one transaction; listeners hear once, after it commits. */
  transaction<T>(work: () => T): T;
  /**
   * As transaction, for many sets: they may be written several to a statement, later than each
   * call but before anything reads the store and before the transaction ends. Refusals are thrown
   * by set at once, as ever.
   */
  writeInBulk<T>(work: () => T): T;
  count(): number;
  /** Whether no document is stored at all; reads one row at most. */
  isEmpty(): boolean;
  /** How many documents `collection` holds. */
  countOf(collection: string): number;
}

/** Work gathered over a transaction and done once, in it, just before it commits. */
export interface CommitDeferral {
  /**
   * Hands `item` to `work` before the transaction running now commits, with every other item given
   * to the same `work` in it; an item asked for in a savepoint that is rolled back is dropped with
   * it. Outside a transaction, `work` runs at once.
   */
  deferToCommit<T>(work: (items: T[]) => void, item: T): void;
}

export class StoreError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'permission-denied',
    message: string,
  ) {
    super(message);
  }
}
