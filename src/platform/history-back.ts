import type { BackKeyLink } from './back-key';

/** The member of our history entries' state that holds their depth above the page's own entry. */
export const DEPTH_KEY = 'vorandelBack';

// A back action that closed or returned from nothing in this time is taken as refused:
// its history entry is put back.
const REFUSED_AFTER_MS = 1000;

const depthOf = (state: unknown): number => {
  const depth = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

/**
 * Makes the browser's back act as the phone's back key. The page keeps one
 * history entry of its own for every step the app can go back (an open
 * dialog, overlay or menu, a pushed screen); the browser's back then lands
 * on the entry below, and the page answers with a "backbutton" event. With
 * no step left there is no entry of ours, so the back leaves the page as it
 * always did. Entries are added while the user acts (a tap opened the step),
 * so the browser does not skip them.
 */
export function startHistoryBack(win: Window, steps: () => Promise<number>, signal?: AbortSignal): BackKeyLink {
  const { history } = win;
  let entries = depthOf(history.state);
  /** Our own move back through entries that are no longer needed, until its popstate. */
  let unwinding = false;
  let running = false;
  let again = false;
  let refused: ReturnType<typeof setTimeout> | undefined;

  const sync = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (unwinding) return; // the popstate that ends it syncs again
        const want = Math.max(0, await steps());
        if (unwinding) return;
        if (want > entries) {
          for (let depth = entries + 1; depth <= want; depth++) history.pushState({ [DEPTH_KEY]: depth }, '');
          entries = want;
        } else if (want < entries) {
          unwinding = true;
          history.go(want - entries);
        }
      } while (again);
    } finally {
      running = false;
    }
  };

  const changed = (): void => {
    clearTimeout(refused);
    // After the code that sent the event: a dismissed overlay is marked hidden right after its event.
    queueMicrotask(() => void sync());
  };

  win.addEventListener('popstate', (ev: PopStateEvent) => {
    const depth = depthOf(ev.state);
    const back = entries - depth;
    entries = depth;
    if (unwinding) {
      unwinding = false;
      changed();
      return;
    }
    if (back <= 0) {
      changed(); // a forward move: entries above what the app has are taken back
      return;
    }
    for (let i = 0; i < back; i++) win.document.dispatchEvent(new Event('backbutton'));
    clearTimeout(refused);
    refused = setTimeout(() => void sync(), REFUSED_AFTER_MS);
  }, { signal });

  changed();
  return { changed };
}
