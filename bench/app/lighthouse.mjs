// Lighthouse (mobile, its default simulated throttling) on one address, several runs, medians.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../../scripts/chromium.mjs';
import { SESSION_STORAGE_KEY } from './account.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** Failed audits of a category, to say what keeps a score down. */
function failing(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref) => ref.id);
}

/**
 * Keeps a session token in the browser's storage for the origin of `url`, as a returning person has,
 * from an address of the services that loads none of the app's files. Lighthouse clears the caches,
 * service workers and databases before it loads the page, but not this storage.
 */
export async function keepSession(port, url, token) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/api/auth/session', url).href);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, token]);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run in a fresh browser, so that no run finds the files of the one before in its cache. */
async function runOnce(url, token) {
  const chrome = await launch({
    chromePath: chromiumExecutable(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (token) await keepSession(chrome.port, url, token);
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

// Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is taken again.
const ATTEMPTS = 3;

/** `token`: a session kept in the browser's storage before each run (the signed-in start). */
export async function audit(url, runs, token = null) {
  const results = [];
  let last = null;
  for (let i = 0; i < runs; i++) {
    let lhr = null;
    for (let attempt = 1; attempt <= ATTEMPTS && !lhr; attempt++) {
      const candidate = await runOnce(url, token);
      if (!candidate.runtimeError) lhr = candidate;
      else if (attempt === ATTEMPTS) throw new Error(`Lighthouse on ${url}: ${candidate.runtimeError.message}`);
      else console.log(`Lighthouse run on ${url} failed (${candidate.runtimeError.code}); running it again`);
    }
    last = lhr;
    results.push(figures(lhr));
  }
  const medians = Object.fromEntries(Object.keys(results[0]).map((key) => [key, median(results.map((r) => r[key]))]));
  return { medians, failing: Object.fromEntries(CATEGORIES.map((c) => [c, failing(last, c)])) };
}
