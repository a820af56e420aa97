import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Firestore } from 'firebase-admin/firestore';
import { openDatabase } from '../db.js';
import type { DealtPaper } from '../questions/papers.js';
import { SharedLedger } from './shared-papers.js';

/** Firestore as far as dealing here needs it: every paper written is noted. */
function notingFirestore(written: string[]) {
  return { collection: () => ({ doc: (id: string) => ({ set: async () => void written.push(id) }) }) } as unknown as Firestore;
}

const paper = (id: string): DealtPaper => ({ id, uid: 'u1', lang: '11', requested: 45, key: ['A', 'B'], questions: ['q1', 'q2'], dealtAt: Date.now() });

describe('a ledger whose papers other instances deal too', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it('takes a paper brought and followed in the same turn in once, beside one dealt here', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pexora-ledger-'));
    folders.push(folder);
    const written: string[] = [];
    const ledger = new SharedLedger(openDatabase(folder), Date.now, notingFirestore(written));
    await Promise.all([ledger.takeIn(paper('elsewhere')), ledger.takeIn(paper('elsewhere')), ledger.record(paper('here'))]);
    expect(ledger.get('elsewhere')?.key).toEqual(['A', 'B']);
    expect(ledger.get('here')).not.toBeNull();
    expect(written).toEqual(['here']);
    await ledger.takeIn(paper('elsewhere'));
    expect(ledger.openPapers('u1', 0)).toBe(2);
  });
});
