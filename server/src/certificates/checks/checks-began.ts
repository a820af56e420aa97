import type { Db } from '../../db.js';

/**
 * When these services first checked certificates, kept in the data file. A certificate found
 * without a verdict at start-up was written before that only if its date says so; any other was
 * written while a check was cut short, and is checked now.
 */
export function checksBeganAt(db: Db, now: number): number {
  db.exec('CREATE TABLE IF NOT EXISTS service_facts (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID');
  db.prepare("INSERT OR IGNORE INTO service_facts (name, value) VALUES ('checks_began', ?)").run(now);
  return db.prepare<[], { value: number }>("SELECT value FROM service_facts WHERE name = 'checks_began'").get()!.value;
}
