import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** A screen, fetched on demand so that only the shell and sign-in load at start. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type NavParamsMap = Record<string, unknown>;

/**
 * The one navigation stack of the shell. Screens take it from here rather
 * than from the DOM; every change loads its screen first.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav?: IonNav;
  private attached!: (nav: IonNav) => void;
  private readonly ready = new Promise<IonNav>((resolve) => (this.attached = resolve));

  attach(nav: IonNav): void {
    this.nav = nav;
    this.attached(nav);
  }

  async setRoot(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    const [component, nav] = await Promise.all([screen(), this.ready]);
    return nav.setRoot(component, params);
  }

  async push(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    const [component, nav] = await Promise.all([screen(), this.ready]);
    return nav.push(component, params);
  }

  async popToRoot(): Promise<boolean> {
    return (await this.ready).popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  async pop(): Promise<boolean> {
    return (await this.ready).pop();
  }
}
