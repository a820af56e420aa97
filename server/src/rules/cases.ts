import type { QuerySpec, WireData, WireValue, WriteOp } from '#protocol/wire.js';
import { MAX_MESSAGE_LENGTH } from '#protocol/messages.js';

/**
 * The access rules, written down as cases. "@alice", "@bob", "@carol" and "@dave" stand for four
 * accounts' user ids (carol has no profile yet; dave's identity document is approved); the runner replaces them with real ones. Every case starts
 * from `world`.
 */
export type Who = 'alice' | 'bob' | 'carol' | 'dave' | null;
export type Outcome = 'ok' | 'denied' | 'not-found';

export interface WriteCase {
  title: string;
  as: Who;
  write: WriteOp;
  expect: Outcome;
}

export interface ReadCase {
  title: string;
  as: Who;
  query: QuerySpec;
  expect: Outcome;
  /** For allowed reads: the ids found, and (when given) exactly which fields each carries. */
  ids?: string[];
  fields?: string[];
}

const when = { __ts: 1700000000000 };
const later = { __ts: 1700000100000 };

function profile(who: Exclude<Who, null>, id: string, extra: WireData = {}): WireData {
  return {
    name: `${who} Example`, email: `${who}@example.com`, unique_id: id, phone_number: '', photo: 'assets/user.svg',
    role: 'user', provider: 'Email', timestamp: when, gender: '', dob: '', state: '', address: '', pincode: '',
    uid: `@${who}`, document1: '', docstatus1: '', document2: '', docstatus2: '', ...extra,
  };
}

function certificate(who: 'alice' | 'bob', id: string, extra: WireData = {}): WireData {
  return {
    doc_id: id, uid: `@${who}`, score: 80, langId: '1', language: 'Java', datetime: when,
    alpha_numeric: 'NEW2cdjk', type: 'language', level: 'expert', ...extra,
  };
}

export const world: Record<string, WireData> = {
  'users/aliceProfile': profile('alice', 'aliceProfile'),
  'users/bobProfile': profile('bob', 'bobProfile', { docstatus1: 'rejected', phone_number: '9876543210' }),
  'users/daveProfile': profile('dave', 'daveProfile', { document1: 'http://localhost/files/approved', docstatus1: 'success' }),
  'users/aliceProfile/expert/aliceAttempt': { unique_id: 'aliceAttempt', langname: 'Java', langid: '1', uid: '@alice' },
  'users/aliceProfile/expert/aliceAttempt/questionPaper/q1': { Questions: 'What is 2+2?', A: '3', B: '4', Answer: 'B', Act_Answer: 'B', status: true },
  'certificates/aliceCert': certificate('alice', 'aliceCert', { alpha_numeric: 'AB12cdjk', url: 'http://localhost/certificate/AB12cdjk.png' }),
  'certificates/bobCert': certificate('bob', 'bobCert', { alpha_numeric: 'BOB2cdjk' }),
  'examSession/aliceSession': { docId: 'aliceSession', sessionCode: '@alice', timestamp: when, level: 'expert', langCode: '1' },
  'messages/aliceMessage': { message: 'Hello', unique_id: 'aliceMessage', uid: '@alice' },
  'oneSinglesIds/bobToken': { firebaseUserId: '@bob', onesSignalId: 'device-token-1', uniqueId: 'bobToken' },
  'language/java': { id: '1', name: 'Java', IsActive: 1, categories: ['1'], logoimage: 'java.png', shareLink: 'https://example.com' },
  'categories/one': { id: '1', name: 'Programming', logoimage: 'p.png' },
  'certification/fullstack': { doc_id: 'fs', name: 'Full Stack', logoimage: 'fs.png', desc: 'All of it', concept: ['HTML'] },
  'dynamicLinks/home': { deepLink: 'https://pexora.page.link/home', routerLink: '/home' },
  'secrets/one': { x: 1 },
};

