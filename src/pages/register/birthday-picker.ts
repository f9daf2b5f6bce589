import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '../../app/overlays';
import { birthYears, pickedDate } from './birth-date';

/**
 * The birth-date wheel, shown in a modal and loaded only when it is opened.
 * Ionic orders the wheel columns by the locale's own date order; a locale
 * that writes the year first gives year, month, day, and asking for the
 * Gregorian calendar keeps a Thai device from showing Buddhist years.
 * Dismisses with the role "confirm" and the date as "YYYY-MM-DD".
 */
@Component({
  selector: 'app-birthday-picker',
  template: `
    <ion-datetime
      #picker
      presentation="date"
      [preferWheel]="true"
      locale="en-CA-u-ca-gregory"
      [yearValues]="yearValues"
      [value]="value ?? null"
      aria-label="วันเกิด"
    >
      <ion-buttons slot="buttons">
        <ion-button (click)="cancel()">ยกเลิก</ion-button>
        <ion-button (click)="done()">ตกลง</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, IonButtons, IonButton],
})
export class BirthdayPicker {
  private readonly modalCtrl = inject(ModalController);
  private readonly picker = viewChild.required<string, ElementRef<HTMLIonDatetimeElement>>('picker', { read: ElementRef });

  /** The date picked before, "YYYY-MM-DD"; the wheel starts at today without one. */
  value?: string;
  readonly yearValues = birthYears();

  async done(): Promise<void> {
    const el = this.picker().nativeElement;
    // Takes the wheels' date as the value, also when the user has not turned them.
    await el.confirm();
    const date = pickedDate(el.value);
    await this.modalCtrl.dismiss(date, date === undefined ? 'cancel' : 'confirm');
  }

  async cancel(): Promise<void> {
    await this.modalCtrl.dismiss(undefined, 'cancel');
  }
}
