// Quick taps in the exam: a returning person reaches a 20-question paper the way the app leads there
// (home, a language, its beginner card, the briefing), then at 4x CPU taps an option on every question
// and Next after each but the last. Chromium's Event Timing gives each tap's latency: from the tap to
// the next paint after its handlers ran, the longest of the tap's events (as INP counts it).
import { keepSession, launchBrowser, PHONE } from './first-screen.mjs';

const CPU_SLOWDOWN = 4;
// The smallest threshold Event Timing allows: a tap quicker than this reports no entry at all.
export const EVENT_TIMING_FLOOR_MS = 16;
// A person reads before tapping: the clock ticks between taps, as it does in an exam.
const READING_PAUSE_MS = 400;
const ENTRY_WAIT_MS = 600;

const TOUCH_PHONE = { ...PHONE, hasTouch: true, isMobile: true };

/** Collects the page's event-timing entries from now on, in the page itself. */
function observeEvents(page) {
  return page.evaluate((threshold) => {
    globalThis.__benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) globalThis.__benchEvents.push({ id: entry.interactionId, duration: entry.duration, name: entry.name });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: false });
  }, EVENT_TIMING_FLOOR_MS);
}

/**
 * The latency of the tap just made: the longest entry of the interaction that follows `seen` entries.
 * Entries arrive a little after the paint; a tap that leaves none within the wait was under the floor
 * and counts as the floor, so the figures are upper bounds.
 */
async function latencyOfTap(page, seen) {
  const handle = await page
    .waitForFunction((count) => globalThis.__benchEvents.length > count, seen, { timeout: ENTRY_WAIT_MS, polling: 50 })
    .catch(() => null);
  // Later events of the same tap (pointerup, click) come in the same delivery or the next frame.
  await page.waitForTimeout(handle ? 100 : 0);
  const fresh = await page.evaluate((count) => globalThis.__benchEvents.slice(count), seen);
  if (fresh.length === 0) return { latency: EVENT_TIMING_FLOOR_MS, seen };
  const id = fresh[0].id;
  const latency = Math.max(...fresh.filter((e) => e.id === id).map((e) => e.duration));
  return { latency, seen: seen + fresh.length };
}

/** Home, the Java tile, its beginner card and the briefing's start: the exam with its paper on screen. */
async function openBeginnerPaper(page, base) {
  await page.goto(`${base}/home`);
  await page.locator('app-home button.tile', { has: page.locator('.tile-label', { hasText: /^Java$/ }) }).click();
  await page.locator('app-exam-level ion-title', { hasText: 'Java' }).waitFor();
  await page.locator('app-exam-level button.start').first().click();
  const briefing = page.locator('ion-modal app-exam-level-modal');
  await briefing.locator('ion-button.start').click();
  await page.waitForURL('**/exam?**');
  const slides = page.locator('app-exam section.slide');
  await slides.first().locator('.question').waitFor();
  return slides.count();
}

/** One sitting of a paper: the latencies of its option taps and of its Next taps. */
async function sitPaper(browser, base, token) {
  const context = await browser.newContext(TOUCH_PHONE);
  try {
    await keepSession(context, token);
    const page = await context.newPage();
    const questions = await openBeginnerPaper(page, base);
    if (questions !== 20) throw new Error(`The beginner paper has ${questions} questions, not 20`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await observeEvents(page);
    const option = [];
    const next = [];
    let seen = 0;
    for (let index = 0; index < questions; index++) {
      const slide = page.locator('app-exam section.slide').nth(index);
      const letter = index % 2 === 0 ? 'A' : 'B';
      await page.waitForTimeout(READING_PAUSE_MS);
      await slide.locator(`ion-item[data-option="${letter}"] ion-radio`).tap();
      ({ latency: option[index], seen } = await latencyOfTap(page, seen));
      if (index === questions - 1) break;
      await page.waitForTimeout(READING_PAUSE_MS);
      await page.locator('app-exam ion-footer ion-button', { hasText: 'Next' }).tap();
      ({ latency: next[index], seen } = await latencyOfTap(page, seen));
    }
    const answered = await page.locator('app-exam ion-radio.radio-checked').count();
    if (answered !== questions) throw new Error(`${answered} of ${questions} questions show their chosen option`);
    return { option, next };
  } finally {
    await context.close();
  }
}

/** Over `papers` sittings, the latencies (ms) of every option tap and every Next tap. */
export async function examTaps(base, token, papers) {
  const browser = await launchBrowser();
  try {
    const option = [];
    const next = [];
    for (let i = 0; i < papers; i++) {
      const sitting = await sitPaper(browser, base, token);
      option.push(...sitting.option);
      next.push(...sitting.next);
    }
    return { option, next };
  } finally {
    await browser.close();
  }
}

/** The nearest-rank percentile `p` (0..100) of `values`. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}
