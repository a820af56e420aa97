import type { GradeResult, HandedIn } from '#protocol/grading.js';
import type { Grader } from '../ports';
import type { StoreRequests } from './store-requests';

/** Grading on the embedded services: over the live socket when it is signed in, else HTTP. */
export class LocalGrader implements Grader {
  constructor(private readonly requests: StoreRequests) {}

  grade(answers: HandedIn[]): Promise<GradeResult> {
    return this.requests.grade({ answers });
  }
}
