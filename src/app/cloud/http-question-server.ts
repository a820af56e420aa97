import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../settings';
import { QUESTION_SERVER_SESSION, type QuestionServer } from './ports';
import type { QuestionRecord } from './records';

/**
 * The outside question server, asked with a plain GET and nothing else. It uses fetch rather than
 * Angular's HTTP client: that client would travel with the code the app starts with.
 */
@Injectable()
export class HttpQuestionServer implements QuestionServer {
  private readonly baseUrl = inject(APP_SETTINGS).questionServerUrl;
  private readonly session = inject(QUESTION_SERVER_SESSION, { optional: true });

  deal(langCode: string, count: number): Observable<QuestionRecord[]> {
    const url = `${this.baseUrl}/index.php/lang/${encodeURIComponent(langCode)}/${count}`;
    return new Observable<QuestionRecord[]>((subscriber) => {
      const abort = new AbortController();
      // The paper is dealt to the account that asks, and only that account can hand it in.
      const token = this.session?.() ?? null;
      const init: RequestInit = token ? { signal: abort.signal, headers: { authorization: `Bearer ${token}` } } : { signal: abort.signal };
      fetch(url, init)
        .then(async (response) => {
          if (!response.ok) throw new Error(`The question server answered ${response.status} for ${url}`);
          return (await response.json()) as QuestionRecord[];
        })
        .then(
          (paper) => {
            subscriber.next(paper);
            subscriber.complete();
          },
          (error: unknown) => subscriber.error(error),
        );
      return () => abort.abort();
    });
  }
}
