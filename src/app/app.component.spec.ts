import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from './ionic';
import { pages, Signin } from '../pages';
import { APP_EXIT } from '../platform/app-exit';
import { STATUS_BAR } from '../platform/status-bar';
import { Token } from '../services';
import { AppNav } from './app-nav';
import { MyApp } from './app.component';

describe('MyApp', () => {
  let calls: string[];
  let ready: () => void;
  let backHandler: (() => Promise<void>) | undefined;
  let nav: { setRoot: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let exit: ReturnType<typeof vi.fn>;

  const create = () => {
    calls = [];
    const readyPromise = new Promise<string>((r) => (ready = () => r('dom')));
    nav = {
      setRoot: vi.fn(async () => (calls.push('setRoot'), true)),
      popToRoot: vi.fn(async () => (calls.push('popToRoot'), true)),
      canGoBack: vi.fn(async () => false),
      pop: vi.fn(async () => true),
    };
    exit = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: Platform,
          useValue: {
            ready: () => readyPromise,
            backButton: { subscribeWithPriority: (_p: number, h: () => Promise<void>) => (backHandler = h) },
          },
        },
        { provide: STATUS_BAR, useValue: { styleDefault: async () => void calls.push('statusBar') } },
        { provide: APP_EXIT, useValue: { exit } },
        { provide: AppNav, useValue: nav },
      ],
    });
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
    const load = vi.spyOn(Token, 'retriveData').mockImplementation(() => void calls.push('token'));
    create();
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
    expect(calls).toEqual(['setRoot', 'popToRoot', 'setRoot', 'popToRoot']);
  });

  it.each([
    { name: 'returns on a pushed screen', canGoBack: true, popped: 1, exited: 0 },
    { name: 'leaves the client on a root screen', canGoBack: false, popped: 0, exited: 1 },
  ])('the back key $name', async ({ canGoBack, popped, exited }) => {
    create();
    nav.canGoBack.mockResolvedValue(canGoBack);
    await backHandler!();
    expect(nav.pop).toHaveBeenCalledTimes(popped);
    expect(exit).toHaveBeenCalledTimes(exited);
  });
});
