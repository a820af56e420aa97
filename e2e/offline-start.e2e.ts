/*
 * Tests what the service worker does for a returning visitor: it has to start the app without any
 * link, and must not hold back a newer build when there is one. Both cases first visit online and
 * wait until the app's files are kept, since nothing can be shown offline before that. The
 * services and the copied build are shared by the two cases in order, so the first has to bring
 * the services back and the second may alter the files. Page errors are gathered in a list per
 * test, which has to be empty at the end.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_STORAGE_KEY } from '../src/app/cloud/local/session-key';
import { closeBrowser, launchBrowser, PHONE_VIEWPORT, screenshot } from './support/harness';
import { OwnServices } from './support/own-services';
import { appShellKept } from '../scripts/app-shell.mjs';

// What the browser itself reports while there is no link; the app's own errors still count.
const OUTAGE_NOISE = /Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|WebSocket connection .* failed/;

// A copy of the build of this test's own, so that the test can put a new start page in its place.
const served = mkdtempSync(join(tmpdir(), 'pexora-e2e-build-'));
let services: OwnServices;

// The copy has to be complete before the services start on it.
beforeAll(async () => {
  cpSync(resolve('dist/app/browser'), served, { recursive: true });
  services = await OwnServices.start({ appDir: served });
});

// The folder goes last, after the services that send files from it have stopped. They may be
// missing if the set-up failed, hence the optional call.
afterAll(async () => {
  await closeBrowser();
  await services?.dispose();
  rmSync(served, { recursive: true, force: true });
});

/**
 * Errors go into the caller's list, so several phones can report to one. The listeners are
 * attached before the first navigation, or errors during the start would be lost.
 */
async function phone(errors: string[], token?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, baseURL: services.baseURL });
  // Runs before the page's own scripts on every load, so the app finds the session already in
  // place, also on the later visit without a link.
  if (token) await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, token]);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && !OUTAGE_NOISE.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page };
}

/**
 * Ionic keeps earlier screens in the outlet and only hides them, so a plain selector could find a
 * screen that nobody sees.
 */
const shownScreen = (page: Page, selector: string) => page.locator(`ion-router-outlet > ${selector}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`);

describe('the app with no link at all, on a visit after one online', () => {
  it('opens the welcome screen, and a kept session opens the signed-in start on the account the device holds', async () => {
    const errors: string[] = [];
    const account = await services.createAccount();
    const welcome = await phone(errors);
    await welcome.page.goto('/auth');
    await shownScreen(welcome.page, 'app-auth').locator('ion-input input').waitFor();
    // Cutting the link earlier would test an unfinished copy; the wait is allowed a minute.
    await appShellKept(welcome.page, 60000);
    const signedIn = await phone(errors, account.token);
    await signedIn.page.goto('/');
    await signedIn.page.waitForURL('**/home');
    await shownScreen(signedIn.page, 'app-home').waitFor();
    await appShellKept(signedIn.page, 60000);

    // Two cuts at once: the server is gone and the browsers are told that they are offline, so
    // whatever appears now comes from the device.
    await services.stop();
    await welcome.context.setOffline(true);
    await signedIn.context.setOffline(true);
    await welcome.page.goto('/auth');
    const field = shownScreen(welcome.page, 'app-auth').locator('ion-input input');
    // Typing shows that the screen has really started and is not just a painted page.
    await field.fill('asha@example.com');
    expect(await field.inputValue()).toBe('asha@example.com');
    await screenshot(welcome.page, 'no-link-welcome');
    await signedIn.page.goto('/');
    await signedIn.page.waitForURL('**/home');
    await shownScreen(signedIn.page, 'app-home').waitFor();
    await screenshot(signedIn.page, 'no-link-home');
    expect(errors).toEqual([]);
    await welcome.context.close();
    await signedIn.context.close();
    // The next test uses the same services and needs them running again.
    await services.resume();
  });
});

describe('a new build', () => {
  it('reaches the next visit while the service worker still keeps the one before', async () => {
    const errors: string[] = [];
    const { context, page } = await phone(errors);
    await page.goto('/auth');
    await shownScreen(page, 'app-auth').waitFor();
    await appShellKept(page, 60000);

    // A start page of a new build: the services send it as it is (no compressed copies).
    for (const start of readdirSync(served).filter((file) => file.endsWith('.html'))) {
      rmSync(join(served, `${start}.br`), { force: true });
      rmSync(join(served, `${start}.gz`), { force: true });
      const html = readFileSync(join(served, start), 'utf8');
      // Puts a marker behind the title that only the new start page has. If the title were written
      // differently the page would stay as it was, and the check for the marker would fail.
      writeFileSync(join(served, start), html.replace('<title>Pexora</title>', '<title>Pexora</title><meta name="pexora-build" content="next">'));
    }
    // Three addresses, because each is a navigation of its own that the kept copy could have
    // answered; the path is passed along so that a failure names the one concerned.
    for (const path of ['/auth', '/', '/profile']) {
      await page.goto(path);
      expect(await page.locator('meta[name="pexora-build"]').getAttribute('content'), path).toBe('next');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
