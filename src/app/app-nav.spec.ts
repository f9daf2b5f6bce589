/*
 * Drives a real AppNav against mocked stack, modal, alert and reload objects, checking which taps
 * reach a button and what follows when a screen's code fails to load. A typical test starts a
 * change, holds or fails one of its steps, dispatches mouse events and reads `taps`, which records
 * what got past AppNav's capture listeners on the window. The fixtures are rebuilt before each
 * test because the service keeps its arrival count, tap times and current root between calls.
 * Retry and resume tests also go through session storage.
 */
import { TestBed } from '@angular/core/testing';
import { MESSAGE_BOX } from '../platform/message-box';
import { PAGE_RELOAD } from '../platform/page-reload';
import { AppNav, DOUBLE_TAP_MS, RESUME_KEY, SCREEN_NOT_LOADED, type ScreenLoader } from './app-nav';
import { LOAD_FAILED } from './screen-load-failure';
import { AlertController, ModalController } from './overlays';

class ScreenA {}
class ScreenB {}

/** A promise with its settling functions, to hold a step of a navigation open. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Waits one timer turn, enough for a change to get from a resolved loader through `ready` to the
 * mocked stack. Steps behind a dynamic import may take longer, so those tests poll with
 * vi.waitFor.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let appNav: AppNav;
let stack: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
let alerts: Array<{ header?: string; message?: string; buttons: Array<{ text: string; role?: string; handler?: () => void }> }>;
let modals: { create: ReturnType<typeof vi.fn> };
let reload: ReturnType<typeof vi.fn>;
let button: HTMLButtonElement;
/**
 * A tap that gets through adds 'mousedown' then 'click'; a swallowed one adds nothing.
 */
let taps: string[];
let loaders: Record<'Signin' | 'Complaint', ScreenLoader>;

beforeEach(() => {
  alerts = [];
  reload = vi.fn();
  stack = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_RELOAD, useValue: { reload } },
      { provide: MESSAGE_BOX, useValue: { show: vi.fn() } },
      { provide: ModalController, useValue: modals },
      {
        provide: AlertController,
        useValue: { create: async (opts: (typeof alerts)[number]) => (alerts.push(opts), { present: async () => undefined }) },
      },
    ],
  });
  // Creating the service puts its guard on the window, so this must follow the provider setup.
  appNav = TestBed.inject(AppNav);
  // Until a stack is attached `ready` stays pending, and a push or root change would hang after
  // loading its screen.
  appNav.attach(stack as unknown as HTMLIonNavElement);
  // AppNav looks names up by loader identity, so a test that wants a named screen must pass these
  // very functions; a fresh `async () => ScreenB` counts as unnamed.
  loaders = { Signin: async () => ScreenA, Complaint: async () => ScreenB };
  appNav.nameScreens(loaders);
  taps = [];
  button = document.createElement('button');
  button.addEventListener('click', () => taps.push('click'));
  button.addEventListener('mousedown', () => taps.push('mousedown'));
  document.body.append(button);
  sessionStorage.clear();
});

afterEach(() => {
  button.remove();
  // Destroys AppNav, which takes its listeners off the window; a guard left behind could swallow
  // the taps of the next test.
  TestBed.resetTestingModule();
});

/** A user's tap: the press, then the click. */
function tap(): void {
  // click() alone fires no mousedown, and the guard filters both.
  button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  button.click();
}

/** A tap at a place of the screen, made at the moment `at` (the event's own time), delivered now. */
function tapAt(x: number, y: number, at: number): void {
  for (const type of ['mousedown', 'click']) {
    const ev = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
    // timeStamp is a read-only getter on Event, so an own property shadows it. The guard compares
    // this value, not the moment of delivery.
    Object.defineProperty(ev, 'timeStamp', { value: at });
    button.dispatchEvent(ev);
  }
}

