import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav } from '../../app/app-nav';
import { AlertController, LoadingController, showAlert } from '../../app/overlays';
import { CAMERA, type CameraOptions } from '../../platform/camera';
import { MESSAGE_BOX } from '../../platform/message-box';
import { PHOTO_LIBRARY, PhotoLibraryUnavailable, type PickerOptions } from '../../platform/photo-library';
import { failureText, type PhotoSource } from '../../platform/photo-source';
import {
  ComplaintService,
  type AttachmentInfo,
  type ComplaintCancelRequest,
  type ComplaintRecord,
  type ListedReport,
  type MailRequest,
  type StoredFileEntry,
  type UploadReply,
} from '../../services/complaint';
import { SERVER_URL } from '../../services/config';
import { isRequestFailure } from '../../services/http-json';
import { MasterService, type BranchItem, type ComplaintTypeItem } from '../../services/master';
import { Storage } from '../../services/storage';
import { pages } from '../index';
import { LongPressDirective } from './long-press.directive';
import { RequiredChoiceDirective } from './required-choice.directive';

export const CAMERA_OPTIONS: CameraOptions = {
  source: 'camera',
  targetWidth: 1000,
  targetHeight: 1000,
  encoding: 'jpeg',
  quality: 100,
  allowEdit: false,
  saveToPhotoAlbum: true,
  correctOrientation: true,
};

export const PICKER_OPTIONS: PickerOptions = { quality: 100, maximumImagesCount: 5 };

/** The text after the last "." of a stored name; the whole name without one. */
function fileTypeOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** An upload answer that names the stored photo; a failure or any other reply does not. */
function isUploadReply(reply: unknown): reply is UploadReply {
  if (typeof reply !== 'object' || reply === null || isRequestFailure(reply)) return false;
  const file = (reply as { file?: unknown }).file;
  return typeof file === 'object' && file !== null && typeof (file as { name?: unknown }).name === 'string' && typeof (file as { path?: unknown }).path === 'string';
}

function attachmentOf({ file: { name, path } }: UploadReply): AttachmentInfo {
  return { originalname: name, filename: name, path, filetype: fileTypeOf(name), name, actionstatus: 'CPS01' };
}

type SaveOutcome = 'saved' | 'upload failed' | 'save failed';

const SAVE_FAILURE_TEXT: Record<Exclude<SaveOutcome, 'saved'>, string> = {
  'upload failed': 'ส่งรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
  'save failed': 'บันทึกข้อมูลไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
};

export const PICKER_UNAVAILABLE_TEXT =
  "The phone's plug-in layer is not available, so the photo library cannot be opened. Run the app on a simulator or a device.";

/** The entries of a master list that the drop-down can show: a null or nameless one would be a blank choice. */
function named<T>(list: readonly T[], name: keyof T): T[] {
  return list.filter((entry) => typeof entry === 'object' && entry !== null && typeof entry[name] === 'string' && entry[name] !== '');
}

