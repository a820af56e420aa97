import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireData } from '#protocol/wire.js';
import { SqliteEngine } from '../../store/engine.js';
import type { Claim, Judgement } from './backing.js';
import { CertificateChecker } from './checker.js';
import { readVerdict, verdictPath } from './verdicts.js';

const PATH = 'certificates/c1';
const turn = () => new Promise((resolve) => setImmediate(resolve));
const DAY = 24 * 60 * 60 * 1000;

describe('the checker', () => {
  let db: Database.Database;
  let store: SqliteEngine;
  let now: number;
  let letGo: () => void;
  let claims: Claim[];
  let checker: CertificateChecker;
  const judgeAs = (judgement: Judgement) => (claim: Claim) => {
    claims.push(claim);
    return judgement;
  };
  const make = (judgement: Judgement, checksBegan = 0) => {
    const quiet = () => new Promise<void>((resolve) => (letGo = resolve));
    checker = new CertificateChecker(store, judgeAs(judgement), () => {}, { now: () => now, quiet, checksBegan });
  };
  const certificate = (fields: object = {}) =>
    store.set(PATH, { doc_id: 'c1', uid: 'u1', score: 80, langId: '11', level: 'expert', language: 'Java', alpha_numeric: 'ABCDEFGH', datetime: { __ts: now }, ...fields });

  beforeEach(() => {
    db = new Database(':memory:');
    store = new SqliteEngine(db);
    now = 100 * DAY;
    claims = [];
  });
  afterEach(() => {
    checker.stop();
    db.close();
  });

  it('judges a claim once requests pause, dated when the certificate was seen', async () => {
    make({ kind: 'not-verified', reason: 'no graded exam on record' });
    certificate();
    checker.certificatesChanged([PATH], false);
    const seenAt = now;
    now += 4000;
    await turn();
    expect(readVerdict(store, PATH)).toBeNull();
    letGo();
    await turn();
    expect(claims).toMatchObject([{ path: PATH, uid: 'u1', score: 80, seenAt }]);
    expect(readVerdict(store, PATH)).toMatchObject({ status: 'not-verified', reason: 'no graded exam on record', scoredAt: seenAt });
  });

  it('takes no claim once stopped, even when the lull comes after', async () => {
    make({ kind: 'not-verified', reason: 'x' });
    certificate();
    checker.certificatesChanged([PATH], false);
    checker.stop();
    letGo();
    await turn();
    expect(readVerdict(store, PATH)).toBeNull();
  });

  it.each<[string, object | null, number, string]>([
    ['a certificate dated before checks began, with no verdict', null, -DAY, 'issued before Pexora checked certificates'],
    ['a certificate an older service verified from its archive', { score: 80, status: 'verified', reason: '' }, 0, 'issued before Pexora graded exams itself'],
    ['a certificate dated after checks began, found without a verdict', null, 0, 'no graded exam on record'],
  ])('at start-up: %s', async (_title, oldVerdict, dated, reason) => {
    make({ kind: 'not-verified', reason: 'no graded exam on record' }, now - DAY / 2);
    certificate({ datetime: { __ts: now + dated } });
    if (oldVerdict) store.set(verdictPath(PATH), { certificate: PATH, ...oldVerdict });
    checker.certificatesChanged([PATH], true);
    letGo();
    await turn();
    expect(readVerdict(store, PATH)).toMatchObject({ status: 'not-verified', reason });
  });

  it('judges again after anything it vouches for changes, and not when nothing did', async () => {
    make({ kind: 'not-verified', reason: 'x' });
    certificate();
    checker.check(PATH);
    checker.check(PATH);
    expect(claims).toHaveLength(2);
    expect(claims[1].seenAt).toBe(claims[0].seenAt);
    const changes: WireData[] = [{ score: 90 }, { language: 'Rust' }, { level: 'beginner' }, { datetime: { __ts: 0 } }];
    for (const change of changes) {
      store.update(PATH, change);
      checker.certificatesChanged([PATH], false);
      letGo();
      await turn();
    }
    expect(claims.map((claim) => [claim.score, claim.language, claim.level, claim.issuedAt])).toEqual([
      [80, 'Java', 'expert', now], [80, 'Java', 'expert', now],
      [90, 'Java', 'expert', now], [90, 'Rust', 'expert', now], [90, 'Rust', 'beginner', now], [90, 'Rust', 'beginner', 0],
    ]);
    checker.certificatesChanged([PATH], false);
    letGo();
    await turn();
    expect(claims).toHaveLength(6);
  });
});
