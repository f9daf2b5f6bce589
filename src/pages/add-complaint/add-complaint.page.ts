import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavParams } from '../../app/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'page-add-complaint',
  templateUrl: './add-complaint.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class AddComplaint {
  private readonly navParams = inject(NavParams);
  readonly typeStringInform: Record<string, string> = {
    IF01: 'เพิ่มเรื่องร้องเรียน',
    IF02: 'เพิ่มเรื่องแนะนำ',
    IF03: 'แจ้งเบาะแส',
  };
  readonly informType = this.navParams.get('informtype') as string | undefined;
  readonly head = this.informType ? this.typeStringInform[this.informType] : undefined;
}
