import { InjectionToken } from '@angular/core';
import type { DBSchema, IDBPDatabase } from 'idb';
import type { GradeResult } from '#protocol/grading.js';
import type { QuestionRecord } from '../../cloud/records';
import type { ExamFacts } from './exam-facts';

/** A marked paper on its way to be graded, kept on the device until its grade and records are stored. */
export interface Submission {
  /** The paper's id, from its tickets. */
  paper: string;
  uid: string;
  exam: ExamFacts;
  /** The dealt records as marked. */
  records: QuestionRecord[];
  /** The grade once it arrived, and when (the device's clock; the certificate is dated by it). */
  result: GradeResult | null;
  gradedAt: number | null;
}

/** Where submissions wait. */
export interface KeptSubmissions {
  load(): Promise<Submission[]>;
  keep(submission: Submission): Promise<void>;
  forget(paper: string): Promise<void>;
}

/** For the life of the page only: where the browser offers no IndexedDB, and in tests. */
export class MemoryKeptSubmissions implements KeptSubmissions {
  private readonly held = new Map<string, Submission>();

  async load(): Promise<Submission[]> {
    return [...this.held.values()].map((submission) => structuredClone(submission));
  }

  async keep(submission: Submission): Promise<void> {
    this.held.set(submission.paper, structuredClone(submission));
  }

  async forget(paper: string): Promise<void> {
    this.held.delete(paper);
  }
}

const DATABASE = 'pexora-exam-submissions';
const STORE = 'submissions';

interface SubmissionsDb extends DBSchema {
  submissions: { key: string; value: Submission };
}

/** Submissions in IndexedDB, so an exam handed in offline survives closing the app. */
export class IdbKeptSubmissions implements KeptSubmissions {
  private db: Promise<IDBPDatabase<SubmissionsDb>> | null = null;

  async load(): Promise<Submission[]> {
    return (await this.open()).getAll(STORE);
  }

  async keep(submission: Submission): Promise<void> {
    await (await this.open()).put(STORE, submission);
  }

  async forget(paper: string): Promise<void> {
    await (await this.open()).delete(STORE, paper);
  }

  private open(): Promise<IDBPDatabase<SubmissionsDb>> {
    this.db ??= import('idb').then(({ openDB }) =>
      openDB<SubmissionsDb>(DATABASE, 1, {
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: 'paper' });
        },
      }),
    );
    return this.db;
  }
}

export const KEPT_SUBMISSIONS = new InjectionToken<KeptSubmissions>('KeptSubmissions', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? new MemoryKeptSubmissions() : new IdbKeptSubmissions()),
});
