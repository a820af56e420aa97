import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  LIMIT_DOC,
  STORE_LIMIT_CASES,
  STORE_LIVE_CASES,
  STORE_QUERY_CASES,
  type StoreChange,
  type StoreLimitCase,
} from '#protocol/store-cases.js';
import type { WhereClause, WireData, WireValue } from '#protocol/wire.js';
import { emulatedProject, skipWithoutEmulator, startFirestoreEmulator, type RunningEmulator } from '../../../../scripts/emulators.mjs';
import { emulatedClient, type EmulatedClient } from './testing/emulated-firestore';

/**
 * The shared table of store cases, which the embedded store and the screen tests' store run, on the
 * Firestore emulator: so all three answer alike. Where the embedded store keeps a limit the emulator
 * does not show, the case is named here with the reason.
 */
export const LIMITS_NOT_ON_THE_EMULATOR: { title: string; why: string }[] = [
  { title: 'a text holding a lone high surrogate', why: 'The hosted SDK retries such a write for ever instead of refusing it, so it is never answered.' },
  { title: 'a text ending in a lone low surrogate', why: 'The hosted SDK retries such a write for ever instead of refusing it, so it is never answered.' },
  { title: 'a field name holding a lone surrogate', why: 'The hosted SDK retries such a write for ever instead of refusing it, so it is never answered.' },
  { title: 'a "/" in a field name', why: 'The hosted store writes it, but no query or update can name it, so the embedded store refuses it.' },
  { title: 'a "/" in a nested field name', why: 'The hosted store writes it, but no query or update can name it, so the embedded store refuses it.' },
  { title: 'an equality with a text of 1500 bytes', why: 'The emulator answers a query of a value nobody holds; the hosted store answers 400 "too large to be used in a query".' },
  { title: 'an equality with a text of 1500 bytes in UTF-8', why: 'As above: the hosted store refuses the operand, the emulator does not check it.' },
  { title: 'an equality with a list of texts of 1500 bytes', why: 'As above: the hosted store refuses the operand, the emulator does not check it.' },
  { title: 'a dotted field in a condition', why: 'The hosted store reads "m.x" as the field x of the map m; the embedded store refuses it rather than read it otherwise.' },
  { title: 'a dotted field in the order', why: 'The hosted store reads "m.x" as the field x of the map m; the embedded store refuses it rather than read it otherwise.' },
  { title: 'NaN', why: 'The hosted store takes NaN; the embedded store keeps refusing it, and the app never writes it.' },
  { title: 'Infinity', why: 'The hosted store takes ±Infinity; the embedded store keeps refusing them, and the app never writes them.' },
  { title: 'minus Infinity', why: 'The hosted store takes ±Infinity; the embedded store keeps refusing them, and the app never writes them.' },
];

function toHosted(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(toHosted);
  if (value === null || typeof value !== 'object') return value;
  if ('__ts' in value && Object.keys(value).length === 1) return Timestamp.fromMillis(value.__ts as number);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toHosted(v)]));
}

const hostedData = (data: WireData) => toHosted(data) as Record<string, unknown>;

function constraints(clauses: WhereClause[] = [], order?: string): QueryConstraint[] {
  const found: QueryConstraint[] = clauses.map((c) => where(c.field, c.op, toHosted(c.value)));
  if (order) found.push(orderBy(order));
  return found;
}

