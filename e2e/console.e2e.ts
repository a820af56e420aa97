import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, createAccount, launchBrowser, openSignedIn, screenshot, storeWrite, type Account } from './support/harness';
import { ops } from './support/ops';

afterAll(closeBrowser);

const DESKTOP = { width: 1280, height: 800 };
const DOCUMENT = readFileSync(resolve('src/assets/id-card.png'));

async function desktop(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await (await launchBrowser()).newContext({ viewport: DESKTOP, baseURL: inject('baseURL') });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    // A refused page answers 403 by design; the browser logs that as a failed resource.
    if (message.type() === 'error' && !message.text().includes('403')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

async function signIn(page: Page, account: Account, shot?: string): Promise<void> {
  const first = await page.goto('/console');
  expect(first?.status()).toBe(403);
  if (shot) await screenshot(page, shot);
  await page.getByLabel('E-mail address').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const uniqueCode = () => `C${randomBytes(8).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 7).padEnd(7, 'x')}`;

describe('the operators\' console in a browser', () => {
  it('lets an operator approve a waiting document, and the person\'s open tab shows the check mark', async () => {
    const operator = await createAccount({ firstName: 'Olga', lastName: 'Operator' });
    ops('grant-operator', operator.email);
    const person = await openSignedIn('/profile/tab2');
    const tab2 = person.page.locator('app-profile app-tab2');
    const console_ = await desktop();
    try {
      await tab2.locator('input.picker').setInputFiles({ name: 'aadhaar.png', mimeType: 'image/png', buffer: DOCUMENT });
      await tab2.locator('button.state[aria-label="Approval pending"]').waitFor();
      await storeWrite({ op: 'set', path: `messages/m${person.account.uid.slice(0, 12)}`, data: {
        message: 'My exam stopped at question 12.\nCan I sit it again?', unique_id: `m${person.account.uid.slice(0, 12)}`, uid: person.account.uid,
      } }, person.account.token);
      const code = uniqueCode();
      const certificateId = `c${person.account.uid.slice(0, 12)}`;
      await storeWrite({ op: 'set', path: `certificates/${certificateId}`, data: {
        doc_id: certificateId, uid: person.account.uid, score: 85, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
        alpha_numeric: code, type: 'language', level: 'expert',
      } }, person.account.token);

      const { page } = console_;
      await signIn(page, operator, 'console-sign-in');
      await page.waitForURL('**/console/documents');
      const card = page.locator('li.doc', { hasText: person.account.name }).filter({ hasText: person.account.email });
      await card.waitFor();
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('li.doc img')].every((img) => img.complete && img.naturalWidth > 0));
      await screenshot(page, 'console-documents');

      await card.getByRole('button', { name: 'Approve' }).click();
      await card.waitFor({ state: 'detached' });
      await page.locator('.announce', { hasText: `Approved the document of ${person.account.name}.` }).waitFor();
      await tab2.locator('button.state[aria-label="Document approved"]').waitFor();
      await screenshot(person.page, 'console-person-approved');
      // Without a reload: the recent decisions follow the one just made.
      const decided = page.locator('[data-recent] tbody tr', { hasText: person.account.name });
      await decided.getByText('Approved').waitFor();
      expect(await page.getByText('No decisions yet.').count()).toBe(0);
      await screenshot(page, 'console-documents-decided');

      await page.getByRole('link', { name: 'Support messages' }).click();
      await page.locator('li.message', { hasText: 'My exam stopped at question 12.' }).filter({ hasText: person.account.email }).waitFor();
      await screenshot(page, 'console-messages');

      await page.getByRole('link', { name: 'Certificates' }).click();
      await page.getByLabel("Certificate code or the holder's e-mail address").fill(code);
      await page.getByRole('button', { name: 'Find' }).click();
      const row = page.locator('tbody tr', { hasText: code });
      await row.getByText(person.account.name).waitFor();
      expect(await row.locator('td').allInnerTexts()).toEqual(
        expect.arrayContaining(['Java', 'Expert', '85%']),
      );
      await row.locator('.badge').waitFor();
      await screenshot(page, 'console-certificates');

      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.waitForURL('**/console/sign-in');
      expect((await page.goto('/console/documents'))?.status()).toBe(403);
      expect(console_.errors).toEqual([]);
      expect(person.errors).toEqual([]);
    } finally {
      await console_.context.close();
      await person.close();
    }
  });

  it('refuses a plain user, who sees nothing of the console', async () => {
    const plain = await createAccount({ firstName: 'Paul', lastName: 'Plain' });
    const { context, page } = await desktop();
    try {
      await signIn(page, plain);
      await page.getByText('This account is not an operator of Pexora.').waitFor();
      const refused = await page.goto('/console/documents');
      expect(refused?.status()).toBe(403);
      expect(await page.locator('li.doc').count()).toBe(0);
      expect(await page.getByRole('heading', { name: "Operators' console" }).count()).toBe(1);
      const picture = await page.request.get('/console/documents/anyone/picture');
      expect(picture.status()).toBe(403);
    } finally {
      await context.close();
    }
  });
});
