/*
 * Drives startHistoryBack with the test window's own history and checks the depth of the current
 * entry and the number of "backbutton" events. A test sets the number of open steps, calls
 * changed() and then waits, because both the sync and the popstate come later.
 */
import { DEPTH_KEY, startHistoryBack } from './history-back';

describe('the browser back as the phone back key', () => {
  let steps: number;
  let backKeys: number;
  let stop: AbortController;
  const onBackKey = () => backKeys++;

  beforeEach(() => {
    // The starting depth is read from the current entry's state, so clearing it makes the next
    // link begin at 0 whatever the last test left.
    history.replaceState(null, '');
    steps = 0;
    backKeys = 0;
    stop = new AbortController();
    document.addEventListener('backbutton', onBackKey);
  });

  afterEach(() => {
    // Aborting removes the popstate listener; without it, links of earlier tests would answer the
    // moves of later ones.
    stop.abort();
    document.removeEventListener('backbutton', onBackKey);
  });

  // The callback reads steps afresh on each sync, so a test can change the variable after the link
  // has started.
  const start = () => startHistoryBack(window, async () => steps, stop.signal);
  const depth = () => (history.state as Record<string, number> | null)?.[DEPTH_KEY] ?? 0;
  /** Starts with `n` steps open, once their entries are in place. */
  const startWith = async (n: number) => {
    const link = start();
    steps = n;
    link.changed();
    await vi.waitFor(() => expect(depth()).toBe(n));
    return link;
  };

  it('keeps one entry of its own per step back, and none on a root screen with nothing open', async () => {
    const link = start();
    const base = history.length;
    // Nothing should happen here, which can only be seen by giving the queued sync time to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(history.length).toBe(base);
    steps = 2;
    link.changed();
    await vi.waitFor(() => expect(depth()).toBe(2));
    expect(history.length).toBe(base + 2);
    expect(backKeys).toBe(0);
  });

  it('answers the browser back with one back key, and keeps the entries as they are when that closed a step', async () => {
    const link = await startWith(2);
    history.back();
    await vi.waitFor(() => expect(backKeys).toBe(1));
    expect(depth()).toBe(1);
    // The back already moved the depth from 2 to 1, so one remaining step matches it and the sync
    // neither adds nor removes an entry.
    steps = 1; // the app closed its top step
    link.changed();
    await new Promise((r) => setTimeout(r, 20));
    expect(depth()).toBe(1);
    expect(backKeys).toBe(1);
  });

  it('takes its entries back, without a back key, when steps close another way', async () => {
    const link = await startWith(2);
    // Wanting 0 with 2 entries makes the link call history.go(-2) itself, and it must not take the
    // resulting popstate for a user's back.
    steps = 0; // e.g. a menu entry replaced a pushed screen and its alert was answered
    link.changed();
    await vi.waitFor(() => expect(depth()).toBe(0));
    await new Promise((r) => setTimeout(r, 20));
    expect(backKeys).toBe(0);
  });

  it('puts the entry back when the back key closed nothing', async () => {
    await startWith(1);
    history.back();
    await vi.waitFor(() => expect(backKeys).toBe(1));
    expect(depth()).toBe(0);
    // steps is still 1 and changed() is not called, so only the timer of 1000 ms restores the
    // entry; the wait has to be longer than that.
    await vi.waitFor(() => expect(depth()).toBe(1), { timeout: 2000 });
  });

  it('after a reload on an entry of its own, goes back to the page entry without a back key', async () => {
    history.replaceState(null, '');
    // These entries look as a reload would find them: the link reads depth 2 at the start, finds
    // no steps and goes back by two.
    history.pushState({ [DEPTH_KEY]: 1 }, '');
    history.pushState({ [DEPTH_KEY]: 2 }, '');
    start();
    await vi.waitFor(() => expect(depth()).toBe(0));
    await new Promise((r) => setTimeout(r, 20));
    expect(backKeys).toBe(0);
  });
});
