import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, ReplaySubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { GradeResult, HandedIn } from '#protocol/grading.js';
import { PASS_MARK } from '#protocol/exam.js';
import { AUTH_CLIENT, DOCUMENT_STORE, GRADER, isRetryable } from '../../cloud/ports';
import type { QuestionRecord } from '../../cloud/records';
import { archiveAttempt } from './attempt-archive';
import { issueCertificate } from './certificate-issue';
import type { ExamFacts } from './exam-facts';
import { KEPT_SUBMISSIONS, type Submission } from './kept-submissions';
import { paperIdOf } from './paper-id';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

/**
 * Marked papers handed in for grading, and what follows a grade: the certificate and the archive.
 * Each paper is kept on the device until all of it is stored, and sent again while the services
 * cannot be reached, also after the app was closed and opened again.
 */
@Injectable({ providedIn: 'root' })
export class ExamSubmissions {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly grader = inject(GRADER);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly kept = inject(KEPT_SUBMISSIONS);
  private readonly results = new Map<string, ReplaySubject<GradeResult>>();
  private readonly running = new Set<string>();
  private readonly waiting$ = new BehaviorSubject(false);
  private closed = false;
  private endWaits: () => void = () => undefined;
  /** Settles when the app closes, so no wait for a retry outlives it. */
  private readonly closing = new Promise<void>((resolve) => (this.endWaits = resolve));

  constructor() {
    const signIns = this.auth.authState.subscribe((user) => {
      if (user) void this.resume(user.uid);
    });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      signIns.unsubscribe();
      this.endWaits();
    });
  }

  /** True while a grade waits for the services to be reachable again. */
  get waitingForConnection(): Observable<boolean> {
    return this.waiting$.pipe(distinctUntilChanged());
  }

  /** Keeps the marked paper and hands it in; returns the paper's id, whose grade `result` delivers. */
  handIn(exam: ExamFacts, records: readonly QuestionRecord[]): string {
    const submission: Submission = {
      paper: paperIdOf(records) ?? this.store.newId(),
      uid: exam.uid,
      exam,
      records: records.map((record) => ({ ...record })),
      result: null,
      gradedAt: null,
    };
    this.subjectOf(submission.paper);
    void this.keep(submission).then(() => this.run(submission));
    return submission.paper;
  }

  /** The grade of a paper handed in: delivered once it is known; fails when the services refused it. */
  result(paper: string): Observable<GradeResult> {
    return this.subjectOf(paper).asObservable();
  }

  private async resume(uid: string): Promise<void> {
    let kept: Submission[] = [];
    try {
      kept = await this.kept.load();
    } catch (error) {
      console.log('Exams kept at the last start could not be read', error);
    }
    for (const submission of kept) if (submission.uid === uid) void this.run(submission);
  }

  private async run(submission: Submission): Promise<void> {
    if (this.running.has(submission.paper) || this.closed) return;
    this.running.add(submission.paper);
    try {
      if (!submission.result) {
        const result = await this.gradeWhileSignedIn(submission);
        if (!result) return;
        Object.assign(submission, { result, gradedAt: Date.now() });
        await this.keep(submission);
      }
      this.subjectOf(submission.paper).next(submission.result!);
      await this.storeRecords(submission);
      await this.kept.forget(submission.paper);
    } catch (error) {
      console.log('The exam could not be graded', error);
      this.subjectOf(submission.paper).error(error);
      await this.kept.forget(submission.paper).catch(() => undefined);
    } finally {
      this.running.delete(submission.paper);
    }
  }

  /** The grade, sent again while the services cannot be reached; null once its candidate signed out. */
  private async gradeWhileSignedIn(submission: Submission): Promise<GradeResult | null> {
    const answers = handedIn(submission.records);
    for (let failures = 0; ; failures++) {
      if (this.closed || this.auth.currentUser()?.uid !== submission.uid) return null;
      try {
        const result = await this.grader.grade(answers);
        this.waiting$.next(false);
        return result;
      } catch (error) {
        if (!isRetryable(error)) throw error;
        this.waiting$.next(true);
      }
      await this.pause(failures);
    }
  }

  /** The certificate (after a pass) and the archive, started together, as grading on the phone did. */
  private async storeRecords(submission: Submission): Promise<void> {
    const score = submission.result!.score;
    const issued = new Date(submission.gradedAt ?? Date.now());
    const certificate =
      score >= PASS_MARK
        ? issueCertificate(this.store, submission.exam, score, issued).catch((e) => console.log('Certificate not saved', e))
        : Promise.resolve();
    const archive = archiveAttempt(this.store, submission.exam, submission.records).catch((e) => console.log('Attempt not archived', e));
    await Promise.all([certificate, archive]);
  }

  private keep(submission: Submission): Promise<void> {
    return this.kept.keep(submission).catch((error) => console.log('The exam could not be kept for the next start', error));
  }

  private subjectOf(paper: string): ReplaySubject<GradeResult> {
    let subject = this.results.get(paper);
    if (!subject) {
      subject = new ReplaySubject<GradeResult>(1);
      this.results.set(paper, subject);
    }
    return subject;
  }

  /** Waits before the next try: doubling from one second to thirty, or until the browser is back online. */
  private pause(failures: number): Promise<void> {
    const base = Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_MAX_MS);
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        globalThis.removeEventListener?.('online', done);
        resolve();
      };
      const timer = setTimeout(done, base / 2 + Math.random() * (base / 2));
      globalThis.addEventListener?.('online', done);
      void this.closing.then(done);
    });
  }
}

/** What grading needs of each record: its ticket and the letter marked. */
function handedIn(records: readonly QuestionRecord[]): HandedIn[] {
  return records.map((record) => {
    const ticket = typeof record['ticket'] === 'string' ? record['ticket'] : '';
    const letter = record.Act_Answer;
    return letter === 'A' || letter === 'B' || letter === 'C' || letter === 'D' ? { ticket, Act_Answer: letter } : { ticket };
  });
}
