import type { Subscription } from 'rxjs';
import type { DocumentStore, StoredDoc } from '../ports';
import type { CertificateRecord, LanguageRecord, PushTokenRecord, QuestionRecord, UserRecord } from '../records';
import { compareValues, matchesQuery } from './query-match';

/**
 * What every adapter of the document store promises the screens, as one suite. Each adapter's spec
 * gives it a world: a store signed in as `uid`, the catalogue languages that store holds, and how
 * far the store answers for writes here.
 */
export interface StoreContractWorld {
  store: DocumentStore;
  uid: string;
  /** The signed-in account's address, which its profile must carry. */
  email: string;
  languages: Record<string, LanguageRecord>;
}

export interface StoreContractOptions {
  /**
   * True when writes are acknowledged or refused by the store. An offline store applies writes
   * locally at once but never answers for them, so the cases that need its verdict are skipped.
   */
  answersWrites: boolean;
  makeWorld: () => Promise<StoreContractWorld>;
  ending?: () => Promise<void>;
}

export function certificate(uid: string, id: string, fields: Partial<CertificateRecord> = {}): CertificateRecord {
  return {
    doc_id: id, uid, score: 70, langId: '11', language: 'Java', datetime: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    // A code of its own, since a store refuses a code that another certificate holds.
    alpha_numeric: id.slice(0, 8).padEnd(8, 'x'), type: 'language', level: 'expert', ...fields,
  };
}

export function profile(uid: string, id: string, email = `${uid}@example.com`): UserRecord {
  return {
    name: 'Asha Rao', email, unique_id: id, phone_number: '', photo: 'assets/user.svg', role: 'user',
    provider: 'Email', timestamp: new Date(Date.UTC(2026, 0, 1)), gender: '', dob: '', state: '', address: '', pincode: '',
    uid, document1: '', docstatus1: '', document2: '', docstatus2: '',
  };
}

