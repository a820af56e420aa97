import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { WireDoc } from '#protocol/wire.js';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';
import type { DealtQuestion } from '#protocol/question.js';
import { closeBrowser, openSignedIn, screenshot, storeQuery, type Account } from './support/harness';
import { seriousViolations } from './support/axe';
import { pressHardwareBack } from './support/back-button';
import { keyOf } from './support/answer-key';
import { sitPaper, startExam } from './support/exam-road';

const CODE = new RegExp(`^[${CERTIFICATE_CODE_ALPHABET}]{${CERTIFICATE_CODE_LENGTH}}$`);

type Dealt = DealtQuestion;

afterAll(closeBrowser);

/** The store is written in the background while the score shows: wait until the query finds `count`. */
async function eventually(query: () => Promise<WireDoc[]>, count: number): Promise<WireDoc[]> {
  for (let tries = 0; tries < 50; tries++) {
    const docs = await query();
    if (docs.length >= count) return docs;
    await new Promise((r) => setTimeout(r, 200));
  }
  return query();
}

function attempts(account: Account, level: string) {
  return storeQuery({ collection: `users/${account.profileId}/${level}`, where: [] }, account.token);
}

function certificates(account: Account) {
  return storeQuery({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
}

/** A key in what the device holds or hears: an `Answer` with a letter, or a record marked right or wrong. */
const KEY_SHOWN = /"Answer":"[ABCD]"|"status":(true|false)/;

/** Everything the page receives over HTTP and its sockets, as text. */
function heardBy(page: Page): string[] {
  const heard: string[] = [];
  page.on('response', (response) => {
    if (/json|text/.test(response.headers()['content-type'] ?? '')) void response.text().then((body) => heard.push(body), () => undefined);
  });
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => heard.push(String(payload))));
  return heard;
}

/** What the app keeps on the device: local storage and every IndexedDB database, as text. */
function deviceStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const databases = await indexedDB.databases();
    const kept: unknown[] = [{ ...localStorage }];
    for (const { name } of databases) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = db.transaction(store).objectStore(store).getAll();
        kept.push(await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))));
      }
      db.close();
    }
    return JSON.stringify(kept);
  });
}

