import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, LOCALE_ID, signal, viewChild, type OnInit } from '@angular/core';
import type { ViewDidEnter } from '../../app/ionic';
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

/** The records of a list reply, leaving out entries that are not records; nothing when the reply is no list. */
export function takeRecords(reply: unknown): ListedReport[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.filter((r): r is ListedReport => typeof r === 'object' && r !== null && !Array.isArray(r));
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
  host: { '(window:resize)': 'fillScreen()' },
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
export class Complaint implements OnInit, ViewDidEnter {
  readonly svComplaint = inject(ComplaintService);
  readonly st = inject(Storage);
  private readonly nav = inject(AppNav);
  private readonly locale = inject(LOCALE_ID);
  private readonly content = viewChild(IonContent, { read: ElementRef });

  readonly typeStringInform: Record<string, string> = {
    IF01: 'เรื่องร้องเรียน',
    IF02: 'เรื่องแนะนำ',
    IF03: 'เบาะแส',
  };
  head: string | undefined = 'เรื่องทั้งหมด';
  /** The navigation parameter of that name, as the stack assigns it; no screen passes it. */
  informParam?: unknown;
  ifParam: string | undefined;
  page = 1;
  loginID: string | undefined;
  branchid: string | undefined;
  roleid: string | undefined;

  readonly listComplaint = signal<ListedReport[]>([]);
  readonly listComplaintAll = signal<ListedReport[]>([]);
  /** The shown rows with their texts, worked out once per change of the list, not at every render. */
  readonly rows = computed(() =>
    this.listComplaint().map((record) => ({ record, title: this.titleOf(record), credate: this.submitted(record), status: this.status(record) })),
  );

  /** The search text as last typed; the shown list is the search base filtered by it. */
  private searchText: string | null | undefined;
  /** List requests whose reply is awaited. */
  private awaiting = 0;
  /** Set once a reply has added nothing (or failed): the screen stops asking for more on its own. */
  private exhausted = true;
  private entered = false;
  /** Replies and timers outlive a screen that another root has replaced. */
  private gone = false;

  constructor() {
    addIcons({ timeOutline, clipboardOutline, add });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    const param = this.informParam;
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
    this.awaiting++;
    this.svComplaint.getDataComplaint(this.page, this.loginID, this.ifParam, this.roleid, this.branchid).then(
      (reply) => {
        this.awaiting--;
        const records = takeRecords(reply);
        if (!records) return;
        this.listComplaintAll.set(records);
        this.showBase();
        this.exhausted = records.length === 0;
        this.fillScreen();
      },
      () => void this.awaiting--, // the list stays as it was
    );
  }

  getItems(text: string | null | undefined): void {
    this.searchText = text;
    this.showBase();
    // Nothing is asked for while a search stands; a cleared one may leave room at the end.
    this.fillScreen();
  }

  CreateComplaint(): void {
    // The kind choice is not a shell screen: it is loaded from its own module.
    void this.nav.push(() => import('../select-add-list/select-add-list.page').then((m) => m.SelectAddList));
  }

  editComplaint(item: ListedReport): void {
    void this.nav.push(pages.AddComplaint, { ComplaintData: item });
  }

  doInfinite(infiniteScroll: LoadMoreControl): void {
    // While a search stands the list shows held records only: its end, often brought into
    // view by the search itself, asks for nothing.
    if (this.searching()) {
      void infiniteScroll.complete();
      return;
    }
    const asked = this.page + 1;
    this.awaiting++;
    this.svComplaint.getDataComplaint(asked, this.loginID, this.ifParam, this.roleid, this.branchid).then(
      (reply) => {
        this.awaiting--;
        const records = takeRecords(reply);
        if (!records) return void (this.exhausted = true);
        // A late reply for an earlier page leaves the page number where it is.
        this.page = Math.max(this.page, asked);
        const held = this.listComplaintAll();
        const all = mergeById(held, records);
        this.listComplaintAll.set(all);
        this.showBase();
        this.exhausted = all.length === held.length;
        this.fillScreen();
      },
      () => {
        // page and list stay; the next gesture asks for the same page
        this.awaiting--;
        this.exhausted = true;
      },
    );
    console.log('Begin async operation');
    // The indicator ends on time whether or not the reply has come.
    setTimeout(() => {
      console.log('Async operation has ended');
      void Promise.resolve(infiniteScroll.complete()).then(() => this.fillScreen());
    }, 2000);
  }

  ionViewDidEnter(): void {
    // The load-more control measures the list only once the screen is in place.
    if (this.entered) return;
    this.entered = true;
    this.fillScreen();
  }

  /**
   * When the end of the list is in view (a screen taller than the list) and
   * nothing is loading, asks for the next page as if the user had scrolled
   * there, until a reply adds nothing.
   */
  fillScreen(): void {
    // Two frames on, the changed list is on the screen and laid out.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this.gone || this.awaiting > 0 || this.exhausted || this.searching()) return;
        const content = this.content()?.nativeElement as Partial<HTMLIonContentElement> | undefined;
        // The control answers a scroll by measuring the distance to the end itself, unless it is busy.
        void content?.getScrollElement?.().then((scroller) => scroller.dispatchEvent(new Event('scroll')));
      }),
    );
  }

  private searching(): boolean {
    return !!this.searchText && this.searchText.trim() !== '';
  }

  private showBase(): void {
    this.listComplaint.set(filterByTitle(this.listComplaintAll(), this.searchText));
  }

  /** The submission date, or nothing when it is absent or not a date. */
  submitted(item: ListedReport): string {
    const value = item.credate;
    if (typeof value === 'number') return this.format(value);
    if (typeof value !== 'string' || value.trim() === '') return '';
    // A text of digits is a count of milliseconds, not a year.
    return this.format(/^\d+$/.test(value.trim()) ? Number(value) : value);
  }

  /** The title line, or nothing when there is no text to show (an empty heading says nothing to a screen reader). */
  private titleOf(item: ListedReport): string {
    const value: unknown = item.title;
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
    return text.trim() === '' ? '' : text;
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
