import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API } from '#protocol/wire.js';
import { openDatabase } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { buildTestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { isCodeTaken, recordExistingCodes } from './certificate-codes.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function storedBefore(certificates: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pexora-codes-'));
  folders.push(dir);
  const db = openDatabase(dir);
  const store = new SqliteEngine(db);
  for (const [id, code] of Object.entries(certificates)) store.set(`certificates/${id}`, { doc_id: id, uid: 'older', alpha_numeric: code });
  db.close();
  return dir;
}

describe('codes of certificates stored before they were recorded', () => {
  it('are recorded, the first one in id order for a code held twice, and odd codes are skipped', () => {
    const dir = storedBefore({ b: 'Dup1cate', a: 'Dup1cate', c: 'Odd/code', d: 'S1ngleCd' });
    const db = openDatabase(dir);
    const store = new SqliteEngine(db);
    recordExistingCodes(db, store);
    expect(store.get('certificateCodes/Dup1cate')?.data).toEqual({ certificate: 'certificates/a' });
    expect(isCodeTaken(store, 'S1ngleCd')).toBe(true);
    expect(isCodeTaken(store, 'Fr3eCode')).toBe(false);
    db.close();
  });

  it('are taken when the services start: a new certificate under one is refused', async () => {
    const t = await buildTestApp({ PEXORA_DATA: storedBefore({ old: 'Ta4enCod' }) });
    try {
      const { token, user } = await signUp(t.app, 'late@example.com');
      let next = 0;
      const certificate = (code: string, id = `new${++next}`) => ({
        op: 'set', path: `certificates/${id}`,
        data: { doc_id: id, uid: user.uid, score: 80, langId: '11', language: 'Java', datetime: { __ts: 1 }, alpha_numeric: code, type: 'language', level: 'expert' },
      });
      const write = (code: string) => t.app.inject({ method: 'POST', url: API.write, payload: certificate(code), headers: bearer(token) });
      expect((await write('Ta4enCod')).statusCode).toBe(403);
      expect((await write('Fr3eCode')).statusCode).toBe(200);
      expect((await write('Fr3eCode')).statusCode).toBe(403);
    } finally {
      await t.close();
    }
  });
});

describe('codes of certificates written once recording began', () => {
  it("are taken whoever writes them, on any connection, the first holder's kept", () => {
    const dir = storedBefore({ old: 'Ta4enCod' });
    const db = openDatabase(dir);
    const store = new SqliteEngine(db);
    recordExistingCodes(db, store);
    // The operators' command line, on a connection of its own.
    const other = openDatabase(dir);
    const theirs = new SqliteEngine(other);
    theirs.set('certificates/ops1', { doc_id: 'ops1', uid: 'x', alpha_numeric: 'Op3rat0r' });
    theirs.set('certificates/ops2', { doc_id: 'ops2', uid: 'y', alpha_numeric: 'Op3rat0r' });
    theirs.update('certificates/old', { alpha_numeric: 'Ch4ngedC' });
    theirs.set('certificates/odd', { doc_id: 'odd', uid: 'z', alpha_numeric: 'Odd/code' });
    other.close();
    expect(store.get('certificateCodes/Op3rat0r')?.data).toEqual({ certificate: 'certificates/ops1' });
    expect(store.get('certificateCodes/Ch4ngedC')?.data).toEqual({ certificate: 'certificates/old' });
    expect(store.query({ collection: 'certificateCodes', where: [] }).map((doc) => doc.id).sort()).toEqual(['Ch4ngedC', 'Op3rat0r', 'Ta4enCod']);
    db.close();
  });
});
