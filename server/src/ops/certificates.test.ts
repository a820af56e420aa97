import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { runOps } from './run.js';

let data: string;
beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'pexora-ops-certs-'));
  const db = openDatabase(data);
  const store = new SqliteEngine(db);
  const certificate = (id: string, code: string, language: string) =>
    store.set(`certificates/${id}`, { doc_id: id, uid: `uid-${id}`, alpha_numeric: code, language, level: 'expert', score: 100 });
  certificate('a', 'F0rgedXy', 'Java');
  certificate('b', 'H0nest4u', 'SQL Server');
  store.set('certificateChecks/a', { certificate: 'certificates/a', score: 100, status: 'not-verified', reason: 'no graded paper on record' });
  store.set('certificateChecks/b', { certificate: 'certificates/b', score: 100, status: 'verified', reason: '' });
  db.close();
});
afterEach(() => rmSync(data, { recursive: true, force: true }));

describe('ops: unverified certificates', () => {
  it('lists the certificates not verified, with the reason, and not the verified ones', () => {
    const run = runOps(['unverified'], { PEXORA_DATA: data });
    expect(run.code).toBe(0);
    const out = run.out.join('\n');
    expect(out).toContain('1 certificate is not verified:');
    for (const part of ['F0rgedXy', 'Java, Expert, 100%', 'uid-a', 'no graded paper on record']) expect(out).toContain(part);
    expect(out).not.toContain('H0nest4u');
  });

  it('prints what holders wrote with its control characters escaped, never to the terminal', () => {
    const db = openDatabase(data);
    const store = new SqliteEngine(db);
    const language = 'Java\u001b]0;owned\u0007\u001b[2J\u009b31m';
    store.set('certificates/c', { doc_id: 'c', uid: 'uid-c', alpha_numeric: 'Esc4peUs', language, level: 'expert', score: 90 });
    store.set('certificateChecks/c', { certificate: 'certificates/c', score: 90, status: 'not-verified', reason: 'no graded paper on record' });
    db.close();
    const out = runOps(['unverified'], { PEXORA_DATA: data }).out.join('\n');
    expect(out).toContain('Java\\u001b]0;owned\\u0007\\u001b[2J\\u009b31m, Expert, 90%');
    // eslint-disable-next-line no-control-regex -- looking for terminal control characters is the point
    expect(out).not.toMatch(/[\u001b\u0007\u009b]/);
  });

  it('refuses arguments', () => {
    expect(runOps(['unverified', 'x'], { PEXORA_DATA: data })).toMatchObject({ code: 1 });
  });
});
