import type { WireData, WireDoc, WriteOp } from '#protocol/wire.js';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH, isLevelName, PASS_MARK } from '#protocol/exam.js';
import { MAX_MESSAGE_LENGTH } from '#protocol/messages.js';
import { StoreError, type DocumentEngine } from '../store/types.js';
import { isDocPath, parseDocPath, type DocPath } from '../store/paths.js';
import { kindOf } from './kinds.js';
import { isCodeTaken } from './certificate-codes.js';
import { changedFields, deny, isText, isTimestamp, isWhole, onlyFields, require } from './checks.js';

export interface Caller {
  uid: string | null;
  /** The signed-in account's address as the accounts service holds it. */
  email?: string | null;
}

const CERTIFICATE_CODE = new RegExp(`^[${CERTIFICATE_CODE_ALPHABET}]{${CERTIFICATE_CODE_LENGTH}}$`);
const CERTIFICATE_FIELDS = ['doc_id', 'uid', 'score', 'langId', 'language', 'datetime', 'alpha_numeric', 'type', 'level'];
const EXAM_SESSION_FIELDS = ['docId', 'sessionCode', 'timestamp', 'level', 'langCode'];
const FIXED_USER_FIELDS = ['uid', 'role', 'unique_id', 'provider'];
/** The fields of a profile; nothing else (an `isAdmin`, say) may be added to one. */
export const USER_FIELDS = [
  'name', 'email', 'unique_id', 'phone_number', 'photo', 'role', 'provider', 'timestamp', 'gender', 'dob', 'state',
  'address', 'pincode', 'uid', 'document1', 'docstatus1', 'document2', 'docstatus2',
];
/** A web address, or a picture that ships with the app: never a `javascript:` or `data:` address. */
export function isPhotoAddress(value: unknown): boolean {
  return typeof value === 'string' && (/^https?:\/\/\S+$/i.test(value) || /^assets\/(?!.*\.\.)[A-Za-z0-9._/-]+$/.test(value));
}
/** Review states the app itself may write; "success" and "rejected" are the reviewers'. */
const OWN_REVIEW_STATES = ['', 'pending'];

/**
 * What the rules have read during one batch, kept so that its 45 questions under one attempt look
 * the profile up once. Only within one synchronous transaction, and forgotten for a profile as soon
 * as the batch writes to it, so every write is still judged on what is stored at that moment.
 */
export class WriteContext {
  private readonly owners = new Map<string, string | null>();
  /** Documents read ahead for the batch, until one of them is written. */
  private readonly readAhead = new Map<string, WireDoc | null>();

  /** Reads the documents the writes target in one go: one statement instead of one per write. */
  readTargets(store: DocumentEngine, ops: readonly WriteOp[]): void {
    const paths = ops.filter((op) => op.op !== 'delete' && isDocPath(op.path)).map((op) => op.path);
    if (paths.length < 2) return;
    for (const [path, doc] of store.getMany(paths)) this.readAhead.set(path, doc);
  }

  /** The document at `path` as it stands now. */
  existing(store: DocumentEngine, path: string): WireDoc | null {
    const doc = this.readAhead.get(path);
    return doc !== undefined ? doc : store.get(path);
  }

  owner(store: DocumentEngine, profileId: string): string | null {
    let owner = this.owners.get(profileId);
    if (owner === undefined) {
      owner = profileOwner(store, profileId);
      this.owners.set(profileId, owner);
    }
    return owner;
  }

  /** Called before any write to `target` is made. */
  writing(target: DocPath): void {
    if (target.collection === 'users') this.owners.delete(target.id);
    this.readAhead.delete(target.path);
  }
}

/** The owner's uid of a profile, or null when there is no such profile. */
function profileOwner(store: DocumentEngine, profileId: string): string | null {
  const profile = store.get(`users/${profileId}`);
  return profile && isText(profile.data.uid) ? profile.data.uid : null;
}

/** Nobody may plant a profile under someone else's address: the signed-out lookup is by it. */
function ownAddress(caller: Caller, data: WireData): void {
  require(isText(caller.email) && data.email === caller.email, "A profile's email must be your account's own address");
}

