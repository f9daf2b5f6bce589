import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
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
    expect((await this.request.post(this.url('fault'), { data: { path, ...fault } })).ok()).toBe(true);
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const res = await this.request.get(this.url('requests', path ? `&path=${encodeURIComponent(path)}` : ''));
    return (await res.json()) as RecordedRequest[];
  }

  async mails(): Promise<Array<Record<string, unknown>>> {
    return (await (await this.request.get(this.url('mails'))).json()) as Array<Record<string, unknown>>;
  }
}

/** Console lines of the page, kept for assertions (no password may ever appear). */
export class ConsoleLog {
  readonly lines: string[] = [];
  constructor(page: Page) {
    page.on('console', (msg) => this.lines.push(`${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (err) => this.lines.push(`pageerror: ${err.message}`));
  }
}

/** Passwords that the journeys type; no console line of any test may show one. */
export const TYPED_SECRETS = ['demo-1234', 'not-the-Password-7'];

export const test = base.extend<{ standIn: StandIn; consoleLog: ConsoleLog; noSecretInConsole: void }>({
  baseURL: async ({}, use, testInfo) => {
    await use(`http://127.0.0.1:${APP_PORTS[testInfo.parallelIndex % APP_PORTS.length]}`);
  },
  standIn: async ({ request, baseURL }, use) => {
    const standIn = new StandIn(request, baseURL!);
    await standIn.reset();
    await use(standIn);
  },
  consoleLog: async ({ page }, use) => {
    await use(new ConsoleLog(page));
  },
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
