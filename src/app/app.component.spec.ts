/*
 * Builds MyApp directly on fakes of the platform, status bar, exit and navigation, and checks its
 * menu, start-up order, page opening and back key handling. `create` makes fresh fakes and returns
 * the app; the back key handlers registered meanwhile land in `backHandlers`, and `press` later
 * runs them by priority together with one that acts as Ionic's own. Calls whose order matters are
 * logged in the shared `calls` array. The back key tests put overlay elements into the document
 * itself, so they must be cleared between tests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from './ionic';
import { pages, Signin } from '../pages';
import { APP_EXIT } from '../platform/app-exit';
import { BACK_KEY } from '../platform/back-key';
import { STATUS_BAR } from '../platform/status-bar';
import { Token } from '../services';
import { AppNav } from './app-nav';
import { MyApp } from './app.component';
import { topOverlay, type OverlayElement } from './overlay-state';

/**
 * Calling the argument hands the key press to the next handler in line; not calling it ends the
 * chain.
 */
type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

describe('MyApp', () => {
  let calls: string[];
  // Resolves the platform promise of the latest `create`. A test that never calls it keeps the
  // start-up steps pending.
  let ready: () => void;
  let backHandlers: Array<{ priority: number; handler: BackHandler }>;
  let nav: {
    setRoot: ReturnType<typeof vi.fn>;
    popToRoot: ReturnType<typeof vi.fn>;
    canGoBack: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
    length: ReturnType<typeof vi.fn>;
    nameScreens: ReturnType<typeof vi.fn>;
    resuming: ReturnType<typeof vi.fn>;
  };
  let exit: ReturnType<typeof vi.fn>;

  const create = () => {
    calls = [];
    const readyPromise = new Promise<string>((r) => (ready = () => r('dom')));
    nav = {
      setRoot: vi.fn(async () => (calls.push('setRoot'), true)),
      popToRoot: vi.fn(async () => (calls.push('popToRoot'), true)),
      canGoBack: vi.fn(async () => false),
      pop: vi.fn(async () => true),
      length: vi.fn(async () => 1),
      nameScreens: vi.fn(),
      resuming: vi.fn(() => false),
    };
    exit = vi.fn();
    backHandlers = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: Platform,
          useValue: {
            ready: () => readyPromise,
            backButton: { subscribeWithPriority: (priority: number, handler: BackHandler) => backHandlers.push({ priority, handler }) },
          },
        },
        { provide: STATUS_BAR, useValue: { styleDefault: async () => void calls.push('statusBar') } },
        { provide: APP_EXIT, useValue: { exit } },
        { provide: AppNav, useValue: nav },
        { provide: BACK_KEY, useValue: { start: async () => ({ changed: () => undefined }) } },
      ],
    });
    // Gives the constructor an injection context without rendering the component, so no template
    // takes part.
    return TestBed.runInInjectionContext(() => new MyApp());
  };

  it('lists the six menu entries in order with their inform types', () => {
    const app = create();
    expect(app.pages.map((p) => [p.title, p.component, p.informtype])).toEqual([
      ['หน้าแรก', pages.Complaint, undefined],
      ['ร้องเรียน', pages.AddComplaint, 'IF01'],
      ['แนะนำ', pages.AddComplaint, 'IF02'],
      ['เบาะแส', pages.AddComplaint, 'IF03'],
      ['เปลี่ยนรหัสผ่าน', pages.EditUser, undefined],
      ['ออกจากระบบ', pages.Signout, undefined],
    ]);
    expect(app.rootPage).toBe(Signin);
  });

  it('styles the status bar, then loads the token, only once the platform is ready', async () => {
    // The spy sits on the Token class itself, which outlives this test's TestBed, hence the
    // mockRestore at the end.
    const load = vi.spyOn(Token, 'retriveData').mockImplementation(() => void calls.push('token'));
    create();
    // One microtask turn, so a step that did not wait for the platform would have had a chance to
    // log itself.
    await Promise.resolve();
    expect(calls).toEqual([]);
    ready();
    await vi.waitFor(() => expect(calls).toEqual(['statusBar', 'token']));
    load.mockRestore();
  });

  it('openPage sets the screen as root with "informtype", then pops to root', async () => {
    const app = create();
    await app.openPage(app.pages[2]);
    expect(nav.setRoot).toHaveBeenCalledWith(pages.AddComplaint, { informtype: 'IF02' });
    await app.openPage(app.pages[0]);
    expect(nav.setRoot).toHaveBeenLastCalledWith(pages.Complaint, { informtype: undefined });
    // `ready` is not called here, so start-up logs nothing and the array holds just the two page
    // openings, each with its setRoot first.
    expect(calls).toEqual(['setRoot', 'popToRoot', 'setRoot', 'popToRoot']);
  });

  it('names the screens of the pages index, so that a reload can start at one of them', () => {
    create();
    expect(nav.nameScreens).toHaveBeenCalledWith(pages);
  });

  describe('the back key', () => {
    afterEach(() => document.body.replaceChildren());

    const overlay = (tag: string, backdropDismiss: boolean, hidden = false): OverlayElement & { dismiss: ReturnType<typeof vi.fn> } => {
      const el = document.createElement(tag) as unknown as OverlayElement & { dismiss: ReturnType<typeof vi.fn> };
      // Grows with each element added to the body, so a later overlay gets a higher index than an
      // earlier one.
      el.overlayIndex = document.body.children.length + 1;
      el.backdropDismiss = backdropDismiss;
      // Sets the same class as the `hidden` flag below, so a dismissed overlay looks hidden
      // although its element stays in the document.
      el.dismiss = vi.fn(async () => (el.classList.add('overlay-hidden'), true));
      if (hidden) el.classList.add('overlay-hidden');
      document.body.append(el);
      return el;
    };

    /** Runs the handlers as Ionic does: highest priority first, each passing on through its callback. */
    async function press(): Promise<void> {
      // Ionic's own overlay handler closes the top overlay when a tap beside it would.
      const ionicOverlays: BackHandler = (next) => {
        const top = topOverlay(document);
        // The loading overlays in the cases below have backdropDismiss false, so this handler
        // passes them by and closing them is left to the app's own handlers.
        if (top?.backdropDismiss) return top.dismiss();
        return next();
      };
      // The spread makes a new array, so sorting leaves `backHandlers` in the order of
      // registration.
      const chain = [...backHandlers, { priority: 100, handler: ionicOverlays }].sort((a, b) => b.priority - a.priority);
      const runs: Array<Promise<unknown> | void> = [];
      // Starts handler i and keeps its result; the callback starts i + 1, and past the end of the
      // chain it does nothing.
      const run = (i: number) => void (i < chain.length && runs.push(chain[i].handler(() => run(i + 1))));
      run(0);
      // The length is read again on each round because a handler may pass the press on only after
      // an await: while the first result is awaited, the second is added and then awaited in turn.
      for (let i = 0; i < runs.length; i++) await runs[i];
    }

    // `overlays` lists tag, backdropDismiss and hidden from bottom to top, and `dismissed` holds
    // indexes into it: [1] for an alert over a loading overlay means the alert alone was closed.
    // Where `popped` and `exited` are both 0, the key press neither returned nor left the client.
    it.each([
      { name: 'returns on a pushed screen', overlays: [], canGoBack: true, dismissed: [], popped: 1, exited: 0 },
      { name: 'leaves the client on a root screen', overlays: [], canGoBack: false, dismissed: [], popped: 0, exited: 1 },
      { name: 'closes the loading overlay on a pushed screen, and only that', overlays: [['ion-loading', false]], canGoBack: true, dismissed: [0], popped: 0, exited: 0 },
      { name: 'closes the loading overlay on a root screen, and stays', overlays: [['ion-loading', false]], canGoBack: false, dismissed: [0], popped: 0, exited: 0 },
      { name: 'closes an alert above the loading overlay first', overlays: [['ion-loading', false], ['ion-alert', true]], canGoBack: true, dismissed: [1], popped: 0, exited: 0 },
      { name: 'leaves an alert the back key may not close, and the screen under it', overlays: [['ion-alert', false]], canGoBack: true, dismissed: [], popped: 0, exited: 0 },
      { name: 'returns once the loading overlay has gone', overlays: [['ion-loading', false, true]], canGoBack: true, dismissed: [], popped: 1, exited: 0 },
    ] as Array<{ name: string; overlays: Array<[string, boolean, boolean?]>; canGoBack: boolean; dismissed: number[]; popped: number; exited: number }>)(
      '$name',
      async ({ overlays, canGoBack, dismissed, popped, exited }) => {
        create();
        // Has to follow `create`, which replaces `nav` with a new fake whose canGoBack resolves
        // false.
        nav.canGoBack.mockResolvedValue(canGoBack);
        const shown = overlays.map(([tag, backdrop, hidden]) => overlay(tag, backdrop, hidden));
        await press();
        // Keeps the index of each overlay whose dismiss was called, to compare with the table.
        expect(shown.flatMap((o, i) => (o.dismiss.mock.calls.length ? [i] : []))).toEqual(dismissed);
        expect(nav.pop).toHaveBeenCalledTimes(popped);
        expect(exit).toHaveBeenCalledTimes(exited);
      },
    );

    it('counts one step back for every open overlay, the open menu and every pushed screen', async () => {
      const app = create();
      // The fake stack reports one screen, the root, and that is no step back.
      expect(await app.backSteps()).toBe(0);
      // The menu as the shell holds it, beside the content it slides over; open.
      const shell = document.createElement('div');
      // The show-menu class marks the menu as open, and content-id points to the sibling it slides
      // over.
      shell.innerHTML = '<ion-menu class="show-menu" content-id="menu-content"></ion-menu><div id="menu-content"></div>';
      document.body.append(shell);
      overlay('ion-alert', true);
      overlay('ion-loading', false, true);
      nav.length.mockResolvedValue(3);
      // Three screens give two steps, the open menu one and the alert one: 2 + 1 + 1 = 4. The
      // hidden loading overlay adds none.
      expect(await app.backSteps()).toBe(4);
    });
  });
});
