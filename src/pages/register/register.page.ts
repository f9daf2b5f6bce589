import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav } from '../../app/app-nav';
import { OneAtATime } from '../../app/one-at-a-time';
import { AlertController, ModalController, showAlert } from '../../app/overlays';
import { DEVICE_INFO, type DeviceInfo } from '../../platform/device-info';
import { MESSAGE_BOX } from '../../platform/message-box';
import { EgaService, type IdentityCheckRequest } from '../../services/ega';
import { isRequestFailure } from '../../services/http-json';
import { Storage } from '../../services/storage';
import { User, UserService } from '../../services/user';
import { pages } from '../index';
import { showBirthday, toCheckBirthday } from './birth-date';
import { isEmailText, isFilled, withinLength } from './form-rules';

/** The `User` members that the forms' text fields and the picker fill. */
export type FormMember = 'cardId' | 'titlename' | 'firstname' | 'lastname' | 'birthday' | 'lasercode' | 'dadname' | 'momname' | 'email' | 'tel' | 'password' | 'cfpassword';

/** The server's "yes": the number 1, the text "1" or true. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** A check passed when its result is an object whose `Result` is one. */
export function checkPassed(result: unknown): boolean {
  return typeof result === 'object' && result !== null && isOne((result as { Result?: unknown }).Result);
}

/** The user's message in a failed laser-code check: the third ":"-separated piece of the failure's body text. */
export function laserCodeMessage(result: unknown): string | undefined {
  if (!isRequestFailure(result)) return undefined;
  const pieces = result.bodyText.split(':');
  return pieces.length >= 3 ? pieces[2] : undefined;
}

const ignore = (): void => undefined;

@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [EgaService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
  ],
})
export class Register {
  readonly svUser = inject(UserService);
  readonly svEga = inject(EgaService);
  readonly st = inject(Storage);
  private readonly appNav = inject(AppNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly messageBox = inject(MESSAGE_BOX);

  /** Members join the record in the order in which they first get a value. */
  readonly user = new User();
  readonly isVerify = signal(false);
  /** The choice shown as marked: none at first, although `user.type` already holds "nameFM". */
  readonly marked = signal<User['type'] | undefined>(undefined);

  /** Bumped at every change of `user`, which is a plain record. */
  private readonly revision = signal(0);
  readonly form = computed(() => {
    this.revision();
    return { ...this.user };
  });
  readonly birthdayShown = computed(() => showBirthday(this.form().birthday));
  readonly cardIdTooLong = computed(() => !withinLength(this.form().cardId, 13));
  readonly lasercodeTooLong = computed(() => !withinLength(this.form().lasercode, 12));
  readonly emailWrong = computed(() => !isEmailText(this.form().email));
  /** Fields hidden by the check type take no part. */
  readonly canVerify = computed(() => {
    const u = this.form();
    const shared = isFilled(u.cardId) && !this.cardIdTooLong() && isFilled(u.titlename) && isFilled(u.firstname) && isFilled(u.lastname) && isFilled(u.birthday);
    return shared && (u.type !== 'lasercode' || (isFilled(u.lasercode) && !this.lasercodeTooLong()));
  });
  readonly canSave = computed(() => {
    const u = this.form();
    return isFilled(u.email) && !this.emailWrong() && isFilled(u.tel) && isFilled(u.password) && isFilled(u.cfpassword);
  });

  /** Settles with nothing when the platform cannot tell. */
  private readonly device: Promise<DeviceInfo | undefined>;
  /** One date wheel at a time: a second tap while it opens or stands opens no second one. */
  private readonly picker = new OneAtATime();
  /** A save while one is out would be refused as a duplicate of the account just made. */
  private readonly saving = new OneAtATime();
  /** Set once the screen has gone: a check answered after that tells of a form the user has left. */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    this.device = inject(DEVICE_INFO)
      .get()
      .then(
        (info) => {
          console.log(info.model, info.platform);
          return info;
        },
        () => undefined,
      );
    // Awaited by nothing: a log or record built before the answer goes without `ip`.
    this.svUser.getIp().then((reply) => {
      const ip: unknown = reply?.ip;
      if (typeof ip === 'string') this.user.ip = ip;
    }, ignore);
  }

  set(member: FormMember, value: string | null | undefined): void {
    this.user[member] = value ?? '';
    this.revision.update((n) => n + 1);
  }

