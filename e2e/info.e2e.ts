import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openSignedIn, screenshot, storeQuery } from './support/harness';

afterAll(closeBrowser);

/** Each screen opened by its path alone, as a deep link opens it, with something only it shows. */
const SCREENS = [
  { path: '/syllabus', element: 'app-syllabus', shows: 'C#', name: 'syllabus', backTo: '/home' },
  { path: '/syllabus-content', element: 'app-syllabus-content', shows: 'The triangle & properties', name: 'syllabus-content', backTo: '/syllabus' },
  { path: '/topic', element: 'app-topic', shows: '3. Quadratic Equations', name: 'topic', backTo: '/home' },
  { path: '/support', element: 'app-support', shows: 'Write us directly', name: 'support', backTo: '/home' },
  { path: '/about', element: 'app-about', shows: 'Our Vision', name: 'about', backTo: '/home' },
  { path: '/notifications', element: 'app-notifications', shows: '11:30', name: 'notifications', backTo: '/home' },
  { path: '/demo', element: 'app-demo', shows: 'Business Intelligence', name: 'demo', backTo: '/home' },
];

/** The screen's own way out: its back control, whichever form the screen uses. */
const backControl = (page: Page, element: string) =>
  page.locator(`${element} ion-back-button, ${element} ion-header ion-buttons[slot="start"] ion-button`).first();

function opsMessages(): { code: number | null; out: string; err: string } {
  const run = spawnSync(resolve('node_modules/.bin/tsx'), ['server/src/ops/cli.ts', 'messages'], {
    env: { ...process.env, PEXORA_DATA: inject('dataDir') },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('the syllabus and information screens in a browser', () => {
  it.each(SCREENS)('$path shows its finished screen, and its back control leads to $backTo', async ({ path, element, shows, name, backTo }) => {
    const phone = await openSignedIn(path);
    const { page } = phone;
    const screen = page.locator(element);
    await screen.getByText(shows, { exact: true }).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `info-${name}`);
    await backControl(page, element).click();
    await page.waitForURL(`**${backTo}`);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a subject card opens the weekly plan, whose arrow returns to the syllabus', async () => {
    const phone = await openSignedIn('/syllabus');
    const { page } = phone;
    await page.locator('app-syllabus ion-card.subject', { hasText: 'CSS' }).click();
    await page.waitForURL('**/syllabus-content');
    await page.locator('app-syllabus-content ion-card.week').nth(5).waitFor();
    await backControl(page, 'app-syllabus-content').click();
    await page.waitForURL('**/syllabus');
    expect(await page.locator('app-syllabus ion-card.subject').count()).toBe(5);
    await phone.close();
  });
});

describe('support messages in a browser', () => {
  it('a message lands in messages exactly as typed, and the operators list it with the address', async () => {
    const phone = await openSignedIn('/support');
    const { page, account } = phone;
    const support = page.locator('app-support');
    expect(await support.locator('a.contact').first().getAttribute('href')).toMatch(/^tel:\d{10}$/);
    expect(await support.locator('.contact-value').first().textContent()).toMatch(/^\+91 \d{4} \d{3} \d{3}$/);

    const text = `  Where is my certificate ${Date.now()}?  `;
    const field = support.locator('ion-textarea textarea');
    await field.fill(text);
    await screenshot(page, 'info-support-typed');
    await support.locator('ion-button.submit').click();
    await page.locator('ion-toast').getByText('Message successfully sent').waitFor();
    expect(await field.inputValue()).toBe('');
    await screenshot(page, 'info-support-sent');

    const stored = await storeQuery({ collection: 'messages', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
    expect(stored.map((doc) => doc.data)).toEqual([{ message: text, unique_id: stored[0].id, uid: account.uid }]);

    const listing = opsMessages();
    expect(listing.err).toBe('');
    expect(listing.code).toBe(0);
    const block = listing.out.split('\n\n').find((part) => part.includes(`id:       ${stored[0].id}`));
    expect(block).toContain(`from:     ${account.email} (uid ${account.uid})`);
    expect(block).toContain(`message:  ${JSON.stringify(text)}`);
    expect(block).toMatch(/received: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a paste longer than the limit is cut with a word under the field, and the rest is sent', async () => {
    const phone = await openSignedIn('/support');
    const { page, context, account } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const support = page.locator('app-support');
    const field = support.locator('ion-textarea textarea');
    await field.focus();
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'x'.repeat(20000));
    await page.keyboard.press('Control+V');
    const note = support.locator('ion-textarea .helper-text', { hasText: 'Messages can be at most 4000 characters; the rest was not kept.' });
    await note.waitFor();
    await page.locator('ion-toast').getByText('Messages can be at most 4000 characters; the rest was not kept.').waitFor();
    expect(await field.inputValue()).toHaveLength(4000);
    expect(await note.isVisible()).toBe(true);
    expect(await note.evaluate((el) => el.getAttribute('aria-live'))).toBe('polite');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await screenshot(page, 'info-support-cut');
    await note.scrollIntoViewIfNeeded();
    await screenshot(page, 'info-support-cut-note');
    await support.locator('ion-button.submit').click();
    await page.locator('ion-toast').getByText('Message successfully sent').waitFor();
    expect(await note.count()).toBe(0);
    const stored = await storeQuery({ collection: 'messages', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
    expect(stored.map((doc) => String(doc.data.message).length)).toEqual([4000]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("the keyboard's Send (Enter) sends as Submit does; Shift+Enter starts a new line", async () => {
    const phone = await openSignedIn('/support');
    const { page, account } = phone;
    const field = page.locator('app-support ion-textarea textarea');
    await field.fill('First line');
    await field.press('Shift+Enter');
    await field.pressSequentially('second line');
    expect(await field.getAttribute('enterkeyhint')).toBe('send');
    await field.press('Enter');
    await page.locator('ion-toast').getByText('Message successfully sent').waitFor();
    expect(await field.inputValue()).toBe('');
    const stored = await storeQuery({ collection: 'messages', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
    expect(stored.map((doc) => doc.data.message)).toEqual(['First line\nsecond line']);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('an empty field gives "Message is blank" and stores nothing', async () => {
    const phone = await openSignedIn('/support');
    const { page, account } = phone;
    await page.locator('app-support ion-button.submit').click();
    await page.locator('ion-toast').getByText('Message is blank').waitFor();
    const stored = await storeQuery({ collection: 'messages', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
    expect(stored).toEqual([]);
    await phone.close();
  });
});
