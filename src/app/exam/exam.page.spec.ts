import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { testUser } from '../cloud/testing/memory-auth-client';
import { question } from '../cloud/testing/memory-question-server';
import type { QuestionRecord } from '../cloud/records';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { END_EXAM_HEADER, END_EXAM_MESSAGE, ExamPage } from './exam.page';

const JAVA_EXPERT = { LangCode: '11', name: 'Java', type: 'language', level: 'expert' };
const JAVA_BEGINNER = { ...JAVA_EXPERT, level: 'beginner' };

interface Opened {
  world: TestWorld;
  fixture: ComponentFixture<ExamPage>;
  page: ExamPage;
  text(): string;
  el: HTMLElement;
}

/** Lets the store's writes and reads (resolved in microtasks) complete. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function openExam(query: Record<string, string>, prepare: (world: TestWorld) => void = () => {}): Promise<Opened> {
  const world = new TestWorld({ user: testUser(), native: false });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [ExamPage],
    providers: [...world.providers(), routeWithQuery(query)],
  });
  const fixture = TestBed.createComponent(ExamPage);
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return { world, fixture, page: fixture.componentInstance, el, text: () => el.textContent ?? '' };
}

async function deal(opened: Opened, paper: QuestionRecord[]): Promise<void> {
  opened.world.questions.respond(paper);
  opened.fixture.detectChanges();
  await settle();
}

function paperOf(count: number): QuestionRecord[] {
  return Array.from({ length: count }, (_, i) => question({ Questions: `Question text ${i + 1}`, Answer: 'B' }));
}

function footerButtons(opened: Opened): string[] {
  opened.fixture.detectChanges();
  return Array.from(opened.el.querySelectorAll('ion-footer ion-button')).map((b) => b.textContent!.trim());
}

function choose(opened: Opened, index: number, letter: string): void {
  const group = opened.el.querySelectorAll('ion-radio-group')[index];
  group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: letter } }));
  opened.fixture.detectChanges();
}

function scoreNavigations(world: TestWorld) {
  return world.nav.navigations.filter((n) => n.url === '/score');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ExamPage: opening', () => {
  it('records the exam start, and only once it is stored asks for the paper', async () => {
    let releaseWrite!: () => void;
    const held = new Promise<void>((resolve) => (releaseWrite = resolve));
    const opened = await openExam(JAVA_EXPERT, (world) => {
      const set = world.store.set.bind(world.store);
      world.store.set = async (path, data) => {
        await held;
        return set(path, data);
      };
    });
    expect(opened.world.questions.requests).toEqual([]);
    releaseWrite();
    await settle();

    const [session] = opened.world.store.list('examSession');
    expect(session.data).toEqual({
      docId: session.id,
      sessionCode: 'user-1',
      timestamp: expect.any(Date),
      level: 'expert',
      langCode: '11',
    });
    expect(opened.world.questions.requests.map((r) => [r.langCode, r.count])).toEqual([['11', 45]]);
    expect(opened.world.keepAwake.calls).toEqual(['on']);
  });

  it('asks for no paper when the start cannot be stored, and stays on its loading text', async () => {
    const opened = await openExam(JAVA_EXPERT, (world) => world.store.failWrites(() => new Error('offline')));
    await vi.advanceTimersByTimeAsync(5000);
    opened.fixture.detectChanges();
    expect(opened.world.questions.requests).toEqual([]);
    expect(opened.text()).toContain('take a deep breath');
    expect(opened.text()).toContain('Question paper is on the way');
    expect(opened.page.displayTime).toBe('');
    expect(footerButtons(opened)).toEqual([]);
  });

  it.each([
    ['a certification at the beginner level', { ...JAVA_BEGINNER, type: 'certification' }, 45, '01:00:00', 'beginner'],
    ['an intermediate exam', { ...JAVA_EXPERT, level: 'intermediate' }, 30, '00:40:00', 'intermediate'],
    ['an exam without a level', { LangCode: '11', name: 'Java', type: 'language' }, 20, '00:30:00', ''],
  ])('sizes %s', async (_title, query, count, clock, storedLevel) => {
    const opened = await openExam(query);
    expect(opened.world.questions.requests[0].count).toBe(count);
    expect(opened.world.store.list('examSession')[0].data['level']).toBe(storedLevel);
    await deal(opened, paperOf(2));
    expect(opened.page.displayTime).toBe(clock);
  });

  it('goes on when keep-awake cannot be switched on', async () => {
    const opened = await openExam(JAVA_EXPERT, (world) => (world.keepAwake.fail = true));
    await deal(opened, paperOf(2));
    expect(opened.text()).toContain('Question text 1');
  });

  it('sends a signed-out visitor to the welcome screen without recording anything', async () => {
    const opened = await openExam(JAVA_EXPERT, (world) => world.auth.emit(null));
    expect(opened.world.nav.last).toEqual({ kind: 'root', url: '/auth', queryParams: undefined });
    expect(opened.world.store.writes).toEqual([]);
  });

  it.each([
    [true, [{ name: 'pageView', params: { name: 'Exam', CertCode: '11', email: 'asha@example.com' } }]],
    [false, []],
  ])('logs the page view 1500 ms after the user is known, inside the app only (native: %s)', async (native, events) => {
    const opened = await openExam(JAVA_EXPERT, (world) => (world.platform.native = native));
    await vi.advanceTimersByTimeAsync(1499);
    expect(opened.world.analytics.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.world.analytics.events).toEqual(events);
  });
});

describe('ExamPage: answering', () => {
  it('shows one question with its options, and the extra card only when it has a type', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, [
      question({ Questions: 'Two options', C: '', D: '', Extra_Type: '', Extra: 'hidden extra' }),
      question({ Questions: 'With code', Extra_Type: 'code', Extra: 'int a = 1;' }),
    ]);
    const slides = opened.el.querySelectorAll('section.slide');
    expect(slides[0].textContent).toContain('Question 1/2');
    expect(slides[0].querySelectorAll('ion-radio')).toHaveLength(2);
    expect(slides[0].querySelector('.extra')).toBeNull();
    expect(slides[0].textContent).not.toContain('hidden extra');
    expect(slides[1].querySelectorAll('ion-radio')).toHaveLength(4);
    expect(slides[1].querySelector('.extra')?.textContent).toContain('int a = 1;');
    expect(opened.text()).not.toContain('take a deep breath');
  });

  it('lets the later tap overwrite the mark, and knows nothing of whether it is right', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, [question({ Answer: 'C' }), question({ Answer: 'B' })]);
    choose(opened, 0, 'B');
    expect(opened.page.usersQuestions[0]).toMatchObject({ Act_Answer: 'B', Answer: '' });
    choose(opened, 0, 'C');
    expect(opened.page.usersQuestions[0]).toMatchObject({ Act_Answer: 'C', Answer: '' });
    expect(opened.page.usersQuestions[0]).not.toHaveProperty('status');
    expect(opened.page.allQuestions[0]).toBe(opened.page.usersQuestions[0]);
    expect(opened.page.usersQuestions[1]).not.toHaveProperty('Act_Answer');
  });

  it('shows only Submit for a single question', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(1));
    expect(footerButtons(opened)).toEqual(['Submit']);
  });

  it('pages with Next and Previous, showing the buttons that apply', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(3));
    expect(footerButtons(opened)).toEqual(['Next']);
    opened.page.next();
    expect(footerButtons(opened)).toEqual(['Previous', 'Next']);
    const track = opened.el.querySelector('.track') as HTMLElement;
    expect(track.style.transform).toBe('translateX(-100%)');
    opened.page.next();
    expect(footerButtons(opened)).toEqual(['Previous', 'Submit']);
    opened.page.next();
    expect(opened.page.scnt).toBe(3);
    opened.page.prev();
    opened.page.prev();
    opened.page.prev();
    expect(opened.page.scnt).toBe(1);
    expect(footerButtons(opened)).toEqual(['Next']);
  });
});

describe('ExamPage: slides kept off the page', () => {
  function farSlides(opened: Opened): number[] {
    opened.fixture.detectChanges();
    const slides = Array.from(opened.el.querySelectorAll('section.slide'));
    return slides.flatMap((slide, index) => (slide.classList.contains('far') ? [index] : []));
  }

  it.each([
    { moves: 0, far: [2, 3, 4] },
    { moves: 1, far: [3, 4] },
    { moves: 2, far: [0, 4] },
    { moves: 4, far: [0, 1, 2] },
  ])('after $moves Next, renders only the question shown and its neighbours, far slides $far', async ({ moves, far }) => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(5));
    for (let i = 0; i < moves; i++) opened.page.next();
    expect(farSlides(opened)).toEqual(far);
  });

  it('brings a slide back before Previous moves it into view', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(5));
    for (let i = 0; i < 4; i++) opened.page.next();
    opened.page.prev();
    expect(farSlides(opened)).toEqual([0, 1]);
  });
});

describe('ExamPage: countdown', () => {
  it('starts when the paper arrives and ticks once a second', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened.page.displayTime).toBe('');
    await deal(opened, paperOf(2));
    expect(opened.page.displayTime).toBe('01:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.page.displayTime).toBe('00:59:59');
    opened.fixture.detectChanges();
    expect(opened.el.querySelector('ion-title')?.textContent).toContain('00:59:59');
  });

  it('grades without asking when the time is up', async () => {
    const opened = await openExam(JAVA_BEGINNER);
    await deal(opened, paperOf(2));
    await vi.advanceTimersByTimeAsync(1799 * 1000);
    expect(scoreNavigations(opened.world)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.page.displayTime).toBe('00:00:00');
    expect(opened.world.alerts.created).toEqual([]);
    expect(scoreNavigations(opened.world)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(scoreNavigations(opened.world)).toHaveLength(1);
  });

  it('keeps running while the end-exam confirmation is open, and Cancel leaves the exam going', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(2));
    expect(opened.world.backButton.press()).toBe(true);
    await settle();
    const alert = opened.world.alerts.last!;
    expect(alert.options['header']).toBe(END_EXAM_HEADER);
    expect(alert.options['message']).toBe('Do you really want to End exam ? ');
    expect(END_EXAM_MESSAGE).toBe('Do you really want to End exam ? ');
    await vi.advanceTimersByTimeAsync(5000);
    await opened.world.alerts.press('Cancel');
    expect(opened.page.displayTime).toBe('00:59:55');
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.page.displayTime).toBe('00:59:54');
    expect(scoreNavigations(opened.world)).toEqual([]);
  });

  it('takes the back button only while shown', async () => {
    const opened = await openExam(JAVA_EXPERT);
    expect([...opened.world.backButton.registrations].map((r) => r.priority)).toEqual([1]);
    opened.page.ionViewWillLeave();
    expect(opened.world.backButton.press()).toBe(false);
    opened.page.ionViewWillEnter();
    opened.page.ionViewWillEnter();
    expect(opened.world.backButton.registrations.size).toBe(1);
  });
});

describe('ExamPage: grading', () => {
  async function answered(query: Record<string, string>, marks: string[], size = marks.length): Promise<Opened> {
    const opened = await openExam(query, (world) => {
      world.store.seed('users/profile-1', { uid: 'user-1', unique_id: 'profile-1', name: 'Asha Rao' });
    });
    await deal(opened, paperOf(size));
    marks.forEach((letter, i) => letter && choose(opened, i, letter));
    return opened;
  }

  it('shows the score, issues the certificate, archives the paper and lets the display sleep', async () => {
    const marks = [...Array(13).fill('B'), ...Array(5).fill('A'), '', ''];
    const opened = await answered(JAVA_BEGINNER, marks);
    opened.page.submitAns();
    await settle();

    expect(opened.world.nav.last).toEqual({
      kind: 'forward',
      url: '/score',
      queryParams: { lang_name: 'Java', Percentage: '65', CorrectAns: '13', WrongAns: '5', wPer: '25', SkiepAns: '2', sPer: '10' },
    });
    expect(Object.keys(opened.world.nav.last!.queryParams!)).toEqual(['lang_name', 'Percentage', 'CorrectAns', 'WrongAns', 'wPer', 'SkiepAns', 'sPer']);
    expect(opened.world.store.list('certificates').map((c) => c.data)).toEqual([
      expect.objectContaining({ uid: 'user-1', score: 65, langId: '11', language: 'Java', type: 'language', level: 'beginner' }),
    ]);
    const [attempt] = opened.world.store.list('users/profile-1/beginner');
    expect(attempt.data).toEqual({ unique_id: attempt.id, langname: 'Java', langid: '11', uid: 'user-1' });
    const archived = opened.world.store.writes.filter((w) => w.path.startsWith(`${attempt.path}/questionPaper/`));
    expect(archived.map((w) => w.data!['Questions'])).toEqual(paperOf(20).map((q) => q.Questions));
    expect(archived[19].data).not.toHaveProperty('status');
    expect(opened.world.keepAwake.calls).toEqual(['on', 'off']);
    expect([opened.page.anscal, opened.page.wrongAns, opened.page.skipAns]).toEqual([13, 5, 20]);
  });

  it('lets the display sleep once the paper is handed in, then shows the score, then looks up the certificate, then the profile', async () => {
    const opened = await answered(JAVA_BEGINNER, Array(20).fill('B'));
    const forward = vi.spyOn(opened.world.nav, 'navigateForward');
    const read = vi.spyOn(opened.world.store, 'read');
    const sleep = vi.spyOn(opened.world.keepAwake, 'allowSleep');

    opened.page.submitAns();
    await settle();
    expect(read.mock.calls.map(([collection, query]) => [collection, query?.where])).toEqual([
      ['certificates', [['uid', '==', 'user-1'], ['langId', '==', '11'], ['level', '==', 'beginner']]],
      ['users', [['uid', '==', 'user-1']]],
    ]);
    const steps = [sleep.mock.invocationCallOrder[0], forward.mock.invocationCallOrder[0], ...read.mock.invocationCallOrder];
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
  });

  it('archives a failed paper and issues no certificate', async () => {
    const opened = await answered(JAVA_BEGINNER, Array(12).fill('B'), 20);
    opened.page.submitAns();
    await settle();
    expect(opened.world.nav.last?.queryParams).toMatchObject({ Percentage: '60', SkiepAns: '8', sPer: '40' });
    expect(opened.world.store.list('certificates')).toEqual([]);
    expect(opened.world.store.list('users/profile-1/beginner')).toHaveLength(1);
  });

  it('grades from the confirmation\'s End', async () => {
    const opened = await answered(JAVA_EXPERT, ['B', 'B']);
    await opened.page.endExam();
    await opened.world.alerts.press('End');
    await settle();
    expect(opened.world.nav.last?.queryParams).toMatchObject({ Percentage: '100' });
    expect(opened.world.store.list('certificates')).toHaveLength(1);
  });

  it('grades a paper once: a second Submit, End or time-out writes nothing and issues nothing', async () => {
    const opened = await answered(JAVA_EXPERT, ['B', 'B']);
    await opened.page.endExam();
    opened.page.submitAns();
    await settle();
    expect(opened.world.alerts.last!.dismissed).toBe(true);
    const writes = opened.world.store.writes.length;
    const result = opened.world.nav.last;

    choose(opened, 0, 'A');
    opened.page.submitAns();
    await opened.page.endExam();
    await opened.world.alerts.press('End');
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    await settle();

    expect(opened.world.store.writes.length).toBe(writes);
    expect(opened.page.usersQuestions[0].Act_Answer).toBe('B');
    expect(scoreNavigations(opened.world).every((n) => JSON.stringify(n) === JSON.stringify(result))).toBe(true);
    expect(opened.world.keepAwake.calls).toEqual(['on', 'off']);
  });


  it('issues a certificate of an exam without a level with level "" and archives nothing', async () => {
    const opened = await answered({ LangCode: '11', name: 'Java', type: 'language' }, ['B']);
    opened.page.submitAns();
    await settle();
    expect(opened.world.store.list('certificates')[0].data).toMatchObject({ level: '', score: 100 });
    expect(opened.world.store.list('users/profile-1/beginner')).toEqual([]);
  });

  it('keeps the score screen when the certificate cannot be stored', async () => {
    const opened = await answered(JAVA_EXPERT, ['B']);
    opened.world.store.failWrites((w) => (w.path.startsWith('certificates/') ? new Error('denied') : null));
    opened.page.submitAns();
    await settle();
    expect(scoreNavigations(opened.world)).toHaveLength(1);
    expect(opened.world.store.list('users/profile-1/expert')).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Certificate not saved', expect.any(Error));
  });
});

describe('ExamPage: handing in', () => {
  async function answered(marks: string[]): Promise<Opened> {
    const opened = await openExam(JAVA_BEGINNER, (world) => {
      world.store.seed('users/profile-1', { uid: 'user-1', unique_id: 'profile-1', name: 'Asha Rao' });
    });
    await deal(opened, paperOf(marks.length));
    marks.forEach((letter, i) => letter && choose(opened, i, letter));
    return opened;
  }

  it('sends each record\'s ticket with the letter marked, and archives the records without a key or a status', async () => {
    const opened = await answered(['B', 'A', '']);
    opened.page.submitAns();
    await settle();
    expect(opened.world.grader.handedIn).toEqual([
      [{ ticket: 'p2.paper1.0.0.lang.0.mac', Act_Answer: 'B' }, { ticket: 'p2.paper1.1.1.lang.0.mac', Act_Answer: 'A' }, { ticket: 'p2.paper1.2.2.lang.0.mac' }],
    ]);
    const archived = opened.world.store.writes.filter((w) => w.path.includes('/questionPaper/')).map((w) => w.data!);
    expect(archived.map((record) => [record['Answer'], record['Act_Answer'], 'status' in record])).toEqual([
      ['', 'B', false], ['', 'A', false], ['', undefined, false],
    ]);
  });

  it('offline at Submit: the score screen opens to wait, and the grade, certificate and archive follow when the services answer', async () => {
    const opened = await answered(Array(20).fill('B'));
    opened.world.grader.unreachable = true;
    opened.page.submitAns();
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened.world.nav.last).toEqual({ kind: 'forward', url: '/score', queryParams: { lang_name: 'Java', paper: 'paper1' } });
    expect(opened.world.store.list('certificates')).toEqual([]);
    expect(await opened.world.submissions.load()).toHaveLength(1);

    opened.world.grader.unreachable = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(opened.world.store.list('certificates').map((c) => c.data['score'])).toEqual([100]);
    expect(opened.world.store.list('users/profile-1/beginner')).toHaveLength(1);
    expect(await opened.world.submissions.load()).toEqual([]);
    expect(scoreNavigations(opened.world)).toHaveLength(1);
  });
});

describe('ExamPage: an empty paper', () => {
  it('says so, offers the way back, and grades nothing', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, []);
    expect(opened.text()).toContain('No questions for this exam');
    expect(opened.page.displayTime).toBe('');
    expect(footerButtons(opened)).toEqual([]);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    opened.page.submitAns();
    await settle();
    expect(scoreNavigations(opened.world)).toEqual([]);
    expect(opened.world.store.writes.map((w) => w.path.split('/')[0])).toEqual(['examSession']);
    expect(opened.world.keepAwake.calls).toEqual(['on', 'off']);
  });

  it('tells the person what happened and what to do, in plain words', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, []);
    const notice = opened.el.querySelector('.waiting')!.textContent!;
    expect(notice).toContain('no questions yet');
    expect(notice).toContain('choose another level or language');
    expect(notice).not.toMatch(/question server|paper|graded/i);
  });

  it('leaves without grading when End is chosen before the paper arrives', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await opened.page.endExam();
    await opened.world.alerts.press('End');
    opened.world.questions.respond(paperOf(2));
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened.world.nav.last).toEqual({ kind: 'pop' });
    expect(scoreNavigations(opened.world)).toEqual([]);
    expect(opened.page.runTimer).toBe(false);
    expect(opened.world.keepAwake.calls).toEqual(['on', 'off']);
  });
});

describe('ExamPage: the ways out once there is nothing to sit', () => {
  // Each leaves within the app's stack: the browser's history back would bring the score screen
  // back on top and leave it as the only screen.
  const WAYS_OUT: [string, (opened: Opened) => Promise<void>][] = [
    [
      'the back button after grading',
      async (opened) => {
        await deal(opened, paperOf(1));
        opened.page.submitAns();
        opened.world.backButton.press();
      },
    ],
    [
      '"Go back" on an empty paper',
      async (opened) => {
        await deal(opened, []);
        (opened.el.querySelector('.waiting ion-button') as HTMLElement).click();
      },
    ],
    [
      '"End" while the paper is loading',
      async (opened) => {
        await opened.page.endExam();
        await opened.world.alerts.press('End');
      },
    ],
  ];

  it.each(WAYS_OUT)('%s pops back to the screen under the exam', async (_title, leave) => {
    const opened = await openExam(JAVA_EXPERT);
    await leave(opened);
    await settle();
    const moves = opened.world.nav.navigations.filter((n) => n.url !== '/score');
    expect(moves).toEqual([{ kind: 'pop' }]);
  });

  it.each(WAYS_OUT)('%s, with nothing under the exam, makes home the root', async (_title, leave) => {
    const opened = await openExam(JAVA_EXPERT);
    opened.world.nav.canPop = false;
    await leave(opened);
    await settle();
    const moves = opened.world.nav.navigations.filter((n) => n.url !== '/score');
    expect(moves).toEqual([{ kind: 'pop' }, { kind: 'root', url: '/home', queryParams: undefined }]);
  });

  it('asks nothing when the back button is pressed after grading', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(1));
    opened.page.submitAns();
    opened.world.backButton.press();
    await settle();
    expect(opened.world.alerts.created).toEqual([]);
  });
});

describe('ExamPage: leaving without grading', () => {
  it('abandons the exam when destroyed: the clock stops, the display may sleep, nothing is left open', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(2));
    opened.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(scoreNavigations(opened.world)).toEqual([]);
    expect(opened.world.store.writes).toHaveLength(1);
    expect(opened.world.keepAwake.calls).toEqual(['on', 'off']);
    expect(opened.world.backButton.registrations.size).toBe(0);
    expect(opened.world.store.openListeners()).toBe(0);
  });

  it('asks for no paper when destroyed before the start was stored', async () => {
    const world = new TestWorld({ user: testUser() });
    TestBed.configureTestingModule({
      imports: SCREEN_TEST_IMPORTS,
      declarations: [ExamPage],
      providers: [...world.providers(), routeWithQuery(JAVA_EXPERT)],
    });
    const fixture = TestBed.createComponent(ExamPage);
    fixture.destroy();
    await settle();
    expect(world.questions.requests).toEqual([]);
  });

  it('stops the exam and goes to the welcome screen when the candidate signs out', async () => {
    const opened = await openExam(JAVA_EXPERT);
    await deal(opened, paperOf(2));
    opened.world.auth.emit(null);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(opened.world.nav.last).toEqual({ kind: 'root', url: '/auth', queryParams: undefined });
    expect(scoreNavigations(opened.world)).toEqual([]);
    expect(opened.world.keepAwake.calls).toEqual(['on', 'off']);
  });
});