function createUser(store: DocumentEngine, caller: Caller, uid: string, target: DocPath, data: WireData): void {
  require(data.uid === uid, 'A profile can only be created for oneself (uid)');
  ownAddress(caller, data);
  onlyFields(data, USER_FIELDS, 'A profile');
  require(isPhotoAddress(data.photo), 'photo must be an http(s) address or a picture under assets/');
  require(data.unique_id === target.id, 'unique_id must be the document id');
  require(data.role === 'user', 'role must be "user"');
  require(data.provider === 'Email', 'provider must be "Email"');
  require(data.docstatus1 === '', 'docstatus1 starts as ""');
  require(data.docstatus2 === undefined || data.docstatus2 === '', 'docstatus2 starts as ""');
  const existing = store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
  require(existing.length === 0, 'This account already has a profile');
}

function updateUser(caller: Caller, uid: string, before: WireData, after: WireData): void {
  require(before.uid === uid, 'Only your own profile can be changed');
  ownAddress(caller, after);
  const changed = changedFields(before, after);
  const fixed = changed.filter((field) => FIXED_USER_FIELDS.includes(field));
  require(fixed.length === 0, `${fixed.join(', ')} cannot be changed`);
  const extra = changed.filter((field) => !USER_FIELDS.includes(field) && field in after);
  require(extra.length === 0, `A profile may not hold ${extra.map((k) => `"${k}"`).join(', ')}`);
  if (changed.includes('photo')) require(isPhotoAddress(after.photo), 'photo must be an http(s) address or a picture under assets/');
  for (const field of ['docstatus1', 'docstatus2']) {
    if (changed.includes(field)) {
      require(OWN_REVIEW_STATES.includes(after[field] as string), `${field} can only be set to "" or "pending"`);
    }
  }
  // A reviewer's decision is about one upload: pointing the field at another one asks for a new review.
  for (const n of ['1', '2']) {
    if (changed.includes(`document${n}`)) {
      require(after[`docstatus${n}`] === 'pending', `A new document${n} must come with docstatus${n} "pending"`);
    }
  }
}

/**
 * The public page and the picture are found by the code alone: a second certificate with a code
 * someone already holds would take over their page (and have their picture redrawn as its own).
 */
function codeIsFree(store: DocumentEngine, code: string): void {
  require(!isCodeTaken(store, code), 'This certificate code is already taken: draw another one');
}

/**
 * Every certificate is drawn as a picture (about a second of work and 300 KB on disk): without a
 * bound, one request of a few hundred certificates would cost minutes of drawing and a hundred MB.
 * The app holds one per language and level; 100 is well above what the catalogue offers.
 */
export const MAX_CERTIFICATES_PER_ACCOUNT = 100;

function roomForCertificate(store: DocumentEngine, uid: string): void {
  const held = store.query({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: uid }] });
  require(held.length < MAX_CERTIFICATES_PER_ACCOUNT, `An account can hold at most ${MAX_CERTIFICATES_PER_ACCOUNT} certificates`);
}

function createCertificate(store: DocumentEngine, uid: string, target: DocPath, data: WireData): void {
  onlyFields(data, CERTIFICATE_FIELDS, 'A certificate');
  require(data.uid === uid, 'A certificate can only be issued to oneself (uid)');
  require(data.doc_id === target.id, 'doc_id must be the document id');
  require(isWhole(data.score) && data.score >= PASS_MARK && data.score <= 100, `score must be a whole number from ${PASS_MARK} to 100`);
  require(isLevelName(data.level) || data.level === '', 'level must be a level name or ""');
  require(isText(data.alpha_numeric) && CERTIFICATE_CODE.test(data.alpha_numeric), `alpha_numeric must be ${CERTIFICATE_CODE_LENGTH} characters of the code alphabet`);
  require(isTimestamp(data.datetime), 'datetime must be a timestamp');
  require(isText(data.langId) && isText(data.language) && isText(data.type), 'langId, language and type must be texts');
  codeIsFree(store, data.alpha_numeric as string);
  roomForCertificate(store, uid);
}

function updateCertificate(uid: string, before: WireData, after: WireData): void {
  require(before.uid === uid, 'Only your own certificates can be changed');
  const changed = changedFields(before, after);
  const others = changed.filter((field) => field !== 'score' && field !== 'datetime');
  require(others.length === 0, `${others.join(', ')} of a certificate cannot be changed`);
  if (changed.includes('score')) {
    const score = after.score;
    require(
      isWhole(score) && score <= 100 && typeof before.score === 'number' && score > before.score,
      'score can only be raised, to a whole number of at most 100',
    );
  }
  if (changed.includes('datetime')) require(isTimestamp(after.datetime), 'datetime must be a timestamp');
}

