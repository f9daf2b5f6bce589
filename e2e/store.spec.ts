/*
 * Exercises the device store in a real browser: raced and shared between workers and tabs,
 * searched in its files for deleted values, and reopened after the browser is killed. Tests reach
 * the store through the app's screens or by sending operations straight to its worker, whose
 * address must first be taken from a running app. Direct operations are sent from the favicon
 * page, which shares the app's origin and so its storage, but does not run the app. Extra tabs and
 * separately launched browsers lie outside the automatic fixtures, so their checks are made by
 * hand.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { describeViolations, watchAccessibility, type A11yViolation } from './support/a11y';
import { ConsoleLog, expect, test } from './support/fixtures';
import { chooseMenuEntry, screenTitle } from './support/shell';
import { SEEDED_USER, signIn } from './support/signin';
import { readStore, scanStoreFiles, storeWorkerUrl, StoreWorkers, type StoreOp } from './support/store';

const KEYS = ['userId', 'email', 'fullname', 'roleid', 'branchid'] as const;
/**
 * Matched as a substring because ConsoleLog puts the message type in front of each line's text.
 */
const STORE_WARNING = 'Device store';

/** The app's store worker, found from a start of the app, driven from the origin's favicon page. */
async function storeWorkers(page: Page): Promise<StoreWorkers> {
  // The order matters: the worker's address comes from the loaded app, and leaving the app
  // afterwards keeps its own store worker from competing with those the test starts.
  await page.goto('/');
  const url = await storeWorkerUrl(page);
  await page.goto('/favicon.ico');
  return new StoreWorkers(page, url);
}

/** A further tab of the test's browser context, with the same console and accessibility checks as the first. */
async function anotherTab(context: BrowserContext) {
  const page = await context.newPage();
  // The watchers go on before the caller navigates, since init scripts run just in documents
  // loaded later. Nothing here fails a test: the caller has to assert on the returned log and
  // violations.
  const violations: A11yViolation[] = [];
  await watchAccessibility(page, violations);
  const log = new ConsoleLog(page);
  return { page, log, violations };
}

