/*
 * Checks what ExamSubmissions does at start with papers already kept on the device. Each test puts
 * a submission in the in-memory world first, then creates the service, lets its background work
 * run, and looks at the grader, the store and what is still kept.
 */
import { TestBed } from '@angular/core/testing';
import { testUser } from '../../cloud/testing/memory-auth-client';
import { question } from '../../cloud/testing/memory-question-server';
import { TestWorld } from '../../testing/test-providers';
import { ExamSubmissions } from './exam-submissions.service';
import type { Submission } from './kept-submissions';

const EXAM = { uid: 'user-1', langCode: '11', langName: 'Java', type: 'language', level: 'beginner' };

/** A paper handed in during an earlier visit that ended before the services answered. */
function keptFromEarlierVisit(uid = 'user-1'): Submission {
  // The letters marked are B, B, A; each test's keys decide how many of them count.
  const records = ['B', 'B', 'A'].map((letter, i) => ({ ...question(), Answer: '', ticket: `p2.paperK.${i}.${i}.11.0.mac`, Act_Answer: letter }));
  return { paper: 'paperK', uid, exam: { ...EXAM, uid }, records, result: null, gradedAt: null };
}

function start(world: TestWorld): ExamSubmissions {
  TestBed.configureTestingModule({ providers: world.providers() });
  // Creating the service is enough to begin: its constructor subscribes to the sign-in state and
  // resumes the kept papers of that user.
  return TestBed.inject(ExamSubmissions);
}

/**
 * A zero timeout fires after the pending promise callbacks, so the service's chain of awaits can
 * finish before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ExamSubmissions at the next start', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('grades an exam kept from a visit that ended offline, then writes its certificate and archive, then forgets it', async () => {
    const world = new TestWorld({ user: testUser() });
    world.store.seed('users/profile-1', { uid: 'user-1', unique_id: 'profile-1', name: 'Asha Rao' });
    world.questions.keys.set('paperK', ['B', 'B', 'C']);
    await world.submissions.keep(keptFromEarlierVisit());
    start(world);
    await settle();
    expect(world.grader.handedIn).toHaveLength(1);
    // Marks B, B, A against keys B, B, C give two right of three, 66.67 percent, stored as 66.
    expect(world.store.list('certificates').map((c) => c.data)).toEqual([expect.objectContaining({ score: 66, langId: '11', level: 'beginner' })]);
    expect(world.store.list('users/profile-1/beginner')).toHaveLength(1);
    expect(await world.submissions.load()).toEqual([]);
  });

  it('writes what follows a grade that arrived before the app closed, dated when it arrived, without grading again', async () => {
    const world = new TestWorld({ user: testUser() });
    // Months count from zero in Date.UTC, so 4 is May.
    const gradedAt = Date.UTC(2026, 4, 2, 10, 30);
    const grade = { dealt: 3, correct: 3, wrong: 0, skipped: 0, score: 100, wrongPercent: 0, skippedPercent: 0 };
    // With a result already present, run skips the grader and goes straight to the certificate and
    // archive.
    await world.submissions.keep({ ...keptFromEarlierVisit(), result: grade, gradedAt });
    start(world);
    await settle();
    expect(world.grader.handedIn).toEqual([]);
    expect(world.store.list('certificates')[0].data).toMatchObject({ score: 100, datetime: new Date(gradedAt) });
  });

  it("leaves another account's exam for when that account signs in", async () => {
    const world = new TestWorld({ user: testUser() });
    world.questions.keys.set('paperK', ['B', 'B', 'C']);
    await world.submissions.keep(keptFromEarlierVisit('someone-else'));
    start(world);
    await settle();
    expect(world.grader.handedIn).toEqual([]);
    // The paper must stay kept, because resume passes over submissions whose uid differs from the
    // signed-in user's.
    expect(await world.submissions.load()).toHaveLength(1);
  });
});
