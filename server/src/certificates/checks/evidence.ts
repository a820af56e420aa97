import type { DocumentEngine } from '../../store/types.js';
import type { ArchivedAttempt } from './judge.js';
import { isLevelName } from '../../../../protocol/exam.js';

/** The attempts a holder archived for one language and level, with their answered records. */
export function archivedAttempts(store: DocumentEngine, uid: string, level: string, langId: string): ArchivedAttempt[] {
  if (!isLevelName(level)) return [];
  const profiles = store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
  return profiles.flatMap((profile) =>
    store
      .query({ collection: `users/${profile.id}/${level}`, where: [{ field: 'langid', op: '==', value: langId }] })
      .filter((attempt) => attempt.data.uid === uid)
      .map((attempt) => ({
        path: attempt.path,
        records: store.query({ collection: `${attempt.path}/questionPaper`, where: [] }).map((doc) => doc.data),
      })),
  );
}
