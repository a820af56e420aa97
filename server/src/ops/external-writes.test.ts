import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireDoc } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { runOps } from './run.js';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

const WAIT = { timeout: 15000, interval: 50 };

describe('writes of the operators\' command line while the services run', () => {
  it('reach an open live query: a reviewer\'s decision shows without any other write', async () => {
    t = await buildTestApp();
    t.app.store.set('users/p1', { uid: 'u1', name: 'Asha', email: 'asha@example.com', document1: 'https://files/d.png', docstatus1: 'pending' });
    const seen: string[] = [];
    const stop = t.app.store.listen({ collection: 'users', where: [{ field: 'uid', op: '==', value: 'u1' }] }, (docs: WireDoc[]) =>
      seen.push(String(docs[0]?.data.docstatus1)),
    );

    expect(runOps(['approve', 'u1'], { PEXORA_DATA: t.dataDir }).code).toBe(0);
    await vi.waitFor(() => expect(seen).toEqual(['pending', 'success']), WAIT);

    expect(runOps(['reject', 'u1'], { PEXORA_DATA: t.dataDir }).code).toBe(0);
    await vi.waitFor(() => expect(seen).toEqual(['pending', 'success', 'rejected']), WAIT);
    stop();
  });

  it('reach live queries of other collections too, and tell a query nothing when its result stays', async () => {
    t = await buildTestApp();
    const links: number[] = [];
    const users: number[] = [];
    const stopLinks = t.app.store.listen({ collection: 'dynamicLinks', where: [] }, (docs: WireDoc[]) => links.push(docs.length));
    const stopUsers = t.app.store.listen({ collection: 'users', where: [] }, (docs: WireDoc[]) => users.push(docs.length));
    expect(runOps(['add-link', 'https://pexora.page.link/x', '/about'], { PEXORA_DATA: t.dataDir }).code).toBe(0);
    await vi.waitFor(() => expect(links.at(-1)).toBe(links[0] + 1), WAIT);
    expect(users).toHaveLength(1);
    stopLinks();
    stopUsers();
  });
});
