import type Database from 'better-sqlite3';

type Value = string | number | null;

/** Rows one statement takes at most; so at most this many statements are ever prepared. */
export const ROWS_AT_ONCE = 50;

/**
 * An insert of several rows a statement, prepared once for each number of rows: with triggers or
 * many rows, each statement costs about as much again as the row it writes.
 */
export class RowsAtOnce {
  private readonly statements = new Map<number, Database.Statement<Value[]>>();

  /** `sql` makes the statement from its VALUES list, as "(?, ?), (?, ?)". */
  constructor(
    private readonly db: Database.Database,
    private readonly columns: number,
    private readonly sql: (values: string) => string,
  ) {}

  /** Inserts the rows, given one after another as `columns` values each, in their order. */
  run(values: readonly Value[]): void {
    const rows = values.length / this.columns;
    for (let start = 0; start < rows; start += ROWS_AT_ONCE) {
      const count = Math.min(ROWS_AT_ONCE, rows - start);
      this.statement(count).run(...values.slice(start * this.columns, (start + count) * this.columns));
    }
  }

  private statement(count: number): Database.Statement<Value[]> {
    let statement = this.statements.get(count);
    if (!statement) {
      const row = `(${Array(this.columns).fill('?').join(', ')})`;
      statement = this.db.prepare<Value[]>(this.sql(Array(count).fill(row).join(', ')));
      this.statements.set(count, statement);
    }
    return statement;
  }
}