describe('an exam in the browser', () => {
  it('runs from a level card through the briefing to a passed exam, a certificate and the archived paper', async () => {
    const phone = await openSignedIn('/exam-level?LangCode=11&CateCode=3');
    const { page, account } = phone;
    const heard = heardBy(page);
    await page.locator('app-exam-level ion-title', { hasText: 'Java' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'exam-level');

    const paper = await startExam(page, 2, 'exam-briefing-expert');
    expect(new URL(page.url()).searchParams.get('level')).toBe('expert');
    expect(new URL(page.url()).searchParams.get('CateCode')).toBe('3');
    expect(paper.length).toBeGreaterThan(1);
    await expect(page.locator('app-exam ion-title').textContent()).resolves.toMatch(/^\s*(01:00:00|00:5\d:\d\d)\s*$/);

    const withCode = paper.findIndex((q) => q.Extra_Type !== '');
    const longest = paper.reduce((best, q, i) => (q.Questions.length > paper[best].Questions.length ? i : best), 0);
    await sitPaper(page, paper, (q) => keyOf(q), { 0: 'exam-first-question', [withCode]: 'exam-code-question', [longest]: 'exam-long-question' });

    await page.locator('app-score .word', { hasText: 'Pass' }).waitFor();
    await expect(page.locator('app-score .verdict').textContent()).resolves.toContain(`Excellent, ${account.name} !!`);
    await expect(page.locator('app-score .percent').textContent()).resolves.toBe('100%');
    // Nothing the device received or keeps tells which option was right.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.filter((text) => KEY_SHOWN.test(text))).toEqual([]);
    expect(await deviceStorage(page)).not.toMatch(KEY_SHOWN);
    await page.waitForTimeout(700);
    await screenshot(page, 'score-pass');

    const [certificate] = await eventually(() => certificates(account), 1);
    expect(certificate.data).toMatchObject({
      uid: account.uid, score: 100, langId: '11', language: 'Java', type: 'language', level: 'expert', doc_id: certificate.id,
    });
    expect(certificate.data['alpha_numeric']).toMatch(CODE);

    const [attempt] = await eventually(() => attempts(account, 'expert'), 1);
    expect(attempt.data).toEqual({ unique_id: attempt.id, langname: 'Java', langid: '11', uid: account.uid });
    const archived = await eventually(
      () => storeQuery({ collection: `${attempt.path}/questionPaper`, where: [] }, account.token),
      paper.length,
    );
    const byQuestion = new Map(archived.map((doc) => [doc.data['Questions'], doc.data]));
    expect(byQuestion.size).toBe(paper.length);
    for (const question of paper) {
      expect(byQuestion.get(question.Questions)).toEqual({ ...question, Answer: '', Act_Answer: keyOf(question) });
    }

    await page.locator('app-score ion-button.certificate').click();
    await page.waitForURL('**/certificates');
    expect(heard.filter((text) => KEY_SHOWN.test(text))).toEqual([]);
    expect(await deviceStorage(page)).not.toMatch(KEY_SHOWN);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('archives a failed exam and issues no certificate', async () => {
    const phone = await openSignedIn('/exam-level?LangCode=11');
    const { page, account } = phone;
    const paper = await startExam(page, 0, 'exam-briefing-beginner');
    expect(new URL(page.url()).searchParams.has('CateCode')).toBe(false);
    const wrong = (q: Dealt) => (keyOf(q) === 'A' ? 'B' : 'A');
    await sitPaper(page, paper, wrong);

    await page.locator('app-score .word', { hasText: 'Fail' }).waitFor();
    await expect(page.locator('app-score .verdict').textContent()).resolves.toContain('Better luck next time!');
    expect(await page.locator('app-score ion-button.certificate').count()).toBe(0);
    await page.waitForTimeout(700);
    await screenshot(page, 'score-fail');

    const [attempt] = await eventually(() => attempts(account, 'beginner'), 1);
    const archived = await eventually(
      () => storeQuery({ collection: `${attempt.path}/questionPaper`, where: [] }, account.token),
      paper.length,
    );
    expect(archived.map((doc) => [doc.data['Answer'], 'status' in doc.data, doc.data['Act_Answer'] === keyOf(doc.data as Dealt)])).toEqual(
      paper.map(() => ['', false, false]),
    );
    expect(await certificates(account)).toEqual([]);

    await page.locator('app-score ion-button.home').click();
    await page.waitForURL('**/home');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

/** The screens on the navigation stack, bottom first, once the transitions have settled. */
async function waitForStack(page: Page, screens: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('ion-router-outlet > .ion-page')).map((el) => el.tagName.toLowerCase()),
      ) === JSON.stringify(expected) && !document.querySelector('ion-router-outlet > .ion-page.ion-page-hidden:last-child'),
    screens,
  );
}

/** Every button of the alert on show, with its label as written and its computed capitalisation. */
async function alertButtons(page: Page): Promise<{ text: string; transform: string }[]> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-button').first().waitFor();
  return alert.locator('.alert-button').evaluateAll((buttons) =>
    buttons.map((button) => ({ text: button.textContent!.trim(), transform: getComputedStyle(button).textTransform })),
  );
}

describe('leaving an exam in the browser', () => {
  it('after grading, the back button walks down the stack to the dashboard and then asks to exit', async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    await page.waitForFunction(() => document.querySelectorAll('app-home .tile img[src^="assets/language/"]').length === 10);
    await page.locator('app-home .tile', { hasText: 'Java' }).first().click();
    const paper = await startExam(page, 0);
    await waitForStack(page, ['app-home', 'app-exam-level', 'app-exam']);
    await page.locator('app-exam section.slide .question').first().waitFor();

    await pressHardwareBack(page);
    expect(await alertButtons(page)).toEqual([
      { text: 'Cancel', transform: 'none' },
      { text: 'End', transform: 'none' },
    ]);
    await page.waitForTimeout(400);
    await screenshot(page, 'exam-end-confirmation');
    await page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await sitPaper(page, paper, (q) => keyOf(q));
    await waitForStack(page, ['app-home', 'app-exam-level', 'app-exam', 'app-score']);

    await pressHardwareBack(page);
    await waitForStack(page, ['app-home', 'app-exam-level', 'app-exam']);
    await pressHardwareBack(page);
    await waitForStack(page, ['app-home', 'app-exam-level']);
    expect(new URL(page.url()).pathname).toBe('/exam-level');
    await pressHardwareBack(page);
    await waitForStack(page, ['app-home']);
    expect(new URL(page.url()).pathname).toBe('/home');
    await pressHardwareBack(page);
    expect(await alertButtons(page)).toEqual([
      { text: 'Cancel', transform: 'none' },
      { text: 'Exit', transform: 'none' },
    ]);
    await page.waitForTimeout(400);
    await screenshot(page, 'home-exit-dialog');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('an exam without questions says so plainly and "Go back" returns to the level chooser', async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    await page.waitForFunction(() => document.querySelectorAll('app-home .tile img[src^="assets/language/"]').length === 10);
    await page.locator('app-home .tile', { hasText: 'Python' }).first().click();
    await page.locator('app-exam-level ion-title', { hasText: 'Python' }).waitFor();
    await page.locator('app-exam-level button.start').first().click();
    await page.locator('ion-modal app-exam-level-modal ion-button.start').click();
    const notice = page.locator('app-exam .waiting', { hasText: 'No questions for this exam' });
    await notice.waitFor();
    await waitForStack(page, ['app-home', 'app-exam-level', 'app-exam']);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await screenshot(page, 'exam-empty-paper');
    await notice.locator('ion-button', { hasText: 'Go back' }).click();
    await waitForStack(page, ['app-home', 'app-exam-level']);
    expect(new URL(page.url()).pathname).toBe('/exam-level');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('an exam opened as the first screen goes home when left', async () => {
    const phone = await openSignedIn('/exam?LangCode=14&name=Python&type=language&level=beginner');
    const { page } = phone;
    await page.locator('app-exam .waiting ion-button', { hasText: 'Go back' }).click();
    await waitForStack(page, ['app-home']);
    expect(new URL(page.url()).pathname).toBe('/home');
    await phone.close();
  });
});

describe('code in the exam', () => {
  it('keeps each code line as written, scrolling sideways inside its card, and the card passes the accessibility check', async () => {
    const phone = await openSignedIn('/exam?LangCode=901&name=Full%20Stack%20Web%20Developer&type=language&level=beginner');
    const { page } = phone;
    const slides = page.locator('app-exam section.slide');
    await slides.first().locator('.question').waitFor();
    const index = await slides.evaluateAll((all) => all.findIndex((slide) => slide.querySelector('.extra pre')?.textContent?.includes('setTimeout')));
    expect(index).toBeGreaterThanOrEqual(0);
    for (let i = 0; i < index; i++) await page.locator('app-exam ion-footer ion-button', { hasText: 'Next' }).click();
    const slide = slides.nth(index);
    await page.waitForFunction((i) => !document.querySelectorAll('app-exam section.slide')[i].hasAttribute('inert'), index);
    await page.waitForTimeout(400);

    const code = slide.locator('.extra pre');
    const layout = await code.evaluate((pre) => ({
      written: pre.textContent!.split('\n').length,
      shown: Math.round(pre.getBoundingClientRect().height / parseFloat(getComputedStyle(pre).lineHeight)),
      scrolls: pre.scrollWidth > pre.clientWidth,
      slideScrolls: pre.closest('section')!.scrollWidth > pre.closest('section')!.clientWidth,
    }));
    expect(layout).toEqual({ written: 2, shown: 2, scrolls: true, slideScrolls: false });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'exam-code-lines');
    await code.evaluate((pre) => pre.scrollBy({ left: 1000 }));
    await screenshot(page, 'exam-code-lines-scrolled');
    expect(await seriousViolations(page)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('sets code blocks in Ubuntu Mono, shipped with the app', async () => {
    const phone = await openSignedIn('/exam?LangCode=11&name=Java&type=language&level=beginner');
    const { page } = phone;
    const code = page.locator('app-exam .extra pre').first();
    await code.waitFor({ state: 'attached' });
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Ubuntu Mono"?,/);
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('16px "Ubuntu Mono"', 'int a = 1;')).map((face) => ({ family: face.family, status: face.status })),
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.family.replace(/["']/g, '') === 'Ubuntu Mono' && face.status === 'loaded')).toBe(true);
    await phone.close();
  });
});
