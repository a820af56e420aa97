import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, launchBrowser, PHONE_VIEWPORT, screenshot } from './support/harness';

afterAll(closeBrowser);

describe('the welcome frame of the /auth start page', () => {
  it('takes typing before the app runs, and the welcome screen goes on with it, focus and all', async () => {
    const context = await (await launchBrowser()).newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, baseURL: baseURL() });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app's start waits until the test lets it go, as on a slow link.
    await context.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/auth', { waitUntil: 'commit' });
    await page.locator('#boot-email').click();
    await page.keyboard.type('asha@');
    await screenshot(page, 'welcome-frame-typing');
    expect(await page.locator('app-auth ion-input').count()).toBe(0);

    release();
    await page.locator('#boot-frame').waitFor({ state: 'detached' });
    await page.keyboard.type('example.com');
    const field = page.locator('ion-router-outlet > app-auth.ion-page:not(.ion-page-invisible) ion-input input');
    expect(await field.inputValue()).toBe('asha@example.com');
    await page.locator('app-auth .start-button').click();
    await page.waitForURL('**/signin**');
    expect(new URL(page.url()).searchParams.get('email')).toBe('asha@example.com');
    expect(errors).toEqual([]);
    await context.close();
  });
});