function question(n: number): QuestionRecord {
  return { Questions: `Question ${n}?`, Extra_Type: '', Extra: '', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A', Act_Answer: 'A', status: true };
}

const ID = /^[A-Za-z0-9]{20}$/;

export function describeStoreContract(name: string, { answersWrites, makeWorld, ending }: StoreContractOptions): void {
  describe(`the document store contract: ${name}`, () => {
    let world: StoreContractWorld;
    const subscriptions: Subscription[] = [];
    // A write is awaited where the store answers; otherwise it is applied locally and left pending.
    const written = async (write: Promise<unknown>) => {
      if (answersWrites) await write;
      else write.catch(() => undefined);
    };

    beforeAll(async () => {
      world = await makeWorld();
    }, 60_000);
    afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));
    if (ending) afterAll(ending, 60_000);

    it('makes ids of 20 letters and digits, a new one each time', () => {
      const ids = Array.from({ length: 200 }, () => world.store.newId());
      for (const id of ids) expect(id).toMatch(ID);
      expect(new Set(ids).size).toBe(ids.length);
    });

    it('gives back what was set, by three equal fields, with its id, its path and its timestamps as dates', async () => {
      const [a, b] = [world.store.newId(), world.store.newId()];
      const when = new Date(Date.UTC(2026, 1, 3, 4, 5, 6, 7));
      await written(world.store.set(`certificates/${a}`, certificate(world.uid, a, { langId: '21', level: 'expert', datetime: when })));
      await written(world.store.set(`certificates/${b}`, certificate(world.uid, b, { langId: '21', level: 'beginner' })));
      const found = await world.store.read<CertificateRecord>('certificates', {
        where: [['uid', '==', world.uid], ['langId', '==', '21'], ['level', '==', 'expert']],
      });
      expect(found.map((d) => [d.id, d.path])).toEqual([[a, `certificates/${a}`]]);
      expect(found[0].data).toEqual(certificate(world.uid, a, { langId: '21', level: 'expert', datetime: when }));
      expect(found[0].data.datetime).toBeInstanceOf(Date);
    });

    it('orders ascending by one field', async () => {
      for (const language of ['Python', 'C', 'Java']) {
        const id = world.store.newId();
        await written(world.store.set(`certificates/${id}`, certificate(world.uid, id, { langId: '31', language, level: 'beginner' })));
      }
      const found = await world.store.read<CertificateRecord>('certificates', {
        where: [['uid', '==', world.uid], ['langId', '==', '31']],
        orderBy: 'language',
      });
      expect(found.map((d) => d.data.language)).toEqual(['C', 'Java', 'Python']);
    });

    it('finds by array-contains with an equality and an order, and compares ids as text', async () => {
      const expected = (category: string) =>
        Object.values(world.languages)
          .filter((l) => matchesQuery(l as never, { where: [['categories', 'array-contains', category], ['IsActive', '==', 1]] }))
          .sort((x, y) => compareValues(x.name, y.name))
          .map((l) => l.name);
      const names = async (category: string) =>
        (
          await world.store.read<LanguageRecord>('language', {
            where: [['categories', 'array-contains', category], ['IsActive', '==', 1]],
            orderBy: 'name',
          })
        ).map((d) => d.data.name);
      const categories = [...new Set(Object.values(world.languages).flatMap((l) => l.categories))];
      expect(categories.length).toBeGreaterThan(1);
      for (const category of categories) expect(await names(category)).toEqual(expected(category));

      const [someId] = Object.values(world.languages).map((l) => l.id);
      expect((await world.store.read('language', { where: [['id', '==', someId]] })).length).toBe(1);
      expect(await world.store.read('language', { where: [['id', '==', Number(someId)]] })).toEqual([]);
    });

    it('changes only the named fields on update', async () => {
      const id = world.store.newId();
      await written(world.store.set(`certificates/${id}`, certificate(world.uid, id, { langId: '41', score: 70 })));
      const renewed = new Date(Date.UTC(2026, 5, 6));
      await written(world.store.update(`certificates/${id}`, { score: 90, datetime: renewed }));
      const [found] = await world.store.read<CertificateRecord>('certificates', { where: [['uid', '==', world.uid], ['langId', '==', '41']] });
      expect(found.data).toEqual(certificate(world.uid, id, { langId: '41', score: 90, datetime: renewed }));
    });

    it('delivers a live query at once, after each change of its result, and no more once closed', async () => {
      const deliveries: StoredDoc<CertificateRecord>[][] = [];
      subscriptions.push(
        world.store
          .watch<CertificateRecord>('certificates', { where: [['uid', '==', world.uid], ['langId', '==', '51']] })
          .subscribe((docs) => deliveries.push(docs)),
      );
      await vi.waitFor(() => expect(deliveries).toEqual([[]]), { timeout: 15_000 });
      const id = world.store.newId();
      await written(world.store.set(`certificates/${id}`, certificate(world.uid, id, { langId: '51', score: 70 })));
      await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.data.score)).toEqual([70]), { timeout: 15_000 });
      await written(world.store.update(`certificates/${id}`, { score: 80 }));
      await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.data.score)).toEqual([80]), { timeout: 15_000 });
      expect(deliveries.at(-1)?.[0].data.datetime).toBeInstanceOf(Date);

      subscriptions.splice(0).forEach((s) => s.unsubscribe());
      const seen = deliveries.length;
      await written(world.store.update(`certificates/${id}`, { score: 85 }));
      await world.store.read('certificates', { where: [['uid', '==', world.uid], ['langId', '==', '51']] });
      expect(deliveries).toHaveLength(seen);
    });

    it('adds documents in a sub-collection at new ids', async () => {
      const profileId = world.store.newId();
      const attemptId = world.store.newId();
      await written(world.store.set(`users/${profileId}`, profile(world.uid, profileId, world.email)));
      const attempt = `users/${profileId}/expert/${attemptId}`;
      await written(world.store.set(attempt, { unique_id: attemptId, langname: 'Java', langid: '11', uid: world.uid }));
      const adds = [1, 2].map((n) => world.store.add(`${attempt}/questionPaper`, question(n)));
      if (!answersWrites) for (const add of adds) add.catch(() => undefined);
      const ids = answersWrites ? await Promise.all(adds) : null;

      const paper = await world.store.read<QuestionRecord>(`${attempt}/questionPaper`, { orderBy: 'Questions' });
      expect(paper.map((d) => d.data.Questions)).toEqual(['Question 1?', 'Question 2?']);
      for (const doc of paper) {
        expect(doc.id).toMatch(ID);
        expect(doc.path).toBe(`${attempt}/questionPaper/${doc.id}`);
      }
      if (ids) expect(paper.map((d) => d.id)).toEqual(ids);
    });

    it('deletes: a push-token record found by its token is gone after its delete', async () => {
      const id = world.store.newId();
      const token = `token-${id}`;
      const record: PushTokenRecord = { firebaseUserId: world.uid, onesSignalId: token, uniqueId: id };
      await written(world.store.set(`oneSinglesIds/${id}`, record));
      const byToken = () => world.store.read<PushTokenRecord>('oneSinglesIds', { where: [['onesSignalId', '==', token]] });
      expect((await byToken()).map((d) => d.data)).toEqual([record]);
      await written(world.store.delete(`oneSinglesIds/${id}`));
      expect(await byToken()).toEqual([]);
    });

    it.runIf(answersWrites)('refuses an update of a document that is not there, and changes nothing', async () => {
      const id = world.store.newId();
      await expect(world.store.update(`certificates/${id}`, { score: 99 })).rejects.toBeInstanceOf(Error);
      expect(await world.store.read('certificates', { where: [['uid', '==', world.uid], ['doc_id', '==', id]] })).toEqual([]);
    });

    it.runIf(answersWrites)('judges writes issued together each on its own', async () => {
      const id = world.store.newId();
      const outcomes = await Promise.allSettled([
        world.store.set(`certificates/${id}`, certificate(world.uid, id, { langId: '61' })),
        world.store.update(`certificates/${id}`, { score: 95 }),
        world.store.update(`certificates/${world.store.newId()}`, { score: 96 }),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      const [found] = await world.store.read<CertificateRecord>('certificates', { where: [['uid', '==', world.uid], ['langId', '==', '61']] });
      expect(found.data.score).toBe(95);
    });
  });
}
