import type { DocumentEngine } from '../store/types.js';
import { CATALOGUE_COLLECTIONS, type CatalogueCollection, type CatalogueDocs, type StoredIds } from './catalogue.js';

const ID_FIELD: Record<Exclude<CatalogueCollection, 'dynamicLinks'>, string> = {
  categories: 'id',
  language: 'id',
  certification: 'doc_id',
};

function idsIn(store: DocumentEngine, collection: keyof typeof ID_FIELD): Set<string> {
  const field = ID_FIELD[collection];
  return new Set(
    store
      .query({ collection, where: [] })
      .map((doc) => doc.data[field])
      .filter((id): id is string => typeof id === 'string'),
  );
}

export function storedIds(store: DocumentEngine): StoredIds {
  const languageCategories = new Map<string, string[]>();
  for (const doc of store.query({ collection: 'language', where: [] })) {
    const { id, categories } = doc.data;
    if (typeof id === 'string' && Array.isArray(categories)) {
      languageCategories.set(id, categories.filter((c): c is string => typeof c === 'string'));
    }
  }
  return {
    categories: idsIn(store, 'categories'),
    language: idsIn(store, 'language'),
    certification: idsIn(store, 'certification'),
    languageCategories,
  };
}

/** The ids the question server may be asked for: languages and certification offerings. */
export function bankIds(ids: Pick<StoredIds, 'language' | 'certification'>): Set<string> {
  return new Set([...ids.language, ...ids.certification]);
}

export function idsOfDocs(docs: CatalogueDocs, stored: StoredIds): Pick<StoredIds, 'language' | 'certification'> {
  return {
    language: docs.language ? new Set(docs.language.map((d) => d.id)) : stored.language,
    certification: docs.certification ? new Set(docs.certification.map((d) => d.id)) : stored.certification,
  };
}

/**
 * Replaces each collection present in `docs` with exactly those documents (others are deleted),
 * inside the caller's transaction. Returns how many documents each collection now holds.
 */
export function writeCatalogue(store: DocumentEngine, docs: CatalogueDocs): Partial<Record<CatalogueCollection, number>> {
  const counts: Partial<Record<CatalogueCollection, number>> = {};
  for (const collection of CATALOGUE_COLLECTIONS) {
    const wanted = docs[collection];
    if (!wanted) continue;
    const keep = new Set(wanted.map((doc) => `${collection}/${doc.id}`));
    for (const existing of store.query({ collection, where: [] })) {
      if (!keep.has(existing.path)) store.delete(existing.path);
    }
    for (const doc of wanted) store.set(`${collection}/${doc.id}`, doc.data);
    counts[collection] = wanted.length;
  }
  return counts;
}
