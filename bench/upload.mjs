#!/usr/bin/env node
// Photo uploads of one report, measured through the report form in Chromium
// against the stand-in server, which holds every upload for a fixed time.
// Saves a report of five photos and prints the time from the first upload's
// start to the last one's answer beside the sum of the single-upload times
// (what the uploads would take one after the other), and the whole save from
// the tap on "ยืนยัน" to the success alert.
//   node bench/upload.mjs [--no-build] [--delay MS]
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';
import { createApiServer, createStaticServer } from '../dev-server/server.mjs';
import { drawTestPhoto, QUADRANTS } from '../e2e/support/test-photos.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { buildForBench } from './build.mjs';

/**
 * Option values arrive as strings, so the delay becomes a number on the next line; parseArgs
 * throws on an option not declared here.
 */
const { values } = parseArgs({ options: { delay: { type: 'string', default: '1000' }, 'no-build': { type: 'boolean', default: false } } });
const DELAY_MS = Number(values.delay);
const PHOTOS = 5;
const API = 'http://127.0.0.1:3100';
const APP = 'http://127.0.0.1:4398';

const appDir = buildForBench('loopback', 'bench-upload');
const api = await createApiServer();
await api.listen({ port: 3100, host: '127.0.0.1' });
const app = await createStaticServer(appDir);
await app.listen({ port: 4398, host: '127.0.0.1' });

/**
 * The server keeps its state by origin, and this call does not come from the app's page, so the
 * query names the app's origin explicitly. A body turns the call into a POST; without one it is a
 * GET.
 */
const control = (path, body) =>
  fetch(`${API}/__control/${path}?origin=${encodeURIComponent(APP)}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  }).then((r) => r.json());
// A fault with nothing but a delay holds the request and then lets the real upload route answer.
// No `times` is given, so it stays in force for all five uploads.
await control('fault', { path: '/complaint/uploadfile', delayMs: DELAY_MS });

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page = await context.newPage();
/**
 * Resolves once no page in the nav is still hidden and no animation is running, so that later
 * clicks and timings do not fall into a page transition.
 */
const still = () => page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible') && document.getAnimations().every((a) => a.playState !== 'running'));
await page.goto(`${APP}/`);
await page.getByText('PAGE LOGIN').waitFor();
await page.locator('ion-menu').evaluate((m) => m.open());
await page.locator('ion-menu ion-list').getByText('ร้องเรียน', { exact: true }).click();
const form = page.locator('page-add-complaint');
await form.waitFor();
await still();

/**
 * Picks one option of an ion-select through its alert. The final wait matters: `ion-alert` is
 * matched page-wide, so a closing alert could be taken for the next call's.
 */
async function choose(name, option) {
  await form.locator(`ion-select[name=${name}]`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}
await form.getByLabel('เรื่อง :').fill('ทดสอบการส่งรูป');
await choose('branch', 'สำนักงานใหญ่');
await choose('type', 'ถนนและทางเท้า');
await form.getByLabel('เนื้อหา :').fill('ห้ารูป');
await form.getByLabel('เบอร์โทร :').fill('021234567');

// Camera-sized pictures: grain makes their JPEGs as large as a phone's.
const files = [];
// The picture is drawn inside the page, and evaluate can return only serialisable values, so it
// crosses as base64 and is decoded here for setFiles.
for (let i = 0; i < PHOTOS; i++) {
  const base64 = await page.evaluate(drawTestPhoto, { width: 1000, height: 750, noise: true, colours: QUADRANTS });
  files.push({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });
}
/**
 * Listening starts before the click, since a chooser opened earlier than the wait would be missed.
 */
const opened = page.waitForEvent('filechooser');
await form.getByRole('button', { name: 'เลือกรูป' }).click();
await (await opened).setFiles(files);
// `complete` is true for a broken image too, so the natural width shows that each preview really
// decoded.
await page.waitForFunction((n) => [...document.querySelectorAll('img.added')].filter((i) => i.complete && i.naturalWidth > 0).length === n, PHOTOS, { timeout: 60_000 });
await still();

// Both marks use performance.now(), the same clock as the resource entries read later, so they can
// be subtracted from each other. The capture phase notes the tap before the button's own handlers
// run, and only the first tap and first alert count.
await page.evaluate(() => {
  const w = window;
  w.__bench = {};
  document.addEventListener(
    'click',
    (e) => {
      if (w.__bench.tapped === undefined && e.target instanceof Element && e.target.closest('ion-button')?.textContent?.trim() === 'ยืนยัน') w.__bench.tapped = performance.now();
    },
    true,
  );
  document.addEventListener('ionAlertDidPresent', () => (w.__bench.alert ??= performance.now()), true);
});
await form.getByRole('button', { name: 'ยืนยัน' }).click();
await page.locator('ion-alert').getByText('เพิ่มร้องเรียน').waitFor({ timeout: 60_000 });
const timing = await page.evaluate(() => {
  const pick = (path) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === path)
      .map((e) => ({ start: e.startTime, end: e.responseEnd, duration: e.duration }));
  return { ...window.__bench, uploads: pick('/complaint/uploadfile'), saves: pick('/complaint/saveComplaint') };
});
/**
 * Sizes come from the server's log, where the upload route adds the parts it received; an upload
 * without recorded parts counts as 0.
 */
const sizes = (await control('requests')).filter((r) => r.path === '/complaint/uploadfile').map((r) => r.parts?.[0]?.size ?? 0);

await browser.close();
await app.close();
await api.close();

const ms = (n) => `${Math.round(n)} ms`;
const { uploads, saves } = timing;
/**
 * Five uploads of 1000 ms starting 50 ms apart give a sum of 5000 and a phase of 1200 (200 +
 * 1000), so the ratio is 0.24.
 */
const sum = uploads.reduce((n, u) => n + u.duration, 0);
const phase = Math.max(...uploads.map((u) => u.end)) - Math.min(...uploads.map((u) => u.start));
const ratio = phase / sum;
console.log(`${uploads.length} uploads of ${(sizes.reduce((a, b) => a + b, 0) / 1e6).toFixed(2)} MB in all, each held ${DELAY_MS} ms by the stand-in server`);
uploads.forEach((u, i) => console.log(`  upload ${i + 1}: started at +${ms(u.start - timing.tapped)}, took ${ms(u.duration)}`));
console.log(`uploads, first start to last answer: ${ms(phase)}`);
console.log(`baseline, the sum of the single-upload times (one after the other): ${ms(sum)}`);
console.log(`ratio: ${ratio.toFixed(2)} (1.00 would be one after the other; 0.20 five fully side by side)`);
console.log(`whole save, tap on "ยืนยัน" to the success alert: ${ms(timing.alert - timing.tapped)}; the record left ${ms(saves[0].start - Math.max(...uploads.map((u) => u.end)))} after the last upload answered`);

/**
 * Passing needs all five uploads, a single save that starts no earlier than the last upload's
 * answer, and a phase under half the sum. The exit code carries the verdict to a calling script.
 */
const ok = uploads.length === PHOTOS && saves.length === 1 && saves[0].start >= Math.max(...uploads.map((u) => u.end)) && ratio < 0.5;
if (!ok) console.log('unexpected: the uploads did not overlap, or the record did not wait for them');
process.exit(ok ? 0 : 1);
