// A person with an account on the services, made as registration makes it, for the signed-in start.
import { randomBytes } from 'node:crypto';

async function call(base, path, body, token) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** Signs a new person up on the services at `base`; returns the session token the app keeps. */
export async function newAccount(base) {
  const email = `bench.${randomBytes(4).toString('hex')}@example.com`;
  const name = 'Asha Rao';
  const { token, user } = await call(base, '/api/auth/sign-up', { email, password: 'secret-pass-1' });
  await call(base, '/api/auth/profile', { displayName: name }, token);
  const profileId = randomBytes(10).toString('hex').slice(0, 20);
  const record = {
    name, email, unique_id: profileId, phone_number: '', photo: 'assets/user.svg', role: 'user', provider: 'Email',
    timestamp: { __ts: Date.now() }, gender: '', dob: '', state: '', address: '', pincode: '', uid: user.uid,
    document1: '', document2: '', docstatus1: '', docstatus2: '',
  };
  await call(base, '/api/store/write', { op: 'set', path: `users/${profileId}`, data: record }, token);
  return token;
}

// Where the app keeps its session token (src/app/cloud/local/session-key.ts).
export const SESSION_STORAGE_KEY = 'pexora.session';