describe('AppNav: taps while a screen is arriving', () => {
  it.each([
    ['a push', (screen: ScreenLoader) => appNav.push(screen, { a: 1 }), 'push'],
    ['a root change', (screen: ScreenLoader) => appNav.setRoot(screen, { a: 1 }), 'setRoot'],
  ] as const)('%s: taps do nothing while its code loads and while it slides in, then work again', async (_case, go, method) => {
    // Two gates split the change: `code` holds the download, `transition` the slide, and a tap is
    // tried behind each.
    const code = deferred<typeof ScreenA>();
    const transition = deferred<boolean>();
    stack[method].mockReturnValue(transition.promise);
    const done = go(() => code.promise);
    tap();
    code.resolve(ScreenA);
    await settle();
    expect(stack[method]).toHaveBeenCalledWith(ScreenA, { a: 1 });
    tap();
    expect(taps).toEqual([]);
    expect(appNav.arriving).toBe(true);
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    transition.resolve(true);
    await expect(done).resolves.toBe(true);
    // `track` hooks its own callback to the promise before the test does, so the count is already
    // back to zero here.
    tap();
    expect(taps).toEqual(['mousedown', 'click']);
    // No tap started this change, so there is no double-tap time to wait out, but the attribute is
    // still removed from a zero-delay timer.
    await vi.waitFor(() => expect(document.body.hasAttribute('aria-busy')).toBe(false));
  });

  it('a modal: taps do nothing until it has been presented', async () => {
    const presented = deferred<void>();
    modals.create.mockResolvedValue({ present: () => presented.promise });
    const opened = appNav.openModal(async () => ScreenA, { htmlAttributes: { 'aria-label': 'x' } });
    tap();
    // openModal imports the overlay code along with the screen, so `create` is called some turns
    // later.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledWith({ htmlAttributes: { 'aria-label': 'x' }, component: ScreenA }));
    tap();
    expect(taps).toEqual([]);
    presented.resolve();
    await opened;
    tap();
    expect(taps).toEqual(['mousedown', 'click']);
  });

  it('counts overlapping arrivals: taps work again only after the last one', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    // The arrival count goes 2, 1, 0 as these two resolve; at 1 taps are still dropped.
    stack.push.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void appNav.push(async () => ScreenA);
    void appNav.push(async () => ScreenB);
    await settle();
    first.resolve(true);
    await settle();
    tap();
    expect(taps).toEqual([]);
    second.resolve(true);
    await settle();
    tap();
    expect(taps).toEqual(['mousedown', 'click']);
  });

  it('a tap made while a screen was arriving and delivered only after (a busy page) does nothing', async () => {
    const transition = deferred<boolean>();
    stack.push.mockReturnValue(transition.promise);
    const done = appNav.push(async () => ScreenA);
    await settle();
    // Taken while the transition is held, so it lies before the end of the arrival. No tap started
    // this push, so the comparison with that end time alone drops the late tap.
    const madeAt = performance.now();
    transition.resolve(true);
    await done;
    tapAt(5, 5, madeAt);
    expect(taps).toEqual([]);
    tapAt(5, 5, performance.now() + 1);
    expect(taps).toEqual(['mousedown', 'click']);
  });

  it('the second tap of a double tap on the control that started a change does nothing, wherever it lands after', async () => {
    // Fixed bounds, x 10 to 110 and y 10 to 50: the guard compares later taps with the rectangle
    // the control had when clicked.
    button.getBoundingClientRect = () => new DOMRect(10, 10, 100, 40);
    // The guard runs in the capture phase, so it has recorded the click before this handler calls
    // setRoot, and that click becomes the starting tap.
    button.addEventListener('click', () => void appNav.setRoot(async () => ScreenB));
    // Later than any arrival of this test, on the events' clock.
    const t0 = performance.now() + 10_000;
    tapAt(50, 30, t0);
    await vi.waitFor(() => expect(stack.setRoot).toHaveBeenCalledTimes(1));
    await settle();
    taps = [];
    // Inside the bounds and 150 ms after the start: ignored, and the double-tap time now counts
    // from t0 + 150.
    tapAt(60, 20, t0 + 150);
    expect(taps).toEqual([]);
    // y 200 lies below the bounds, so the tap passes only 10 ms after the ignored one. It is still
    // dispatched on the button, whose handler starts a second root change with this tap as its
    // starter.
    tapAt(50, 200, t0 + 160); // elsewhere: a choice on the new screen
    expect(taps).toEqual(['mousedown', 'click']);
    await vi.waitFor(() => expect(stack.setRoot).toHaveBeenCalledTimes(2));
    await settle();
    // Exactly DOUBLE_TAP_MS after the second starter; the limit is exclusive, so a gap of 300 ms
    // is already a new tap.
    tapAt(50, 30, t0 + 160 + DOUBLE_TAP_MS); // later: a tap of its own
    expect(taps).toHaveLength(4);
  });

  it('a quick run of taps on that control does nothing to its last tap, each tap counted from the one before', async () => {
    button.getBoundingClientRect = () => new DOMRect(10, 10, 100, 40);
    button.addEventListener('click', () => void appNav.push(async () => ScreenB));
    const t0 = performance.now() + 20_000;
    tapAt(50, 30, t0);
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledTimes(1));
    await settle();
    taps = [];
    // Taps 200 ms apart: the third comes later than the double-tap time of the first.
    tapAt(50, 30, t0 + 200);
    // 400 ms after the first tap, but 200 after the ignored one that moved the start to t0 + 200,
    // so still under 300.
    tapAt(50, 30, t0 + 400);
    tapAt(50, 30, t0 + 600);
    expect(taps).toEqual([]);
    // A tap ignored after the arrival sets aria-busy again and restarts its timer, which is capped
    // at 300 ms although these events are timed 20 s ahead.
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    tapAt(50, 30, t0 + 600 + DOUBLE_TAP_MS); // a pause: a tap of its own
    expect(taps).toEqual(['mousedown', 'click']);
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledTimes(2));
  });

  it('a transition that fails lets taps through again', async () => {
    // A plain Error is not taken for a failed download, so push passes it on; the arrival count
    // drops on rejection as on success.
    stack.push.mockRejectedValue(new Error('transition'));
    await expect(appNav.push(async () => ScreenA)).rejects.toThrow('transition');
    tap();
    expect(taps).toEqual(['mousedown', 'click']);
  });
});

