import { Observable, Subject } from 'rxjs';
import { percentage } from '#protocol/exam.js';
import type { GradeResult, HandedIn } from '#protocol/grading.js';
import { CloudError, type Grader, type QuestionServer } from '../ports';
import type { QuestionRecord } from '../records';

export interface QuestionRequest {
  langCode: string;
  count: number;
  /** Answer the request: `answer.next(paper); answer.complete()`, or `answer.error(e)`. */
  answer: Subject<QuestionRecord[]>;
}

/**
 * Records each request and lets the test answer it when it chooses. Papers go out as the services
 * deal them: each `Answer` empty and a ticket added; the keys stay here, for the grader below.
 */
export class MemoryQuestionServer implements QuestionServer {
  readonly requests: QuestionRequest[] = [];
  /** The key of each paper dealt, by paper id. */
  readonly keys = new Map<string, string[]>();

  deal(langCode: string, count: number): Observable<QuestionRecord[]> {
    const answer = new Subject<QuestionRecord[]>();
    this.requests.push({ langCode, count, answer });
    return answer.asObservable();
  }

  /** Answers the latest request with a paper, whose `Answer` fields are its key. */
  respond(paper: QuestionRecord[]): void {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No question request was made');
    const id = `paper${this.keys.size + 1}`;
    this.keys.set(id, paper.map((record) => record.Answer));
    request.answer.next(paper.map((record, i) => ({ ...structuredClone(record), Answer: '', ticket: `p2.${id}.${i}.${i}.lang.0.mac` })));
    request.answer.complete();
  }
}

/** Grades against the keys the memory question server kept; `unreachable` makes it fail as if offline. */
export class MemoryGrader implements Grader {
  readonly handedIn: HandedIn[][] = [];
  unreachable = false;
  private readonly grades = new Map<string, GradeResult>();

  constructor(private readonly questions: MemoryQuestionServer) {}

  async grade(answers: HandedIn[]): Promise<GradeResult> {
    this.handedIn.push(answers);
    if (this.unreachable) throw Object.assign(new CloudError('unavailable', 'The Pexora services cannot be reached.'), { retryable: true });
    const paper = answers[0]?.ticket.split('.')[1] ?? '';
    const key = this.questions.keys.get(paper);
    if (!key) throw new CloudError('not-found', 'This question paper is not known to Pexora: papers are kept for a week.');
    const earlier = this.grades.get(paper);
    if (earlier) return earlier;
    const correct = answers.filter((answer, i) => answer.Act_Answer === key[i]).length;
    const wrong = answers.filter((answer, i) => answer.Act_Answer !== undefined && answer.Act_Answer !== key[i]).length;
    const skipped = answers.length - correct - wrong;
    const dealt = answers.length;
    const grade = { dealt, correct, wrong, skipped, score: percentage(correct, dealt), wrongPercent: percentage(wrong, dealt), skippedPercent: percentage(skipped, dealt) };
    this.grades.set(paper, grade);
    return grade;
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
