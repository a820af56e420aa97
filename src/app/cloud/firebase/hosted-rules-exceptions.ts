import type { Outcome } from '../../../../server/src/rules/cases';

/** How a case is sent to the hosted store: as one request of its own, or as the app's Firebase store sends it. */
export type Mode = 'single' | 'adapter';

export interface HostedAnswer {
  outcome: Outcome;
  ids?: string[];
  fields?: string[];
}

/** A case of the embedded rules table that firebase/firestore.rules answers otherwise. */
export interface HostedException {
  title: string;
  mode: Mode;
  hosted: HostedAnswer;
  /** Why the hosted rules cannot say what the embedded ones say. */
  why: string;
  /** How the Firebase deployment makes up for it. */
  madeUpBy: string;
}

function group(mode: Mode, hosted: HostedAnswer, why: string, madeUpBy: string, titles: string[]): HostedException[] {
  return titles.map((title) => ({ title, mode, hosted, why, madeUpBy }));
}

const DENIED: HostedAnswer = { outcome: 'denied' };

/**
 * Every disagreement, named. The rules table's test on the emulator holds this list: a case listed
 * here that starts to agree fails it, and so does a disagreement that is not listed.
 */
export const HOSTED_EXCEPTIONS: HostedException[] = [
  ...group(
    'single',
    DENIED,
    'The rules check a companion record written in the same batch (getAfter): a profile needs its userLookup and ' +
      'accountProfiles records, a changed photo its userLookup record, a certificate the certificateCodes record of its code.',
    'The app’s Firebase store (PublicLookupStore) writes each of these with its companion records in one batch.',
    ['a new account creates its own profile', 'a photo at a download address', 'issuing oneself a certificate',
      'issuing a certificate of an exam without level'],
  ),
  ...group(
    'single',
    DENIED,
    'The hosted store cannot hand out part of a document, so nobody may query users by email.',
    'The app’s Firebase store answers that query from the userLookup record of the address: photo and provider only.',
    ['one\'s own profile by email', 'someone else\'s profile by email: photo and provider only',
      'a profile by email, signed out: photo and provider only', 'an unknown email, signed out'],
  ),
  ...group(
    'single',
    DENIED,
    'Rules judge a query by its conditions, never by the one certificate a doc_id names, so a query of certificates needs uid == the caller.',
    'The app’s Firebase store adds uid == the signed-in user to every query of an owner-only collection (owner-scope.ts).',
    ['one\'s certificate by its doc_id', 'a certificate by a doc_id that does not exist',
      'one\'s certificate by its doc_id and its level', 'someone else\'s certificate by its doc_id (found as none)',
      'someone else\'s certificate by its doc_id and a wrong guess'],
  ),
  ...(['single', 'adapter'] as const).flatMap((mode) =>
    group(
      mode,
      DENIED,
      'The embedded services answer an update of someone else’s profile or certificate as they answer a missing one; the ' +
        'hosted rules see the stored owner and can only refuse it, so the refusal tells that such a record exists.',
      'Record ids are 20 random characters that nobody else is shown, so the refusal reveals nothing a person could look for.',
      ['changing someone else\'s profile (answered as a missing one)', 'raising someone else\'s score (answered as a missing certificate)'],
    ),
  ),
  ...group(
    'adapter',
    { outcome: 'ok', ids: ['aliceProfile'], fields: ['photo,provider'] },
    'The lookup by address is answered from userLookup for everyone alike, since the store cannot tell whose address it is before reading.',
    'The app reads the signed-in person’s own profile by uid, which gives every field.',
    ['one\'s own profile by email'],
  ),
  ...group(
    'adapter',
    { outcome: 'ok', ids: [] },
    'The app’s Firebase store narrows a query of an owner-only collection to the caller’s own documents, so it is answered instead of refused.',
    'Nothing of anyone else’s is ever in the answer: the rules allow only queries with the caller’s condition.',
    ['certificates of a language nobody holds', 'someone else\'s exam starts', 'someone else\'s messages',
      'exam starts of a language nobody took', 'messages with a text nobody sent'],
  ),
  ...group(
    'adapter',
    { outcome: 'ok', ids: ['aliceCert'] },
    'The app’s Firebase store narrows a query of an owner-only collection to the caller’s own documents, so it is answered instead of refused.',
    'Nothing of anyone else’s is ever in the answer: the rules allow only queries with the caller’s condition.',
    ['every certificate'],
  ),
];
