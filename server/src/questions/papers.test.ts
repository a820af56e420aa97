import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db.js';
import { PAPER_KEEP_DAYS, PaperLedger } from './papers.js';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 10);

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-papers-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const paper = (id: string, dealtAt: number, uid: string | null = null) => ({
  id: id.padEnd(22, '_'), uid, lang: '11', requested: 20, key: ['A', 'B'], questions: ['q1', 'q2'], dealtAt,
});
const count = () => (db.prepare('SELECT count(*) AS n FROM dealt_papers').get() as { n: number }).n;

// The question route is public: every paper anyone asks for is written here, so old ones must go.
describe('the paper ledger', () => {
  it('forgets papers dealt more than a week ago when the services start, and keeps the others', async () => {
    const ledger = new PaperLedger(db, () => START);
    await ledger.record(paper('old', START));
    await ledger.record(paper('recent', START + 2 * DAY));
    const later = new PaperLedger(db, () => START + PAPER_KEEP_DAYS * DAY + DAY);
    expect(later.get(paper('old', 0).id)).toBeNull();
    expect(later.get(paper('recent', 0).id)).toMatchObject({ lang: '11', requested: 20, key: ['A', 'B'] });
  });

  it('keeps forgetting while it runs, so papers asked for without end do not fill the disk', async () => {
    let now = START;
    const ledger = new PaperLedger(db, () => now);
    for (let i = 0; i < 1500; i++) {
      await ledger.record(paper(`p${i}`, now));
      now += DAY / 100;
    }
    // 1500 papers over 15 days; of these only about the last week's are left.
    expect(count()).toBeLessThanOrEqual(PAPER_KEEP_DAYS * 100 + 1000);
    expect(ledger.get(paper('p0', 0).id)).toBeNull();
    expect(ledger.get(paper('p1499', 0).id)).not.toBeNull();
  });

  it('commits papers asked for at once together, and each is kept when its promise settles', async () => {
    const ledger = new PaperLedger(db, () => START);
    const kept = [1, 2, 3].map((i) => ledger.record(paper(`batch${i}`, START)));
    expect(count()).toBe(0);
    await Promise.all(kept);
    expect(count()).toBe(3);
  });

  it('keeps none of a batch that cannot be written, and tells every caller', async () => {
    const ledger = new PaperLedger(db, () => START);
    await ledger.record(paper('taken', START));
    const results = await Promise.allSettled([ledger.record(paper('fresh', START)), ledger.record(paper('taken', START))]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(ledger.get(paper('fresh', 0).id)).toBeNull();
    expect(count()).toBe(1);
  });

  it('reads a data folder from before papers had owners: its papers belong to nobody', () => {
    db.exec(`CREATE TABLE dealt_papers (id TEXT PRIMARY KEY, lang TEXT NOT NULL, requested INTEGER NOT NULL,
      answer_key TEXT NOT NULL, dealt_at INTEGER NOT NULL) WITHOUT ROWID`);
    db.prepare('INSERT INTO dealt_papers VALUES (?, ?, ?, ?, ?)').run(paper('older', 0).id, '11', 20, '["C"]', START);
    const ledger = new PaperLedger(db, () => START);
    expect(ledger.get(paper('older', 0).id)).toMatchObject({ uid: null, key: ['C'], questions: [] });
  });

  it('counts the papers an account holds open: dealt lately, not graded, those still being committed too', async () => {
    const ledger = new PaperLedger(db, () => START);
    await ledger.record(paper('ann1', START - 2 * 60 * 60 * 1000, 'ann'));
    await ledger.record(paper('ann2', START, 'ann'));
    await ledger.record(paper('bob1', START, 'bob'));
    db.prepare(`INSERT INTO graded_attempts VALUES (?, 'ann', '11', 'beginner', 2, 1, 0, 1, 50, ?, ?, 0, '[]', '[]', NULL)`)
      .run(paper('ann2', 0).id, START, START);
    const committing = ledger.record(paper('ann3', START, 'ann'));
    expect(ledger.openPapers('ann', START - 60 * 60 * 1000)).toBe(1);
    await committing;
    expect(ledger.openPapers('ann', START - 60 * 60 * 1000)).toBe(1);
    expect(ledger.seenBy('ann', '11')).toEqual(new Map([['q1', START], ['q2', START]]));
  });
});
