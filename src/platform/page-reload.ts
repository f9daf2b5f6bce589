import { InjectionToken } from '@angular/core';

/** Starts the page afresh, fetching its code again. */
export interface PageReloadPort {
  reload(): void;
}

export const PAGE_RELOAD = new InjectionToken<PageReloadPort>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => ({ reload: () => location.reload() }),
});
