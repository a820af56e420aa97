import type { Firestore } from 'firebase-admin/firestore';
import type { Db } from '../db.js';
import type { GradedAttempt } from '../questions/graded-attempts.js';
import type { ClaimedAttempts } from './shared-claims.js';
import { PAPER_KEEP_DAYS, PaperLedger, type DealtPaper } from '../questions/papers.js';
import type { Unsubscribe } from '../store/types.js';
import { followCollection, followFromNow } from './follow.js';

/** Collections of the services alone: the hosted rules give no client a way in. */
export const SHARED_PAPERS = 'servicePapers';
export const SHARED_GRADES = 'serviceGradedAttempts';

const DAY_MS = 24 * 60 * 60 * 1000;
const DELETE_AT_ONCE = 400;

/**
 * A paper ledger whose papers are kept in Firestore too, so that another instance of the services
 * can grade what this one dealt. A paper goes out to the candidate only once Firestore holds it.
 */
export class SharedLedger extends PaperLedger {
  constructor(
    db: Db,
    now: () => number,
    private readonly firestore: Firestore,
  ) {
    super(db, now);
  }

  override async record(paper: DealtPaper): Promise<void> {
    await super.record(paper);
    await this.firestore.collection(SHARED_PAPERS).doc(paper.id).set(paperFields(paper));
  }

  /** Papers being taken in and not yet committed: the same one brought and followed at once goes in once. */
  private readonly arriving = new Map<string, Promise<void>>();

  /** Takes in a paper another instance dealt; one this instance holds already is left as it is. */
  takeIn(paper: DealtPaper): Promise<void> {
    const arriving = this.arriving.get(paper.id);
    if (arriving) return arriving;
    if (this.get(paper.id)) return Promise.resolve();
    // A second insert of one id would fail the whole commit, papers dealt here included.
    const kept = super.record(paper).finally(() => this.arriving.delete(paper.id));
    this.arriving.set(paper.id, kept);
    return kept;
  }

  /** Brings the paper from Firestore when this instance has not seen it yet; false when nobody dealt it. */
  async bring(id: string): Promise<boolean> {
    if (this.get(id)) return true;
    const doc = await this.firestore.collection(SHARED_PAPERS).doc(id).get();
    const paper = doc.exists ? paperOf(id, doc.data()!) : null;
    if (paper) await this.takeIn(paper);
    return paper !== null;
  }

  /** Follows the papers other instances deal, for the open-paper limit and the questions a candidate has seen. */
  follow(onError: (error: unknown) => void): Unsubscribe {
    return followCollection(
      this.firestore.collection(SHARED_PAPERS),
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const paper = change.type === 'removed' ? null : paperOf(change.doc.id, change.doc.data());
          if (paper) this.takeIn(paper).catch(onError);
        }
      },
      onError,
    );
  }

  /** Forgets, in Firestore, the papers dealt more than a week ago; this instance's own file prunes itself. */
  async pruneShared(now: number): Promise<number> {
    const old = await this.firestore.collection(SHARED_PAPERS).where('dealtAt', '<', now - PAPER_KEEP_DAYS * DAY_MS).limit(DELETE_AT_ONCE).get();
    if (old.empty) return 0;
    const batch = this.firestore.batch();
    for (const doc of old.docs) batch.delete(doc.ref);
    await batch.commit();
    return old.size;
  }
}

/**
 * Grades in Firestore, for good: the first instance to grade a paper gives it its grade, and every
 * instance keeps a copy, which its certificate checks read.
 */
export class SharedGrades {
  constructor(
    private readonly firestore: Firestore,
    private readonly graded: ClaimedAttempts,
    /** Where a grade given elsewhere is added to the question statistics, with its paper's key. */
    private readonly stats: { add(attempt: GradedAttempt, key: readonly string[]): void; keyOf(attempt: GradedAttempt): string[] | null },
  ) {}

  /** Makes this instance's grade the paper's, or takes and returns the one another instance gave first. */
  async settle(mine: GradedAttempt): Promise<GradedAttempt> {
    const ref = this.firestore.collection(SHARED_GRADES).doc(mine.paper);
    const first = await this.firestore.runTransaction(async (transaction) => {
      const doc = await transaction.get(ref);
      if (doc.exists) return attemptOf(mine.paper, doc.data()!);
      transaction.create(ref, attemptFields(mine));
      return mine;
    });
    if (!sameGrade(first, mine)) this.graded.replace(first);
    return first;
  }

