import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DealtQuestion } from '#protocol/question.js';
import { closeBrowser, createAccount, openPhone, openSignedIn, screenshot, storeQuery, storeWrite, type Account, type Phone } from './support/harness';
import { keyOf } from './support/answer-key';

afterAll(closeBrowser);

const home = (page: Page) => page.locator('app-home');
const list = (page: Page) => page.locator('app-exam-lang-list');
const certificates = (page: Page) => page.locator('app-certificates');
const ALL_ACTIVE = ['Angular', 'C', 'DBMS', 'HTML 5', 'Java', 'JavaScript', 'Kotlin', 'NodeJs', 'PHP', 'Python', 'R Programming', 'SQL Server'];
const TILES = ['Java', 'Angular', 'SQL Server', 'Python', 'NodeJs', 'PHP', 'HTML 5', 'JavaScript', 'R Programming', 'DBMS'];

function query(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams);
}

async function rows(page: Page): Promise<string[]> {
  return (await list(page).locator('ion-item ion-label').allTextContents()).map((text) => text.trim());
}

async function waitForRows(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('app-exam-lang-list ion-item ion-label')).map((el) => el.textContent?.trim()),
      ) === JSON.stringify(expected),
    names,
  );
}

/** A returning user through the welcome and sign-in screens, as a person does it. */
async function signInByForm(): Promise<Phone & { account: Account }> {
  const account = await createAccount();
  const phone = await openPhone('/auth');
  const { page } = phone;
  await page.locator('app-auth ion-input input').fill(account.email);
  await page.locator('app-auth .start-button').click();
  await page.waitForURL('**/signin**');
  await page.locator('app-signin ion-input[placeholder="Password"] input').fill(account.password);
  await page.locator('app-signin .signin-button').click();
  await page.waitForURL('**/home');
  return { ...phone, account };
}

describe('the home dashboard in a browser', () => {
  it('after signing in fills the dashboard from the store, and the Java tile opens its level chooser', async () => {
    const phone = await signInByForm();
    const { page } = phone;
    await home(page).locator('.category-card').nth(4).waitFor();
    await home(page).locator('.certification img').nth(1).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('app-home .tile img[src^="assets/language/"]').length === 10);
    expect(await home(page).locator('.user-name').textContent()).toBe(phone.account.name);
    expect((await home(page).locator('.tile-label').allTextContents()).map((t) => t.trim())).toEqual(TILES);
    expect(await home(page).locator('.tile-note').count()).toBe(0);
    expect(await home(page).getByText('Update Mobile Number').isVisible()).toBe(true);
    // The sign-in screen's indicator closes by itself after its fixed time.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'home-dashboard');
    await home(page).locator('.tile').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'home-dashboard-tiles');

    await home(page).locator('.tile', { hasText: 'Java' }).first().click();
    await page.waitForURL('**/exam-level?**');
    expect(query(page)).toEqual({ LangCode: '11', name: 'Java' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('stores a ten-digit mobile number and hides the card', async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    const card = home(page).locator('.mobile-card');
    await card.waitFor();
    const field = card.locator('ion-input input');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    // A decimal point is not a digit: what is left is nine digits, which are refused.
    await field.pressSequentially('12345.6789');
    expect(await field.inputValue()).toBe('123456789');
    await card.getByText('Update', { exact: true }).click();
    await page.locator('ion-toast').getByText('Enter valid mobile number').waitFor();
    await field.fill('0123456789');
    expect(await field.inputValue()).toBe('0123456789');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'home-mobile-number');
    await card.getByText('Update', { exact: true }).click();
    await page.locator('ion-toast').getByText('Profile successfully updated').waitFor();
    await card.waitFor({ state: 'detached' });
    const [profile] = await storeQuery(
      { collection: 'users', where: [{ field: 'uid', op: '==', value: phone.account.uid }] },
      phone.account.token,
    );
    expect(profile.data.phone_number).toBe('0123456789');
    await phone.close();
  });

  it('a category card lists its languages, the search narrows them, and a language hands CateCode on', async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    await home(page).locator('.category-card', { hasText: 'Programming Languages' }).click();
    await page.waitForURL('**/exam-lang-list?**');
    expect(query(page)).toEqual({ CateCode: '3', CateName: '' });
    await waitForRows(page, ['C', 'Java', 'JavaScript', 'Kotlin', 'PHP', 'Python']);
    expect(await list(page).locator('.category-heading').textContent()).toBe('Programming Languages');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'exam-lang-list-category');

    await list(page).locator('ion-searchbar input').fill('xyz');
    await waitForRows(page, []);
    await list(page).locator('.empty-note', { hasText: 'No languages match “xyz”' }).waitFor();
    await screenshot(page, 'exam-lang-list-no-match');
    await list(page).locator('ion-searchbar input').fill('JAVA');
    await waitForRows(page, ['Java', 'JavaScript']);
    expect(await list(page).locator('.empty-note').count()).toBe(0);
    await screenshot(page, 'exam-lang-list-search');
    await list(page).locator('ion-item', { hasText: 'JavaScript' }).click();
    await page.waitForURL('**/exam-level?**');
    expect(query(page)).toEqual({ LangCode: '18', name: 'JavaScript', CateCode: '3', type: 'Beginner' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("the level chooser's back arrow leads to every language, with no category and an empty search", async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    await home(page).locator('.category-card', { hasText: 'Databases' }).click();
    await waitForRows(page, ['DBMS', 'SQL Server']);
    await list(page).locator('ion-searchbar input').fill('sql');
    await waitForRows(page, ['SQL Server']);
    await list(page).locator('ion-item', { hasText: 'SQL Server' }).click();
    await page.locator('app-exam-level ion-title', { hasText: 'SQL Server' }).waitFor();
    await page.locator('app-exam-level ion-button.back').click();
    await page.waitForURL((url) => url.pathname === '/exam-lang-list' && url.search === '');
    await waitForRows(page, ALL_ACTIVE);
    expect(await list(page).locator('.category-heading').textContent()).toBe('');
    expect(await list(page).locator('ion-searchbar input').inputValue()).toBe('');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await screenshot(page, 'exam-lang-list-after-level-back');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('an unknown language shows the app logo in the level chooser and in its briefing', async () => {
    const phone = await openSignedIn('/exam-level?LangCode=999');
    const { page } = phone;
    const chooserPicture = page.locator('app-exam-level .picture img');
    await chooserPicture.waitFor();
    await page.locator('app-exam-level button.start').first().click();
    const briefingPicture = page.locator('ion-modal app-exam-level-modal img.logo');
    await briefingPicture.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('ion-modal app-exam-level-modal img.logo');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await briefingPicture.getAttribute('src')).toBe('assets/logo.png');
    await page.waitForTimeout(400);
    await screenshot(page, 'exam-briefing-no-picture');
    await phone.close();
  });

  it('"See all" lists every active language and leaves the inactive one out', async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    await home(page).locator('.section-row').click();
    await page.waitForURL('**/exam-lang-list');
    await waitForRows(page, ALL_ACTIVE);
    expect(await rows(page)).not.toContain('Perl');
    expect(await list(page).locator('.category-heading').textContent()).toBe('');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'exam-lang-list-all');
    await phone.close();
  });
});