test.describe('device store shared by the tabs of the origin', () => {
  test('two store workers racing to open and close never lose the stored value', async ({ page }) => {
    // The sleeps alone add up to about 11.4 seconds over 100 rounds, and worker starts come on
    // top.
    test.setTimeout(180_000);
    const workers = await storeWorkers(page);
    // The callback is serialised into the page, so it cannot see the test's variables; the address
    // and the round count travel as its argument.
    const rounds = await page.evaluate(
      async ({ url, rounds }) => {
        const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
        const start = () => {
          const w = new Worker(url, { type: 'module' });
          // Id 0 marks the worker's ready message, so requests in this test use id 1.
          const ready = new Promise<string>((resolve) => w.addEventListener('message', (ev) => ev.data.id === 0 && resolve(ev.data.ready)));
          const get = (key: string, id: number) =>
            new Promise<string | null>((resolve) => {
              // A failure resolves as text instead of rejecting, so it ends up in the results
              // beside its round number rather than stopping the race.
              w.addEventListener('message', (ev) => ev.data.id === id && resolve(ev.data.ok ? (ev.data.value ?? null) : `failed: ${ev.data.error}`));
              w.postMessage({ id, op: 'get', key });
            });
          return { w, ready, get };
        };
        const seed = start();
        // Waiting for the reply keeps the terminate below from cutting off the seeding write.
        await new Promise((resolve) => {
          seed.w.addEventListener('message', (ev) => ev.data.id === 1 && resolve(undefined));
          seed.w.postMessage({ id: 1, op: 'set', key: 'userId', value: 'u-race' });
        });
        seed.w.terminate();
        const seen: Array<{ round: number; kind: string; value: string | null }> = [];
        for (let round = 0; round < rounds; round++) {
          const a = start();
          // Not awaited: A is terminated below, possibly before it replies, and then this promise
          // would never settle.
          void a.get('userId', 1);
          const b = start();
          // A goes away while B is still opening: 100 to 130 ms after A started.
          await sleep(100 + (round % 31));
          // The delay grows by 1 ms a round and wraps after 31, so 100 rounds use extra delays 0
          // to 6 four times and 7 to 30 three times.
          a.w.terminate();
          const value = await b.get('userId', 1);
          seen.push({ round, kind: await b.ready, value });
          b.w.terminate();
        }
        // One more worker, with no rival, shows that the value outlived the terminations; its
        // entry, round 100, makes the total 101.
        const fresh = start();
        seen.push({ round: rounds, kind: await fresh.ready, value: await fresh.get('userId', 1) });
        fresh.w.terminate();
        return seen;
      },
      { url: workers.url, rounds: 100 },
    );
    expect(rounds).toHaveLength(101);
    // Filtering to the bad rounds makes a failure print their number, kind and value.
    expect(rounds.filter((r) => r.kind !== 'opfs' || r.value !== 'u-race')).toEqual([]);
  });

  test('two tabs writing in turn end with the last write, and a burst of each completes in its own order', async ({ page, context }) => {
    const a = await storeWorkers(page);
    const other = await anotherTab(context);
    await other.page.goto('/favicon.ico');
    // The second tab never loads the app; being on the same origin, it can use the address the
    // first tab found.
    const b = new StoreWorkers(other.page, a.url);
    expect(await a.start('a')).toBe('opfs');
    expect(await b.start('b')).toBe('opfs');

    // Each write is awaited before the other tab's, so the order is a0, b0, a1 and so on to b5.
    // Tab A must then read b5, not its own a5.
    for (let i = 0; i < 6; i++) {
      expect(await a.run('a', [{ op: 'set', key: 'roleid', value: `a${i}` }])).toEqual([{ id: 0, value: null }]);
      expect(await b.run('b', [{ op: 'set', key: 'roleid', value: `b${i}` }])).toEqual([{ id: 0, value: null }]);
    }
    expect(await a.read('a', ['roleid'])).toEqual({ roleid: 'b5' });
    expect(await b.read('b', ['roleid'])).toEqual({ roleid: 'b5' });

    // Both tabs issue a burst without waiting; the database moves between them while they run.
    const burst = (tab: string): { ops: StoreOp[]; expected: Array<string | null> } => {
      const ops: StoreOp[] = [];
      const expected: Array<string | null> = [];
      let value: string | null = null;
      // Twenty rounds of set, get, remove. For tab a, step 3 sets a3, step 4 must read a3 and step
      // 5 clears it; sets and removes expect null. Each tab has its own key, so the other's
      // interleaved steps cannot change what is expected.
      for (let i = 0; i < 60; i++) {
        const key = `${tab}-k`;
        if (i % 3 === 0) ops.push({ op: 'set', key, value: (value = `${tab}${i}`) });
        else if (i % 3 === 1) ops.push({ op: 'get', key });
        else {
          ops.push({ op: 'remove', key });
          value = null;
        }
        expected.push(i % 3 === 1 ? value : null);
      }
      return { ops, expected };
    };
    const [ra, rb] = [burst('a'), burst('b')];
    const [outA, outB] = await Promise.all([a.run('a', ra.ops), b.run('b', rb.ops)]);
    // The array index serves as the id, so this checks the order of the replies as well as their
    // values.
    expect(outA).toEqual(ra.expected.map((value, id) => ({ id, value })));
    expect(outB).toEqual(rb.expected.map((value, id) => ({ id, value })));
    expect(other.log.lines.filter((l) => l.includes(STORE_WARNING))).toEqual([]);
  });

  test('a second tab signs in while the first is open; the first then shows the report list, and the second carries on alone', async ({
    page,
    context,
    consoleLog,
    standIn,
  }) => {
    await page.goto('/');
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    const second = await anotherTab(context);
    await signIn(second.page);
    await expect(screenTitle(second.page)).toHaveText('เรื่องทั้งหมด');

    await page.reload();
    await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
    // A single login request shows that the first tab got in on the stored values, without signing
    // in itself.
    expect(await standIn.requests('/users/login')).toHaveLength(1);
    await page.close();

    // The second tab now has the database to itself: sign out, then in with another account.
    await chooseMenuEntry(second.page, 'ออกจากระบบ');
    await expect(second.page.getByText('PAGE LOGIN')).toBeVisible();
    await signIn(second.page, 'outside@example.com', SEEDED_USER.password);
    await expect(screenTitle(second.page)).toHaveText('เรื่องทั้งหมด');

    // A fresh start of the app finds what the second tab wrote.
    const third = await anotherTab(context);
    // Closed before the third tab loads the app, so that tab depends on what was stored, not on a
    // live neighbour.
    await second.page.close();
    await third.page.goto('/');
    await expect(screenTitle(third.page)).toHaveText('เรื่องทั้งหมด');
    expect(await readStore(third.page, KEYS)).toEqual({ userId: 'u-outside', email: 'outside@example.com', fullname: 'นาง สมศรี มีสุข', roleid: 'R002', branchid: 'B003' });

    for (const log of [consoleLog, second.log, third.log]) expect(log.lines.filter((l) => l.includes(STORE_WARNING))).toEqual([]);
    for (const log of [second.log, third.log]) expect(log.errors).toEqual([]);
    expect(describeViolations([...second.violations, ...third.violations])).toEqual([]);
  });
});

/**
 * They differ only in the middle part, so each is searched for whole to tell which one was left
 * behind.
 */
const TOKENS = ['eyJhbGciOiJIUzI1NiJ9.first-token.c2lnbmF0dXJl', 'eyJhbGciOiJIUzI1NiJ9.second-token.c2lnbmF0dXJl'];

