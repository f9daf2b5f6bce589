import { ChangeDetectionStrategy, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNav,
  IonTitle,
  IonToolbar,
  Platform,
} from '@ionic/angular';
import { pages, Signin } from '../pages';
import { APP_EXIT } from '../platform/app-exit';
import { STATUS_BAR } from '../platform/status-bar';
import { Token } from '../services';
import { AppNav } from './app-nav';
import type { MenuEntry } from './menu-entry';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonLabel, IonNav],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly appExit = inject(APP_EXIT);
  private readonly appNav = inject(AppNav);

  readonly nav = viewChild.required(IonNav);
  pages: MenuEntry[] = [];
  rootPage = Signin;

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
  }

  ngAfterViewInit(): void {
    this.appNav.attach(this.nav());
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      await this.statusBar.styleDefault().catch(() => undefined);
      Token.retriveData();
    });
    // Overlays (100) and the menu (99) take the back key first.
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
