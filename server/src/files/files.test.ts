import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF jpeg body')]);
const GIF = Buffer.from('GIF89a gif body');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 webp body')]);
const pngWith = (text: string) => Buffer.concat([PNG, Buffer.from(text)]);

let t: TestApp;
let ann: string;
let bob: string;

beforeEach(async () => {
  t = await buildTestApp({ PEXORA_MAX_UPLOAD_BYTES: '2048' });
  ann = (await signUp(t.app, 'ann@example.com')).token;
  bob = (await signUp(t.app, 'bob@example.com')).token;
});
afterEach(async () => t.close());

function upload(path: string, bytes: Buffer, token: string | null = ann, contentType = 'application/octet-stream') {
  return t.app.inject({
    method: 'POST',
    url: `${API.upload}?path=${encodeURIComponent(path)}`,
    headers: { 'content-type': contentType, ...(token ? bearer(token) : {}) },
    payload: bytes,
  });
}

async function downloadURL(path: string, token = ann): Promise<string | null> {
  const response = await t.app.inject({ method: 'GET', url: `${API.downloadUrl}?path=${encodeURIComponent(path)}`, headers: bearer(token) });
  return response.statusCode === 200 ? response.json().downloadURL : null;
}

const fetchObject = (url: string) => t.app.inject({ method: 'GET', url: url.slice(t.settings.publicUrl.length) });
const storedFiles = () => readdirSync(join(t.dataDir, 'files'));

describe('uploads', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s picture and serves it back with its type', async (_kind, bytes, type) => {
    const response = await upload('profile/123photo.bin', bytes);
    expect(response.statusCode).toBe(200);
    const { path, downloadURL } = response.json();
    expect(path).toBe('profile/123photo.bin');
    expect(downloadURL).toMatch(new RegExp(`^${t.settings.publicUrl}/files/[A-Za-z0-9]{20}\\?token=[\\w-]{32}$`));

    const served = await fetchObject(downloadURL);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(served.headers['content-disposition']).toMatch(/^inline; filename="123photo.bin"/);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('also takes a picture sent with its own image type', async () => {
    expect((await upload('profile/1a.png', PNG, ann, 'image/png')).statusCode).toBe(200);
  });

  it.each([
    ['text named .png', Buffer.from('just some text')],
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PDF named .png', Buffer.from('%PDF-1.7 ...')],
    ['a truncated PNG signature', PNG.subarray(0, 5)],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s and stores nothing', async (_title, bytes) => {
    const response = await upload('document1/passport.png', bytes);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toEqual({ code: 'storage/invalid-format', message: 'Only pictures can be uploaded: PNG, JPEG, WebP or GIF.' });
    expect(storedFiles()).toEqual([]);
    expect(await downloadURL('document1/passport.png')).toBeNull();
  });

  it('refuses a file over the size limit with a clear message and keeps the earlier object', async () => {
    const first = (await upload('document1/id.png', PNG)).json().downloadURL;
    const response = await upload('document1/id.png', pngWith('x'.repeat(3000)));
    expect(response.statusCode).toBe(413);
    expect(response.json().error).toEqual({ code: 'storage/file-too-large', message: 'The file is too large. Pictures can be at most 2 KB.' });
    expect(await downloadURL('document1/id.png')).toBe(first);
    expect(storedFiles()).toHaveLength(1);
  });

  it.each([['a picture', PNG], ['an oversize file', pngWith('x'.repeat(3000))]])(
    'refuses %s from a signed-out client before reading it',
    async (_title, bytes) => {
      const response = await upload('profile/1a.png', bytes, null);
      expect(response.statusCode).toBe(401);
      expect(response.json().error.code).toBe('storage/unauthenticated');
    },
  );

  it.each([
    ['no path', ''],
    ['two paths', '?path=profile/a.png&path=profile/b.png'],
  ])('refuses an upload with %s as an invalid argument', async (_title, query) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `${API.upload}${query}`,
      headers: { 'content-type': 'application/octet-stream', ...bearer(ann) },
      payload: PNG,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('invalid-argument');
    expect(storedFiles()).toEqual([]);
  });

  it.each([['other/x.png'], ['x.png'], ['../../x.png'], ['/etc/passwd'], ['Profile/x.png'], ['profile']])(
    'refuses the path %s outside the app folders',
    async (path) => {
      const response = await upload(path, PNG);
      expect(response.statusCode).toBe(403);
      expect(response.json().error).toEqual({ code: 'storage/unauthorized', message: 'Files can only be stored in the profile/ or document1/ folder.' });
      expect(storedFiles()).toEqual([]);
    },
  );

  it.each([['profile/'], ['document1/']])('refuses the path %s, which names no file, and stores nothing', async (path) => {
    const response = await upload(path, PNG);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toEqual({
      code: 'storage/invalid-argument',
      message: 'A file path needs a file name after its folder, e.g. profile/123photo.png.',
    });
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['a climb out of the folder', 'profile/../../x.png', '../../x.png'],
    ['a sub-folder', 'document1/a/b.png', 'a/b.png'],
    ['an absolute path', 'document1//etc/passwd', '/etc/passwd'],
    ['a NUL', 'document1/x\u0000.png', 'x\u0000.png'],
    ['backslashes', 'document1/..\\..\\x.png', '..\\..\\x.png'],
    ['a quote and a semicolon', 'document1/a";b.png', 'a";b.png'],
  ])('keeps a name with %s as a name and writes only inside the file folder', async (_title, path, name) => {
    const bytes = pngWith(path);
    const response = await upload(path, bytes);
    expect(response.statusCode).toBe(200);

    const row = t.app.db.prepare('SELECT name, disk_name FROM files_objects WHERE path = ?').get(path) as { name: string; disk_name: string };
    expect(row.name).toBe(name);
    expect(storedFiles()).toEqual([row.disk_name]);
    expect(row.disk_name).toMatch(/^[0-9a-f]{32}$/);
    expect(readdirSync(t.dataDir).sort()).toEqual(['credentials', 'files', 'outbox', 'pexora.sqlite', 'pexora.sqlite-shm', 'pexora.sqlite-wal']);
    expect(readdirSync(dirname(t.dataDir))).not.toContain('x.png');

    const served = await fetchObject((await downloadURL(path))!);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    const disposition = served.headers['content-disposition'] as string;
    expect(disposition.split(';')).toHaveLength(3);
    // eslint-disable-next-line no-control-regex -- looking for a NUL character is the point
    expect(disposition).not.toMatch(/[\u0000/\\]/);
  });
});

