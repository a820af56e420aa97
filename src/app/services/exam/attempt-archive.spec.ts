import { MemoryDocumentStore } from '../../cloud/testing/memory-document-store';
import { question } from '../../cloud/testing/memory-question-server';
import { archiveAttempt } from './attempt-archive';
import type { ExamFacts } from './exam-facts';

const exam: ExamFacts = { uid: 'user-1', langCode: '11', langName: 'Java', type: 'language', level: 'beginner' };
const paper = [
  question({ Questions: 'first', Act_Answer: 'B', status: true, Topic: 'kept as dealt' }),
  question({ Questions: 'second' }),
  question({ Questions: 'third', Act_Answer: 'A', status: false }),
];

function storeWithProfiles(...profiles: [id: string, uid: string][]): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  for (const [id, uid] of profiles) store.seed(`users/${id}`, { uid, unique_id: id, name: 'Asha Rao' });
  return store;
}

describe('archiveAttempt', () => {
  it('writes the attempt record and every dealt record in paper order, unchanged', async () => {
    const store = storeWithProfiles(['profile-1', 'user-1'], ['profile-2', 'user-2']);
    await archiveAttempt(store, exam, paper);

    const [attempt] = store.list('users/profile-1/beginner');
    expect(attempt.data).toEqual({ unique_id: attempt.id, langname: 'Java', langid: '11', uid: 'user-1' });
    expect(store.writes.map((w) => (w.path === attempt.path ? 'attempt' : w.path.replace(/[^/]+$/, '')))).toEqual([
      'attempt',
      ...paper.map(() => `${attempt.path}/questionPaper/`),
    ]);
    const paperWrites = store.writes.filter((w) => w.path.startsWith(`${attempt.path}/questionPaper/`));
    expect(paperWrites.map((w) => w.data)).toEqual(paper);
    expect(store.list('users/profile-2/beginner')).toEqual([]);
  });

  it('archives under every profile the candidate has', async () => {
    const store = storeWithProfiles(['profile-1', 'user-1'], ['profile-9', 'user-1']);
    await archiveAttempt(store, exam, paper);
    for (const profile of ['profile-1', 'profile-9']) {
      const [attempt] = store.list(`users/${profile}/beginner`);
      expect(store.list(`${attempt.path}/questionPaper`)).toHaveLength(3);
    }
  });

  it.each([[''], ['Beginner'], ['master']])('archives nothing for the level %j', async (level) => {
    const store = storeWithProfiles(['profile-1', 'user-1']);
    await archiveAttempt(store, { ...exam, level }, paper);
    expect(store.writes).toEqual([]);
  });

  it('archives nothing when the candidate has no profile', async () => {
    const store = storeWithProfiles(['profile-2', 'user-2']);
    await archiveAttempt(store, exam, paper);
    expect(store.writes).toEqual([]);
  });
});
