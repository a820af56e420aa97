import { randomBytes } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { CONSOLE_FRESH_MS, CONSOLE_IDLE_MS, CONSOLE_MAX_MS, tokenHash } from '../../console/sessions.js';
import type { ConsoleSession, SessionKeeper } from '../../console/ports.js';

/** Console sessions, by the hash of their token; no client reads them. */
export const CONSOLE_SESSIONS = 'serviceConsoleSessions';
/** A use is written down at most this often, so a busy page does not write on every request. */
const NOTE_USE_EVERY_MS = 60 * 1000;

interface SessionRecord {
  uid: string;
  csrf: string;
  createdAt: number;
  authenticatedAt: number;
  lastUsedAt: number;
}

const isRecord = (data: unknown): data is SessionRecord => {
  const r = data as Partial<SessionRecord> | undefined;
  return typeof r?.uid === 'string' && typeof r.csrf === 'string' && [r.createdAt, r.authenticatedAt, r.lastUsedAt].every((n) => typeof n === 'number');
};

/**
 * Console sessions kept in Firestore, so an operator signed in at one instance is signed in at all.
 * A session's last use may be noted up to a minute late: it then ends up to a minute early, never late.
 */
export class FirestoreConsoleSessions implements SessionKeeper {
  constructor(
    private readonly firestore: Firestore,
    private readonly now: () => number,
  ) {}

  private doc(token: string) {
    return this.firestore.collection(CONSOLE_SESSIONS).doc(tokenHash(token));
  }

  async start(uid: string): Promise<{ token: string; session: ConsoleSession }> {
    const token = randomBytes(32).toString('base64url');
    const csrf = randomBytes(32).toString('base64url');
    const now = this.now();
    const record: SessionRecord = { uid, csrf, createdAt: now, authenticatedAt: now, lastUsedAt: now };
    await this.doc(token).create(record);
    return { token, session: { uid, csrf, authenticatedAt: now } };
  }

  async find(token: string | undefined): Promise<ConsoleSession | null> {
    if (!token) return null;
    const ref = this.doc(token);
    const record = (await ref.get()).data();
    if (!isRecord(record)) return null;
    const now = this.now();
    if (now - record.createdAt >= CONSOLE_MAX_MS || now - record.lastUsedAt >= CONSOLE_IDLE_MS) {
      await ref.delete();
      return null;
    }
    if (now - record.lastUsedAt >= NOTE_USE_EVERY_MS) await ref.update({ lastUsedAt: now });
    return { uid: record.uid, csrf: record.csrf, authenticatedAt: record.authenticatedAt };
  }

  isFresh(session: ConsoleSession): boolean {
    return this.now() - session.authenticatedAt < CONSOLE_FRESH_MS;
  }

  async confirm(token: string): Promise<void> {
    const now = this.now();
    await this.doc(token).update({ authenticatedAt: now, lastUsedAt: now });
  }

  async end(token: string): Promise<void> {
    await this.doc(token).delete();
  }

  async endAllOf(uid: string): Promise<void> {
    await this.deleteWhere('uid', '==', uid);
  }

  async endExpired(): Promise<void> {
    const now = this.now();
    await Promise.all([this.deleteWhere('createdAt', '<=', now - CONSOLE_MAX_MS), this.deleteWhere('lastUsedAt', '<=', now - CONSOLE_IDLE_MS)]);
  }

  private async deleteWhere(field: string, op: '==' | '<=', value: string | number): Promise<void> {
    const found = await this.firestore.collection(CONSOLE_SESSIONS).where(field, op, value).select().get();
    const writer = this.firestore.bulkWriter();
    for (const doc of found.docs) void writer.delete(doc.ref);
    await writer.close();
  }
}
