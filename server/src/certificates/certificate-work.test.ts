/*
 * Checks, on a real database file in a temporary directory, that certificates are found by index
 * as a full scan finds them, and that changes leave the right marks for the checker and the
 * painter. `open` plays the services, while `operators` adds a second connection that writes to
 * the same file without any of the services' certificate classes. Marks are made by triggers
 * stored in the file, so `services` has to be opened once before an operator's write can leave
 * one. Tests that look for new marks first clear those left by their own setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireData } from '#protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { recordExistingCodes } from '../rules/certificate-codes.js';
import { SqliteEngine } from '../store/engine.js';
import { CertificateIndex } from './certificate-index.js';
import { CertificateWork, type CertificateWorker } from './certificate-work.js';

/** The services' side of the file, as each start opens it. */
function open(dir: string) {
  const db = openDatabase(dir);
  const store = new SqliteEngine(db);
  recordExistingCodes(db, store);
  // Has to come before the index: on a new file this creates the `certificate_keys` table, and
  // `CertificateIndex` prepares a statement on it in its constructor.
  const work = new CertificateWork(db);
  return { db, store, work, index: new CertificateIndex(store, db) };
}

/** What a look at every certificate says: the recorded first holder of a code while it holds it, else the first by id. */
function scanned(store: SqliteEngine) {
  // Reads the documents themselves and never the key table, so a key that the triggers failed to
  // update shows up as a difference.
  const all = store.query({ collection: 'certificates', where: [] });
  const pathOf = (code: string) => {
    const recorded = store.get(`certificateCodes/${code}`)?.data.certificate;
    const holders = all.filter((doc) => doc.data.alpha_numeric === code).map((doc) => doc.path);
    // `holders[0]` is the first by id only because the query is expected to return documents in id
    // order.
    return holders.includes(recorded as string) ? (recorded as string) : (holders[0] ?? null);
  };
  const pathsOfHolder = (uid: string) => all.filter((doc) => doc.data.uid === uid).map((doc) => doc.path);
  return { pathOf, pathsOfHolder };
}

/**
 * The code is `unknown` so that a test can store one that is not a string, as the operators' tools
 * might.
 */
const certificate = (code: unknown, uid: string, extra: WireData = {}): WireData => ({
  uid, score: 80, langId: '11', level: 'expert', language: 'Java', datetime: { __ts: 1 }, alpha_numeric: code as string, ...extra,
});

let dir: string;
let services: ReturnType<typeof open>;
let others: Db[];
/** The operators' command line: a connection of its own, on the same file. */
const operators = () => {
  // No `CertificateWork` is built here, so any mark after such a write comes from the triggers in
  // the file. The connection is remembered for `afterEach` to close.
  const db = openDatabase(dir);
  others.push(db);
  return new SqliteEngine(db);
};
const restart = () => {
  services.db.close();
  services = open(dir);
};
const clear = (worker: CertificateWorker) => {
  // The stamp is read just before `done`, which deletes a mark only when the stamp still matches.
  for (const path of services.work.pending(worker)) services.work.done(worker, path, services.work.stampOf(worker, path));
};
/**
 * Sorted because `pending` promises no order.
 */
