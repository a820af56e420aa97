// App benchmark: Lighthouse (mobile) on the welcome screen as the services serve it, and the initial
// JavaScript and time to the first screen, each next to a bare Ionic page (an ion-app with one empty
// screen) built and served the same way, in the same run.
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

const root = new URL('../..', import.meta.url).pathname;
const APP_DIR = join(root, 'dist/app/browser');
const BARE_DIR = join(root, 'dist/bench-bare/browser');
const LIGHTHOUSE_RUNS = 3;
const SCREEN_RUNS = 7;
const RATIO_TARGET = 1.2;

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

function ratio(label, value, reference, unit) {
  const r = value / reference;
  const pass = r <= RATIO_TARGET;
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${label}: app ${value.toFixed(0)} ${unit} / bare ${reference.toFixed(0)} ${unit} = ${r.toFixed(2)} (target <= ${RATIO_TARGET})`);
  results.push(pass);
}

const seconds = (msValue) => `${(msValue / 1000).toFixed(2)} s`;

function describe(name, lh) {
  const m = lh.medians;
  console.log(
    `${name}: performance ${m.performance}, accessibility ${m.accessibility}, best practices ${m.bestPractices}; ` +
      `first contentful paint ${seconds(m.fcp)}, largest ${seconds(m.lcp)}, total blocking ${m.tbt.toFixed(0)} ms, ` +
      `bytes ${m.bytes.toFixed(0)}`,
  );
  for (const [category, ids] of Object.entries(lh.failing)) if (ids.length) console.log(`  ${category} audits short of full marks: ${ids.join(', ')}`);
}

async function main() {
  buildAppIfStale();
  buildBare();
  const appServices = await startServices(APP_DIR);
  const bareServices = await startServices(BARE_DIR);
  try {
    const app = await initialJs(APP_DIR, appServices.url);
    const bare = await initialJs(BARE_DIR, bareServices.url);
    const [appTime, bareTime] = await timeToFirstScreen(
      [{ url: `${appServices.url}/auth`, path: '/auth' }, { url: `${bareServices.url}/`, path: null }],
      SCREEN_RUNS,
    );
    const appLh = await audit(`${appServices.url}/auth`, LIGHTHOUSE_RUNS);
    const bareLh = await audit(`${bareServices.url}/`, LIGHTHOUSE_RUNS);

    console.log(`Lighthouse 12, mobile, default throttling, medians of ${LIGHTHOUSE_RUNS} runs, both pages as the services serve them:`);
    describe('  welcome screen /auth', appLh);
    describe('  bare Ionic page    ', bareLh);
    console.log(`Initial JavaScript: app ${app.raw} bytes (${app.sent} as sent), bare ${bare.raw} bytes (${bare.sent} as sent)`);
    console.log(`Time to first screen laid out by the app (CPU slowed 4x, median of ${SCREEN_RUNS}): app ${appTime.toFixed(0)} ms, bare ${bareTime.toFixed(0)} ms`);
    console.log('');
    atLeast('Lighthouse performance', appLh.medians.performance, 85, 90);
    atLeast('Lighthouse accessibility', appLh.medians.accessibility, 95);
    atLeast('Lighthouse best practices', appLh.medians.bestPractices, 95);
    ratio('Initial JavaScript as sent', app.sent, bare.sent, 'bytes');
    ratio('Time to first screen', appTime, bareTime, 'ms');
  } finally {
    appServices.stop();
    bareServices.stop();
  }
  if (!results.every(Boolean)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
