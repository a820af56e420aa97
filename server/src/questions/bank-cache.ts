import type { Db } from '../db.js';

/** How long a paper may still come from a bank that another connection has since replaced. */
export const OUTSIDE_IMPORT_NOTICED_MS = 100;

/**
 * The parsed banks, kept between papers. SQLite's data_version moves whenever another connection
 * (the ops command line importing a bank) commits; it is read at most every
 * OUTSIDE_IMPORT_NOTICED_MS, since reading it costs more than the rest of a paper. replace()
 * forgets banks changed through this connection at once.
 */
export class BankCache<T> {
  private readonly banks = new Map<string, readonly T[]>();
  private readonly dataVersion;
  private seenVersion = -1;
  private versionReadAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The bank of `lang`, read with `load` when it is not held or may be out of date. */
  get(lang: string, load: (lang: string) => T[]): readonly T[] {
    this.forgetAllAfterOutsideWrites();
    const held = this.banks.get(lang);
    if (held) return held;
    const bank = load(lang);
    // Empty banks are not kept, so asking for made-up ids fills no memory; inside a transaction
    // the rows may yet be rolled back.
    if (bank.length > 0 && !this.db.inTransaction) this.banks.set(lang, bank);
    return bank;
  }

  forget(langs: Iterable<string>): void {
    for (const lang of langs) this.banks.delete(lang);
  }

  private forgetAllAfterOutsideWrites(): void {
    const now = this.now();
    if (now - this.versionReadAt < OUTSIDE_IMPORT_NOTICED_MS) return;
    this.versionReadAt = now;
    const version = this.dataVersion.get()!;
    if (version === this.seenVersion) return;
    this.banks.clear();
    this.seenVersion = version;
  }
}
