// App benchmark: initial JavaScript and time to the first screen (CPU slowed 4x), each against a bare
// Ionic page (an ion-app with one empty screen) built the same way, in the same run.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildAppIfStale } from '../../scripts/app-build.mjs';
import { chromiumExecutable } from '../../scripts/chromium.mjs';

const root = new URL('../..', import.meta.url).pathname;
const APP_DIR = join(root, 'dist/app/browser');
const BARE_DIR = join(root, 'dist/bench-bare/browser');
const RUNS = 7;
const TARGET = 1.5;

function buildBare() {
  const result = spawnSync(join(root, 'node_modules/.bin/ng'), ['build'], { cwd: join(root, 'bench/app/bare'), stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The bare page did not build');
}

/** Scripts the start page loads before anything else: module scripts and module preloads. */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(match[1]);
  return [...files];
}

function initialJs(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts(dir)) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff' };

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path === '/') file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function startServices() {
  const probe = await serveStatic(APP_DIR);
  const port = probe.address().port;
  await new Promise((r) => probe.close(r));
  const dataDir = mkdtempSync(join(tmpdir(), 'pexora-bench-app-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PEXORA_DATA: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { url, stop: () => { child.kill('SIGTERM'); rmSync(dataDir, { recursive: true, force: true }); } };
}

/** Milliseconds from navigation start until a visible screen's content is laid out. */
async function timeToFirstScreen(browser, url, expectedPath) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
    samples.push(await handle.jsonValue());
    await context.close();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function line(label, value, reference, unit) {
  const ratio = value / reference;
  const verdict = ratio <= TARGET ? 'PASS' : 'FAIL';
  console.log(`${label}: ${value.toFixed(0)} ${unit} vs bare ${reference.toFixed(0)} ${unit} -> ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${verdict}`);
  return ratio <= TARGET;
}

async function main() {
  buildAppIfStale();
  buildBare();
  const app = initialJs(APP_DIR);
  const bare = initialJs(BARE_DIR);
  console.log(`Initial JavaScript: app ${app.raw} bytes (${app.gzip} gzip), bare ${bare.raw} bytes (${bare.gzip} gzip)`);
  const results = [line('Initial JavaScript (gzip)', app.gzip, bare.gzip, 'bytes')];

  const services = await startServices();
  const bareServer = await serveStatic(BARE_DIR);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const bareTime = await timeToFirstScreen(browser, `http://127.0.0.1:${bareServer.address().port}/`, null);
    const appTime = await timeToFirstScreen(browser, `${services.url}/`, '/auth');
    console.log(`Time to first screen (CPU slowed 4x, median of ${RUNS}): app ${appTime.toFixed(0)} ms (welcome screen), bare ${bareTime.toFixed(0)} ms`);
    results.push(line('Time to first screen', appTime, bareTime, 'ms'));
  } finally {
    await browser.close();
    bareServer.close();
    services.stop();
  }
  if (!results.every(Boolean)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
