import type { DocumentEngine } from '../store/types.js';

/**
 * The exam's name as the catalogue gives it: the language of this id, else the certification of
 * this doc_id; null when the catalogue holds neither. Pages and pictures show this, never the
 * free text a certificate carries.
 */
export function examName(store: DocumentEngine, langId: unknown): string | null {
  if (typeof langId !== 'string' || langId === '') return null;
  const named = (collection: string, field: string) => {
    const [record] = store.query({ collection, where: [{ field, op: '==', value: langId }] });
    return typeof record?.data.name === 'string' ? record.data.name : null;
  };
  return named('language', 'id') ?? named('certification', 'doc_id');
}
