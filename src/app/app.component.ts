import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, signal, viewChild, type AfterViewInit } from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { Platform } from './ionic';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pages, Signin } from '../pages';
import { APP_EXIT } from '../platform/app-exit';
import { BACK_KEY, type BackKeyLink } from '../platform/back-key';
import { STATUS_BAR } from '../platform/status-bar';
import { Token } from '../services';
import { AppNav } from './app-nav';
import { NavDelegate } from './nav-delegate';
import type { MenuEntry } from './menu-entry';
import { presentedOverlays, topOverlay } from './overlay-state';

// Events after which the app may have a step more or less to go back. The "will" ones come first, so
// that the step is counted from the moment it starts to slide in.
const STEP_EVENTS = [
  'ionNavDidChange',
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionWillOpen',
  'ionDidOpen',
  'ionDidClose',
  ...['Alert', 'Modal', 'Loading', 'ActionSheet', 'Popover'].flatMap((kind) => ['WillPresent', 'DidPresent', 'DidDismiss'].map((phase) => `ion${kind}${phase}`)),
];

// The stack is Ionic's element itself, with a delegate of our own: Ionic's Angular wrapper for
// it would bring the framework's router and forms code into the start-up bundle.
defineNav();

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly appExit = inject(APP_EXIT);
  private readonly appNav = inject(AppNav);
  private readonly backKey = inject(BACK_KEY);
  private readonly doc = inject(DOCUMENT);

  private readonly navEl = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  /** Makes the stack's screens, with the shell's injector as their parent. */
  readonly navDelegate = new NavDelegate();
  pages: MenuEntry[] = [];
  /** Set when the menu first starts to open: its entries are made then, not at start. */
  readonly menuWanted = signal(false);
  rootPage = Signin;
  /** A reload after a failed screen download opens that screen in place of `rootPage`. */
  readonly resuming: boolean;

  constructor() {
    this.initializeApp();
    this.pages = [
      { title: 'หน้าแรก', component: pages.Complaint },
      { title: 'ร้องเรียน', component: pages.AddComplaint, informtype: 'IF01' },
      { title: 'แนะนำ', component: pages.AddComplaint, informtype: 'IF02' },
      { title: 'เบาะแส', component: pages.AddComplaint, informtype: 'IF03' },
      { title: 'เปลี่ยนรหัสผ่าน', component: pages.EditUser },
      { title: 'ออกจากระบบ', component: pages.Signout },
    ];
    this.rootPage = Signin;
    this.appNav.nameScreens(pages);
    this.resuming = this.appNav.resuming();
  }

  ngAfterViewInit(): void {
    this.appNav.attach(this.navEl().nativeElement);
    if (this.resuming) {
      // Should the screen fail again, or be none of ours, the user starts at sign-in.
      void this.appNav
        .takeResume()
        .then((resume) => (resume ? this.appNav.setRoot(resume.screen, resume.params) : false))
        .catch(() => false)
        .then((done) => done || this.appNav.setRoot(pages.Signin));
    }
    let link: BackKeyLink | undefined;
    // Captured: a screen's own events do not bubble.
    for (const type of STEP_EVENTS) this.doc.addEventListener(type, () => link?.changed(), true);
    void this.backKey.start(() => this.backSteps()).then((started) => (link = started));
  }

  /** How many back actions the app takes before the next one leaves it. */
  async backSteps(): Promise<number> {
    // Open or opening.
    const menuOpen = !!this.doc.querySelector('ion-menu.show-menu');
    const pushed = Math.max(0, (await this.appNav.length()) - 1);
    return presentedOverlays(this.doc).length + (menuOpen ? 1 : 0) + pushed;
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      await this.statusBar.styleDefault().catch(() => undefined);
      Token.retriveData();
    });
    // Ionic's overlays (100) close on the back key only when a tap beside them would; the loading
    // overlay never does. With an overlay open the back key acts on that overlay alone.
    this.platform.backButton.subscribeWithPriority(101, async (next) => {
      const top = topOverlay(this.doc);
      if (!top) return next();
      if (top.tagName === 'ION-LOADING') await top.dismiss();
      else if (top.backdropDismiss) next();
    });
    // Overlays and the menu (99) take the back key first.
    this.platform.backButton.subscribeWithPriority(0, async () => {
      if (await this.appNav.canGoBack()) await this.appNav.pop();
      else this.appExit.exit();
    });
  }

  async openPage(page: MenuEntry): Promise<void> {
    await this.appNav.setRoot(page.component, { informtype: page.informtype });
    await this.appNav.popToRoot();
  }
}
