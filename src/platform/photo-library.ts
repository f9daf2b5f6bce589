import { InjectionToken } from '@angular/core';
import { capacitorPhotoLibrary } from './capacitor-photos';
import { isNativePlatform } from './native';
import type { PhotoSource } from './photo-source';
import { webPhotoLibrary } from './web-photos';

/** How pictures are picked. */
export interface PickerOptions {
  /** 0 to 100. */
  quality: number;
  maximumImagesCount: number;
}

/** What one pick gives: the references in the order picked, and the pictures that could not be read. */
export interface PhotoPick {
  refs: string[];
  failed: unknown[];
}

/** The picker cannot run here: there is no photo library to open. */
export class PhotoLibraryUnavailable extends Error {
  constructor() {
    super('No photo library is available');
    this.name = 'PhotoLibraryUnavailable';
  }
}

/** The phone's photo library. */
export interface PhotoLibraryPort extends PhotoSource {
  /**
   * Lets the user pick pictures; completes once every picked picture is
   * ready. Fails with PhotoLibraryUnavailable when there is no library, or
   * with the picker's error. `onProcessing` is called once the user has
   * picked and the pictures are still being prepared.
   */
  getPictures(options: PickerOptions, onProcessing?: () => void): Promise<PhotoPick>;
}

export const PHOTO_LIBRARY = new InjectionToken<PhotoLibraryPort>('PHOTO_LIBRARY', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? capacitorPhotoLibrary : webPhotoLibrary),
});
