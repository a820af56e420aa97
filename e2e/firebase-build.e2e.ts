/*
 * Runs one person's whole course through the hosted set-up: sign-up, an exam passed with full
 * marks, the certificate in Firestore, and the public page that vouches for it. The set-up hook
 * starts the emulators, proxy and static site first, because their addresses go into the settings
 * of both instances and into the app build. Handles land in module variables as soon as a start
 * succeeds, and the closing hook works from those. The test checks every stage twice, on the
 * screen and through the Admin SDK or the proxy's record of requests, and carries the
 * certificate's code from Firestore to the public pages.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { emulatedProject, skipWithoutEmulator, startAuthEmulator, startFirestoreEmulator, type RunningEmulator } from '../scripts/emulators.mjs';
import { writeCatalogue } from '../server/src/hosted/testing';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';
import { closeBrowser, launchBrowser, openPhone, PHONE_VIEWPORT, screenshot, uniqueEmail } from './support/harness';
import { keyOf } from './support/answer-key';
import { sitPaper, startExam } from './support/exam-road';
import { buildForEmulators } from './support/emulator-build';
import { HostedInstance } from './support/hosted-instance';
import { RoundRobinProxy } from './support/round-robin-proxy';
import { StaticSite } from './support/static-site';
import { eventually } from '../server/test/eventually';

// The Firebase build in Chromium, on the Firestore and Auth emulators, with two instances of the
// services beside Firestore behind a round-robin proxy: one deals the paper, the other grades it.

const SEED = resolve('e2e/fixtures/seed');
/**
 * Anchored at both ends, so a code that is one character too long or too short fails as surely as
 * one with a foreign character. The alphabet goes into the character class unescaped, so a
 * character with a meaning there, such as "]" or "\", would change the pattern.
 */
const CODE = new RegExp(`^[${CERTIFICATE_CODE_ALPHABET}]{${CERTIFICATE_CODE_LENGTH}}$`);
/**
 * Matches by its beginning only, as more path follows the language number; the closing slash keeps
 * a language such as 110 from matching. GRADE below has to match the full path.
 */
const DEAL = /^\/index\.php\/lang\/11\//;
const GRADE = /^\/api\/exam\/grade$/;

const skip = skipWithoutEmulator();
let firestoreEmulator: RunningEmulator | undefined;
let authEmulator: RunningEmulator | undefined;
const instances: HostedInstance[] = [];
let proxy: RoundRobinProxy | undefined;
let site: StaticSite | undefined;
let build: { output: string; browser: string } | undefined;
let admin: App | undefined;
let firestore: Firestore;

