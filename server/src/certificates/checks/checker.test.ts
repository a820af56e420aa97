import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteEngine } from '../../store/engine.js';
import { CertificateChecker } from './checker.js';
import { readVerdict } from './verdicts.js';

const PATH = 'certificates/c1';
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the checker waiting for a lull in requests', () => {
  let db: Database.Database;
  let store: SqliteEngine;
  let now: number;
  let letGo: () => void;
  let checker: CertificateChecker;

  beforeEach(() => {
    db = new Database(':memory:');
    store = new SqliteEngine(db);
    now = 1_000_000;
    const quiet = () => new Promise<void>((resolve) => (letGo = resolve));
    const evidence = { verify: () => null, paper: () => null };
    checker = new CertificateChecker(store, evidence, () => {}, { now: () => now, quiet, checkAfterMs: [60_000] });
    store.set(PATH, { doc_id: 'c1', uid: 'u1', score: 80, langId: '11', level: 'expert', alpha_numeric: 'ABCDEFGH' });
  });

  afterEach(() => {
    checker.stop();
    db.close();
  });

  it('dates a claim when the certificate was seen, not when the claim could be taken', async () => {
    checker.certificatesChanged([PATH], false);
    now += 4000;
    await turn();
    expect(readVerdict(store, PATH)).toBeNull();
    letGo();
    await turn();
    expect(readVerdict(store, PATH)).toMatchObject({ status: 'checking', score: 80, scoredAt: 1_000_000 });
  });

  it('takes no claim once stopped, even when the lull comes after', async () => {
    checker.certificatesChanged([PATH], false);
    checker.stop();
    letGo();
    await turn();
    expect(readVerdict(store, PATH)).toBeNull();
  });
});
