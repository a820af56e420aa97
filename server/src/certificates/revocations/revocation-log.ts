import type { Db } from '../../db.js';
import type { Decider } from './decider.js';

export interface RevocationRecord {
  certificate: string;
  code: string;
  revoked: boolean;
  reason: string;
  by: Decider;
  decidedAt: number;
}

export interface RevocationRow {
  code: string;
  decision: 'revoked' | 'restored';
  reason: string;
  decided_by: string;
  decided_at: number;
}

/** Every revocation and every undoing of one, with who decided and when; kept beside the store. */
export class RevocationLog {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS certificate_revocations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        certificate TEXT NOT NULL,
        code TEXT NOT NULL,
        decision TEXT NOT NULL CHECK (decision IN ('revoked', 'restored')),
        reason TEXT NOT NULL,
        operator_uid TEXT,
        decided_by TEXT NOT NULL,
        decided_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      insert: db.prepare(
        `INSERT INTO certificate_revocations (certificate, code, decision, reason, operator_uid, decided_by, decided_at)
         VALUES (@certificate, @code, @decision, @reason, @operator_uid, @decided_by, @decided_at)`,
      ),
      recent: db.prepare<[number], RevocationRow>(
        `SELECT code, decision, reason, decided_by, decided_at FROM certificate_revocations ORDER BY id DESC LIMIT ?`,
      ),
    };
  }

  record(entry: RevocationRecord): void {
    this.statements.insert.run({
      certificate: entry.certificate,
      code: entry.code,
      decision: entry.revoked ? 'revoked' : 'restored',
      reason: entry.reason,
      operator_uid: entry.by.uid,
      decided_by: entry.by.name,
      decided_at: entry.decidedAt,
    });
  }

  recent(limit: number): RevocationRow[] {
    return this.statements.recent.all(limit);
  }
}
