// Time until a visible screen's content is laid out by the app itself (CPU slowed 4x), median of runs.
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../../scripts/chromium.mjs';

async function once(browser, url, expectedPath) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (path) => {
        if (path && location.pathname !== path) return false;
        const content = document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-content');
        const box = content?.getBoundingClientRect();
        return box && box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      expectedPath,
      { polling: 'raf', timeout: 60000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

export async function timeToFirstScreen(targets, runs) {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const samples = targets.map(() => []);
    // Taken in turns, so that a busy spell of the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      for (const [t, target] of targets.entries()) samples[t].push(await once(browser, target.url, target.path));
    }
    return samples.map((s) => s.sort((a, b) => a - b)[Math.floor(s.length / 2)]);
  } finally {
    await browser.close();
  }
}
