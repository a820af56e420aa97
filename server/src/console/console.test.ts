import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer } from '../auth/testing.js';
import { LiveClient } from '../store/ws-client.js';
import { runOps } from '../ops/run.js';
import { CONSOLE_FRESH_MS } from './sessions.js';
import { OperatorRoster } from './operators.js';
import {
  DOCUMENT_PICTURE,
  PASSWORD,
  consoleSignIn,
  csrfOf,
  fingerprintShown,
  makeOperator,
  person,
  postForm,
  uploadDocument,
  uploadFile,
  type Person,
} from './testing.js';

let clock = Date.parse('2026-12-24T09:00:00Z');
let t: TestApp;
let baseUrl: string;
let operator: Person;
let operatorCookie: string;
let waiting: Person;
const app = () => t.app;

beforeAll(async () => {
  t = await buildTestApp({}, { now: () => clock });
  baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
  operator = await person(app(), 'ops@example.com', 'Olga Operator');
  makeOperator(app(), operator);
  operatorCookie = (await consoleSignIn(app(), operator)).cookie!;
  waiting = await person(app(), 'waiting@example.com', 'Wanda Waiting');
  await uploadDocument(app(), waiting);
  app().store.set('messages/m1', { message: 'My exam froze', unique_id: 'm1', uid: waiting.uid });
});
afterAll(() => t.close());

type Caller = { cookie?: string; authorization?: string };

