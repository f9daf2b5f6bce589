#!/usr/bin/env node
// Photos on the web path, measured through the report form itself in Chromium:
// five 4000x3000 camera JPEGs (one stored turned, with EXIF orientation 6)
// taken one after the other, then one pick of five library pictures. Prints the
// time from the chooser's answer to each photo showing in the preview, the
// totals, and the longest main-thread task meanwhile, beside the baseline: the
// same pictures decoded, drawn and encoded on the page's own thread.
//   node bench/photos.mjs [--no-build]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { createApiServer, createStaticServer } from '../dev-server/server.mjs';
import { drawTestPhoto, QUADRANTS, withOrientation } from '../e2e/support/test-photos.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { buildForBench } from './build.mjs';

const appDir = buildForBench('loopback', 'bench-photos');
const api = await createApiServer();
await api.listen({ port: 3100, host: '127.0.0.1' });
const app = await createStaticServer(appDir);
await app.listen({ port: 4398, host: '127.0.0.1' });

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page = await context.newPage();
await page.goto('http://127.0.0.1:4398/');
await page.getByText('PAGE LOGIN').waitFor();
await page.locator('ion-menu').evaluate((m) => m.open());
await page.locator('ion-menu ion-list').getByText('ร้องเรียน', { exact: true }).click();
const form = page.locator('page-add-complaint');
await form.waitFor();
await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible') && document.getAnimations().every((a) => a.playState !== 'running'));

// Files on disk: the chooser then hands them over as a phone's would, without the page decoding them from text first.
const dir = mkdtempSync(join(tmpdir(), 'bench-photos-'));

/** Camera-like pictures (grain makes them as large as a camera's JPEGs), made in the page. */
async function photo(name, { width, height, type = 'image/jpeg', orientation }) {
  const base64 = await page.evaluate(drawTestPhoto, { width, height, type, turned: orientation === 6, noise: true, colours: QUADRANTS });
  let bytes = Buffer.from(base64, 'base64');
  if (orientation) bytes = Buffer.from(withOrientation(bytes, orientation));
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, mimeType: type, buffer: bytes };
}

const camera = [];
for (let i = 0; i < 5; i++) camera.push(await photo(`camera-${i + 1}.jpg`, { width: 4000, height: 3000, orientation: i === 2 ? 6 : undefined }));
const library = [
  await photo('library-1.jpg', { width: 4000, height: 3000 }),
  await photo('library-2.jpg', { width: 3000, height: 4000, orientation: 6 }),
  await photo('library-3.jpg', { width: 1920, height: 1080 }),
  await photo('library-4.png', { width: 1600, height: 1200, type: 'image/png' }),
  await photo('library-5.jpg', { width: 800, height: 600 }),
];
const mb = (files) => (files.reduce((n, f) => n + f.buffer.length, 0) / 1e6).toFixed(1);

// Watches the page: when a chooser answered, when each preview photo finished loading, long tasks, timer gaps.
await page.evaluate(() => {
  const w = window;
  w.__bench = { answered: [], loaded: [], longTasks: [], maxGap: 0, last: performance.now(), watching: true };
  const b = w.__bench;
  document.addEventListener('change', (e) => e.target instanceof HTMLInputElement && e.target.type === 'file' && b.answered.push(performance.now()), true);
  new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask' });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLImageElement && n.classList.contains('added')) n.addEventListener('load', () => b.loaded.push(performance.now()), { once: true });
  }).observe(document.body, { childList: true, subtree: true });
  const tick = () => {
    const now = performance.now();
    b.maxGap = Math.max(b.maxGap, now - b.last);
    b.last = now;
    if (b.watching) setTimeout(tick, 1);
  };
  setTimeout(tick, 1);
});

async function choose(button, files, shown) {
  const opened = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: button }).click();
  await (await opened).setFiles(files.map((f) => f.path));
  await page.waitForFunction((n) => window.__bench.loaded.length >= n, shown, { timeout: 120_000 });
}