describe.skipIf(skipWithoutEmulator())('the shared store cases on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  const projectId = emulatedProject();
  const clients: EmulatedClient[] = [];
  let reader: Firestore;
  let writer: Firestore;

  // Each case has collections of its own, named in place of "c" and "d", so no client's cache holds an earlier case's documents.
  let cases = 0;
  let own = (path: string) => path;

  async function fill(docs: Record<string, WireData>): Promise<void> {
    const n = cases++;
    own = (path) => path.replace(/^c(\/|$)/, `c${n}$1`).replace(/^d(\/|$)/, `d${n}$1`).replace(/^marker\//, `marker${n}/`);
    await Promise.all(Object.entries(docs).map(([path, data]) => setDoc(doc(writer, own(`c/${path}`)), hostedData(data))));
  }

  function apply(change: StoreChange): Promise<void> {
    const ref = doc(writer, own(change.path));
    if (change.op === 'delete') return deleteDoc(ref);
    if (change.op === 'update') return updateDoc(ref, hostedData(change.data));
    return setDoc(ref, hostedData(change.data));
  }

  beforeAll(async () => {
    // The SDK logs each refusal it is handed; the cases expect them.
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
    clients.push(emulatedClient(emulator, projectId, 'owner'), emulatedClient(emulator, projectId, 'owner'));
    [reader, writer] = clients.map((c) => c.db);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await emulator?.stop();
    setLogLevel('warn');
  }, 60_000);

  it.each(STORE_QUERY_CASES.map((c) => [c.title, c] as const))('answers the query case: %s', async (_title, c) => {
    await fill(c.docs);
    const snapshot = await getDocs(query(collection(reader, own(c.collection ?? 'c')), ...constraints(c.where, c.orderBy)));
    expect(snapshot.docs.map((d) => d.id)).toEqual(c.expected);
  });

  it.each(STORE_LIVE_CASES.map((c) => [c.title, c] as const))('delivers the live case: %s', async (_title, c) => {
    await fill(c.docs);
    // A client of its own, which has seen nothing of the case before it listens.
    const watcher = emulatedClient(emulator, projectId, 'owner');
    clients.push(watcher);
    const deliveries: string[][] = [];
    const stop = onSnapshot(query(collection(watcher.db, own('c')), ...constraints(c.where, c.orderBy)), (s) => deliveries.push(s.docs.map((d) => d.id)));
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), { timeout: 10_000 });
    await apply(c.change);
    // One stream carries both queries: once the later write shows in the second, the first has had every delivery of the change.
    const marker: boolean[] = [];
    const stopMarker = onSnapshot(doc(watcher.db, own('marker/m')), (s) => marker.push(s.exists()));
    await vi.waitFor(() => expect(marker).toEqual([false]), { timeout: 10_000 });
    await setDoc(doc(writer, own('marker/m')), { at: 1 });
    await vi.waitFor(() => expect(marker).toEqual([false, true]), { timeout: 10_000 });
    stopMarker();
    stop();
    expect(deliveries).toEqual(c.expected);
  }, 30_000);

  async function refusedOnEmulator(c: StoreLimitCase): Promise<boolean> {
    try {
      if (c.data) await setDoc(doc(writer, own('c/y')), hostedData(c.data));
      else await getDocs(query(collection(reader, own('c')), ...constraints(c.where, c.orderBy)));
      return false;
    } catch (error) {
      if ((error as { code?: string }).code === 'invalid-argument') return true;
      throw error;
    }
  }

  const onEmulator = STORE_LIMIT_CASES.filter((c) => !LIMITS_NOT_ON_THE_EMULATOR.some((e) => e.title === c.title));

  it.each(onEmulator.map((c) => [c.title, c] as const))('keeps the same limit: %s', async (_title, c) => {
    await fill({ x: LIMIT_DOC });
    expect(await refusedOnEmulator(c)).toBe(c.refused);
  });

  it('names only limit cases of the table, each of them refused by the embedded store', () => {
    const refused = new Set(STORE_LIMIT_CASES.filter((c) => c.refused).map((c) => c.title));
    expect(LIMITS_NOT_ON_THE_EMULATOR.filter((e) => !refused.has(e.title)).map((e) => e.title)).toEqual([]);
  });

  it.each(
    LIMITS_NOT_ON_THE_EMULATOR.filter((e) => !/surrogate|1500 bytes/.test(e.title)).map((e) => [e.title, STORE_LIMIT_CASES.find((c) => c.title === e.title)!] as const),
  )('takes what the embedded store refuses, as named: %s', async (_title, c) => {
    await fill({ x: LIMIT_DOC });
    expect(await refusedOnEmulator(c)).toBe(false);
  });
});
