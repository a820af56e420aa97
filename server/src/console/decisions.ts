import { createHash } from 'node:crypto';
import type { Db } from '../db.js';
import type { DocumentEngine } from '../store/types.js';
import type { DiskFileStore, ObjectRow } from '../files/store.js';
import { documentPicture } from './pictures.js';

export type Decision = 'success' | 'rejected';

export interface Operator {
  uid: string;
  email: string;
}

export interface DecisionRow {
  profile_id: string;
  uid: string;
  name: string;
  decision: Decision;
  operator_email: string;
  decided_at: number;
}

/** Refused by the console, with a sentence an operator can act on. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly reauthenticate = false,
  ) {
    super(message);
  }
}

/**
 * Names the address and the very file behind it, so a decision is only ever applied to the picture
 * the page showed: not to one uploaded since, nor to an address whose file is gone.
 */
export function fingerprintOf(document: string, picture: ObjectRow | null): string {
  return fingerprintOfFile(document, picture ? `${picture.id}/${picture.disk_name}` : '');
}

/** The same, for a file named some other way ('' for none). */
export function fingerprintOfFile(document: string, file: string): string {
  return createHash('sha256').update(`${document}\n${file}`).digest('base64url').slice(0, 22);
}

/** Every decision, with who made it and when; kept by the services, beside the store. */
export class DecisionLog {
  private readonly statements;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS console_decisions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        profile_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        name TEXT NOT NULL,
        document TEXT NOT NULL,
        decision TEXT NOT NULL,
        operator_uid TEXT NOT NULL,
        operator_email TEXT NOT NULL,
        decided_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      insert: db.prepare(
        `INSERT INTO console_decisions (profile_id, uid, name, document, decision, operator_uid, operator_email, decided_at)
         VALUES (@profile_id, @uid, @name, @document, @decision, @operator_uid, @operator_email, @decided_at)`,
      ),
      recent: db.prepare<[number], DecisionRow>(
        `SELECT profile_id, uid, name, decision, operator_email, decided_at FROM console_decisions ORDER BY id DESC LIMIT ?`,
      ),
    };
  }

  recent(limit: number): DecisionRow[] {
    return this.statements.recent.all(limit);
  }

  /**
   * Sets `docstatus1` through the services' store, so open screens' live queries hear it at once,
   * and records the decision in the same transaction.
   */
  decide(store: DocumentEngine, files: DiskFileStore, profileId: string, fingerprint: string, decision: Decision, operator: Operator, now: number): { name: string } {
    const decided = store.transaction(() => {
      const doc = store.get(`users/${profileId}`);
      if (!doc) throw new ConsoleRefusal(404, 'That profile no longer exists.');
      const { document1, docstatus1, uid, name } = doc.data;
      if (docstatus1 !== 'pending' || typeof document1 !== 'string' || document1 === '') {
        throw new ConsoleRefusal(409, 'This document is no longer waiting for review; someone may have decided it already.');
      }
      if (fingerprintOf(document1, documentPicture(files, document1, uid)) !== fingerprint) {
        throw new ConsoleRefusal(409, 'A new picture was uploaded after this page was shown. Look at it before deciding.');
      }
      store.update(doc.path, { docstatus1: decision });
      const shownName = typeof name === 'string' ? name : '';
      this.statements.insert.run({
        profile_id: profileId,
        uid: typeof uid === 'string' ? uid : '',
        name: shownName,
        document: document1,
        decision,
        operator_uid: operator.uid,
        operator_email: operator.email,
        decided_at: now,
      });
      return { name: shownName, uid };
    });
    // The pictures kept while this decision was to be made may go now, unless still named.
    if (typeof decided.uid === 'string' && decided.uid !== '') files.releaseRetired(decided.uid);
    return { name: decided.name };
  }
}
