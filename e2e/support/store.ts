import { expect, type Page } from '@playwright/test';

/**
 * Reads keys of the app's device store as the app itself would after a
 * restart: leaves the app (so its store worker lets go of the database), then
 * starts the app's own store worker on a plain page of the same origin and
 * asks it. The page is left on that plain page; go to "/" to restart the app.
 */
export async function readStore(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  const worker = page.workers().find((w) => /worker/i.test(w.url()));
  expect(worker, 'the app has started its store worker').toBeTruthy();
  const workerUrl = worker!.url();
  await page.goto('/favicon.ico');
  // The database handles are released asynchronously after the app is gone; retry until the worker opens it.
  for (let attempt = 0; attempt < 20; attempt++) {
    const read = await page.evaluate(
      ({ url, keys }) =>
        new Promise<{ kind: string; values: Record<string, string | null> } | { error: string }>((resolve) => {
          const w = new Worker(url, { type: 'module' });
          const values: Record<string, string | null> = {};
          let kind = '';
          w.onerror = () => resolve({ error: 'worker failed' });
          w.onmessage = (ev: MessageEvent) => {
            const m = ev.data as { id: number; ready?: string; ok?: boolean; value?: string | null; error?: string };
            if (m.ready) {
              kind = m.ready;
              if (kind !== 'opfs') {
                w.terminate();
                resolve({ kind, values });
                return;
              }
              keys.forEach((key, i) => w.postMessage({ id: i + 1, op: 'get', key }));
              return;
            }
            if (!m.ok) {
              w.terminate();
              resolve({ error: m.error ?? 'read failed' });
              return;
            }
            values[keys[m.id - 1]] = m.value ?? null;
            if (Object.keys(values).length === keys.length) {
              w.terminate();
              resolve({ kind, values });
            }
          };
        }),
      { url: workerUrl, keys: [...keys] },
    );
    if ('kind' in read && read.kind === 'opfs') return read.values;
    await page.waitForTimeout(250);
  }
  throw new Error('the device store could not be opened outside the app');
}