  selectType(type: unknown): void {
    if (type !== 'nameFM' && type !== 'lasercode') return;
    this.user.type = type;
    this.marked.set(type);
    this.revision.update((n) => n + 1);
  }

  openBirthday(): Promise<void> {
    return this.picker.run(async () => {
      const { BirthdayPicker } = await import('./birthday-picker');
      const modal = await this.modalCtrl.create({
        component: BirthdayPicker,
        componentProps: { value: this.user.birthday },
        cssClass: 'birthday-picker',
        htmlAttributes: { 'aria-label': 'วันเกิด' },
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<unknown>();
      if (role === 'confirm' && typeof data === 'string') this.set('birthday', data);
    });
  }

  async regisPlayer(): Promise<void> {
    const u = this.user;
    const type = u.type;
    if (type === 'nameFM' && !isFilled(u.dadname) && !isFilled(u.momname)) {
      await showAlert(this.alertCtrl, { header: 'ผิดพลาด', subHeader: 'กรุณากรอกข้อมูล ชื่อ พ่อ หรือ แม่ให้ถูกต้อง', buttons: ['OK'] });
      return;
    }
    const device = await this.device;
    if (device) {
      u.model = device.model;
      u.platform = device.platform;
    }
    // Hidden fields travel too: the values stay in `user` when their field goes.
    const request: IdentityCheckRequest = {
      cardId: u.cardId,
      firstname: u.firstname,
      lastname: u.lastname,
      birthday: toCheckBirthday(u.birthday),
      lasercode: u.lasercode,
      dadname: u.dadname,
      momname: u.momname,
    };
    const result = type === 'nameFM' ? await this.svEga.verifiByNameFM(request) : await this.svEga.verifiByLaserCode(request);
    const passed = checkPassed(result);
    this.saveLogEGA(passed, { type, cardId: request.cardId });
    if (this.gone) return;
    if (passed) {
      await showAlert(this.alertCtrl, {
        header: 'ตรวจสอบข้อมูล',
        subHeader: 'ข้อมูลถูกต้อง',
        buttons: [{ text: 'OK', handler: () => this.isVerify.set(true) }],
      });
    } else if (type === 'nameFM') {
      await showAlert(this.alertCtrl, { header: 'ข้อมูลไม่ถูกต้อง', subHeader: 'ข้อมูลไม่ถูกต้องกรุณาตรวจสอบใหม่อีกครั้ง', buttons: ['OK'] });
    } else {
      const message = laserCodeMessage(result);
      await showAlert(this.alertCtrl, { header: 'ข้อมูลไม่ถูกต้อง', ...(message ? { subHeader: message } : {}), buttons: ['OK'] });
    }
  }

  /** Sends the log of one attempt, unawaited; `attempt` is the check it tells of. */
  saveLogEGA(result: boolean, attempt: Pick<User, 'type' | 'cardId'> = this.user): void {
    const u = this.user;
    this.svEga
      .saveLog({
        service: attempt.type === 'nameFM' ? 'Verify by Father Mother' : 'Verify by LaserCode',
        ip: u.ip,
        platform: u.platform,
        model: u.model,
        result,
        browser: 'Mobile',
        cardId: attempt.cardId,
      })
      .then((reply) => console.log(reply), ignore);
  }

  save(): Promise<void> {
    return this.saving.run(() => this.saveAccount());
  }

  private async saveAccount(): Promise<void> {
    const u = this.user;
    if (u.password !== u.cfpassword) {
      this.messageBox.show('your password are not match');
      return;
    }
    let reply: unknown;
    try {
      reply = await this.svUser.saveUser(u);
    } catch {
      await showAlert(this.alertCtrl, { header: 'ผิดพลาด', subHeader: 'อีเมลล์หรือเลขบัตรประชาชนซ้ำ กรุณาตรวจสอบใหม่อีกครั้ง', buttons: ['OK'] });
      return;
    }
    if (!isOne(reply)) return;
    // Nobody is signed in: "userId" stays unwritten.
    void this.st.set('email', u.email).catch(ignore);
    void this.st.set('fullname', [u.titlename, u.firstname, u.lastname].join(' ')).catch(ignore);
    await this.appNav.setRoot(pages.Signin);
    await showAlert(this.alertCtrl, { header: 'เรียบร้อย', subHeader: 'บันทึกเรียบร้อย', buttons: ['OK'] });
  }

  cancelRegis(): void {
    void this.appNav.setRoot(pages.Signin);
  }

}
