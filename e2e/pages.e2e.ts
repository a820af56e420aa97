/*
 * Opens the pages served outside the app at a phone and a desktop size, and checks that the Ubuntu
 * font loaded, that nothing sticks out of the window and that axe finds no serious violation. One
 * setup prepares what those pages need: an operator with a saved console session, a stored
 * certificate and a password reset mail. The table of cases is built before that setup runs, so
 * each path is a function called inside its test. A separate suite opens the app's certificate
 * view under another host name and checks that the picture still loads.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { API } from '#protocol/wire.js';
import { seriousViolations } from './support/axe';
import { baseURL, closeBrowser, createAccount, launchBrowser, openSignedIn, outbox, PHONE_VIEWPORT, screenshot, storeWrite, type Account } from './support/harness';
import { ops } from './support/ops';

afterAll(closeBrowser);

const DESKTOP = { width: 1280, height: 800 };
const SIZES = [
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP],
] as const;

/**
 * Makes "P" plus seven letters or digits. Eight random bytes give eleven base64 characters and one
 * "="; slice keeps the first seven left after the symbols are dropped. If five of the eleven were
 * "+" or "/", six would remain and padEnd would add one "x".
 */
const uniqueCode = () => `P${randomBytes(8).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 7).padEnd(7, 'x')}`;

/**
 * What the page drew with: whether the Ubuntu font came in, and what sticks out past the window's
 * edges where no scrolling region of its own brings it into view.
 */