for (let i = 0; i < camera.length; i++) await choose('ถ่ายรูป', [camera[i]], i + 1);
await choose('เลือกรูป', library, camera.length + library.length);
const screen = await page.evaluate(() => {
  const b = window.__bench;
  b.watching = false;
  return { answered: b.answered, loaded: b.loaded, longTasks: b.longTasks, maxGap: b.maxGap };
});
const kept = await form.locator('img.added').evaluateAll((imgs) => imgs.map((i) => [i.naturalWidth, i.naturalHeight]));

// Baseline: the same pictures through an <img>, a page canvas and toBlob, on the page's thread.
const baseline = await page.evaluate(
  async ({ files }) => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    for (const f of files) {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      const img = new Image();
      img.src = URL.createObjectURL(new Blob([bytes], { type: f.type }));
      await img.decode();
      const scale = f.fit ? Math.min(1, 1000 / img.naturalWidth, 1000 / img.naturalHeight) : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(img.naturalWidth * scale);
      canvas.height = Math.round(img.naturalHeight * scale);
      canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
      await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 1));
      URL.revokeObjectURL(img.src);
    }
    const total = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { total, longest: Math.max(0, ...longTasks) };
  },
  { files: [...camera.map((f) => ({ f, fit: true })), ...library.map((f) => ({ f, fit: false }))].map(({ f, fit }) => ({ base64: f.buffer.toString('base64'), type: f.mimeType, fit })) },
);

await browser.close();
await app.close();
await api.close();
rmSync(dir, { recursive: true, force: true });

const ms = (n) => `${Math.round(n)} ms`;
const cameraTimes = camera.map((_, i) => screen.loaded[i] - screen.answered[i]);
const pickTotal = screen.loaded.at(-1) - screen.answered[camera.length];
// Tasks that started while a chooser's answer was being prepared and shown.
const windows = [...cameraTimes.map((_, i) => [screen.answered[i], screen.loaded[i]]), [screen.answered[camera.length], screen.loaded.at(-1)]];
const longest = Math.max(0, ...screen.longTasks.filter(([start]) => windows.some(([a, b]) => start >= a && start <= b)).map(([, d]) => d));
console.log(`camera: 5 JPEGs of 4000x3000 (${mb(camera)} MB, photo 3 stored turned with EXIF orientation 6), each fitted to 1000x1000`);
cameraTimes.forEach((t, i) => console.log(`  photo ${i + 1}: ${ms(t)}, kept ${kept[i].join('x')}`));
console.log(`  total: ${ms(cameraTimes.reduce((a, b) => a + b, 0))}`);
console.log(`library: one pick of 5 (4000x3000, 3000x4000 turned, 1920x1080, 1600x1200 PNG, 800x600; ${mb(library)} MB) at their own size`);
console.log(`  total: ${ms(pickTotal)}, ${ms(pickTotal / library.length)} per photo; kept ${kept.slice(camera.length).map((k) => k.join('x')).join(', ')}`);
console.log(`longest main-thread task meanwhile: ${longest ? ms(longest) : 'none of 50 ms or more'} (longest gap between 1 ms timer ticks over the whole run: ${ms(screen.maxGap)})`);
console.log(`baseline, the same 10 pictures through <img>, a page canvas and toBlob on the page's thread: total ${ms(baseline.total)}, longest main-thread task ${ms(baseline.longest)}`);

const ok =
  kept.length === 10 &&
  kept.slice(0, 5).every(([w, h]) => w <= 1000 && h <= 1000) &&
  JSON.stringify(kept.slice(5)) === JSON.stringify([[4000, 3000], [3000, 4000], [1920, 1080], [1600, 1200], [800, 600]]);
if (!ok) console.log(`unexpected sizes kept: ${JSON.stringify(kept)}`);
process.exit(ok ? 0 : 1);