function createExamSession(uid: string, target: DocPath, data: WireData): void {
  onlyFields(data, EXAM_SESSION_FIELDS, 'An exam-start record');
  require(data.sessionCode === uid, 'An exam-start record can only be written for oneself (sessionCode)');
  require(data.docId === target.id, 'docId must be the document id');
  require(data.timestamp === undefined || isTimestamp(data.timestamp), 'timestamp must be a timestamp');
  require(data.level === undefined || isText(data.level), 'level must be a text');
  require(data.langCode === undefined || isText(data.langCode), 'langCode must be a text');
}

function createMessage(uid: string, target: DocPath, data: WireData): void {
  onlyFields(data, ['message', 'unique_id', 'uid'], 'A message');
  require(data.uid === uid, 'A message can only be sent as oneself (uid)');
  require(data.unique_id === target.id, 'unique_id must be the document id');
  const message = data.message;
  require(isText(message) && message !== '', 'message must be a non-empty text');
  require((message as string).length <= MAX_MESSAGE_LENGTH, `message must be at most ${MAX_MESSAGE_LENGTH} characters`);
}

function createPushToken(uid: string, target: DocPath, data: WireData): void {
  onlyFields(data, ['firebaseUserId', 'onesSignalId', 'uniqueId'], 'A push-token record');
  require(data.firebaseUserId === uid, 'A push-token record can only name oneself (firebaseUserId)');
  require(data.uniqueId === target.id, 'uniqueId must be the document id');
  require(isText(data.onesSignalId) && data.onesSignalId !== '', 'onesSignalId must be a non-empty text');
}

function createArchived(store: DocumentEngine, uid: string, profileId: string, context: WriteContext | undefined): void {
  const owner = context ? context.owner(store, profileId) : profileOwner(store, profileId);
  require(owner === uid, 'Attempts are archived only under your own profile');
}

/**
 * Decides whether `caller` may make the write `op`; throws StoreError when not. A set of an existing
 * document is judged as a change of it (as the hosted store does), with the new data in full.
 */
export function checkWrite(store: DocumentEngine, caller: Caller, op: WriteOp, context?: WriteContext): void {
  const target = parseDocPath(op.path);
  const kind = kindOf(target.collection);
  const uid = caller.uid;
  if (kind.kind === 'public') throw deny(`${target.collection} is read-only`);
  if (kind.kind === 'other') throw deny(`No access to ${target.collection}`);
  if (uid === null) throw deny('Sign in first');

  if (op.op === 'delete') {
    require(kind.kind === 'oneSinglesIds', 'Nothing here can be deleted');
    return;
  }
  const before = (context ? context.existing(store, target.path) : store.get(target.path))?.data ?? null;
  if (op.op === 'update' && (kind.kind === 'users' || kind.kind === 'certificates')) {
    // Someone else's record is answered as a missing one, so an update cannot probe for records.
    if (before === null || before.uid !== uid) throw new StoreError('not-found', `No document at "${target.path}" to update`);
  } else if (before === null && op.op === 'update') {
    throw deny(`Documents of ${target.collection} are never changed`);
  }
  if (before === null) {
    const data = op.data;
    switch (kind.kind) {
      case 'users':
        return createUser(store, caller, uid, target, data);
      case 'certificates':
        return createCertificate(store, uid, target, data);
      case 'examSession':
        return createExamSession(uid, target, data);
      case 'messages':
        return createMessage(uid, target, data);
      case 'oneSinglesIds':
        return createPushToken(uid, target, data);
      case 'attempts':
        require(data.uid === uid, 'An attempt record can only be written for oneself (uid)');
        require(data.unique_id === target.id, 'unique_id must be the document id');
        return createArchived(store, uid, kind.profileId, context);
      case 'questionPaper':
        return createArchived(store, uid, kind.profileId, context);
    }
  }
  const after = op.op === 'set' ? op.data : { ...before!, ...op.data };
  if (kind.kind === 'users') return updateUser(caller, uid, before!, after);
  if (kind.kind === 'certificates') return updateCertificate(uid, before!, after);
  throw deny(`Documents of ${target.collection} are never changed`);
}
