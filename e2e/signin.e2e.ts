import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, type SessionBody } from '#protocol/wire.js';
import { authMessage } from '../server/src/auth/errors';
import { SESSION_STORAGE_KEY } from '../src/app/cloud/local/session-key';
import { baseURL, closeBrowser, createAccount, openPhone, outbox, screenshot, storeQuery, uniqueEmail, type Phone } from './support/harness';

afterAll(closeBrowser);

const welcome = (page: Page) => page.locator('app-auth');
const signin = (page: Page) => page.locator('app-signin');
const field = (page: Page, placeholder: string) => signin(page).locator(`ion-input[placeholder="${placeholder}"] input`);

/** Types the address on the welcome screen and goes on to the sign-in screen. */
async function startWith(page: Page, email: string): Promise<void> {
  await page.goto('/auth');
  await welcome(page).locator('ion-input input').fill(email);
  await welcome(page).locator('.start-button').click();
  await page.waitForURL('**/signin**');
  await field(page, 'Email').waitFor();
}

/** Waits until the page transition has ended, so a screenshot shows one screen. */
async function transitionDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

async function waitForRegistrationForm(page: Page): Promise<void> {
  await field(page, 'First Name').waitFor();
}

async function register(page: Page, email: string, password: string, first = 'Meera', last = 'Nair'): Promise<void> {
  await startWith(page, email);
  await waitForRegistrationForm(page);
  await field(page, 'First Name').fill(first);
  await field(page, 'Last Name').fill(last);
  await field(page, 'Password').fill(password);
  await signin(page).locator('.signin-button').click();
}

async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await startWith(page, email);
  await field(page, 'Password').fill(password);
  await signin(page).locator('.signin-button').click();
}

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('ion-toast').getByText(message, { exact: true }).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), SESSION_STORAGE_KEY);
  await page.reload();
  await page.waitForURL('**/auth');
}

function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
}

