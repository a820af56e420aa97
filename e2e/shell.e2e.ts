import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, openSignedIn, screenshot } from './support/harness';

// The exam screen asks the question server for a paper, so it opens with the language it needs.
const ROUTES = [
  '/home', '/topic', '/score', '/auth', '/syllabus', '/support', '/exam?LangCode=11&name=Java&type=language&level=beginner',
  '/exam-lang-list', '/exam-level',
  '/notifications', '/about', '/profile', '/profile/tab1', '/profile/tab2', '/syllabus-content', '/share-modal',
  '/demo', '/signin', '/tab1', '/tab2', '/certificates', '/certificate-desc', '/certifications',
];

afterAll(closeBrowser);

describe('the app shell in a browser', () => {
  it('sends a first visit to the welcome screen', async () => {
    const phone = await openPhone('/');
    await phone.page.waitForURL('**/auth');
    await screenshot(phone.page, 'shell-first-visit');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('reports the first screen as shown on a cold start, which is what starts the preloading of the other units', async () => {
    const phone = await openPhone('/auth');
    const { page } = phone;
    await page.addInitScript(() => {
      const seen = window as unknown as { firstScreenShown?: boolean };
      document.addEventListener('ionNavDidChange', () => (seen.firstScreenShown = true), { capture: true, once: true });
    });
    await page.reload();
    await page.locator('app-auth ion-input').waitFor();
    await page.waitForFunction(() => (window as unknown as { firstScreenShown?: boolean }).firstScreenShown === true);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it.each([
    ['signed in, lands on the dashboard', true, '**/home', 'app-home'],
    ['signed out, lands on the welcome screen', false, '**/auth', 'app-auth'],
  ])('a cold start on an unknown path, %s', async (_title, signedIn, landing, screen) => {
    const phone = signedIn ? await openSignedIn('/no-such-screen') : await openPhone('/no-such-screen');
    await phone.page.waitForURL(landing);
    await phone.page.locator(screen).waitFor();
    await phone.close();
  });

  it('opens every route of the table without an error', async () => {
    const phone = await openSignedIn('/home');
    for (const route of ROUTES) {
      await phone.page.goto(route);
      await phone.page.waitForLoadState('networkidle');
      // A signed-in person is never sent to the welcome screen by opening a route.
      if (route !== '/auth') expect(new URL(phone.page.url()).pathname, route).not.toBe('/auth');
    }
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
