import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { terminalSafe } from './terminal-text.js';

const CLI = resolve('server/src/ops/cli.ts');

function ops(dataDir: string, ...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, PEXORA_DATA: dataDir },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/** A registered user with a profile, who sends messages through the services as the app does. */
async function sender(email: string) {
  const session = await signUp(t.app, email);
  const uid = session.user.uid;
  t.app.store.set(`users/p-${uid}`, { name: 'Asha Rao', email, uid, unique_id: `p-${uid}` });
  return {
    uid,
    async send(id: string, message: string, receivedAt: number) {
      const response = await t.app.inject({
        method: 'POST',
        url: API.write,
        payload: { op: 'set', path: `messages/${id}`, data: { message, unique_id: id, uid } },
        headers: bearer(session.token),
      });
      expect(response.statusCode).toBe(200);
      // Fixed times, so that the order does not hang on the clock.
      t.app.db.prepare('UPDATE message_receipts SET received_at = ? WHERE id = ?').run(receivedAt, id);
    },
  };
}

/** The listing as blocks of "label: value" lines, one block per message. */
function blocks(out: string): Record<string, string>[] {
  return out
    .trim()
    .split('\n\n')
    .slice(1)
    .map((block) => Object.fromEntries(block.split('\n').map((line) => line.trim().split(/:\s+(.*)/s).slice(0, 2))));
}

describe('ops: messages', () => {
  it('lists the messages newest first with the sender address and time, while the services run', async () => {
    const asha = await sender('asha@example.com');
    const ravi = await sender('ravi@example.com');
    await asha.send('a1', 'My certificate has no picture', Date.UTC(2026, 11, 24, 9, 5, 7));
    await ravi.send('r1', '  blanks kept  ', Date.UTC(2026, 11, 24, 10, 0, 0));
    await asha.send('a2', 'Thanks!', Date.UTC(2026, 11, 25, 8, 30, 0));
    // Stored before arrival times were kept, by someone without a profile.
    t.app.store.set('messages/old', { message: 'Hello?', unique_id: 'old', uid: 'gone' });
    t.app.db.prepare('DELETE FROM message_receipts WHERE id = ?').run('old');

    const result = ops(t.dataDir, 'messages');
    expect(result.err).toBe('');
    expect(result.code).toBe(0);
    expect(result.out.split('\n')[0]).toBe('4 support messages, newest first:');
    expect(blocks(result.out)).toEqual([
      { received: '2026-12-25 08:30:00 UTC', from: `asha@example.com (uid ${asha.uid})`, message: '"Thanks!"', id: 'a2' },
      { received: '2026-12-24 10:00:00 UTC', from: `ravi@example.com (uid ${ravi.uid})`, message: '"  blanks kept  "', id: 'r1' },
      { received: '2026-12-24 09:05:07 UTC', from: `asha@example.com (uid ${asha.uid})`, message: '"My certificate has no picture"', id: 'a1' },
      { received: 'unknown (stored before arrival times were kept)', from: '(no user record) (uid gone)', message: '"Hello?"', id: 'old' },
    ]);
  });

  it('shows what a sender typed without letting it drive the terminal', async () => {
    const mallory = await sender('mallory@example.com');
    await mallory.send('m1', 'line one\nline two\u001b[2J\u009b31m\u202eevil', 1000);
    const result = ops(t.dataDir, 'messages');
    expect(result.code).toBe(0);
    // eslint-disable-next-line no-control-regex -- looking for terminal control characters is the point
    expect(result.out).not.toMatch(/[\u001b\u009b\u202e]/);
    expect(blocks(result.out)[0].message).toBe('"line one\\nline two\\u001b[2J\\u009b31m\\u202eevil"');
  });

  it('says so when there are none; listing changes nothing stored', async () => {
    const everything = () =>
      JSON.stringify([
        t.app.db.prepare('SELECT * FROM store_documents ORDER BY collection, id').all(),
        t.app.db.prepare('SELECT * FROM message_receipts ORDER BY id').all(),
      ]);
    expect(ops(t.dataDir, 'messages')).toMatchObject({ code: 0, out: 'No support messages.\n' });
    await (await sender('asha@example.com')).send('a1', 'Hi', 1000);
    const before = everything();
    expect(ops(t.dataDir, 'messages').code).toBe(0);
    expect(everything()).toBe(before);
  });

  it.each([
    ['an argument', ['messages', 'extra'], /messages takes no arguments/],
    ['an option of another command', ['messages', '--lang', '11'], /--lang belongs to import-questions/],
  ])('refuses %s', (_title, args, message) => {
    const result = ops(t.dataDir, ...args);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  it('refuses a data folder the services never used, and does not create one', () => {
    const empty = mkdtempSync(join(tmpdir(), 'pexora-ops-empty-'));
    try {
      const result = ops(empty, 'messages');
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/No service data/);
      expect(() => readFileSync(join(empty, 'pexora.sqlite'))).toThrow();
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('terminalSafe', () => {
  it.each([
    ['plain text, blanks and all', '  Hello, world  ', '  Hello, world  '],
    ['escape sequences', 'a\u001b[31mb', 'a\\u001b[31mb'],
    ['line breaks and tabs', 'a\r\nb\tc', 'a\\r\\nb\\tc'],
    ['C1 controls', 'x\u009by', 'x\\u009by'],
    ['direction overrides', 'abc\u202edef\u2066', 'abc\\u202edef\\u2066'],
    ['letters of other scripts', 'नमस्ते — ok', 'नमस्ते — ok'],
  ])('%s', (_title, input, shown) => {
    expect(terminalSafe(input)).toBe(shown);
  });
});
