import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { API, type SessionBody, type SocketAnswer } from '#protocol/wire.js';
import { LiveClient } from './ws-client.js';

/** The service in a process of its own (node itself, so that the pid we kill is the one writing). */
function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PEXORA_DATA: dataDir,
      PEXORA_SEED: resolve('server/test/fixtures/seed'),
      PEXORA_APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const port = /localhost:(\d+)/.exec(output)?.[1];
      if (port) resolvePromise({ child, url: `http://127.0.0.1:${port}` });
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening: ${output}`)));
  });
}

const children: ChildProcess[] = [];
const dataDirs: string[] = [];
const newDataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'pexora-crash-'));
  dataDirs.push(dir);
  return dir;
};

afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

async function post<T>(url: string, path: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}


/** The acknowledged messages a service started again on the data folder does not hold. */
async function lostAfterRestart(dataDir: string, credentials: { email: string; password: string }, uid: string, acknowledged: string[]): Promise<string[]> {
  const second = await startService(dataDir);
  try {
    const { body: again } = await post<SessionBody>(second.url, API.signIn, credentials);
    const { status, body } = await post<{ docs: { id: string }[] }>(second.url, API.query, {
      collection: 'messages', where: [{ field: 'uid', op: '==', value: uid }],
    }, again.token);
    expect(status).toBe(200);
    const stored = new Set(body.docs.map((doc) => doc.id));
    return acknowledged.filter((id) => !stored.has(id));
  } finally {
    second.child.kill('SIGKILL');
  }
}

describe('kill -9', () => {
  it('loses no acknowledged write', async () => {
    const dataDir = newDataDir();
    const first = await startService(dataDir);
    const credentials = { email: 'crash@example.com', password: 'secret1' };
    const { body: session } = await post<SessionBody>(first.url, API.signUp, credentials);
    const uid = session.user.uid;

    const acknowledged: string[] = [];
    let failures = 0;
    let next = 0;
    const writer = async (): Promise<void> => {
      while (next < 3000 && failures === 0) {
        const id = `m${String(next++).padStart(5, '0')}`;
        try {
          const { status } = await post(first.url, API.write, {
            op: 'set', path: `messages/${id}`, data: { message: `note ${id}`, unique_id: id, uid },
          }, session.token);
          if (status === 200) acknowledged.push(id);
          else failures++;
        } catch {
          failures++;
        }
        if (acknowledged.length === 200) first.child.kill('SIGKILL');
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    expect(first.child.signalCode ?? (await new Promise((r) => first.child.once('exit', (_c, s) => r(s))))).toBe('SIGKILL');
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);
    expect(next).toBeLessThan(3000);

    expect(await lostAfterRestart(dataDir, credentials, uid, acknowledged)).toEqual([]);
  });

  it('loses no write acknowledged over the live socket, where writes are committed in groups', async () => {
    const dataDir = newDataDir();
    const first = await startService(dataDir);
    const credentials = { email: 'crash@example.com', password: 'secret1' };
    const { body: session } = await post<SessionBody>(first.url, API.signUp, credentials);
    const uid = session.user.uid;
    const sockets = await Promise.all([1, 2, 3, 4].map(() => LiveClient.signedIn(first.url, session.token)));

    const acknowledged: string[] = [];
    let next = 0;
    let requestId = 0;
    // Several writes in flight on each socket, so that they arrive together and share commits.
    const writer = async (socket: LiveClient): Promise<void> => {
      while (next < 20000 && first.child.signalCode === null) {
        const id = `m${String(next++).padStart(5, '0')}`;
        const request = ++requestId;
        const answered = socket.waitFor((m) => m.t === 'answer' && m.id === request, 2000);
        socket.send({ t: 'write', id: request, op: { op: 'set', path: `messages/${id}`, data: { message: `note ${id}`, unique_id: id, uid } } });
        const answer = await answered.catch(() => null);
        if ((answer as SocketAnswer | null)?.status === 200) acknowledged.push(id);
        if (acknowledged.length === 300) first.child.kill('SIGKILL');
      }
    };
    await Promise.all(sockets.flatMap((socket) => [1, 2, 3, 4].map(() => writer(socket))));
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    expect(next).toBeLessThan(20000);

    expect(await lostAfterRestart(dataDir, credentials, uid, acknowledged)).toEqual([]);
  });
});
