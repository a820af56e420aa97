import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { HttpQuestionServer } from './http-question-server';
import type { QuestionRecord } from './records';

describe('HttpQuestionServer', () => {
  it.each([
    ['https://questions.example.com', '7', 45, 'https://questions.example.com/index.php/lang/7/45'],
    ['', 'C#', 20, 'http://localhost:8100/index.php/lang/C%23/20'],
  ])('asks %j for language %s with a plain GET', (base, lang, count, url) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        HttpQuestionServer,
        { provide: APP_SETTINGS, useValue: settingsFrom({ ...environment, questionServerUrl: base }, 'http://localhost:8100') },
      ],
    });
    const paper: QuestionRecord[] = [{ Questions: 'Q1', Extra_Type: '', Extra: '', A: '1', B: '2', C: '3', D: '4', Answer: 'B' }];
    let received: QuestionRecord[] | undefined;
    TestBed.inject(HttpQuestionServer).deal(lang, count).subscribe((questions) => (received = questions));

    const request = TestBed.inject(HttpTestingController).expectOne(url);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(paper);
    expect(received).toEqual(paper);
  });
});
