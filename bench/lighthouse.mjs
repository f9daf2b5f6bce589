#!/usr/bin/env node
// Start-up of the client beside the blank Ionic 9 + Angular 21 app, in one run:
//  - Lighthouse mobile (simulated slow 4G, 4x CPU slowdown), runs interleaved, medians;
//  - initial JS+CSS (gzip -9) of both builds;
//  - a repeat visit of the sign-in screen: what is downloaded again;
//  - a signed-in restart: reload to the first row of the report list, and the store's share of it,
//    beside the blank app's own reload to its largest paint, both under the same throttling.
//   node bench/lighthouse.mjs [--no-build] [--runs N] [--restarts-only]     (fetches lighthouse 12.2.3 with npx)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createApiServer, createStaticServer } from '../dev-server/server.mjs';
import { SEEDED_ACCOUNT } from '../dev-server/seed-account.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { buildBaseline } from './baseline.mjs';
import { buildForBench, root } from './build.mjs';
import { initialSize } from './initial-files.mjs';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 5;
// The two restarts alone, without the Lighthouse runs.
const RESTARTS_ONLY = process.argv.includes('--restarts-only');
const CLIENT_PORT = 4398;
const BLANK_PORT = 4397;

// Lighthouse's own mobile figures, applied by the browser for the two Playwright measurements.
const THROTTLE = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };

const chrome = findChromium();
if (!chrome) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}

const clientDir = buildForBench('loopback', 'bench-lh');
const blankDir = buildBaseline();

const api = await createApiServer();
await api.listen({ port: 3100, host: '127.0.0.1' });
const clientServer = await createStaticServer(clientDir);
await clientServer.listen({ port: CLIENT_PORT, host: '127.0.0.1' });
const blankServer = await createStaticServer(blankDir);
await blankServer.listen({ port: BLANK_PORT, host: '127.0.0.1' });
const clientUrl = `http://127.0.0.1:${CLIENT_PORT}/`;
const blankUrl = `http://127.0.0.1:${BLANK_PORT}/`;

const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

