import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, createAccount, openPhone, openSignedIn, screenshot, storeWrite, type Account, type Phone } from './support/harness';
import { seriousViolations, settled } from './support/axe';
import { pressHardwareBack } from './support/back-button';

afterAll(closeBrowser);

interface Screen {
  name: string;
  path: string;
  /** The element that shows the screen is up with its data. */
  ready: string;
  /** What to do on the screen before the check, such as opening a dialog. */
  then?: (page: Page) => Promise<void>;
  /** A loading indicator that closes by itself: the check runs while it is open, without waiting for the screen to settle. */
  overlay?: string;
}

const PICTURE = readFileSync(resolve('src/assets/logo.png'));

const CERTIFICATE_ID = 'axecheckcertificate1';
const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Codes are unique across all certificates, and other browser tests issue some: a fresh one here.
const certificateCode = () => Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');

// Every screen a signed-in person reaches, and the dialogs they open there.
const SIGNED_IN: Screen[] = [
  { name: 'home', path: '/home', ready: 'app-home' },
  {
    name: 'exit confirmation on home',
    path: '/home',
    ready: 'app-home',
    then: async (page) => {
      await pressHardwareBack(page);
      await page.locator('ion-alert').waitFor();
    },
  },
  { name: 'languages of a category', path: '/exam-lang-list?CateCode=3', ready: 'app-exam-lang-list ion-item' },
  { name: 'languages list indicator', path: '/exam-lang-list?CateCode=3', ready: 'app-exam-lang-list ion-searchbar', overlay: 'ion-loading' },
  { name: 'level chooser', path: '/exam-level?LangCode=11&CateCode=1', ready: 'app-exam-level button.start' },
  {
    name: 'exam briefing',
    path: '/exam-level?LangCode=11&CateCode=1',
    ready: 'app-exam-level button.start',
    then: async (page) => {
      await page.locator('app-exam-level button.start').first().click();
      await page.locator('ion-modal app-exam-level-modal ion-button.start').waitFor();
    },
  },
  { name: 'exam', path: '/exam?LangCode=11&name=Java&type=language&level=beginner', ready: 'app-exam section.slide .question' },
  {
    name: 'end-exam confirmation',
    path: '/exam?LangCode=11&name=Java&type=language&level=beginner',
    ready: 'app-exam section.slide .question',
    then: async (page) => {
      await pressHardwareBack(page);
      await page.locator('ion-alert').waitFor();
    },
  },
  {
    name: 'score',
    path: '/score?lang_name=Java&Percentage=80&CorrectAns=16&WrongAns=3&wPer=15&SkiepAns=1&sPer=5',
    ready: 'app-score',
  },
  { name: 'certificates', path: '/certificates', ready: 'app-certificates ion-item' },
  { name: 'certificate view', path: `/certifications?userid=${CERTIFICATE_ID}`, ready: 'app-certifications' },
  { name: 'certification description', path: '/certificate-desc?CertifyCode=901', ready: 'app-certificate-desc' },
  {
    name: 'certification briefing',
    path: '/certificate-desc?CertifyCode=901',
    ready: 'app-certificate-desc ion-button.get-started',
    then: async (page) => {
      await page.locator('app-certificate-desc ion-button.get-started').click();
      await page.locator('ion-modal app-exam-level-modal ion-button.start').waitFor();
    },
  },
  { name: 'profile, personal details', path: '/profile/tab1', ready: 'app-tab1' },
  { name: 'profile, documents', path: '/profile/tab2', ready: 'app-tab2' },
  { name: 'account tab alone', path: '/tab1', ready: 'app-tab1' },
  { name: 'documents tab alone', path: '/tab2', ready: 'app-tab2' },
  { name: 'profile editing', path: '/share-modal', ready: 'app-share-modal' },
  {
    name: 'photo upload indicator',
    path: '/share-modal',
    ready: 'app-share-modal .name input',
    then: (page) => page.locator('app-share-modal input.picker').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE }),
    overlay: 'ion-loading',
  },
  { name: 'syllabus', path: '/syllabus', ready: 'app-syllabus' },
  { name: 'syllabus content', path: '/syllabus-content', ready: 'app-syllabus-content' },
  { name: 'topic', path: '/topic', ready: 'app-topic' },
  { name: 'support', path: '/support', ready: 'app-support' },
  { name: 'about', path: '/about', ready: 'app-about' },
  { name: 'notifications', path: '/notifications', ready: 'app-notifications' },
  { name: 'demo', path: '/demo', ready: 'app-demo' },
];

// Where a signed-in person lands after signing out.
const SIGNED_OUT: Screen[] = [
  { name: 'welcome', path: '/auth', ready: 'app-auth ion-input input' },
  {
    name: 'sign-in',
    path: '/auth',
    ready: 'app-auth ion-input input',
    then: async (page) => {
      await page.locator('app-auth ion-input input').fill('someone@example.com');
      await page.locator('app-auth .start-button').click();
      await page.locator('app-signin .signin-button').waitFor();
    },
  },
  {
    name: 'sign-in indicator',
    path: '/auth',
    ready: 'app-auth ion-input input',
    then: async (page) => {
      await page.locator('app-auth ion-input input').fill('someone@example.com');
      await page.locator('app-auth .start-button').click();
      await page.locator('app-signin .signin-button').click();
    },
    overlay: 'ion-loading',
  },
];

async function check(phone: Phone, screen: Screen): Promise<void> {
  const { page } = phone;
  await page.goto(screen.path);
  await page.locator(screen.ready).first().waitFor();
  if (screen.overlay) return checkOverlay(page, screen, screen.overlay);
  await settled(page);
  if (screen.then) {
    await screen.then(page);
    await settled(page);
  }
  await screenshot(page, `axe-${screen.name.replace(/[^a-z0-9]+/g, '-')}`);
  expect(await seriousViolations(page), screen.name).toEqual([]);
}

/** Checks a timed overlay while it is open, and that it was still open when the check ended. */
async function checkOverlay(page: Page, screen: Screen, overlay: string): Promise<void> {
  await screen.then?.(page);
  const indicator = page.locator(overlay);
  await indicator.waitFor({ state: 'visible' });
  // Its entering animation.
  await page.waitForTimeout(300);
  await screenshot(page, `axe-${screen.name.replace(/[^a-z0-9]+/g, '-')}`);
  const violations = await seriousViolations(page);
  expect(await indicator.count(), `${screen.name} closed before the check ended`).toBe(1);
  expect(violations, screen.name).toEqual([]);
}

describe('accessibility of every screen (axe-core, serious and critical violations)', () => {
  let account: Account;
  let phone: Phone | undefined;

  beforeAll(async () => {
    account = await createAccount();
    await storeWrite(
      {
        op: 'set',
        path: `certificates/${CERTIFICATE_ID}`,
        data: {
          doc_id: CERTIFICATE_ID, uid: account.uid, score: 80, langId: '11', language: 'Java',
          datetime: { __ts: Date.now() }, alpha_numeric: certificateCode(), type: 'language', level: 'expert',
        },
      },
      account.token,
    );
    phone = await openSignedIn('/home', account);
  });

  afterAll(() => phone?.close());

  it.each(SIGNED_IN.map((screen) => [screen.name, screen] as const))('signed in: %s', async (_name, screen) => {
    await check(phone!, screen);
  });

  it.each(SIGNED_OUT.map((screen) => [screen.name, screen] as const))('signed out: %s', async (_name, screen) => {
    const signedOut = await openPhone('/auth');
    try {
      await check(signedOut, screen);
    } finally {
      await signedOut.close();
    }
  });
});
