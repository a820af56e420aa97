import { isWireTimestamp, type WireData } from '#protocol/wire.js';
import type { DocumentEngine } from '../../store/types.js';
import type { Claim, Judgement } from './backing.js';
import { claimOf, ISSUED_BEFORE_CHECKS, ISSUED_BEFORE_GRADING, readVerdict, writeVerdict, type Verdict } from './verdicts.js';

export interface CheckerOptions {
  now?: () => number;
  /** Resolves when background work may run (requests being answered come first). */
  quiet?: () => Promise<void>;
  /** When these services began checking (see checksBeganAt); certificates dated before it went unchecked. */
  checksBegan?: number;
  /** The checker's marks in the data file (see CertificateWork): a certificate dealt with is forgotten there. */
  work?: { stampOf(path: string): number | null; done(path: string, stamp: number | null): void };
}

/** Judges one claim against the graded attempts (see judge in backing.ts). */
export type JudgeClaim = (claim: Claim) => Judgement;

/**
 * Checks each certificate whenever anything it vouches for is written (issue, a raised score, a
 * changed date, language or level) and keeps the verdict. The exam is graded on the services
 * before the app writes its certificate, so a check has all it needs at once.
 */
export class CertificateChecker {
  private readonly now: () => number;
  private readonly quiet: () => Promise<void>;
  private readonly checksBegan: number;
  private readonly work: NonNullable<CheckerOptions['work']>;
  /** Certificates waiting to be looked at: whether they came in the first delivery only, and when they were seen. */
  private readonly queued = new Map<string, { initial: boolean; seenAt: number }>();
  private stopped = false;

  constructor(
    private readonly store: DocumentEngine,
    private readonly judgeClaim: JudgeClaim,
    private readonly verdictChanged: (certificatePath: string) => void,
    options: CheckerOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.quiet = options.quiet ?? (() => Promise.resolve());
    this.checksBegan = options.checksBegan ?? -Infinity;
    this.work = options.work ?? { stampOf: () => null, done: () => {} };
  }

  /**
   * Certificates that are new or changed. On the first delivery (`initial`) a certificate may
   * already have its verdict, or predate the checks; later, each change is a claim to check.
   */
  certificatesChanged(paths: string[], initial: boolean): void {
    if (this.stopped) return;
    // Never write from inside the store's delivery of a change: claims are taken on a later turn,
    // dated when the change was seen.
    const seenAt = this.now();
    for (const path of paths) this.queued.set(path, { initial: initial && (this.queued.get(path)?.initial ?? true), seenAt });
    void this.quiet().then(() => {
      if (!this.stopped) this.takeClaims();
    });
  }

  stop(): void {
    this.stopped = true;
    this.queued.clear();
  }

  /** Checks one certificate now; returns its verdict (null when there is no such certificate). */
  check(path: string, seenAt = this.now()): Verdict | null {
    const certificate = this.store.get(path)?.data;
    if (!certificate || typeof certificate.score !== 'number') return null;
    const before = readVerdict(this.store, path);
    const claim = claimOf(certificate);
    const since = before?.claim === claim && before.scoredAt !== null ? before.scoredAt : seenAt;
    const judgement = this.judgeClaim(claimFrom(path, certificate, since));
    const after: Verdict =
      judgement.kind === 'verified'
        ? { claim, score: certificate.score, scoredAt: since, status: 'verified', reason: '', gradedAt: judgement.attempt.gradedAt, paper: judgement.attempt.paper }
        : { claim, score: certificate.score, scoredAt: since, status: 'not-verified', reason: judgement.reason, gradedAt: null, paper: null };
    this.save(path, before, after);
    return after;
  }

  private takeClaims(): void {
    const claims = [...this.queued];
    this.queued.clear();
    for (const [path, { initial, seenAt }] of claims) {
      const stamp = this.work.stampOf(path);
      this.takeClaim(path, initial, seenAt);
      this.work.done(path, stamp);
    }
  }

  private takeClaim(path: string, initial: boolean, seenAt: number): void {
    const certificate = this.store.get(path)?.data;
    if (!certificate || typeof certificate.score !== 'number') return;
    const verdict = readVerdict(this.store, path);
    const claim = claimOf(certificate);
    if (verdict?.claim === claim) {
      // A check cut short by a restart goes on where it was.
      if (verdict.status === 'checking') this.check(path, seenAt);
      return;
    }
    const legacy = initial ? this.legacyReason(certificate, verdict) : null;
    if (legacy) {
      this.save(path, verdict, { claim, score: certificate.score, scoredAt: null, status: 'not-verified', reason: legacy, gradedAt: null, paper: null });
      return;
    }
    this.check(path, seenAt);
  }

  /** Why a certificate found at start-up was never checked as certificates now are; null when it can be. */
  private legacyReason(certificate: WireData, verdict: Verdict | null): string | null {
    if (verdict) return verdict.claim === null ? ISSUED_BEFORE_GRADING : null;
    const issued = isWireTimestamp(certificate.datetime) ? certificate.datetime.__ts : null;
    return issued !== null && issued < this.checksBegan ? ISSUED_BEFORE_CHECKS : null;
  }

  private save(path: string, before: Verdict | null, after: Verdict): void {
    writeVerdict(this.store, path, after, this.now());
    if (before?.status !== after.status || before?.claim !== after.claim) this.verdictChanged(path);
  }
}

function claimFrom(path: string, certificate: WireData, seenAt: number): Claim {
  return {
    path,
    uid: String(certificate.uid ?? ''),
    langId: String(certificate.langId ?? ''),
    level: String(certificate.level ?? ''),
    language: String(certificate.language ?? ''),
    score: certificate.score as number,
    issuedAt: isWireTimestamp(certificate.datetime) ? certificate.datetime.__ts : null,
    seenAt,
  };
}
