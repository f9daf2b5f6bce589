/*
 * Holds the consent state of the agreement screen and offers two ways out of the modal it is shown
 * in: closing it, or closing it and making the registration screen the new navigation root.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Platform } from '../../app/ionic';
import { ModalController } from '../../app/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
    // Registers the icon under the name `close`, so that an `ion-icon` can find it by that name
    // without fetching an SVG file.
    addIcons({ close });
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  async register(): Promise<void> {
    // The dismissal is started first but not awaited, so the change of root does not wait for the
    // modal to finish closing. The returned promise follows the navigation alone.
    void this.modalCtrl.dismiss();
    await this.appNav.setRoot(pages.Register);
  }
}
