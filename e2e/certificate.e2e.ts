import { afterAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DealtQuestion } from '#protocol/question.js';
import { baseURL, closeBrowser, createAccount, launchBrowser, openPhone, openSignedIn, screenshot, storeWrite } from './support/harness';
import { keyOf } from './support/answer-key';
import { channels, contrastRatio } from './support/contrast';

type Dealt = Pick<DealtQuestion, 'Questions' | 'Answer'>;

const DESKTOP = { width: 1280, height: 800 };

afterAll(closeBrowser);

/** Answers every question right, paging with Next, then submits. */
async function sitPaper(page: Page, paper: Dealt[]): Promise<void> {
  for (const [index, question] of paper.entries()) {
    const slide = page.locator('app-exam section.slide').nth(index);
    await slide.locator('.question', { hasText: question.Questions }).waitFor();
    await slide.locator(`ion-item[data-option="${keyOf(question)}"] ion-radio`).click();
    await page.locator('app-exam ion-footer ion-button', { hasText: index === paper.length - 1 ? 'Submit' : 'Next' }).click();
  }
  await page.waitForURL('**/score?**');
}

async function pictureLoaded(page: Page, selector: string): Promise<number> {
  const picture = page.locator(selector);
  await picture.waitFor({ timeout: 60000 });
  await page.waitForFunction((s) => {
    const img = document.querySelector(s) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  }, selector, { timeout: 60000 });
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

/** A screenshot of the same screen in a desktop-sized window, then back to the phone's size. */
async function atDesktopSize(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize()!;
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await page.setViewportSize(phone);
}

/** The page's verdict line, reloading until it matches `wanted` (or the time runs out). */
async function verdictOf(page: Page, wanted: RegExp, seconds = 30): Promise<string> {
  for (let waited = 0; ; waited += 2) {
    const line = ((await page.locator('p.verdict').textContent()) ?? '').trim();
    if (wanted.test(line) || waited >= seconds) return line;
    await page.waitForTimeout(2000);
    await page.reload();
  }
}

/** A browser with nobody signed in, at a desktop's size or a phone's. */
async function openStranger(path: string, desktop: boolean): Promise<{ page: Page; close(): Promise<void> }> {
  if (!desktop) return openPhone(path);
  const context = await (await launchBrowser()).newContext({ viewport: DESKTOP, baseURL: baseURL() });
  const page = await context.newPage();
  await page.goto(path);
  return { page, close: () => context.close() };
}

describe('a certification in the browser', () => {
  it('runs from the banner through the briefing to a pass, a picture and a public page a stranger can read', async () => {
    const phone = await openSignedIn('/home');
    const { page, account } = phone;

    await page.locator('.strip.certifications button.certification').first().click();
    await page.waitForURL('**/certificate-desc?**');
    expect(new URL(page.url()).searchParams.get('CertifyCode')).toBe('901');
    const desc = page.locator('app-certificate-desc');
    await desc.locator('.label', { hasText: 'Descrption' }).waitFor();
    await desc.locator('.concepts li').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'certificate-desc');
    await atDesktopSize(page, 'certificate-desc-desktop');

    await desc.locator('ion-button.get-started').click();
    const briefing = page.locator('ion-modal app-exam-level-modal');
    await briefing.locator('h1', { hasText: 'Full Stack Web Developer' }).waitFor();
    await expect(briefing.locator('img').first().getAttribute('src')).resolves.toBe('assets/logo.png');
    await page.waitForTimeout(400);
    await screenshot(page, 'certificate-desc-briefing');

    const dealt = page.waitForResponse((response) => response.url().includes('/index.php/lang/901/45'));
    await briefing.locator('ion-button.start').click();
    const paper = (await (await dealt).json()) as Dealt[];
    await page.waitForURL('**/exam?**');
    const examQuery = new URL(page.url()).searchParams;
    expect(Object.fromEntries(examQuery)).toEqual({ LangCode: '901', name: 'Full Stack Web Developer', type: 'language', level: 'expert' });

    await sitPaper(page, paper);
    await page.locator('app-score ion-button.certificate').click();
    await page.waitForURL('**/certificates');
    await page.locator('app-certificates ion-item', { hasText: 'Full Stack Web Developer' }).click();
    await page.waitForURL('**/certifications?**');

    const width = await pictureLoaded(page, 'app-certifications .picture img');
    expect(width).toBe(1600);
    await page.waitForTimeout(300);
    await screenshot(page, 'certificate-view');
    await atDesktopSize(page, 'certificate-view-desktop');

    const picture = (await page.locator('app-certifications .picture img').getAttribute('src'))!;
    const downloadHref = await page.locator('app-certifications ion-button.download').evaluate((b) => (b as unknown as { href: string }).href);
    expect(downloadHref).toBe(`${picture}.jpg?dl=1`);
    const jpeg = await fetch(downloadHref);
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
    expect(jpeg.headers.get('content-disposition')).toMatch(/^attachment; filename="pexora-certificate-[A-Za-z0-9]{8}\.jpg"$/);
    const png = Buffer.from(await (await fetch(picture)).arrayBuffer());
    writeFileSync(join(process.cwd(), '.e2e-artifacts', 'certificate-picture.png'), png);

    const publicHref = await page.locator('app-certifications ion-button.public-page').evaluate((b) => (b as unknown as { href: string }).href);
    const [glyph, disc] = await page.locator('app-certifications ion-button.public-page').evaluate((button) => [
      getComputedStyle(button.querySelector('ion-icon')!).color,
      getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    ]);
    expect(contrastRatio(channels(glyph), channels(disc))).toBeGreaterThanOrEqual(4.5);
    expect(publicHref).toMatch(new RegExp(`^${baseURL()}/certificate/[A-Za-z0-9]{8}$`));
    const credentialHref = await page.locator('app-certifications ion-button.credential').evaluate((b) => (b as unknown as { href: string }).href);
    expect(credentialHref).toBe(`${publicHref}/credential.json`);
    const credential = await fetch(credentialHref);
    expect(credential.headers.get('content-disposition')).toMatch(/^attachment; filename="pexora-credential-[A-Za-z0-9]{8}\.json"$/);
    expect((await credential.json()).type).toEqual(['VerifiableCredential', 'OpenBadgeCredential']);
    // The certificates list asks for a language picture a certification does not have, then shows the logo.
    expect(phone.errors.filter((error) => !error.includes('status of 404'))).toEqual([]);
    await phone.close();

    for (const desktop of [false, true]) {
      const stranger = await openStranger(publicHref.replace(baseURL(), ''), desktop);
      await stranger.page.locator('h1', { hasText: account.name }).waitFor();
      await expect(verdictOf(stranger.page, /^Verified/)).resolves.toMatch(/^Verified: graded by Pexora on \d{1,2} [A-Z][a-z]+ \d{4}$/);
      await expect(stranger.page.locator('a.button', { hasText: 'Add to profile' }).count()).resolves.toBe(1);
      await expect(stranger.page.title()).resolves.toContain(account.name);
      await expect(stranger.page.locator('dd').allTextContents()).resolves.toEqual(
        expect.arrayContaining(['Full Stack Web Developer', 'Expert', '100%']),
      );
      await pictureLoaded(stranger.page, 'figure img');
      const html = await stranger.page.content();
      expect(html).not.toContain(account.email);
      expect(html).not.toContain(account.uid);
      await screenshot(stranger.page, desktop ? 'certificate-public-desktop' : 'certificate-public-phone');
      await stranger.page.screenshot({ path: join(process.cwd(), '.e2e-artifacts', `certificate-public-${desktop ? 'desktop' : 'phone'}-full.png`), fullPage: true });
      await stranger.close();
    }
  });

  it('shows a certificate written by a direct request, without an exam, as not verified', async () => {
    const account = await createAccount({ firstName: 'Mallory', lastName: 'Forger' });
    const id = 'forgedCertificate001';
    await storeWrite(
      {
        op: 'set',
        path: `certificates/${id}`,
        data: {
          doc_id: id, uid: account.uid, score: 100, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
          alpha_numeric: 'F0rgedXy', type: 'language', level: 'expert',
        },
      },
      account.token,
    );
    const stranger = await openStranger('/certificate/F0rgedXy', false);
    await stranger.page.locator('h1', { hasText: 'Mallory Forger' }).waitFor();
    await expect(verdictOf(stranger.page, /^Not verified/, 30)).resolves.toBe('Not verified: no graded exam on record');
    await expect(stranger.page.locator('a.button', { hasText: 'Add to profile' }).count()).resolves.toBe(0);
    // The picture is drawn again with its verdict; the page says so until then.
    await expect
      .poll(async () => (await stranger.page.reload(), stranger.page.locator('figure img').count()), { timeout: 60000, interval: 1000 })
      .toBe(1);
    await pictureLoaded(stranger.page, 'figure img');
    await screenshot(stranger.page, 'certificate-public-not-verified');
    await stranger.close();
  }, 150000);

  it('refreshes a page opened while its certificate is being checked, in place, until the verdict', async () => {
    const account = await createAccount({ firstName: 'Nila', lastName: 'Checks' });
    const id = 'checkedCertificate01';
    const data = {
      doc_id: id, uid: account.uid, score: 90, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
      alpha_numeric: 'Ch3ckMe1', type: 'language', level: 'expert',
    };
    await storeWrite({ op: 'set', path: `certificates/${id}`, data }, account.token);
    const { page, close } = await openStranger('/certificate/NoSuch00', false);
    // The first load is answered as it reads during a check; the page's own fetches then get the real page.
    let first = true;
    await page.route('**/certificate/Ch3ckMe1', async (route) => {
      if (!first) return route.continue();
      first = false;
      const real = await route.fetch();
      const html = (await real.text()).replace(/<p class="verdict [a-z-]+" role="status">[^<]*<\/p>/, '<p class="verdict checking" role="status">Checking</p>');
      await route.fulfill({ response: real, body: html });
    });
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto('/certificate/Ch3ckMe1');
    await expect(page.locator('p.verdict').textContent()).resolves.toBe('Checking');
    await page.locator('p.verdict', { hasText: 'Not verified: no graded exam on record' }).waitFor({ timeout: 20000 });
    expect(loads).toBe(1);
    await close();
  });
});
