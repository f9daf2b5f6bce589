import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  ModalController,
} from '@ionic/angular';
import { AppNav } from '../../app/app-nav';
import { Storage } from '../../services/storage';
import { namesAccount, UserService, type LoginRequest } from '../../services/user';
import { pages } from '../index';

@Component({
  selector: 'page-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonButton],
})
export class Signin {
  readonly svUser = inject(UserService);
  readonly st = inject(Storage);
  private readonly appNav = inject(AppNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  readonly email = signal('');
  /** No value until the field is typed into, so the request then goes without `password`. */
  readonly password = signal<string | undefined>(undefined);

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
    const alert = await this.alertCtrl.create({
      header: 'ผิดพลาด',
      subHeader: 'ข้อมูลการเข้าสู่ระบบไม่ถูกต้อง',
      buttons: ['OK'],
    });
    await alert.present();
  }

  async register(): Promise<void> {
    // Loaded on demand: the consent screen stays out of the start-up bundle.
    const { Agreement } = await import('../agreement/agreement.page');
    const modal = await this.modalCtrl.create({ component: Agreement });
    await modal.present();
  }

  async forgotPassword(): Promise<void> {
    await this.appNav.setRoot(pages.EditUser, { forgot: true });
  }

  async logout(): Promise<void> {
    await this.svUser.logout();
    await this.appNav.setRoot(pages.Signin);
  }
}