const set = (path: string, data: WireData): WriteOp => ({ op: 'set', path, data });
const update = (path: string, data: WireData): WriteOp => ({ op: 'update', path, data });
const del = (path: string): WriteOp => ({ op: 'delete', path });
const by = (collection: string, ...pairs: [string, WireValue][]): QuerySpec => ({
  collection,
  where: pairs.map(([field, value]) => ({ field, op: '==' as const, value })),
});

export const writeCases: WriteCase[] = [
  // users
  { title: 'a new account creates its own profile', as: 'carol', expect: 'ok',
    write: set('users/carolProfile', profile('carol', 'carolProfile')) },
  { title: 'a profile for someone else', as: 'carol', expect: 'denied',
    write: set('users/newOne', profile('bob', 'newOne')) },
  { title: 'a second profile for the same account', as: 'alice', expect: 'denied',
    write: set('users/secondOne', profile('alice', 'secondOne')) },
  { title: 'a profile whose unique_id is not its id', as: 'carol', expect: 'denied',
    write: set('users/fresh', profile('carol', 'other')) },
  { title: 'a profile with role admin', as: 'carol', expect: 'denied',
    write: set('users/fresh', profile('carol', 'fresh', { role: 'admin' })) },
  { title: 'a profile with another provider', as: 'carol', expect: 'denied',
    write: set('users/fresh', profile('carol', 'fresh', { provider: 'google.com' })) },
  { title: 'a profile created already approved', as: 'carol', expect: 'denied',
    write: set('users/fresh', profile('carol', 'fresh', { docstatus1: 'success' })) },
  { title: 'a profile created signed out', as: null, expect: 'denied',
    write: set('users/fresh', profile('carol', 'fresh')) },
  { title: 'editing one\'s own details', as: 'alice', expect: 'ok',
    write: update('users/aliceProfile', { name: 'Alice B', gender: 'female', phone_number: 9876543210, pincode: '400001', email: 'alice@example.com' }) },
  { title: 'writing someone else\'s address into one\'s profile', as: 'alice', expect: 'denied',
    write: update('users/aliceProfile', { email: 'bob@example.com', phone_number: '5000000000' }) },
  { title: 'writing an address of no account into one\'s profile', as: 'alice', expect: 'denied',
    write: update('users/aliceProfile', { email: 'new@example.com' }) },
  { title: 'creating a profile under someone else\'s address', as: 'carol', expect: 'denied',
    write: set('users/carolProfile', profile('carol', 'carolProfile', { email: 'bob@example.com' })) },
  { title: 'replacing one\'s profile with someone else\'s address', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile', profile('alice', 'aliceProfile', { email: 'bob@example.com' })) },
  { title: 'uploading an identity document sets pending', as: 'bob', expect: 'ok',
    write: update('users/bobProfile', { document1: 'http://x/doc.png', docstatus1: 'pending' }) },
  { title: 'editing details keeps a reviewer\'s state', as: 'bob', expect: 'ok',
    write: update('users/bobProfile', { name: 'Bob C', docstatus1: 'rejected' }) },
  { title: 'pointing an approved document at another upload', as: 'dave', expect: 'denied',
    write: update('users/daveProfile', { document1: 'http://localhost/files/swapped' }) },
  { title: 'pointing an approved document at another upload and keeping it approved', as: 'dave', expect: 'denied',
    write: update('users/daveProfile', { document1: 'http://localhost/files/swapped', docstatus1: 'success' }) },
  { title: 'replacing a profile with another approved document', as: 'dave', expect: 'denied',
    write: set('users/daveProfile', profile('dave', 'daveProfile', { document1: 'http://localhost/files/swapped', docstatus1: 'success' })) },
  { title: 'uploading a new document after approval sets pending', as: 'dave', expect: 'ok',
    write: update('users/daveProfile', { document1: 'http://localhost/files/newer', docstatus1: 'pending' }) },
  { title: 'editing details keeps an approval', as: 'dave', expect: 'ok', write: update('users/daveProfile', { name: 'Dave D' }) },
  { title: 'pointing a rejected document at another upload without pending', as: 'bob', expect: 'denied',
    write: update('users/bobProfile', { document1: 'http://localhost/files/other' }) },
  { title: 'setting a second document without pending', as: 'dave', expect: 'denied',
    write: update('users/daveProfile', { document2: 'http://localhost/files/second', docstatus2: '' }) },
  { title: 'setting a second document with pending', as: 'dave', expect: 'ok',
    write: update('users/daveProfile', { document2: 'http://localhost/files/second', docstatus2: 'pending' }) },
  { title: 'a profile created with an extra field', as: 'carol', expect: 'denied',
    write: set('users/carolProfile', profile('carol', 'carolProfile', { isAdmin: true })) },
  { title: 'adding an extra field to one\'s profile', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { isAdmin: true }) },
  { title: 'replacing one\'s profile with an extra field', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile', profile('alice', 'aliceProfile', { isAdmin: true })) },
  { title: 'a photo address of javascript:', as: 'alice', expect: 'denied',
    write: update('users/aliceProfile', { photo: 'javascript:alert(document.cookie)' }) },
  { title: 'a photo address of data:', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { photo: 'data:text/html,<script>1</script>' }) },
  { title: 'a photo that climbs out of assets/', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { photo: 'assets/../../x' }) },
  { title: 'a photo that is not a text', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { photo: 7 }) },
  { title: 'a profile created with a javascript: photo', as: 'carol', expect: 'denied',
    write: set('users/carolProfile', profile('carol', 'carolProfile', { photo: 'JavaScript:alert(1)' })) },
  { title: 'a photo at a download address', as: 'alice', expect: 'ok',
    write: update('users/aliceProfile', { photo: 'http://localhost:8100/files/abc?token=x' }) },
  { title: 'a photo that ships with the app', as: 'alice', expect: 'ok', write: update('users/aliceProfile', { photo: 'assets/user.svg' }) },
  { title: 'approving one\'s own document', as: 'alice', expect: 'denied',
    write: update('users/aliceProfile', { docstatus1: 'success' }) },
  { title: 'approving one\'s own second document', as: 'alice', expect: 'denied',
    write: update('users/aliceProfile', { docstatus2: 'success' }) },
  { title: 'changing one\'s uid', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { uid: '@bob' }) },
  { title: 'changing one\'s role', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { role: 'admin' }) },
  { title: 'changing one\'s unique_id', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { unique_id: 'x' }) },
  { title: 'changing one\'s provider', as: 'alice', expect: 'denied', write: update('users/aliceProfile', { provider: 'google.com' }) },
  { title: 'replacing one\'s profile without its uid', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile', { name: 'Alice' }) },
  { title: 'changing someone else\'s profile (answered as a missing one)', as: 'alice', expect: 'not-found', write: update('users/bobProfile', { name: 'Hacked' }) },
  { title: 'updating a profile that does not exist', as: 'alice', expect: 'not-found', write: update('users/nobody', { name: 'X' }) },
  { title: 'deleting one\'s profile', as: 'alice', expect: 'denied', write: del('users/aliceProfile') },

  // attempt records and their answered papers
  { title: 'archiving an attempt under one\'s own profile', as: 'alice', expect: 'ok',
    write: set('users/aliceProfile/beginner/a2', { unique_id: 'a2', langname: 'Java', langid: '1', uid: '@alice' }) },
  { title: 'adding an answered question under one\'s own attempt', as: 'alice', expect: 'ok',
    write: set('users/aliceProfile/beginner/a2/questionPaper/q9', { Questions: 'Q', A: '1', B: '2', Answer: 'A' }) },
  { title: 'adding an answered question with the ticket the question server signed it with', as: 'alice', expect: 'ok',
    write: set('users/aliceProfile/beginner/a2/questionPaper/q8', {
      Questions: 'Q', Extra_Type: '', Extra: '', A: '1', B: '2', C: '', D: '', Answer: 'A', Act_Answer: 'A', status: true,
      ticket: 'p1.Pa1per2Id3456789xyzAB.0.4.11.1735000000000.signature',
    }) },
  { title: 'archiving under someone else\'s profile', as: 'bob', expect: 'denied',
    write: set('users/aliceProfile/beginner/a3', { unique_id: 'a3', langname: 'Java', langid: '1', uid: '@bob' }) },
  { title: 'adding questions under someone else\'s attempt', as: 'bob', expect: 'denied',
    write: set('users/aliceProfile/expert/aliceAttempt/questionPaper/q2', { Questions: 'Q' }) },
  { title: 'an attempt naming someone else', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile/beginner/a4', { unique_id: 'a4', langname: 'Java', langid: '1', uid: '@bob' }) },
  { title: 'an attempt whose unique_id is not its id', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile/beginner/a5', { unique_id: 'zz', langname: 'Java', langid: '1', uid: '@alice' }) },
  { title: 'an attempt of an unknown level', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile/master/a6', { unique_id: 'a6', langname: 'Java', langid: '1', uid: '@alice' }) },
  { title: 'rewriting an archived attempt', as: 'alice', expect: 'denied',
    write: set('users/aliceProfile/expert/aliceAttempt', { unique_id: 'aliceAttempt', langname: 'PHP', langid: '2', uid: '@alice' }) },
  { title: 'changing an answered question', as: 'alice', expect: 'denied',
    write: update('users/aliceProfile/expert/aliceAttempt/questionPaper/q1', { status: false }) },
  { title: 'deleting an archived attempt', as: 'alice', expect: 'denied', write: del('users/aliceProfile/expert/aliceAttempt') },

  // certificates
  { title: 'issuing oneself a certificate', as: 'alice', expect: 'ok',
    write: set('certificates/c2', certificate('alice', 'c2', { score: 65, level: 'beginner' })) },
  { title: 'issuing a certificate of an exam without level', as: 'alice', expect: 'ok',
    write: set('certificates/c2', certificate('alice', 'c2', { score: 100, level: '' })) },
  { title: 'issuing a certificate to someone else', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('bob', 'c2')) },
  { title: 'a certificate whose doc_id is not its id', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c3')) },
  { title: 'a certificate below the pass mark', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { score: 64 })) },
  { title: 'a certificate above 100', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { score: 101 })) },
  { title: 'a certificate with a fractional score', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { score: 70.5 })) },
  { title: 'a certificate with a score as text', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { score: '80' })) },
  { title: 'a certificate of an unknown level', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { level: 'master' })) },
  { title: 'a certificate code of 7 characters', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { alpha_numeric: 'AB12cdj' })) },
  { title: 'a certificate code outside the alphabet', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { alpha_numeric: 'AB12cd-k' })) },
  { title: "a certificate under someone else's code (it would take over their public page)", as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { alpha_numeric: 'BOB2cdjk' })) },
  { title: 'a second certificate under one\'s own code', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { alpha_numeric: 'AB12cdjk' })) },
  { title: 'a certificate whose datetime is a number', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { datetime: 1700000000000 })) },
  { title: 'a certificate that brings its own picture', as: 'alice', expect: 'denied',
    write: set('certificates/c2', certificate('alice', 'c2', { url: 'http://evil/x.png' })) },
  { title: 'raising one\'s score', as: 'alice', expect: 'ok',
    write: update('certificates/aliceCert', { score: 90, datetime: later }) },
  { title: 'lowering one\'s score', as: 'alice', expect: 'denied',
    write: update('certificates/aliceCert', { score: 70, datetime: later }) },
  { title: 'raising a score past 100', as: 'alice', expect: 'denied', write: update('certificates/aliceCert', { score: 101 }) },
  { title: 'raising a score to a fraction', as: 'alice', expect: 'denied', write: update('certificates/aliceCert', { score: 90.5 }) },
  { title: 'changing a certificate\'s code', as: 'alice', expect: 'denied',
    write: update('certificates/aliceCert', { alpha_numeric: 'ZZZZZZZZ' }) },
  { title: 'changing a certificate\'s picture', as: 'alice', expect: 'denied',
    write: update('certificates/aliceCert', { url: 'http://evil/x.png' }) },
  { title: 'replacing a certificate without its picture', as: 'alice', expect: 'denied',
    write: set('certificates/aliceCert', certificate('alice', 'aliceCert', { score: 90, datetime: later })) },
  { title: 'renewing a datetime with a text', as: 'alice', expect: 'denied',
    write: update('certificates/aliceCert', { datetime: 'today' }) },
  { title: 'raising someone else\'s score (answered as a missing certificate)', as: 'alice', expect: 'not-found', write: update('certificates/bobCert', { score: 99 }) },
  { title: 'raising the score of a certificate that does not exist', as: 'alice', expect: 'not-found', write: update('certificates/nothing', { score: 99 }) },
  { title: 'deleting a certificate', as: 'alice', expect: 'denied', write: del('certificates/aliceCert') },

  // exam-start records and messages
  { title: 'recording one\'s exam start', as: 'alice', expect: 'ok',
    write: set('examSession/s2', { docId: 's2', sessionCode: '@alice', timestamp: when, level: '', langCode: '7' }) },
  { title: 'an exam start for someone else', as: 'alice', expect: 'denied',
    write: set('examSession/s2', { docId: 's2', sessionCode: '@bob', timestamp: when, level: '', langCode: '7' }) },
  { title: 'an exam start whose docId is not its id', as: 'alice', expect: 'denied',
    write: set('examSession/s2', { docId: 's3', sessionCode: '@alice', timestamp: when, level: '', langCode: '7' }) },
  { title: 'changing an exam start', as: 'alice', expect: 'denied', write: update('examSession/aliceSession', { level: 'beginner' }) },
  { title: 'sending a support message', as: 'alice', expect: 'ok',
    write: set('messages/m2', { message: 'Help', unique_id: 'm2', uid: '@alice' }) },
  { title: 'an empty support message', as: 'alice', expect: 'denied',
    write: set('messages/m2', { message: '', unique_id: 'm2', uid: '@alice' }) },
  { title: 'a message of the longest length', as: 'alice', expect: 'ok',
    write: set('messages/m2', { message: 'x'.repeat(MAX_MESSAGE_LENGTH), unique_id: 'm2', uid: '@alice' }) },
  { title: 'a message one character too long', as: 'alice', expect: 'denied',
    write: set('messages/m2', { message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1), unique_id: 'm2', uid: '@alice' }) },
  { title: 'a message with an extra field', as: 'alice', expect: 'denied',
    write: set('messages/m2', { message: 'Hi', unique_id: 'm2', uid: '@alice', admin: true }) },
  { title: 'a message in someone else\'s name', as: 'alice', expect: 'denied',
    write: set('messages/m2', { message: 'Hi', unique_id: 'm2', uid: '@bob' }) },
  { title: 'a message signed out', as: null, expect: 'denied',
    write: set('messages/m2', { message: 'Hi', unique_id: 'm2', uid: '@alice' }) },
  { title: 'rewriting a message', as: 'alice', expect: 'denied',
    write: set('messages/aliceMessage', { message: 'Changed', unique_id: 'aliceMessage', uid: '@alice' }) },

  // push-token records
  { title: 'recording one\'s push token', as: 'alice', expect: 'ok',
    write: set('oneSinglesIds/t2', { firebaseUserId: '@alice', onesSignalId: 'device-token-1', uniqueId: 't2' }) },
  { title: 'a push token naming someone else', as: 'alice', expect: 'denied',
    write: set('oneSinglesIds/t2', { firebaseUserId: '@bob', onesSignalId: 'device-token-1', uniqueId: 't2' }) },
  { title: 'a push token whose uniqueId is not its id', as: 'alice', expect: 'denied',
    write: set('oneSinglesIds/t2', { firebaseUserId: '@alice', onesSignalId: 'device-token-1', uniqueId: 't3' }) },
  { title: 'removing the superseded record of a token', as: 'alice', expect: 'ok', write: del('oneSinglesIds/bobToken') },
  { title: 'removing a push token signed out', as: null, expect: 'denied', write: del('oneSinglesIds/bobToken') },
  { title: 'changing a push-token record', as: 'bob', expect: 'denied', write: update('oneSinglesIds/bobToken', { onesSignalId: 'x' }) },

  // catalogue and everything else
  { title: 'writing the catalogue', as: 'alice', expect: 'denied', write: update('language/java', { IsActive: 0 }) },
  { title: 'adding a category', as: 'alice', expect: 'denied', write: set('categories/two', { id: '2', name: 'X' }) },
  { title: 'adding a certification', as: null, expect: 'denied', write: set('certification/x', { doc_id: 'x' }) },
  { title: 'adding a deep link', as: 'alice', expect: 'denied', write: set('dynamicLinks/x', { deepLink: 'a', routerLink: '/b' }) },
  { title: 'deleting the catalogue', as: 'alice', expect: 'denied', write: del('language/java') },
  { title: 'a collection nobody mentions', as: 'alice', expect: 'denied', write: set('secrets/two', { x: 1 }) },
  { title: 'a sub-collection nobody mentions', as: 'alice', expect: 'denied', write: set('users/aliceProfile/notes/n1', { x: 1 }) },
  { title: 'writing the services\' verdict on one\'s certificate', as: 'alice', expect: 'denied',
    write: set('certificateChecks/aliceCert', { certificate: 'certificates/aliceCert', score: 80, status: 'verified' }) },
  { title: 'making oneself an operator of the console', as: 'alice', expect: 'denied', write: set('serviceConsoleOperators/alice', { email: 'alice@example.com' }) },
  { title: 'forging a console session', as: 'alice', expect: 'denied',
    write: set('serviceConsoleSessions/forged', { uid: '@alice', csrf: 'x', createdAt: 1, authenticatedAt: 1, lastUsedAt: 1 }) },
  { title: 'grading one\'s own paper in the services\' place', as: 'alice', expect: 'denied',
    write: set('serviceGradedAttempts/p1', { uid: '@alice', lang: '11', score: 100 }) },
  { title: 'freeing someone else\'s certificate code by rewriting its entry', as: 'alice', expect: 'denied',
    write: set('certificateCodes/BOB2cdjk', { certificate: 'certificates/c2' }) },
];

