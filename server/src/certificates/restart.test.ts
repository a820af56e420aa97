import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import { LULL_MS } from '../request-lull.js';
import { SqliteEngine } from '../store/engine.js';
import { buildTestApp, type TestApp } from '../../test/build.js';

const dir = mkdtempSync(join(tmpdir(), 'pexora-restart-'));
const pictures = join(dir, 'certificates', 'pictures');
const CODE = 'R3startA';
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const lull = () => new Promise((resolve) => setTimeout(resolve, LULL_MS * 4));

/** Starts on the same data folder and waits until checks and pictures are done. */
async function start(): Promise<TestApp> {
  const t = await buildTestApp({ PEXORA_DATA: dir, PEXORA_CERTIFICATE_PICTURES: 'on', PEXORA_PUBLIC_URL: 'https://pexora.example' });
  for (let round = 0; round < 3; round++) {
    await lull();
    await t.app.certificatePictures.idle();
  }
  return t;
}

const urlOf = (t: TestApp) => t.app.store.get('certificates/cert1')?.data.url as string;
const files = () => readdirSync(pictures).map((name) => `${name} ${statSync(join(pictures, name)).mtimeMs}`).sort();

describe('a restart', () => {
  it('draws nothing that is current, and draws what another connection changed while the services were stopped', async () => {
    const first = await start();
    first.app.store.set('users/p1', { uid: 'u1', name: 'Asha Rao' });
    first.app.store.set('certificates/cert1', {
      doc_id: 'cert1', uid: 'u1', score: 80, langId: '11', language: 'Java', datetime: { __ts: Date.UTC(2024, 2, 5) }, alpha_numeric: CODE, level: 'expert',
    });
    for (let round = 0; round < 3; round++) {
      await lull();
      await first.app.certificatePictures.idle();
    }
    const drawn = urlOf(first);
    const before = files();
    expect(drawn).toMatch(/^https:\/\/pexora\.example\/certificate\/R3startA\/[0-9a-f]{12}\.png$/);
    expect(before).toHaveLength(1);
    await first.close();

    const second = await start();
    expect(urlOf(second)).toBe(drawn);
    expect(files()).toEqual(before);
    await second.close();

    const db = openDatabase(dir);
    new SqliteEngine(db).update('users/p1', { name: 'Asha Menon' });
    db.close();
    const third = await start();
    try {
      expect(urlOf(third)).not.toBe(drawn);
      expect((await third.app.inject(`/certificate/${CODE}`)).body).toContain('Asha Menon');
      // The picture it replaced is gone; nothing else was listed or removed.
      expect(readdirSync(pictures)).toEqual([readdirSync(pictures).find((name) => name.endsWith(`${urlOf(third).split('/').pop()}`))]);
    } finally {
      await third.close();
    }
  }, 60_000);
});
