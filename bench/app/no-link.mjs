// The welcome screen on a slow link at the first visit, and the app with no link at all on a visit
// after one that left the app shell in the service worker's keeping.
import { keepSession, launchBrowser, PHONE, screenShownAt } from './first-screen.mjs';
import { appShellKept } from '../../scripts/app-shell.mjs';

// 400 ms round trip and 400 kbit/s each way (Chromium's network emulation), at 4x CPU.
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const TYPED = 'asha@example.com';
const KEPT_USER_STORAGE_KEY = 'pexora.session.user';

const SCREEN_FIELD = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-input input';
// The start page's own field (src/welcome-frame.html), which takes typing before the app runs.
const FRAME_FIELD = '#boot-email';

/**
 * The page's clock when an e-mail field of the welcome screen is shown and enabled: the start page's
 * own, or the app's. Then it must take typing, and the app's screen, once shown, must hold what was
 * typed and have the focus. Returns both times: the first usable field, and the app's screen.
 */
export async function fieldUsableAt(page) {
  const handle = await page.waitForFunction(
    ([fields]) => {
      if (location.pathname !== '/auth') return false;
      const usable = [...document.querySelectorAll(fields)].some((field) => {
        const box = field.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !field.disabled;
      });
      return usable ? performance.now() : false;
    },
    [`${FRAME_FIELD}, ${SCREEN_FIELD}`],
    { polling: 'raf', timeout: 120000 },
  );
  const field = await handle.jsonValue();
  await page.locator(`${FRAME_FIELD}:visible, ${SCREEN_FIELD}:visible`).first().click();
  await page.keyboard.type(TYPED);
  const shown = await page.waitForFunction(
    ([selector, typed]) => {
      const input = document.querySelector(selector);
      return input && input.value === typed && document.activeElement === input ? performance.now() : false;
    },
    [SCREEN_FIELD, TYPED],
    { polling: 'raf', timeout: 120000 },
  );
  return { field, screen: await shown.jsonValue() };
}

async function slowPage(context, cpuRate, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** First visits of /auth on the slow link, each in a fresh profile: the median times to a usable field and to the app's screen. */
export async function slowFirstVisit(url, runs) {
  const browser = await launchBrowser();
  try {
    const samples = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE);
      try {
        const page = await slowPage(context, 4, SLOW_LINK);
        await page.goto(url, { waitUntil: 'commit', timeout: 120000 });
        samples.push(await fieldUsableAt(page));
      } finally {
        await context.close();
      }
    }
    return { field: median(samples.map((s) => s.field)), screen: median(samples.map((s) => s.screen)) };
  } finally {
    await browser.close();
  }
}


/**
 * One visit online (signed out, and signed in with `token`), then the services stop and the browser
 * goes offline: the median over `runs` visits of the time to a usable welcome field, and to the
 * signed-in start's first screen, at 4x CPU.
 */
export async function noLinkVisits(services, token, runs) {
  const browser = await launchBrowser();
  try {
    const welcome = await browser.newContext(PHONE);
    const welcomePage = await welcome.newPage();
    await welcomePage.goto(`${services.url}/auth`);
    await fieldUsableAt(welcomePage);
    await appShellKept(welcomePage, 120000);

    const signedIn = await browser.newContext(PHONE);
    await keepSession(signedIn, token);
    const homePage = await signedIn.newPage();
    await homePage.goto(`${services.url}/`);
    await screenShownAt(homePage, '/home');
    await appShellKept(homePage, 120000);
    await homePage.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT_USER_STORAGE_KEY);

    services.stop();
    await welcome.setOffline(true);
    await signedIn.setOffline(true);
    const welcomeTimes = [];
    const homeTimes = [];
    for (let i = 0; i < runs; i++) {
      const page = await slowPage(welcome, 4);
      await page.goto(`${services.url}/auth`, { waitUntil: 'commit' });
      welcomeTimes.push((await fieldUsableAt(page)).field);
      await page.close();
      const home = await slowPage(signedIn, 4);
      await home.goto(`${services.url}/`, { waitUntil: 'commit' });
      homeTimes.push(await screenShownAt(home, '/home'));
      await home.close();
    }
    return { welcome: median(welcomeTimes), home: median(homeTimes) };
  } finally {
    await browser.close();
  }
}