describe('AppNav: a screen whose code does not arrive', () => {
  const failing: ScreenLoader = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  it('tells the user with an alert, navigates nowhere, and lets taps through', async () => {
    await expect(appNav.setRoot(failing)).resolves.toBe(false);
    // setRoot does not wait for the alert, whose code is imported first, so it may appear after
    // the false result.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(stack.setRoot).not.toHaveBeenCalled();
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [LOAD_FAILED.header, SCREEN_NOT_LOADED, [LOAD_FAILED.cancel, LOAD_FAILED.retry]],
    ]);
    tap();
    expect(taps).toEqual(['mousedown', 'click']);
  });

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://x/chunk-A.js'],
    ['Firefox', 'error loading dynamically imported module: http://x/chunk-A.js'],
    ['Safari', 'Importing a module script failed.'],
  ])('a transition whose own code does not arrive (%s) is told the same way', async (_browser, message) => {
    // The screen itself loads and the stack rejects. AppNav recognises this by a TypeError whose
    // message matches, ignoring case.
    stack.push.mockRejectedValue(new TypeError(message));
    await expect(appNav.push(loaders.Complaint)).resolves.toBe(false);
    await vi.waitFor(() => expect(alerts.map((a) => a.message)).toEqual([SCREEN_NOT_LOADED]));
  });

  it('any other failure of a transition is the caller\'s', async () => {
    // Same error class, unrelated message: the message decides.
    stack.setRoot.mockRejectedValue(new TypeError('x is not a function'));
    await expect(appNav.setRoot(loaders.Complaint)).rejects.toThrow('x is not a function');
    await settle();
    expect(alerts).toEqual([]);
  });

  // A root change retries at its own screen if that is named; a push or modal retries at the root
  // on show, initially Signin. In the first case the parameters pass through JSON, which drops
  // `skipped: undefined`. The last loader has no name, so nothing is stored.
  it.each([
    [
      'a root change to a named screen retries at that screen with its parameters',
      () => (appNav.nameScreens({ Complaint: failing }), appNav.setRoot(failing, { informtype: 'IF02', skipped: undefined })),
      { screen: 'Complaint', params: { informtype: 'IF02' } },
    ],
    ['a push retries at the root screen on show', () => appNav.push(failing, { ComplaintData: { _id: 'c1' } }), { screen: 'Signin' }],
    ['a modal retries at the root screen on show', () => appNav.openModal(failing), { screen: 'Signin' }],
    ['a root change to an unnamed screen reloads without a screen', () => appNav.setRoot(failing), null],
  ])('%s', async (_case, go, saved) => {
    await go();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(reload).not.toHaveBeenCalled();
    // The handler stores the screen, then reloads; the mocked reload leaves session storage in
    // place to be read.
    alerts[0].buttons.find((b) => b.text === LOAD_FAILED.retry)!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);
    const text = sessionStorage.getItem(RESUME_KEY);
    expect(text === null ? null : JSON.parse(text)).toEqual(saved);
  });

  it('after a root change the root on show is the retry point of a failed push', async () => {
    // A successful root change replaces the initial Signin, and { informtype: undefined } becomes
    // {} on its way through JSON.
    await appNav.setRoot(loaders.Complaint, { informtype: undefined });
    await appNav.push(failing);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0].buttons[1].handler!();
    expect(JSON.parse(sessionStorage.getItem(RESUME_KEY)!)).toEqual({ screen: 'Complaint', params: {} });
  });

  it.each([
    ['the saved screen with its parameters, once', JSON.stringify({ screen: 'Complaint', params: { informtype: 'IF02' } }), { name: 'Complaint', params: { informtype: 'IF02' } }],
    ['nothing for a screen it does not name', JSON.stringify({ screen: 'Elsewhere' }), undefined],
    ['nothing for a text that is not JSON', '{', undefined],
    ['nothing when nothing was saved', null, undefined],
  ])('a reload starts at %s', async (_case, text, expected) => {
    if (text !== null) sessionStorage.setItem(RESUME_KEY, text);
    // `resuming` checks only that something is stored, so it is true even for the unknown screen
    // and the broken JSON.
    expect(appNav.resuming()).toBe(text !== null);
    const resume = await appNav.takeResume();
    // Turns the returned loader back into a name, so a mismatch reads as a name and not as a
    // function.
    const names = new Map<ScreenLoader, string>([
      [loaders.Signin, 'Signin'],
      [loaders.Complaint, 'Complaint'],
    ]);
    expect(resume && { name: names.get(resume.screen), params: resume.params }).toEqual(expected);
    expect(sessionStorage.getItem(RESUME_KEY)).toBeNull();
    expect(appNav.resuming()).toBe(false);
    await expect(appNav.takeResume()).resolves.toBeUndefined();
  });
});
