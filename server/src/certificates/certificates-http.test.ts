import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type WireData } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { claimOf, writeVerdict } from './checks/verdicts.js';
import { factsOf } from './facts.js';
import { certificateSvg } from './picture-svg.js';

let t: TestApp;
let uid: string;
let token: string;

const CODE = 'Ab3dE6gH';
const when = { __ts: Date.UTC(2024, 2, 5, 10, 0) };
const profileId = 'ashaProfile00000000a';

function profile(name: string): WireData {
  return {
    name, email: 'asha.private@example.com', unique_id: profileId, phone_number: '9876543210', photo: 'assets/user.svg',
    role: 'user', provider: 'Email', timestamp: when, gender: 'female', dob: '', state: 'Kerala',
    address: '12 Hidden Lane, Kochi', pincode: '682001', uid, document1: 'http://x/files/secret-passport.png',
    docstatus1: 'pending', document2: '', docstatus2: '',
  };
}

function certificate(id: string, code: string, extra: WireData = {}): WireData {
  return {
    doc_id: id, uid, score: 80, langId: '11', language: 'Java', datetime: when, alpha_numeric: code,
    type: 'language', level: 'expert', ...extra,
  };
}

const write = (op: unknown) => t.app.inject({ method: 'POST', url: API.write, payload: op as object, headers: bearer(token) });
const get = (url: string) => t.app.inject({ method: 'GET', url: url.replace(t.settings.publicUrl, '') });
const urlOf = (id: string) => t.app.store.get(`certificates/${id}`)?.data.url as string | undefined;

async function settled(): Promise<void> {
  await t.app.certificatePictures.idle();
}

beforeAll(async () => {
  t = await buildTestApp({ PEXORA_CERTIFICATE_PICTURES: 'on' });
  const session = await signUp(t.app, 'asha.private@example.com');
  uid = session.user.uid;
  token = session.token;
  // A profile with every private field filled, as it stands once the holder has given them.
  t.app.store.set(`users/${profileId}`, profile('Asha Rao'));
  // Issued by the app, as grading issues it: the rules let it in without a picture.
  expect((await write({ op: 'set', path: 'certificates/cert1', data: certificate('cert1', CODE) })).statusCode).toBe(200);
  await settled();
});

afterAll(async () => {
  await t.close();
});

