import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API } from '#protocol/wire.js';
import { bearer, signUp } from '../auth/testing.js';
import { OperatorRoster } from './operators.js';
import { COOKIE } from './guard.js';

/** A real picture of the app stands in for an identity document. */
export const DOCUMENT_PICTURE = readFileSync(resolve('src/assets/id-card.png'));
export const PASSWORD = 'secret1';

export interface Person {
  email: string;
  uid: string;
  token: string;
  profileId: string;
  name: string;
}

/** An account with its profile, made as the app makes it. */
export async function person(app: FastifyInstance, email: string, name = 'Asha Rao'): Promise<Person> {
  const session = await signUp(app, email, PASSWORD);
  const uid = session.user.uid;
  const profileId = `p${uid.slice(0, 19)}`.replace(/[^A-Za-z0-9]/g, 'x');
  app.store.set(`users/${profileId}`, {
    name, email, unique_id: profileId, phone_number: '', photo: 'assets/user.svg', role: 'user', provider: 'Email',
    gender: '', dob: '', state: '', address: '', pincode: '', uid, document1: '', document2: '', docstatus1: '', docstatus2: '',
  });
  return { email, uid, token: session.token, profileId, name };
}

/** Uploads a document picture to the file store alone, as the app's first step does; its address. */
export async function uploadFile(app: FastifyInstance, who: Person, file = 'aadhaar.png', bytes = DOCUMENT_PICTURE): Promise<string> {
  const upload = await app.inject({
    method: 'POST',
    url: `${API.upload}?path=${encodeURIComponent(`document1/${who.uid.slice(0, 6)}${file}`)}`,
    headers: { ...bearer(who.token), 'content-type': 'application/octet-stream' },
    payload: bytes,
  });
  if (upload.statusCode !== 200) throw new Error(`upload failed: ${upload.body}`);
  return upload.json<{ downloadURL: string }>().downloadURL;
}

/** Uploads a document picture and marks it pending, through the app's own routes and rules. */
export async function uploadDocument(app: FastifyInstance, who: Person, file = 'aadhaar.png', bytes = DOCUMENT_PICTURE): Promise<string> {
  const downloadURL = await uploadFile(app, who, file, bytes);
  const write = await app.inject({
    method: 'POST',
    url: API.write,
    headers: bearer(who.token),
    payload: { op: 'update', path: `users/${who.profileId}`, data: { document1: downloadURL, docstatus1: 'pending' } },
  });
  if (write.statusCode !== 200) throw new Error(`profile update failed: ${write.body}`);
  return downloadURL;
}

export function makeOperator(app: FastifyInstance, who: Person): void {
  new OperatorRoster(app.db).grant(who.uid, who.email, Date.now());
}

/** Headers of a page of the console itself. */
export function sameOrigin(app: FastifyInstance): Record<string, string> {
  return { origin: app.settings.publicUrl };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...sameOrigin(app), ...headers },
    payload: form(fields),
  });
}

/** Signs in at the console's form; the cookie, or null when refused. */
export async function consoleSignIn(app: FastifyInstance, who: Person): Promise<{ cookie: string | null; response: LightMyRequestResponse }> {
  const response = await postForm(app, '/console/sign-in', { email: who.email, password: PASSWORD });
  const header = response.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : header ? [header] : []).find((c) => c.startsWith(`${COOKIE}=`));
  return { cookie: line ? line.split(';')[0] : null, response };
}

/** The per-session token the console's pages carry. */
export async function csrfOf(app: FastifyInstance, cookie: string): Promise<string> {
  const page = await app.inject({ method: 'GET', url: '/console/documents', headers: { cookie } });
  const match = /data-csrf="([^"]+)"/.exec(page.body);
  if (!match) throw new Error(`no console page: ${page.statusCode} ${page.body.slice(0, 200)}`);
  return match[1];
}

/** The fingerprint of the waiting document as the page shows it. */
export async function fingerprintShown(app: FastifyInstance, cookie: string, profileId: string): Promise<string> {
  const page = await app.inject({ method: 'GET', url: '/console/documents', headers: { cookie } });
  const at = page.body.indexOf(`/console/documents/${profileId}/decision`);
  const match = /name="document" value="([^"]+)"/.exec(page.body.slice(at));
  if (at < 0 || !match) throw new Error(`${profileId} is not waiting on the page`);
  return match[1];
}
