import type { WireData } from '../../../../protocol/wire.js';
import type { DocumentEngine } from '../../store/types.js';
import type { ArchivedAttempt } from './judge.js';
import { isLevelName } from '../../../../protocol/exam.js';

/** Attempts whose records are held between checks; the oldest go first. */
const HELD_ATTEMPTS = 2000;

/**
 * The answered records of archived attempts, kept between the checks of a certificate. An archived
 * record is never changed or deleted (the access rules refuse both), so an attempt whose record
 * count is unchanged holds the same records, and they need not be read and parsed again.
 */
export class ArchiveRecords {
  private readonly held = new Map<string, WireData[]>();

  of(store: DocumentEngine, attemptPath: string): WireData[] {
    const collection = `${attemptPath}/questionPaper`;
    const kept = this.held.get(attemptPath);
    if (kept && kept.length === store.countOf(collection)) return kept;
    const records = store.query({ collection, where: [] }).map((doc) => doc.data);
    this.held.delete(attemptPath);
    this.held.set(attemptPath, records);
    if (this.held.size > HELD_ATTEMPTS) this.held.delete(this.held.keys().next().value!);
    return records;
  }
}

/** The attempts a holder archived for one language and level, with their answered records. */
export function archivedAttempts(
  store: DocumentEngine,
  uid: string,
  level: string,
  langId: string,
  records: ArchiveRecords = new ArchiveRecords(),
): ArchivedAttempt[] {
  if (!isLevelName(level)) return [];
  const profiles = store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
  return profiles.flatMap((profile) =>
    store
      .query({ collection: `users/${profile.id}/${level}`, where: [{ field: 'langid', op: '==', value: langId }] })
      .filter((attempt) => attempt.data.uid === uid)
      .map((attempt) => ({ path: attempt.path, records: records.of(store, attempt.path) })),
  );
}