function lighthouse(url) {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json');
  return new Promise((done, fail) => {
    // Asynchronous: the servers above run in this process and must keep answering.
    const child = spawn(
      'npx',
      ['-y', 'lighthouse@12.2.3', url, '--quiet', '--output=json', `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices', `--chrome-flags=${flags.join(' ')}`],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chrome } },
    );
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(readFileSync(out, 'utf8'))) : fail(new Error(`lighthouse exited with ${code}`))));
  });
}

const figures = (report) => ({
  performance: Math.round((report.categories.performance?.score ?? 0) * 100),
  accessibility: Math.round((report.categories.accessibility?.score ?? 0) * 100),
  bestPractices: Math.round((report.categories['best-practices']?.score ?? 0) * 100),
  fcp: report.audits['first-contentful-paint'].numericValue,
  lcp: report.audits['largest-contentful-paint'].numericValue,
  tbt: report.audits['total-blocking-time'].numericValue,
  bytes: report.audits['total-byte-weight'].numericValue,
  failing: Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode))
    .map((a) => a.id),
});

// Interleaved, and each pair in turn starts with the other app, so drift of the machine falls on both.
const reports = { client: [], blank: [] };
for (let i = 0; i < (RESTARTS_ONLY ? 0 : RUNS); i++) {
  const order = i % 2 ? ['blank', 'client'] : ['client', 'blank'];
  for (const which of order) reports[which].push(figures(await lighthouse(which === 'client' ? clientUrl : blankUrl)));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const med = (which, key) => median(reports[which].map((r) => r[key]));

const size = { client: initialSize(clientDir), blank: initialSize(blankDir) };
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n)} ms`;
const ratio = (a, b) => (b === 0 ? (a === 0 ? '1.00x' : '∞') : `${(a / b).toFixed(2)}x`);

if (!RESTARTS_ONLY) printLighthouse();

function printLighthouse() {
  console.log(`\nLighthouse 12.2.3 mobile, simulated throttling, medians of ${RUNS} interleaved runs`);
  const rows = [
    ['initial JS+CSS, gzip -9', kB(size.blank.gzip), kB(size.client.gzip), ratio(size.client.gzip, size.blank.gzip)],
    ['initial files', String(size.blank.files.length), String(size.client.files.length), ''],
    ['performance score', String(med('blank', 'performance')), String(med('client', 'performance')), ''],
    ['first contentful paint', ms(med('blank', 'fcp')), ms(med('client', 'fcp')), ratio(med('client', 'fcp'), med('blank', 'fcp'))],
    ['largest contentful paint', ms(med('blank', 'lcp')), ms(med('client', 'lcp')), ratio(med('client', 'lcp'), med('blank', 'lcp'))],
    ['total blocking time', ms(med('blank', 'tbt')), ms(med('client', 'tbt')), `${Math.round(med('client', 'tbt') - med('blank', 'tbt'))} ms more`],
    ['bytes over the wire (all of the load)', kB(med('blank', 'bytes')), kB(med('client', 'bytes')), ratio(med('client', 'bytes'), med('blank', 'bytes'))],
    ['accessibility', String(med('blank', 'accessibility')), String(med('client', 'accessibility')), ''],
    ['best practices', String(med('blank', 'bestPractices')), String(med('client', 'bestPractices')), ''],
  ];
  const widths = [38, 16, 16, 12];
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
  console.log(line(['figure', 'blank Ionic app', 'client', 'ratio']));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
  console.log(`client runs: performance ${reports.client.map((r) => r.performance).join('/')}, LCP ${reports.client.map((r) => ms(r.lcp)).join('/')}, TBT ${reports.client.map((r) => ms(r.tbt)).join('/')}`);
  console.log(`blank runs:  performance ${reports.blank.map((r) => r.performance).join('/')}, LCP ${reports.blank.map((r) => ms(r.lcp)).join('/')}, TBT ${reports.blank.map((r) => ms(r.tbt)).join('/')}`);
  const failing = [...new Set(reports.client.flatMap((r) => r.failing))];
  if (failing.length) console.log(`client audits below 90 in some run: ${failing.join(', ')}`);
}

// ---- The two restarts, in a real browser under the same throttling -------------------------------

const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] });

async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  return cdp;
}

/** What each response of the page cost on the wire, worker requests included. */
function recordTransfers(page) {
  const seen = [];
  const onResponse = async (response) => {
    const req = response.request();
    const sizes = await req.sizes().catch(() => undefined);
    seen.push({ url: new URL(response.url()).pathname, status: response.status(), bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0 });
  };
  page.on('response', onResponse);
  return { seen, stop: () => page.off('response', onResponse) };
}

// In the page: when the first report row shows, and when the store worker is made and answers that it is open.
function watchStart() {
  const marks = {};
  window.__startMarks = marks;
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      marks.storeCreated ??= performance.now();
      this.addEventListener('message', (ev) => {
        if (ev.data && ev.data.ready && marks.storeReady === undefined) marks.storeReady = performance.now();
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seek = () => {
    if (marks.firstRow === undefined && document.querySelector('page-complaint ion-item h2')) marks.firstRow = performance.now();
  };
  new MutationObserver(seek).observe(document, { childList: true, subtree: true });
}

const context = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
await context.addInitScript(watchStart);

// Repeat visit of the sign-in screen: the second load should fetch nothing large whole.
const visit = await context.newPage();
await throttled(visit);
await visit.goto(clientUrl);
await visit.getByText('PAGE LOGIN').waitFor();
await visit.waitForLoadState('networkidle');
const repeat = recordTransfers(visit);
await visit.reload();
await visit.getByText('PAGE LOGIN').waitFor();
await visit.waitForLoadState('networkidle');
repeat.stop();
const again = repeat.seen;
// Nothing on the wire: from the cache; headers alone: revalidated (304); more: the body came again.
const cached = again.filter((r) => r.bytes === 0);
const revalidated = again.filter((r) => r.bytes > 0 && r.bytes <= 1000);
const whole = again.filter((r) => r.bytes > 1000);
console.log(`\nrepeat visit of the sign-in screen (throttled): ${again.length} responses, ${kB(again.reduce((n, r) => n + r.bytes, 0))} over the wire; ` +
  `${cached.length} from the cache, ${revalidated.length} revalidated, ${whole.length} fetched whole`);
for (const r of whole.sort((a, b) => b.bytes - a.bytes).slice(0, 8)) console.log(`  fetched whole again: ${r.url} ${kB(r.bytes)}`);
console.log(`  revalidated: ${revalidated.map((r) => r.url).join(', ') || 'nothing'}`);

// Signed-in restart: sign in, then reload and time the first report row.
await visit.getByLabel('อีเมล์ :').fill(SEEDED_ACCOUNT.email);
await visit.getByLabel('รหัสผ่าน :').fill(SEEDED_ACCOUNT.password);
await visit.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
await visit.locator('page-complaint ion-item h2').first().waitFor();
await visit.waitForLoadState('networkidle');
const restarts = [];
for (let i = 0; i < RUNS; i++) {
  await visit.reload();
  await visit.locator('page-complaint ion-item h2').first().waitFor({ timeout: 60_000 });
  restarts.push(await visit.evaluate(() => window.__startMarks));
}
await visit.close();

// The blank app's own restart under the same throttling.
const blankPage = await context.newPage();
await throttled(blankPage);
await blankPage.goto(blankUrl);
await blankPage.waitForLoadState('networkidle');
const blankLcps = [];
for (let i = 0; i < RUNS; i++) {
  await blankPage.reload();
  await blankPage.waitForLoadState('networkidle');
  await blankPage.waitForTimeout(300);
  blankLcps.push(await blankPage.evaluate(() => window.__startMarks.lcp));
}
await browser.close();

const firstRow = median(restarts.map((m) => m.firstRow));
const storeOpen = median(restarts.map((m) => m.storeReady - m.storeCreated));
const storeStart = median(restarts.map((m) => m.storeCreated));
const blankLcp = median(blankLcps);
console.log(`\nsigned-in restart (throttled, warm cache, median of ${RUNS}): first report row ${ms(firstRow)} after the reload;`);
console.log(`  the store worker is made at ${ms(storeStart)} and is open ${ms(storeOpen)} later`);
console.log(`  blank app's reload to its largest paint, same throttling: ${ms(blankLcp)}; with one round trip for the list request: ${ms(blankLcp + THROTTLE.latency)}`);
console.log(`  ratio first row / (blank LCP + one round trip): ${ratio(firstRow, blankLcp + THROTTLE.latency)}`);

await Promise.all([clientServer.close(), blankServer.close(), api.close()]);
