import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db.js';
import { QuestionBank } from './bank.js';
import { OUTSIDE_IMPORT_NOTICED_MS } from './bank-cache.js';
import type { QuestionRecord } from './record.js';

const question = (text: string): QuestionRecord => ({ Questions: text, Extra_Type: '', Extra: '', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A' });
const texts = (paper: QuestionRecord[]) => paper.map((q) => q.Questions).sort();

describe('the banks kept between papers', () => {
  let dir: string;
  let serverDb: Db;
  let opsDb: Db;
  let served: QuestionBank;
  let ops: QuestionBank;
  let now: number;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pexora-bank-cache-'));
    serverDb = openDatabase(dir);
    now = 0;
    served = new QuestionBank(serverDb, () => now);
    // The ops command line opens the same file from a connection (a process) of its own.
    opsDb = openDatabase(dir);
    ops = new QuestionBank(opsDb);
    served.replace(new Map([['11', [question('Old 1?'), question('Old 2?')]]]));
    expect(texts(served.draw('11', 10))).toEqual(['Old 1?', 'Old 2?']);
  });

  afterEach(() => {
    serverDb.close();
    opsDb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('deals from a bank that another connection imported, once the pause for noticing it has passed', () => {
    ops.replace(new Map([['11', [question('New?')]]]));
    now += OUTSIDE_IMPORT_NOTICED_MS - 1;
    expect(texts(served.draw('11', 10))).toEqual(['Old 1?', 'Old 2?']);
    now += 1;
    expect(texts(served.draw('11', 10))).toEqual(['New?']);
  });

  it('deals a bank that another connection added after a paper of it came out empty', () => {
    expect(served.draw('12', 5)).toEqual([]);
    ops.replace(new Map([['12', [question('Fresh?')]]]));
    now += OUTSIDE_IMPORT_NOTICED_MS;
    expect(texts(served.draw('12', 5))).toEqual(['Fresh?']);
  });

  it('deals a bank replaced through its own connection at once', () => {
    served.replace(new Map([['11', [question('Mine?')]]]));
    expect(texts(served.draw('11', 10))).toEqual(['Mine?']);
  });

  it('keeps dealing the old bank when its replacement is rolled back', () => {
    const importThenFail = serverDb.transaction(() => {
      served.replace(new Map([['11', [question('Never?')]]]));
      // A paper dealt inside the import sees its rows, but must not keep them.
      expect(texts(served.draw('11', 10))).toEqual(['Never?']);
      throw new Error('the import failed');
    });
    expect(() => importThenFail()).toThrow('the import failed');
    expect(texts(served.draw('11', 10))).toEqual(['Old 1?', 'Old 2?']);
  });

  it('gives every paper records of its own, so a change to one dealt record reaches no other paper', () => {
    const first = served.draw('11', 10);
    for (const q of first) q.Questions = 'Changed by the caller';
    expect(texts(served.draw('11', 10))).toEqual(['Old 1?', 'Old 2?']);
  });
});