async function drawn(page: Page): Promise<{ ubuntu: boolean; cutOff: string[] }> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    // Asks for the status "loaded" because a face that is merely declared is listed too. Browsers
    // may report the family name with quotes, so these are removed before comparing.
    const ubuntu = [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Ubuntu' && face.status === 'loaded');
    const scrolledInto = (element: Element) => {
      // Starts at the parent, since an element's own scrolling does not bring the element itself
      // into view, and stops before the body, whose sideways scrolling does not count as an
      // excuse.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    const cutOff = [...document.querySelectorAll('header *, .bar *, main h1, main button, main a')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional layout: in a window 1280 wide, a right edge at
        // 1281 passes and one at 1281.5 is reported. Elements without width are not drawn and are
        // skipped.
        return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1) && !scrolledInto(element);
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}: ${element.textContent?.trim().slice(0, 30)}`);
    return { ubuntu, cutOff };
  });
}

interface OutsidePage {
  name: string;
  /**
   * A function because the mail id, reset link and certificate code are still unset when the table
   * is built.
   */
  path: () => string;
  /** The console's pages are for a signed-in operator. */
  operator?: boolean;
}

describe('the pages outside the app', () => {
  let browser: Browser;
  let operator: Account;
  let operatorState: BrowserContextOptions['storageState'];
  let code: string;
  let resetLink: string;
  let mailId: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    operator = await createAccount({ firstName: 'Olga', lastName: 'Operator' });
    // The role is granted before the console sign-in below, which has to end on the documents
    // page.
    ops('grant-operator', operator.email);
    const holder = await createAccount({ firstName: 'Priya', lastName: 'Pages' });
    code = uniqueCode();
    const id = `pg${holder.uid.slice(0, 12)}`;
    // Written with the holder's own token, and with the code that the certificate pages and the
    // console search look up later.
    await storeWrite({ op: 'set', path: `certificates/${id}`, data: {
      doc_id: id, uid: holder.uid, score: 90, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
      alpha_numeric: code, type: 'language', level: 'expert',
    } }, holder.token);
    const asked = await fetch(`${baseURL()}${API.passwordReset}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: holder.email }),
    });
    expect(asked.status).toBe(200);
    const mail = (await outbox()).find((entry) => entry.to === holder.email)!;
    mailId = mail.id;
    // Cut down to a path, so the test opens it through its context's baseURL like the other
    // entries.
    resetLink = mail.links.find((link) => link.includes('/auth/reset'))!.replace(baseURL(), '');

    // The sign-in happens once, in a context of its own; the operator cases start from its saved
    // state instead of repeating the form.
    const context = await browser.newContext({ baseURL: baseURL() });
    const page = await context.newPage();
    await page.goto('/console');
    await page.getByLabel('E-mail address').fill(operator.email);
    await page.getByLabel('Password').fill(operator.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/console/documents');
    // Read only after the redirect to the documents page, when the sign-in has gone through and
    // its session is part of the state.
    operatorState = await context.storageState();
    await context.close();
  });

  const PAGES: OutsidePage[] = [
    { name: 'outbox', path: () => '/outbox' },
    { name: 'outbox mail', path: () => `/outbox/${mailId}` },
    { name: 'password reset', path: () => resetLink },
    { name: 'address check with a spent link', path: () => '/auth/verify?token=spent' },
    { name: 'public certificate', path: () => `/certificate/${code}` },
    { name: 'public certificate with a trailing slash', path: () => `/certificate/${code}/` },
    { name: 'unknown certificate', path: () => '/certificate/Zz9yX8wV' },
    { name: 'console sign-in', path: () => '/console/sign-in' },
    { name: 'console documents', path: () => '/console/documents', operator: true },
    { name: 'console messages', path: () => '/console/messages', operator: true },
    { name: 'console certificates', path: () => `/console/certificates?q=${code}`, operator: true },
  ];

  // Pairs the eleven pages with both sizes, which makes 22 cases. This runs while tests are
  // collected, so it reads names and must not call path().
  const cases = PAGES.flatMap((page) => SIZES.map(([size, viewport]) => [`${page.name} at ${size} size`, page, size, viewport] as const));

  it.each(cases)('%s: the app\'s font, nothing cut off, and no serious axe violation', async (_title, outside, size, viewport) => {
    // A new context for each case keeps the operator's session out of the pages that are to be
    // seen signed out.
    const context = await browser.newContext({
      baseURL: baseURL(),
      viewport,
      ...(size === 'phone' ? { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } : {}),
      ...(outside.operator ? { storageState: operatorState } : {}),
    });
    try {
      const page = await context.newPage();
      await page.goto(outside.path());
      await page.waitForLoadState('networkidle');
      const { ubuntu, cutOff } = await drawn(page);
      // Taken before the expectations, so a failing case leaves its picture too. "console sign-in"
      // at phone size becomes "outside-console-sign-in-phone".
      await screenshot(page, `outside-${outside.name.replace(/[^a-z0-9]+/g, '-')}-${size}`);
      expect(ubuntu).toBe(true);
      expect(cutOff).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the certificate view at another address of the services', () => {
  it('shows the picture that the services named by their own public address', async () => {
    const account = await createAccount();
    const id = `av${account.uid.slice(0, 12)}`;
    await storeWrite({ op: 'set', path: `certificates/${id}`, data: {
      doc_id: id, uid: account.uid, score: 80, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
      alpha_numeric: uniqueCode(), type: 'language', level: 'expert',
    } }, account.token);
    // The services know themselves as 127.0.0.1; the same machine is opened here by its other name.
    const elsewhere = baseURL().replace('127.0.0.1', 'localhost');
    const phone = await openSignedIn(`${elsewhere}/certifications?userid=${id}`, account);
    try {
      const picture = phone.page.locator('app-certifications .picture img');
      await picture.waitFor({ timeout: 60000 });
      // A picture that failed to load also counts as complete; only a natural width above zero
      // shows that it was decoded.
      await phone.page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('app-certifications .picture img');
        return !!img && img.complete && img.naturalWidth > 0;
      }, undefined, { timeout: 30000 });
      // The source must start with the address the app was opened at, not with the one the
      // services use for themselves.
      expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${elsewhere}/certificate/`));
      await screenshot(phone.page, 'certificate-view-other-address');
    } finally {
      await phone.close();
    }
  });
});
