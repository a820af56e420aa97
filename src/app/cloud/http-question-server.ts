import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { APP_SETTINGS } from '../settings';
import type { QuestionServer } from './ports';
import type { QuestionRecord } from './records';

/** The outside question server, asked with a plain GET and nothing else. */
@Injectable()
export class HttpQuestionServer implements QuestionServer {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).questionServerUrl;

  deal(langCode: string, count: number): Observable<QuestionRecord[]> {
    return this.http.get<QuestionRecord[]>(`${this.baseUrl}/index.php/lang/${encodeURIComponent(langCode)}/${count}`);
  }
}
