import type { WireData } from '#protocol/wire.js';
import { BANK_ID_PATTERN } from '../questions/record.js';
import { Problems, describeValue } from './errors.js';

export const CATALOGUE_COLLECTIONS = ['categories', 'language', 'certification', 'dynamicLinks'] as const;
export type CatalogueCollection = (typeof CATALOGUE_COLLECTIONS)[number];

export interface CatalogueDoc {
  id: string;
  data: WireData;
}

/** The documents of each collection present in a set of files; a collection absent is left alone. */
export type CatalogueDocs = Partial<Record<CatalogueCollection, CatalogueDoc[]>>;

export interface CatalogueFile {
  file: string;
  collection: CatalogueCollection;
  data: unknown;
}

/** What the store already holds, for checks across collections when only some files are imported. */
export interface StoredIds {
  categories: Set<string>;
  language: Set<string>;
  certification: Set<string>;
  /** The `categories` of each stored language, by language id. */
  languageCategories: Map<string, string[]>;
}

export type Kind = 'id' | 'text' | 'url' | 'route' | 'number' | 'ids' | 'texts';

const FIELDS: Record<CatalogueCollection, Record<string, Kind>> = {
  categories: { id: 'id', name: 'text', logoimage: 'text' },
  language: { id: 'id', name: 'text', logoimage: 'text', shareLink: 'url', categories: 'ids', IsActive: 'number' },
  certification: { doc_id: 'id', name: 'text', logoimage: 'text', desc: 'text', concept: 'texts' },
  dynamicLinks: { deepLink: 'url', routerLink: 'route' },
};

