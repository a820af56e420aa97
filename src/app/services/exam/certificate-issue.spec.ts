import { MemoryDocumentStore } from '../../cloud/testing/memory-document-store';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';
import { issueCertificate } from './certificate-issue';
import type { ExamFacts } from './exam-facts';

const exam: ExamFacts = { uid: 'user-1', langCode: '11', langName: 'Java', type: 'language', level: 'expert' };
const CODE = new RegExp(`^[${CERTIFICATE_CODE_ALPHABET}]{${CERTIFICATE_CODE_LENGTH}}$`);

function certificates(store: MemoryDocumentStore) {
  return store.list('certificates').map((doc) => doc.data);
}

describe('issueCertificate', () => {
  it('creates, then keeps a lower score, then raises to a higher one', async () => {
    const store = new MemoryDocumentStore();
    const first = new Date('2030-01-01T10:00:00Z');

    expect(await issueCertificate(store, exam, 80, first)).toBe('create');
    const [created] = store.list('certificates');
    expect(created.data).toEqual({
      doc_id: created.id,
      uid: 'user-1',
      score: 80,
      langId: '11',
      language: 'Java',
      datetime: first,
      alpha_numeric: expect.stringMatching(CODE),
      type: 'language',
      level: 'expert',
    });

    const writesBefore = store.writes.length;
    expect(await issueCertificate(store, exam, 70, new Date('2030-01-02T10:00:00Z'))).toBe('keep');
    expect(store.writes.length).toBe(writesBefore);

    const later = new Date('2030-01-03T10:00:00Z');
    expect(await issueCertificate(store, exam, 90, later)).toBe('raise');
    expect(certificates(store)).toEqual([{ ...created.data, score: 90, datetime: later }]);
    expect(store.writes.at(-1)).toEqual({ kind: 'update', path: created.path, data: { score: 90, datetime: later } });
  });

  it.each([
    ['another level', { level: 'beginner' }],
    ['another language', { langCode: '12' }],
    ['another candidate', { uid: 'user-2' }],
  ])('creates a separate certificate for %s', async (_title, change) => {
    const store = new MemoryDocumentStore();
    await issueCertificate(store, exam, 90);
    expect(await issueCertificate(store, { ...exam, ...change }, 70)).toBe('create');
    expect(certificates(store).map((c) => c['score']).sort()).toEqual([70, 90]);
  });

  it('issues a certificate of an exam without level with level ""', async () => {
    const store = new MemoryDocumentStore();
    await issueCertificate(store, { ...exam, level: '' }, 100);
    expect(certificates(store)).toEqual([expect.objectContaining({ level: '', score: 100 })]);
  });

  it('fails when the store refuses, leaving nothing behind', async () => {
    const store = new MemoryDocumentStore();
    store.failWrites(() => new Error('permission-denied'));
    await expect(issueCertificate(store, exam, 80)).rejects.toThrow('permission-denied');
    expect(store.list('certificates')).toEqual([]);
  });
});