test.describe('device store files', () => {
  // Each journey must end with the removed texts deleted and branch B002 still stored, because the
  // scan uses B002 as its control.
  for (const { what, removed, journey } of [
    {
      what: 'the values that sign-out removed',
      removed: ['u-somchai', 'somchai@example.com', 'นาย สมชาย ใจดี'],
      journey: async (page: Page) => {
        await signIn(page);
        await expect(screenTitle(page)).toHaveText('เรื่องทั้งหมด');
        await chooseMenuEntry(page, 'ออกจากระบบ');
        await expect(page.getByText('PAGE LOGIN')).toBeVisible();
        // Sign-out clears the three personal values but keeps the role and the branch.
        expect(await readStore(page, KEYS)).toEqual({ userId: null, email: null, fullname: null, roleid: 'R002', branchid: 'B002' });
      },
    },
    {
      what: 'a token replaced and then removed, as the social sign-in and its sign-off would',
      removed: TOKENS,
      journey: async (page: Page) => {
        await signIn(page);
        const workers = await storeWorkers(page);
        expect(await workers.start('t')).toBe('opfs');
        // The first token is overwritten and the second removed below, so both ways of discarding
        // a value are covered.
        await workers.run('t', [
          { op: 'set', key: 'token', value: TOKENS[0] },
          { op: 'set', key: 'token', value: TOKENS[1] },
        ]);
        expect(await workers.run('t', [{ op: 'remove', key: 'token' }, { op: 'get', key: 'token' }])).toEqual([
          { id: 0, value: null },
          { id: 1, value: null },
        ]);
        await workers.stop('t');
      },
    },
  ]) {
    test(`no file of the store holds ${what}`, async ({ page }) => {
      await journey(page);
      // The last worker has just closed: its files may stay locked a moment longer.
      let scan: Awaited<ReturnType<typeof scanStoreFiles>> | undefined;
      // The block is retried while the scan throws; the result is kept outside it for the checks
      // that follow.
      await expect(async () => {
        scan = await scanStoreFiles(page, [...removed, 'B002']);
      }).toPass();
      expect(scan!.files.length).toBeGreaterThan(1);
      // A kept value is found, so the scan reads the database itself.
      expect(scan!.found['B002']).not.toEqual([]);
      expect(Object.fromEntries(removed.map((text) => [text, scan!.found[text]]))).toEqual(Object.fromEntries(removed.map((text) => [text, []])));
    });
  }
});

/** A Chromium of our own on a profile folder, in a process group of its own so that the test can kill it whole. */
async function launchOnProfile(profile: string): Promise<{ context: BrowserContext; kill(): Promise<void> }> {
  const executable = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
  // Detached makes the browser a group leader, which the kill below relies on. Port 0 lets it pick
  // a free debugging port, so the address has to be read from its error output.
  const child: ChildProcess = spawn(executable, ['--headless', '--no-sandbox', '--no-first-run', '--disable-background-networking', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const exited = new Promise((r) => child.once('exit', r));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so a deliberate
    // kill later raises no error here.
    child.on('exit', (code) => reject(new Error(`chromium ended (${code}): ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The first context is the browser's default one, backed by the profile folder; a newly created
  // context would not persist there.
  return {
    context: browser.contexts()[0],
    // Every process of that browser at once, with no chance to clean up.
    kill: async () => {
      // A negative process id signals the whole group.
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

test.describe('device store durability', () => {
  test('a write that has completed is there after the browser is killed at once', async ({ baseURL }, testInfo) => {
    const profile = mkdtempSync(join(tmpdir(), 'vorandel-kill-'));
    // This browser is not set up by the fixtures, so the viewport is applied by hand.
    const viewport = testInfo.project.use.viewport ?? null;
    try {
      const first = await launchOnProfile(profile);
      const page = await first.context.newPage();
      await page.setViewportSize(viewport ?? { width: 400, height: 800 });
      // Full addresses are needed because this context has no base URL configured.
      await page.goto(`${baseURL}/`);
      const workers = new StoreWorkers(page, await storeWorkerUrl(page));
      await page.goto(`${baseURL}/favicon.ico`);
      expect(await workers.start('w')).toBe('opfs');
      // The reply is awaited before the kill, so the test covers a completed write, not one in
      // flight.
      expect(await workers.run('w', [{ op: 'set', key: 'userId', value: 'u-somchai' }])).toEqual([{ id: 0, value: null }]);
      await first.kill();

      const second = await launchOnProfile(profile);
      try {
        const again = await second.context.newPage();
        await again.setViewportSize(viewport ?? { width: 400, height: 800 });
        await again.goto(`${baseURL}/`);
        // No sign-in took place in this profile: the stored userId alone brings up the report
        // list.
        await expect(screenTitle(again)).toHaveText('เรื่องทั้งหมด');
        expect(await readStore(again, ['userId'])).toEqual({ userId: 'u-somchai' });
      } finally {
        await second.kill();
      }
    } finally {
      // Runs after the second browser is killed, with retries in case files are still busy.
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