type Dealt = Pick<DealtQuestion, 'Questions' | 'Answer'>;

/** From the level chooser: the beginner briefing, Start, then every question answered right. */
async function passBeginnerExam(page: Page): Promise<void> {
  await page.locator('app-exam-level button.start').first().click();
  const dealt = page.waitForResponse((response) => response.url().includes('/index.php/lang/'));
  await page.locator('ion-modal app-exam-level-modal ion-button.start').click();
  const paper = (await (await dealt).json()) as Dealt[];
  await page.waitForURL('**/exam?**');
  for (const [index, question] of paper.entries()) {
    const slide = page.locator('app-exam section.slide').nth(index);
    await slide.locator('.question', { hasText: question.Questions }).waitFor();
    await slide.locator(`ion-item[data-option="${keyOf(question)}"] ion-radio`).click();
    const last = index === paper.length - 1;
    await page.locator('app-exam ion-footer ion-button', { hasText: last ? 'Submit' : 'Next' }).click();
  }
  await page.waitForURL('**/score?**');
}

describe('the certificates list in a browser', () => {
  it('after a passed exam from the dashboard, Get Certificate shows the certificate row', async () => {
    const phone = await openSignedIn('/home');
    const { page } = phone;
    await page.waitForFunction(() => document.querySelectorAll('app-home .tile img[src^="assets/language/"]').length === 10);
    await home(page).locator('.tile', { hasText: 'Java' }).first().click();
    await page.waitForURL('**/exam-level?**');
    await page.locator('app-exam-level ion-title', { hasText: 'Java' }).waitFor();
    await passBeginnerExam(page);
    await page.locator('app-score ion-button.certificate').click();
    await page.waitForURL('**/certificates');
    const row = certificates(page).locator('ion-item');
    await row.waitFor();
    expect(await row.locator('.certificate-label').textContent()).toBe('Java Beginner');
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(await row.locator('.certificate-date').textContent()).toBe(
      `${two(today.getDate())}-${two(today.getMonth() + 1)}-${today.getFullYear()}`,
    );
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('shows the empty notice to a user without certificates', async () => {
    const phone = await openSignedIn('/certificates');
    await certificates(phone.page).getByText('No Certificates').waitFor();
    await phone.page.evaluate(() => document.fonts.ready);
    await screenshot(phone.page, 'certificates-empty');
    await phone.close();
  });

  it('shows a passed certificate as a row that opens its view', async () => {
    const account = await createAccount();
    const docId = `cert${account.uid.slice(0, 12)}`;
    const issued = new Date(2025, 5, 9, 10, 0);
    await storeWrite(
      {
        op: 'set',
        path: `certificates/${docId}`,
        data: {
          doc_id: docId, uid: account.uid, score: 80, langId: '11', language: 'Java',
          datetime: { __ts: issued.getTime() }, alpha_numeric: 'Ab3dE6gH', type: 'language', level: 'expert',
        },
      },
      account.token,
    );
    const phone = await openSignedIn('/certificates', account);
    const { page } = phone;
    const row = certificates(page).locator('ion-item');
    await row.waitFor();
    expect(await row.locator('.certificate-label').textContent()).toBe('Java Expert');
    expect(await row.locator('.certificate-date').textContent()).toBe('09-06-2025');
    expect(await row.locator('img').getAttribute('src')).toBe('assets/language/Java.png');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'certificates-list');
    await row.click();
    await page.waitForURL('**/certifications?**');
    expect(query(page)).toEqual({ userid: docId });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