/** Someone who is not an operator, in each way such a person can come to the console. */
const NOT_OPERATORS: [string, () => Promise<Caller>][] = [
  ['signed out', async () => ({})],
  ['a plain user with their app session', async () => {
    const user = await person(app(), `plain${Math.random()}@example.com`);
    return { authorization: bearer(user.token).authorization };
  }],
  ['a user whose record says role "operator"', async () => {
    const user = await person(app(), `role${Math.random()}@example.com`);
    // The rules refuse this write from the app; an old or hand-made record may still hold it.
    app().store.update(`users/${user.profileId}`, { role: 'operator' });
    const { cookie, response } = await consoleSignIn(app(), user);
    expect(response.statusCode).toBe(403);
    expect(cookie).toBeNull();
    return { authorization: bearer(user.token).authorization };
  }],
  ['an operator whose grant was revoked', async () => {
    const user = await person(app(), `revoked${Math.random()}@example.com`);
    makeOperator(app(), user);
    const { cookie } = await consoleSignIn(app(), user);
    expect(runOps(['revoke-operator', user.email], { PEXORA_DATA: t.dataDir }).code).toBe(0);
    return { cookie: cookie! };
  }],
  ['an operator taken off the table while signed in', async () => {
    const user = await person(app(), `removed${Math.random()}@example.com`);
    makeOperator(app(), user);
    const { cookie } = await consoleSignIn(app(), user);
    new OperatorRoster(app().db).revoke(user.uid);
    return { cookie: cookie! };
  }],
  ['a forged session cookie', async () => ({ cookie: 'pexora_console=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
];

const READS = ['/console/documents', '/console/messages', '/console/certificates?q=waiting%40example.com'];

describe('who may use the console', () => {
  it('shows an operator every section with the data', async () => {
    const pages = await Promise.all(READS.map((url) => app().inject({ method: 'GET', url, headers: { cookie: operatorCookie } })));
    expect(pages.map((p) => p.statusCode)).toEqual([200, 200, 200]);
    expect(pages[0].body).toContain('Wanda Waiting');
    expect(pages[1].body).toContain('My exam froze');
    const picture = await app().inject({ method: 'GET', url: `/console/documents/${waiting.profileId}/picture`, headers: { cookie: operatorCookie } });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(DOCUMENT_PICTURE)).toBe(true);
  });

  it.each(NOT_OPERATORS)('refuses %s with 403 and shows nothing', async (_who, make) => {
    const caller = await make();
    const headers = Object.fromEntries(Object.entries(caller).filter(([, v]) => v)) as Record<string, string>;
    for (const url of [...READS, `/console/documents/${waiting.profileId}/picture`]) {
      const response = await app().inject({ method: 'GET', url, headers });
      expect(response.statusCode, url).toBe(403);
      expect(response.body).not.toContain('Wanda');
      expect(response.body).not.toContain('waiting@example.com');
      expect(response.body).not.toContain('My exam froze');
    }
    const decision = await postForm(app(), `/console/documents/${waiting.profileId}/decision`, { csrf: 'x', document: 'x', decision: 'approve' }, headers);
    expect(decision.statusCode).toBe(403);
    expect(app().store.get(`users/${waiting.profileId}`)?.data.docstatus1).toBe('pending');
  });

  it('makes and unmakes operators only through the command line', async () => {
    const env = { PEXORA_DATA: t.dataDir };
    expect(runOps(['grant-operator', 'nobody@example.com'], env)).toMatchObject({ code: 1 });
    const user = await person(app(), 'new-op@example.com');
    expect((await consoleSignIn(app(), user)).response.statusCode).toBe(403);
    expect(runOps(['grant-operator', 'NEW-OP@example.com'], env)).toMatchObject({ code: 0 });
    expect(runOps(['operators'], env).out.join('\n')).toContain('new-op@example.com');
    const { cookie } = await consoleSignIn(app(), user);
    expect((await app().inject({ method: 'GET', url: '/console/documents', headers: { cookie: cookie! } })).statusCode).toBe(200);
    expect(runOps(['revoke-operator', 'new-op@example.com'], env)).toMatchObject({ code: 0 });
    expect((await app().inject({ method: 'GET', url: '/console/documents', headers: { cookie: cookie! } })).statusCode).toBe(403);
    expect(runOps(['revoke-operator', 'new-op@example.com'], env)).toMatchObject({ code: 1 });
  });

  it('refuses a wrong password without a session', async () => {
    const response = await postForm(app(), '/console/sign-in', { email: operator.email, password: 'wrong-one' });
    expect(response.statusCode).toBe(401);
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe('deciding a document', () => {
  const decide = async (who: Person, decision: 'approve' | 'reject', headers: Record<string, string> = {}, overrides: Record<string, string> = {}) => {
    const csrf = await csrfOf(app(), operatorCookie);
    const document = await fingerprintShown(app(), operatorCookie, who.profileId);
    return postForm(app(), `/console/documents/${who.profileId}/decision`, { csrf, document, decision, ...overrides }, {
      cookie: operatorCookie, accept: 'application/json', ...headers,
    });
  };
  const status = (who: Person) => app().store.get(`users/${who.profileId}`)?.data.docstatus1;
  const clients: LiveClient[] = [];
  afterEach(() => clients.splice(0).forEach((c) => c.close()));

  /** The person's documents tab, as its live query sees the record. */
  async function openTab(who: Person): Promise<(docstatus: string) => Promise<void>> {
    const client = await LiveClient.open(baseUrl);
    clients.push(client);
    client.send({ t: 'auth', token: who.token });
    await client.waitFor((m) => m.t === 'ready');
    client.send({ t: 'listen', id: 1, query: { collection: 'users', where: [{ field: 'uid', op: '==', value: who.uid }] } });
    return async (docstatus) => {
      await client.waitFor((m) => m.t === 'snapshot' && (m.docs as WireDoc[])[0]?.data.docstatus1 === docstatus);
    };
  }

  it('approves and rejects through the store, so an open documents tab sees it at once, and records who and when', async () => {
    const asha = await person(app(), 'asha@example.com', 'Asha Rao');
    await uploadDocument(app(), asha);
    const tab = await openTab(asha);
    await tab('pending');

    const approved = await decide(asha, 'approve');
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({ ok: true, message: 'Approved the document of Asha Rao.' });
    // What the page's script puts in place of the recent decisions, so they show without a reload.
    expect(approved.json().recent).toMatch(new RegExp(`^<div class="table-scroll"[^>]*><table class="table">.*<td>Asha Rao</td><td><span class="badge ok">Approved</span></td><td>${operator.email}</td>`, 's'));
    await tab('success');
    const page = (await app().inject({ method: 'GET', url: '/console/documents', headers: { cookie: operatorCookie } })).body;
    expect(page).not.toContain(`/console/documents/${asha.profileId}/decision`);

    await uploadDocument(app(), asha, 'again.png');
    await tab('pending');
    expect((await decide(asha, 'reject')).statusCode).toBe(200);
    await tab('rejected');

    const log = app().db.prepare('SELECT decision, operator_uid, operator_email, decided_at FROM console_decisions WHERE uid = ? ORDER BY id').all(asha.uid);
    expect(log).toEqual([
      { decision: 'success', operator_uid: operator.uid, operator_email: operator.email, decided_at: clock },
      { decision: 'rejected', operator_uid: operator.uid, operator_email: operator.email, decided_at: clock },
    ]);
  });

  it.each([
    ['no Origin', { origin: '' }],
    ['another origin', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a request with %s and changes nothing', async (_case, headers) => {
    const who = await person(app(), `csrf${Math.random()}@example.com`);
    await uploadDocument(app(), who);
    const response = await decide(who, 'approve', headers);
    expect(response.statusCode).toBe(403);
    expect(status(who)).toBe('pending');
  });

  it('refuses a wrong per-session token, a changed picture and a document already decided', async () => {
    const who = await person(app(), 'checks@example.com');
    await uploadDocument(app(), who);
    expect((await decide(who, 'approve', {}, { csrf: 'not-the-token' })).statusCode).toBe(403);
    expect((await decide(who, 'approve', {}, { document: 'an-older-upload' })).statusCode).toBe(409);
    expect(status(who)).toBe('pending');
    expect((await decide(who, 'reject')).statusCode).toBe(200);
    const fingerprint = 'irrelevant';
    const again = await postForm(app(), `/console/documents/${who.profileId}/decision`, {
      csrf: await csrfOf(app(), operatorCookie), document: fingerprint, decision: 'approve',
    }, { cookie: operatorCookie, accept: 'application/json' });
    expect(again.statusCode).toBe(409);
    expect(status(who)).toBe('rejected');
  });

  it('works without the script: a form post decides and leads back to the list, a refusal says why there', async () => {
    const who = await person(app(), 'noscript@example.com', 'Nora Noscript');
    await uploadDocument(app(), who);
    const csrf = await csrfOf(app(), operatorCookie);
    const document = await fingerprintShown(app(), operatorCookie, who.profileId);
    const url = `/console/documents/${who.profileId}/decision`;
    const done = await postForm(app(), url, { csrf, document, decision: 'approve' }, { cookie: operatorCookie });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/console/documents');
    expect(status(who)).toBe('success');
    const again = await postForm(app(), url, { csrf, document, decision: 'reject' }, { cookie: operatorCookie });
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('This document is no longer waiting for review');
    expect(again.body).toContain('Recent decisions');
    expect(status(who)).toBe('success');
  });

  it('asks for the password again when the sign-in is no longer fresh', async () => {
    const who = await person(app(), 'stale@example.com');
    await uploadDocument(app(), who);
    clock += CONSOLE_FRESH_MS + 1000;
    try {
      const stale = await decide(who, 'approve');
      expect(stale.statusCode).toBe(401);
      expect(stale.json()).toMatchObject({ reauthenticate: true });
      expect(status(who)).toBe('pending');
      const csrf = await csrfOf(app(), operatorCookie);
      expect((await postForm(app(), '/console/confirm', { csrf, password: 'wrong-one' }, { cookie: operatorCookie })).statusCode).toBe(401);
      // A wrong password confirms nothing: the next decision is still asked to re-check.
      const still = await decide(who, 'approve');
      expect(still.statusCode).toBe(401);
      expect(still.json()).toMatchObject({ reauthenticate: true });
      expect(status(who)).toBe('pending');
      expect((await postForm(app(), '/console/confirm', { csrf, password: PASSWORD }, { cookie: operatorCookie })).statusCode).toBe(303);
      expect((await decide(who, 'approve')).statusCode).toBe(200);
      expect(status(who)).toBe('success');
    } finally {
      clock -= CONSOLE_FRESH_MS + 1000;
    }
  });

  describe('the evidence of a decision', () => {
    const NEWER = Buffer.concat([DOCUMENT_PICTURE, Buffer.from('a newer scan')]);
    const fetchFile = (url: string) => app().inject({ method: 'GET', url: url.slice(app().settings.publicUrl.length) });
    const pictureShown = (who: Person, fingerprint: string) =>
      app().inject({ method: 'GET', url: `/console/documents/${who.profileId}/picture?document=${fingerprint}`, headers: { cookie: operatorCookie } });
    const setDocument = (who: Person, url: string) =>
      app().inject({ method: 'POST', url: '/api/store/write', headers: bearer(who.token), payload: { op: 'update', path: `users/${who.profileId}`, data: { document1: url, docstatus1: 'pending' } } });

    it('keeps an approved picture through an upload to its path, until an operator decides on the new one', async () => {
      const who = await person(app(), `kept${Math.random()}@example.com`, 'Kiran Kept');
      const approvedUrl = await uploadDocument(app(), who, 'id.png');
      expect((await decide(who, 'approve')).statusCode).toBe(200);

      const newerUrl = await uploadFile(app(), who, 'id.png', NEWER);
      const approved = await fetchFile(approvedUrl);
      expect(approved.statusCode).toBe(200);
      expect(approved.rawPayload.equals(DOCUMENT_PICTURE)).toBe(true);
      expect(status(who)).toBe('success');

      expect((await setDocument(who, newerUrl)).statusCode).toBe(200);
      // Nobody has decided on the newer one yet: the approved picture is still there.
      expect((await fetchFile(approvedUrl)).statusCode).toBe(200);
      expect((await decide(who, 'reject')).statusCode).toBe(200);
      expect((await fetchFile(approvedUrl)).statusCode).toBe(404);
      expect((await fetchFile(newerUrl)).rawPayload.equals(NEWER)).toBe(true);
    });

    it('decides and shows the very file the page named, not one uploaded to the same path since', async () => {
      const who = await person(app(), `same${Math.random()}@example.com`, 'Sam Same');
      const shownUrl = await uploadDocument(app(), who, 'id.png');
      const shown = await fingerprintShown(app(), operatorCookie, who.profileId);
      await uploadFile(app(), who, 'id.png', NEWER);

      const picture = await pictureShown(who, shown);
      expect(picture.statusCode).toBe(200);
      expect(picture.rawPayload.equals(DOCUMENT_PICTURE)).toBe(true);
      const csrf = await csrfOf(app(), operatorCookie);
      const decided = await postForm(app(), `/console/documents/${who.profileId}/decision`, { csrf, document: shown, decision: 'approve' }, {
        cookie: operatorCookie, accept: 'application/json',
      });
      expect(decided.statusCode).toBe(200);
      const logged = app().db.prepare('SELECT document FROM console_decisions WHERE uid = ?').get(who.uid) as { document: string };
      expect(logged.document).toBe(shownUrl);
      expect((await fetchFile(shownUrl)).rawPayload.equals(DOCUMENT_PICTURE)).toBe(true);
    });

    it('refuses a decision and the picture for a page shown before the file behind the address changed', async () => {
      const who = await person(app(), `gone${Math.random()}@example.com`);
      const url = await uploadDocument(app(), who, 'id.png');
      const shown = await fingerprintShown(app(), operatorCookie, who.profileId);
      // The file is lost behind an address the record still names.
      app().db.prepare('DELETE FROM files_objects WHERE id = ?').run(/files\/(\w+)/.exec(url)![1]);
      const csrf = await csrfOf(app(), operatorCookie);
      const decided = await postForm(app(), `/console/documents/${who.profileId}/decision`, { csrf, document: shown, decision: 'approve' }, {
        cookie: operatorCookie, accept: 'application/json',
      });
      expect(decided.statusCode).toBe(409);
      expect(status(who)).toBe('pending');

      const newer = await uploadDocument(app(), who, 'other.png', NEWER);
      expect(newer).not.toBe(url);
      expect((await pictureShown(who, shown)).statusCode).toBe(409);
    });
  });

  it('shows no picture that is not the person\'s own upload', async () => {
    const thief = await person(app(), 'thief@example.com');
    // Points the record at another person's document; the rules let the owner write any address.
    const victim = await person(app(), 'victim@example.com');
    const victimUrl = await uploadDocument(app(), victim);
    await app().inject({
      method: 'POST', url: '/api/store/write', headers: bearer(thief.token),
      payload: { op: 'update', path: `users/${thief.profileId}`, data: { document1: victimUrl, docstatus1: 'pending' } },
    });
    const picture = await app().inject({ method: 'GET', url: `/console/documents/${thief.profileId}/picture`, headers: { cookie: operatorCookie } });
    expect(picture.statusCode).toBe(404);
  });
});

describe('what the console sends', () => {
  it('sends strict security headers, no inline script, and a session cookie only the console sees', async () => {
    const page = await app().inject({ method: 'GET', url: '/console/documents', headers: { cookie: operatorCookie } });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(page.body).not.toMatch(/\son[a-z]+=/);
    const { response } = await consoleSignIn(app(), operator);
    expect(String(response.headers['set-cookie'])).toMatch(/Path=\/console; HttpOnly; SameSite=Strict/);
  });

  it('escapes what people typed', async () => {
    const sender = await person(app(), 'xss@example.com', '<img src=x onerror=alert(1)>');
    app().store.set('messages/m2', { message: '<script>alert(2)</script>', unique_id: 'm2', uid: sender.uid });
    const page = await app().inject({ method: 'GET', url: '/console/messages', headers: { cookie: operatorCookie } });
    expect(page.body).toContain('&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<script>alert');
  });
});
