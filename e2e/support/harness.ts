import { existsSync, mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { API, type QuerySpec, type SessionBody, type WireDoc, type WriteOp } from '#protocol/wire.js';
import { SESSION_STORAGE_KEY } from '../../src/app/cloud/local/session-key';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export function baseURL(): string {
  return inject('baseURL');
}

let browser: Browser | null = null;

/** One browser per test file; close it in afterAll with closeBrowser(). */
export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * A phone-sized page on the services (or on `options.site`, where another build is served),
 * optionally already signed in with a session token.
 */
export async function openPhone(path = '/', options: { token?: string; site?: string } = {}): Promise<Phone> {
  const context = await (await launchBrowser()).newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: options.site ?? baseURL(),
  });
  if (options.token) {
    await context.addInitScript(
      ([key, token]) => {
        if (!sessionStorage.getItem('pexora.e2e.seeded')) {
          localStorage.setItem(key, token);
          sessionStorage.setItem('pexora.e2e.seeded', '1');
        }
      },
      [SESSION_STORAGE_KEY, options.token],
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(path);
  return { page, context, errors, close: () => context.close() };
}

async function call<T>(path: string, body: unknown, token?: string, method = 'POST'): Promise<T> {
  const response = await fetch(`${baseURL()}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export interface Account {
  email: string;
  password: string;
  token: string;
  uid: string;
  name: string;
  profileId: string;
}

export function uniqueEmail(prefix = 'candidate'): string {
  return `${prefix}.${randomBytes(4).toString('hex')}@example.com`;
}

/** An account with its user record, made through the services as registration makes them. */
export async function createAccount(
  fields: { email?: string; password?: string; firstName?: string; lastName?: string; name?: string } = {},
): Promise<Account> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'secret-pass-1';
  const name = fields.name ?? `${fields.firstName ?? 'Asha'} ${fields.lastName ?? 'Rao'}`;
  const session = await call<SessionBody>(API.signUp, { email, password });
  await call(API.profile, { displayName: name }, session.token);
  const profileId = randomBytes(10).toString('hex').slice(0, 20);
  const record = {
    name, email, unique_id: profileId, phone_number: '', photo: 'assets/user.svg', role: 'user', provider: 'Email',
    timestamp: { __ts: Date.now() }, gender: '', dob: '', state: '', address: '', pincode: '', uid: session.user.uid,
    document1: '', document2: '', docstatus1: '', docstatus2: '',
  };
  await storeWrite({ op: 'set', path: `users/${profileId}`, data: record }, session.token);
  return { email, password, token: session.token, uid: session.user.uid, name, profileId };
}

/** Opens the app at `path` signed in as `account` (a new one when not given). */
export async function openSignedIn(path = '/home', account?: Account): Promise<Phone & { account: Account }> {
  const user = account ?? (await createAccount());
  const phone = await openPhone(path, { token: user.token });
  return { ...phone, account: user };
}

export function storeWrite(op: WriteOp, token: string): Promise<unknown> {
  return call(API.write, op, token);
}

export async function storeQuery(query: QuerySpec, token?: string): Promise<WireDoc[]> {
  return (await call<{ docs: WireDoc[] }>(API.query, query, token)).docs;
}

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export async function outbox(): Promise<OutboxMail[]> {
  return call<OutboxMail[]>('/outbox.json', undefined, undefined, 'GET');
}

/** Saves a screenshot under .e2e-artifacts/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const folder = join(process.cwd(), '.e2e-artifacts');
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true });
  const file = join(folder, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}
