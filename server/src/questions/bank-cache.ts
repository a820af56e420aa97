import type { Db } from '../db.js';

/**
 * The parsed banks, kept between papers. SQLite's data_version moves whenever another connection
 * (the ops command line importing a bank) commits, and replace() forgets banks changed through
 * this one, so no paper is dealt from a bank that has since been replaced.
 */
export class BankCache<T> {
  private readonly banks = new Map<string, readonly T[]>();
  private readonly dataVersion;
  private seenVersion = -1;

  constructor(private readonly db: Db) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The bank of `lang`, read with `load` when it is not held or may be out of date. */
  get(lang: string, load: (lang: string) => T[]): readonly T[] {
    const version = this.dataVersion.get()!;
    if (version !== this.seenVersion) {
      this.banks.clear();
      this.seenVersion = version;
    }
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
}
