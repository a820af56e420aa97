import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc } from '#protocol/wire.js';
import type { DealtQuestion } from '#protocol/question.js';
import { SESSION_STORAGE_KEY } from '../src/app/cloud/local/session-key';
import { closeBrowser, launchBrowser, PHONE_VIEWPORT, screenshot } from './support/harness';
import { keyOf } from './support/answer-key';
import { OwnServices } from './support/own-services';

// What the browser itself reports while the services are away; the app's own errors still count.
const OUTAGE_NOISE = /Failed to load resource|ERR_CONNECTION_REFUSED|WebSocket connection .* failed/;

let services: OwnServices;

beforeAll(async () => {
  services = await OwnServices.start();
});

afterAll(async () => {
  await closeBrowser();
  await services?.dispose();
});

const APP_FILES = resolve('dist/app/browser');
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ico': 'image/x-icon',
};

/**
 * The app's scripts, styles and pictures come from the phone, as they do in the installed app: only
 * the services go away in the outage, not the screens and components loaded on first use.
 */
async function installedApp(context: BrowserContext, origin: string): Promise<void> {
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/index.php/'),
    (route) => {
      // The page itself comes from the services, so the browser lets it open the live socket to them.
      if (route.request().resourceType() === 'document') return route.continue();
      const path = new URL(route.request().url()).pathname;
      const file = join(APP_FILES, decodeURIComponent(path));
      const found = file.startsWith(APP_FILES) && existsSync(file) && statSync(file).isFile();
      const served = found ? file : join(APP_FILES, 'index.html');
      return route.fulfill({ body: readFileSync(served), contentType: TYPES[extname(served)] ?? 'application/octet-stream' });
    },
  );
}

type Dealt = Pick<DealtQuestion, 'Questions' | 'Answer'>;

async function eventually(query: () => Promise<WireDoc[]>, count: number): Promise<WireDoc[]> {
  for (let tries = 0; tries < 150; tries++) {
    const docs = await query();
    if (docs.length >= count) return docs;
    await new Promise((r) => setTimeout(r, 200));
  }
  return query();
}

/** A phone signed in with a new account; its pages share one browser profile (and so its IndexedDB). */
async function signedInPhone() {
  const account = await services.createAccount();
  const context = await (await launchBrowser()).newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: services.baseURL,
  });
  await installedApp(context, services.baseURL);
  await context.addInitScript(([key, token]) => localStorage.setItem(key, token), [SESSION_STORAGE_KEY, account.token]);
  return { account, context, errors: [] as string[] };
}

async function openPage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && !OUTAGE_NOISE.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return page;
}

/** How many records one store of one IndexedDB database of the app holds (0 when it was never made). */
function keptIn(page: Page, database: string, store: string): Promise<number> {
  return page.evaluate(
    ([database, store]) =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(store)) return resolve(0);
          const counting = db.transaction(store).objectStore(store).count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        };
      }),
    [database, store] as const,
  );
}

/** How many writes the app keeps in IndexedDB for the services. */
const keptWrites = (page: Page) => keptIn(page, 'pexora-pending-writes', 'writes');
/** Exams handed in and kept on the phone until their grade and records are stored. */
const keptExams = (page: Page) => keptIn(page, 'pexora-exam-submissions', 'submissions');

/** Answers every question of the paper the briefing's Start brings right, stopping at Submit. */
async function answerEverything(page: Page): Promise<Dealt[]> {
  await page.goto('/exam-level?LangCode=11');
  await page.locator('app-exam-level button.start').first().click();
  const dealt = page.waitForResponse((response) => response.url().includes('/index.php/lang/'));
  await page.locator('ion-modal app-exam-level-modal ion-button.start').click();
  const paper = (await (await dealt).json()) as Dealt[];
  for (const [index, question] of paper.entries()) {
    const slide = page.locator('app-exam section.slide').nth(index);
    await slide.locator('.question', { hasText: question.Questions }).waitFor();
    await slide.locator(`ion-item[data-option="${keyOf(question)}"] ion-radio`).click();
    if (index < paper.length - 1) await page.locator('app-exam ion-footer ion-button', { hasText: 'Next' }).click();
  }
  return paper;
}


const SCORE_LATER = 'Your score will show when the connection returns.';

async function storedExam(account: Awaited<ReturnType<OwnServices['createAccount']>>, count: number) {
  const [certificate] = await eventually(
    () => services.query({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token),
    1,
  );
  expect(certificate.data).toMatchObject({ uid: account.uid, score: 100, langId: '11', level: 'beginner', doc_id: certificate.id });
  const [attempt] = await eventually(() => services.query({ collection: `users/${account.profileId}/beginner`, where: [] }, account.token), 1);
  const archived = await eventually(() => services.query({ collection: `${attempt.path}/questionPaper`, where: [] }, account.token), count);
  expect(archived).toHaveLength(count);
  expect(archived.every((doc) => doc.data['Act_Answer'] === keyOf(doc.data as Dealt) && doc.data['Answer'] === '')).toBe(true);
}

describe('an exam handed in while the services are away', () => {
  it('says the score will show, shows it when they come back and stores the rest, without touching the app again', async () => {
    const { account, context, errors } = await signedInPhone();
    const page = await openPage(context, errors);
    const paper = await answerEverything(page);

    await services.stop();
    await page.locator('app-exam ion-footer ion-button', { hasText: 'Submit' }).click();
    const line = page.locator('app-score .save-pending', { hasText: SCORE_LATER });
    await line.waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'score-grade-pending');

    await services.resume();
    await page.locator('app-score .word', { hasText: 'Pass' }).waitFor({ timeout: 60000 });
    await expect(page.locator('app-score .percent').textContent()).resolves.toBe('100%');
    await storedExam(account, paper.length);
    await expect.poll(() => keptExams(page), { timeout: 30000 }).toBe(0);
    await screenshot(page, 'score-graded-later');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is kept on the phone when the app is closed, and graded and stored at the next start', async () => {
    const { account, context, errors } = await signedInPhone();
    const before = await openPage(context, errors);
    const paper = await answerEverything(before);

    await services.stop();
    await before.locator('app-exam ion-footer ion-button', { hasText: 'Submit' }).click();
    await before.locator('app-score .save-pending', { hasText: SCORE_LATER }).waitFor();
    expect(await keptExams(before)).toBe(1);
    await before.close();

    await services.resume();
    const after = await openPage(context, errors);
    await after.goto('/home');
    await storedExam(account, paper.length);
    await expect.poll(() => keptExams(after), { timeout: 30000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a write made while the services are away, and the app closed before they are back', () => {
  it('is kept on the phone and reaches the store at the next start', async () => {
    const { account, context, errors } = await signedInPhone();
    const before = await openPage(context, errors);
    await before.goto('/support');
    const text = `Where is my certificate ${Date.now()}?`;
    await before.locator('app-support ion-textarea textarea').fill(text);

    await services.stop();
    await before.locator('app-support ion-button.submit').click();
    await expect.poll(() => keptWrites(before), { timeout: 30000 }).toBe(1);
    await before.close();

    await services.resume();
    const after = await openPage(context, errors);
    await after.goto('/home');
    const messages = () => services.query({ collection: 'messages', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
    const [stored] = await eventually(messages, 1);
    expect(stored.data).toEqual({ message: text, unique_id: stored.id, uid: account.uid });
    await expect.poll(() => keptWrites(after), { timeout: 30000 }).toBe(0);
    expect(await messages()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
