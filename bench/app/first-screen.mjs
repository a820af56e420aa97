// Time until a visible screen's content is laid out by the app itself (CPU slowed 4x), median of runs.
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../../scripts/chromium.mjs';
import { SESSION_STORAGE_KEY } from './account.mjs';

export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
export const PHONE = { viewport: { width: 390, height: 844 } };

export const launchBrowser = () => chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: BROWSER_ARGS });

/** The page's own clock (from the start of its navigation) when a screen of the app is laid out at `path`. */
export async function screenShownAt(page, path) {
  const handle = await page.waitForFunction(
    (expected) => {
      if (expected && location.pathname !== expected) return false;
      const content = document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-content');
      const box = content?.getBoundingClientRect();
      return box && box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    path,
    { polling: 'raf', timeout: 120000 },
  );
  return handle.jsonValue();
}

/** Keeps a session token in the context's storage before any page of it runs, as a returning person has. */
export async function keepSession(context, token) {
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, token]);
}

async function once(browser, target) {
  const context = await browser.newContext(PHONE);
  try {
    if (target.token) await keepSession(context, target.token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(target.url, { waitUntil: 'commit' });
    return await screenShownAt(page, target.path);
  } finally {
    await context.close();
  }
}

/** Each target: { url, path (the screen's path, or null for any), token (a kept session, optional) }. */
export async function timeToFirstScreen(targets, runs) {
  const browser = await launchBrowser();
  try {
    const samples = targets.map(() => []);
    // Taken in turns, so that a busy spell of the machine falls on all alike.
    for (let i = 0; i < runs; i++) {
      for (const [t, target] of targets.entries()) samples[t].push(await once(browser, target));
    }
    return samples.map((s) => s.sort((a, b) => a - b)[Math.floor(s.length / 2)]);
  } finally {
    await browser.close();
  }
}