/** The document id of a deep link: readable, and the same every time the link is imported. */
export function linkDocumentId(deepLink: string): string {
  const url = new URL(deepLink);
  return `${url.host}${url.pathname}${url.search}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function fieldProblem(kind: Kind, value: unknown): string | null {
  const text = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
  switch (kind) {
    case 'id':
      return typeof value === 'string' && BANK_ID_PATTERN.test(value)
        ? null
        : `must be a text of letters, digits, "-" or "_" (ids are texts: "11", not 11), found ${describeValue(value)}`;
    case 'text':
      return text(value) ? null : `must be a text that is not empty, found ${describeValue(value)}`;
    case 'url':
      return typeof value === 'string' && isHttpUrl(value) ? null : `must be an http(s) address, found ${describeValue(value)}`;
    case 'route':
      return typeof value === 'string' && value.startsWith('/')
        ? null
        : `must be an app path starting with "/", found ${describeValue(value)}`;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? null
        : `must be a number (1 lists the language; the text "1" would hide it), found ${describeValue(value)}`;
    case 'ids':
    case 'texts':
      return Array.isArray(value) && value.every(text) && (kind === 'texts' ? value.length > 0 : true)
        ? null
        : `must be an array of texts${kind === 'texts' ? ' with at least one entry' : ''}, found ${describeValue(value)}`;
  }
}

function checkDocuments(file: CatalogueFile, problems: Problems): CatalogueDoc[] {
  const fields = FIELDS[file.collection];
  if (!Array.isArray(file.data)) {
    problems.add(file.file, `must hold a JSON array of ${file.collection} documents, found ${describeValue(file.data)}`);
    return [];
  }
  const docs: CatalogueDoc[] = [];
  file.data.forEach((item: unknown, index) => {
    const element = index + 1;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      problems.add(file.file, `must be an object, found ${describeValue(item)}`, element);
      return;
    }
    const record = item as Record<string, unknown>;
    let sound = true;
    for (const field of Object.keys(record)) {
      if (!(field in fields)) {
        problems.add(file.file, `is not a field of ${file.collection} (the fields are ${Object.keys(fields).join(', ')})`, element, field);
        sound = false;
      }
    }
    for (const [field, kind] of Object.entries(fields)) {
      const problem = fieldProblem(kind, record[field]);
      if (problem) {
        problems.add(file.file, problem, element, field);
        sound = false;
      }
    }
    if (!sound) return;
    const data = record as WireData;
    const id = file.collection === 'dynamicLinks' ? linkDocumentId(data.deepLink as string) : (data.id ?? data.doc_id) as string;
    docs.push({ id, data });
  });
  return docs;
}

/** Flags a second document with the same value of `field` (or the same document id when field is null). */
function checkUnique(file: CatalogueFile, docs: CatalogueDoc[], field: string | null, problems: Problems): void {
  const seen = new Map<string, number>();
  docs.forEach((doc) => {
    const value = field === null ? doc.id : String(doc.data[field]);
    const element = (file.data as unknown[]).indexOf(doc.data) + 1;
    const first = seen.get(value);
    if (first === undefined) seen.set(value, element);
    else if (field !== null) problems.add(file.file, `repeats ${JSON.stringify(value)} of element ${first}`, element, field);
    else problems.add(file.file, `would be stored at the same document id (${value}) as element ${first}`, element, 'deepLink');
  });
}

/**
 * Checks catalogue files, each naming its collection, against one another and against what the
 * store keeps of the collections not being replaced. Throws SeedFileError listing every problem.
 */
export function checkCatalogue(files: CatalogueFile[], stored: StoredIds): CatalogueDocs {
  const problems = new Problems();
  const docs: CatalogueDocs = {};
  const fileOf: Partial<Record<CatalogueCollection, CatalogueFile>> = {};
  for (const file of files) {
    if (fileOf[file.collection]) {
      problems.add(file.file, `holds ${file.collection}, as ${fileOf[file.collection]!.file} does already`);
      continue;
    }
    fileOf[file.collection] = file;
    docs[file.collection] = checkDocuments(file, problems);
  }
  const elementOf = (collection: CatalogueCollection, doc: CatalogueDoc): number =>
    (fileOf[collection]!.data as unknown[]).indexOf(doc.data) + 1;

  if (docs.categories) {
    checkUnique(fileOf.categories!, docs.categories, 'id', problems);
    for (const doc of docs.categories) {
      if (doc.id === '1') {
        problems.add(fileOf.categories!.file, 'must not be "1": the app reads category 1 as "all languages"', elementOf('categories', doc), 'id');
      }
    }
  }
  const categoryIds = docs.categories ? new Set(docs.categories.map((d) => d.id)) : stored.categories;
  const languageIds = docs.language ? new Set(docs.language.map((d) => d.id)) : stored.language;
  const certificationIds = docs.certification ? new Set(docs.certification.map((d) => d.id)) : stored.certification;

  if (docs.language) {
    const file = fileOf.language!;
    checkUnique(file, docs.language, 'id', problems);
    checkUnique(file, docs.language, 'name', problems);
    for (const doc of docs.language) {
      for (const category of doc.data.categories as string[]) {
        if (!categoryIds.has(category)) {
          problems.add(file.file, `names category ${JSON.stringify(category)}, which the catalogue does not hold`, elementOf('language', doc), 'categories');
        }
      }
      if (certificationIds.has(doc.id)) {
        problems.add(file.file, `${JSON.stringify(doc.id)} is also a certification doc_id; both would share one question bank`, elementOf('language', doc), 'id');
      }
    }
  }
  if (docs.categories && !docs.language) {
    for (const [language, categories] of stored.languageCategories) {
      for (const category of categories.filter((c) => !categoryIds.has(c))) {
        problems.add(fileOf.categories!.file, `leaves out category ${JSON.stringify(category)}, which the stored language ${JSON.stringify(language)} names; import language.json with it`);
      }
    }
  }
  if (docs.certification) {
    const file = fileOf.certification!;
    checkUnique(file, docs.certification, 'doc_id', problems);
    for (const doc of docs.certification) {
      if (!docs.language && languageIds.has(doc.id)) {
        problems.add(file.file, `${JSON.stringify(doc.id)} is also a language id; both would share one question bank`, elementOf('certification', doc), 'doc_id');
      }
    }
  }
  if (docs.dynamicLinks) {
    const file = fileOf.dynamicLinks!;
    checkUnique(file, docs.dynamicLinks, 'deepLink', problems);
    checkUnique(file, docs.dynamicLinks, null, problems);
  }
  problems.throwIfAny();
  return docs;
}
