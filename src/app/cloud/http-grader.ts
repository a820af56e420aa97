import { Injectable, inject } from '@angular/core';
import { API } from '#protocol/wire.js';
import type { GradeResult, HandedIn } from '#protocol/grading.js';
import { APP_SETTINGS } from '../settings';
import { CloudError, QUESTION_SERVER_SESSION, type Grader } from './ports';

/** A refusal or a failure of the grading service; `retryable` when it was away rather than refusing. */
class GradingFailure extends CloudError {
  constructor(
    code: string,
    message: string,
    readonly retryable: boolean,
  ) {
    super(code, message);
  }
}

/**
 * Grading at the question server's address, for builds whose own cloud has no grading socket
 * (Firebase, where the services beside Firestore grade). The paper is handed in for the account
 * it was dealt to, whose token goes with it.
 */
@Injectable()
export class HttpGrader implements Grader {
  private readonly url = `${inject(APP_SETTINGS).questionServerUrl}${API.grade}`;
  private readonly session = inject(QUESTION_SERVER_SESSION, { optional: true });

  async grade(answers: HandedIn[]): Promise<GradeResult> {
    let response: Response;
    try {
      const token = this.session?.() ?? null;
      const headers: Record<string, string> = token ? { 'content-type': 'application/json', authorization: `Bearer ${token}` } : { 'content-type': 'application/json' };
      response = await fetch(this.url, { method: 'POST', headers, body: JSON.stringify({ answers }) });
    } catch {
      throw new GradingFailure('unavailable', 'The grading service cannot be reached.', true);
    }
    const body = (await response.json().catch(() => null)) as { error?: { code: string; message: string } } | GradeResult | null;
    if (response.ok && body && !('error' in body)) return body as GradeResult;
    const error = body && 'error' in body ? body.error : undefined;
    const retryable = response.status === 429 || response.status >= 500;
    throw new GradingFailure(error?.code ?? 'internal', error?.message ?? `The grading service answered ${response.status}.`, retryable);
  }
}