describe('download addresses', () => {
  it("keeps two accounts' identity documents of the same name apart", async () => {
    await upload('document1/id.png', pngWith('ann'), ann);
    await upload('document1/id.png', pngWith('bob'), bob);
    const annURL = (await downloadURL('document1/id.png', ann))!;
    const bobURL = (await downloadURL('document1/id.png', bob))!;
    expect(annURL).not.toBe(bobURL);
    expect((await fetchObject(annURL)).rawPayload.equals(pngWith('ann'))).toBe(true);
    expect((await fetchObject(bobURL)).rawPayload.equals(pngWith('bob'))).toBe(true);
  });

  it("gives nobody else an identity document's address, but shares profile pictures", async () => {
    await upload('document1/id.png', PNG, ann);
    await upload('profile/42me.png', PNG, ann);
    const refused = await t.app.inject({ method: 'GET', url: `${API.downloadUrl}?path=document1/id.png`, headers: bearer(bob) });
    expect(refused.statusCode).toBe(404);
    expect(refused.json().error.code).toBe('storage/object-not-found');
    expect(await downloadURL('profile/42me.png', bob)).toBe(await downloadURL('profile/42me.png', ann));
    const signedOut = await t.app.inject({ method: 'GET', url: `${API.downloadUrl}?path=profile/42me.png` });
    expect(signedOut.statusCode).toBe(401);
  });

  it("refuses another account's upload to a profile picture's path, and everyone still gets the first writer's bytes", async () => {
    const first = (await upload('profile/7me.png', pngWith('ann'), ann)).json().downloadURL;
    const taken = await upload('profile/7me.png', pngWith('bob'), bob);
    expect(taken.statusCode).toBe(403);
    expect(taken.json().error.code).toBe('storage/unauthorized');
    for (const reader of [ann, bob]) expect(await downloadURL('profile/7me.png', reader)).toBe(first);
    expect((await fetchObject(first)).rawPayload.equals(pngWith('ann'))).toBe(true);
    expect(storedFiles()).toHaveLength(1);
    // The owner may still replace it.
    expect((await upload('profile/7me.png', pngWith('ann2'), ann)).statusCode).toBe(200);
  });

  it('replaces the object at a path uploaded again, and the old address stops working', async () => {
    const old = (await upload('document1/id.png', pngWith('old'))).json().downloadURL;
    const fresh = (await upload('document1/id.png', pngWith('new'))).json().downloadURL;
    expect(fresh).not.toBe(old);
    expect((await fetchObject(old)).statusCode).toBe(404);
    expect((await fetchObject(fresh)).rawPayload.equals(pngWith('new'))).toBe(true);
    expect(storedFiles()).toHaveLength(1);
  });

  it('keeps an identity document its profile names through an upload to its path, and shows it to nobody else', async () => {
    const uid = (await t.app.inject({ method: 'GET', url: API.session, headers: bearer(ann) })).json().user.uid as string;
    const named = (await upload('document1/id.png', pngWith('approved'))).json().downloadURL;
    t.app.store.set('users/annProfile', { uid, document1: named, docstatus1: 'success' });
    const fresh = (await upload('document1/id.png', pngWith('new'))).json().downloadURL;
    expect((await fetchObject(named)).rawPayload.equals(pngWith('approved'))).toBe(true);
    expect((await fetchObject(fresh)).rawPayload.equals(pngWith('new'))).toBe(true);
    expect(await downloadURL('document1/id.png')).toBe(fresh);
    expect(storedFiles()).toHaveLength(2);
    const { path } = t.app.db.prepare('SELECT path FROM files_objects WHERE path <> ?').get('document1/id.png') as { path: string };
    expect(await downloadURL(path, bob)).toBeNull();
  });

  it.each([
    ['a wrong token', (url: string) => url.replace(/token=.*/, 'token=' + 'A'.repeat(32))],
    ['no token', (url: string) => url.replace(/\?token=.*/, '')],
    ['a token one character short', (url: string) => url.slice(0, -1)],
    ['another object id', (url: string) => url.replace(/files\/\w+/, 'files/' + 'B'.repeat(20))],
  ])('answers 404 to %s', async (_title, change) => {
    const url = (await upload('profile/1a.png', PNG)).json().downloadURL;
    const response = await fetchObject(change(url));
    expect(response.statusCode).toBe(404);
    expect(response.json().error.code).toBe('storage/object-not-found');
  });
});