  /** Checks a certificate again once the certificate an attempt backs was settled otherwise. */
  private recheck: (certificatePath: string) => void = () => undefined;

  whenClaimsChange(recheck: (certificatePath: string) => void): void {
    this.recheck = recheck;
  }

  /**
   * Makes this instance's claim the attempt's in Firestore, unless another instance bound it to
   * another certificate first: then that one's claim is taken here, and both are checked again.
   */
  async settleClaim(paper: string, certificatePath: string): Promise<void> {
    const ref = this.firestore.collection(SHARED_GRADES).doc(paper);
    const holder = await this.firestore.runTransaction(async (transaction) => {
      const doc = await transaction.get(ref);
      if (!doc.exists) return certificatePath;
      const held = doc.data()?.certificate;
      if (typeof held === 'string' && held !== certificatePath) return held;
      if (held !== certificatePath) transaction.update(ref, { certificate: certificatePath });
      return certificatePath;
    });
    if (holder !== certificatePath) this.takeClaim(paper, holder);
  }

  private takeClaim(paper: string, certificatePath: string): void {
    const lost = this.graded.takeClaim(paper, certificatePath);
    if (lost === null) return;
    this.recheck(lost);
    this.recheck(certificatePath);
  }

  /** Brings the paper's grade when another instance gave it and this one has not seen it. */
  async bring(paper: string): Promise<void> {
    if (this.graded.get(paper)) return;
    const doc = await this.firestore.collection(SHARED_GRADES).doc(paper).get();
    if (doc.exists) this.takeIn(attemptOf(paper, doc.data()!));
  }

  /** Brings every grade of the account: a certificate is checked only once what backs it is here. */
  async bringAllOf(uid: string): Promise<void> {
    const docs = await this.firestore.collection(SHARED_GRADES).where('uid', '==', uid).get();
    for (const doc of docs.docs) this.takeIn(attemptOf(doc.id, doc.data()));
  }

  /** Follows the grades other instances give; resolves once those given so far are here. */
  follow(onError: (error: unknown) => void): Promise<Unsubscribe> {
    return followFromNow(
      this.firestore.collection(SHARED_GRADES),
      (snapshot) => {
        for (const change of snapshot.docChanges()) if (change.type !== 'removed') this.takeIn(attemptOf(change.doc.id, change.doc.data()));
      },
      onError,
    );
  }

  private takeIn(attempt: GradedAttempt): void {
    const held = this.graded.get(attempt.paper);
    if (!held) {
      const key = this.stats.keyOf(attempt);
      this.graded.recordFirst(attempt, (first) => key && this.stats.add(first, key));
    } else if (!sameGrade(held, attempt)) this.graded.replace({ ...attempt, certificate: held.certificate });
    if (attempt.certificate !== null) this.takeClaim(attempt.paper, attempt.certificate);
  }
}

function sameGrade(a: GradedAttempt, b: GradedAttempt): boolean {
  return a.gradedAt === b.gradedAt && a.correct === b.correct && a.wrong === b.wrong && a.answers.join() === b.answers.join();
}

function paperFields(paper: DealtPaper): Record<string, unknown> {
  const { uid, lang, requested, key, questions, dealtAt } = paper;
  return { uid, lang, requested, key, questions, dealtAt };
}

const texts = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
const number = (value: unknown) => (typeof value === 'number' ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

function paperOf(id: string, data: Record<string, unknown>): DealtPaper | null {
  if (!Array.isArray(data.key) || typeof data.dealtAt !== 'number') return null;
  return { id, uid: textOrNull(data.uid), lang: text(data.lang), requested: number(data.requested), key: texts(data.key), questions: texts(data.questions), dealtAt: data.dealtAt };
}

function attemptFields(attempt: GradedAttempt): Record<string, unknown> {
  const { paper: _paper, certificate: _certificate, ...fields } = attempt;
  return fields;
}

function attemptOf(paper: string, data: Record<string, unknown>): GradedAttempt {
  return {
    paper,
    uid: textOrNull(data.uid),
    lang: text(data.lang),
    level: text(data.level),
    dealt: number(data.dealt),
    correct: number(data.correct),
    wrong: number(data.wrong),
    skipped: number(data.skipped),
    score: number(data.score),
    dealtAt: number(data.dealtAt),
    gradedAt: number(data.gradedAt),
    lateMs: number(data.lateMs),
    answers: texts(data.answers),
    questions: texts(data.questions),
    certificate: textOrNull(data.certificate),
  };
}
