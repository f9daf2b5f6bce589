import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { describeViolations, scanNow, watchAccessibility, type A11yViolation } from './a11y';
import { API_URL, APP_PORTS } from './ports';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  parts?: Array<{ fieldname: string; filename?: string; mimetype?: string; size?: number; sha256?: string; value?: string }>;
  at: number;
}

export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  contentType?: string;
  times?: number;
}

/** The stand-in server's control API, scoped to this worker's app origin. */
export class StandIn {
  /** Paths the test has made fail on purpose: the browser's own lines about them are expected. */
  readonly failingPaths = new Set<string>();

  constructor(
    private readonly request: APIRequestContext,
    readonly origin: string,
  ) {}

  private url(path: string, extra = ''): string {
    return `${API_URL}/__control/${path}?origin=${encodeURIComponent(this.origin)}${extra}`;
  }

  async reset(): Promise<void> {
    expect((await this.request.post(this.url('reset'))).ok()).toBe(true);
  }

  async fault(path: string, fault: Fault): Promise<void> {
    if ((fault.status ?? 200) >= 400) this.failingPaths.add(path);
    expect((await this.request.post(this.url('fault'), { data: { path, ...fault } })).ok()).toBe(true);
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const res = await this.request.get(this.url('requests', path ? `&path=${encodeURIComponent(path)}` : ''));
    return (await res.json()) as RecordedRequest[];
  }

  async mails(): Promise<Array<Record<string, unknown>>> {
    return (await (await this.request.get(this.url('mails'))).json()) as Array<Record<string, unknown>>;
  }

  /** The server's data for this origin (reports, stored uploads, ...). */
  async data<T = Record<string, unknown>>(): Promise<T> {
    return (await (await this.request.get(this.url('data'))).json()) as T;
  }
}

/** Console lines of the page, kept for assertions (no password may ever appear). */
export class ConsoleLog {
  readonly lines: string[] = [];
  /** Error lines with the address the browser names for them (the failed resource, for network lines). */
  readonly errors: Array<{ text: string; url: string }> = [];
  constructor(page: Page) {
    page.on('console', (msg) => {
      this.lines.push(`${msg.type()}: ${msg.text()}`);
      if (msg.type() === 'error') this.errors.push({ text: msg.text(), url: msg.location().url });
    });
    page.on('pageerror', (err) => {
      this.lines.push(`pageerror: ${err.message}`);
      this.errors.push({ text: `pageerror: ${err.message}`, url: '' });
    });
  }
}

/** What a test expects to see on the console: network lines of requests it makes fail, and lines it names. */
export class ExpectedErrors {
  private readonly patterns: RegExp[] = [];

  /** Lines matching this are expected in this test (say why at the call). */
  allow(pattern: RegExp): void {
    this.patterns.push(pattern);
  }

  unexpected(errors: ConsoleLog['errors'], failingPaths: ReadonlySet<string>): string[] {
    return errors
      .filter(({ text, url }) => {
        if (this.patterns.some((p) => p.test(text))) return false;
        // The browser's own line for a failed request, when the test made that request fail.
        if (text.startsWith('Failed to load resource')) {
          const path = url ? new URL(url).pathname : '';
          return !failingPaths.has(path);
        }
        return true;
      })
      .map(({ text, url }) => (url ? `${text} (${url})` : text));
  }
}

/** Passwords that the journeys type; no console line of any test may show one. */
export const TYPED_SECRETS = ['demo-1234', 'not-the-Password-7'];

export const test = base.extend<{
  waitsForArrivals: void;
  standIn: StandIn;
  consoleLog: ConsoleLog;
  expectedErrors: ExpectedErrors;
  noSecretInConsole: void;
  noConsoleErrors: void;
  accessible: void;
}>({
  baseURL: async ({}, use, testInfo) => {
    await use(`http://127.0.0.1:${APP_PORTS[testInfo.parallelIndex % APP_PORTS.length]}`);
  },
  // Every test starts from freshly seeded data, also one that never asks for the stand-in:
  // an earlier test on the same worker may have changed a seeded password.
  standIn: [
    async ({ request, baseURL }, use) => {
      const standIn = new StandIn(request, baseURL!);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  consoleLog: async ({ page }, use) => {
    await use(new ConsoleLog(page));
  },
  expectedErrors: async ({}, use) => {
    await use(new ExpectedErrors());
  },
  // Angular's error handler writes uncaught errors to the console and swallows them, so
  // an error line is the only trace of a fault: any the test did not ask for fails it.
  // A user waits for a screen or a dialog to arrive before tapping it, and the app ignores taps
  // until then (it says so with aria-busy): every action of a test waits likewise.
  waitsForArrivals: [
    async ({ page }, use) => {
      await page.addLocatorHandler(page.locator('ion-app[aria-busy="true"]'), async () => undefined);
      await use();
    },
    { auto: true },
  ],
  noConsoleErrors: [
    async ({ page, standIn, expectedErrors }, use) => {
      const log = new ConsoleLog(page);
      await use();
      expect(expectedErrors.unexpected(log.errors, standIn.failingPaths), 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  // Every screen, dialog and menu the journey reaches is checked with axe-core as it arrives, and what
  // is on show at the end once more.
  accessible: [
    async ({ page }, use, testInfo) => {
      const found: A11yViolation[] = [];
      await watchAccessibility(page, found);
      await use();
      const end = await scanNow(page, 'the end of the test');
      if (end?.errors.length) testInfo.annotations.push({ type: 'axe', description: end.errors.join('; ') });
      expect(describeViolations(found), 'accessibility violations').toEqual([]);
    },
    { auto: true },
  ],
  noSecretInConsole: [
    async ({ page }, use) => {
      const log = new ConsoleLog(page);
      await use();
      for (const secret of TYPED_SECRETS) expect(log.lines.filter((l) => l.includes(secret))).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
