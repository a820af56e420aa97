import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';

/** Time spent inside SQLite statements on this thread, commits included. */
export interface SqliteTime {
  ms: number;
  statements: number;
}

const spent: SqliteTime = { ms: 0, statements: 0 };
let installed = false;

/**
 * Times every statement the service runs in this process, so a figure can say how much of the
 * service's busy time SQLite itself took. The wrappers sit on the prototype that every prepared
 * statement shares, the transaction's own BEGIN and COMMIT included. A statement run inside
 * another (a user function) is counted once.
 */
export function timeSqliteStatements(): SqliteTime {
  if (installed) return spent;
  installed = true;
  const open = createRequire(import.meta.url)('better-sqlite3') as typeof Database;
  const probe = new open(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  let depth = 0;
  for (const method of ['run', 'get', 'all']) {
    const original = statement[method];
    statement[method] = function timed(this: unknown, ...args: unknown[]) {
      if (depth > 0) return original.apply(this, args);
      depth = 1;
      const start = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        depth = 0;
        spent.ms += performance.now() - start;
        spent.statements++;
      }
    };
  }
  return spent;
}
