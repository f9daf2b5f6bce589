/*
 * Shows the kinds of report and opens the report form for the one chosen. The choice travels as an
 * "informtype" code, which is checked against REPORT_KINDS before AppNav pushes the form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav } from '../../app/app-nav';
import { pages } from '../index';

/** The kinds of report, in the order shown. */
export const REPORT_KINDS = [
  { text: 'ร้องเรียน', informtype: 'IF01' },
  { text: 'แนะนำ', informtype: 'IF02' },
  { text: 'เบาะแส', informtype: 'IF03' },
] as const;

/**
 * OnPush is enough because the entries are constant and the component holds no changing state.
 */
@Component({
  selector: 'page-select-add-list',
  templateUrl: './select-add-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class SelectAddList {
  private readonly appNav = inject(AppNav);
  /**
   * The same array that addComplaint checks against, so a kind added there is both offered and
   * accepted.
   */
  readonly entries = REPORT_KINDS;

  addComplaint(code: string): void {
    // Exact match only: "IF02" goes on to the push, while "", "if01" or "IF04" return without
    // navigating.
    if (!REPORT_KINDS.some((k) => k.informtype === code)) return;
    void this.appNav.push(pages.AddComplaint, { informtype: code });
  }
}