async function accountOf(token: string): Promise<SessionBody['user']> {
  const response = await fetch(`${baseURL()}${API.session}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { user: SessionBody['user'] }).user;
}

/** Runs a road on a fresh phone; the browser logs refused requests, so the refusals a road expects are named. */
async function withPhone(run: (phone: Phone) => Promise<void>, expectedRefusals: number[] = []): Promise<void> {
  const phone = await openPhone('/auth');
  const expected = (error: string) =>
    expectedRefusals.some((status) => error.includes(`the server responded with a status of ${status}`));
  try {
    await run(phone);
    expect(phone.errors.filter((error) => !expected(error))).toEqual([]);
  } finally {
    await phone.close();
  }
}

describe('welcome and e-mail sign-in in a browser', () => {
  it('registers a new person, keeps the session over a reload, and signs in again after signing out', () =>
    withPhone(async ({ page }) => {
      const email = uniqueEmail('meera');
      await welcome(page).locator('.welcome-art').waitFor();
      await screenshot(page, 'signin-welcome');
      await startWith(page, email);
      await waitForRegistrationForm(page);
      await transitionDone(page);
      await screenshot(page, 'signin-registration');
      await register(page, email, 'first-pass-1', 'Meera', 'Nair');
      await page.waitForURL('**/home');

      const token = await sessionToken(page);
      expect(token).toBeTruthy();
      const account = await accountOf(token!);
      expect(account).toMatchObject({ email, displayName: 'Meera Nair' });
      const [record, ...others] = await storeQuery({ collection: 'users', where: [{ field: 'uid', op: '==', value: account.uid }] }, token!);
      expect(others).toEqual([]);
      expect(record.data).toEqual({
        name: 'Meera Nair', email, unique_id: record.id, phone_number: '', photo: 'assets/user.svg', role: 'user',
        provider: 'Email', timestamp: expect.objectContaining({ __ts: expect.any(Number) }), gender: '', dob: '', state: '',
        address: '', pincode: '', uid: account.uid, document1: '', document2: '', docstatus1: '', docstatus2: '',
      });

      await page.reload();
      await page.waitForLoadState('networkidle');
      expect(new URL(page.url()).pathname).toBe('/home');

      await signOut(page);
      await startWith(page, email);
      await transitionDone(page);
      await screenshot(page, 'signin-returning');
      expect(await field(page, 'First Name').count()).toBe(0);
      await field(page, 'Password').fill('first-pass-1');
      await signin(page).locator('.signin-button').click();
      await page.waitForURL('**/home');
    }));

  it('hands an address with capitals and blanks at either end on exactly as typed', () =>
    withPhone(async ({ page }) => {
      const typed = '  Asha.Rao@Example.COM  ';
      await startWith(page, typed);
      expect(new URL(page.url()).searchParams.get('email')).toBe(typed);
      expect(await field(page, 'Email').inputValue()).toBe(typed);
      await waitForRegistrationForm(page);
    }));

  it('shows the accounts service message for a wrong password and keeps what was typed', () =>
    withPhone(async ({ page }) => {
      const account = await createAccount();
      await signInWith(page, account.email, 'not-the-password');
      await toast(page, authMessage('wrong-password'));
      await screenshot(page, 'signin-wrong-password');
      expect(new URL(page.url()).pathname).toBe('/signin');
      expect(await field(page, 'Password').inputValue()).toBe('not-the-password');
      expect(await field(page, 'Email').inputValue()).toBe(account.email);
    }, [401]));

  it('resets a forgotten password through the mailed link', () =>
    withPhone(async ({ page, context }) => {
      const account = await createAccount();
      await startWith(page, account.email);
      await signin(page).locator('.forgot-link').click();
      await toast(page, 'Password reset link sent your email');

      const mail = (await outbox()).find((m) => m.to === account.email);
      expect(mail?.subject).toBeTruthy();
      const [link] = mail!.links;
      const resetPage = await context.newPage();
      await resetPage.goto(link);
      await resetPage.locator('input[name="password"]').fill('brand-new-pass');
      await resetPage.locator('input[name="confirm"]').fill('brand-new-pass');
      await resetPage.locator('button[type="submit"]').click();
      await resetPage.getByText('Password changed').first().waitFor();
      await resetPage.close();

      await signInWith(page, account.email, account.password);
      await toast(page, authMessage('wrong-password'));
      await field(page, 'Password').fill('brand-new-pass');
      await signin(page).locator('.signin-button').click();
      await page.waitForURL('**/home');
    }, [401]));

  it("the keyboard's Go (Enter) does what each screen's main button does: welcome, reset page, sign-in", () =>
    withPhone(async ({ page, context }) => {
      const account = await createAccount();
      await welcome(page).locator('ion-input input').fill(account.email);
      await welcome(page).locator('ion-input input').press('Enter');
      await page.waitForURL('**/signin**');
      expect(new URL(page.url()).searchParams.get('email')).toBe(account.email);
      await field(page, 'Password').waitFor();
      await signin(page).locator('.forgot-link').click();
      await toast(page, 'Password reset link sent your email');

      const mail = (await outbox()).find((m) => m.to === account.email);
      const resetPage = await context.newPage();
      await resetPage.goto(mail!.links[0]);
      await resetPage.locator('input[name="password"]').fill('entered-pass-1');
      await resetPage.locator('input[name="confirm"]').fill('entered-pass-1');
      await resetPage.locator('input[name="confirm"]').press('Enter');
      await resetPage.getByText('Password changed').first().waitFor();
      await resetPage.close();

      expect(await field(page, 'Password').getAttribute('enterkeyhint')).toBe('go');
      await field(page, 'Password').fill('entered-pass-1');
      await field(page, 'Password').press('Enter');
      await page.waitForURL('**/home');
    }));

  it('treats an address differing only in capitals as new, and the service refuses the duplicate', () =>
    withPhone(async ({ page }) => {
      const account = await createAccount();
      const shouted = account.email.replace(/^./, (c) => c.toUpperCase()).replace('@example', '@Example');
      await register(page, shouted, 'another-pass-1');
      await toast(page, authMessage('email-already-in-use'));
      expect(new URL(page.url()).pathname).toBe('/signin');
      expect(await field(page, 'First Name').inputValue()).toBe('Meera');
    }, [409]));

  it('shows a signed-out visitor only the photo and provider of someone else', async () => {
    const account = await createAccount();
    const docs = await storeQuery({ collection: 'users', where: [{ field: 'email', op: '==', value: account.email }] });
    expect(docs.map((doc) => doc.data)).toEqual([{ photo: 'assets/user.svg', provider: 'Email' }]);
  });
});
