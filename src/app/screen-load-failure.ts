import type { Injector } from '@angular/core';
import { SCREEN_NOT_LOADED } from './app-nav';

export const LOAD_FAILED = {
  header: 'ผิดพลาด',
  message: SCREEN_NOT_LOADED,
  cancel: 'ยกเลิก',
  retry: 'ลองใหม่',
} as const;

/** Tells the user that a screen's code did not arrive; the retry button calls `retry`. */
export async function tellLoadFailed(injector: Injector, retry: () => void): Promise<void> {
  const { AlertController } = await import('./overlays');
  const alert = await injector.get(AlertController).create({
    header: LOAD_FAILED.header,
    message: LOAD_FAILED.message,
    buttons: [
      { text: LOAD_FAILED.cancel, role: 'cancel' },
      { text: LOAD_FAILED.retry, handler: retry },
    ],
  });
  await alert.present();
}
