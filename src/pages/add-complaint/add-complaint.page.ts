import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, NavParams } from '@ionic/angular';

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
