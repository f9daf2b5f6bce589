import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** One accessibility violation as axe-core reports it, with the moment it was seen. */
export interface A11yViolation {
  id: string;
  impact: string | null;
  help: string;
  seenAt: string;
  nodes: Array<{ target: string; html: string }>;
}

interface A11yState {
  violations: A11yViolation[];
  errors: string[];
  busy: boolean;
  scans: number;
  scan(reason: string): Promise<void>;
}

// The host page must not zoom, so this one rule is off.
const DISABLED_RULES = ['meta-viewport'];

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs in the app page: scans the document with axe-core whenever a screen
 * has arrived (the navigation stack changed), an overlay has been presented
 * or the menu has opened, once nothing moves any more. Scans never overlap;
 * an arrival during a scan makes one more scan after it.
 */
function installScanner(disabled: string[]): void {
  type Axe = {
    run(ctx: Document, opts: unknown): Promise<{ violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; html: string }> }> }>;
  };
  const w = window as unknown as { axe?: Axe; __a11y?: A11yState; __a11yReport?: (v: A11yViolation) => Promise<void> };
  const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  // Elements come and go around a transition (an overlay is removed after its animation):
  // a scan waits for a few frames in which nothing moves and nothing is added or removed.
  let changed = 0;
  const observer = new MutationObserver(() => changed++);
  observer.observe(document, { childList: true, subtree: true });
  const flushChanges = () => (changed += observer.takeRecords().length);
  // Overlays between their will- and did- events are arriving or leaving.
  const moving = new Set<EventTarget>();
  for (const kind of ['Alert', 'Modal', 'Loading', 'Popover', 'ActionSheet', 'Picker']) {
    for (const phase of ['WillPresent', 'WillDismiss']) document.addEventListener(`ion${kind}${phase}`, (ev) => ev.target && moving.add(ev.target), true);
    for (const phase of ['DidPresent', 'DidDismiss']) document.addEventListener(`ion${kind}${phase}`, (ev) => ev.target && moving.delete(ev.target), true);
  }
  // Two screens of the stack on show: a transition has begun (or not yet tidied up), though
  // nothing may move yet and only classes have changed.
  const inTransition = () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length > 1;
  const still = async () => {
    let quiet = 0;
    for (let i = 0; i < 300 && quiet < 3; i++) {
      const before = flushChanges();
      await frame();
      flushChanges();
      // Spinners turn for ever; only animations that end count as movement.
      const animating = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      for (const el of moving) if (!(el as Node).isConnected) moving.delete(el);
      quiet = !animating && moving.size === 0 && changed === before && !inTransition() && !document.querySelector('.ion-page-invisible, .cloned-input') ? quiet + 1 : 0;
    }
  };
  let again = false;
  let discarded = 0;
  let running: Promise<void> | undefined;
  const state: A11yState = {
    violations: [],
    errors: [],
    busy: false,
    scans: 0,
    scan(reason: string): Promise<void> {
      if (running) {
        again = true;
        return running;
      }
      state.busy = true;
      running = (async () => {
        let why = reason;
        do {
          again = false;
          await still();
          try {
            const before = flushChanges();
            const result = await w.axe!.run(document, { rules, resultTypes: ['violations'] });
            // The test may have moved on during the scan (a tap started a transition): what was
            // seen then is no state the user meets, so it is scanned again once still.
            if ((flushChanges() !== before || moving.size > 0 || inTransition()) && discarded < 10) {
              discarded++;
              again = true;
              continue;
            }
            discarded = 0;
            state.scans++;
            for (const v of result.violations) {
              const found: A11yViolation = {
                id: v.id,
                impact: v.impact ?? null,
                help: v.help,
                seenAt: why,
                nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), html: n.html.slice(0, 300) })),
              };
              state.violations.push(found);
              // Straight to the test, so a reload or a navigation loses nothing found.
              await w.__a11yReport?.(found);
            }
          } catch (e) {
            state.errors.push(`${why}: ${String(e)}`);
          }
          why = 'a later arrival';
        } while (again);
        running = undefined;
        state.busy = false;
      })();
      return running;
    },
  };
  w.__a11y = state;
  const on = (type: string, describe: (ev: Event) => string) =>
    document.addEventListener(type, (ev) => void state.scan(describe(ev)), true);
  const name = (ev: Event) => (ev.target instanceof Element ? ev.target.tagName.toLowerCase() : 'document');
  const screen = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages.length ? (pages[pages.length - 1] as Element).tagName.toLowerCase() : 'no screen';
  };
  on('ionNavDidChange', () => `screen ${screen()}`);
  for (const type of ['ionAlertDidPresent', 'ionModalDidPresent', 'ionLoadingDidPresent', 'ionPopoverDidPresent', 'ionActionSheetDidPresent', 'ionPickerDidPresent']) {
    on(type, (ev) => `${name(ev)} over ${screen()}`);
  }
  on('ionDidOpen', () => `menu over ${screen()}`);
}

/** Puts axe-core and the scanner into every document the page loads; violations land in `sink`. */
export async function watchAccessibility(page: Page, sink: A11yViolation[]): Promise<void> {
  await page.exposeBinding('__a11yReport', (_source, v: A11yViolation) => void sink.push(v));
  await page.addInitScript({ content: axeSource });
  await page.addInitScript(installScanner, DISABLED_RULES);
}

/**
 * Scans what is on show now and waits for every scan to end; gives the
 * scanner's own errors. Pages that are not the app (a plain file of its
 * origin) have no scanner and give nothing.
 */
export async function scanNow(page: Page, reason: string): Promise<{ errors: string[]; scans: number } | undefined> {
  if (page.isClosed()) return undefined;
  try {
    return await page.evaluate(async (why) => {
      const s = (window as unknown as { __a11y?: A11yState }).__a11y;
      if (!s || !document.querySelector('ion-app')) return undefined;
      await s.scan(why);
      return { errors: s.errors, scans: s.scans };
    }, reason);
  } catch {
    // The page went away under the scan.
    return undefined;
  }
}

/** Readable lines for a failed expectation. */
export function describeViolations(violations: readonly A11yViolation[]): string[] {
  return violations.map((v) => `${v.impact ?? ''} ${v.id} (${v.help}) at ${v.seenAt}: ${v.nodes.map((n) => `${n.target} ${n.html}`).join(' | ')}`);
}
