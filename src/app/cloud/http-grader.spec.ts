/*
 * Runs the grader against a stubbed global fetch and checks both directions: the request it sends
 * for a token or for none, and the error it rejects with when grading fails. Each case installs
 * its stub before calling grade, because the grader looks up fetch at that moment.
 */
import type { HandedIn } from '#protocol/grading.js';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { HttpGrader } from './http-grader';
import { QUESTION_SERVER_SESSION } from './ports';

/**
 * The grader hands a successful body back as it came, so these figures need not follow from the
 * answers below.
 */
const graded = { dealt: 2, correct: 1, wrong: 1, skipped: 0, score: 50, wrongPercent: 50, skippedPercent: 0 };
const answers: HandedIn[] = [{ ticket: 't1', Act_Answer: 'A' }, { ticket: 't2' }];

function graderWith(token: string | null): HttpGrader {
  TestBed.configureTestingModule({
    providers: [
      HttpGrader,
      { provide: APP_SETTINGS, useValue: settingsFrom({ ...environment, questionServerUrl: 'https://questions.example.com' }, 'http://localhost:8100') },
      { provide: QUESTION_SERVER_SESSION, useValue: () => token },
    ],
  });
  return TestBed.inject(HttpGrader);
}

describe('HttpGrader', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['with the account’s token', 'id-token-1', 'Bearer id-token-1'],
    ['signed out, without one', null, undefined],
  ])('hands the paper in %s', async (_title, token, authorization) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json(graded));
    expect(await graderWith(token).grade(answers)).toEqual(graded);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://questions.example.com/api/exam/grade');
    // Signed out, the headers have no authorization key, so the lookup gives undefined rather than
    // "Bearer null".
    expect((init?.headers as Record<string, string>).authorization).toBe(authorization);
    expect(JSON.parse(String(init?.body))).toEqual({ answers });
  });

  // The status decides retryable: 403 is neither 429 nor at least 500, so it is false, while 503
  // makes it true. The body "busy" is not JSON, which leaves the code at the fallback "internal".
  it.each([
    ['a refusal, in its own words', () => Promise.resolve(Response.json({ error: { code: 'permission-denied', message: 'Not yours.' } }, { status: 403 })), { code: 'permission-denied', message: 'Not yours.', retryable: false }],
    ['a busy service, to be tried again', () => Promise.resolve(new Response('busy', { status: 503 })), { code: 'internal', retryable: true }],
    ['no answer, to be tried again', () => Promise.reject(new TypeError('Failed to fetch')), { code: 'unavailable', retryable: true }],
  ])('reports %s', async (_title, answer, failure) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(graderWith('id-token-1').grade(answers)).rejects.toMatchObject(failure);
  });
});
