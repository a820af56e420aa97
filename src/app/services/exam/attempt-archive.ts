import type { DocumentStore } from '../../cloud/ports';
import {
  COLLECTIONS,
  attemptCollection,
  questionPaperCollection,
  type AttemptRecord,
  type LevelName,
  type QuestionRecord,
  type UserRecord,
} from '../../cloud/records';
import { isLevelName, type ExamFacts } from './exam-facts';

/**
 * Archives a graded attempt under every profile of the candidate, pass or fail, with each dealt
 * record as it was marked. Exams without a level name are not archived.
 */
export async function archiveAttempt(store: DocumentStore, exam: ExamFacts, paper: readonly QuestionRecord[]) {
  const level = exam.level;
  if (!isLevelName(level)) return;
  const profiles = await store.read<UserRecord>(COLLECTIONS.users, { where: [['uid', '==', exam.uid]] });
  await Promise.all(profiles.map((profile) => archiveUnder(store, profile.id, level, exam, paper)));
}

function archiveUnder(
  store: DocumentStore,
  profileId: string,
  level: LevelName,
  exam: ExamFacts,
  paper: readonly QuestionRecord[],
) {
  const id = store.newId();
  const attempt: AttemptRecord = { unique_id: id, langname: exam.langName, langid: exam.langCode, uid: exam.uid };
  const paperCollection = questionPaperCollection(profileId, level, id);
  return Promise.all([
    store.set(`${attemptCollection(profileId, level)}/${id}`, attempt),
    ...paper.map((question) => store.add(paperCollection, question)),
  ]);
}