const waiting = () => ({ check: services.work.pending('check').sort(), picture: services.work.pending('picture').sort() });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-work-'));
  services = open(dir);
  others = [];
});
afterEach(() => {
  for (const db of [services.db, ...others]) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('certificates found by index', () => {
  it('answer as a look at every certificate does, after writes of another connection and after a restart', () => {
    const { store } = services;
    store.set('certificates/m', certificate('Sh4redCd', 'u1'));
    store.set('certificates/b', certificate('Sh4redCd', 'u2'));
    store.set('certificates/c', certificate('Own3dCde', 'u1'));
    // A number is never found by its digits: looking up '12345678' gives null from both the index
    // and the scan, which compare strictly.
    store.set('certificates/d', certificate(12345678, 'u3'));
    const ops = operators();
    ops.set('certificates/a', certificate('Sh4redCd', 'u3'));
    ops.set('certificates/e', certificate('0psC0de1', 'u2'));
    // The old code 'Own3dCde' must now find nothing, even if the taken codes still name this
    // certificate for it.
    ops.update('certificates/c', { alpha_numeric: 'Ch4ngedC' });
    const codes = ['Sh4redCd', 'Own3dCde', 'Ch4ngedC', '0psC0de1', '12345678', 'N0neSuch'];
    const holders = ['u1', 'u2', 'u3', 'u4'];
    const compare = () => {
      const scan = scanned(services.store);
      // The code is part of the compared pair so that a failure tells which one differed.
      for (const code of codes) expect([code, services.index.pathOf(code)]).toEqual([code, scan.pathOf(code)]);
      for (const uid of holders) expect(services.index.pathsOfHolder(uid).sort()).toEqual(scan.pathsOfHolder(uid).sort());
    };
    compare();
    // By id order 'a' would win; 'm' is found only through the record that it took the code first.
    expect(services.index.pathOf('Sh4redCd')).toBe('certificates/m');
    ops.delete('certificates/m');
    compare();
    // With 'm' gone its record no longer holds, and the lookup falls back to the lowest id among
    // 'a' and 'b'.
    expect(services.index.pathOf('Sh4redCd')).toBe('certificates/a');
    restart();
    compare();
    expect(services.index.holderOf('certificates/e')).toBe('u2');
  });
});

describe('what waits for the checker and the painter', () => {
  beforeEach(() => {
    const { store } = services;
    store.set('users/p1', { uid: 'u1', name: 'Asha' });
    store.set('language/java', { id: '11', name: 'Java' });
    store.set('certificates/c1', certificate('C0deOne1', 'u1'));
    store.set('certificates/c2', certificate('C0deTwo2', 'u2'));
    // The writes above marked both certificates; without clearing, the cases below could not tell
    // their own marks from these.
    clear('check');
    clear('picture');
  });

  // The profile reaches c1 through its uid 'u1', not its document id, and the exam reaches both
  // certificates because they carry langId '11'. An empty `url` differs from an absent one, and it
  // belongs to what the picture shows but not to the claim. Removing c1 leaves nothing waiting,
  // since its marks were cleared and no other certificate has its code.
  it.each<[string, (store: SqliteEngine) => void, { check: string[]; picture: string[] }]>([
    ['a new certificate', (s) => s.set('certificates/c3', certificate('C0deThr3', 'u3')), { check: ['certificates/c3'], picture: ['certificates/c3'] }],
    ['a raised score', (s) => s.update('certificates/c1', { score: 95 }), { check: ['certificates/c1'], picture: ['certificates/c1'] }],
    ['a picture address only', (s) => s.update('certificates/c1', { url: '' }), { check: [], picture: ['certificates/c1'] }],
    ['a field neither shows', (s) => s.update('certificates/c1', { type: 'language' }), { check: [], picture: [] }],
    ["the holder's new name", (s) => s.update('users/p1', { name: 'Asha Rao' }), { check: [], picture: ['certificates/c1'] }],
    ["another of the holder's fields", (s) => s.update('users/p1', { state: 'Kerala' }), { check: [], picture: [] }],
    ['a verdict', (s) => s.set('certificateChecks/c2', { certificate: 'certificates/c2', score: 80, status: 'verified', claim: 'x' }), { check: [], picture: ['certificates/c2'] }],
    ["the exam's new name", (s) => s.update('language/java', { name: 'Java SE' }), { check: [], picture: ['certificates/c1', 'certificates/c2'] }],
    ['a certificate removed', (s) => s.delete('certificates/c1'), { check: [], picture: [] }],
  ])('%s', (_title, write, expected) => {
    write(services.store);
    expect(waiting()).toEqual(expected);
  });

  it.each([
    ['a new certificate', 'certificates/c3', (s: SqliteEngine) => s.set('certificates/c3', certificate('C0deThr3', 'u3'))],
    ["the holder's new name", 'certificates/c1', (s: SqliteEngine) => s.update('users/p1', { name: 'Asha Rao' })],
    ["the exam's new name", 'certificates/c2', (s: SqliteEngine) => s.update('language/java', { name: 'Java SE' })],
  ])('%s written by another connection while the services are stopped waits for the next start', (_title, path, write) => {
    // Closed before the write, so only the operators' connection is open when the mark is made.
    services.db.close();
    write(operators());
    services = open(dir);
    // `toContain`, because the exam's new name marks c1 as well as c2.
    expect(services.work.pending('picture')).toContain(path);
  });

  it('keeps a mark made while the certificate was being dealt with', () => {
    const taken = services.work.stampOf('check', 'certificates/c1');
    expect(taken).toBeNull();
    services.store.update('certificates/c1', { score: 90 });
    const stamp = services.work.stampOf('check', 'certificates/c1');
    // The second change replaces the stamp on the same row, so the one read above is out of date.
    operators().update('certificates/c1', { score: 91 });
    // Deletes nothing, as the old stamp no longer matches; the change to 91 still waits after the
    // restart.
    services.work.done('check', 'certificates/c1', stamp);
    restart();
    expect(waiting().check).toEqual(['certificates/c1']);
  });

  it('marks every certificate once, when the marks begin on a store that has some', () => {
    const older = mkdtempSync(join(tmpdir(), 'pexora-work-older-'));
    try {
      const db = openDatabase(older);
      // Written before any `CertificateWork` exists on this file, so no trigger sees it and only
      // the installation can mark it.
      new SqliteEngine(db).set('certificates/old', certificate('0ldC0de1', 'u1'));
      const work = new CertificateWork(db);
      expect([work.pending('check'), work.pending('picture')]).toEqual([['certificates/old'], ['certificates/old']]);
      for (const worker of ['check', 'picture'] as const) work.done(worker, 'certificates/old', work.stampOf(worker, 'certificates/old'));
      // A second instance finds the table already there and skips the installation, so finished
      // work is not queued again.
      expect(new CertificateWork(db).pending('picture')).toEqual([]);
      db.close();
    } finally {
      rmSync(older, { recursive: true, force: true });
    }
  });
});
