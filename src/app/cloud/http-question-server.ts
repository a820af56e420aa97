import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../settings';
import type { QuestionServer } from './ports';
import type { QuestionRecord } from './records';

/**
 * The outside question server, asked with a plain GET and nothing else. It uses fetch rather than
 * Angular's HTTP client: that client would travel with the code the app starts with.
 */
@Injectable()
export class HttpQuestionServer implements QuestionServer {
  private readonly baseUrl = inject(APP_SETTINGS).questionServerUrl;

  deal(langCode: string, count: number): Observable<QuestionRecord[]> {
    const url = `${this.baseUrl}/index.php/lang/${encodeURIComponent(langCode)}/${count}`;
    return new Observable<QuestionRecord[]>((subscriber) => {
      const abort = new AbortController();
      fetch(url, { signal: abort.signal })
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