@Component({
  selector: 'page-add-complaint',
  templateUrl: './add-complaint.page.html',
  styleUrl: './add-complaint.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ComplaintService, MasterService],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonCard,
    IonCardContent,
    LongPressDirective,
    RequiredChoiceDirective,
  ],
})
export class AddComplaint implements OnInit, OnDestroy {
  readonly svComplaint = inject(ComplaintService);
  readonly svMaster = inject(MasterService);
  readonly st = inject(Storage);
  private readonly appNav = inject(AppNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly camera = inject(CAMERA);
  private readonly photoLibrary = inject(PHOTO_LIBRARY);
  private readonly messageBox = inject(MESSAGE_BOX);

  /** Navigation parameters: the stack assigns them before the first check. */
  informtype?: unknown;
  ComplaintData?: unknown;

  /** Local references of the photos added here, in the order added. */
  readonly filePath = signal<string[]>([]);
  file: AttachmentInfo[] = [];
  editData = false;
  canEdit = true;
  readonly typeStringInform: Record<string, string> = {
    IF01: 'เพิ่มเรื่องร้องเรียน',
    IF02: 'เพิ่มเรื่องแนะนำ',
    IF03: 'แจ้งเบาะแส',
  };
  informType?: string;
  head?: string;
  _id?: string;
  title?: string;
  branch?: string;
  type?: string;
  detail?: string;
  telhome?: string;
  ext?: string;
  readonly listBranch = signal<BranchItem[] | undefined>(undefined);
  readonly listType = signal<ComplaintTypeItem[] | undefined>(undefined);
  readonly listFileForEdit = signal<StoredFileEntry[] | undefined>(undefined);
  loginID?: string;
  appellant?: string;
  appellantemail?: string;

  /** Pictures taken or picked that are still being prepared; confirming waits for them. */
  readonly processing = signal(0);
  /** From "ยืนยัน" until the save fails, or for good once it has succeeded: a second tap sends nothing. */
  readonly saving = signal(false);
  private readonly sourceOf = new Map<string, PhotoSource>();
  private ended = false;

  ngOnInit(): void {
    this.getListBranch();
    this.getListType();

    this.informType = typeof this.informtype === 'string' ? this.informtype : undefined;
    this.head = this.titleFor(this.informType);

    const report = this.ComplaintData;
    if (typeof report === 'object' && report !== null) {
      const r = report as ListedReport;
      this._id = r._id;
      this.title = r.title;
      this.branch = r.branchid;
      this.detail = r.detail;
      this.type = r.typeid;
      this.telhome = r.telhome;
      this.ext = r.ext;
      this.getListFile();
      this.editData = true;
      if (r.statusid !== 'CPS01') this.canEdit = false;
      // A listed report carries its kind in `informid`; the form's title and kind follow it.
      this.informType = this.titleFor(r.informid as string | undefined) === undefined ? undefined : (r.informid as string);
      this.head = this.titleFor(this.informType);
    }

    // Issued back to back; each fills its field when it arrives.
    this.st.get('userId').then((v) => (this.loginID = v), () => undefined);
    this.st.get('fullname').then((v) => (this.appellant = v), () => undefined);
    this.st.get('email').then((v) => (this.appellantemail = v), () => undefined);
  }

  ngOnDestroy(): void {
    this.ended = true;
    for (const ref of this.filePath()) this.release(ref);
  }

  getListBranch(): void {
    this.svMaster.getBranchData().then(
      (list) => Array.isArray(list) && this.listBranch.set(named(list, 'branchname')),
      () => undefined, // the drop-down stays empty
    );
  }

  getListType(): void {
    this.svMaster.getTypeData().then(
      (list) => Array.isArray(list) && this.listType.set(named(list, 'typename')),
      () => undefined,
    );
  }

  getListFile(): void {
    this.svComplaint.getListFile(this._id as string).then(
      (list) => {
        if (!Array.isArray(list)) return;
        const stored = list.filter((f: StoredFileEntry | null) => typeof f?.path === 'string').map((f) => ({ ...f, path: SERVER_URL + f.path }));
        this.listFileForEdit.set(stored);
      },
      () => undefined, // no stored photos are shown
    );
  }

  takePicture(): void {
    // No await before the camera opens: a browser opens its chooser only within the tap.
    const busy = this.busyWhilePreparing();
    this.camera.getPicture(CAMERA_OPTIONS, busy.started).then(
      (ref) => this.append([ref], this.camera),
      (error: unknown) => console.log(error),
    ).finally(busy.done);
  }

  openAlbum(): void {
    const busy = this.busyWhilePreparing();
    this.photoLibrary.getPictures(PICKER_OPTIONS, busy.started).then(
      (pick) => {
        // Not every picker honours the limit: the pick keeps its first five.
        const kept = pick.refs.slice(0, PICKER_OPTIONS.maximumImagesCount);
        for (const ref of pick.refs.slice(kept.length)) this.photoLibrary.release(ref);
        for (const error of pick.failed) console.log('Failed to open albums: ' + failureText(error));
        this.append(kept, this.photoLibrary);
      },
      (error: unknown) => {
        if (error instanceof PhotoLibraryUnavailable) this.messageBox.show(PICKER_UNAVAILABLE_TEXT);
        else console.log('Failed to open albums: ' + failureText(error));
      },
    ).finally(busy.done);
  }

  async deleteImage(index: number): Promise<void> {
    await showAlert(this.alertCtrl, {
      header: 'ต้องการลบหรือไม่',
      subHeader: 'ต้องการลบรูปหรือไม่',
      buttons: [
        { text: 'ลบ', handler: () => this.removePhoto(index) },
        { text: 'ยกเลิก', role: 'cancel' },
      ],
    });
  }

  CancelAdd(): void {
    void this.appNav.setRoot(pages.Complaint);
  }

  /** The save: uploads the photos, sends the report and the acknowledgement mail, then leads to the list. */
  async AddComplaint(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    let outcome: SaveOutcome | undefined;
    try {
      const loading = await this.loadingCtrl.create({ message: 'กรุณารอสักครู่...' });
      // Asked before it shows: the back key may close it early, and the save then goes on without it.
      const gone = loading.onDidDismiss();
      await loading.present();
      outcome = await this.send();
      await loading.dismiss().catch(() => false);
      await gone;
    } finally {
      if (outcome !== 'saved') this.saving.set(false);
    }
    if (outcome === 'saved') await this.tellSaved();
    else await this.tell('ผิดพลาด', SAVE_FAILURE_TEXT[outcome]);
  }

  /**
   * Uploads every photo of `filePath` at once and appends one entry to `file`
   * per answer, in the order the answers arrive. Completes once all have
   * answered, with false when any of them did not store its photo.
   */
  makeListFileData(): Promise<boolean> {
    let stored = true;
    const uploads = this.filePath().map((ref) =>
      this.svComplaint.uploadImages(ref).then(
        (reply) => {
          if (isUploadReply(reply)) this.file.push(attachmentOf(reply));
          else stored = false;
        },
        () => (stored = false),
      ),
    );
    return Promise.all(uploads).then(() => stored);
  }

  /** The withdrawal of the report `objid`: asks for a reason, then withdraws it. */
  async cancelComplaint(objid: string | undefined): Promise<void> {
    await showAlert(this.alertCtrl, {
      header: 'เหตุผลในการยกเลิก',
      message: 'กรุณาระบุเหตุผลของการยกเลิก',
      inputs: [{ name: 'cancelDetail', type: 'text', placeholder: 'ระบุเหตุผล', value: '' }],
      // Closed by its buttons only: a tap beside it or the back key would lose the typed reason.
      backdropDismiss: false,
      buttons: [
        { text: 'ยกเลิก', role: 'cancel' },
        {
          text: 'ยืนยัน',
          handler: (values: { cancelDetail?: unknown } | undefined) => {
            const reason = typeof values?.cancelDetail === 'string' ? values.cancelDetail : '';
            if (reason === '') {
              void this.tell('กรุณาระบุเหตุผล', 'กรุณาระบุเหตุผลในการยกเลิก');
              return false;
            }
            void this.withdraw({ objid: objid as string, commentcancel: reason });
            return undefined;
          },
        },
      ],
    });
  }

  /** Uploads, then the record, then the mail; each step only after the one before has answered. */
  private async send(): Promise<SaveOutcome> {
    // Entries of an earlier, failed save, or of photos removed since, never go again.
    this.file = [];
    const withPhotos = this.filePath().length > 0;
    if (withPhotos && !(await this.makeListFileData())) return 'upload failed';
    try {
      await this.svComplaint.saveComplaint(this.record(withPhotos));
    } catch {
      return 'save failed';
    }
    // A mail that failed does not undo the saved report.
    await this.svComplaint.sendMail(this.acknowledgement());
    return 'saved';
  }

  /** The report as the server takes it; members without a value are left out of the JSON text. */
  private record(withPhotos: boolean): ComplaintRecord {
    return {
      _id: this._id,
      title: this.title,
      branchid: this.branch,
      channelid: 'CN01',
      typeid: this.type,
      detail: this.detail,
      statusid: 'CPS01',
      appellant: this.appellant,
      appellantemail: this.appellantemail,
      updated: Date.now(),
      file: withPhotos ? this.file : undefined,
      frombranchid: 'B001',
      informid: this.informType,
      ispeoplesent: true,
      userid: this.loginID,
      telhome: this.telhome,
      ext: this.ext,
    };
  }

  private acknowledgement(): MailRequest {
    return {
      sendFrom: 'VL Services',
      // With no address stored the member is left out, as for the record.
      sendTo: this.appellantemail as string,
      subject: '[VL] ระบบได้รับข้อมูลเรียบร้อย',
      html: 'ระบบได้รับข้อมูลร้องเรียนของท่านเรียบร้อยแล้ว',
    };
  }

  private async tellSaved(): Promise<void> {
    await showAlert(this.alertCtrl, {
      header: 'เพิ่มร้องเรียน',
      subHeader: 'ระบบรับเรื่องร้องเรียนของท่านเรียบร้อย',
      // "OK" alone closes it, so the saved form beneath is never sent a second time.
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.appNav.setRoot(pages.Complaint) }],
    });
  }

  private async withdraw(request: ComplaintCancelRequest): Promise<void> {
    try {
      await this.svComplaint.cancelComplaint(request);
    } catch {
      return; // the form stays as it was
    }
    await showAlert(this.alertCtrl, {
      header: 'ยกเลิกเรียบร้อย',
      subHeader: 'ยกเลิกเรียบร้อย',
      buttons: [],
      // Without buttons Ionic gives the box the role "alert" yet keeps aria-modal, which that role does not
      // take; it is a modal dialog over the list, so it says so.
      htmlAttributes: { role: 'alertdialog' },
    });
    await this.appNav.setRoot(pages.Complaint);
  }

  private async tell(header: string, subHeader: string): Promise<void> {
    await showAlert(this.alertCtrl, { header, subHeader, buttons: ['OK'] });
  }

  private titleFor(code: string | undefined): string | undefined {
    return code !== undefined && Object.hasOwn(this.typeStringInform, code) ? this.typeStringInform[code] : undefined;
  }

  private append(refs: string[], source: PhotoSource): void {
    if (this.ended) {
      for (const ref of refs) source.release(ref);
      return;
    }
    for (const ref of refs) this.sourceOf.set(ref, source);
    if (refs.length) this.filePath.update((list) => [...list, ...refs]);
  }

  private removePhoto(index: number): void {
    const list = this.filePath();
    if (index < 0 || index >= list.length) return;
    const ref = list[index];
    this.filePath.set(list.filter((_, i) => i !== index));
    // The same picture may stand twice (a native picker can give one path twice): free it when its last entry goes.
    if (!this.filePath().includes(ref)) this.release(ref);
  }

  private release(ref: string): void {
    const source = this.sourceOf.get(ref);
    this.sourceOf.delete(ref);
    source?.release(ref);
  }

  /** Counts the picture as being prepared from the moment its source says so until it lands or fails. */
  private busyWhilePreparing(): { started: () => void; done: () => void } {
    let counted = false;
    return {
      started: () => {
        if (counted) return;
        counted = true;
        this.processing.update((n) => n + 1);
      },
      done: () => {
        if (counted) this.processing.update((n) => n - 1);
        counted = false;
      },
    };
  }
}
