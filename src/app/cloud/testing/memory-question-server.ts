import { Observable, Subject } from 'rxjs';
import type { QuestionServer } from '../ports';
import type { QuestionRecord } from '../records';

export interface QuestionRequest {
  langCode: string;
  count: number;
  /** Answer the request: `answer.next(paper); answer.complete()`, or `answer.error(e)`. */
  answer: Subject<QuestionRecord[]>;
}

/** Records each request and lets the test answer it when it chooses. */
export class MemoryQuestionServer implements QuestionServer {
  readonly requests: QuestionRequest[] = [];

  deal(langCode: string, count: number): Observable<QuestionRecord[]> {
    const answer = new Subject<QuestionRecord[]>();
    this.requests.push({ langCode, count, answer });
    return answer.asObservable();
  }

  /** Answers the latest request with a paper. */
  respond(paper: QuestionRecord[]): void {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No question request was made');
    request.answer.next(structuredClone(paper));
    request.answer.complete();
  }
}

export function question(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    Questions: 'Which keyword declares a constant?',
    Extra_Type: '',
    Extra: '',
    A: 'var',
    B: 'const',
    C: 'let',
    D: 'static',
    Answer: 'B',
    ...fields,
  };
}
