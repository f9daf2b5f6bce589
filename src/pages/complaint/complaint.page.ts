import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, LOCALE_ID, signal } from '@angular/core';
import { NavParams } from '../../app/ionic';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, clipboardOutline, timeOutline } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { ComplaintService, type ListedReport } from '../../services/complaint';
import { Storage } from '../../services/storage';
import { pages } from '../index';

/** The load-more control, as far as the screen drives it. */
export interface LoadMoreControl {
  complete(): unknown;
}

/** Joins a further page into the held records: a record already held is replaced in place, new ones are appended. */
export function mergeById(held: readonly ListedReport[], reply: readonly ListedReport[]): ListedReport[] {
  const merged = [...held];
  const at = new Map<unknown, number>();
  merged.forEach((r, i) => r._id !== undefined && at.set(r._id, i));
  for (const r of reply) {
    const i = r._id === undefined ? undefined : at.get(r._id);
    if (i !== undefined) {
      merged[i] = r;
    } else {
      if (r._id !== undefined) at.set(r._id, merged.length);
      merged.push(r);
    }
  }
  return merged;
}

/** Records whose title contains the typed text (untrimmed, case-folded); blank text keeps all. */
export function filterByTitle(base: readonly ListedReport[], text: string | null | undefined): ListedReport[] {
  if (!text || text.trim() === '') return [...base];
  const needle = text.toLowerCase();
  return base.filter((r) => typeof r.title === 'string' && r.title.toLowerCase().includes(needle));
}

@Component({
  selector: 'page-complaint',
  templateUrl: './complaint.page.html',
  styleUrl: './complaint.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ComplaintService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonSpinner,
  ],
})
export class Complaint {
  readonly svComplaint = inject(ComplaintService);
  readonly st = inject(Storage);
  private readonly nav = inject(AppNav);
  private readonly navParams = inject(NavParams);
  private readonly locale = inject(LOCALE_ID);

  readonly typeStringInform: Record<string, string> = {
    IF01: 'เรื่องร้องเรียน',
    IF02: 'เรื่องแนะนำ',
    IF03: 'เบาะแส',
  };
  head: string | undefined = 'เรื่องทั้งหมด';
  readonly ifParam: string | undefined;
  page = 1;
  loginID: string | undefined;
  branchid: string | undefined;
  roleid: string | undefined;

  readonly listComplaint = signal<ListedReport[]>([]);
  readonly listComplaintAll = signal<ListedReport[]>([]);
  /** The shown rows with their texts, worked out once per change of the list, not at every render. */
  readonly rows = computed(() => this.listComplaint().map((record) => ({ record, credate: this.submitted(record), status: this.status(record) })));

  constructor() {
    addIcons({ timeOutline, clipboardOutline, add });
    const param: unknown = this.navParams.get('informParam');
    this.ifParam = typeof param === 'string' && param !== '' ? param : undefined;
    if (this.ifParam !== undefined) this.head = this.typeStringInform[this.ifParam];

    // Issued back to back: the store answers in issue order, so the last read starts the load.
    this.st.get('userId').then((v) => (this.loginID = v), () => undefined);
    this.st.get('branchid').then((v) => (this.branchid = v), () => undefined);
    this.st.get('roleid').then(
      (v) => {
        this.roleid = v;
        this.getListDataComplaint();
      },
      () => undefined,
    );
  }

  getListDataComplaint(): void {
    console.log(this.ifParam);
    this.svComplaint.getDataComplaint(this.page, this.loginID, this.ifParam, this.roleid, this.branchid).then(
      (reply) => {
        if (!Array.isArray(reply)) return;
        this.listComplaintAll.set(reply);
        this.listComplaint.set(reply);
      },
      () => undefined, // the list stays as it was
    );
  }

  getItems(text: string | null | undefined): void {
    this.listComplaint.set(filterByTitle(this.listComplaintAll(), text));
  }

  CreateComplaint(): void {
    // The kind choice is not a shell screen: it is loaded from its own module.
    void this.nav.push(() => import('../select-add-list/select-add-list.page').then((m) => m.SelectAddList));
  }

  editComplaint(item: ListedReport): void {
    void this.nav.push(pages.AddComplaint, { ComplaintData: item });
  }

  doInfinite(infiniteScroll: LoadMoreControl): void {
    const asked = this.page + 1;
    this.svComplaint.getDataComplaint(asked, this.loginID, this.ifParam, this.roleid, this.branchid).then(
      (reply) => {
        if (!Array.isArray(reply)) return;
        this.page = asked;
        const all = mergeById(this.listComplaintAll(), reply);
        this.listComplaintAll.set(all);
        this.listComplaint.set(all);
      },
      () => undefined, // page and list stay; the next gesture asks for the same page
    );
    console.log('Begin async operation');
    // The indicator ends on time whether or not the reply has come.
    setTimeout(() => {
      console.log('Async operation has ended');
      void infiniteScroll.complete();
    }, 2000);
  }

  /** The submission date, or nothing when it is absent or not a date. */
  submitted(item: ListedReport): string {
    const value = item.credate;
    if (typeof value === 'number') return this.format(value);
    if (typeof value !== 'string' || value.trim() === '') return '';
    // A text of digits is a count of milliseconds, not a year.
    return this.format(/^\d+$/.test(value.trim()) ? Number(value) : value);
  }

  status(item: ListedReport): string {
    const first = Array.isArray(item.complaintstatus) ? item.complaintstatus[0] : undefined;
    const name = first?.statusname;
    return typeof name === 'string' ? name : '';
  }

  private format(value: string | number): string {
    try {
      return formatDate(value, 'dd/MM/yyyy', this.locale);
    } catch {
      return '';
    }
  }
}
