/*
 * Each case goes through a Sender picked by mode and caller; the result or refusal becomes an
 * Answer, which is compared with the table's own answer or with the exception that replaces it.
 * All cases share one project, whose documents are worked out once and laid out by an owner
 * client: before each write, but only once for a mode's reads, which change nothing. Further tests
 * then try requests on records that the table does not cover, and a last one checks the exception
 * list against the table.
 */
import { collection, deleteDoc, doc, getDocs, orderBy, query, setDoc, updateDoc, where, writeBatch, type Firestore, type QueryConstraint } from 'firebase/firestore';
import { readCases, resolveNames, world, writeCases, type Outcome, type Uids, type Who } from '../../../../server/src/rules/cases';
import type { QuerySpec, WireData, WriteOp } from '#protocol/wire.js';
import { emulatedProject, skipWithoutEmulator, startFirestoreEmulator, type RunningEmulator } from '../../../../scripts/emulators.mjs';
import type { QueryOptions } from '../ports';
import { ACCOUNT_PROFILES } from './account-profiles';
import { CERTIFICATE_CODES } from './certificate-codes';
import { FirestoreDocumentStore } from './firestore-document-store';
import { toFirestoreData } from './firestore-values';
import { HOSTED_EXCEPTIONS, type Mode } from './hosted-rules-exceptions';
import { PublicLookupStore } from './public-lookup-store';
import { clearProject, emulatedClient, type EmulatedClient } from './testing/emulated-firestore';
import { lookupDocOf, lookupKey, USER_LOOKUP } from './user-lookup';

/*
 * The embedded services' rules table (server/src/rules/cases.ts) against firebase/firestore.rules on
 * the Firestore emulator: each case sent as one request of its own, and as the app's Firebase store
 * sends it. Where the hosted rules answer otherwise, the case is in hosted-rules-exceptions.ts, which
 * says why and how the deployment makes up for it; an exception that starts to agree fails here too.
 */
const uids: Uids = { alice: 'uid-alice', bob: 'uid-bob', carol: 'uid-carol', dave: 'uid-dave' };

/**
 * Writes and refusals carry an outcome alone. In `fields`, each entry is one distinct set of field
 * names, sorted and joined, such as 'photo,provider'.
 */
interface Answer {
  outcome: Outcome;
  ids?: string[];
  fields?: string[];
}

/** Wire values as the app holds them: `{ __ts }` becomes a Date, however deep. */
function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  // Primitives must leave here, because `in` on the next line throws on them.
  if (value === null || typeof value !== 'object') return value;
  // Only an object whose sole key is __ts counts as a time: { __ts: 0 } becomes the first instant
  // of 1970, while { __ts: 0, a: 1 } stays a map.
  if ('__ts' in value && Object.keys(value).length === 1) return new Date((value as { __ts: number }).__ts);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v)]));
}

const appData = (data: WireData) => fromWire(data) as Record<string, unknown>;

