import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-signin',
  templateUrl: './signin.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle],
})
export class Signin {}