export const readCases: ReadCase[] = [
  { title: 'one\'s own profile by uid', as: 'alice', expect: 'ok', query: by('users', ['uid', '@alice']), ids: ['aliceProfile'] },
  { title: 'someone else\'s profile by uid', as: 'alice', expect: 'denied', query: by('users', ['uid', '@bob']) },
  { title: 'every profile', as: 'alice', expect: 'denied', query: by('users') },
  { title: 'someone else\'s profile by uid and a right guess of the phone number', as: 'alice', expect: 'denied',
    query: by('users', ['uid', '@bob'], ['phone_number', '9876543210']) },
  { title: 'someone else\'s profile by uid and a wrong guess of the phone number', as: 'alice', expect: 'denied',
    query: by('users', ['uid', '@bob'], ['phone_number', '1111111111']) },
  { title: 'profiles by a field that matches nothing', as: 'alice', expect: 'denied', query: by('users', ['dob', 'never']) },
  { title: 'profiles by phone number', as: 'alice', expect: 'denied', query: by('users', ['phone_number', '9876543210']) },
  { title: 'one\'s own profile by email', as: 'alice', expect: 'ok', query: by('users', ['email', 'alice@example.com']),
    ids: ['aliceProfile'], fields: Object.keys(world['users/aliceProfile']) },
  { title: 'someone else\'s profile by email: photo and provider only', as: 'alice', expect: 'ok',
    query: by('users', ['email', 'bob@example.com']), ids: ['bobProfile'], fields: ['photo', 'provider'] },
  { title: 'a profile by email, signed out: photo and provider only', as: null, expect: 'ok',
    query: by('users', ['email', 'bob@example.com']), ids: ['bobProfile'], fields: ['photo', 'provider'] },
  { title: 'an unknown email, signed out', as: null, expect: 'ok', query: by('users', ['email', 'nobody@example.com']), ids: [] },
  { title: 'profiles by email and more, signed out', as: null, expect: 'denied',
    query: by('users', ['email', 'bob@example.com'], ['docstatus1', 'rejected']) },
  { title: 'profiles by uid, signed out', as: null, expect: 'denied', query: by('users', ['uid', '@alice']) },
  { title: 'a profile by email ordered by a hidden field, signed out', as: null, expect: 'denied',
    query: { ...by('users', ['email', 'bob@example.com']), orderBy: 'phone_number' } },
  { title: 'a profile by email ordered by its email, signed out', as: null, expect: 'denied',
    query: { ...by('users', ['email', 'bob@example.com']), orderBy: 'email' } },
  { title: 'someone else\'s profile by email ordered by a hidden field', as: 'alice', expect: 'denied',
    query: { ...by('users', ['email', 'bob@example.com']), orderBy: 'dob' } },
  { title: 'a profile by email as a number, signed out', as: null, expect: 'denied', query: by('users', ['email', 7]) },
  { title: 'one\'s own attempts', as: 'alice', expect: 'ok', query: by('users/aliceProfile/expert'), ids: ['aliceAttempt'] },
  { title: 'one\'s own answered paper', as: 'alice', expect: 'ok',
    query: by('users/aliceProfile/expert/aliceAttempt/questionPaper'), ids: ['q1'] },
  { title: 'someone else\'s attempts', as: 'bob', expect: 'denied', query: by('users/aliceProfile/expert') },
  { title: 'someone else\'s answered paper', as: 'bob', expect: 'denied',
    query: by('users/aliceProfile/expert/aliceAttempt/questionPaper') },
  { title: 'attempts signed out', as: null, expect: 'denied', query: by('users/aliceProfile/expert') },
  { title: 'one\'s certificates', as: 'alice', expect: 'ok', query: by('certificates', ['uid', '@alice']), ids: ['aliceCert'] },
  { title: 'one\'s certificate for a language and level', as: 'alice', expect: 'ok',
    query: by('certificates', ['uid', '@alice'], ['langId', '1'], ['level', 'expert']), ids: ['aliceCert'] },
  { title: 'one\'s certificate by its doc_id', as: 'alice', expect: 'ok', query: by('certificates', ['doc_id', 'aliceCert']), ids: ['aliceCert'] },
  { title: 'someone else\'s certificate by its doc_id (found as none)', as: 'alice', expect: 'ok', query: by('certificates', ['doc_id', 'bobCert']), ids: [] },
  { title: 'every certificate', as: 'alice', expect: 'denied', query: by('certificates') },
  { title: 'someone else\'s certificates by uid and a wrong guess of the language', as: 'alice', expect: 'denied',
    query: by('certificates', ['uid', '@bob'], ['langId', '9']) },
  { title: 'certificates of a language nobody holds', as: 'alice', expect: 'denied', query: by('certificates', ['langId', '9']) },
  { title: 'someone else\'s certificate by its doc_id and a wrong guess', as: 'alice', expect: 'ok',
    query: by('certificates', ['doc_id', 'bobCert'], ['score', 11]), ids: [] },
  { title: 'a certificate by a doc_id that does not exist', as: 'alice', expect: 'ok', query: by('certificates', ['doc_id', 'nothing']), ids: [] },
  { title: 'one\'s certificate by its doc_id and its level', as: 'alice', expect: 'ok',
    query: by('certificates', ['doc_id', 'aliceCert'], ['level', 'expert']), ids: ['aliceCert'] },
  { title: 'certificates signed out', as: null, expect: 'denied', query: by('certificates', ['doc_id', 'aliceCert']) },
  { title: 'someone else\'s exam starts', as: 'bob', expect: 'denied', query: by('examSession') },
  { title: 'someone else\'s messages', as: 'bob', expect: 'denied', query: by('messages') },
  { title: 'someone else\'s exam starts by sessionCode and a wrong guess', as: 'bob', expect: 'denied',
    query: by('examSession', ['sessionCode', '@alice'], ['level', 'beginner']) },
  { title: 'exam starts of a language nobody took', as: 'bob', expect: 'denied', query: by('examSession', ['langCode', '99']) },
  { title: 'one\'s own exam starts', as: 'alice', expect: 'ok', query: by('examSession', ['sessionCode', '@alice']), ids: ['aliceSession'] },
  { title: 'someone else\'s messages by uid and a wrong guess', as: 'bob', expect: 'denied',
    query: by('messages', ['uid', '@alice'], ['message', 'Bye']) },
  { title: 'messages with a text nobody sent', as: 'bob', expect: 'denied', query: by('messages', ['message', 'never sent']) },
  { title: 'one\'s own messages', as: 'alice', expect: 'ok', query: by('messages', ['uid', '@alice']), ids: ['aliceMessage'] },
  { title: 'push-token records by token', as: 'alice', expect: 'ok', query: by('oneSinglesIds', ['onesSignalId', 'device-token-1']), ids: ['bobToken'] },
  { title: 'push-token records by user', as: 'bob', expect: 'denied', query: by('oneSinglesIds', ['firebaseUserId', '@bob']) },
  { title: 'push-token records signed out', as: null, expect: 'denied', query: by('oneSinglesIds', ['onesSignalId', 'device-token-1']) },
  { title: 'the languages, signed out', as: null, expect: 'ok', query: by('language', ['IsActive', 1]), ids: ['java'] },
  { title: 'the categories', as: 'alice', expect: 'ok', query: by('categories'), ids: ['one'] },
  { title: 'the certifications', as: 'alice', expect: 'ok', query: by('certification', ['doc_id', 'fs']), ids: ['fullstack'] },
  { title: 'a deep link', as: null, expect: 'ok', query: by('dynamicLinks', ['deepLink', 'https://pexora.page.link/home']), ids: ['home'] },
  { title: 'a collection nobody mentions', as: 'alice', expect: 'denied', query: by('secrets') },
  { title: 'the services\' verdicts on certificates', as: 'alice', expect: 'denied', query: by('certificateChecks', ['certificate', 'certificates/aliceCert']) },
  { title: 'who holds which certificate code', as: 'alice', expect: 'denied', query: by('certificateCodes', ['certificate', 'certificates/aliceCert']) },
  { title: 'the papers the services dealt, with their keys', as: 'alice', expect: 'denied', query: by('servicePapers', ['uid', '@alice']) },
  { title: 'the grades the services gave', as: 'alice', expect: 'denied', query: by('serviceGradedAttempts', ['uid', '@alice']) },
  { title: 'the places of certificates in the revocation lists', as: 'alice', expect: 'denied', query: by('credentialStatusEntries', ['certificate', 'certificates/aliceCert']) },
  { title: 'who revoked which certificate, and why', as: 'alice', expect: 'denied', query: by('serviceRevocationLog', ['certificate', 'certificates/aliceCert']) },
  { title: 'the console\'s sessions of an operator', as: 'alice', expect: 'denied', query: by('serviceConsoleSessions', ['uid', '@alice']) },
  { title: 'who may use the console', as: 'alice', expect: 'denied', query: by('serviceConsoleOperators', ['email', 'alice@example.com']) },
  { title: 'the decisions on one\'s identity document', as: 'alice', expect: 'denied', query: by('serviceConsoleDecisions', ['uid', '@alice']) },
];

export type Uids = { alice: string; bob: string; carol: string; dave: string };

/** Replaces "@alice", "@bob", "@carol" and "@dave" with real user ids, everywhere in a value. */
export function resolveNames<T>(value: T, uids: Uids): T {
  if (typeof value === 'string' && value.startsWith('@') && value.slice(1) in uids) {
    return uids[value.slice(1) as keyof Uids] as T;
  }
  if (Array.isArray(value)) return value.map((item) => resolveNames(item, uids)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveNames(v, uids)])) as T;
  }
  return value;
}
