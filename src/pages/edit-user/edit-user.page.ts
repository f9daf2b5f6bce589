import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AppNav } from '../../app/app-nav';
import { OneAtATime } from '../../app/one-at-a-time';
import { AlertController, LoadingController, showAlert } from '../../app/overlays';
import { isRequestFailure } from '../../services/http-json';
import { Storage } from '../../services/storage';
import { UserService, type MailRequest, type PasswordChangeRequest, type PasswordResetRequest } from '../../services/user';
import { pages } from '../index';

/** A reply counts unless it is false, null, 0 or the empty text; an empty object or list counts. */
function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}

/** The reset reply, as far as the mail needs it. */
interface ResetReply {
  res: { email?: string };
  text?: unknown;
}

/** A reset reply that names an account: an object whose `res` holds a value. */
function namesResetAccount(result: unknown): result is ResetReply {
  return typeof result === 'object' && result !== null && !isRequestFailure(result) && holdsValue((result as { res?: unknown }).res);
}

/** The mail that carries the new password; built, sent and dropped, never kept. */
function resetMail(reply: ResetReply): MailRequest {
  return {
    sendFrom: 'VL Services',
    sendTo: reply.res.email as string,
    subject: '[VL] Reset Password',
    html: 'ทำการรีเซ็ทรหัสผ่านเรียบร้อย <br>รหัสผ่านใหม่คือ : ' + String(reply.text ?? ''),
  };
}

@Component({
  selector: 'page-edit-user',
  templateUrl: './edit-user.page.html',
  styleUrl: './edit-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [UserService],
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonButton],
})
export class EditUser implements OnInit {
  readonly svUser = inject(UserService);
  readonly st = inject(Storage);
  private readonly appNav = inject(AppNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /** Reset mode. The opening assigns its "forgot" parameter here as given; ngOnInit keeps only true. */
  forgot = false;
  /** Change mode: the stored address, no value until the store answers with one. Reset mode: the typed text. */
  readonly email = signal<string | undefined>(undefined);
  readonly oldpassword = signal('');
  readonly password = signal('');
  readonly repassword = signal('');
  /** A second reset while one is out would mail a second password. */
  private readonly resetting = new OneAtATime();
  /** A second change while one is out would be refused, the old password being gone by then. */
  private readonly changing = new OneAtATime();

  ngOnInit(): void {
    this.forgot = (this.forgot as unknown) === true;
    if (this.forgot) {
      this.email.set('');
      return;
    }
    // Not awaited: a save tapped before the store answers goes without `email`.
    this.st.get('email').then(
      (email) => {
        if (email !== undefined) this.email.set(email);
      },
      () => undefined,
    );
  }

  changePassword(): Promise<void> {
    return this.changing.run(() => this.change());
  }

  private async change(): Promise<void> {
    const password = this.password();
    if (password !== this.repassword()) {
      await this.tell('ผิดพลาด', 'รหัสผ่านใหม่ไม่ถูกต้อง');
      return;
    }
    // Without a stored address the member is left out of the request text.
    const request: PasswordChangeRequest = { email: this.email(), oldpassword: this.oldpassword(), password };
    const result = await this.svUser.editPassword(request);
    if (!isRequestFailure(result) && holdsValue(result)) {
      // The alert lives above the navigation and stays over the report list.
      await this.tell('เรียบร้อย', 'รหัสผ่านถูกแก้ไขเรียบร้อย');
      await this.appNav.setRoot(pages.Complaint);
    } else {
      await this.tell('ผิดพลาด', 'รหัสผ่านเดิมไม่ถูกต้อง');
    }
  }

  forgotPassword(): Promise<void> {
    return this.resetting.run(() => this.reset());
  }

  private async reset(): Promise<void> {
    const request: PasswordResetRequest = { email: this.email() ?? '' };
    const loading = await this.loadingCtrl.create({ message: 'กรุณารอสักครู่...' });
    await loading.present();
    const reply = await this.svUser.editPassword(request);
    const outcome = namesResetAccount(reply) ? await this.svUser.sendMail(resetMail(reply)) : undefined;
    // The back key may have closed it already; then this resolves once it has gone.
    await loading.dismiss().catch(() => false);
    if (outcome === true) {
      await this.tell('เรียบร้อย', 'รหัสผ่านถูกแก้ไขเรียบร้อย กรุณาตรวจสอบอีเมล์ของท่าน');
      await this.goSignin();
    } else {
      await this.tell('ผิดพลาด', 'ไม่มีอีเมล์ที่ท่านระบุไว้ในระบบ กรุณาตรวจสอบใหม่อีกครั้ง');
    }
  }

  async goSignin(): Promise<void> {
    await this.appNav.setRoot(pages.Signin);
  }

  private async tell(header: string, subHeader: string): Promise<void> {
    await showAlert(this.alertCtrl, { header, subHeader, buttons: ['OK'] });
  }
}
