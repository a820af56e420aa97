import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { API, type SessionBody } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

// Over a real socket: an oversize body is cut off while it streams in, which an injected request never shows.
let t: TestApp;
let base: string;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ PEXORA_MAX_UPLOAD_BYTES: '4096' });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const signUp = await fetch(`${base}${API.signUp}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ann@example.com', password: 'secret1' }),
  });
  token = ((await signUp.json()) as SessionBody).token;
});
afterAll(async () => {
  // This process's own fetch may still hold a kept-alive socket from the download.
  t.app.server.closeAllConnections();
  await t.close();
});

const upload = (path: string, bytes: Buffer) =>
  fetch(`${base}${API.upload}?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${token}` },
    body: new Uint8Array(bytes),
  });

describe('uploads over real HTTP', () => {
  it.each([
    ['a non-picture', 'profile/1a.png', Buffer.from('plain text'), 400, 'storage/invalid-format'],
    ['an oversize picture', 'profile/1b.png', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413, 'storage/file-too-large'],
    ['a path outside the app folders', '../x.png', PNG, 403, 'storage/unauthorized'],
  ])('refuses %s with its own message and stores nothing', async (_title, path, bytes, status, code) => {
    const before = readdirSync(join(t.dataDir, 'files'));
    const response = await upload(path, bytes);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(readdirSync(join(t.dataDir, 'files'))).toEqual(before);
  });

  it('keeps a climbing name as a name and serves the bytes back from its address', async () => {
    const bytes = Buffer.concat([PNG, Buffer.from('climber')]);
    const response = await upload('document1/../../../pexora.png', bytes);
    expect(response.status).toBe(200);
    const { downloadURL } = (await response.json()) as { downloadURL: string };
    expect(readdirSync(t.dataDir)).not.toContain('pexora.png');
    const served = await fetch(downloadURL.replace(t.settings.publicUrl, base));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toMatch(/^inline; filename="pexora.png"/);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
