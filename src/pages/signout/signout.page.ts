/*
 * Signs the user out as soon as its empty page is entered, then makes the sign-in screen the root.
 * The removals must be issued first, since Signin reads "userId" on creation and goes to the
 * report list if it finds one.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { type ViewDidEnter } from '../../app/ionic';
import { IonContent } from '@ionic/angular/ion-content';
import { AppNav } from '../../app/app-nav';
import { Storage } from '../../services/storage';
import { pages } from '../index';

@Component({
  selector: 'page-signout',
  template: '<ion-content></ion-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class Signout implements ViewDidEnter {
  readonly st = inject(Storage);
  private readonly appNav = inject(AppNav);

  ionViewDidEnter(): void {
    // Not awaited: the store applies them before the new sign-in screen's read of "userId".
    for (const key of ['userId', 'email', 'fullname']) void this.st.remove(key).catch(() => undefined);
    void this.appNav.setRoot(pages.Signin);
  }
}