describe('certificate pictures', () => {
  it('gives a new certificate the address of its picture, which answers a PNG', async () => {
    const url = urlOf('cert1');
    expect(url).toMatch(new RegExp(`^${t.settings.publicUrl}/certificate/${CODE}/[0-9a-f]{12}\\.png$`));
    const picture = await get(url!);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(picture.headers['content-disposition']).toBe(`inline; filename="pexora-certificate-${CODE}.png"`);
  });

  it('downloads the picture as a JPEG named by its code at url + ".jpg?dl=1"', async () => {
    const download = await get(`${urlOf('cert1')}.jpg?dl=1`);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('image/jpeg');
    expect(download.headers['content-disposition']).toBe(`attachment; filename="pexora-certificate-${CODE}.jpg"`);
    expect([...download.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('draws the picture again when the score is raised, and the old address leads to the new picture', async () => {
    const before = urlOf('cert1')!;
    expect((await write({ op: 'update', path: 'certificates/cert1', data: { score: 95, datetime: { __ts: Date.UTC(2024, 5, 1) } } })).statusCode).toBe(200);
    await settled();
    const after = urlOf('cert1')!;
    expect(after).not.toBe(before);
    expect(t.app.store.get('certificates/cert1')?.data.score).toBe(95);
    const old = await get(`${before}.jpg?dl=1`);
    expect(old.statusCode).toBe(302);
    expect(new URL(old.headers.location as string, `${t.settings.publicUrl}${new URL(before).pathname}`).href).toBe(`${after}.jpg?dl=1`);
    expect((await get(after)).statusCode).toBe(200);
  });

  it("draws the holder's pictures again when their name changes", async () => {
    const before = urlOf('cert1')!;
    expect((await write({ op: 'update', path: `users/${profileId}`, data: { name: 'Asha Menon' } })).statusCode).toBe(200);
    await settled();
    expect(urlOf('cert1')).not.toBe(before);
    expect((await get(`/certificate/${CODE}`)).body).toContain('Asha Menon');
  });

  it("refuses a certificate under someone else's code, which would take over their page and picture", async () => {
    const mallory = await signUp(t.app, 'mallory@example.com');
    const as = (op: unknown, url: string = API.write) =>
      t.app.inject({ method: 'POST', url, payload: op as object, headers: bearer(mallory.token) });
    const own = { name: 'Mallory', email: 'mallory@example.com', unique_id: 'malloryProfile000000', photo: 'assets/user.svg', role: 'user', provider: 'Email', uid: mallory.user.uid, docstatus1: '' };
    expect((await as({ op: 'set', path: 'users/malloryProfile000000', data: own })).statusCode).toBe(200);
    const planted = (id: string) => ({ ...certificate(id, CODE), uid: mallory.user.uid, score: 100 });
    const picture = urlOf('cert1')!;
    // Sorted before the holder's, it would be the one the page shows after a restart.
    expect((await as({ op: 'set', path: 'certificates/aaaa', data: planted('aaaa') })).statusCode).toBe(403);
    const batch = await as({ writes: [{ op: 'set', path: 'certificates/aaab', data: planted('aaab') }] }, API.batch);
    expect(batch.json().results[0].error.code).toBe('permission-denied');
    await settled();
    expect(t.app.store.get('certificates/aaaa')).toBeNull();
    expect(t.app.store.get('certificates/aaab')).toBeNull();
    expect((await get(picture)).statusCode).toBe(200);
    expect((await get(`/certificate/${CODE}`)).body).not.toContain('Mallory');
  });

  it("draws no picture for a certificate stored outside the rules under a taken code, so the first one's stays", async () => {
    const picture = urlOf('cert1')!;
    t.app.store.set('certificates/zzzz', { ...certificate('zzzz', CODE), score: 66 });
    await settled();
    expect(urlOf('zzzz')).toBeUndefined();
    expect((await get(picture)).statusCode).toBe(200);
    t.app.store.delete('certificates/zzzz');
  });

  it('refuses a picture address written by the app', async () => {
    const response = await write({ op: 'update', path: 'certificates/cert1', data: { url: 'http://evil.example/x.png' } });
    expect(response.statusCode).toBe(403);
    expect(urlOf('cert1')).toMatch(/\/certificate\/Ab3dE6gH\//);
  });

  it('leaves a picture address set by the operators alone', async () => {
    t.app.store.set('certificates/cert2', certificate('cert2', 'Operat0r', { url: 'https://pictures.example/Operat0r.png' }));
    await settled();
    expect(urlOf('cert2')).toBe('https://pictures.example/Operat0r.png');
    expect((await get('/certificate/Operat0r')).body).toContain('<img src="https://pictures.example/Operat0r.png"');
  });
});

describe('names no picture can hold as typed', () => {
  // A control character made the SVG invalid, so the holder never got a picture; a name of
  // hundreds of thousands of letters held up every other picture for a minute and filled the page.
  it.each([
    ['a control character', 'Asha\u0001 \u001b[31mRao', 'Asha [31mRao'],
    ['thousands of letters', 'Asha ' + 'N'.repeat(20000), `Asha ${'N'.repeat(94)}…`],
  ])('with %s gets a picture, and the page shows the name cleaned and cut short', async (_case, name, shown) => {
    const before = urlOf('cert1');
    expect((await write({ op: 'update', path: `users/${profileId}`, data: { name } })).statusCode).toBe(200);
    await settled();
    expect(urlOf('cert1')).not.toBe(before);
    const picture = await get(urlOf('cert1')!);
    expect(picture.statusCode).toBe(200);
    const html = (await get(`/certificate/${CODE}`)).body;
    expect(html).toContain(`<h1>${shown}</h1>`);
    // eslint-disable-next-line no-control-regex -- looking for control characters is the point
    expect(html).not.toMatch(/[\u0000-\u0008\u001b]/);
    expect(html.length).toBeLessThan(20000);
  });

  it('never gets a name with a lone surrogate: the store refuses it and the name stays as it was', async () => {
    const before = t.app.store.get(`users/${profileId}`)!.data.name;
    expect((await write({ op: 'update', path: `users/${profileId}`, data: { name: 'Asha \ud800Rao' } })).statusCode).toBe(400);
    expect(t.app.store.get(`users/${profileId}`)!.data.name).toBe(before);
  });

  it('cuts a very long language name short on the page and the picture', async () => {
    // An exam the catalogue does not name: the certificate's own text is all there is to show.
    t.app.store.set('certificates/cert4', certificate('cert4', 'L0ngLang', { langId: 'retired', language: 'L'.repeat(50000) }));
    await settled();
    expect(urlOf('cert4')).toMatch(/\/certificate\/L0ngLang\//);
    const html = (await get('/certificate/L0ngLang')).body;
    expect(html).toContain(`${'L'.repeat(99)}…`);
    expect(html).not.toContain('L'.repeat(100));
  });

  afterAll(async () => {
    await write({ op: 'update', path: `users/${profileId}`, data: { name: 'Asha Menon' } });
    await settled();
  });
});

describe('the public certificate page', () => {
  it("shows the holder's name, language, level, score, date of issue, code and picture", async () => {
    const page = await get(`/certificate/${CODE}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = page.body;
    for (const shown of ['Asha Menon', 'Java', 'Expert', '95%', '1 June 2024', CODE]) expect(html).toContain(shown);
    const revision = urlOf('cert1')!.split('/').pop();
    // From the site's root, so the page works at any address of it (a trailing slash included).
    expect(html).toContain(`<img src="/certificate/${CODE}/${revision}"`);
    expect(html).toContain('<script src="/certificate/assets/page.js"');
    expect(html).toContain('url(/fonts/ubuntu-400.woff2)');
    expect(html).not.toMatch(/(src|href)="(?!\/|https?:)/);
    expect(html).toContain(`<meta property="og:image" content="${urlOf('cert1')}.jpg">`);
    expect(html).toContain(`<meta property="og:url" content="${t.settings.publicUrl}/certificate/${CODE}">`);
    expect(html).toMatch(/<title>Asha Menon: Pexora certificate, Java, Expert level<\/title>/);
    expect(html).toMatch(/<meta name="description" content="Asha Menon holds the Pexora certificate in Java at the Expert level/);
    expect(html).toContain(`value="${t.settings.publicUrl}/certificate/${CODE}"`);
  });

  it.each([
    ['a real code', CODE, 200],
    ['an unknown code', 'Zz9yX8wV', 404],
  ])('leads the address of %s with a trailing slash to its page', async (_case, code, status) => {
    const slashed = await get(`/certificate/${code}/`);
    expect(slashed.statusCode).toBe(301);
    expect(slashed.headers.location).toBe(`/certificate/${code}`);
    expect((await get(slashed.headers.location as string)).statusCode).toBe(status);
  });

  it('links a verified certificate to LinkedIn with name, organisation, issue year and month, the code and the page', async () => {
    const path = 'certificates/cert1';
    const data = t.app.store.get(path)!.data;
    writeVerdict(t.app.store, path, { claim: claimOf(data), score: 95, scoredAt: 0, status: 'verified', reason: '', gradedAt: 0, paper: 'p' }, 0);
    const href = /href="(https:\/\/www\.linkedin\.com\/profile\/add\?[^"]+)"/.exec((await get(`/certificate/${CODE}`)).body)![1];
    const query = new URL(href.replace(/&amp;/g, '&')).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      startTask: 'CERTIFICATION_NAME',
      name: 'Pexora Java, Expert level',
      organizationName: 'Pexora',
      issueYear: '2024',
      issueMonth: '6',
      certUrl: `${t.settings.publicUrl}/certificate/${CODE}`,
      certId: CODE,
    });
  });

  it('shows nothing private of the holder, and their name only as text', async () => {
    const markup = 'Asha <b>Markup</b>';
    await write({ op: 'update', path: `users/${profileId}`, data: { name: markup } });
    const html = (await get(`/certificate/${CODE}`)).body;
    expect(html).toContain('Asha &lt;b&gt;Markup&lt;/b&gt;');
    expect(html).not.toContain('<b>Markup');
    for (const secret of ['asha.private', '9876543210', 'Hidden Lane', '682001', 'Kerala', 'secret-passport', 'female', uid, profileId, 'cert1', token]) {
      expect(html).not.toContain(secret);
    }
    await write({ op: 'update', path: `users/${profileId}`, data: { name: 'Asha Menon' } });
    await settled();
  });

  it.each([
    ['an unknown code', 'Zz9yX8wV'],
    ['the code in other case', CODE.toLowerCase()],
    ['the code in upper case', CODE.toUpperCase()],
    ['a code that is too long', `${CODE}x`],
    ['markup as a code', '<script>'],
  ])('answers %s with a "no such certificate" page and 404', async (_title, code) => {
    const page = await get(`/certificate/${encodeURIComponent(code)}`);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('No such certificate');
    expect(page.body).not.toContain('<script>');
    const picture = await get(`/certificate/${encodeURIComponent(code)}/${urlOf('cert1')!.split('/').pop()}`);
    expect(picture.statusCode).toBe(404);
  });

  it('says the picture is being made while the certificate has none', async () => {
    t.app.store.set('certificates/cert3', certificate('cert3', 'N0Pic7ur', { uid: 'nobody-with-a-profile' }));
    await settled();
    expect(urlOf('cert3')).toBeUndefined();
    const html = (await get('/certificate/N0Pic7ur')).body;
    expect(html).toContain('The picture of this certificate is being made.');
    expect(html).not.toContain('og:image');
  });
});

describe('what people wrote, on the page and in the picture', () => {
  // Breaks out of an element and out of a quoted attribute alike, wherever it is put unescaped.
  const PLANTED = `<i data-planted="1">'&`;
  const RAW = ['<i data-planted', 'data-planted="1"'];

  it.each([
    ['the holder', { holder: PLANTED, language: 'Java' }],
    ['the language', { holder: 'Asha Rao', language: PLANTED }],
  ])('shows %s only as text', async (_field, written) => {
    const holderUid = `writer${Math.random().toString(36).slice(2, 10)}`;
    const code = `W${holderUid.slice(6, 13)}`.padEnd(8, 'q');
    t.app.store.set(`users/${holderUid}`, { uid: holderUid, name: written.holder });
    // An exam the catalogue does not name, so the page shows the certificate's own text.
    const data = { ...certificate(holderUid, code, { language: written.language, langId: 'retired' }), uid: holderUid };
    t.app.store.set(`certificates/${holderUid}`, data);
    const page = await get(`/certificate/${code}`);
    expect(page.statusCode).toBe(200);
    for (const raw of RAW) expect(page.body).not.toContain(raw);
    expect(page.body).toContain('&lt;i data-planted=&quot;1&quot;&gt;&#39;&amp;');
    const svg = certificateSvg(factsOf(data, written.holder)!, `${t.settings.publicUrl}/certificate/${code}`);
    for (const raw of RAW) expect(svg).not.toContain(raw);
    expect(svg).toContain('&lt;i data-planted=&quot;1&quot;&gt;&apos;&amp;');
  });
});

describe('with the pictures left to the operators', () => {
  it('still shows the page of every certificate, and sets no url', async () => {
    const quiet = await buildTestApp();
    try {
      quiet.app.store.set('users/p1', { uid: 'u1', name: 'Ravi Kumar' });
      quiet.app.store.set('certificates/c1', { ...certificate('c1', 'Qu1etPg5'), uid: 'u1' });
      const page = await quiet.app.inject({ method: 'GET', url: '/certificate/Qu1etPg5' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Ravi Kumar');
      expect(quiet.app.store.get('certificates/c1')?.data.url).toBeUndefined();
    } finally {
      await quiet.close();
    }
  });
});
