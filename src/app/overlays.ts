import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import { alertController, loadingController, modalController, type AlertOptions, type LoadingOptions, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { AppNav } from './app-nav';

// Overlay controllers. Start-up code loads this file with import(), never a
// static import, so the overlay components stay out of the start-up bundle.

/** Makes the alert and puts it on show; resolves with it once it is presented. */
export async function showAlert(ctrl: AlertController, options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await ctrl.create(options);
  await alert.present();
  return alert;
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineAlert();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineLoading();
  }
}

@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  // Ionic's own delegate for modal screens (it hands them their modal element); provided here so
  // that its module stays out of the start-up code.
  private readonly injector = inject(Injector);
  private readonly angularDelegate = Injector.create({ providers: [AngularDelegate], parent: this.injector }).get(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly appNav = inject(AppNav);

  constructor() {
    super(modalController);
    defineModal();
  }

  /** A modal on its way in takes no taps, nor does the control that opened it, until it is in place. */
  override create(opts: ModalOptions & { injector?: Injector }): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    const created = super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
    return this.appNav.track(
      created.then((modal) => {
        const present = modal.present.bind(modal);
        modal.present = () => this.appNav.track(present());
        return modal;
      }),
    );
  }
}
