// App benchmark: Lighthouse (mobile) on the welcome screen and on a returning person's signed-in
// start as the services serve them, and the initial JavaScript and time to the first screen, each next
// to a bare Ionic page (an ion-app with one empty screen) built and served the same way, in the same
// run; then the welcome screen on a slow link, both starts with no link at all after a visit, and the
// latency of taps in the exam. `npm run bench:app -- taps` measures the taps alone, `-- starts` the
// starts alone (Lighthouse, initial JavaScript and time to the first screen).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { buildAppIfStale } from '../../scripts/app-build.mjs';
import { compressBuild } from '../../scripts/compress-build.mjs';
import { initialScripts, preloadInitialScripts } from '../../scripts/initial-scripts.mjs';
import { startServices } from './services.mjs';
import { audit } from './lighthouse.mjs';
import { timeToFirstScreen } from './first-screen.mjs';
import { newAccount } from './account.mjs';
import { noLinkVisits, slowFirstVisit } from './no-link.mjs';
import { EVENT_TIMING_FLOOR_MS, examTaps, percentile } from './taps.mjs';

const root = new URL('../..', import.meta.url).pathname;
const APP_DIR = join(root, 'dist/app/browser');
const BARE_DIR = join(root, 'dist/bench-bare/browser');
const LIGHTHOUSE_RUNS = 3;
const SCREEN_RUNS = 7;
const LINK_RUNS = 3;
const RATIO_TARGET = 1.2;
const FCP_TARGET_MS = 1800;
const LCP_TARGET_MS = 2500;
const SLOW_LINK_TARGET_MS = 5000;
const TAP_PAPERS = 3;
const TAP_P75_TARGET_MS = 50;
const TAP_P99_TARGET_MS = 100;

