/*
 * Writes one session record per call under a fresh id, taking candidate, level and language from
 * the exam facts. The store's promise is returned as it is, so a failed write reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../cloud/ports';
import { COLLECTIONS, type ExamSessionRecord } from '../../cloud/records';
import type { ExamFacts } from './exam-facts';

/** The record that an exam began, written before its paper is asked for. */
@Injectable({ providedIn: 'root' })
export class ExamStarts {
  private readonly store = inject(DOCUMENT_STORE);

  record(exam: ExamFacts): Promise<void> {
    const id = this.store.newId();
    // The candidate's uid is what sessionCode holds.
    const record: ExamSessionRecord = {
      docId: id,
      sessionCode: exam.uid,
      timestamp: new Date(),
      level: exam.level,
      langCode: exam.langCode,
    };
    return this.store.set(`${COLLECTIONS.examSession}/${id}`, record);
  }
}