function outcomeOf(error: unknown): Outcome {
  // The SDK reports 'permission-denied' and the app's store 'firestore/permission-denied'; without
  // the prefix both modes are judged alike.
  const code = String((error as { code?: unknown })?.code ?? '').replace(/^firestore\//, '');
  if (code === 'permission-denied') return 'denied';
  if (code === 'not-found') return 'not-found';
  // Any other failure, such as an emulator that cannot be reached, goes on to fail the test
  // instead of passing for a refusal.
  throw error;
}

async function answered(work: () => Promise<{ ids: string[]; fields: string[][] } | void>): Promise<Answer> {
  try {
    const found = await work();
    // A write resolves to nothing and gives the outcome alone. For a query, documents with keys
    // [provider, photo] and [photo, provider] fall together into the one entry 'photo,provider'.
    return found ? { outcome: 'ok', ids: found.ids, fields: [...new Set(found.fields.map((f) => f.sort().join(',')))] } : { outcome: 'ok' };
  } catch (error) {
    return { outcome: outcomeOf(error) };
  }
}

/** What the embedded services answer, with `fields` as the distinct sorted field lists of the result. */
function embeddedAnswer(c: (typeof readCases)[number] | (typeof writeCases)[number]): Answer {
  // Write cases have no `query`, and a refused read returns no documents, so the outcome is all
  // there is to compare.
  if (!('query' in c) || c.expect !== 'ok') return { outcome: c.expect };
  const ids = c.ids ?? [];
  // Sorted on a copy, since the case belongs to the shared table. The order has to match the one
  // `answered` produces.
  const fields = c.fields ? [[...c.fields].sort().join(',')] : undefined;
  // With no documents there are no field lists to expect, so `fields` is left out for an empty
  // result.
  return { outcome: 'ok', ids, ...(fields && ids.length > 0 ? { fields } : {}) };
}

/** Each mode's way of sending a write and a query, as one caller. */
interface Sender {
  /**
   * Both methods reject when the store refuses; `answered` relies on that to tell the outcome.
   */
  write(op: WriteOp): Promise<void>;
  read(spec: QuerySpec): Promise<{ ids: string[]; fields: string[][] }>;
}

function singleRequests(db: Firestore): Sender {
  return {
    write: (op) => {
      const ref = doc(db, op.path);
      if (op.op === 'delete') return deleteDoc(ref);
      if (op.op === 'update') return updateDoc(ref, toFirestoreData(appData(op.data)));
      // What is neither a delete nor an update is a set, which replaces the whole document.
      return setDoc(ref, toFirestoreData(appData(op.data)));
    },
    read: async (spec) => {
      // toFirestoreData works on records, so the value is wrapped as `v` and taken out again. This
      // turns a Date into a Timestamp, the form in which the documents hold it.
      const constraints: QueryConstraint[] = spec.where.map((c) => where(c.field, c.op, toFirestoreData({ v: fromWire(c.value) })['v']));
      if (spec.orderBy) constraints.push(orderBy(spec.orderBy));
      const snapshot = await getDocs(query(collection(db, spec.collection), ...constraints));
      return { ids: snapshot.docs.map((d) => d.id), fields: snapshot.docs.map((d) => Object.keys(d.data())) };
    },
  };
}

/**
 * `uid` must be the person `db` is signed in as, because the store goes by the one and the rules
 * by the other. Values are passed as the app holds them, with dates as Date.
 */
function asTheAdapterSends(db: Firestore, uid: string | null): Sender {
  const store = new PublicLookupStore(new FirestoreDocumentStore(db, { signedInUid: () => uid }), db);
  return {
    write: (op) => {
      if (op.op === 'delete') return store.delete(op.path);
      if (op.op === 'update') return store.update(op.path, appData(op.data));
      return store.set(op.path, appData(op.data));
    },
    read: async (spec) => {
      const options: QueryOptions = {
        where: spec.where.map((c) => [c.field, c.op, fromWire(c.value)]),
        ...(spec.orderBy ? { orderBy: spec.orderBy } : {}),
      };
      const docs = await store.read<Record<string, unknown>>(spec.collection, options);
      return { ids: docs.map((d) => d.id), fields: docs.map((d) => Object.keys(d.data)) };
    },
  };
}

describe.skipIf(skipWithoutEmulator())('the rules table on the hosted rules, on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  const projectId = emulatedProject();
  const clients: EmulatedClient[] = [];
  // Clients are kept for each pair of mode and caller, so the many cases do not each open one.
  const senders = new Map<string, Sender>();
  const stored = resolveNames(world, uids);

  /** The world as the hosted deployment holds it: with the lookup records and code records the app writes beside it. */
  async function storedWorld(): Promise<Record<string, Record<string, unknown>>> {
    const docs: Record<string, Record<string, unknown>> = {};
    for (const [path, data] of Object.entries(stored)) {
      docs[path] = toFirestoreData(appData(data));
      const [kind, id] = path.split('/');
      // Only a path of two segments is a profile; deeper documents under users get no companion
      // records.
      if (kind === 'users' && path.split('/').length === 2) {
        // The owner client writes documents directly, past the store that would add the
        // companions, so they are built here with the same helpers, lookupKey and lookupDocOf.
        docs[`${USER_LOOKUP}/${await lookupKey(String(data['email']))}`] = { ...lookupDocOf(id, data) };
        docs[`${ACCOUNT_PROFILES}/${data['uid']}`] = { profile: id };
      }
      if (kind === 'certificates') docs[`${CERTIFICATE_CODES}/${data['alpha_numeric']}`] = { certificate: id, uid: data['uid'] };
    }
    return docs;
  }

  let worldDocs: Record<string, Record<string, unknown>>;
  let owner: Firestore;

  async function freshWorld(): Promise<void> {
    // Clearing comes first because the batch only replaces the documents it names; one that an
    // earlier case added would otherwise remain.
    await clearProject(emulator, projectId);
    const batch = writeBatch(owner);
    for (const [path, data] of Object.entries(worldDocs)) batch.set(doc(owner, path), data);
    await batch.commit();
  }

  function sender(mode: Mode, who: Who): Sender {
    // Keys look like 'single:alice', or 'adapter:null' for a signed-out caller.
    const key = `${mode}:${who}`;
    if (!senders.has(key)) {
      const caller = who === null ? null : { uid: uids[who], email: `${who}@example.com` };
      const made = emulatedClient(emulator, projectId, caller);
      clients.push(made);
      senders.set(key, mode === 'single' ? singleRequests(made.db) : asTheAdapterSends(made.db, caller?.uid ?? null));
    }
    return senders.get(key)!;
  }

  function expectedFor(mode: Mode, title: string, embedded: Answer): Answer {
    const exception = HOSTED_EXCEPTIONS.find((e) => e.title === title && e.mode === mode);
    // The exception replaces the table's answer entirely. 'every certificate' sent by the adapter
    // expects ok with aliceCert alone, whatever the table says; sent singly it has no exception,
    // so the table's answer holds.
    return exception ? exception.hosted : embedded;
  }

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: 'firebase/firestore.rules' });
    const made = emulatedClient(emulator, projectId, 'owner');
    clients.push(made);
    // freshWorld needs both `owner` and `worldDocs`, so this hook has to finish before any world
    // is laid out.
    owner = made.db;
    worldDocs = await storedWorld();
  }, 60_000);

  afterAll(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await emulator?.stop();
  }, 60_000);

  describe.each<Mode>(['single', 'adapter'])('sent %s', (mode) => {
    describe('writes', () => {
      it.each(writeCases)('$title', async (c) => {
        await freshWorld();
        const op = resolveNames(c.write, uids);
        const got = await answered(() => sender(mode, c.as).write(op));
        expect(got).toEqual(expectedFor(mode, c.title, embeddedAnswer(c)));
        // Each case lays the world out anew on the emulator: seconds on a busy machine.
      }, 20_000);
    });

    describe('reads', () => {
      // Once is enough for all reads of a mode, and it also removes what the last write case left.
      beforeAll(freshWorld, 30_000);
      it.each(readCases)('$title', async (c) => {
        const spec = resolveNames(c.query, uids);
        const got = await answered(() => sender(mode, c.as).read(spec));
        const expected = expectedFor(mode, c.title, embeddedAnswer(c));
        // `fields` is compared only where the expectation names it. An expected { outcome: 'ok',
        // ids: [] } would otherwise fail against the empty list that `answered` returns.
        if (expected.fields === undefined) delete got.fields;
        expect(got).toEqual(expected);
      });
    });
  });

  describe('what only the hosted rules have, tried as an attacker would', () => {
    // Looks `clientDb` up when called, since the hook below sets it only after the tests have been
    // collected.
    const as = (who: Exclude<Who, null>) => clientDb(who);
    let clientDb: (who: Exclude<Who, null>) => Firestore;

    beforeAll(async () => {
      await freshWorld();
      const made = new Map<string, Firestore>();
      clientDb = (who) => {
        if (!made.has(who)) {
          const c = emulatedClient(emulator, projectId, { uid: uids[who], email: `${who}@example.com` });
          clients.push(c);
          made.set(who, c.db);
        }
        return made.get(who)!;
      };
    }, 30_000);

    // The result is thrown away with `void`, because `answered` would take a returned snapshot for
    // an object with `ids` and `fields`.
    const outcome = (work: () => Promise<unknown>) => answered(async () => void (await work())).then((a) => a.outcome);

    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['push-token records by a range of tokens', (db) => getDocs(query(collection(db, 'oneSinglesIds'), where('onesSignalId', '>=', '')))],
      ['pointing one\'s account record at another profile', (db) => setDoc(doc(db, `${ACCOUNT_PROFILES}/${uids.alice}`), { profile: 'bobProfile' })],
      ['an account record for someone else', (db) => setDoc(doc(db, `${ACCOUNT_PROFILES}/${uids.carol}`), { profile: 'aliceProfile' })],
      ['reading an account record', (db) => getDocs(collection(db, ACCOUNT_PROFILES))],
      ['a lookup record with another photo than the profile', async (db) => {
        // The address is the one alice signs in with, hashed or otherwise turned into a document
        // id by the same helper that storedWorld uses.
        const key = await lookupKey('alice@example.com');
        return setDoc(doc(db, `${USER_LOOKUP}/${key}`), { photo: 'https://evil.example/x.png', provider: 'Email', profile: 'aliceProfile' });
      }],
      ['listing the lookup records', (db) => getDocs(collection(db, USER_LOOKUP))],
    ])('refuses %s', async (_title, attempt) => {
      expect(await outcome(() => attempt(as('alice')))).toBe('denied');
    });

    it('answers an update of a missing profile not found, and writes nothing', async () => {
      // updateDoc, unlike setDoc, never creates a document, so a missing one can be answered as
      // not found.
      expect(await outcome(() => updateDoc(doc(as('alice'), 'users/nobody'), { uid: uids.alice }))).toBe('not-found');
      expect((await getDocs(query(collection(owner, 'users'), where('unique_id', '==', 'nobody')))).size).toBe(0);
    });
  });

  it('names in its exceptions only cases of the table, each once for each mode', () => {
    const titles = new Set([...writeCases, ...readCases].map((c) => c.title));
    // An exception whose title matches no case would never be used and never fail, for instance
    // after a case is renamed.
    expect(HOSTED_EXCEPTIONS.filter((e) => !titles.has(e.title)).map((e) => e.title)).toEqual([]);
    // expectedFor takes the first match, so a second entry for the same pair would be ignored. One
    // title may appear under both modes, as 'one's own profile by email' does.
    const keys = HOSTED_EXCEPTIONS.map((e) => `${e.mode}:${e.title}`);
    expect(keys.length).toBe(new Set(keys).size);
  });
});
