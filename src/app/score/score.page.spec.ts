import { TestBed } from '@angular/core/testing';
import { testUser } from '../cloud/testing/memory-auth-client';
import { ScorePageModule } from './score.module';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { FAIL_COLOUR, PASS_COLOUR, ScorePage } from './score.page';
import { ExamSubmissions } from '../services/exam/exam-submissions.service';
import { question } from '../cloud/testing/memory-question-server';

const RESULT = { lang_name: 'Java', Percentage: '65', CorrectAns: '13', WrongAns: '5', wPer: '25', SkiepAns: '2', sPer: '10' };

function openScore(query: Record<string, string>, native = false) {
  const world = new TestWorld({ user: testUser({ displayName: 'Asha Rao' }), native });
  TestBed.configureTestingModule({
    imports: [...SCREEN_TEST_IMPORTS, ScorePageModule],
    providers: [...world.providers(), routeWithQuery(query)],
  });
  const fixture = TestBed.createComponent(ScorePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  const rows = () =>
    Array.from(el.querySelectorAll('ion-item.row')).map((row) =>
      Array.from(row.querySelectorAll('ion-label, .count, .share'))
        .map((part) => part.textContent!.trim())
        .join(' | '),
    );
  return { world, fixture, el, text, rows };
}

describe('ScorePage opened before the grade', () => {
  afterEach(() => vi.useRealTimers());

  it('says the score will show when the connection returns, then shows it without being opened again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { world, fixture, text, rows } = openScore({ lang_name: 'Java', paper: 'paperX' });
    world.questions.keys.set('paperX', ['A', 'B']);
    world.grader.unreachable = true;
    const exam = { uid: 'user-1', langCode: '11', langName: 'Java', type: 'language', level: 'beginner' };
    const records = ['A', 'C'].map((letter, i) => ({ ...question(), Answer: '', ticket: `p2.paperX.${i}.${i}.11.0.mac`, Act_Answer: letter }));
    expect(TestBed.inject(ExamSubmissions).handIn(exam, records)).toBe('paperX');
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(text()).toContain('Your score will show when the connection returns.');
    expect(fixture.nativeElement.querySelector('.word')).toBeNull();

    world.grader.unreachable = false;
    await vi.advanceTimersByTimeAsync(5000);
    fixture.detectChanges();
    expect(text()).not.toContain('Your score will show');
    expect(rows()).toEqual(['Correct Answers | 1 | (50%)', 'Wrong Answers | 1 | (50%)', 'Skipped Answers | 0 | (0%)']);
    expect(fixture.nativeElement.querySelector('.word')?.textContent).toBe('Fail');
  });

  it('says why when the services refuse to grade the paper', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fixture, text } = openScore({ lang_name: 'Java', paper: 'unknown' });
    const exam = { uid: 'user-1', langCode: '11', langName: 'Java', type: 'language', level: 'beginner' };
    TestBed.inject(ExamSubmissions).handIn(exam, [{ ...question(), ticket: 'p2.unknown.0.0.11.0.mac', Act_Answer: 'A' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    expect(text()).toContain('Your answers could not be graded: This question paper is not known to Pexora: papers are kept for a week.');
  });
});

describe('ScorePage', () => {
  it('shows a pass: award, praise with the name, a green gauge, Pass and the certificate button', () => {
    const { el, text, rows } = openScore(RESULT);
    expect(el.querySelector('h1')?.textContent).toBe('Java');
    expect(el.querySelector('.emblem img')?.getAttribute('src')).toBe('assets/award.svg');
    expect(text()).toContain('Excellent, Asha Rao !!');
    expect(el.querySelector('path.progress')?.getAttribute('stroke')).toBe(PASS_COLOUR);
    expect(el.querySelector('.word')?.textContent).toBe('Pass');
    expect(rows()).toEqual(['Correct Answers | 13 | (65%)', 'Wrong Answers | 5 | (25%)', 'Skipped Answers | 2 | (10%)']);
    expect(el.querySelector('ion-button.certificate')?.textContent?.trim()).toBe('Get Certificate');
  });

  it('shows a fail: hand down, better luck, a red gauge, Fail and the home button alone', () => {
    const { el, text } = openScore({ ...RESULT, Percentage: '64' });
    expect(el.querySelector('.emblem img')?.getAttribute('src')).toBe('assets/handdown.svg');
    expect(text()).toContain('Better luck next time!');
    expect(text()).not.toContain('Excellent');
    expect(el.querySelector('path.progress')?.getAttribute('stroke')).toBe(FAIL_COLOUR);
    expect(FAIL_COLOUR).toBe('#e53935');
    expect(el.querySelector('.word')?.textContent).toBe('Fail');
    expect(el.querySelector('ion-button.certificate')).toBeNull();
    expect(el.querySelector('ion-button.home')).not.toBeNull();
  });

  it('says the result will be saved while writes wait for the connection, and stops saying it once they are in', () => {
    const { world, fixture, text } = openScore(RESULT);
    const line = 'Your result will be saved when the connection returns.';
    expect(text()).not.toContain(line);
    world.writeStatus.waiting.next(true);
    fixture.detectChanges();
    expect(text()).toContain(line);
    world.writeStatus.waiting.next(false);
    fixture.detectChanges();
    expect(text()).not.toContain(line);
  });

  it.each([
    ['0', false],
    ['100', true],
  ])('Percentage %s fills the gauge: %s', (score, filled) => {
    const { el } = openScore({ ...RESULT, Percentage: score });
    const progress = el.querySelector('path.progress');
    expect(progress !== null).toBe(filled);
    if (progress) expect(Number(progress.getAttribute('stroke-dashoffset'))).toBe(0);
  });

  it('opened without parameters shows empty values and neither pass nor fail', () => {
    const { el, rows } = openScore({});
    expect(el.querySelector('h1')?.textContent).toBe('');
    expect(rows()).toEqual(['Correct Answers |  | (%)', 'Wrong Answers |  | (%)', 'Skipped Answers |  | (%)']);
    for (const selector of ['.emblem', '.verdict', 'app-semicircle-gauge', '.word', 'ion-button.certificate']) {
      expect(el.querySelector(selector), selector).toBeNull();
    }
  });

  it.each([
    ['home', '/home'],
    ['certificate', '/certificates'],
  ])('the %s button replaces the root with %s', (button, url) => {
    const { world, el } = openScore(RESULT);
    (el.querySelector(`ion-button.${button}`) as HTMLElement).click();
    expect(world.nav.navigations).toEqual([{ kind: 'root', url, queryParams: undefined }]);
  });

  it('takes no hold of the back button', () => {
    const { world } = openScore(RESULT);
    expect(world.backButton.registrations.size).toBe(0);
  });
});
