import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector, type Type } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { MESSAGE_BOX } from '../platform/message-box';
import { PAGE_RELOAD } from '../platform/page-reload';

/** A screen, fetched on demand so that only the shell and sign-in load at start. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type NavParamsMap = Record<string, unknown>;

/** A screen of the shell's table with the parameters it was opened with. */
interface NamedScreen {
  screen: string;
  params?: NavParamsMap;
}

/** Where a page reloaded after a failed screen download starts (this tab only). */
export const RESUME_KEY = 'vorandel.resume';

/** Two taps on one place closer than this are a double tap (Android's own limit). */
export const DOUBLE_TAP_MS = 300;

/** Where a tap was made and when (the event's own time, which a busy page may deliver late). */
interface Tap {
  at: number;
  area: DOMRect;
}

/** What the user is told when a screen's code does not arrive. */
export const SCREEN_NOT_LOADED = 'เปิดหน้าจอไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่';

/** A module the browser could not fetch; Chromium, Firefox and Safari word it differently. */
const isModuleLoadFailure = (e: unknown) =>
  e instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(e.message);

const CONTROL = 'ion-button, ion-item, ion-back-button, ion-menu-button, ion-checkbox, button, a, [role="button"]';

/**
 * The one navigation stack of the shell. Screens take it from here rather
 * than from the DOM; every change loads its screen first.
 *
 * While a push, a root change or a modal is arriving, taps do nothing: they
 * would land on a screen the user has not seen yet, or repeat the tap that
 * started the change. So do taps made meanwhile that a busy page delivers
 * late, and the further taps of a double (or triple) tap on the control that
 * started the change, whatever the new screen shows there. A screen whose code fails to
 * download is reported with an alert whose retry reloads the page at that
 * screen: a browser may keep a failed module failed until then.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly page = inject(PAGE_RELOAD);

  private nav?: HTMLIonNavElement;
  private attached!: (nav: HTMLIonNavElement) => void;
  private readonly ready = new Promise<HTMLIonNavElement>((resolve) => (this.attached = resolve));
  private readonly names = new Map<ScreenLoader, string>();
  private readonly loaders = new Map<string, ScreenLoader>();
  /** The root screen on show, when it is one of the named screens. */
  private root?: NamedScreen = { screen: 'Signin' };
  private arrivals = 0;
  /** When the last arrival ended, on the clock of the events' own times. */
  private arrivedAt = -Infinity;
  private lastTap?: Tap;
  /** The tap that came before the latest change started: the one that asked for it. */
  private starter?: Tap;
  private calm?: ReturnType<typeof setTimeout>;

  private readonly guard = (ev: Event) => {
    if (!(ev instanceof MouseEvent)) return;
    if (this.ignores(ev)) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
    } else if (ev.type === 'click') {
      const target = ev.target instanceof Element ? ev.target : null;
      const control = target?.closest(CONTROL) ?? target;
      if (control) this.lastTap = { at: ev.timeStamp, area: control.getBoundingClientRect() };
    }
  };

  constructor() {
    // Capture on the window runs before any handler of the page.
    const win = this.doc.defaultView;
    for (const type of ['click', 'mousedown']) win?.addEventListener(type, this.guard, true);
    inject(DestroyRef).onDestroy(() => {
      for (const type of ['click', 'mousedown']) win?.removeEventListener(type, this.guard, true);
    });
  }

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.attached(nav);
  }

  /** Names the shell's screens, so that a reload can start at one of them. */
  nameScreens(table: Record<string, ScreenLoader>): void {
    for (const [name, loader] of Object.entries(table)) {
      this.names.set(loader, name);
      this.loaders.set(name, loader);
    }
  }

  /** True while a push, a root change or a modal is on its way in. */
  get arriving(): boolean {
    return this.arrivals > 0;
  }

  /**
   * Counts `work` as an arrival until it settles: taps do nothing meanwhile.
   * The page says so with aria-busy, from the start until the double-tap time
   * of the tap that asked for it has passed too.
   */
  track<T>(work: Promise<T>): Promise<T> {
    if (this.arrivals++ === 0) {
      this.starter = this.lastTap;
      clearTimeout(this.calm);
      this.busyElement().setAttribute('aria-busy', 'true');
    }
    const done = () => {
      if (--this.arrivals > 0) return;
      this.arrivedAt = performance.now();
      this.calmAfterStarter();
    };
    work.then(done, done);
    return work;
  }

  /** Takes aria-busy away once the double-tap time of the starting tap has passed (at most that long from now). */
  private calmAfterStarter(): void {
    clearTimeout(this.calm);
    const left = this.starter ? Math.min(DOUBLE_TAP_MS, this.starter.at + DOUBLE_TAP_MS - performance.now()) : 0;
    this.calm = setTimeout(() => this.busyElement().removeAttribute('aria-busy'), Math.max(0, left));
  }

  private busyElement(): Element {
    return this.doc.querySelector('ion-app') ?? this.doc.body;
  }

  private ignores(tap: MouseEvent): boolean {
    const first = this.starter;
    const onStarter = !!first && this.within(first.area, tap);
    if (this.arrivals > 0 || tap.timeStamp < this.arrivedAt) {
      if (onStarter) this.chain(tap);
      return true;
    }
    if (!first || !onStarter || tap.timeStamp - first.at >= DOUBLE_TAP_MS) return false;
    this.chain(tap);
    return true;
  }

  /**
   * A quick run of taps on the starting control is one double tap: each ignored tap there moves the
   * start of the double-tap time, so the third tap of a triple tap does nothing either.
   */
  private chain(tap: MouseEvent): void {
    if (!this.starter || tap.timeStamp <= this.starter.at) return;
    this.starter = { ...this.starter, at: tap.timeStamp };
    if (this.arrivals > 0) return;
    this.busyElement().setAttribute('aria-busy', 'true');
    this.calmAfterStarter();
  }

  private within({ left, right, top, bottom }: DOMRect, tap: MouseEvent): boolean {
    return tap.clientX >= left && tap.clientX <= right && tap.clientY >= top && tap.clientY <= bottom;
  }

  /** Resolves false, after telling the user, when the screen's code cannot be loaded. */
  setRoot(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    return this.track(this.change(screen, params, 'root'));
  }

  /** Resolves false, after telling the user, when the screen's code cannot be loaded. */
  push(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    return this.track(this.change(screen, params, 'push'));
  }

  /** Opens a modal screen; resolves with it once presented, or with nothing when its code cannot be loaded. */
  openModal(screen: ScreenLoader, options: Omit<ModalOptions, 'component'> = {}): Promise<HTMLIonModalElement | undefined> {
    return this.track(
      (async () => {
        let loaded: [Type<unknown>, typeof import('./overlays')];
        try {
          loaded = await Promise.all([screen(), import('./overlays')]);
        } catch {
          void this.loadFailed(this.root);
          return undefined;
        }
        const [component, { ModalController }] = loaded;
        const modal = await this.injector.get(ModalController).create({ ...options, component });
        await modal.present();
        return modal;
      })(),
    );
  }

  async popToRoot(): Promise<boolean> {
    return (await this.ready).popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  async pop(): Promise<boolean> {
    return (await this.ready).pop();
  }

  /** How many screens the stack holds. */
  async length(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }

  /** True when the page was reloaded to open a screen whose code had failed to download. */
  resuming(): boolean {
    try {
      return sessionStorage.getItem(RESUME_KEY) !== null;
    } catch {
      return false;
    }
  }

  /** The screen that reload was meant to open, when it is one of the named screens; read once. */
  async takeResume(): Promise<{ screen: ScreenLoader; params?: NavParamsMap } | undefined> {
    const { readResume } = await import('./screen-load-failure');
    const saved = readResume(RESUME_KEY);
    const loader = saved && this.loaders.get(saved.screen);
    return loader && { screen: loader, params: saved.params };
  }

  private async change(screen: ScreenLoader, params: NavParamsMap | undefined, how: 'root' | 'push'): Promise<boolean> {
    let component: Type<unknown>;
    try {
      component = await screen();
    } catch {
      // A pushed screen cannot be rebuilt with the stack beneath it: a retry starts at the root on show.
      void this.loadFailed(how === 'root' ? this.named(screen, params) : this.root);
      return false;
    }
    const nav = await this.ready;
    try {
      if (how === 'push') return await nav.push(component, params);
      const done = await nav.setRoot(component, params);
      this.root = this.named(screen, params);
      return done;
    } catch (e) {
      // The transition's own code (the framework loads its animations on demand) did not come.
      if (!isModuleLoadFailure(e)) throw e;
      void this.loadFailed(how === 'root' ? this.named(screen, params) : this.root);
      return false;
    }
  }

  private named(screen: ScreenLoader, params?: NavParamsMap): NamedScreen | undefined {
    const name = this.names.get(screen);
    if (name === undefined) return undefined;
    try {
      // Only parameters that survive a reload as they are.
      const text = JSON.stringify(params ?? {});
      return { screen: name, params: JSON.parse(text) as NavParamsMap };
    } catch {
      return { screen: name };
    }
  }

  private async loadFailed(retryAt: NamedScreen | undefined): Promise<void> {
    try {
      const { tellLoadFailed } = await import('./screen-load-failure');
      await tellLoadFailed(this.injector, SCREEN_NOT_LOADED, () => this.reloadAt(retryAt));
    } catch {
      // Not even the alert's code came: the platform's own box still can tell.
      this.messageBox.show(SCREEN_NOT_LOADED);
    }
  }

  private reloadAt(screen: NamedScreen | undefined): void {
    try {
      if (screen) sessionStorage.setItem(RESUME_KEY, JSON.stringify(screen));
    } catch {
      // Without the session store the reload starts at sign-in, as any start does.
    }
    this.page.reload();
  }
}
