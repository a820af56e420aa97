import Database from 'better-sqlite3';
import type { RunResult } from './run-result.js';

/** SQLite's text of a value as its shell would print it. */
function text(value: unknown): string {
  if (value === null) return 'NULL';
  return String(value);
}

/**
 * Runs a script in a fresh in-memory SQLite database; the output is the rows of its last
 * statement that returns rows, one line per row, values separated by " | ".
 */
export function runSql(script: string): RunResult {
  const db = new Database(':memory:');
  try {
    let lines: string[] = [];
    for (const statement of splitStatements(script)) {
      const prepared = db.prepare(statement);
      if (prepared.reader) {
        lines = (prepared.raw(true).all() as unknown[][]).map((row) => row.map(text).join(' | '));
      } else {
        prepared.run();
      }
    }
    return { kind: 'ran', ok: true, stdout: lines.join('\n'), stderr: '' };
  } catch (error) {
    return { kind: 'ran', ok: false, stdout: '', stderr: (error as Error).message };
  } finally {
    db.close();
  }
}

/** Statements end at a semicolon outside quotes; the last may go without one. */
export function splitStatements(script: string): string[] {
  const statements: string[] = [];
  let current = '';
  let quote: string | null = null;
  for (const ch of script) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
    } else if (ch === ';') {
      if (current.trim() !== '') statements.push(current.trim());
      current = '';
      continue;
    }
    current += ch;
  }
  if (current.trim() !== '') statements.push(current.trim());
  return statements;
}
