import { attemptCollection, COLLECTIONS, LEVEL_NAMES, questionPaperCollection } from '../records';
import { matchPatterns, patternMatches } from './testing/rules-matches';
import { ACCOUNT_PROFILES } from './account-profiles';
import { CERTIFICATE_CODES } from './certificate-codes';
import { USER_LOOKUP } from './user-lookup';

/* eslint-disable @typescript-eslint/no-explicit-any */
const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`);

async function rulesFile(name: string): Promise<string[]> {
  const { readFileSync } = await nodeModule('fs');
  return matchPatterns(readFileSync(`firebase/${name}`, 'utf8'));
}

const STORE_ROOT = '/databases/{database}/documents';
const CATCH_ALL = /\{\w+=\*\*\}$/;

/** A document of every collection and sub-collection the app (with its Firebase adapter) reads or writes. */
const APP_DOCUMENTS = [
  ...Object.values(COLLECTIONS).map((name) => `${name}/someId`),
  `${USER_LOOKUP}/someKey`,
  `${CERTIFICATE_CODES}/someCode`,
  `${ACCOUNT_PROFILES}/someUid`,
  ...LEVEL_NAMES.map((level) => `${attemptCollection('profileId', level)}/attemptId`),
  ...LEVEL_NAMES.map((level) => `${questionPaperCollection('profileId', level, 'attemptId')}/questionId`),
];

describe('the hosted rules name every collection and folder the app uses', () => {
  it('has a match of its own in firestore.rules for a document of each', async () => {
    const patterns = (await rulesFile('firestore.rules')).filter((p) => p.startsWith(STORE_ROOT) && !CATCH_ALL.test(p));
    const unnamed = APP_DOCUMENTS.filter((doc) => !patterns.some((p) => patternMatches(p, `${STORE_ROOT}/${doc}`)));
    expect(unnamed).toEqual([]);
  });

  it('names no collection in firestore.rules that the app does not use', async () => {
    const patterns = (await rulesFile('firestore.rules')).filter((p) => p.startsWith(`${STORE_ROOT}/`) && !CATCH_ALL.test(p));
    const unused = patterns.filter((p) => !APP_DOCUMENTS.some((doc) => patternMatches(p, `${STORE_ROOT}/${doc}`)));
    expect(unused).toEqual([]);
  });

  it('has a match in storage.rules for each upload folder, and refuses everything else', async () => {
    const patterns = await rulesFile('storage.rules');
    for (const object of ['profile/123photo.png', 'document1/uid-1/passport.png']) {
      expect(patterns.some((p) => !CATCH_ALL.test(p) && patternMatches(p, `/b/bucket/o/${object}`))).toBe(true);
    }
    expect(patterns).toContain('/b/{bucket}/o/{path=**}');
  });

  it.each<[string, string, boolean]>([
    ['/databases/{database}/documents/users/{profileId}', '/databases/d/documents/users/p1', true],
    ['/databases/{database}/documents/users/{profileId}', '/databases/d/documents/users/p1/expert/a1', false],
    ['/databases/{database}/documents/users/{profileId}/{level}/{attemptId}', '/databases/d/documents/users/p1/expert/a1', true],
    ['/b/{bucket}/o/{path=**}', '/b/x/o/any/thing/at/all', true],
    ['/b/{bucket}/o/profile/{name}', '/b/x/o/document1/n', false],
  ])('matches %s against %s: %s', (pattern, path, expected) => {
    expect(patternMatches(pattern, path)).toBe(expected);
  });

  it('reads nested match blocks and skips comments', () => {
    const rules = `service x {
      match /a/{b} { // match /nope/{n} {
        allow read: if request.auth != null && {'k': 1}.k == 1;
        match /c/{d} { allow read; }
      }
      match /e/{f=**} { allow read: if false; }
    }`;
    expect(matchPatterns(rules)).toEqual(['/a/{b}', '/a/{b}/c/{d}', '/e/{f=**}']);
  });
});
