import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonTitle,
  IonToolbar,
  ModalController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { pages } from '../index';

@Component({
  selector: 'page-agreement',
  templateUrl: './agreement.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent, IonItem, IonCheckbox],
})
export class Agreement {
  private readonly modalCtrl = inject(ModalController);
  private readonly appNav = inject(AppNav);
  readonly isIos = inject(Platform).is('ios');

  /** Consent tick: no value (unticked) when the screen opens. */
  readonly agree = signal<boolean | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  async register(): Promise<void> {
    void this.modalCtrl.dismiss();
    await this.appNav.setRoot(pages.Register);
  }
}
