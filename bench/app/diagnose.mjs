// One Lighthouse run on the welcome screen (or the address given; `--signed-in` keeps a new account's
// session first), printing where the main thread's time and the bytes go.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumExecutable } from '../../scripts/chromium.mjs';
import { startServices } from './services.mjs';
import { newAccount } from './account.mjs';
import { keepSession } from './lighthouse.mjs';

const root = new URL('../..', import.meta.url).pathname;
const [dir, path] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const services = await startServices(dir ?? `${root}dist/app/browser`);
const chrome = await launch({ chromePath: chromiumExecutable(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
try {
  const url = `${services.url}${path ?? '/auth'}`;
  if (process.argv.includes('--signed-in')) await keepSession(chrome.port, url, await newAccount(services.url));
  const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const show = (id, pick) => {
    const audit = lhr.audits[id];
    console.log(`${id}: ${audit.displayValue ?? ''}`);
    for (const item of audit.details?.items ?? []) console.log('  ', pick(item));
  };
  console.log('performance', lhr.categories.performance.score * 100);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'interactive']) {
    console.log(`${id}: ${lhr.audits[id].displayValue} (score ${lhr.audits[id].score})`);
  }
  const observed = lhr.audits.metrics.details.items[0];
  console.log(`observed in the trace: first contentful paint ${observed.observedFirstContentfulPaint} ms, largest ${observed.observedLargestContentfulPaint} ms`);
  show('long-tasks', (i) => `${i.url} start ${i.startTime?.toFixed(0)} ms, ${i.duration.toFixed(0)} ms`);
  show('bootup-time', (i) => `${i.url} total ${i.total.toFixed(0)} ms, script ${i.scripting.toFixed(0)} ms`);
  console.log('LCP element', JSON.stringify(lhr.audits['largest-contentful-paint-element'].details?.items?.[0]?.items?.[0]?.node ?? lhr.audits['largest-contentful-paint-element'].errorMessage).slice(0, 600));
  show('layout-shifts', (i) => `${i.node?.snippet ?? i.node?.selector ?? '?'} ${i.score?.toFixed(3)}`);
  console.log('LCP breakdown', JSON.stringify(lhr.audits['lcp-lazy-loaded'] ?? null).slice(0, 300));
  show('render-blocking-resources', (i) => `${i.url} ${i.wastedMs}`);
  show('network-requests', (i) => `${i.url.replace(services.url, '')} ${i.transferSize} B, ${i.networkRequestTime?.toFixed(0)}-${i.networkEndTime?.toFixed(0)} ms`);
} finally {
  await chrome.kill();
  services.stop();
}
