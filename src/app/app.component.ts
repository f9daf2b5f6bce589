import { ChangeDetectionStrategy, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { Platform } from './ionic';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
