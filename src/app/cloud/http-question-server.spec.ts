import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { HttpQuestionServer } from './http-question-server';
import type { QuestionRecord } from './records';

const paper: QuestionRecord[] = [{ Questions: 'Q1', Extra_Type: '', Extra: '', A: '1', B: '2', C: '3', D: '4', Answer: 'B' }];

function serverAt(base: string): HttpQuestionServer {
  TestBed.configureTestingModule({
    providers: [
      HttpQuestionServer,
      { provide: APP_SETTINGS, useValue: settingsFrom({ ...environment, questionServerUrl: base }, 'http://localhost:8100') },
    ],
  });
  return TestBed.inject(HttpQuestionServer);
}

describe('HttpQuestionServer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://questions.example.com', '7', 45, 'https://questions.example.com/index.php/lang/7/45'],
    ['', 'C#', 20, 'http://localhost:8100/index.php/lang/C%23/20'],
  ])('asks %j for language %s with a plain GET', async (base, lang, count, url) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json(paper));
    expect(await firstValueFrom(serverAt(base).deal(lang, count))).toEqual(paper);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [asked, init] = fetch.mock.calls[0];
    expect(asked).toBe(url);
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(init?.body).toBeUndefined();
  });

  it.each([
    ['a refusal', () => Promise.resolve(new Response('busy', { status: 503 })), /answered 503/],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>')), /JSON/],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('fails the paper on %s', async (_case, answer, error) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(firstValueFrom(serverAt('').deal('7', 45))).rejects.toThrow(error);
  });

  it('asks once per subscription, and drops the request when nobody waits for the paper any more', () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<Response>(() => undefined));
    const papers = serverAt('').deal('7', 45);
    expect(fetch).not.toHaveBeenCalled();
    const waiting = papers.subscribe();
    expect(fetch).toHaveBeenCalledTimes(1);
    const signal = fetch.mock.calls[0][1]!.signal!;
    expect(signal.aborted).toBe(false);
    waiting.unsubscribe();
    expect(signal.aborted).toBe(true);
  });
});
