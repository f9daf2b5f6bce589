import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, Injector, signal } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppNav } from '../../app/app-nav';
import { Storage } from '../../services/storage';
import { namesAccount, UserService, type LoginRequest } from '../../services/user';
import { pages } from '../index';

// The fields are Ionic's element itself: its Angular wrapper brings the framework's forms code,
// which nothing here uses, into the start-up bundle.
defineInput();

/** The text a field's input event carries. */
const typed = (ev: Event): string => (ev as CustomEvent<{ value?: string | null }>).detail?.value ?? '';

@Component({
  selector: 'page-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class Signin {
  readonly svUser = inject(UserService);
  readonly st = inject(Storage);
  private readonly appNav = inject(AppNav);
  private readonly injector = inject(Injector);

  readonly email = signal('');
  /** No value until the field is typed into, so the request then goes without `password`. */
  readonly password = signal<string | undefined>(undefined);
  readonly typed = typed;

  constructor() {
    this.st.get('userId').then(
      (userId) => {
        if (userId) void this.appNav.setRoot(pages.Complaint);
      },
      () => undefined, // an unreadable store leaves the user here
    );
  }

  async logon(): Promise<void> {
    const request: LoginRequest = { email: this.email().toLocaleLowerCase() };
    const password = this.password();
    if (password !== undefined) request.password = password;
    const result = await this.svUser.loginAndSaveState(request);
    if (namesAccount(result)) {
      await this.appNav.setRoot(pages.Complaint);
      return;
    }
    const { AlertController, showAlert } = await import('../../app/overlays');
    await showAlert(this.injector.get(AlertController), {
      header: 'ผิดพลาด',
      subHeader: 'ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง',
      buttons: ['OK'],
    });
  }

  async register(): Promise<void> {
    // Loaded on demand: the consent screen and the modal code stay out of the start-up bundle.
    await this.appNav.openModal(() => import('../agreement/agreement.page').then((m) => m.Agreement), { htmlAttributes: { 'aria-label': 'ข้อตกลง' } });
  }

  async forgotPassword(): Promise<void> {
    await this.appNav.setRoot(pages.EditUser, { forgot: true });
  }

  async logout(): Promise<void> {
    await this.svUser.logout();
    await this.appNav.setRoot(pages.Signin);
  }
}
