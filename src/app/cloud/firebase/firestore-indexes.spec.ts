import { languageQuery } from '../../services/language-query';
import { issueCertificate } from '../../services/exam/certificate-issue';
import type { ExamFacts } from '../../services/exam/exam-facts';
import type { QueryOptions } from '../ports';
import { COLLECTIONS, LEVEL_NAMES } from '../records';
import { MemoryDocumentStore } from '../testing/memory-document-store';
import { collectionId, needsComposite, serves, type AppQuery, type CompositeIndex } from './testing/index-needs';

/* eslint-disable @typescript-eslint/no-explicit-any */
const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`);

async function readText(path: string): Promise<string> {
  const { readFileSync } = await nodeModule('fs');
  return readFileSync(path, 'utf8');
}

/** Every non-test source file of the app. */
async function appSources(): Promise<{ path: string; text: string }[]> {
  const { readdirSync, readFileSync } = await nodeModule('fs');
  const names: string[] = readdirSync('src/app', { recursive: true, encoding: 'utf8' });
  return names
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.includes('testing/'))
    .map((name) => ({ path: name, text: readFileSync(`src/app/${name}`, 'utf8') }));
}

/** The queries made by the app's own query builders, caught as they run. */
async function builtQueries(): Promise<AppQuery[]> {
  const caught: AppQuery[] = [];
  class Recording extends MemoryDocumentStore {
    override read<T>(collection: string, query: QueryOptions = {}) {
      caught.push({ by: 'issueCertificate', collection, query });
      return super.read<T>(collection, query);
    }
  }
  const exam: ExamFacts = { uid: 'u', langCode: '11', langName: 'Java', level: LEVEL_NAMES[2], type: 'language' };
  await issueCertificate(new Recording(), exam, 80).catch(() => undefined);
  for (const code of ['3', null]) caught.push({ by: 'exam-lang-list', collection: COLLECTIONS.language, query: languageQuery(code) });
  return caught;
}

const eq = (field: string, value: unknown = 'x'): [string, '==', unknown] => [field, '==', value];

/** The app's other queries, screen by screen. */
const LISTED: AppQuery[] = [
  { by: 'push-token records', collection: COLLECTIONS.oneSinglesIds, query: { where: [eq('onesSignalId')] } },
  { by: 'deep links', collection: COLLECTIONS.dynamicLinks, query: { where: [eq('deepLink')] } },
  { by: 'level chooser', collection: COLLECTIONS.language, query: { where: [eq('id')] } },
  { by: 'home popular tiles', collection: COLLECTIONS.language, query: { where: [eq('name')] } },
  { by: 'home categories', collection: COLLECTIONS.categories, query: {} },
  { by: 'home certifications', collection: COLLECTIONS.certification, query: {} },
  { by: 'category name', collection: COLLECTIONS.categories, query: { where: [eq('id')] } },
  { by: 'profile screens and grading', collection: COLLECTIONS.users, query: { where: [eq('uid')] } },
  { by: 'certificates list', collection: COLLECTIONS.certificates, query: { where: [eq('uid')] } },
  { by: 'certification description', collection: COLLECTIONS.certification, query: { where: [eq('doc_id')] } },
  { by: 'certificate view', collection: COLLECTIONS.certificates, query: { where: [eq('doc_id'), eq('uid')] } },
];

describe('firebase/firestore.indexes.json against the queries the app makes', () => {
  let indexes: CompositeIndex[];
  let queries: AppQuery[];

  beforeAll(async () => {
    indexes = JSON.parse(await readText('firebase/firestore.indexes.json')).indexes;
    queries = [...(await builtQueries()), ...LISTED];
  });

  it('catches the query builders’ queries', () => {
    expect(queries.filter((q) => q.by !== 'exam-lang-list' && !LISTED.includes(q)).map((q) => q.collection)).toEqual([COLLECTIONS.certificates]);
  });

  it('has an index for every query that needs a composite one', () => {
    const unserved = queries.filter((q) => needsComposite(q.query) && !indexes.some((index) => serves(index, q)));
    expect(unserved.map((q) => `${q.by}: ${JSON.stringify(q.query)}`)).toEqual([]);
  });

  it('holds no index that no query uses', () => {
    const unused = indexes.filter((index) => !queries.some((q) => serves(index, q)));
    expect(unused).toEqual([]);
  });

  it('declares each field with either an order or an array config', () => {
    for (const index of indexes) {
      for (const field of index.fields) expect(Number(!!field.order) + Number(!!field.arrayConfig)).toBe(1);
    }
  });

  it('knows every array-contains and order field that the app’s sources use', async () => {
    const covered = new Set(queries.flatMap((q) => [...(q.query.where ?? []).map(([f]) => f), q.query.orderBy ?? '']));
    const used = new Set<string>();
    for (const { text } of await appSources()) {
      for (const m of text.matchAll(/\['(\w+)',\s*'array-contains'/g)) used.add(m[1]);
      for (const m of text.matchAll(/orderBy:\s*'(\w+)'/g)) used.add(m[1]);
    }
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((field) => !covered.has(field))).toEqual([]);
  });

  it.each<[string, QueryOptions, boolean]>([
    ['one equality', { where: [eq('uid')] }, false],
    ['equalities on three fields (index merging)', { where: [eq('uid'), eq('langId'), eq('level')] }, false],
    ['an order on the equality field', { where: [eq('name')], orderBy: 'name' }, false],
    ['an order after an equality on another field', { where: [eq('IsActive', 1)], orderBy: 'name' }, true],
    ['array-contains alone', { where: [['categories', 'array-contains', '1']] }, false],
    ['array-contains with an equality', { where: [['categories', 'array-contains', '1'], eq('IsActive', 1)] }, true],
  ])('judges the need of %s', (_title, query, needed) => {
    expect(needsComposite(query)).toBe(needed);
  });

  it('matches an index by collection id, conditions in any order, then the order field', () => {
    const index: CompositeIndex = {
      collectionGroup: 'language',
      queryScope: 'COLLECTION',
      fields: [{ fieldPath: 'IsActive', order: 'ASCENDING' }, { fieldPath: 'categories', arrayConfig: 'CONTAINS' }, { fieldPath: 'name', order: 'ASCENDING' }],
    };
    const q = (collection: string, query: QueryOptions): AppQuery => ({ by: 't', collection, query });
    const contains: QueryOptions['where'] = [['categories', 'array-contains', '1'], eq('IsActive', 1)];
    expect(serves(index, q('language', { where: contains, orderBy: 'name' }))).toBe(true);
    expect(serves(index, q('language', { where: contains, orderBy: 'id' }))).toBe(false);
    expect(serves(index, q('language', { where: [eq('IsActive', 1)], orderBy: 'name' }))).toBe(false);
    expect(serves(index, q('categories', { where: contains, orderBy: 'name' }))).toBe(false);
    expect(collectionId('users/p/expert/a/questionPaper')).toBe('questionPaper');
  });
});
