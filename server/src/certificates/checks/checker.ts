import type { DocumentEngine } from '../../store/types.js';
import { ArchiveRecords, archivedAttempts } from './evidence.js';
import { judge, type Evidence } from './judge.js';
import { ARCHIVE_WAIT_MS } from './levels.js';
import { ISSUED_BEFORE_CHECKS, readVerdict, writeVerdict, type Verdict } from './verdicts.js';

export interface CheckerOptions {
  now?: () => number;
  /** Checks after a score is written, in ms from then; the last one gives the final word. */
  checkAfterMs?: number[];
  /** Resolves when background work may run (requests being answered come first). */
  quiet?: () => Promise<void>;
}

const DEFAULT_CHECKS = [1000, 3000, 6000, 10000, 20000, 35000, ARCHIVE_WAIT_MS + 500];

/**
 * Checks each certificate against the archive of the exam that should have earned it, whenever it
 * is issued or its score is raised, and keeps the verdict. The archive is written by the phone at
 * the same time as the certificate, so the check is repeated for a minute before it gives up.
 */
export class CertificateChecker {
  private readonly now: () => number;
  private readonly checkAfterMs: number[];
  private readonly quiet: () => Promise<void>;
  private readonly timers = new Map<string, NodeJS.Timeout[]>();
  /** Certificates waiting to be looked at: whether they came in the first delivery only, and when they were seen. */
  private readonly queued = new Map<string, { initial: boolean; seenAt: number }>();
  private readonly archives = new ArchiveRecords();
  private stopped = false;

  constructor(
    private readonly store: DocumentEngine,
    private readonly evidence: Evidence,
    private readonly verdictChanged: (certificatePath: string) => void,
    options: CheckerOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.checkAfterMs = options.checkAfterMs ?? DEFAULT_CHECKS;
    this.quiet = options.quiet ?? (() => Promise.resolve());
  }

  /**
   * Certificates that are new or changed. On the first delivery (`initial`), those without a
   * verdict were issued before checking began; later, each new score is a claim to check.
   */
  certificatesChanged(paths: string[], initial: boolean): void {
    if (this.stopped) return;
    // Never write from inside the store's delivery of a change: claims are taken on a later turn,
    // dated when the change was seen.
    const seenAt = this.now();
    for (const path of paths) this.queued.set(path, { initial: initial && (this.queued.get(path)?.initial ?? true), seenAt });
    this.whenQuiet(() => this.takeClaims());
  }

  stop(): void {
    this.stopped = true;
    for (const timers of this.timers.values()) timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** Checks one certificate now; returns its verdict (null when there is no such certificate). */
  check(path: string): Verdict | null {
    const certificate = this.store.get(path)?.data;
    const verdict = readVerdict(this.store, path);
    if (!certificate || !verdict || verdict.status === 'verified' || verdict.scoredAt === null) return verdict;
    if (verdict.score !== certificate.score) return verdict;
    const attempts = archivedAttempts(this.store, String(certificate.uid), String(certificate.level), String(certificate.langId), this.archives);
    const judgement = judge(
      { langId: String(certificate.langId), level: String(certificate.level), score: verdict.score, scoredAt: verdict.scoredAt },
      attempts,
      this.evidence,
    );
    const now = this.now();
    const next: Verdict =
      judgement.kind === 'verified'
        ? { ...verdict, status: 'verified', reason: '', paperDealtAt: judgement.paperDealtAt }
        : judgement.waiting && now - verdict.scoredAt < ARCHIVE_WAIT_MS
          ? { ...verdict, status: 'checking', reason: '' }
          : { ...verdict, status: 'not-verified', reason: judgement.reason };
    if (next.status === 'verified') this.cancel(path);
    this.save(path, verdict, next, now);
    return next;
  }

  private whenQuiet(work: () => void): void {
    void this.quiet().then(() => {
      if (!this.stopped) work();
    });
  }

  private takeClaims(): void {
    const claims = [...this.queued];
    this.queued.clear();
    for (const [path, { initial, seenAt }] of claims) this.takeClaim(path, initial, seenAt);
  }

  private takeClaim(path: string, initial: boolean, now: number): void {
    const certificate = this.store.get(path)?.data;
    if (!certificate || typeof certificate.score !== 'number') return;
    const verdict = readVerdict(this.store, path);
    if (verdict?.score === certificate.score) {
      // A check cut short by a restart goes on where it was.
      if (initial && verdict.status === 'checking' && verdict.scoredAt !== null) this.schedule(path, verdict.scoredAt);
      return;
    }
    if (initial && !verdict) {
      const before: Verdict = { score: certificate.score, scoredAt: null, status: 'not-verified', reason: ISSUED_BEFORE_CHECKS, paperDealtAt: null };
      this.save(path, null, before, now);
      return;
    }
    this.cancel(path);
    const claim: Verdict = { score: certificate.score, scoredAt: now, status: 'checking', reason: '', paperDealtAt: null };
    this.save(path, verdict, claim, now);
    this.schedule(path, now);
  }

  private schedule(path: string, scoredAt: number): void {
    const timers = this.checkAfterMs.map((after) => {
      const timer = setTimeout(() => this.whenQuiet(() => this.check(path)), Math.max(0, scoredAt + after - this.now()));
      timer.unref();
      return timer;
    });
    this.timers.set(path, timers);
  }

  private cancel(path: string): void {
    this.timers.get(path)?.forEach(clearTimeout);
    this.timers.delete(path);
  }

  private save(path: string, before: Verdict | null, after: Verdict, now: number): void {
    writeVerdict(this.store, path, after, now);
    if (before?.status !== after.status || before?.score !== after.score) this.verdictChanged(path);
  }
}