function buildBare() {
  const result = spawnSync(join(root, 'node_modules/.bin/ng'), ['build'], { cwd: join(root, 'bench/app/bare'), stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The bare page did not build');
  preloadInitialScripts(BARE_DIR);
  compressBuild(BARE_DIR);
}

/** Body bytes of one answer as they travel, before any decoding. */
function sentBytes(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => (response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${response.statusCode}`))));
    }).on('error', reject);
  });
}

/** The initial scripts of a build: their size, and what the services send of them to a browser. */
async function initialJs(dir, base) {
  let raw = 0;
  let sent = 0;
  for (const file of initialScripts(dir)) {
    raw += readFileSync(join(dir, file)).length;
    sent += await sentBytes(`${base}/${file}`);
  }
  return { raw, sent };
}

const results = [];

function atLeast(label, value, target, aim) {
  const pass = value >= target;
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${label}: ${value} (target >= ${target}${aim ? `, aim >= ${aim}` : ''})`);
  results.push(pass);
}

function atMost(label, value, target, format) {
  const pass = value <= target;
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${label}: ${format(value)} (target <= ${format(target)})`);
  results.push(pass);
}

function ratio(label, value, reference, unit) {
  const r = value / reference;
  const pass = r <= RATIO_TARGET;
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${label}: app ${value.toFixed(0)} ${unit} / bare ${reference.toFixed(0)} ${unit} = ${r.toFixed(2)} (target <= ${RATIO_TARGET})`);
  results.push(pass);
}

const seconds = (msValue) => `${(msValue / 1000).toFixed(2)} s`;
const ms = (value) => `${value.toFixed(0)} ms`;

function tapPercentiles(label, latencies) {
  const [p50, p75, p99] = [50, 75, 99].map((p) => percentile(latencies, p));
  console.log(`  ${label} (${latencies.length} taps): p50 ${ms(p50)}, p75 ${ms(p75)}, p99 ${ms(p99)}`);
  return { label, p75, p99 };
}

/** Prints the percentiles of the exam's taps: each kind, and both together. */
function describeTaps({ option, next }) {
  console.log(
    `Taps in the exam, ${TAP_PAPERS} sittings of a 20-question paper at 4x CPU, Chromium's event timing from the tap to the ` +
      `next paint (a tap under ${EVENT_TIMING_FLOOR_MS} ms reports no entry and counts as ${EVENT_TIMING_FLOOR_MS}):`,
  );
  return [
    tapPercentiles('an option      ', option),
    tapPercentiles('Next           ', next),
    tapPercentiles('both           ', [...option, ...next]),
  ];
}

function judgeTaps(figures) {
  for (const { label, p75, p99 } of figures) {
    atMost(`Exam taps, ${label.trim()}: p75`, p75, TAP_P75_TARGET_MS, ms);
    atMost(`Exam taps, ${label.trim()}: p99`, p99, TAP_P99_TARGET_MS, ms);
  }
}

async function tapsAlone() {
  buildAppIfStale();
  const services = await startServices(APP_DIR);
  try {
    const figures = describeTaps(await examTaps(services.url, await newAccount(services.url), TAP_PAPERS));
    console.log('');
    judgeTaps(figures);
  } finally {
    services.stop();
  }
}

function describe(name, lh) {
  const m = lh.medians;
  console.log(
    `${name}: performance ${m.performance}, accessibility ${m.accessibility}, best practices ${m.bestPractices}; ` +
      `first contentful paint ${seconds(m.fcp)}, largest ${seconds(m.lcp)}, total blocking ${m.tbt.toFixed(0)} ms, ` +
      `layout shift ${m.cls.toFixed(3)}, bytes ${m.bytes.toFixed(0)}`,
  );
  for (const [category, ids] of Object.entries(lh.failing)) if (ids.length) console.log(`  ${category} audits short of full marks: ${ids.join(', ')}`);
}

/** Lighthouse, initial JavaScript and time to the first screen of both starts and the bare page. */
async function measureStarts(appServices, bareServices, token) {
  const app = await initialJs(APP_DIR, appServices.url);
  const bare = await initialJs(BARE_DIR, bareServices.url);
  const [appTime, signedInTime, bareTime] = await timeToFirstScreen(
    [
      { url: `${appServices.url}/auth`, path: '/auth' },
      { url: `${appServices.url}/`, path: '/home', token },
      { url: `${bareServices.url}/`, path: null },
    ],
    SCREEN_RUNS,
  );
  const appLh = await audit(`${appServices.url}/auth`, LIGHTHOUSE_RUNS);
  const signedInLh = await audit(`${appServices.url}/`, LIGHTHOUSE_RUNS, token);
  const bareLh = await audit(`${bareServices.url}/`, LIGHTHOUSE_RUNS);
  return { app, bare, appTime, signedInTime, bareTime, appLh, signedInLh, bareLh };
}

function describeStarts({ app, bare, appTime, signedInTime, bareTime, appLh, signedInLh, bareLh }) {
  console.log(`Lighthouse 12, mobile, default throttling, medians of ${LIGHTHOUSE_RUNS} runs, the pages as the services serve them:`);
  describe('  welcome screen /auth    ', appLh);
  describe('  signed-in start / (home)', signedInLh);
  describe('  bare Ionic page         ', bareLh);
  console.log(`Initial JavaScript: app ${app.raw} bytes (${app.sent} as sent), bare ${bare.raw} bytes (${bare.sent} as sent)`);
  console.log(
    `Time to first screen laid out by the app (CPU slowed 4x, median of ${SCREEN_RUNS}): welcome ${appTime.toFixed(0)} ms, ` +
      `signed-in start ${signedInTime.toFixed(0)} ms, bare ${bareTime.toFixed(0)} ms`,
  );
}

function judgeStarts({ app, bare, appTime, signedInTime, bareTime, appLh, signedInLh, bareLh }) {
  atLeast('Lighthouse performance, welcome screen (target: the bare page\'s)', appLh.medians.performance, bareLh.medians.performance, 95);
  atMost('Lighthouse first contentful paint, welcome screen', appLh.medians.fcp, FCP_TARGET_MS, seconds);
  atMost('Lighthouse largest contentful paint, welcome screen', appLh.medians.lcp, LCP_TARGET_MS, seconds);
  atLeast('Lighthouse accessibility, welcome screen', appLh.medians.accessibility, 100);
  atLeast('Lighthouse best practices, welcome screen', appLh.medians.bestPractices, 100);
  ratio('Initial JavaScript as sent', app.sent, bare.sent, 'bytes');
  ratio('Time to first screen, welcome', appTime, bareTime, 'ms');
  ratio('Time to first screen, signed-in start', signedInTime, bareTime, 'ms');
  ratio('Lighthouse largest contentful paint, signed-in start', signedInLh.medians.lcp, bareLh.medians.lcp, 'ms');
}

async function startsAlone() {
  buildAppIfStale();
  buildBare();
  const appServices = await startServices(APP_DIR);
  const bareServices = await startServices(BARE_DIR);
  try {
    const starts = await measureStarts(appServices, bareServices, await newAccount(appServices.url));
    describeStarts(starts);
    console.log('');
    judgeStarts(starts);
  } finally {
    appServices.stop();
    bareServices.stop();
  }
}

async function main() {
  buildAppIfStale();
  buildBare();
  const appServices = await startServices(APP_DIR);
  const bareServices = await startServices(BARE_DIR);
  let noLinkServices = null;
  try {
    const token = await newAccount(appServices.url);
    const starts = await measureStarts(appServices, bareServices, token);
    const slow = await slowFirstVisit(`${appServices.url}/auth`, LINK_RUNS);
    noLinkServices = await startServices(APP_DIR);
    const noLink = await noLinkVisits(noLinkServices, await newAccount(noLinkServices.url), LINK_RUNS);
    const taps = await examTaps(appServices.url, token, TAP_PAPERS);

    describeStarts(starts);
    console.log(
      `First visit of /auth on a link of 400 ms round trip and 400 kbit/s at 4x CPU (median of ${LINK_RUNS}): a usable e-mail field ` +
        `${seconds(slow.field)} (the start page's own field), the app's screen holding what was typed ${seconds(slow.screen)}`,
    );
    console.log(
      `No link at all, a visit after one online (services stopped, browser offline, 4x CPU, median of ${LINK_RUNS}): ` +
        `usable welcome field ${seconds(noLink.welcome)}, signed-in start's first screen ${seconds(noLink.home)}`,
    );
    const tapFigures = describeTaps(taps);
    console.log('');
    judgeStarts(starts);
    atMost('Slow link, first visit: a usable e-mail field', slow.field, SLOW_LINK_TARGET_MS, seconds);
    // Reaching these at all is the target: with no link the app did not open.
    atMost('No link, repeat visit: a usable welcome field', noLink.welcome, SLOW_LINK_TARGET_MS, seconds);
    atMost('No link, repeat visit: the signed-in start\'s first screen', noLink.home, SLOW_LINK_TARGET_MS, seconds);
    judgeTaps(tapFigures);
  } finally {
    appServices.stop();
    bareServices.stop();
    noLinkServices?.stop();
  }
}

const only = process.argv[2];
const runs = { taps: tapsAlone, starts: startsAlone };
(runs[only] ?? main)().then(
  () => {
    if (!results.every(Boolean)) process.exitCode = 1;
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
