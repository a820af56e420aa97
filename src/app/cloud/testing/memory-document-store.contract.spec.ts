import type { LanguageRecord } from '../records';
import { MemoryDocumentStore } from './memory-document-store';
import { describeStoreContract } from './store-contract';

const LANGUAGES: LanguageRecord[] = [
  { id: '11', name: 'Java', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
  { id: '12', name: 'Angular', logoimage: '', shareLink: '', categories: ['2', '3'], IsActive: 1 },
  { id: '13', name: 'COBOL', logoimage: '', shareLink: '', categories: ['3'], IsActive: 0 },
  { id: '14', name: 'C', logoimage: '', shareLink: '', categories: ['3', '4'], IsActive: 1 },
];

// The screens' tests stand on this fake, so it keeps the same contract as the real stores.
describeStoreContract('the in-memory store of the screen tests', {
  answersWrites: true,
  makeWorld: async () => {
    const store = new MemoryDocumentStore();
    for (const language of LANGUAGES) store.seed(`language/${language.id}`, language);
    return { store, uid: 'memory-user', email: 'memory@example.com', languages: Object.fromEntries(LANGUAGES.map((l) => [l.id, l])) };
  },
});