/** Waits for every start, so that none is left running unseen when another fails; then throws the first failure. */
async function allStarted(starting: Promise<unknown>[]): Promise<void> {
  // The results keep the order of the list passed in, so the failure thrown is the first in that
  // list and not the earliest in time.
  const failed = (await Promise.allSettled(starting)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

// The order matters: addresses first, then the catalogue, then the build and the instances that
// need both, and the routes last.
beforeAll(async () => {
  if (skip) return;
  const projectId = emulatedProject();
  // Each handle is stored by its own callback and not from a joint result, so that when one start
  // fails the others are still known to the closing hook and get stopped.
  await allStarted([
    startFirestoreEmulator({ rules: resolve('firebase/firestore.rules') }).then((started) => (firestoreEmulator = started)),
    startAuthEmulator(projectId).then((started) => (authEmulator = started)),
    RoundRobinProxy.start().then((started) => (proxy = started)),
    StaticSite.start().then((started) => (site = started)),
  ]);
  const firestoreHost = `${firestoreEmulator!.host}:${firestoreEmulator!.port}`;
  const authHost = `${authEmulator!.host}:${authEmulator!.port}`;
  // The Admin SDK takes the emulators' addresses from these variables, so they are set before the
  // app and its Firestore client are created; without them the calls would head for the real
  // services.
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  admin = initializeApp({ projectId }, `e2e-${projectId}`);
  firestore = getFirestore(admin);
  await writeCatalogue(firestore, SEED);

  // Both instances run on the same settings, including one secret of 48 hex characters (24 random
  // bytes) drawn for this run. That puts them on equal terms when one has to grade a paper that
  // the other dealt. The public address is the proxy's, which is why the certificate link further
  // down is expected to begin with it.
  const shared = {
    PEXORA_FIREBASE_PROJECT: projectId,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    PEXORA_SECRET: randomBytes(24).toString('hex'),
    PEXORA_SEED: SEED,
    PEXORA_PUBLIC_URL: proxy!.url,
    PEXORA_APP_ORIGINS: site!.url,
    LOG_LEVEL: 'warn',
  };
  // The Auth address carries its scheme here, while Firestore's is the bare host and port.
  const deployment = { projectId, firestore: firestoreHost, auth: `http://${authHost}`, questionServerUrl: proxy!.url, certificateSiteUrl: proxy!.url };
  await allStarted([
    buildForEmulators(deployment).then((built) => (build = built)),
    ...[0, 1].map(() => HostedInstance.start(shared).then((started) => instances.push(started))),
  ]);
  // Routing waits for both instances, since their addresses are known only once they run. They
  // stand in the order in which they finished starting, which need not be the order in which they
  // were asked to.
  proxy!.route(instances.map((instance) => instance.url));
  site!.serve(build!.browser);
}, 180_000);

// Also runs after a skipped or half-finished set-up, hence the checks for handles that were never
// set. The browser goes first, so no page is still calling the services while they stop, and the
// build's folder is removed at the end.
afterAll(async () => {
  await closeBrowser();
  await Promise.all(instances.map((instance) => instance.stop()));
  await proxy?.close();
  await site?.close();
  if (admin) await deleteApp(admin);
  await firestoreEmulator?.stop();
  await authEmulator?.stop();
  if (build) rmSync(build.output, { recursive: true, force: true });
}, 60_000);

const welcome = (page: Page) => page.locator('app-auth');
const signin = (page: Page) => page.locator('app-signin');
/**
 * The placeholder tells the fields of the form apart; the native input inside the Ionic element is
 * what Playwright can fill.
 */
const field = (page: Page, placeholder: string) => signin(page).locator(`ion-input[placeholder="${placeholder}"] input`);

/** Registers on the app's own welcome and sign-in screens, so through the Auth emulator. */
async function signUp(page: Page, email: string): Promise<void> {
  await welcome(page).locator('ion-input input').fill(email);
  await welcome(page).locator('.start-button').click();
  await page.waitForURL('**/signin**');
  await field(page, 'First Name').waitFor();
  await field(page, 'First Name').fill('Meera');
  await field(page, 'Last Name').fill('Nair');
  await field(page, 'Password').fill('first-pass-1');
  await signin(page).locator('.signin-button').click();
  await page.waitForURL('**/home');
}


/** The public page's verdict line at `url`, reloading while the certificate is being checked. */
async function verdictAt(page: Page, url: string): Promise<string> {
  await page.goto(url);
  const until = Date.now() + 30_000;
  for (;;) {
    const line = ((await page.locator('p.verdict').textContent()) ?? '').trim();
    // The deadline is looked at after the line is read, so when 30 seconds run out the last text
    // is returned instead of an error, and the caller's assertion then shows what the page really
    // said.
    if (/^(Verified|Not verified)/.test(line) || Date.now() > until) return line;
    await page.waitForTimeout(1000);
    await page.reload();
  }
}

describe.skipIf(skip)('the Firebase build on the emulators', () => {
  it('signs a person up, deals at one instance, grades at the other, and both public pages read "Verified"', async () => {
    const phone = await openPhone('/auth', { site: site!.url });
    const { page } = phone;
    const email = uniqueEmail('meera');
    await welcome(page).locator('.start-button').waitFor();
    await signUp(page, email);
    const account = await getAuth(admin!).getUserByEmail(email);
    expect(account.displayName).toBe('Meera Nair');
    // The home screen can appear before the profile is in Firestore, so this polls. Comparing the
    // whole list of names below also proves that the sign-up left a single profile.
    const profiles = await eventually(
      async () => (await firestore.collection('users').where('uid', '==', account.uid).get()).docs,
      (docs) => docs.length > 0,
      'the profile the app writes on sign-up',
    );
    expect(profiles.map((doc) => doc.data().name)).toEqual(['Meera Nair']);

    await page.waitForFunction(() => document.querySelectorAll('app-home .tile img[src^="assets/language/"]').length > 0);
    await page.locator('app-home .tile', { hasText: 'Java' }).first().click();
    const paper = await startExam(page, 2);
    // The method is checked as well as the path, so that another request to the same address, as a
    // CORS preflight would be, is not taken for the deal.
    const dealer = proxy!.forwarded.find((sent) => sent.method === 'GET' && DEAL.test(sent.path))!.target;
    // With two targets numbered 0 and 1 this gives the other one: dealer 0 makes grader 1, and
    // dealer 1 makes grader 0.
    const grader = 1 - dealer;
    await sitPaper(page, paper, (q) => keyOf(q));
    await page.locator('app-score .word', { hasText: 'Pass' }).waitFor();
    await expect(page.locator('app-score .verdict').textContent()).resolves.toContain('Excellent, Meera Nair !!');
    await expect(page.locator('app-score .percent').textContent()).resolves.toBe('100%');
    // Counted on both sides: one deal and no grading at the dealer, one grading and no deal at the
    // grader. A repeated request or one that went to the wrong instance breaks one of the four.
    expect(proxy!.answeredBy(dealer, 'GET', DEAL)).toHaveLength(1);
    expect(proxy!.answeredBy(grader, 'GET', DEAL)).toHaveLength(0);
    expect(proxy!.answeredBy(grader, 'POST', GRADE)).toHaveLength(1);
    expect(proxy!.answeredBy(dealer, 'POST', GRADE)).toHaveLength(0);
    await page.waitForTimeout(700);
    await screenshot(page, 'firebase-score-pass');

    const [certificate] = await eventually(
      async () => (await firestore.collection('certificates').where('uid', '==', account.uid).get()).docs,
      (docs) => docs.length > 0,
      'the certificate the app writes after its grade',
    );
    const code = String(certificate.data().alpha_numeric);
    expect(code).toMatch(CODE);
    expect(certificate.data()).toMatchObject({ score: 100, langId: '11', level: 'expert', doc_id: certificate.id });
    // The verdict lies under the certificate's own id in a second collection and is polled until
    // it reads "verified"; a document that exists with another status is not enough.
    const check = await eventually(
      async () => (await firestore.doc(`certificateChecks/${certificate.id}`).get()).data(),
      (data) => data?.status === 'verified',
      'the verdict in Firestore',
    );
    // The middle part of a ticket of the form a.b.c, here b, names the paper, and the verdict has
    // to name the same one.
    expect(check?.paper).toBe(paper[0].ticket.split('.')[1]);

    await page.locator('app-score ion-button.certificate').click();
    await page.waitForURL('**/certificates');
    await page.locator('app-certificates ion-item', { hasText: 'Java' }).click();
    await page.waitForURL('**/certifications?**');
    // An image that failed to load also counts as complete, so the width is checked too: it stays
    // 0 until there is a real picture.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('app-certifications .picture img');
      return !!img && img.complete && img.naturalWidth > 0;
    }, undefined, { timeout: 60_000 });
    // Read as a property of the Ionic element inside the page, hence the cast: to TypeScript the
    // element has no href.
    const publicHref = await page.locator('app-certifications ion-button.public-page').evaluate((b) => (b as unknown as { href: string }).href);
    expect(publicHref).toBe(`${proxy!.url}/certificate/${code}`);
    await page.waitForTimeout(300);
    await screenshot(page, 'firebase-certificate-view');
    expect(phone.errors).toEqual([]);
    await phone.close();

    // A new context shares no storage with the phone's, so the public page is read by someone who
    // is not signed in.
    const stranger = await (await launchBrowser()).newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true });
    const reader = await stranger.newPage();
    // Goes to each instance at its own address and past the proxy, so that both are certain to be
    // asked.
    for (const [index, instance] of instances.entries()) {
      const verdict = await verdictAt(reader, `${instance.url}/certificate/${code}`);
      expect(verdict).toMatch(/^Verified: graded by Pexora on \d{1,2} [A-Z][a-z]+ \d{4}$/);
      await reader.locator('h1', { hasText: 'Meera Nair' }).waitFor();
      await screenshot(reader, `firebase-public-page-${index + 1}`);
    }
    await stranger.close();
  }, 240_000);
});
