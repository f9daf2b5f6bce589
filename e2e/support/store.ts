import { expect, type Page } from '@playwright/test';

/** One request of the store worker's protocol, without its id. */
export type StoreOp = { op: 'get'; key: string } | { op: 'set'; key: string; value: string | null } | { op: 'remove'; key: string };

/** A reply in the order it arrived: the value read (null for none, or for a write), or the failure. */
export type StoreOutcome = { id: number; value: string | null } | { id: number; error: string };

/** The address of the app's store worker, from a page that runs the app. */
export async function storeWorkerUrl(page: Page): Promise<string> {
  await expect.poll(() => page.workers().some((w) => /worker/i.test(w.url())), { message: 'the app has started its store worker' }).toBe(true);
  return page.workers().find((w) => /worker/i.test(w.url()))!.url();
}

/**
 * Store workers that a plain page of the origin starts itself, as extra tabs
 * of the app would, and drives with the app's own messages.
 */
export class StoreWorkers {
  constructor(
    readonly page: Page,
    readonly url: string,
  ) {}

  /** Starts a worker under a name and waits until it has opened its engine; resolves with the engine's kind. */
  start(name: string): Promise<string> {
    return this.page.evaluate(
      ({ url, name }) => {
        type Reg = Record<string, { w: Worker; next: number; ready: Promise<string> }>;
        const reg = ((globalThis as unknown as { __stores?: Reg }).__stores ??= {});
        const w = new Worker(url, { type: 'module' });
        const ready = new Promise<string>((resolve) => {
          w.addEventListener('message', (ev: MessageEvent<{ id: number; ready?: string }>) => ev.data.id === 0 && resolve(ev.data.ready!));
          w.addEventListener('error', () => resolve('worker failed'));
        });
        reg[name] = { w, next: 1, ready };
        return ready;
      },
      { url: this.url, name },
    );
  }

  /** Posts the operations at once and resolves with every reply, in the order the replies came. */
  run(name: string, ops: readonly StoreOp[]): Promise<StoreOutcome[]> {
    return this.page.evaluate(
      ({ name, ops }) => {
        type Reg = Record<string, { w: Worker; next: number }>;
        const s = (globalThis as unknown as { __stores: Reg }).__stores[name];
        const first = s.next;
        s.next += ops.length;
        const got: StoreOutcome[] = [];
        return new Promise<StoreOutcome[]>((resolve) => {
          const onReply = (ev: MessageEvent<{ id: number; ok?: boolean; value?: string | null; error?: string }>) => {
            const m = ev.data;
            if (m.id < first || m.id >= first + ops.length) return;
            got.push(m.ok ? { id: m.id - first, value: m.value ?? null } : { id: m.id - first, error: m.error ?? '' });
            if (got.length === ops.length) {
              s.w.removeEventListener('message', onReply);
              resolve(got);
            }
          };
          s.w.addEventListener('message', onReply);
          ops.forEach((op, i) => s.w.postMessage({ value: null, ...op, id: first + i }));
        });
      },
      { name, ops: [...ops] },
    );
  }

  /** Reads keys through a worker; null for no value. */
  async read(name: string, keys: readonly string[]): Promise<Record<string, string | null>> {
    const out = await this.run(
      name,
      keys.map((key) => ({ op: 'get', key })),
    );
    return Object.fromEntries(out.map((o) => [keys[o.id], 'value' in o ? o.value : `failed: ${o.error}`]));
  }

  /** Ends a worker at once, as closing its tab does. */
  stop(name: string): Promise<void> {
    return this.page.evaluate((name) => {
      const reg = (globalThis as unknown as { __stores: Record<string, { w: Worker }> }).__stores;
      reg[name].w.terminate();
      delete reg[name];
    }, name);
  }
}

/**
 * Reads keys of the app's device store as the app itself would after a
 * restart: leaves the app, then starts the app's own store worker on a plain
 * page of the same origin and asks it. The page is left on that plain page;
 * go to "/" to restart the app.
 */
export async function readStore(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  const url = await storeWorkerUrl(page);
  await page.goto(new URL('/favicon.ico', page.url()).href);
  const workers = new StoreWorkers(page, url);
  expect(await workers.start('reader')).toBe('opfs');
  const values = await workers.read('reader', keys);
  await workers.stop('reader');
  return values;
}

/**
 * Reads every file of the store's folder in the origin-private file system
 * and tells, for each text, which files hold its UTF-8 bytes. Run it from a
 * page with no store worker: an open database keeps its files locked.
 */
export async function scanStoreFiles(page: Page, texts: readonly string[]): Promise<{ files: string[]; found: Record<string, string[]> }> {
  return page.evaluate(async (texts) => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const files: Array<[string, Uint8Array]> = [];
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const [name, h] of dir.entries()) {
        if (h.kind === 'directory') await walk(h as Dir, `${path}/${name}`);
        else files.push([`${path}/${name}`, new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer())]);
      }
    };
    const root = (await navigator.storage.getDirectory()) as Dir;
    await walk((await root.getDirectoryHandle('.opfs-sahpool')) as Dir, '.opfs-sahpool');
    const holds = (bytes: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = bytes.indexOf(needle[0]); i >= 0 && i <= bytes.length - needle.length; i = bytes.indexOf(needle[0], i + 1)) {
        for (let j = 1; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const found: Record<string, string[]> = {};
    for (const text of texts) {
      const needle = new TextEncoder().encode(text);
      found[text] = files.filter(([, bytes]) => holds(bytes, needle)).map(([name]) => name);
    }
    return { files: files.map(([name]) => name), found };
  }, texts);
}
